/**
 * The section editor's state: loading the writer's copy, the conversions,
 * the conflict dialog, pricing, publishing, moving back to drafts, deleting
 * and leaving. The save state, the draft autosave and the one save in
 * flight are the writer editors' shared `WriterEditorLifecycle`: edits made
 * during a save stay unsaved after it, and a publication that joined a
 * failed quiet save reports the failure. Leaving a draft whose quiet save
 * failed keeps the editor open: after a conflict with its dialog, after any
 * other failure unless the writer chooses to discard.
 */

import { ChangeNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import { runInBackground } from '../../toolkit/run_in_background';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { ArticleHtmlCodec, type ArticleDeltaOp } from '../content/article_html_codec';
import { isBlank } from '../content/article_text';
import type { ArticlesApi } from '../articles_api';
import { ArticlesErrorKind, isArticlesApiException } from '../articles_api_exception';
import { SectionPricing, type WriterSection } from '../writer_article_models';
import { AUTOSAVE_DELAY_MS, WriterEditorLifecycle, type SaveState } from './writer_editor_lifecycle';
import type { SectionEditorInputs } from './writer_routes';

export type { SaveState } from './writer_editor_lifecycle';

/** The largest document converted to HTML in place; longer ones go to the background worker. */
export const MAIN_THREAD_ENCODE_LIMIT = 400;
export const AUTOSAVE_MS = AUTOSAVE_DELAY_MS;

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

export class SectionEditorState extends ChangeNotifier {
  readonly title = new TextEditingController();
  sectionId: number | null;
  section: WriterSection | null = null;
  baseUpdatedAt: string | null = null;
  pricing: SectionPricing = SectionPricing.auto;
  price = 0;
  loadError: unknown = null;
  busy = false;
  uploading = false;
  document: SectionDocument | null = null;
  readonly lifecycle: WriterEditorLifecycle<WriterSection>;

  private _docChanges: (() => void) | null = null;
  private _conflictOpen = false;
  private _closed = false;

  constructor(
    readonly inputs: SectionEditorInputs,
    private readonly api: ArticlesApi,
    private readonly makeDocument: (ops: ArticleDeltaOp[]) => SectionDocument,
    private readonly ui: SectionEditorUi,
  ) {
    super();
    this.sectionId = inputs.sectionId;
    this.lifecycle = new WriterEditorLifecycle<WriterSection>({
      hasDocument: () => this.document !== null,
      isEmptyNew: () => this.sectionId === null && this.title.text.trim() === '' && isBlank(plainText(this.document?.operations() ?? [])),
      autosaves: () => !this.isPublished,
      send: () => this._send(),
      apply: (answer) => {
        this.sectionId = answer.id;
        this.section = answer;
        this.baseUpdatedAt = answer.updatedAtRaw;
        this._redraw();
      },
      mounted: () => !this._closed,
      onConflict: () => void this._showConflict(),
      onFailure: (error) => this.ui.showSnack(this.ui.errorText(error)),
    });
  }

  /** The save state, which the status line and the leave guard hear. */
  get saveState(): WriterEditorLifecycle<WriterSection>['saveState'] {
    return this.lifecycle.saveState;
  }

  /** Some edit happened since the screen opened; never cleared. */
  get changed(): boolean {
    return this.lifecycle.changed;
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
    const state: SaveState = this.saveState.value;
    switch (state) {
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
    this.lifecycle.attached();
    this._redraw();
  }

  /** Every edit: of the title (text or caret), the body, or the pricing. */
  onEdited(): void {
    if (this._closed) return;
    this.lifecycle.edited();
  }

  /** The one way in to a save: a save in flight is joined. */
  save(quiet = false): Promise<boolean> {
    return this.lifecycle.save(quiet);
  }

  private async _send(): Promise<WriterSection> {
    const ops = this.document?.operations() ?? [];
    const html = ops.length <= MAIN_THREAD_ENCODE_LIMIT ? ArticleHtmlCodec.encodeOps(ops) : await runInBackground('encodeArticleOps', ops);
    return this.api.saveSection({
      articleId: this.inputs.articleId,
      baseUpdatedAt: this.baseUpdatedAt,
      fields: sectionFields(this.title.text, html, this.pricing, this.price),
      sectionId: this.sectionId,
    });
  }

  private async _showConflict(): Promise<void> {
    if (this._conflictOpen || this._closed) return;
    this._conflictOpen = true;
    try {
      const choice = await this.ui.conflict();
      if (choice === 'reload' && !this._closed) await this.load();
    } finally {
      this._conflictOpen = false;
    }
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
      if (!(await this.save(false)) || this._closed) return;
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
      this.lifecycle.restartAutosave();
    } catch (error) {
      if (!this._closed) this.ui.showSnack(this.ui.errorText(error));
    } finally {
      this._setBusy(false);
    }
  }

  async delete(): Promise<void> {
    const yes = await this.ui.confirmDelete();
    if (!yes || this._closed) return;
    this.lifecycle.cancelAutosave();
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
      if ((await this.ui.confirmDiscard()) && !this._closed) this.ui.close(false);
      return;
    }
    const saved = await this.save(true);
    if (this._closed) return;
    if (saved) {
      this.ui.close(true);
      return;
    }
    // The draft could not be saved: stay, so nothing is lost, unless the writer lets the edits go.
    if (isArticlesApiException(this.lifecycle.lastError, ArticlesErrorKind.conflict)) return;
    if ((await this.ui.confirmDiscard()) && !this._closed) this.ui.close(true);
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.lifecycle.dispose();
    this._docChanges?.();
    this._docChanges = null;
    this.document?.dispose();
    this.document = null;
    this.title.dispose();
    super.dispose();
  }
}
