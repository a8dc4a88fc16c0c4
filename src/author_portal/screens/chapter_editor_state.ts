/**
 * The state of the text chapter editor: loading, edit tracking, the status,
 * autosave, the one save at a time, the local backup, conflicts, the
 * application's lifecycle and the save started on exit. The screen draws
 * from it and hands it what only a screen can do (`EditorUi`).
 */

import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { QuietTimer } from '../../toolkit/quiet_timer';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { onAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import type { RichTextController, RichTextOp } from '../../widgets/rich_text_editor/rich_text_controller';
import { isPortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import type { ChapterDocument, PublishingRules } from '../data/portal_chapter_models';
import { hasText, wordCount, type DeltaOp } from '../editor/chapter_html_codec';
import { tr } from '../../toolkit/l10n';
import type { ChapterPreviewData } from './chapter_preview_screen';
import { EditorOutcome, EditorResult } from './editor_result';
import {
  AUTOSAVE_DELAY_MS,
  backupKeyFor,
  decodeInBackground,
  EditorStatus,
  EditorStatusNotifier,
  encodeInBackground,
  localIsoTime,
  parseBackup,
  WORD_COUNT_DELAY_MS,
  type ControllerFactory,
  type EditorInputs,
  type EditorUi,
  type LocalBackup,
} from './chapter_editor_parts';

export * from './chapter_editor_parts';

/** A controller made for a document, with the document's word count. */
interface BuiltEditor {
  readonly controller: RichTextController;
  readonly words: number;
}

/**
 * A chapter loaded while its page still slides in: what the page will show
 * once the slide has settled, for the screen to lay out unseen meanwhile.
 */
export interface PreparedChapter {
  readonly document: ChapterDocument;
  readonly controller: RichTextController;
  readonly backup: LocalBackup | null;
}

export class ChapterEditorState extends ChangeNotifier {
  readonly title = new TextEditingController();
  readonly status = new EditorStatusNotifier(new EditorStatus());
  /** Whether the system back gesture may close the editor directly; follows the live status. */
  readonly popAllowed = new ValueNotifier(true);
  controller: RichTextController | null = null;
  document: ChapterDocument | null = null;
  loadError: unknown = null;
  baseTime: string | null = null;
  authorNote = '';
  busy = false;
  outcome: EditorOutcome = EditorOutcome.unchanged;
  backup: LocalBackup | null = null;
  rules: PublishingRules | null = null;
  editCounter = 0;
  saveInFlight: Promise<boolean> | null = null;

  private _unsubscribeDocument: (() => void) | null = null;
  private _unsubscribeLifecycle: (() => void) | null = null;
  // Each key only moves these timers' deadlines: typing arms no timer of its own.
  private readonly _autosave = new QuietTimer(AUTOSAVE_DELAY_MS, () => void this.save());
  private readonly _wordTimer = new QuietTimer(WORD_COUNT_DELAY_MS, () => {
    if (this.controller) this._setStatus({ words: wordCount(this.controller.operations() as DeltaOp[]) });
  });
  /** The edit counter a running save recorded when it began; null while none runs. */
  private _savingFrom: number | null = null;
  private _titleMuted = false;
  /** The editor built for the chapter while its page still slides in. */
  private _waiting: BuiltEditor | null = null;
  private _prepared: PreparedChapter | null = null;

  constructor(
    readonly inputs: EditorInputs,
    private readonly ui: EditorUi,
    private readonly makeController: ControllerFactory,
  ) {
    super();
  }

  /** The first chapter loaded while the page still slides in; null once it is attached, or when none waits. */
  get prepared(): PreparedChapter | null {
    return this._prepared;
  }

  get isDraft(): boolean {
    return this.inputs.kind === 'draft';
  }

  get backupKey(): string {
    return backupKeyFor(this.inputs.kind, this.inputs.chapterId);
  }

  /**
   * Whether leaving or pausing would lose work: edits no save has sent, a
   * failed save, or edits made while the running save was already under way.
   */
  get hasUnsavedEdits(): boolean {
    const state = this.status.value.saveState;
    if (state === 'dirty' || state === 'failed') return true;
    return state === 'saving' && this._savingFrom !== null && this._savingFrom !== this.editCounter;
  }

  start(): void {
    this._unsubscribeLifecycle = onAppLifecycle((state) => this._onLifecycle(state));
    this.title.addListener(this._onTitle);
    void this.load();
    if (this.inputs.novel.format === 'text') {
      void this.inputs.api.publishingRules().then((rules) => {
        if (rules && this.ui.mounted()) {
          this.rules = rules;
          this.notifyListeners();
        }
      });
    }
  }

  private readonly _onTitle = (): void => {
    if (!this._titleMuted) this.onEdited();
  };

  private _setTitle(text: string): void {
    this._titleMuted = true;
    try {
      this.title.text = text;
    } finally {
      this._titleMuted = false;
    }
  }

  private _setStatus(changes: Parameters<EditorStatus['copyWith']>[0]): void {
    if (this.status.isDisposed) return;
    this.status.value = this.status.value.copyWith(changes);
    this._syncPop();
  }

  private _syncPop(): void {
    if (!this.popAllowed.isDisposed) this.popAllowed.value = this.canPopDirectly;
  }

  // ---------------------------------------------------------------------------
  // Loading

  async load(): Promise<void> {
    if (this.loadError !== null) {
      this.loadError = null;
      this.notifyListeners();
    }
    try {
      const document = await this.inputs.api.fetchDocument(this.inputs.kind, this.inputs.chapterId);
      let hasSettled = false;
      const settled = (this.ui.mounted() ? this.ui.untilTransitionSettles() : Promise.resolve()).then(() => {
        hasSettled = true;
      });
      const [operations, backup] = await Promise.all([decodeInBackground(document.content), this.readBackup()]);
      // The editor's document is built off the page while the opening
      // transition still runs (the compositor moves the page); the page gets
      // it once the transition has settled.
      const built = this.ui.mounted() ? this._build(operations) : null;
      this._waiting?.controller.dispose();
      this._waiting = built;
      this._prepared = null;
      if (built && !hasSettled && this.controller === null) {
        // The screen lays the first chapter out unseen while the slide runs,
        // in a task of its own after the one that built the editor.
        const prepared: PreparedChapter = { document, controller: built.controller, backup };
        this._prepared = prepared;
        setTimeout(() => {
          if (this._prepared === prepared) this.notifyListeners();
        }, 0);
      }
      await settled;
      if (this._waiting !== built) return;
      this._waiting = null;
      this._prepared = null;
      if (!this.ui.mounted()) {
        built?.controller.dispose();
        return;
      }
      this.backup = backup;
      this.attach(document, operations, undefined, undefined, built ?? undefined);
    } catch (error) {
      if (!this.ui.mounted()) return;
      this.loadError = error ?? new Error('load failed');
      this.notifyListeners();
    }
  }

  /** An editor controller on the operations and its document's word count, not yet shown. */
  private _build(operations: readonly RichTextOp[]): BuiltEditor {
    const controller = this.makeController(operations, this.inputs.suspended);
    return { controller, words: wordCount(controller.operations() as DeltaOp[]) };
  }

  attach(document: ChapterDocument, operations: readonly RichTextOp[], title?: string, note?: string | null, built?: BuiltEditor): void {
    this._unsubscribeDocument?.();
    this.controller?.dispose();
    const { controller, words } = built ?? this._build(operations);
    this.controller = controller;
    this._unsubscribeDocument = controller.onDocumentChange(() => this.onEdited());
    this.document = document;
    this.baseTime = document.updatedAt;
    this._setTitle(title ?? document.title);
    this.authorNote = note ?? document.authorNote;
    this.status.value = new EditorStatus(words, 'clean', null);
    this._syncPop();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Edits

  onNoteChanged(note: string): void {
    this.authorNote = note;
    this.notifyListeners();
    this.onEdited();
  }

  onEdited(): void {
    if (!this.controller || this.inputs.suspended) return;
    this.editCounter += 1;
    if (this.status.value.saveState !== 'saving') this._setStatus({ saveState: 'dirty' });
    else this._syncPop();
    this._wordTimer.poke();
    if (this.isDraft) this._scheduleAutosave();
  }

  private _scheduleAutosave(): void {
    this._autosave.poke();
  }

  private _cancelAutosave(): void {
    this._autosave.cancel();
  }

  cancelAutosave(): void {
    this._cancelAutosave();
  }

  // ---------------------------------------------------------------------------
  // Saving

  /** The one save at a time: a request while a save runs gets that save. */
  save(): Promise<boolean> {
    if (this.saveInFlight) return this.saveInFlight;
    return this._track(this._runSave(false));
  }

  private _track(run: Promise<boolean>): Promise<boolean> {
    const future = run.finally(() => {
      if (this.saveInFlight === future) this.saveInFlight = null;
    });
    this.saveInFlight = future;
    return future;
  }

  private async _runSave(overwrite: boolean): Promise<boolean> {
    const document = this.document;
    const controller = this.controller;
    if (!document || !controller || this.inputs.suspended) return false;
    this._cancelAutosave();
    const counter = this.editCounter;
    const operations = controller.operations();
    const title = this.title.text.trim();
    const note = this.authorNote;
    this._savingFrom = counter;
    this._setStatus({ saveState: 'saving' });
    let html: string | null = null;
    try {
      html = await encodeInBackground(operations);
      const receipt = await this.inputs.api.saveDocument(document, html, title, {
        authorNote: note,
        baseUpdatedAt: overwrite ? undefined : (this.baseTime ?? undefined),
      });
      this._savingFrom = null;
      this.baseTime = receipt.updatedAt;
      this.outcome = EditorOutcome.saved;
      // Edits made since this save began are not in it: their backup stays.
      if (this.editCounter === counter) await this.clearBackup();
      if (!this.ui.mounted()) return true;
      if (title === '' && receipt.title !== '') this._setTitle(receipt.title);
      const moved = this.editCounter !== counter;
      this._setStatus({ saveState: moved ? 'dirty' : 'saved', savedAt: new Date() });
      if (moved && this.isDraft) this._scheduleAutosave();
      return true;
    } catch (error) {
      this._savingFrom = null;
      if (html !== null) await this.writeBackup(html, note, title);
      if (!this.ui.mounted()) return false;
      this._setStatus({ saveState: 'failed' });
      if (isPortalApiException(error, PortalErrorKind.conflict)) {
        await this.resolveConflict();
      } else if (!(this.isDraft && isPortalApiException(error, PortalErrorKind.network))) {
        this.ui.showSnack(this.ui.errorMessage(error), true);
      }
      return false;
    }
  }

  /** Asks which version to keep; Keep mine overwrites, Load latest reloads. */
  async resolveConflict(): Promise<void> {
    const choice = await this.ui.askConflict();
    if (!this.ui.mounted()) return;
    if (choice === 'keepMine') {
      // A request of its own: never joined to a save waiting for this dialog.
      const overwrite = this._track(this._runSave(true));
      await overwrite;
    } else {
      await this.load();
    }
  }

  // ---------------------------------------------------------------------------
  // Local backup

  async readBackup(): Promise<LocalBackup | null> {
    return parseBackup(await preferences().getString(this.backupKey));
  }

  async writeBackup(html: string, note: string, title: string, key?: string): Promise<void> {
    const text = JSON.stringify({ title, html, note, at: localIsoTime(new Date()) });
    await preferences().setString(key ?? this.backupKey, text);
  }

  async writeBackupNow(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const html = await encodeInBackground(controller.operations());
    await this.writeBackup(html, this.authorNote, this.title.text);
  }

  async clearBackup(): Promise<void> {
    await preferences().remove(this.backupKey);
  }

  async restoreBackup(): Promise<void> {
    const backup = this.backup;
    const document = this.document;
    if (!backup || !document) return;
    const operations = await decodeInBackground(backup.html);
    if (!this.ui.mounted()) return;
    this.attach(document, operations, backup.title, backup.note);
    this.backup = null;
    this.editCounter += 1;
    this._setStatus({ saveState: 'dirty' });
    this.notifyListeners();
    if (this.isDraft) void this.save();
  }

  async discardBackup(): Promise<void> {
    await this.clearBackup();
    if (!this.ui.mounted()) return;
    this.backup = null;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Lifecycle and exit

  private _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'paused' && state !== 'inactive') return;
    if (this.inputs.suspended || !this.hasUnsavedEdits) return;
    const saving = this.status.value.saveState === 'saving';
    // Edits made during a running save would wait for its end; keep them on the device now.
    if (this.isDraft && !saving) void this.save();
    else void this.writeBackupNow().catch(() => {});
  }

  /** The save started when a draft with unsaved edits is closed. */
  async saveOnExit(): Promise<void> {
    const document = this.document;
    const controller = this.controller;
    if (!document || !controller) return;
    this._cancelAutosave();
    const operations = controller.operations();
    const title = this.title.text.trim();
    const note = this.authorNote;
    const key = this.backupKey;
    const api = this.inputs.api;
    const inFlight = this.saveInFlight;
    const html = await encodeInBackground(operations);
    if (inFlight) await inFlight;
    try {
      await api.saveDocument(document, html, title, { authorNote: note, baseUpdatedAt: this.baseTime ?? undefined });
      await preferences().remove(key);
    } catch (error) {
      if (!isPortalApiException(error)) throw error;
      await this.writeBackup(html, note, title, key);
    }
  }

  // ---------------------------------------------------------------------------
  // Publishing, pricing, deleting, preview and exit

  /** The words still missing to publish a draft; 0 without rules or for a published chapter. */
  missingWords(words: number): number {
    const rules = this.rules;
    if (!this.isDraft || !rules || !rules.enabled || rules.minWords <= words) return 0;
    return rules.minWords - words;
  }

  /** Publishes a draft (publishing set) or changes a published chapter's price. */
  async publishOrUpdatePricing(publishing: boolean): Promise<void> {
    const document = this.document;
    const controller = this.controller;
    if (!document || !controller) return;
    const operations = controller.operations() as DeltaOp[];
    if (!hasText(operations)) {
      this.ui.showSnack(tr('Write something before publishing this chapter.', 'Andika kitu kabla ya kuchapisha sura hii.'), true);
      return;
    }
    const words = wordCount(operations);
    const rules = this.rules;
    const missing = rules && rules.enabled && rules.minWords > words ? rules.minWords - words : 0;
    if (publishing && missing > 0) {
      const min = rules?.minWords ?? 0;
      this.ui.showSnack(
        tr(
          `This chapter has ${words} words. A chapter needs at least ${min} words to be published — add ${missing} more.`,
          `Sura hii ina maneno ${words}. Sura inahitaji angalau maneno ${min} ili ichapishwe — ongeza maneno ${missing}.`,
        ),
        true,
      );
      return;
    }
    const chapterNumber = publishing ? this.inputs.publishedCount + 1 : (document.order ?? 1);
    const choice = await this.ui.pickPricing({
      publishing,
      autoPricing: publishing,
      isFree: document.isFree,
      priceInCoins: document.priceInCoins,
      chapterNumber,
      words,
      band: rules ? rules.bandFor(words) : null,
    });
    if (!choice || !this.ui.mounted()) return;
    this.busy = true;
    this.notifyListeners();
    let html: string | null = null;
    const note = this.authorNote;
    const title = this.title.text.trim();
    try {
      if (this.saveInFlight) await this.saveInFlight;
      html = await encodeInBackground(this.controller?.operations() ?? operations);
      await this.inputs.api.publish(document, this.title.text.trim(), html, this.authorNote, choice.autoPricing, choice.isFree, choice.priceInCoins, {
        baseUpdatedAt: this.baseTime ?? undefined,
      });
      await this.clearBackup();
      if (!this.ui.mounted()) return;
      this._setStatus({ saveState: 'clean' });
      this.ui.close(new EditorResult(publishing ? EditorOutcome.published : EditorOutcome.saved));
    } catch (error) {
      const conflict = isPortalApiException(error, PortalErrorKind.conflict);
      // Kept on the device first, so that after Load latest the banner offers the writer's text.
      if (conflict && html !== null) await this.writeBackup(html, note, title);
      if (!this.ui.mounted()) return;
      this.busy = false;
      this.notifyListeners();
      if (conflict) await this.resolveConflict();
      else this.ui.showSnack(this.ui.errorMessage(error), true);
    }
  }

  async deleteChapter(): Promise<void> {
    const confirmed = this.isDraft
      ? await this.ui.confirm(
          tr('Delete this draft?', 'Futa rasimu hii?'),
          tr('The text of this draft will be permanently deleted.', 'Maandishi ya rasimu hii yatafutwa kabisa.'),
          tr('Delete', 'Futa'),
        )
      : await this.ui.confirm(
          tr('Delete this published chapter?', 'Futa sura hii iliyochapishwa?'),
          tr(
            'Readers will lose access to it, including those who unlocked it. This cannot be undone.',
            'Wasomaji watapoteza ufikiaji wake, hata waliofungua kwa sarafu. Hatua hii haiwezi kurudishwa.',
          ),
          tr('Delete', 'Futa'),
        );
    if (!confirmed || !this.ui.mounted()) return;
    this.busy = true;
    this._cancelAutosave();
    this.notifyListeners();
    try {
      if (this.isDraft) await this.inputs.api.deleteChapterDraft(this.inputs.chapterId);
      else await this.inputs.api.deleteChapter(this.inputs.chapterId);
      await this.clearBackup();
      if (this.ui.mounted()) this.ui.close(new EditorResult(EditorOutcome.deleted));
    } catch (error) {
      if (!this.ui.mounted()) return;
      this.busy = false;
      this.notifyListeners();
      this.ui.showSnack(this.ui.errorMessage(error), true);
    }
  }

  /** The chapter as readers would see it now, unsaved edits included; null before it is loaded. */
  previewData(): ChapterPreviewData | null {
    const document = this.document;
    const controller = this.controller;
    if (!document || !controller) return null;
    const novel = this.inputs.novel;
    const chapterNumber = this.isDraft ? this.inputs.publishedCount + 1 : (document.order ?? 1);
    let isFree: boolean;
    let price: number;
    if (!this.isDraft) {
      isFree = document.isFree;
      price = document.priceInCoins;
    } else if (chapterNumber > novel.freeChaptersCount) {
      isFree = false;
      price = novel.priceInCoins ?? 0;
    } else {
      isFree = true;
      price = 0;
    }
    const title = this.title.text.trim() || document.title;
    return { title, operations: controller.operations() as DeltaOp[], chapterNumber, isFree, price, authorNote: this.authorNote };
  }

  /** The back arrow, and a back gesture that was held back. */
  async handleExit(): Promise<void> {
    if (this.inputs.suspended || !this.hasUnsavedEdits) {
      this.ui.close(this.currentResult());
      return;
    }
    if (this.isDraft) {
      const pending = this.saveOnExit();
      // The opener may ignore it; a failure is kept as the backup.
      pending.catch(() => {});
      this.ui.close(new EditorResult(EditorOutcome.saved, pending));
      return;
    }
    const leave = await this.ui.confirm(
      tr('Leave without saving?', 'Ondoka bila kuhifadhi?'),
      tr(
        "Your edits to this published chapter haven't been saved and will be lost.",
        'Mabadiliko yako kwenye sura hii iliyochapishwa hayajahifadhiwa na yatapotea.',
      ),
      tr('Leave', 'Ondoka'),
    );
    if (!leave || !this.ui.mounted()) return;
    await this.clearBackup();
    if (this.ui.mounted()) this.ui.close(new EditorResult(this.outcome));
  }

  /** Whether the system back gesture may close the editor directly. */
  get canPopDirectly(): boolean {
    return this.inputs.suspended || !this.hasUnsavedEdits;
  }

  /** The result for closing now with nothing more to save. */
  currentResult(): EditorResult {
    return new EditorResult(this.outcome, this.saveInFlight);
  }

  override dispose(): void {
    this._unsubscribeLifecycle?.();
    this._cancelAutosave();
    this._wordTimer.cancel();
    this._unsubscribeDocument?.();
    this.controller?.dispose();
    this._waiting?.controller.dispose();
    this._waiting = null;
    this._prepared = null;
    this.title.removeListener(this._onTitle);
    this.title.dispose();
    this.status.dispose();
    this.popAllowed.dispose();
    super.dispose();
  }
}
