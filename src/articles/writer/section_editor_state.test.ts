import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { AuthService } from '../../services/auth_service';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext } from '../articles_context';
import type { ArticleDeltaOp } from '../content/article_html_codec';
import { SectionPricing } from '../writer_article_models';
import { AUTOSAVE_MS, SectionEditorState, sectionFields, type ConflictChoice, type SectionDocument, type SectionEditorUi } from './section_editor_state';

const backend = useFakeBackend();
let secure: MemorySecureStorage;
let writes: Request[];

/**
 * An in-memory body. `type` replaces the whole text instead of appending, and tells its listeners
 * synchronously, so the state already counts as edited when the call returns.
 */
class FakeDocument implements SectionDocument {
  private readonly listeners = new Set<() => void>();
  constructor(public ops: ArticleDeltaOp[]) {}
  operations(): ArticleDeltaOp[] {
    return this.ops;
  }
  onDocumentChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  type(text: string): void {
    this.ops = [{ insert: `${text}\n` }];
    for (const listener of this.listeners) listener();
  }
  dispose(): void {}
}

interface Harness {
  state: SectionEditorState;
  /**
   * A function, not a value: the state builds its document during `load`, and builds a new one on
   * each reload, so the current document has to be looked up at the time of use.
   */
  doc: () => FakeDocument;
  ui: SectionEditorUi & { snacks: string[]; closed: Array<boolean | undefined>; conflicts: number; discard: boolean; deleteAnswer: boolean; choice: ConflictChoice };
}

/**
 * A null `sectionId` opens a section that does not exist yet; a number opens a stored one. Nothing
 * is loaded here, so a test can prepare answers or faults before calling `load`.
 */
function harness(sectionId: number | null, articleId = 9): Harness {
  let last: FakeDocument | null = null;
  const ui = {
    snacks: [] as string[],
    closed: [] as Array<boolean | undefined>,
    conflicts: 0,
    discard: true,
    deleteAnswer: true,
    choice: 'cancel' as ConflictChoice,
    showSnack(text: string) {
      this.snacks.push(text);
    },
    errorText: (error: unknown) => ArticlesContext.of('en').articlesError(error),
    // Reads `choice` when the dialog opens, as the two confirmations below read their answers, so
    // a test can change the reply between two attempts on one harness.
    async conflict() {
      ui.conflicts += 1;
      return ui.choice;
    },
    confirmDiscard: async () => ui.discard,
    confirmDelete: async () => ui.deleteAnswer,
    pricing: async () => null,
    hapticMedium: () => {},
    close(result?: boolean) {
      this.closed.push(result);
    },
  };
  const state = new SectionEditorState({ articleId, sectionId, freeSections: 1, sectionPrice: 15 }, ArticlesApi.instance, (ops) => (last = new FakeDocument(ops)), ui);
  return { state, doc: () => last as FakeDocument, ui };
}

beforeEach(async () => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  await AuthService.getToken();
  secure.values.set('auth_token', backend.tokenFor('zuhura_mwandishi'));
  // Section 902 of article 9 is a draft here; 901 stays published.
  const section = backend.db.extra('articleRows').find((r) => r.id === 9)?.sections.find((s) => s.id === 902);
  if (section) section.status = 'draft';
  writes = [];
  backend.server.events.on('request:start', ({ request }) => {
    // Loads are GETs and stay out of the list, so its length counts attempts to change something.
    // The clone keeps a body that `bodyOf` can still read after the server has consumed the
    // original.
    if (request.method !== 'GET') writes.push(request.clone());
  });
});

afterEach(() => {
  // The listener pushes into the module-level `writes`, so one left behind would record the next
  // test's requests a second time.
  backend.server.events.removeAllListeners();
  vi.useRealTimers();
});

async function bodyOf(request: Request | undefined): Promise<unknown> {
  // A request that was never made becomes null, so the test fails on its comparison and not on a
  // missing object.
  return JSON.parse((await request?.text()) ?? 'null') as unknown;
}

describe('the fields of a section\'s save', () => {
  it.each<[SectionPricing, number, Record<string, unknown>]>([
    ['auto', 40, { pricing_auto: true, is_free: false, price_in_coins: 0 }],
    ['free', 40, { pricing_auto: false, is_free: true, price_in_coins: 0 }],
    ['custom', 250, { pricing_auto: false, is_free: false, price_in_coins: 250 }],
  ])('write the rule %s with a typed price of %i as %j', (pricing, price, expected) => {
    // The typed price is sent for the custom rule only: 40 becomes 0 under auto and free, while
    // 250 passes through under custom. The title loses its outer spaces; the body is left as it
    // is.
    expect(sectionFields('  Kivuko  ', '<p>x</p>', pricing, price)).toEqual({ title: 'Kivuko', body: '<p>x</p>', ...expected });
  });
});

describe('a new section', () => {
  it('is never sent while its title and body are blank, and reads "Add section" until its first save', async () => {
    const { state, doc } = harness(null);
    await state.load();
    expect(state.statusText).toBe('Add section');
    // Blank text still marks the state as edited, but a section with no id, a blank title and a
    // blank body has nothing to send: the save succeeds without a request, and `publish` then
    // stops because there is still no id.
    doc().type('   ');
    expect(state.statusText).toBe('Unsaved changes');
    expect(await state.save(true)).toBe(true);
    await state.publish();
    expect(writes).toHaveLength(0);

    state.title.text = 'Kivuko';
    // The test reports the title edit itself, as the state does not listen to the title
    // controller; only the document is subscribed to.
    state.onEdited();
    doc().type('Boti inaondoka alfajiri.');
    expect(await state.save()).toBe(true);
    expect(state.statusText).toBe('Saved');
    expect(writes.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /api/writer/manage/articles/9/sections/']);
    expect(await bodyOf(writes[0])).toEqual({ title: 'Kivuko', body: '<p>Boti inaondoka alfajiri.</p>', pricing_auto: true, is_free: false, price_in_coins: 0 });
    // The id comes from the answer to the first save, and its presence turns the next save from a
    // creation into an update of that section.
    const id = state.sectionId;
    doc().type('Boti imefika.');
    await state.save();
    expect(writes.map((r) => new URL(r.url).pathname).at(-1)).toBe(`/api/writer/manage/articles/sections/${id}/`);
  });

  it('closes with false on a confirmed delete before its first save, sending nothing', async () => {
    const { state, ui } = harness(null);
    await state.load();
    await state.delete();
    expect(ui.closed).toEqual([false]);
    expect(writes).toHaveLength(0);
  });

  it('publishes after its first save, says so and closes with true', async () => {
    const { state, doc, ui } = harness(null);
    await state.load();
    state.title.text = 'Forodhani';
    doc().type('Jioni.');
    // Assigned directly, without `openPricing`. The typing above has already marked the state as
    // edited, and the rule and price are read when the save is sent, so they still reach the
    // request.
    state.pricing = SectionPricing.custom;
    state.price = 250;
    await state.publish();
    expect(writes.map((r) => new URL(r.url).pathname)).toEqual(['/api/writer/manage/articles/9/sections/', `/api/writer/manage/articles/sections/${state.sectionId}/publish/`]);
    expect(await bodyOf(writes[0])).toMatchObject({ pricing_auto: false, is_free: false, price_in_coins: 250 });
    expect(ui.snacks).toEqual(['Section published']);
    expect(ui.closed).toEqual([true]);
  });
});

describe('autosave and edits', () => {
  it('saves a draft quietly four seconds after the last edit, with the base time of its copy', async () => {
    const { state, doc } = harness(902);
    await state.load();
    expect(state.pricing).toBe('custom');
    // Switched before the first edit, because a timer started on the real clock would not move
    // with the advances below.
    vi.useFakeTimers();
    // Kept before saving, since the answer to a save replaces the state's base time.
    const base = state.baseUpdatedAt;
    doc().type('Matumbawe');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(writes).toHaveLength(0);
    // With a delay of D, this edit comes at D - 1 and the clock then runs a further D, so by 2D -
    // 1 there is one write, holding the later text.
    doc().type('Matumbawe meupe');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(writes).toHaveLength(1);
    expect(await bodyOf(writes[0])).toMatchObject({ base_updated_at: base, body: '<p>Matumbawe meupe</p>', pricing_auto: false, price_in_coins: 15 });
    expect(state.saveState.value).toBe('saved');
  });

  it('keeps an edit made during a save unsaved, and saves it next', async () => {
    const { state, doc } = harness(902);
    await state.load();
    vi.useFakeTimers();
    doc().type('Kwanza');
    // Not awaited, so the next edit lands while the save is in flight. The finished save must then
    // leave the state dirty, and the later text goes out by autosave with no further call.
    const first = state.save(true);
    doc().type('Kwanza na pili');
    expect(state.saveState.value).toBe('saving');
    await first;
    expect(state.saveState.value).toBe('dirty');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(writes).toHaveLength(2);
    expect(await bodyOf(writes[1])).toMatchObject({ body: '<p>Kwanza na pili</p>' });
    expect(state.saveState.value).toBe('saved');
  });

  it('joins a save in flight instead of sending a second one', async () => {
    const { state, doc } = harness(902);
    await state.load();
    doc().type('Pamoja');
    const quiet = state.save(true);
    const loud = state.save(false);
    expect(await Promise.all([quiet, loud])).toEqual([true, true]);
    expect(writes).toHaveLength(1);
  });
});

describe('pricing', () => {
  it('counts a chosen rule as an edit, and a sheet swiped away as nothing', async () => {
    const { state, ui } = harness(902);
    await state.load();
    // Null means the sheet was dismissed: `openPricing` returns before touching the rule or
    // reporting an edit.
    ui.pricing = async () => null;
    await state.openPricing();
    expect([state.pricing, state.price, state.saveState.value, state.changed]).toEqual(['custom', 15, 'saved', false]);
    ui.pricing = async () => ({ pricing: SectionPricing.free, price: 15 });
    await state.openPricing();
    expect([state.pricing, state.saveState.value, state.changed]).toEqual(['free', 'dirty', true]);
    await state.save();
    expect(await bodyOf(writes[0])).toMatchObject({ pricing_auto: false, is_free: true, price_in_coins: 0 });
  });
});

describe('a published section', () => {
  it('starts no autosave, and "Update" saves, says the changes are live and stays open', async () => {
    const { state, doc, ui } = harness(901);
    await state.load();
    expect(state.statusText).toBe('Published');
    vi.useFakeTimers();
    doc().type('Bandari mpya');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 2);
    expect(writes).toHaveLength(0);
    vi.useRealTimers();
    // For a section already published, publishing is a save followed by a message. The single
    // write is that save; no publish request follows and the screen is not closed.
    await state.publish();
    expect(writes).toHaveLength(1);
    expect(ui.snacks).toEqual(['Changes are live']);
    expect(ui.closed).toEqual([]);
  });

  it('asks before leaving with unsaved edits, and "Discard" closes with false', async () => {
    const { state, doc, ui } = harness(901);
    await state.load();
    doc().type('Haijahifadhiwa');
    ui.discard = false;
    // Leaving a published section does not save on the writer's behalf, unlike a draft; it only
    // asks.
    await state.onBack();
    expect(ui.closed).toEqual([]);
    ui.discard = true;
    await state.onBack();
    expect(ui.closed).toEqual([false]);
    expect(writes).toHaveLength(0);
  });

  it('moves to drafts, after which edits start the autosave again', async () => {
    const { state, doc, ui } = harness(901);
    await state.load();
    // The answer replaces the held section, and autosave checks the published flag of that copy,
    // so the next edit is sent without reloading.
    await state.unpublish();
    expect(ui.snacks).toEqual(['Moved back to drafts']);
    expect(state.isPublished).toBe(false);
    vi.useFakeTimers();
    doc().type('Tena');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(writes.map((r) => new URL(r.url).pathname)).toEqual(['/api/writer/manage/articles/sections/901/unpublish/', '/api/writer/manage/articles/sections/901/']);
  });
});

describe('leaving and failures', () => {
  it('closes with whether anything changed when everything is saved', async () => {
    const { state, ui } = harness(902);
    await state.load();
    await state.onBack();
    expect(ui.closed).toEqual([false]);
  });

  it('saves a draft quietly when leaving and closes with true', async () => {
    const { state, doc, ui } = harness(902);
    await state.load();
    doc().type('Naondoka');
    await state.onBack();
    expect(writes).toHaveLength(1);
    expect(ui.closed).toEqual([true]);
  });

  it('stays open when the leave\'s save fails, unless the writer lets the edits go', async () => {
    const { state, doc, ui } = harness(902);
    await state.load();
    doc().type('Nje ya mtandao');
    backend.injectFault('PATCH', '/writer/manage/articles/sections/902/', { networkError: true });
    ui.discard = false;
    await state.onBack();
    expect(ui.closed).toEqual([]);
    expect(state.statusText).toBe('Unsaved changes');
    ui.discard = true;
    await state.onBack();
    expect(ui.closed).toEqual([true]);
  });

  it('stays open after a conflict in the leave\'s save, with the dialog shown', async () => {
    const { state, doc, ui } = harness(902);
    await state.load();
    // Plays a second device by calling the API directly. The stored section moves on while the
    // state keeps its old base time, which makes its next save stale.
    await ArticlesApi.instance.saveSection({ articleId: 9, sectionId: 902, baseUpdatedAt: state.baseUpdatedAt, fields: { title: 'Kutoka simu nyingine' } });
    doc().type('Yangu');
    await state.onBack();
    expect(ui.conflicts).toBe(1);
    // `discard` is true by default, so an offer to discard would have closed the screen. The empty
    // list shows that a conflict ends the leave before that question.
    expect(ui.closed).toEqual([]);
  });

  it('reports the failure of a quiet save that a publication joined', async () => {
    const { state, doc, ui } = harness(902);
    await state.load();
    doc().type('Pamoja');
    backend.injectFault('PATCH', '/writer/manage/articles/sections/902/', { status: 500 });
    const quiet = state.save(true);
    // Joins the quiet save already in flight. Two callers share one failure, yet the message
    // appears once, and no publication is attempted.
    await state.publish();
    await quiet;
    expect(ui.snacks).toEqual(['Something went wrong. Please try again.']);
    expect(ui.closed).toEqual([]);
  });

  it('opens the conflict dialog for a stale quiet save; "Reload" replaces the edits with the service\'s copy', async () => {
    const { state, doc, ui } = harness(902);
    await state.load();
    const other = await ArticlesApi.instance.saveSection({ articleId: 9, sectionId: 902, baseUpdatedAt: state.baseUpdatedAt, fields: { title: 'Kutoka simu nyingine' } });
    doc().type('Yangu');
    ui.choice = 'cancel';
    // Cancelling keeps both the edits and the old base time, so the next save meets the same
    // conflict again.
    expect(await state.save(true)).toBe(false);
    expect(ui.conflicts).toBe(1);
    expect(state.saveState.value).toBe('dirty');
    ui.choice = 'reload';
    expect(await state.save(true)).toBe(false);
    // Polls because the save resolves without waiting for the dialog and the reload that follows
    // it.
    await vi.waitFor(() => expect(state.title.text).toBe('Kutoka simu nyingine'));
    expect(state.baseUpdatedAt).toBe(other.updatedAtRaw);
    expect(state.saveState.value).toBe('saved');
    expect(ui.snacks).toEqual([]);
  });

  it('shows a failed load, and loads again', async () => {
    const { state } = harness(902);
    // Limited to one request so that the second load gets through. `load` keeps the error in
    // `loadError` instead of throwing, and clears it at the start of each attempt.
    backend.injectFault('GET', '/writer/portal/articles/9/sections/902/', { status: 404 }, { once: true });
    await state.load();
    expect(state.loadError).not.toBeNull();
    await state.load();
    expect(state.loadError).toBeNull();
    expect(state.title.text).toBe('Msikiti mkuu');
  });
});
