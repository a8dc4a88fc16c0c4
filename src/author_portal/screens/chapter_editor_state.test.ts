import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { RichTextController, RichTextOp } from '../../widgets/rich_text_editor/rich_text_controller';
import type { PortalApi } from '../data/portal_api';
import { PortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import { ChapterDocument, PublishingRules, SaveReceipt, type ChapterKind } from '../data/portal_chapter_models';
import { PortalNovel } from '../data/portal_novel_models';
import { PricingChoice } from './pricing_sheet';
import { ChapterEditorState, parseBackup, type ConflictChoice, type EditorUi } from './chapter_editor_state';
import { EditorOutcome, type EditorResult } from './editor_result';

/** A document held as plain operations; `type` stands for the writer typing. */
class FakeController extends ChangeNotifier implements RichTextController {
  /**
   * Kept apart from the listeners of `ChangeNotifier`: typing tells these document listeners
   * alone, and a direct write to `ops` tells nobody.
   */
  private readonly listeners = new Set<() => void>();
  constructor(
    public ops: RichTextOp[],
    readonly readOnly: boolean,
  ) {
    super();
  }
  /**
   * Puts the text in front of the last operation, which stands for the closing line break: text
   * plus break becomes text, typed text, break. It doesn't look at `readOnly`, and it notifies
   * even for an empty string; tests below rely on both.
   */
  type(text: string): void {
    const last = this.ops.at(-1);
    this.ops = [...this.ops.slice(0, -1), { insert: text }, last ?? { insert: '\n' }];
    for (const listener of this.listeners) listener();
  }
  /**
   * Hands out the current array itself. `type` replaces that array instead of changing it, so
   * operations read earlier stay as they were.
   */
  operations(): RichTextOp[] {
    return this.ops;
  }
  onDocumentChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * From here on the members return fixed values or do nothing, so the text changes through `type`
   * and direct writes to `ops` alone.
   */
  selection() {
    return { start: 0, end: 0 };
  }
  selectionStyle() {
    return {};
  }
  formatSelection(): void {}
  formatRange(): void {}
  canUndo = false;
  canRedo = false;
  undo(): void {}
  redo(): void {}
  focus(): void {}
}

/**
 * Id 42 recurs in the backup keys, and the default text has four words, the starting point of the
 * word-count test. A published chapter gets order 5, a draft none. Passing null as the time gives
 * a document without one, since a default replaces undefined only.
 */
const document = (kind: ChapterKind, updatedAt: string | null = '2026-12-01T08:00:00Z', content = '<p>Mvua ilinyesha usiku kucha.</p>') =>
  new ChapterDocument(kind, 42, 'Sura ya Kwanza', content, 'Asanteni', false, 0, kind === 'published' ? 5 : null, updatedAt);

interface Harness {
  state: ChapterEditorState;
  /**
   * Just the calls these tests need; `open` casts the object to the full `PortalApi`, so any other
   * method would be undefined when called.
   */
  api: { [K in 'fetchDocument' | 'saveDocument' | 'publish' | 'publishingRules' | 'deleteChapterDraft' | 'deleteChapter']: ReturnType<typeof vi.fn> };
  ui: { [K in keyof EditorUi]: ReturnType<typeof vi.fn> };
  /**
   * A function and not a field, because the state may make another editor when it loads again; it
   * returns the one made last.
   */
  controller(): FakeController;
  closed: EditorResult[];
  prefs: MemoryPreferences;
  lifecycle: FakeAppLifecycle;
}

let prefs: MemoryPreferences;
let lifecycle: FakeAppLifecycle;

// The fakes go in before any state exists, and the store is a new one each time, so a backup
// written by one test can't turn up as a banner in the next.
beforeEach(() => {
  // This fakes `Date` as well, so the time stands still between explicit advances and tests can
  // compare saved times with `new Date()` exactly.
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
});

afterEach(() => {
  vi.useRealTimers();
  setPreferencesStore(null);
  setAppLifecycle(null);
});

/** Lets promises and background conversions settle without moving the clock. */
async function flush(): Promise<void> {
  // Advancing by zero runs what is due now and the promise callbacks behind it. One round may only
  // start the next asynchronous step, hence twenty; the autosave and word-count delays don't move
  // closer meanwhile.
  for (let i = 0; i < 20; i += 1) await vi.advanceTimersByTimeAsync(0);
}

interface OpenOptions {
  kind?: ChapterKind;
  suspended?: boolean;
  doc?: ChapterDocument;
  rules?: PublishingRules | null;
  conflict?: ConflictChoice;
  /** The opening transition, settled at once unless given. */
  transition?: Promise<void>;
  /**
   * A function, so a test can change the answer after opening, as when the screen goes away during
   * the transition.
   */
  mounted?: () => boolean;
}

/**
 * Returns once the load has gone as far as it can. With a `transition` still pending that means an
 * editor built but not yet shown; otherwise the chapter is ready for typing.
 */
async function open(options: OpenOptions = {}): Promise<Harness> {
  const kind = options.kind ?? 'draft';
  // Numbers the receipts of one harness: the first save answers with a time ending in 01Z, the
  // second in 02Z, so a later request shows which save it was based on.
  let counter = 0;
  const api = {
    fetchDocument: vi.fn(async () => options.doc ?? document(kind)),
    saveDocument: vi.fn(async () => new SaveReceipt(`2026-12-02T00:00:0${++counter}Z`, 'Sura ya Kwanza')),
    publish: vi.fn(async () => ({})),
    publishingRules: vi.fn(async () => options.rules ?? null),
    deleteChapterDraft: vi.fn(async () => ({})),
    deleteChapter: vi.fn(async () => ({})),
  };
  const closed: EditorResult[] = [];
  // The default answers let each flow run to its end: the screen is mounted, the transition
  // settled, questions are confirmed, pricing is picked and a conflict loads the latest version.
  // Closing just records the result in `closed`.
  const ui = {
    mounted: vi.fn(options.mounted ?? (() => true)),
    untilTransitionSettles: vi.fn(() => options.transition ?? Promise.resolve()),
    showSnack: vi.fn(),
    errorMessage: vi.fn((error: unknown) => `error: ${String(error)}`),
    askConflict: vi.fn(async () => options.conflict ?? 'loadLatest'),
    confirm: vi.fn(async () => true),
    pickPricing: vi.fn(async () => new PricingChoice(true, false, 0)),
    close: vi.fn((result: EditorResult) => closed.push(result)),
  };
  // Two free chapters and a price of 10, together with the 12 published chapters passed below,
  // make the next chapter number 13 and a paid one.
  const novel = PortalNovel.fromJson({ id: 1, title: 'Moyo wa Pwani', format: 'text', free_chapters_count: 2, price_in_coins: 10 });
  let controller: FakeController | null = null;
  const state = new ChapterEditorState(
    { api: api as unknown as PortalApi, novel, kind, chapterId: 42, publishedCount: 12, suspended: options.suspended ?? false },
    ui,
    (ops, readOnly) => (controller = new FakeController([...ops], readOnly)),
  );
  state.start();
  await flush();
  return { state, api, ui, controller: () => controller as unknown as FakeController, closed, prefs, lifecycle };
}

/**
 * Reads the options in the fourth argument of `saveDocument`. A missing call, missing options and
 * a missing base time all give undefined, so a test expecting undefined has to check the number of
 * calls as well.
 */
function sentBase(call: unknown[] | undefined): unknown {
  return (call?.[3] as { baseUpdatedAt?: string } | undefined)?.baseUpdatedAt;
}

describe('loading', () => {
  it("builds the chapter's editor while the opening transition runs and shows it, counted and clean, once it has settled", async () => {
    // The promise runs its executor at once, so `settle` is already the real resolver when `open`
    // is called.
    let settle = (): void => {};
    const transition = new Promise<void>((resolve) => (settle = resolve));
    const doc = document('draft', null, '<p>Mvua ilinyesha usiku kucha.</p><p>Upepo ulivuma.</p>');
    const h = await open({ doc, transition });
    expect(h.controller()).not.toBeNull();
    expect(h.state.controller).toBeNull();
    // During the transition the editor is found under `prepared` while `controller` stays null;
    // settling must move that same instance across, not build a second one.
    expect(h.state.prepared).toEqual({ document: doc, controller: h.controller(), backup: null });
    settle();
    await flush();
    expect(h.state.prepared).toBeNull();
    expect(h.state.controller).toBe(h.controller());
    // Four words in the first paragraph and two in the second: the paragraph break has to separate
    // words for the count to be 6.
    expect(h.state.status.value).toMatchObject({ words: 6, saveState: 'clean' });
  });

  // The flag picks the way out: true disposes of the state and leaves the transition pending,
  // false lets it settle after `mounted` has begun to answer false. Either way the prepared editor
  // has to be released exactly once.
  it.each([
    ['the screen has gone once the transition settles', false],
    ['the state is disposed while the transition never settles', true],
  ])('disposes of the editor it built when %s', async (_, disposed) => {
    let shown = true;
    let settle = (): void => {};
    const transition = new Promise<void>((resolve) => (settle = resolve));
    const h = await open({ transition, mounted: () => shown });
    const dispose = vi.spyOn(h.controller(), 'dispose');
    shown = false;
    if (disposed) h.state.dispose();
    else settle();
    await flush();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(h.state.controller).toBeNull();
  });
});

describe('edits and autosave', () => {
  it('saves a draft 3 s after the last edit and shows it saved; the title set at load is no edit', async () => {
    const h = await open();
    expect(h.state.title.text).toBe('Sura ya Kwanza');
    expect(h.state.status.value.saveState).toBe('clean');
    h.controller().type('Upepo ');
    // The second edit comes at 2000 ms and restarts the delay: nothing is sent up to 4999 ms, and
    // the save leaves at 5000 ms. Counted from the first edit it would have left at 3000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    h.controller().type('ulivuma ');
    expect(h.state.status.value.saveState).toBe('dirty');
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.api.saveDocument).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.api.saveDocument).toHaveBeenCalledTimes(1);
    expect(sentBase(h.api.saveDocument.mock.calls[0])).toBe('2026-12-01T08:00:00Z');
    expect(h.state.status.value.saveState).toBe('saved');
    expect(h.state.status.value.savedAt).toEqual(new Date());
    expect(h.state.outcome).toBe(EditorOutcome.saved);
  });

  it('counts words at most every 400 ms of typing', async () => {
    const h = await open();
    expect(h.state.status.value.words).toBe(4);
    // Two words are added to the four of the default text. The status still says 4 after 399 ms
    // and turns to 6 at 400 ms.
    h.controller().type(' moja mbili');
    await vi.advanceTimersByTimeAsync(399);
    expect(h.state.status.value.words).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.status.value.words).toBe(6);
  });

  it('never autosaves a published chapter, however long the writer waits', async () => {
    const h = await open({ kind: 'published' });
    h.controller().type('Badiliko ');
    // Twenty times the delay after which a draft would be saved; the edit simply stays dirty.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.saveDocument).not.toHaveBeenCalled();
    expect(h.state.status.value.saveState).toBe('dirty');
  });

  it('ignores edits and never saves when suspended', async () => {
    const h = await open({ suspended: true });
    expect(h.controller().readOnly).toBe(true);
    // The fake reports this change although it is read-only, so it is the state itself that must
    // disregard it: the status stays clean, and an explicit `save` answers false without a
    // request.
    h.controller().type('x ');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await h.state.save()).toBe(false);
    expect(h.api.saveDocument).not.toHaveBeenCalled();
    expect(h.state.status.value.saveState).toBe('clean');
  });

  it('sends no base time when the loaded document had none', async () => {
    const h = await open({ doc: document('draft', null) });
    h.controller().type('x ');
    await h.state.save();
    // `expect.anything()` matches neither null nor undefined, so this accepts a missing key as
    // well as one that is present but undefined.
    expect(h.api.saveDocument.mock.calls[0]?.[3]).not.toHaveProperty('baseUpdatedAt', expect.anything());
  });

  it('puts the receipt title into an empty title field without making it an edit', async () => {
    const h = await open();
    // A title of spaces is sent as an empty string, and the receipt's title then fills the field.
    // Were that counted as an edit, the status would end up dirty and not saved.
    h.state.title.text = '  ';
    await h.state.save();
    expect(h.api.saveDocument.mock.calls[0]?.[2]).toBe('');
    expect(h.state.title.text).toBe('Sura ya Kwanza');
    expect(h.state.status.value.saveState).toBe('saved');
  });
});

describe('one save at a time', () => {
  it('gives later requests the running save and sends one request', async () => {
    const h = await open();
    let release: (receipt: SaveReceipt) => void = () => {};
    h.api.saveDocument.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    h.controller().type('a ');
    const first = h.state.save();
    const second = h.state.save();
    const third = h.state.save();
    // Compares the promises themselves: a call during a running save must return that very
    // promise, not a new one with an equal result.
    expect(second).toBe(first);
    expect(third).toBe(first);
    // `release` becomes the real resolver only when `saveDocument` is called. Without this flush
    // it could still be the empty function, and the save would never finish.
    await flush();
    release(new SaveReceipt('t2', 'Sura ya Kwanza'));
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(h.api.saveDocument).toHaveBeenCalledTimes(1);
  });

  it('leaves edits made during a save dirty, keeps their backup and saves again 3 s later', async () => {
    const h = await open();
    // Stored after the load, so it raises no banner; it is here to show when a save removes the
    // backup and when it must leave it.
    await h.prefs.setString('portal_unsaved_draft_42', '{"title":"","html":"<p>old</p>","note":"","at":"2026-12-01T10:00:00"}');
    let release: (receipt: SaveReceipt) => void = () => {};
    h.api.saveDocument.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    h.controller().type('a ');
    const save = h.state.save();
    await flush();
    h.controller().type('b ');
    // The status alone doesn't tell that newer text exists: it still reads saving, while
    // `hasUnsavedEdits` and `popAllowed` already keep the screen from closing freely.
    expect(h.state.status.value.saveState).toBe('saving');
    expect(h.state.hasUnsavedEdits).toBe(true);
    expect(h.state.popAllowed.value).toBe(false);
    release(new SaveReceipt('t2', 'Sura ya Kwanza'));
    await save;
    expect(h.state.status.value.saveState).toBe('dirty');
    // The finished save didn't contain the second edit, so the backup has to outlive it. The next
    // save, based on the receipt time t2, covers everything and removes it.
    expect(await h.prefs.getString('portal_unsaved_draft_42')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(h.api.saveDocument).toHaveBeenCalledTimes(2);
    expect(sentBase(h.api.saveDocument.mock.calls[1])).toBe('t2');
    expect(h.state.status.value.saveState).toBe('saved');
    expect(await h.prefs.getString('portal_unsaved_draft_42')).toBeNull();
  });
});

describe('failed saves and the backup', () => {
  it.each<[string, ChapterKind, boolean]>([
    ['a draft without network fails silently', 'draft', false],
    ['a published chapter without network shows the error', 'published', true],
  ])('%s, writing the backup', async (_case, kind, snack) => {
    const h = await open({ kind });
    h.api.saveDocument.mockRejectedValueOnce(PortalApiException.network);
    h.controller().type('Hakuna ');
    h.state.title.text = ' Sura Mpya ';
    expect(await h.state.save()).toBe(false);
    expect(h.state.status.value.saveState).toBe('failed');
    expect(h.ui.showSnack).toHaveBeenCalledTimes(snack ? 1 : 0);
    // The key holds both kind and id, so a draft and a published chapter with the same number keep
    // separate backups.
    const stored = await h.prefs.getString(`portal_unsaved_${kind}_42`);
    // Comparing the key list fixes the order of the stored fields too, not just their names.
    expect(Object.keys(JSON.parse(stored ?? '{}') as object)).toEqual(['title', 'html', 'note', 'at']);
    const backup = parseBackup(stored);
    expect(backup).toMatchObject({ title: 'Sura Mpya', note: 'Asanteni', at: new Date() });
    expect(backup?.html).toContain('Hakuna');
    // The stored time has milliseconds and no zone suffix, yet reads back as the same instant.
    expect(JSON.parse(stored ?? '{}')).toHaveProperty('at', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/));
  });

  it('reads a stored text that is not JSON as no backup', async () => {
    // Written straight to the store, since the load inside `open` is what reads it. The unreadable
    // text must not stop the chapter from opening, so there is no load error either.
    await prefs.setString('portal_unsaved_draft_42', '{not json');
    const h = await open();
    expect(h.state.backup).toBeNull();
    expect(h.state.loadError).toBeNull();
  });

  it('restores a backup as one edit and saves the draft at once; discard removes it', async () => {
    await prefs.setString('portal_unsaved_draft_42', JSON.stringify({ title: 'Yangu', html: '<p>Maneno yangu</p>', note: 'N', at: '2026-12-01T10:00:00' }));
    const h = await open();
    expect(h.state.backup?.title).toBe('Yangu');
    await h.state.restoreBackup();
    await flush();
    expect(h.state.title.text).toBe('Yangu');
    expect(h.state.authorNote).toBe('N');
    // Title, note and text all change, but the counter moves by one. The save follows without the
    // clock being advanced, so it doesn't wait for the autosave delay.
    expect(h.state.editCounter).toBe(1);
    expect(h.api.saveDocument).toHaveBeenCalledTimes(1);
    expect(h.api.saveDocument.mock.calls[0]?.[1]).toBe('<p>Maneno yangu</p>');
    await prefs.setString('portal_unsaved_draft_42', '{}');
    // Sets up a banner and a stored text by hand, so that `discardBackup` can be seen clearing
    // both.
    h.state.backup = { title: '', html: '', at: null, note: null };
    await h.state.discardBackup();
    expect(h.state.backup).toBeNull();
    expect(await prefs.getString('portal_unsaved_draft_42')).toBeNull();
  });
});

describe('conflicts', () => {
  it('keeps mine by saving again without a base time', async () => {
    const h = await open({ conflict: 'keepMine' });
    h.api.saveDocument.mockRejectedValueOnce(new PortalApiException(PortalErrorKind.conflict, null, 409));
    h.controller().type('Yangu ');
    // The promise answers false because its own request was refused, even though the repeated
    // request succeeds and the status ends as saved.
    expect(await h.state.save()).toBe(false);
    expect(h.api.saveDocument).toHaveBeenCalledTimes(2);
    expect(sentBase(h.api.saveDocument.mock.calls[0])).toBe('2026-12-01T08:00:00Z');
    expect(sentBase(h.api.saveDocument.mock.calls[1])).toBeUndefined();
    expect(h.state.status.value.saveState).toBe('saved');
  });

  it('loads the latest version and offers the writer text in the banner', async () => {
    const h = await open({ conflict: 'loadLatest' });
    h.api.saveDocument.mockRejectedValueOnce(new PortalApiException(PortalErrorKind.conflict, null, 409));
    // Queued after the first load, so it answers the reload that follows the conflict, and t9
    // becomes the new base time.
    h.api.fetchDocument.mockResolvedValueOnce(document('draft', 't9', '<p>Toleo la tovuti</p>'));
    h.controller().type('Yangu ');
    await h.state.save();
    await flush();
    expect(h.state.status.value.saveState).toBe('clean');
    expect(h.state.baseTime).toBe('t9');
    expect(h.controller().operations()[0]?.insert).toBe('Toleo la tovuti');
    expect(h.state.backup?.html).toContain('Yangu');
  });

  it('keeps the text on the device before the dialog when a publish is refused with 409', async () => {
    // Rules without a word minimum, so the short text gets as far as the publish request, which is
    // then refused.
    const h = await open({ conflict: 'loadLatest', rules: new PublishingRules(false, 0, []) });
    h.api.publish.mockRejectedValueOnce(new PortalApiException(PortalErrorKind.conflict, null, 409));
    h.controller().type('Mwisho ');
    await h.state.publishOrUpdatePricing(true);
    await flush();
    expect(h.ui.askConflict).toHaveBeenCalledTimes(1);
    expect(h.state.backup?.html).toContain('Mwisho');
    // After the refusal the editor must be usable again: no longer busy, still open, and with the
    // writer's text offered in the banner over the reloaded chapter.
    expect(h.state.busy).toBe(false);
    expect(h.closed).toEqual([]);
  });
});

describe('the application going to the background', () => {
  it('saves a dirty draft and keeps a dirty published chapter on the device only', async () => {
    const draft = await open();
    draft.controller().type('x ');
    lifecycle.setState('paused');
    await flush();
    expect(draft.api.saveDocument).toHaveBeenCalledTimes(1);
    // The first state is disposed of before the second opens, as both would hear the same
    // lifecycle; otherwise the next change would reach the draft too. The two halves also use
    // different states, `paused` and `inactive`, and both have to trigger the safeguard.
    draft.state.dispose();
    lifecycle.setState('resumed');

    const published = await open({ kind: 'published' });
    published.controller().type('Mpya ');
    lifecycle.setState('inactive');
    await flush();
    expect(published.api.saveDocument).not.toHaveBeenCalled();
    expect(parseBackup(await prefs.getString('portal_unsaved_published_42'))?.html).toContain('Mpya');
  });
});

describe('publishing and leaving', () => {
  it('refuses an empty document and too few words with their messages', async () => {
    const h = await open({ doc: document('draft', 't', ''), rules: new PublishingRules(true, 300, []) });
    await h.state.publishOrUpdatePricing(true);
    expect(h.ui.showSnack).toHaveBeenLastCalledWith('Write something before publishing this chapter.', true);
    // Replacing `ops` tells no listener, so the empty `type` below reports the change without
    // adding a word. After 400 ms the count is 120, which leaves 300 - 120 = 180 missing.
    h.controller().ops = [{ insert: `${Array.from({ length: 120 }, () => 'neno').join(' ')}\n` }];
    h.controller().type('');
    await vi.advanceTimersByTimeAsync(400);
    expect(h.state.missingWords(h.state.status.value.words)).toBe(180);
    await h.state.publishOrUpdatePricing(true);
    expect(h.ui.showSnack).toHaveBeenLastCalledWith(
      'This chapter has 120 words. A chapter needs at least 300 words to be published — add 180 more.',
      true,
    );
    expect(h.ui.pickPricing).not.toHaveBeenCalled();
  });

  it('publishes a draft as the next chapter after the save in flight, with its base time', async () => {
    const h = await open();
    h.controller().type('Mwisho ');
    const saving = h.state.save();
    await h.state.publishOrUpdatePricing(true);
    await saving;
    expect(h.ui.pickPricing.mock.calls[0]?.[0]).toMatchObject({ publishing: true, autoPricing: true, chapterNumber: 13 });
    const call = h.api.publish.mock.calls[0];
    // The time of the first receipt, not the one the chapter was loaded with: publishing has to
    // wait for the running save and take over its result, or it would send an outdated base.
    expect(call?.[7]).toEqual({ baseUpdatedAt: '2026-12-02T00:00:01Z' });
    expect(h.closed.map((r) => r.outcome)).toEqual([EditorOutcome.published]);
  });

  it('reprices a published chapter as its own number, 1 without an order', async () => {
    // A free chapter without an order: the sheet must open with the document's own pricing and
    // number 1, unaffected by the 12 published chapters.
    const doc = new ChapterDocument('published', 42, 'S', '<p>a</p>', '', true, 0, null, 't');
    const h = await open({ kind: 'published', doc });
    await h.state.publishOrUpdatePricing(false);
    expect(h.ui.pickPricing.mock.calls[0]?.[0]).toMatchObject({ publishing: false, autoPricing: false, isFree: true, chapterNumber: 1 });
    expect(h.closed.map((r) => r.outcome)).toEqual([EditorOutcome.saved]);
  });

  it('closes a draft with unsaved edits at once with a pending save, whose failure keeps the backup', async () => {
    const h = await open();
    h.api.saveDocument.mockRejectedValueOnce(PortalApiException.network);
    h.controller().type('Kwaheri ');
    await h.state.handleExit();
    expect(h.closed[0]?.outcome).toBe(EditorOutcome.saved);
    // The save fails, yet awaiting it doesn't throw: whoever receives the result can wait for it
    // without handling an error, and the text is then found in the backup.
    await h.closed[0]?.pendingSave;
    expect(parseBackup(await prefs.getString('portal_unsaved_draft_42'))?.html).toContain('Kwaheri');
  });

  it('hands back unchanged with the running first save when leaving during it', async () => {
    const h = await open();
    h.controller().type('a ');
    const saving = h.state.save();
    await h.state.handleExit();
    // No save has finished at this point, so the outcome is still unchanged; the running promise
    // is handed over so that the receiver can learn how it ends.
    expect(h.closed[0]?.outcome).toBe(EditorOutcome.unchanged);
    expect(h.closed[0]?.pendingSave).toBe(saving);
  });

  it('asks before leaving a published chapter with unsaved edits; Leave removes the backup', async () => {
    await prefs.setString('portal_unsaved_published_42', '{}');
    const h = await open({ kind: 'published' });
    h.controller().type('a ');
    // Only the first question is refused, which leaves the screen open; the second attempt gets
    // the default yes and closes without a pending save.
    h.ui.confirm.mockResolvedValueOnce(false);
    await h.state.handleExit();
    expect(h.closed).toEqual([]);
    await h.state.handleExit();
    expect(h.ui.confirm).toHaveBeenLastCalledWith('Leave without saving?', expect.any(String), 'Leave');
    expect(h.closed[0]?.pendingSave).toBeNull();
    expect(await prefs.getString('portal_unsaved_published_42')).toBeNull();
  });

  it('prices a draft preview by the novel: chapter 13 past 2 free chapters costs 10', async () => {
    const h = await open();
    expect(h.state.previewData()).toMatchObject({ chapterNumber: 13, isFree: false, price: 10, title: 'Sura ya Kwanza' });
  });
});
