/*
 * Pins the length at which parsing leaves the calling thread: a body of 12,000 units stays, one of
 * 12,001 goes to the worker. The spies watch runInBackground without replacing it, so the real
 * call still runs and the tests can check the blocks it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as background from '../../toolkit/run_in_background';
import { parseArticleBody, parseArticleBodyInBackground } from './article_body_parse';

/**
 * The p tags take 7 units, so a length of 12,000 means 11,993 letters between them.
 */
const bodyOfLength = (length: number) => `<p>${'a'.repeat(length - 7)}</p>`;

describe('parseArticleBody', () => {
  // Without this, calls counted in one test would carry into the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [12_000, 0],
    [12_001, 1],
  ])('sends a body of %i UTF-16 units to the worker %i times', async (length, calls) => {
    const spy = vi.spyOn(background, 'runInBackground');
    const html = bodyOfLength(length);
    expect(html).toHaveLength(length);
    const blocks = await parseArticleBody(html);
    expect(spy).toHaveBeenCalledTimes(calls);
    if (calls) expect(spy).toHaveBeenCalledWith('parseArticleBody', html);
    expect(blocks).toEqual([expect.objectContaining({ type: 'text', kind: 'paragraph' })]);
  });

  it('counts UTF-16 units, so emoji count twice', async () => {
    const spy = vi.spyOn(background, 'runInBackground');
    // An emoji is two units: 5,997 × 2 + 7 = 12,001, just over the limit.
    await parseArticleBody(`<p>${'😀'.repeat(5997)}</p>`);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('always parses unlocked bodies on the worker', async () => {
    const spy = vi.spyOn(background, 'runInBackground');
    expect(await parseArticleBodyInBackground('<p>Habari</p>')).toEqual([
      { type: 'text', kind: 'paragraph', spans: [expect.objectContaining({ text: 'Habari' })], align: 'start' },
    ]);
    expect(spy).toHaveBeenCalledWith('parseArticleBody', '<p>Habari</p>');
  });
});
