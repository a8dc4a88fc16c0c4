/**
 * The lifecycle of the section editor: loading the writer's copy, the save
 * state, the quiet autosave four seconds after the last edit of a draft,
 * one save in flight, the conversions, the conflict dialog, pricing,
 * publishing, moving back to drafts, deleting and leaving.
 *
 * Three rules keep every edit: an edit made while a save runs is not part of
 * that save, so the editor stays "Unsaved changes" after it and saves again;
 * leaving a draft whose quiet save failed keeps the editor open with the
 * failure shown; and a publication that joined a quiet save which failed
 * reports that failure.
 */

import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import { runInBackground } from '../../toolkit/run_in_background';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { ArticleHtmlCodec, type ArticleDeltaOp } from '../content/article_html_codec';
import { isBlank } from '../content/article_text';
import type { ArticlesApi } from '../articles_api';
import { isArticlesApiException } from '../articles_api_exception';
import { SectionPricing, type WriterSection } from '../writer_article_models';
import type { SectionEditorInputs } from './writer_routes';

export type SaveState = 'saved' | 'dirty' | 'saving';

/** The largest document converted to HTML in place; longer ones go to the background worker. */
export const MAIN_THREAD_ENCODE_LIMIT = 400;
export const AUTOSAVE_MS = 4000;

/** The body being edited: its operations and its change events. */
export interface SectionDocument {
  operations(): ArticleDeltaOp[];
  onDocumentChange(listener: () => void): () => void;
  dispose(): void;
}

export type ConflictChoice = 'cancel' | 'reload';

/** What the screen does for the state: dialogs, sheets, messages and closing. */
export interface SectionEditorUi {
  showSnack(text: string): void;
  errorText(error: unknown): string;
  conflict(): Promise<ConflictChoice>;
  confirmDiscard(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  pricing(current: { pricing: SectionPricing; price: number }): Promise<{ pricing: SectionPricing; price: number } | null>;
  hapticMedium(): void;
  close(result?: boolean): void;
}

/** The plain text of a document: its texts, embeds left out. */
export function plainText(ops: readonly ArticleDeltaOp[]): string {
  let text = '';
  for (const op of ops) if (typeof op.insert === 'string') text += op.insert;
  return text;
}

/** The fields of a section's save. */
export function sectionFields(title: string, body: string, pricing: SectionPricing, price: number): Record<string, unknown> {
  return {
    title: title.trim(),
    body,
    pricing_auto: pricing === SectionPricing.auto,
    is_free: pricing === SectionPricing.free,
    price_in_coins: pricing === SectionPricing.custom ? price : 0,
  };
}

interface SaveFailure {
  readonly error: unknown;
  /** The writer has been told: a message or the conflict dialog. */
  reported: boolean;
}

export class SectionEditorState extends ChangeNotifier {
  readonly saveState = new ValueNotifier<SaveState>('saved');
  readonly title = new TextEditingController();
  sectionId: number | null;
  section: WriterSection | null = null;
  baseUpdatedAt: string | null = null;
  pricing: SectionPricing = SectionPricing.auto;
  price = 0;
  loadError: unknown = null;
  busy = false;
  uploading = false;
  /** Some edit happened since the screen opened; never cleared. */
  changed = false;
  document: SectionDocument | null = null;

  private _pendingSave: Promise<boolean> | null = null;
  private _autosave: ReturnType<typeof setTimeout> | null = null;
  private _docChanges: (() => void) | null = null;
  private _editedWhileSaving = false;
  private _lastFailure: SaveFailure | null = null;
  private _closed = false;

  constructor(
    readonly inputs: SectionEditorInputs,
    private readonly api: ArticlesApi,
    private readonly makeDocument: (ops: ArticleDeltaOp[]) => SectionDocument,
    private readonly ui: SectionEditorUi,
  ) {
    super();
    this.sectionId = inputs.sectionId;
  }

  get isPublished(): boolean {
    return this.section?.isPublished === true;
  }

  /** True once the screen has gone: late results are dropped. */
  get closed(): boolean {
    return this._closed;
  }

  /** The status line. */
  get statusText(): string {
    switch (this.saveState.value) {
      case 'saving':
        return tr('Saving…', 'Inahifadhi…');
      case 'dirty':
        return tr('Unsaved changes', 'Mabadiliko hayajahifadhiwa');
      case 'saved':
        if (this.isPublished) return tr('Published', 'Imechapishwa');
        return this.sectionId === null ? tr('Add section', 'Ongeza sehemu') : tr('Saved', 'Imehifadhiwa');
    }
  }

  private _redraw(): void {
    if (!this._closed) this.notifyListeners();
  }

  async load(): Promise<void> {
    this.loadError = null;
    this._redraw();
    if (this.sectionId === null) {
      this._attach(null, [{ insert: '\n' }]);
      return;
    }
    try {
      const section = await this.api.fetchWriterSection(this.inputs.articleId, this.sectionId);
      const ops = await runInBackground('decodeArticleHtml', section.body ?? '');
      if (this._closed) return;
      this._attach(section, ops);
    } catch (error) {
      if (this._closed) return;
      this.loadError = error;
      this._redraw();
    }
  }

  private _attach(section: WriterSection | null, ops: ArticleDeltaOp[]): void {
    this._docChanges?.();
    this.document?.dispose();
    const document = this.makeDocument(ops);
    this._docChanges = document.onDocumentChange(() => this.onEdited());
    this.title.text = section?.title ?? '';
    this.document = document;
    this.section = section;
    this.baseUpdatedAt = section?.updatedAtRaw ?? null;
    this.pricing = section?.pricing ?? SectionPricing.auto;
    this.price = section?.priceInCoins ?? 0;
    this._editedWhileSaving = false;
    this.saveState.value = 'saved';
    this._redraw();
  }

  /** Every edit: of the title (text or caret), the body, or the pricing. */
  onEdited(): void {
    if (!this.document || this._closed) return;
    this.changed = true;
    if (this.saveState.value === 'saving') this._editedWhileSaving = true;
    else this.saveState.value = 'dirty';
    if (this.isPublished) return;
    this._restartAutosave();
  }

  private _restartAutosave(): void {
    this._cancelAutosave();
    this._autosave = setTimeout(() => {
      this._autosave = null;
      void this.save(true);
    }, AUTOSAVE_MS);
  }

  private _cancelAutosave(): void {
    if (this._autosave !== null) clearTimeout(this._autosave);
    this._autosave = null;
  }

  /** The one way in to a save: a save in flight is joined, with its own quiet flag. */
  save(quiet = false): Promise<boolean> {
    if (this._pendingSave) return this._pendingSave;
    const running = this._runSave(quiet).finally(() => {
      this._pendingSave = null;
    });
    this._pendingSave = running;
    return running;
  }

  private async _runSave(quiet: boolean): Promise<boolean> {
    const document = this.document;
    if (!document) return false;
    this._cancelAutosave();
    const ops = document.operations();
    if (this.sectionId === null && this.title.text.trim() === '' && isBlank(plainText(ops))) return true;
    this.saveState.value = 'saving';
    this._editedWhileSaving = false;
    this._lastFailure = null;
    try {
      const html = ops.length <= MAIN_THREAD_ENCODE_LIMIT ? ArticleHtmlCodec.encodeOps(ops) : await runInBackground('encodeArticleOps', ops);
      const answer = await this.api.saveSection({
        articleId: this.inputs.articleId,
        baseUpdatedAt: this.baseUpdatedAt,
        fields: sectionFields(this.title.text, html, this.pricing, this.price),
        sectionId: this.sectionId,
      });
      if (this._closed) return true;
      this.sectionId = answer.id;
      this.section = answer;
      this.baseUpdatedAt = answer.updatedAtRaw;
      if (this._editedWhileSaving) {
        // What was typed during the save is not in it: it stays unsaved.
        this.saveState.value = 'dirty';
        if (!this.isPublished) this._restartAutosave();
      } else {
        this.saveState.value = 'saved';
      }
      this._redraw();
      return true;
    } catch (error) {
      if (this._closed) return false;
      this.saveState.value = 'dirty';
      const failure: SaveFailure = { error, reported: false };
      this._lastFailure = failure;
      this._redraw();
      if (isArticlesApiException(error, 'conflict')) {
        failure.reported = true;
        void this._showConflict();
      } else if (!quiet) {
        failure.reported = true;
        this.ui.showSnack(this.ui.errorText(error));
      }
      return false;
    }
  }

  /** Tells the writer of the last failed save, unless that was done already. */
  private _reportFailure(): void {
    const failure = this._lastFailure;
    if (!failure || failure.reported) return;
    failure.reported = true;
    this.ui.showSnack(this.ui.errorText(failure.error));
  }

  private async _showConflict(): Promise<void> {
    const choice = await this.ui.conflict();
    if (choice === 'reload' && !this._closed) await this.load();
  }

  /** An image for the body is being uploaded (the toolbar's image button waits). */
  setUploading(uploading: boolean): void {
    if (this._closed) return;
    this.uploading = uploading;
    this._redraw();
  }

  async openPricing(): Promise<void> {
    if (!this.document) return;
    const chosen = await this.ui.pricing({ pricing: this.pricing, price: this.price });
    if (!chosen || this._closed) return;
    this.pricing = chosen.pricing;
    this.price = chosen.price;
    this._redraw();
    this.onEdited();
  }

  private _setBusy(busy: boolean): void {
    if (this._closed) return;
    this.busy = busy;
    this._redraw();
  }

  async publish(): Promise<void> {
    this._setBusy(true);
    try {
      const saved = await this.save(false);
      if (this._closed) return;
      if (!saved) {
        this._reportFailure();
        return;
      }
      const sectionId = this.sectionId;
      if (sectionId === null) return;
      if (this.isPublished) {
        this.ui.showSnack(tr('Changes are live', 'Mabadiliko yameonekana kwa wasomaji'));
        return;
      }
      try {
        const answer = await this.api.publishSection(sectionId);
        if (this._closed) return;
        this.section = answer;
        this.baseUpdatedAt = answer.updatedAtRaw;
        this.ui.hapticMedium();
        this.ui.showSnack(tr('Section published', 'Sehemu imechapishwa'));
        this.ui.close(true);
      } catch (error) {
        if (!this._closed) this.ui.showSnack(this.ui.errorText(error));
      }
    } finally {
      this._setBusy(false);
    }
  }

  async unpublish(): Promise<void> {
    const sectionId = this.sectionId;
    if (sectionId === null) return;
    this._setBusy(true);
    try {
      const answer = await this.api.unpublishSection(sectionId);
      if (this._closed) return;
      this.section = answer;
      this.baseUpdatedAt = answer.updatedAtRaw;
      this.ui.showSnack(tr('Moved back to drafts', 'Imerudishwa kwenye rasimu'));
    } catch (error) {
      if (!this._closed) this.ui.showSnack(this.ui.errorText(error));
    } finally {
      this._setBusy(false);
    }
  }

  async delete(): Promise<void> {
    const yes = await this.ui.confirmDelete();
    if (!yes || this._closed) return;
    this._cancelAutosave();
    const sectionId = this.sectionId;
    if (sectionId === null) {
      this.ui.close(false);
      return;
    }
    this._setBusy(true);
    try {
      await this.api.deleteSection(sectionId);
      if (!this._closed) this.ui.close(true);
    } catch (error) {
      this._setBusy(false);
      if (!this._closed) this.ui.showSnack(this.ui.errorText(error));
    }
  }

  /** The close button, and a back gesture while there is something unsaved. */
  async onBack(): Promise<void> {
    if (this.saveState.value === 'saved') {
      this.ui.close(this.changed);
      return;
    }
    if (this.isPublished) {
      if (await this.ui.confirmDiscard()) this.ui.close(false);
      return;
    }
    const saved = await this.save(true);
    if (this._closed) return;
    if (saved) {
      this.ui.close(true);
      return;
    }
    // The draft could not be saved: stay, so nothing is lost, and say why.
    this._reportFailure();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelAutosave();
    this._docChanges?.();
    this._docChanges = null;
    this.document?.dispose();
    this.document = null;
    this.title.dispose();
    this.saveState.dispose();
    super.dispose();
  }
}
