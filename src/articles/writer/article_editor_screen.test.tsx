/*
 * Runs the editor screen end to end on a real `Navigator`, with the calls of the shared
 * `ArticlesApi.instance` replaced by spies. Each test first stubs the API with one article, then
 * opens the editor over a plain page, so that leaving it has somewhere to return to. The checks
 * read the status line, the dialogs and the value the route closes with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { ArticlesApi } from '../articles_api';
import { ArticlesRoutes } from '../articles_routes';
import { WriterArticle, WriterArticlesSummary } from '../writer_article_models';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

afterEach(() => {
  // The spies sit on a shared instance, so they would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Returns the save spy, so that a test can count the saves. A saved article echoes the stub's
 * fields but takes its title from the save itself.
 */
function stubApi(article: Record<string, unknown>) {
  vi.spyOn(ArticlesApi.instance, 'fetchTopics').mockResolvedValue([]);
  vi.spyOn(ArticlesApi.instance, 'fetchWriterSummary').mockResolvedValue(WriterArticlesSummary.fromJson({}));
  vi.spyOn(ArticlesApi.instance, 'fetchWriterArticle').mockResolvedValue(WriterArticle.fromJson({ id: 41, updated_at: '2026-12-01T10:00:00Z', ...article }));
  return vi.spyOn(ArticlesApi.instance, 'saveArticle').mockImplementation(async (options) => WriterArticle.fromJson({ id: 41, ...article, title: options.fields.title }));
}

/**
 * Stubs must be in place before this is called, as the screen starts loading when it mounts.
 */
async function openEditor(id: number | null): Promise<{ key: NavigatorKey; result: Promise<boolean | null> }> {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>tab</p> }} />);
  let result: Promise<boolean | null> = Promise.resolve(null);
  await act(async () => {
    result = ArticlesRoutes.openEditor(key.currentState!, id);
    // Gives the route and the stubbed requests time to settle inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // The promise is wrapped in an object on purpose: returned bare, it would be awaited by this
  // async function, which would then hang until the editor closed.
  return { key, result };
}

const status = (): string => document.querySelector('[data-editor-status]')?.textContent ?? '';

describe('the article editor screen', () => {
  it('shows a published article\'s banner, "Update" and the premium dot, and asks before a back press drops edits', async () => {
    stubApi({ title: 'Ngoma za pwani', status: 'published', is_premium: true, price_in_coins: 20, body: '<p>Habari</p>' });
    const { key } = await openEditor(41);
    expect(await screen.findByText('This article is live. Changes reach readers when you tap Update.')).toBeInTheDocument();
    expect(status()).toBe('Published');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    expect(screen.getByTestId('premium-dot')).toBeInTheDocument();
    // The edit only has to make the article unsaved; that is what turns the back press into a
    // question.
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Ngoma mpya' } });
    });
    expect(status()).toBe('Unsaved changes');
    await act(async () => {
      await key.currentState?.maybePop();
    });
    expect(await screen.findByRole('heading', { name: 'Discard changes?' })).toBeInTheDocument();
  });

  it('leaves a draft with edits through the close button once its quiet save is done, closing with true', async () => {
    const save = stubApi({ title: 'Rasimu', status: 'draft', body: '<p>Habari</p>' });
    const { result } = await openEditor(41);
    await screen.findByText('Saved');
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Rasimu mpya' } });
    });
    // The save and the pop are both asynchronous, so the wait lets them finish before the spy is
    // counted.
    await act(async () => {
      screen.getByRole('button', { name: 'Close' }).click();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(save).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(true);
  });
});
