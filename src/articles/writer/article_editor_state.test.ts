import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticlesApiException, ArticlesErrorKind, type ArticlesApi } from '../articles_api';
import { WriterArticle, WriterArticlesSummary } from '../writer_article_models';
import { ArticleEditorState, type ArticleEditorUi } from './article_editor_state';
import { insertBlockEmbed } from './article_toolbar';
import { SaveState } from './writer_editor_lifecycle';

// jsdom lays nothing out; Quill measures the selection to scroll it into view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

const background = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../toolkit/run_in_background', async (original) => {
  const actual = await original<typeof import('../../toolkit/run_in_background')>();
  return {
    ...actual,
    runInBackground: (name: never, input: never) => {
      background.calls.push(name);
      return actual.runInBackground(name, input);
    },
  };
});

const conflict = new ArticlesApiException(ArticlesErrorKind.conflict);

function article(fields: Record<string, unknown> = {}): WriterArticle {
  return WriterArticle.fromJson({ id: 41, title: 'Safari ya Zanzibar', subtitle: '', body: '<p>Habari</p>', status: 'draft', updated_at: '2026-12-01T10:00:00Z', ...fields });
}

/** The articles client's writing calls, answered as the test says. */
function fakeApi() {
  const api = {
    fetchTopics: vi.fn(async () => []),
    fetchWriterSummary: vi.fn(async () => WriterArticlesSummary.fromJson({ article_price_limits: { min_price: 5, max_price: 500 } })),
    fetchWriterArticle: vi.fn(async (id: number) => article({ id })),
    saveArticle: vi.fn(async (options: { articleId?: number | null; fields: Record<string, unknown> }) =>
      article({ id: options.articleId ?? 99, title: options.fields.title, updated_at: `2026-12-02T10:00:0${api.saveArticle.mock.calls.length}Z` }),
    ),
    publish: vi.fn(async (id: number) => article({ id, status: 'published' })),
    unpublish: vi.fn(async (id: number) => article({ id, status: 'draft' })),
    deleteArticle: vi.fn(async () => ({})),
  };
  return api;
}

function fakeUi(): ArticleEditorUi & { closed: unknown[]; snacks: string[]; conflicts: number; discards: number; answers: { conflict: boolean; discard: boolean; delete: boolean } } {
  const ui = {
    closed: [] as unknown[],
    snacks: [] as string[],
    conflicts: 0,
    discards: 0,
    answers: { conflict: false, discard: true, delete: true },
    open: true,
    mounted: () => ui.open,
    close: (value: boolean | undefined) => ui.closed.push(value),
    snack: (text: string) => ui.snacks.push(text),
    confirmDelete: async () => ui.answers.delete,
    showConflict: async () => {
      ui.conflicts++;
      return ui.answers.conflict;
    },
    askDiscard: async () => {
      ui.discards++;
      return ui.answers.discard;
    },
    openSections: vi.fn(async () => {}),
    placeholder: () => 'Tell your story…',
  };
  return ui;
}

let editors: ArticleEditorState[] = [];

async function open(id: number | null, api = fakeApi(), ui = fakeUi()) {
  const state = new ArticleEditorState(id, ui, api as unknown as ArticlesApi);
  editors.push(state);
  await act(async () => {
    await state.load();
  });
  return { state, api, ui };
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}


beforeEach(() => {
  vi.useFakeTimers();
  background.calls = [];
});

afterEach(() => {
  for (const state of editors) state.dispose();
  editors = [];
  vi.useRealTimers();
});

describe('a new article', () => {
  it('with a blank title and body shows unsaved changes yet never sends, and leaves with true', async () => {
    const { state, api, ui } = await open(null);
    act(() => state.setTitle('   '));
    expect(state.saveState).toBe(SaveState.dirty);
    await advance(4000);
    await act(async () => state.publish());
    await act(async () => state.openSections());
    expect(api.saveArticle).not.toHaveBeenCalled();
    expect(api.publish).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual(['Save the article first.']);
    await act(async () => state.onBack());
    expect(ui.closed).toEqual([true]);
  });

  it('is created by its first save 4 seconds after the last edit, and later saves update it', async () => {
    const { state, api } = await open(null);
    act(() => state.setTitle('Safari'));
    await advance(3999);
    expect(api.saveArticle).not.toHaveBeenCalled();
    act(() => state.setTitle('Safari ya'));
    await advance(3999);
    expect(api.saveArticle).not.toHaveBeenCalled();
    await advance(1);
    expect(api.saveArticle).toHaveBeenCalledTimes(1);
    expect(api.saveArticle.mock.calls[0]?.[0]).toMatchObject({ articleId: null, baseUpdatedAt: null });
    expect([state.saveState, state.articleId]).toEqual([SaveState.saved, 99]);
    act(() => state.setSubtitle('Pwani'));
    await advance(4000);
    expect(api.saveArticle.mock.calls[1]?.[0]).toMatchObject({ articleId: 99, baseUpdatedAt: '2026-12-02T10:00:01Z' });
  });

  it('deleting one that was never saved closes with false and sends nothing', async () => {
    const { state, api, ui } = await open(null);
    act(() => state.setTitle('Rasimu'));
    await act(async () => state.delete());
    await advance(5000);
    expect(ui.closed).toEqual([false]);
    expect(api.deleteArticle).not.toHaveBeenCalled();
    expect(api.saveArticle).not.toHaveBeenCalled();
  });
});

describe('the fields of a save', () => {
  it.each<[string, Record<string, unknown>, (state: ArticleEditorState) => void, Record<string, unknown>]>([
    [
      'a premium single article',
      {},
      (s) => s.applySettings({ ...s.settings, premium: true, price: 50, topicId: 3 }),
      { title: 'Safari ya Zanzibar', subtitle: 'Kisiwa', topic_id: 3, is_premium: true, price_in_coins: 50 },
    ],
    ['a free single article', { is_premium: false, price_in_coins: 30 }, () => {}, { is_premium: false, price_in_coins: 0, topic_id: null }],
    [
      'a sectioned article, whatever its premium flag',
      { kind: 'sections', is_premium: true, price_in_coins: 40, free_sections_count: 2, section_price_in_coins: 15 },
      () => {},
      { is_premium: false, price_in_coins: 0, free_sections_count: 2, section_price_in_coins: 15 },
    ],
  ])('are exact for %s', async (_case, stored, change, expected) => {
    const api = fakeApi();
    api.fetchWriterArticle.mockResolvedValue(article(stored));
    const { state } = await open(41, api);
    act(() => {
      state.setSubtitle('  Kisiwa ');
      change(state);
    });
    await act(async () => state.save());
    const fields = api.saveArticle.mock.calls[0]?.[0].fields ?? {};
    expect(fields).toMatchObject(expected);
    expect(fields.body).toBe('<p>Habari</p>');
    expect('kind' in fields || 'remove_cover' in fields).toBe(false);
    if (stored.kind !== 'sections') expect('free_sections_count' in fields).toBe(false);
  });

  it('sends "remove_cover" only after a removal, and a picked cover once as a file', async () => {
    const { state, api } = await open(41);
    act(() => state.clearCover());
    await act(async () => state.save());
    act(() => {
      state.coverFile = new File(['x'], 'jalada.jpg', { type: 'image/jpeg' });
      state.onEdited();
    });
    await act(async () => state.save());
    act(() => state.setTitle('Tena'));
    await act(async () => state.save());
    const calls = api.saveArticle.mock.calls.map(([options]) => [options.fields.remove_cover, (options as { cover?: File | null }).cover?.name ?? null]);
    expect(calls).toEqual([
      [true, null],
      [undefined, 'jalada.jpg'],
      [undefined, null],
    ]);
  });

  it('turns 400 operations into HTML at once and 401 on a background worker', async () => {
    const { state, api } = await open(41);
    const controller = state.controller!;
    const ops = Array.from({ length: 400 }, (_, i) => ({ insert: `neno${i + 1} `, ...((i + 1) % 2 ? { attributes: { bold: true } } : {}) }));
    act(() => {
      controller.quill.setContents([...ops, { insert: '\n' }] as never, 'silent');
    });
    const count = () => controller.operations().length;
    expect(count()).toBe(400);
    await act(async () => state.save());
    expect(background.calls).toEqual(['decodeArticleHtml']);
    act(() => controller.quill.insertText(0, 'y', { underline: true }, 'user'));
    expect(count()).toBe(401);
    await act(async () => state.save());
    expect(background.calls).toEqual(['decodeArticleHtml', 'encodeArticleOps']);
    expect(api.saveArticle).toHaveBeenCalledTimes(2);
  });
});

describe('saving', () => {
  it('hands the running save to every caller: Publish during an autosave sends no second save', async () => {
    const api = fakeApi();
    let finish: () => void = () => {};
    api.saveArticle.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(article()))));
    const { state } = await open(41, api);
    act(() => state.setTitle('Mpya'));
    await advance(4000);
    expect(state.saveState).toBe(SaveState.saving);
    const publishing = state.publish();
    await flush();
    expect(api.publish).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await publishing;
    });
    expect(api.saveArticle).toHaveBeenCalledTimes(1);
    expect(api.publish).toHaveBeenCalledWith(41);
  });

  it('shows the failure of an autosave that Publish joined, and publishes nothing', async () => {
    const api = fakeApi();
    let fail: () => void = () => {};
    api.saveArticle.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = () => reject(ArticlesApiException.network))));
    const { state, ui } = await open(41, api);
    act(() => state.setTitle('Mpya'));
    await advance(4000);
    const publishing = state.publish();
    await act(async () => {
      fail();
      await publishing;
    });
    expect(ui.snacks).toEqual(['Check your connection and try again.']);
    expect(api.publish).not.toHaveBeenCalled();
    expect([state.saveState, state.busy]).toEqual([SaveState.dirty, false]);
  });

  it('leaves edits made during a save unsaved when it ends and saves them next', async () => {
    const api = fakeApi();
    let finish: () => void = () => {};
    api.saveArticle.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(article()))));
    const { state } = await open(41, api);
    act(() => state.setTitle('Kwanza'));
    await advance(4000);
    act(() => state.setTitle('Pili'));
    expect(state.saveState).toBe(SaveState.saving);
    await act(async () => finish());
    await flush();
    expect(state.saveState).toBe(SaveState.dirty);
    await advance(4000);
    expect(api.saveArticle).toHaveBeenCalledTimes(2);
    expect(api.saveArticle.mock.calls[1]?.[0].fields.title).toBe('Pili');
    expect(state.saveState).toBe(SaveState.saved);
  });

  it.each<[string, boolean, string]>([
    ['"Cancel" keeps the edits and the base time', false, 'Imebadilika'],
    ['"Reload" replaces them with the server\'s version', true, 'Safari ya Zanzibar'],
  ])('opens the conflict dialog for a quiet save refused with 409: %s', async (_case, reload, title) => {
    const api = fakeApi();
    api.saveArticle.mockRejectedValueOnce(conflict);
    const ui = fakeUi();
    ui.answers.conflict = reload;
    const { state } = await open(41, api, ui);
    act(() => state.setTitle('Imebadilika'));
    await advance(4000);
    await flush();
    expect(ui.conflicts).toBe(1);
    expect(ui.snacks).toEqual([]);
    expect(state.title).toBe(title);
    expect(state.saveState).toBe(reload ? SaveState.saved : SaveState.dirty);
    expect(state.baseUpdatedAt).toBe('2026-12-01T10:00:00Z');
  });

  it('counts tapping into the title as an edit and autosaves a draft after it', async () => {
    const { state, api } = await open(41);
    act(() => state.onEdited());
    expect(state.saveState).toBe(SaveState.dirty);
    await advance(4000);
    expect(api.saveArticle).toHaveBeenCalledTimes(1);
  });

  it('counts an image embed as text: a new article with only an image is saved', async () => {
    const { state, api } = await open(null);
    act(() => insertBlockEmbed(state.controller!, { key: 'article_image', payload: '{"src":"https://cdn.tz/a.jpg","layout":"inline","caption":""}' }));
    await advance(4000);
    expect(api.saveArticle).toHaveBeenCalledTimes(1);
  });
});

describe('a published article', () => {
  async function openPublished(ui = fakeUi()) {
    const api = fakeApi();
    api.fetchWriterArticle.mockResolvedValue(article({ status: 'published' }));
    api.saveArticle.mockResolvedValue(article({ status: 'published' }));
    return open(41, api, ui);
  }

  it('autosaves nothing; "Update" saves, says "Changes are live" and stays', async () => {
    const { state, api, ui } = await openPublished();
    act(() => state.setTitle('Imesasishwa'));
    await advance(10_000);
    expect(api.saveArticle).not.toHaveBeenCalled();
    await act(async () => state.publish());
    expect(api.saveArticle).toHaveBeenCalledTimes(1);
    expect(api.publish).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual(['Changes are live']);
    expect(ui.closed).toEqual([]);
  });

  it.each<[boolean, unknown[]]>([
    [true, [false]],
    [false, []],
  ])('asks "Discard changes?" when left with edits; Discard %s closes with %j', async (discard, closed) => {
    const ui = fakeUi();
    ui.answers.discard = discard;
    const { state, api } = await openPublished(ui);
    act(() => state.setTitle('Imesasishwa'));
    await act(async () => state.onBack());
    expect(ui.discards).toBe(1);
    expect(ui.closed).toEqual(closed);
    expect(api.saveArticle).not.toHaveBeenCalled();
  });

  it('"Move to drafts" says so and starts autosaving again', async () => {
    const { state, api, ui } = await openPublished();
    await act(async () => state.unpublish());
    expect(ui.snacks).toEqual(['Moved back to drafts']);
    act(() => state.setTitle('Rasimu tena'));
    await advance(4000);
    expect(api.saveArticle).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('"Your article is live!" closes with true after the first publication', async () => {
    const { state, ui } = await open(41);
    await act(async () => state.publish());
    expect(ui.snacks).toEqual(['Your article is live!']);
    expect(ui.closed).toEqual([true]);
  });

  it('closes at once with whether anything changed while saved', async () => {
    const { state, ui } = await open(41);
    await act(async () => state.onBack());
    act(() => state.setTitle('x'));
    await act(async () => state.save());
    await act(async () => state.onBack());
    expect(ui.closed).toEqual([false, true]);
  });

  it.each<[string, unknown, boolean, unknown[], number, number]>([
    ['closes a draft once its quiet save succeeds', null, true, [true], 0, 0],
    ['asks before dropping edits a failed save left, and "Discard" closes with true', ArticlesApiException.network, true, [true], 1, 0],
    ['stays when the writer cancels that question', ArticlesApiException.network, false, [], 1, 0],
    ['stays with the conflict dialog after a 409', conflict, true, [], 0, 1],
  ])('leaving: %s', async (_case, failure, discard, closed, discards, conflicts) => {
    const api = fakeApi();
    if (failure) api.saveArticle.mockRejectedValueOnce(failure);
    const ui = fakeUi();
    ui.answers.discard = discard;
    const { state } = await open(41, api, ui);
    act(() => state.setTitle('Mwisho'));
    await act(async () => state.onBack());
    await flush();
    expect(ui.closed).toEqual(closed);
    expect([ui.discards, ui.conflicts, ui.snacks]).toEqual([discards, conflicts, []]);
  });

  it('deletes a saved article and closes with true; a failure is shown and the editor stays', async () => {
    const api = fakeApi();
    api.deleteArticle.mockRejectedValueOnce(ArticlesApiException.network);
    const { state, ui } = await open(41, api);
    await act(async () => state.delete());
    expect([ui.closed, ui.snacks, state.busy]).toEqual([[], ['Check your connection and try again.'], false]);
    await act(async () => state.delete());
    expect(ui.closed).toEqual([true]);
  });

  it('applies nothing once the screen has closed', async () => {
    const api = fakeApi();
    let finish: () => void = () => {};
    api.saveArticle.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(article({ id: 5 })))));
    const ui = fakeUi();
    const { state } = await open(null, api, ui);
    act(() => state.setTitle('Safari'));
    const saving = state.save();
    (ui as unknown as { open: boolean }).open = false;
    await act(async () => {
      finish();
      expect(await saving).toBe(true);
    });
    expect(state.articleId).toBeNull();
  });
});
