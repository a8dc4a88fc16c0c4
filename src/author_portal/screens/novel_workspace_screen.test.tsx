/*
 * Tests the novel workspace through what a writer sees and taps, with PortalApi methods spied on
 * and the chapter editors replaced by a single button. The usual path is fakeApi for the answers,
 * a change to one of them, then open, which mounts the screen over a home route and waits for it
 * to settle. The shared editor object carries data both ways: the props an opened editor received,
 * and the result its button pops. That object, the haptics, the share sheet and the snack bar
 * outlive a test, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import { l10nFor } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { PortalApi } from '../data/portal_api';
import { PortalApiException } from '../data/portal_api_exception';
import { ChapterDraftSummary, ChapterSummary, PagedChapters, PortalAudioState } from '../data/portal_chapter_models';
import { ApprovalProgress, PortalNovel } from '../data/portal_novel_models';
import { PortalL10nContext } from '../ui/portal_l10n';
import { EditorOutcome, EditorResult } from './editor_result';
import { NovelWorkspaceScreen, WorkspaceSnapshot } from './novel_workspace_screen';
import { openOverHome } from './portal_screen_harness.test_support';
import { approvalNote, audioDraftLabel, DraftCard, draftHasContent } from './workspace_header_and_lists';

/** What the stand-in editor hands back when its "Close" is tapped. */
const editor = vi.hoisted(() => ({ result: undefined as unknown, opened: [] as unknown[] }));

/**
 * Records its props on each render, so opened[0] holds those of the first one. The result is read
 * at the moment of the tap, which lets a test set it after the workspace has opened.
 */
function FakeEditor(props: { kind: string; chapterId: number; publishedCount: number; suspended: boolean }) {
  const navigator = useContext(NavigatorContext);
  editor.opened.push(props);
  return (
    <button type="button" onClick={() => navigator?.pop(editor.result)}>
      Close editor
    </button>
  );
}
// Vitest moves these calls above the imports, so the workspace gets the same component for each
// format. The assertions therefore rest on the props passed, not on which editor module was
// loaded.
vi.mock('./chapter_editor_screen', () => ({ ChapterEditorScreen: FakeEditor }));
vi.mock('./comic_chapter_editor_screen', () => ({ ComicChapterEditorScreen: FakeEditor }));
vi.mock('./audio_chapter_editor_screen', () => ({ AudioChapterEditorScreen: FakeEditor }));

const en = l10nFor('en');
const fmt = PortalL10nContext.of('en');

/**
 * The id 7 is also the key of the novel's snapshot in workspaceCache. The chapter_count of 12
 * differs on purpose from the total of 40 in the fake chapter list, so a label shows which of the
 * two it was taken from.
 */
function novelOf(json: Record<string, unknown> = {}): PortalNovel {
  return PortalNovel.fromJson({ id: 7, title: 'Mawimbi ya Pwani', format: 'text', review_state: 'approved', chapter_count: 12, draft_count: 3, main_category: 'Mapenzi', view_count: 16400, ...json });
}
/**
 * With 900 words a draft counts as written; a test that needs an empty one passes a word_count of
 * 0.
 */
const draftOf = (id: number, json: Record<string, unknown> = {}) => ChapterDraftSummary.fromJson({ id, title: `Rasimu ${id}`, word_count: 900, excerpt: 'Upepo ulivuma…', ...json });
/**
 * Id, title and order run together from the first number: chaptersFrom(31, 10) gives chapters 31
 * to 40, so a row's title tells which page it came from.
 */
const chaptersFrom = (first: number, n: number) =>
  Array.from({ length: n }, (_, i) => ChapterSummary.fromJson({ id: first + i, title: `Sura ya ${first + i}`, order: first + i, price_in_coins: 5 }));
/**
 * The count is the total the service reports, not the length of this page; the default answer
 * holds 30 chapters of 40.
 */
const pageOf = (chapters: ChapterSummary[], count: number, hasMore: boolean) => new PagedChapters(count, hasMore, chapters);

/**
 * Spies on a real PortalApi, so its workspaceCache works as usual and a method not listed here
 * keeps its own implementation. The spies are returned so that a test can replace an answer before
 * the screen opens.
 */
function fakeApi(novel = novelOf()) {
  const api = new PortalApi();
  const calls = {
    fetchNovel: vi.spyOn(api, 'fetchNovel').mockResolvedValue(novel),
    fetchChapterDrafts: vi.spyOn(api, 'fetchChapterDrafts').mockResolvedValue([draftOf(101), draftOf(102), draftOf(103)]),
    fetchChapters: vi.spyOn(api, 'fetchChapters').mockResolvedValue(pageOf(chaptersFrom(1, 30), 40, true)),
    publishAllDrafts: vi.spyOn(api, 'publishAllDrafts').mockResolvedValue(3),
    deleteChapterDraft: vi.spyOn(api, 'deleteChapterDraft').mockResolvedValue({}),
    deleteNovel: vi.spyOn(api, 'deleteNovel').mockResolvedValue({}),
    createChapterDraft: vi.spyOn(api, 'createChapterDraft').mockResolvedValue(draftOf(200, { word_count: 0 })),
  };
  return { api, calls };
}

/**
 * The novel given to the screen and the one fetchNovel answers with are separate. A test of a
 * special novel passes it to both fakeApi and open, or the refresh would bring the default novel
 * back.
 */
async function open(api: PortalApi, novel = novelOf(), suspended = false) {
  const opened = await openOverHome(() => <NovelWorkspaceScreen api={api} novel={novel} suspended={suspended} />);
  await settle();
  return opened;
}

/** A save that failed; marked as seen so it is not reported before the workspace reads it. */
function failedSave(): Promise<never> {
  const save = Promise.reject(new Error('offline'));
  save.catch(() => {});
  return save;
}

/**
 * Waits 320 ms of real time, as no timers are faked here, and does so inside act so that state
 * changes made meanwhile are rendered before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 320)));
/**
 * The async act also flushes promises started by the tap, so an answer that is ready at once is on
 * screen when this returns.
 */
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Takes the first element with either role, so a test need not know whether a message is announced
 * as a status or an alert; without one the text is empty.
 */
const snackText = () => document.querySelector('[role="status"], [role="alert"]')?.textContent ?? '';

beforeEach(() => {
  editor.result = undefined;
  editor.opened = [];
  // Adds the two blob functions to the existing URL constructor instead of replacing it, so new
  // URL still works.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:cover', revokeObjectURL: () => {} }));
});

afterEach(() => {
  // The messenger is shared by all tests here, and a message left showing could be read by
  // snackText in the next one.
  snackBarMessenger.hideCurrent();
  setHaptics(null);
  setShareSheet(null);
  vi.unstubAllGlobals();
});

describe('the approval note', () => {
  const progress = (json: Record<string, unknown>) => ApprovalProgress.fromJson({ min_chapters: 3, min_words: 1000, ...json });
  // Eligible wins over the numbers, even with no chapters. Otherwise exactly one published chapter
  // drops the chapter part: 1 of 3 with 400 of 1,000 words asks for 600 words only, while 2 of 3
  // asks for one more chapter and 0 of 3 for three. The word gap does not go below zero, so 5,000
  // words against 1,000 reads "Add 0 more words".
  it.each<[string, Record<string, unknown>, string]>([
    ['an eligible novel', { eligible: true, total_chapters: 0 }, 'Your novel qualifies and will go live shortly.'],
    ['one chapter of three, 400 of 1,000 words', { total_chapters: 1, total_words: 400 }, 'Add 600 more words to go live automatically.'],
    ['both minimums met', { total_chapters: 3, total_words: 5000 }, 'Add 0 more words to go live automatically.'],
    ['two of three chapters, enough words', { total_chapters: 2, total_words: 1200 }, 'Publish 1 more chapter to go live automatically.'],
    ['no chapters, enough words', { total_chapters: 0, total_words: 1200 }, 'Publish 3 more chapters to go live automatically.'],
    ['two chapters and 1,500 words short', { total_chapters: 2, total_words: 0, min_words: 1500 }, 'Publish 1 more chapter and add 1,500 more words to go live automatically.'],
    ['nothing yet', { total_chapters: 0, total_words: 0 }, 'Publish 3 more chapters and add 1,000 more words to go live automatically.'],
  ])('reads right for %s', (_name, json, text) => {
    expect(approvalNote(en, fmt, progress(json))).toBe(text);
  });

  it('counts one published chapter as enough in the header rows', async () => {
    const { api } = fakeApi(novelOf({ review_state: 'pending', approval_progress: { total_chapters: 1, min_chapters: 3, total_words: 400, min_words: 1000 } }));
    await open(api, novelOf({ review_state: 'pending', approval_progress: { total_chapters: 1, min_chapters: 3, total_words: 400, min_words: 1000 } }));
    expect(screen.getByText('Road to going live')).toBeTruthy();
    // One chapter fills the bar to 100 although its label says 1 / 3, the same rule as in the note
    // above. The words bar is plain proportion: 400 of 1,000 is 40.
    expect(screen.getByRole('progressbar', { name: 'Chapters: 1 / 3' }).getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getByRole('progressbar', { name: 'Words: 400 / 1,000' }).getAttribute('aria-valuenow')).toBe('40');
  });
});

describe('the header', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a rejected novel without a reason', { review_state: 'rejected' }, 'Contact support to find out what to change.'],
    ['a rejected novel with its reason', { review_state: 'rejected', disapproval_reason: 'Jalada halifai.' }, 'Jalada halifai.'],
    ['a comic waiting for an admin', { review_state: 'pending', approval_progress: { manual_review: true } }, 'Comics are checked by an admin before they appear in the app.'],
    ['an approved novel', {}, null],
  ])('shows the right note for %s, with Share only when approved', async (_name, json, note) => {
    const novel = novelOf(json);
    await open(fakeApi(novel).api, novel);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(document.querySelector('[class*="callout"]')).toBeNull();
    // The expected value is derived from the novel's own state: enabled for the approved row,
    // disabled for the rejected and pending ones.
    expect(button('Share').hasAttribute('disabled')).toBe(novel.reviewState !== 'approved');
  });

  it('shares the novel with its public address', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    await open(fakeApi().api);
    await click(button('Share'));
    // The fake sheet is searched as JSON, so the test does not depend on its field names; the
    // quotes around the title appear escaped for that reason.
    expect(JSON.stringify(sheet)).toContain('Read \\"Mawimbi ya Pwani\\" on Talvoreni: ');
    expect(JSON.stringify(sheet)).toContain('/novels/7/');
  });

  it('counts the drafts of the novel until the list has loaded', async () => {
    const { api, calls } = fakeApi();
    let finish: (list: ChapterDraftSummary[]) => void = () => {};
    // Holds the list back until finish is called. Until then the label can only come from the
    // draft_count of 5; after an answer with one draft it reads 1.
    calls.fetchChapterDrafts.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open(api, novelOf({ draft_count: 5 }));
    expect(tab(/^Drafts \(5\)$/)).toBeTruthy();
    expect(screen.getByTestId('portal-skeleton')).toBeTruthy();
    await act(async () => finish([draftOf(1)]));
    await settle();
    expect(tab(/^Drafts \(1\)$/)).toBeTruthy();
    // The 40 is the total from the chapter list, neither the novel's chapter_count of 12 nor the
    // 30 rows loaded.
    expect(tab(/^Published \(40\)$/)).toBeTruthy();
  });
});

describe('a draft card', () => {
  // Each case gives the name, the draft's json, whether it is a comic, the line of text and the
  // metric. Comics count scenes instead of words, so one scene makes a draft written even at 0
  // words. The audio length of 3725 seconds is 3600 + 120 + 5, hence 1:02:05.
  const cases: [string, Record<string, unknown>, boolean, string, string][] = [
    ['an empty text draft', { word_count: 0 }, false, 'Empty draft — tap to start writing', '0 words'],
    ['an empty comic draft', { word_count: 0 }, true, 'No scenes yet', '0 scenes'],
    ['a comic draft of one scene', { word_count: 0, scene_count: 1 }, true, '1 scene', '1 scene'],
    ['a written draft', { word_count: 1 }, false, 'Upepo ulivuma…', '1 word'],
    ['an audio draft whose join failed', { word_count: 0, audio: { status: 'failed', duration_seconds: 3725 } }, false, 'Joining failed. Please try again.', '1:02:05'],
  ];
  it.each(cases)('shows %s', (_name, json, isComic, line, metric) => {
    const draft = draftOf(5, json);
    render(<DraftCard draft={draft} position={2} isComic={isComic} onOpen={() => {}} onPreview={() => {}} onDelete={() => {}} />);
    const card = within(screen.getByTestId('draft-card'));
    // The line and the metric can be the same text, as "1 scene" is for the comic with one scene;
    // getByText would throw on two matches.
    expect(card.getAllByText(line).length).toBeGreaterThanOrEqual(1);
    expect(card.getAllByText(metric).length).toBeGreaterThanOrEqual(1);
    // The position badge and the Preview item follow the same judgement, draftHasContent: an empty
    // draft is marked so and cannot be previewed.
    expect(card.getByText('2').getAttribute('data-has-content')).toBe(String(draftHasContent(draft)));
    fireEvent.click(card.getByRole('button', { name: 'More' }));
    expect(card.getByRole('menuitem', { name: 'Preview' }).hasAttribute('disabled')).toBe(!draftHasContent(draft));
    expect(card.getByRole('menuitem', { name: 'Preview' }).parentElement?.textContent).toContain('Delete draft');
  });

  // Seconds are rounded before they are split into minutes: 59.5 becomes 60 and reads 1:00, not
  // 0:60.
  it.each<[number, string]>([
    [65, 'Full chapter ready · 1:05'],
    [59.5, 'Full chapter ready · 1:00'],
  ])('writes a ready join of %s s as "%s"', (seconds, text) => {
    expect(audioDraftLabel(en.tr, new PortalAudioState('ready', seconds, null))).toBe(text);
    expect(audioDraftLabel(en.tr, new PortalAudioState('pending', 0, null))).toBe('Joining your parts into one chapter…');
  });
});

describe('the workspace', () => {
  it('shows a remembered snapshot at once, then keeps only the first page after a refresh', async () => {
    const { api, calls } = fakeApi();
    // The snapshot differs from the service's answers in its title, its one draft and its 60
    // chapters, so each assertion can tell remembered data from fresh.
    const remembered = new WorkspaceSnapshot(novelOf({ title: 'Kumbukumbu' }), [draftOf(9)], chaptersFrom(1, 60), 40, false, false);
    api.workspaceCache.set(7, remembered);
    let finish: () => void = () => {};
    // Keeps the refresh unfinished until finish is called, so what shows before then can only be
    // the snapshot.
    calls.fetchNovel.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(novelOf()))));
    await open(api);
    expect(screen.getByRole('heading', { level: 1, name: 'Kumbukumbu' })).toBeTruthy();
    await click(tab(/^Published/));
    expect(screen.getAllByTestId('published-row')).toHaveLength(60);
    expect(button('Oldest first')).toBeTruthy();
    // The remembered order is used for the refresh as well: the button reads "Oldest first" and
    // the request passes false, where a workspace without a snapshot passes true.
    expect(calls.fetchChapters).toHaveBeenCalledWith(7, false, { offset: 0 });
    await act(async () => finish());
    await settle();
    // The fresh first page replaces the 60 remembered rows instead of being merged with them, and
    // the cache is written again with the same 30.
    expect(screen.getAllByTestId('published-row')).toHaveLength(30);
    expect(screen.getByRole('heading', { level: 1, name: 'Mawimbi ya Pwani' })).toBeTruthy();
    expect((api.workspaceCache.get(7) as WorkspaceSnapshot).chapters).toHaveLength(30);
  });

  it('keeps the snapshot and shows no error when the refresh fails', async () => {
    const { api, calls } = fakeApi();
    api.workspaceCache.set(7, new WorkspaceSnapshot(novelOf(), [draftOf(9)], chaptersFrom(1, 3), 3, false, true));
    // One failing request out of the refresh is enough to fail it; the remembered draft must stay
    // on screen without an error view.
    calls.fetchNovel.mockRejectedValue(PortalApiException.network);
    await open(api);
    expect(screen.getByRole('button', { name: 'Rasimu 9' })).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('loads more without changing the published count, and flips a failed sort change back', async () => {
    const { api, calls } = fakeApi();
    await open(api);
    await click(tab(/^Published/));
    // This later page reports a total of 99 and nothing more to load. The rows grow to 40, but the
    // tab keeps the 40 of the first page, so the total of a later page is not taken over.
    calls.fetchChapters.mockResolvedValueOnce(pageOf(chaptersFrom(31, 10), 99, false));
    await act(async () => void fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    // The offset is the number of rows already loaded, here 30.
    expect(calls.fetchChapters).toHaveBeenLastCalledWith(7, true, { offset: 30 });
    expect(screen.getAllByTestId('published-row')).toHaveLength(40);
    expect(tab(/^Published \(40\)$/)).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();

    // The button names the order in force. After the failed change it reads "Newest first" again
    // and the 40 rows are untouched.
    calls.fetchChapters.mockRejectedValueOnce(PortalApiException.network);
    await click(button('Newest first'));
    expect(button('Newest first')).toBeTruthy();
    expect(screen.getAllByTestId('published-row')).toHaveLength(40);
    expect(snackText()).toContain('No connection');
  });

  it('drops a page that arrives after the order was changed', async () => {
    const { api, calls } = fakeApi();
    await open(api);
    await click(tab(/^Published/));
    let lateFinish: () => void = () => {};
    // Answers queued with the Once variants are used in order: the scroll takes this one, which
    // stays open, and the tap on the sort button takes the next, which resolves at once.
    calls.fetchChapters.mockImplementationOnce(() => new Promise((resolve) => (lateFinish = () => resolve(pageOf(chaptersFrom(31, 30), 40, false)))));
    await act(async () => void fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    calls.fetchChapters.mockResolvedValueOnce(pageOf(chaptersFrom(100, 30), 40, true));
    await click(button('Newest first'));
    expect(button('Oldest first')).toBeTruthy();
    await act(async () => lateFinish());
    // Had the late page been appended there would be 60 rows. Exactly 30, starting at chapter 100,
    // shows that only the page of the new order was kept.
    expect(screen.getAllByTestId('published-row')).toHaveLength(30);
    expect(screen.getAllByTestId('published-row')[0]?.textContent).toContain('Sura ya 100');
  });

  it('names the first empty draft and sends nothing', async () => {
    const { api, calls } = fakeApi();
    // Two drafts are empty, and the message names the first in list order. The check comes before
    // any request, so one empty draft holds back the whole batch.
    calls.fetchChapterDrafts.mockResolvedValue([draftOf(1), draftOf(2, { title: 'Ch X', word_count: 0 }), draftOf(3, { word_count: 0 })]);
    await open(api);
    await click(button('Publish all'));
    expect(snackText()).toContain('"Ch X" is empty. Write it or delete it first.');
    expect(calls.publishAllDrafts).not.toHaveBeenCalled();
  });

  it('asks before publishing every draft, then shows the count and the Published tab', async () => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    const { api, calls } = fakeApi();
    await open(api);
    await click(button('Publish all'));
    expect(screen.getByText('Publish 3 drafts?')).toBeTruthy();
    // The first new number is the published total plus one: 40 + 1 = 41.
    expect(screen.getByText("They will be published in order, starting at chapter 41, using your novel's pricing.")).toBeTruthy();
    await click(button('Publish'));
    expect(calls.publishAllDrafts).toHaveBeenCalledWith(7);
    expect(snackText()).toContain('3 chapters published');
    expect(JSON.stringify(haptics)).toContain('medium');
    expect(tab(/^Published/).getAttribute('aria-selected')).toBe('true');
  });

  it('takes a deleted draft out at once and puts it back when the service refuses', async () => {
    const { api, calls } = fakeApi();
    let refuse: () => void = () => {};
    // The refusal is triggered by hand, which leaves a moment between the tap and the answer in
    // which the card must already be gone. Draft 102 then has to come back together with the error
    // message.
    calls.deleteChapterDraft.mockImplementation(() => new Promise((_, reject) => (refuse = () => reject(PortalApiException.network))));
    await open(api);
    const card = screen.getAllByTestId('draft-card')[1] as HTMLElement;
    await click(within(card).getByRole('button', { name: 'More' }));
    await click(within(card).getByRole('menuitem', { name: 'Delete draft' }));
    await click(button('Delete'));
    expect(screen.queryByRole('button', { name: 'Rasimu 102' })).toBeNull();
    await act(async () => refuse());
    expect(screen.getByRole('button', { name: 'Rasimu 102' })).toBeTruthy();
    expect(snackText()).toContain('No connection');
  });

  // The boolean says both whether the workspace refreshes and what it later closes with. A missing
  // result counts as a possible change, and so does "unchanged" with a pending save, even one that
  // fails; only "unchanged" on its own skips the refresh. The results are made by functions so
  // that the rejected promise comes into being inside the test that uses it.
  it.each<[string, () => unknown, boolean, string | null]>([
    ['no result', () => undefined, true, null],
    ['"unchanged" without a pending save', () => new EditorResult(EditorOutcome.unchanged), false, null],
    ['"published"', () => new EditorResult(EditorOutcome.published), true, 'Chapter published'],
    ['"unchanged" with a failing pending save', () => new EditorResult(EditorOutcome.unchanged, failedSave()), true, null],
  ])('after an editor closes with %s, refreshes only when something changed', async (_name, make, refreshes, snack) => {
    const result = make();
    const { api, calls } = fakeApi();
    const { navigator, result: closed } = await open(api);
    editor.result = result;
    await click(button('Rasimu 101'));
    expect(editor.opened[0]).toMatchObject({ kind: 'draft', chapterId: 101, publishedCount: 40, suspended: false });
    // Opening the workspace has already fetched the novel, so the calls are compared with the
    // number just before the editor closes.
    const before = calls.fetchNovel.mock.calls.length;
    await click(button('Close editor'));
    await settle();
    expect(calls.fetchNovel.mock.calls.length > before).toBe(refreshes);
    if (snack) {
      expect(snackText()).toContain(snack);
      expect(tab(/^Published/).getAttribute('aria-selected')).toBe('true');
    }
    await click(button('Back'));
    // The back button hands the same judgement to whoever opened the workspace: true when
    // something may have changed, false otherwise.
    expect(closed()).toBe(refreshes);
    void navigator;
  });

  it('closes with true after the novel was deleted, forgetting its snapshot', async () => {
    const { api, calls } = fakeApi();
    const { result } = await open(api);
    expect(api.workspaceCache.has(7)).toBe(true);
    // Draft cards have a "More" button too, so the search is limited to the header.
    const bar = within(document.querySelector('header') as HTMLElement);
    await click(bar.getByRole('button', { name: 'More' }));
    await click(bar.getByRole('menuitem', { name: 'Delete novel' }));
    // The warning names the 40 chapters of the loaded list, not the novel's chapter_count of 12.
    expect(screen.getByText(/"Mawimbi ya Pwani" and its 40 chapters will be permanently deleted/)).toBeTruthy();
    await click(button('Delete'));
    expect(calls.deleteNovel).toHaveBeenCalledWith(7);
    expect(result()).toBe(true);
    // A snapshot left behind would be shown at once if a workspace for id 7 were opened again.
    expect(api.workspaceCache.has(7)).toBe(false);
  });

  it('only reads while publishing is suspended', async () => {
    const { api } = fakeApi();
    await open(api, novelOf(), true);
    // Actions that write are taken away altogether, while Edit stays visible but disabled. A draft
    // card keeps its menu, only without the delete item.
    expect(screen.queryByRole('button', { name: 'New chapter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Publish all' })).toBeNull();
    expect(within(document.querySelector('header') as HTMLElement).queryByRole('button', { name: 'More' })).toBeNull();
    expect(button('Edit').hasAttribute('disabled')).toBe(true);
    const card = screen.getAllByTestId('draft-card')[0] as HTMLElement;
    await click(within(card).getByRole('button', { name: 'More' }));
    expect(within(card).queryByRole('menuitem', { name: 'Delete draft' })).toBeNull();
    editor.result = undefined;
    await click(button('Rasimu 101'));
    // Drafts still open while suspended; the flag is passed on to the editor.
    expect(editor.opened[0]).toMatchObject({ suspended: true });
  });

  it('opens a draft in the tap itself once the editor code fetched ahead has arrived', async () => {
    const { api } = fakeApi();
    await open(api);
    await settle();
    // Uses a synchronous act instead of the click helper. Nothing is awaited between the tap and
    // the assertion, so the test fails if opening the editor has to wait for a promise.
    act(() => void fireEvent.click(button('Rasimu 101')));
    expect(editor.opened[0]).toMatchObject({ kind: 'draft', chapterId: 101 });
  });

  it('previews a comic chapter in its editor', async () => {
    const novel = novelOf({ format: 'comic' });
    await open(fakeApi(novel).api, novel);
    await click(tab(/^Published/));
    await click(button('Preview Sura ya 1'));
    expect(editor.opened[0]).toMatchObject({ kind: 'published', chapterId: 1 });
  });
});


describe('the tabs', () => {
  it('change with a sideways swipe over the lists, not with a vertical one', async () => {
    await open(fakeApi().api);
    const panel = screen.getByRole('tabpanel');
    // Looks the panel up again for each event, so a swipe still reaches the current element if a
    // tab change has replaced it. Only the start and end points are sent, with no moves between
    // them.
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(screen.getByRole('tabpanel'), { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(screen.getByRole('tabpanel'), { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    // Moves 10 pixels sideways against 200 vertically, which counts as scrolling and leaves the
    // tab alone. The next swipe goes 180 to the left with 10 of drift and opens Published; the
    // last goes 200 to the right and returns to Drafts.
    await act(async () => swipe([300, 400], [290, 200]));
    expect(tab(/^Drafts/).getAttribute('aria-selected')).toBe('true');
    await act(async () => swipe([300, 400], [120, 410]));
    expect(tab(/^Published/).getAttribute('aria-selected')).toBe('true');
    await act(async () => swipe([100, 400], [300, 390]));
    expect(tab(/^Drafts/).getAttribute('aria-selected')).toBe('true');
    expect(panel).toBeTruthy();
  });
});
