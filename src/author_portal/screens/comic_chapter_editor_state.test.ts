/*
 * Checks the comic editor's state without a screen or a network. A harness builds the real state
 * class over mocked service and interface calls, and each scenario loads the chapter first, then
 * acts on the state and inspects its items and the recorded calls. Thumbnail heights are tested
 * apart, as pure arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PortalApi, PortalFile } from '../data/portal_api';
import { ChapterDocument, PortalScene, type ChapterKind } from '../data/portal_chapter_models';
import { PortalNovel } from '../data/portal_novel_models';
import { ComicChapterEditorState, thumbnailHeight, type ComicEditorUi } from './comic_chapter_editor_state';
import { EditorOutcome, type EditorResult } from './editor_result';

const scene = (id: number) => new PortalScene(id, id, `https://cdn.example/${id}.jpg`, 800, 1200, '');
/**
 * An empty blob with a name is enough, since the tests look only at names and order.
 */
const image = (name: string) => Object.assign(new Blob([]), { name }) as PortalFile;
/**
 * A zero timeout fires after the promise callbacks already queued, so the mocked picker's answer
 * has been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Uploads here return a promise that does not settle, which holds picked images in the waiting
 * state for as long as a test needs.
 */
function harness(kind: ChapterKind, scenes: PortalScene[]) {
  const api = {
    fetchDocument: vi.fn(async () => new ChapterDocument(kind, 9, 'Jiji la Usiku', '', '', false, 0, 2, null)),
    fetchScenes: vi.fn(async () => scenes),
    uploadScene: vi.fn(() => new Promise<never>(() => {})),
    deleteScene: vi.fn(async () => ({})),
    saveDocument: vi.fn(async () => ({})),
  };
  const closed: EditorResult[] = [];
  const ui = {
    mounted: () => true,
    showSnack: vi.fn(),
    errorMessage: () => 'kosa',
    confirm: vi.fn(async () => true),
    pickPricing: vi.fn(async () => null),
    close: (result: EditorResult) => void closed.push(result),
    pickImages: vi.fn(async (): Promise<readonly PortalFile[]> => []),
  } satisfies ComicEditorUi;
  const novel = PortalNovel.fromJson({ id: 5, title: 'Jiji la Usiku', format: 'comic' });
  const state = new ComicChapterEditorState({ api: api as unknown as PortalApi, novel, kind, chapterId: 9, publishedCount: 1, suspended: false }, ui);
  return { state, api, ui, closed };
}

describe('comic chapter editor state', () => {
  // Traced: 800×1200 gives 72 ÷ 0.667 = 108; 2000×400 gives 14.4, raised to 48; a zero width gives
  // infinity, hence 128; a zero height counts as square, 72; 100×1000 gives 720, cut to 128.
  it.each([
    [800, 1200, 108],
    [2000, 400, 48],
    [0, 500, 128],
    [500, 0, 72],
    [100, 1000, 128],
  ])('draws a %i×%i scene %i high', (width, height, expected) => {
    expect(thumbnailHeight(width, height)).toBe(expected);
  });

  it('adds images in the picker order and refuses a pricing update while one waits', async () => {
    const h = harness('published', [scene(1)]);
    await h.state.load();
    h.ui.pickImages.mockResolvedValue([image('b.jpg'), image('a.jpg')]);
    // Not awaited, because the upload stays open and the call might not return; flush lets it get
    // as far as listing the images.
    void h.state.addScenes();
    await flush();
    expect(h.state.items.map((item) => item.id)).toEqual([1, 'pending-1', 'pending-2']);
    expect(h.state.items[1]?.file?.name).toBe('b.jpg');
    // One scene is already uploaded, so it is the waiting images that cause the refusal, before
    // any pricing dialog opens.
    await h.state.publishOrUpdatePricing(false);
    expect(h.ui.showSnack).toHaveBeenCalledWith('Add at least one scene before publishing this chapter.', true);
    expect(h.ui.pickPricing).not.toHaveBeenCalled();
    // Leaving never asks, even while images wait.
    await h.state.exit();
    expect(h.ui.confirm).not.toHaveBeenCalled();
    expect(h.closed[0]?.outcome).toBe(EditorOutcome.unchanged);
  });

  it('removes an uploaded scene after asking, without fetching the list again', async () => {
    const h = harness('draft', [scene(1), scene(2)]);
    await h.state.load();
    await h.state.remove(h.state.items[0]!);
    expect(h.ui.confirm).toHaveBeenCalledWith('Remove this scene?', 'The image will be removed from this chapter.', 'Remove');
    expect(h.api.deleteScene).toHaveBeenCalledWith(1);
    // The single call is the one made by load; the removal edits the local list instead.
    expect(h.api.fetchScenes).toHaveBeenCalledTimes(1);
    expect(h.state.items.map((item) => item.id)).toEqual([2]);
    expect(h.state.outcome).toBe(EditorOutcome.saved);
    expect(h.state.previewScenes().map((s) => s.id)).toEqual([2]);
  });
});
