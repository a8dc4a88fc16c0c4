/**
 * What the audio and comic chapter editors share: a list of uploaded items
 * in the service's order followed by the files still to send, the one
 * upload at a time, failed rows retried in place, reordering with rollback,
 * the title and note saves, publishing, deleting and leaving. Each editor
 * adds its own calls and checks on top.
 */

import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { tr } from '../../toolkit/l10n';
import { hapticSelection } from '../../platform/haptics';
import type { PortalApi, PortalFile } from '../data/portal_api';
import type { ChapterDocument, ChapterKind } from '../data/portal_chapter_models';
import type { PortalNovel } from '../data/portal_novel_models';
import { isPortalApiException, PortalErrorKind } from '../data/portal_api_exception';
import type { PricingChoice } from './pricing_sheet';
import { EditorOutcome, EditorResult } from './editor_result';

export interface MediaEditorInputs {
  readonly api: PortalApi;
  readonly novel: PortalNovel;
  readonly kind: ChapterKind;
  readonly chapterId: number;
  readonly publishedCount: number;
  readonly suspended: boolean;
}

/** What the state needs of the screen showing it. */
export interface MediaEditorUi {
  mounted(): boolean;
  showSnack(message: string, isError: boolean): void;
  errorMessage(error: unknown): string;
  /** A destructive question; true only when confirmed. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  pickPricing(request: MediaPricingRequest): Promise<PricingChoice | null>;
  /** Closes the editor with its result. */
  close(result: EditorResult): void;
}

export interface MediaPricingRequest {
  readonly publishing: boolean;
  readonly chapterNumber: number;
  readonly isFree: boolean;
  readonly priceInCoins: number;
}

/** One row: an uploaded item, or a file waiting for upload (or whose upload failed). Replaced, never changed. */
export class MediaItem<U extends { readonly id: number }> {
  private constructor(
    readonly uploaded: U | null,
    readonly file: PortalFile | null,
    readonly failed: boolean,
    readonly localId: number,
  ) {}

  static uploaded<U extends { readonly id: number }>(value: U): MediaItem<U> {
    return new MediaItem(value, null, false, 0);
  }

  static local<U extends { readonly id: number }>(file: PortalFile, localId: number, failed = false): MediaItem<U> {
    return new MediaItem<U>(null, file, failed, localId);
  }

  get id(): number | string {
    return this.uploaded ? this.uploaded.id : `pending-${this.localId}`;
  }

  get isLocal(): boolean {
    return this.uploaded === null;
  }

  get isWaiting(): boolean {
    return this.uploaded === null && !this.failed;
  }

  withFailed(failed: boolean): MediaItem<U> {
    return new MediaItem<U>(null, this.file, failed, this.localId);
  }
}

/** `_reorder`'s target: null when the drop changes nothing. `to` is the drop position before the row is taken out. */
export function reorderTarget(from: number, to: number, uploadedCount: number): number | null {
  if (from >= uploadedCount) return null;
  let target = from < to ? to - 1 : to;
  target = Math.max(0, Math.min(uploadedCount - 1, target));
  return target === from ? null : target;
}

export abstract class MediaChapterState<U extends { readonly id: number }, A> extends ChangeNotifier {
  readonly title = new TextEditingController();
  /** Whether the system back gesture may close the editor directly. */
  readonly popAllowed = new ValueNotifier(true);
  document: ChapterDocument | null = null;
  loadError: unknown = null;
  items: readonly MediaItem<U>[] = [];
  busy = false;
  uploading = false;
  outcome: EditorOutcome = EditorOutcome.unchanged;
  savedTitle = '';
  note = '';
  protected nextLocalId = 1;
  protected disposed = false;

  constructor(
    readonly inputs: MediaEditorInputs,
    protected readonly ui: MediaEditorUi,
  ) {
    super();
    this.title.addListener(this._syncPop);
  }

  get isDraft(): boolean {
    return this.inputs.kind === 'draft';
  }

  get shown(): boolean {
    return !this.disposed && this.ui.mounted();
  }

  get uploaded(): U[] {
    const out: U[] = [];
    for (const item of this.items) if (item.uploaded) out.push(item.uploaded);
    return out;
  }

  get hasPending(): boolean {
    return this.items.some((item) => item.isLocal);
  }

  get hasWaiting(): boolean {
    return this.items.some((item) => item.isWaiting);
  }

  protected redraw(): void {
    if (this.disposed) return;
    this._syncPop();
    this.notifyListeners();
  }

  private readonly _syncPop = (): void => {
    if (!this.popAllowed.isDisposed) this.popAllowed.value = this.canPopDirectly;
  };

  /** The uploaded part of the list becomes the given values; local rows stay behind them in their order. */
  protected replaceUploaded(values: readonly U[]): void {
    this.items = [...values.map((value) => MediaItem.uploaded(value)), ...this.items.filter((item) => item.isLocal)];
  }

  protected abstract fetchList(): Promise<A>;
  protected abstract applyAnswer(answer: A): void;
  protected abstract sendFile(item: MediaItem<U>): Promise<A>;
  protected abstract sendOrder(ids: readonly number[]): Promise<A>;
  /** Called before and after each upload; the audio editor tracks its active row and progress. */
  protected beforeUpload(_item: MediaItem<U>): void {}
  protected afterUpload(): void {}

  // ---------------------------------------------------------------------------
  // Loading

  async load(): Promise<void> {
    this.loadError = null;
    this.redraw();
    try {
      const [document, answer] = await Promise.all([this.inputs.api.fetchDocument(this.inputs.kind, this.inputs.chapterId), this.fetchList()]);
      if (!this.shown) return;
      this.document = document;
      this.savedTitle = document.title;
      this.title.text = document.title;
      this.note = document.authorNote;
      this.applyAnswer(answer);
      this.redraw();
    } catch (error) {
      if (!this.shown) return;
      this.loadError = error;
      this.redraw();
    }
  }

  // ---------------------------------------------------------------------------
  // Files and the upload queue

  /** Appends one waiting row per file, in the given order, then runs the queue. */
  protected async addFiles(files: readonly PortalFile[]): Promise<void> {
    this.items = [...this.items, ...files.map((file) => MediaItem.local<U>(file, this.nextLocalId++))];
    this.redraw();
    await this.uploadPending();
  }

  /** Uploads the waiting rows one at a time, in list order; rows added meanwhile join the run. */
  async uploadPending(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      while (this.shown) {
        const item = this.items.find((row) => row.isWaiting);
        if (!item) break;
        this.beforeUpload(item);
        this.redraw();
        try {
          const answer = await this.sendFile(item);
          this.outcome = EditorOutcome.saved;
          if (!this.shown) break;
          this.afterUpload();
          this.items = this.items.filter((row) => row !== item);
          this.applyAnswer(answer);
          this.redraw();
        } catch (error) {
          if (!this.shown) break;
          this.afterUpload();
          this.items = this.items.map((row) => (row === item ? item.withFailed(true) : row));
          this.redraw();
          if (isPortalApiException(error, PortalErrorKind.validation)) this.ui.showSnack(this.ui.errorMessage(error), true);
        }
      }
    } finally {
      this.uploading = false;
    }
  }

  /** A tap on a failed row: it waits again in its own place. */
  retryUpload(item: MediaItem<U>): void {
    if (!item.failed) return;
    this.items = this.items.map((row) => (row === item ? item.withFailed(false) : row));
    this.redraw();
    void this.uploadPending();
  }

  // ---------------------------------------------------------------------------
  // Order and removal

  async reorder(from: number, to: number): Promise<void> {
    if (this.inputs.suspended) return;
    const target = reorderTarget(from, to, this.uploaded.length);
    if (target === null) return;
    const before = this.items;
    const next = [...before];
    next.splice(target, 0, ...next.splice(from, 1));
    this.items = next;
    this.redraw();
    hapticSelection();
    try {
      const answer = await this.sendOrder(this.uploaded.map((value) => value.id));
      this.outcome = EditorOutcome.saved;
      if (!this.shown) return;
      this.applyAnswer(answer);
      this.redraw();
    } catch (error) {
      if (!this.shown) return;
      this.items = before;
      this.redraw();
      this.ui.showSnack(this.ui.errorMessage(error), true);
    }
  }

  /** A local row goes at once; the caller confirms and deletes an uploaded one. */
  protected removeLocal(item: MediaItem<U>): void {
    this.items = this.items.filter((row) => row !== item);
    this.redraw();
  }

  protected async whileBusy(action: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.redraw();
    try {
      await action();
    } catch (error) {
      if (this.shown) this.ui.showSnack(this.ui.errorMessage(error), true);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.redraw();
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Title and note

  async saveNote(note: string): Promise<void> {
    const document = this.document;
    if (!document) return;
    const previous = this.note;
    const title = this.title.text.trim();
    this.note = note;
    this.busy = true;
    this.redraw();
    try {
      await this.inputs.api.saveDocument(document, '', title, { authorNote: note });
      this.savedTitle = title;
      this.outcome = EditorOutcome.saved;
    } catch (error) {
      if (!this.shown) return;
      this.note = previous;
      this.redraw();
      this.ui.showSnack(this.ui.errorMessage(error), true);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.redraw();
      }
    }
  }

  /** Sends a changed title; a failure fails the returned promise. */
  async saveTitleIfChanged(): Promise<void> {
    const document = this.document;
    const title = this.title.text.trim();
    if (!document || this.inputs.suspended || title === this.savedTitle) return;
    await this.inputs.api.saveDocument(document, '', title);
    this.savedTitle = title;
    this.outcome = EditorOutcome.saved;
  }

  // ---------------------------------------------------------------------------
  // Publishing, deleting and leaving

  /** The reason publishing (or, for comics, a pricing update too) is refused; null when allowed. */
  protected abstract publishRefusal(publishing: boolean): string | null;

  async publishOrUpdatePricing(publishing: boolean): Promise<void> {
    const document = this.document;
    if (!document) return;
    const refusal = this.publishRefusal(publishing);
    if (refusal !== null) {
      this.ui.showSnack(refusal, true);
      return;
    }
    const chapterNumber = publishing ? this.inputs.publishedCount + 1 : (document.order ?? 1);
    const choice = await this.ui.pickPricing({ publishing, chapterNumber, isFree: document.isFree, priceInCoins: document.priceInCoins });
    if (!choice || !this.shown) return;
    this.busy = true;
    this.redraw();
    try {
      await this.inputs.api.publish(document, this.title.text.trim(), '', this.note, choice.autoPricing, choice.isFree, choice.priceInCoins);
      if (this.shown) this.ui.close(new EditorResult(publishing ? EditorOutcome.published : EditorOutcome.saved));
    } catch (error) {
      if (!this.shown) return;
      this.busy = false;
      this.redraw();
      this.ui.showSnack(this.ui.errorMessage(error), true);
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
    if (!confirmed || !this.shown) return;
    this.busy = true;
    this.redraw();
    try {
      if (this.isDraft) await this.inputs.api.deleteChapterDraft(this.inputs.chapterId);
      else await this.inputs.api.deleteChapter(this.inputs.chapterId);
      if (this.shown) this.ui.close(new EditorResult(EditorOutcome.deleted));
    } catch (error) {
      if (!this.shown) return;
      this.busy = false;
      this.redraw();
      this.ui.showSnack(this.ui.errorMessage(error), true);
    }
  }

  /** Whether leaving asks first; the audio editor asks while a file waits. */
  protected asksBeforeLeaving(): boolean {
    return false;
  }

  protected async confirmLeaving(): Promise<boolean> {
    return true;
  }

  /** The back arrow, and a back gesture that was held back. */
  async exit(): Promise<void> {
    if (this.asksBeforeLeaving()) {
      const leave = await this.confirmLeaving();
      if (!leave || !this.shown) return;
    }
    const outcome = this.outcome;
    const pending = this.saveTitleIfChanged();
    // The workspace may ignore a failed title save.
    pending.catch(() => {});
    this.ui.close(new EditorResult(outcome, pending));
  }

  /** Whether the system back gesture may close the editor directly, popping nothing. */
  get canPopDirectly(): boolean {
    return this.inputs.suspended || this.title.text.trim() === this.savedTitle;
  }

  override dispose(): void {
    this.disposed = true;
    this.title.removeListener(this._syncPop);
    this.title.dispose();
    this.popAllowed.dispose();
    super.dispose();
  }
}
