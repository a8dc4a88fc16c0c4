/*
 * Tests the reader preview in three steps: turning delta operations into blocks, drawing those
 * blocks with the chapter's details, and building the preview data from the service. The block and
 * heading tests call pure functions directly. The screen tests pass hand-made data, or a rejected
 * promise, through one helper that renders and waits for it to settle. The loading tests sign in
 * against the fake backend first, then compare the loaded result with the novel's or the chapter's
 * own values.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { usePhoneViewport } from '../../../test/helpers';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PortalApi } from '../data/portal_api';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { PortalNovel } from '../data/portal_novel_models';
import type { DeltaOp } from '../editor/chapter_html_codec';
import { blocksFromOps, ChapterPreviewScreen, headingSize, loadPreviewData, type ChapterPreviewData } from './chapter_preview_screen';

const backend = useFakeBackend();
usePhoneViewport();

// The locale is shared by the whole module, so the Swahili test would otherwise leave later tests
// looking for English text on a Swahili screen.
afterEach(() => {
  act(() => setCurrentLocale('en'));
});

/**
 * In a delta, the newline that ends a line carries the line's format, such as list or header; the
 * text before it carries only inline styles.
 */
const nl = (attributes?: Record<string, unknown>): DeltaOp => (attributes ? { insert: '\n', attributes } : { insert: '\n' });
const ordered = nl({ list: 'ordered' });

/**
 * The default is a paid chapter holding a lone newline, which counts as having no text; each test
 * overrides only what it checks.
 */
function data(overrides: Partial<ChapterPreviewData> = {}): ChapterPreviewData {
  return { title: 'Sura ya Kwanza', operations: [nl()], chapterNumber: 3, isFree: false, price: 12, authorNote: '', ...overrides };
}

async function show(preview: ChapterPreviewData | Promise<ChapterPreviewData>): Promise<void> {
  const key = new NavigatorKey();
  const pending = Promise.resolve(preview);
  // Marks a rejection as handled before the screen subscribes, so the failed-load test does not
  // end in an unhandled rejection.
  pending.catch(() => {});
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <ChapterPreviewScreen novelTitle="Siri za Bahari" data={pending} /> }} />);
  // Waiting inside act lets the screen's update after the promise settles finish before the caller
  // queries it; the rejection is swallowed here because the screen is what should show it.
  await act(async () => {
    await pending.catch(() => undefined);
  });
}

describe('blocks from operations', () => {
  // Numbering restarts at 1 after a plain line or an image. An empty numbered line yields no block
  // but still uses its number, so the line after it is marked 3.
  it.each<[string, DeltaOp[], Array<string | null>]>([
    ['numbered lines around a plain one', [{ insert: 'a' }, ordered, { insert: 'b' }, ordered, { insert: 'x' }, nl(), { insert: 'c' }, ordered], ['1.', '2.', null, '1.']],
    ['a numbered line between two images', [{ insert: { image: 'a.png' } }, nl(), { insert: 'a' }, ordered, { insert: { image: 'b.png' } }, nl(), { insert: 'b' }, ordered], [null, '1.', null, '1.']],
    ['an empty numbered line between two', [{ insert: 'a' }, ordered, ordered, { insert: 'c' }, ordered], ['1.', '3.']],
    ['bullets', [{ insert: 'a' }, nl({ list: 'bullet' }), { insert: 'b' }, nl({ list: 'bullet' })], ['•', '•']],
  ])('marks %s', (_case, ops, markers) => {
    expect(blocksFromOps(ops).map((b) => b.marker)).toEqual(markers);
  });

  it('keeps the runs’ styles and an image on its own block', () => {
    const blocks = blocksFromOps([
      { insert: 'Habari ' },
      { insert: 'njema', attributes: { bold: true, italic: true } },
      { insert: ' soma', attributes: { link: 'https://x/' } },
      nl({ header: 2 }),
      { insert: { image: 'https://x/p.png' } },
      nl(),
    ]);
    // Six operations make two blocks, since each newline closes one. The header sits on the
    // newline, yet applies to the whole line of three runs before it.
    expect(blocks).toHaveLength(2);
    expect(blocks[0]?.header).toBe(2);
    expect(blocks[0]?.runs.map((r) => [r.text, r.bold, r.italic, r.link])).toEqual([
      ['Habari ', false, false, false],
      ['njema', true, true, false],
      [' soma', false, false, true],
    ]);
    expect(blocks[1]?.image).toBe('https://x/p.png');
  });

  // Levels 1 to 3 scale the text size by 1.6, 1.35 and 1.15, so 20 gives 32, 27 and 23. A null
  // size falls back to 17: 17 × 1.15 = 19.55.
  it.each<[number, number | null, number]>([
    [1, 20, 32],
    [2, 20, 27],
    [3, 20, 23],
    [3, null, 19.55],
  ])('sizes heading %i at %s as %d', (header, size, expected) => {
    expect(headingSize(header, size)).toBeCloseTo(expected, 5);
  });
});

describe('the preview', () => {
  it('shows the header, "no text yet" and the note for a chapter without text', async () => {
    await show(data({ authorNote: 'Asanteni kwa kusoma!' }));
    expect(screen.getByText('Reader preview')).toBeInTheDocument();
    expect(screen.getByText('Siri za Bahari')).toBeInTheDocument();
    expect(screen.getByText('CHAPTER 3')).toBeInTheDocument();
    expect(screen.getByText('This chapter has no text yet.')).toBeInTheDocument();
    expect(screen.getByText('Asanteni kwa kusoma!')).toBeInTheDocument();
    expect(screen.getByText("Author's note")).toBeInTheDocument();
  });

  // The free flag picks the sentence, not the price: a chapter that is not free at 0 coins still
  // reads as unlockable. Only 1 takes the singular.
  it.each<[boolean, number, string]>([
    [false, 1, 'Readers unlock it with 1 coin.'],
    [false, 0, 'Readers unlock it with 0 coins.'],
    [true, 0, 'Free to read for everyone.'],
  ])('tells the price (free %s, %i coins)', async (isFree, price, text) => {
    await show(data({ isFree, price }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('writes the chapter number in upper case in Swahili', async () => {
    act(() => setCurrentLocale('sw'));
    await show(data());
    expect(screen.getByText('SURA YA 3')).toBeInTheDocument();
  });

  it('underlines a link in the primary colour without making it tappable', async () => {
    await show(data({ operations: [{ insert: 'soma hapa', attributes: { link: 'https://x/' } }, nl()] }));
    const run = screen.getByText('soma hapa');
    expect(run.tagName).toBe('SPAN');
    expect(run.className).toMatch(/underline/);
    expect(run.className).toMatch(/link/);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows a failed load with its message and no retry', async () => {
    await show(Promise.reject(new PortalApiException(PortalErrorKind.notFound, null, 404)));
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText("We couldn't find that. It may have been deleted.")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /try again/i })).toBeNull();
  });
});

describe('loading from the service', () => {
  function signIn(): void {
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor('baraka'));
    setSecureStorage(secure);
  }

  // With 5 chapters published the draft becomes number 6, which is past the 2 free ones, so it
  // takes the novel's price of 9.
  it('numbers a draft without an order after the published chapters and prices it from the novel', async () => {
    signIn();
    const novel = PortalNovel.fromJson({ id: 1, title: 'Siri', free_chapters_count: 2, price_in_coins: 9 });
    const preview = await loadPreviewData(new PortalApi(), 207, 'draft', novel, 5);
    expect(preview).toMatchObject({ chapterNumber: 6, isFree: false, price: 9, authorNote: expect.stringMatching(/^Asanteni/) });
    const blocks = blocksFromOps(preview.operations);
    expect(blocks.map((b) => b.marker).filter(Boolean)).toEqual(['1.', '2.', '3.', '•', '•', '•']);
    expect(blocks.some((b) => b.image !== null)).toBe(true);
    expect(blocks.filter((b) => b.header !== null).map((b) => b.header)).toEqual([1, 2, 3]);
  });

  // The novel's values and the count of 99 are chosen to disagree: numbering this chapter like a
  // draft would give 100, and the novel's price would give 1.
  it('takes a published chapter’s own number and price', async () => {
    signIn();
    const chapter = backend.db.chaptersOf(1)[2];
    const novel = PortalNovel.fromJson({ id: 1, free_chapters_count: 5, price_in_coins: 1 });
    const preview = await loadPreviewData(new PortalApi(), chapter?.id ?? 0, 'published', novel, 99);
    expect(preview).toMatchObject({ chapterNumber: chapter?.order, isFree: chapter?.is_free, price: chapter?.price_in_coins });
  });
});
