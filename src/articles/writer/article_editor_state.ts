/**
 * What the article editor screen holds and does: loading the writer's copy,
 * the fields and settings, the body's controller, saving through the shared
 * editor lifecycle, publishing, unpublishing, deleting and leaving. The
 * screen draws it and gives it its dialogs, messages and navigation.
 */

import { hapticMedium } from '../../platform/haptics';
import { pickImage } from '../../platform/image_picker';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/l10n';
import { runInBackground } from '../../toolkit/run_in_background';
import type { QuillController } from '../../widgets/rich_text_editor';
import type { ArticleTopic } from '../article_models';
import { ArticlesApi, type ArticleImageFile } from '../articles_api';
import { ArticlesErrorKind, isArticlesApiException } from '../articles_api_exception';
import { ArticlesContext } from '../articles_context';
import { ArticleHtmlCodec, type ArticleDeltaOp } from '../content/article_html_codec';
import { WriterArticleStatus, type WriterArticle } from '../writer_article_models';
import { articleEditorController, codecOpsFromEditor } from './article_editor_document';
import type { _ArticleSettings } from './article_settings_sheet';
import { ARTICLE_IMAGE_MAX_WIDTH, ARTICLE_IMAGE_QUALITY, insertArticleImage } from './article_toolbar';
import { SaveState, WriterEditorLifecycle } from './writer_editor_lifecycle';

/** Documents of more operations than this are turned into HTML on a background worker. */
export const MAX_INLINE_ENCODE_OPS = 400;

/** What the screen gives the editor: whether it is shown, and its dialogs, messages and navigation. */
export interface ArticleEditorUi {
  /**
   * Asked again after each wait on the server or a dialog, since the screen may have gone in the
   * meantime.
   */
  mounted(): boolean;
  /** Closes the editor with the value. */
  close(value: boolean | undefined): void;
  snack(text: string): void;
  /** "Delete article" confirmed. */
  confirmDelete(): Promise<boolean>;
  /** The conflict dialog: true for "Reload". */
  showConflict(): Promise<boolean>;
  /** "Discard changes?": true for "Discard". */
  askDiscard(): Promise<boolean>;
  /** Opens the writer's sections screen and waits until it closes. */
  openSections(articleId: number): Promise<void>;
  /** The body's placeholder. */
  placeholder(): string;
}

/**
 * Fields are changed first and listeners notified afterwards, so a redraw sees finished values.
 * Every continuation after an await checks _shown() before it touches state or the screen, and a
 * new action here should do the same.
 */
export class ArticleEditorState extends ChangeNotifier {
  /**
   * Null until the first save of a new article succeeds; _applySaved then stores the id the server
   * gave, and later saves send that id and so update the same article.
   */
  articleId: number | null;
  article: WriterArticle | null = null;
  /**
   * Server time of the copy the edits started from, sent with each save. It has to be renewed from
   * every answer that returns the article, or the next save would carry an outdated time.
   * Cancelling the conflict dialog leaves it as it was.
   */
  baseUpdatedAt: string | null = null;
  topics: readonly ArticleTopic[] = [];
  topicId: number | null = null;
  kind = 'single';
  premium = false;
  price = 0;
  freeSections = 1;
  sectionPrice = 0;
  /**
   * These limits stand until the writer summary arrives, and remain if that request fails.
   */
  minPrice = 1;
  maxPrice = 1000;
  /**
   * A picked image still waiting to be uploaded. Null means there is nothing to send, not that the
   * article has no cover.
   */
  coverFile: ArticleImageFile | null = null;
  removeCover = false;
  loadError: unknown = null;
  busy = false;
  uploading = false;
  controller: QuillController | null = null;
  title = '';
  subtitle = '';
  readonly lifecycle: WriterEditorLifecycle<WriterArticle>;
  private _docChanges: (() => void) | null = null;
  private _conflictOpen = false;
  private _lastFailure: unknown = null;
  private _closed = false;

  /**
   * The lifecycle decides when to save and keeps the save state; the callbacks below supply the
   * editor's side of it. They read the current fields on each call, so a new id or status takes
   * effect without rebuilding the lifecycle.
   */
  constructor(
    articleId: number | null,
    private readonly _ui: ArticleEditorUi,
    private readonly _api: ArticlesApi = ArticlesApi.instance,
  ) {
    super();
    this.articleId = articleId;
    this.lifecycle = new WriterEditorLifecycle<WriterArticle>({
      hasDocument: () => this.controller !== null,
      // True only while there is no id and both title and body are blank after trimming. Such an
      // article counts as edited, yet saving it succeeds without a request, so callers of save()
      // must still check articleId for null. The subtitle doesn't count.
      isEmptyNew: () => this.articleId === null && this.title.trim() === '' && !this._hasText(),
      // A published article is saved only on request, because a save changes what readers see.
      autosaves: () => !this.isPublished,
      send: () => this._send(),
      apply: (answer) => this._applySaved(answer),
      mounted: () => this._shown(),
      onConflict: () => {
        this._lastFailure = 'conflict';
        // Not awaited, so the save can finish while the dialog is still open.
        void this._showConflict();
      },
      onFailure: (error) => this._ui.snack(ArticlesContext.of().articlesError(error)),
    });
  }

  get saveState(): SaveState {
    return this.lifecycle.saveState.value;
  }

  get changed(): boolean {
    return this.lifecycle.changed;
  }

  /**
   * False for a new article, which has no server copy yet. The answer follows the last copy
   * received, so publish and unpublish must store their answer before anything relies on this.
   */
  get isPublished(): boolean {
    return this.article !== null && this.article.status === WriterArticleStatus.published;
  }

  /**
   * The local flag covers the time after dispose(), whatever the screen still reports.
   */
  private _shown(): boolean {
    return !this._closed && this._ui.mounted();
  }

  private _hasText(): boolean {
    // An embedded image counts as text here, so a new article holding only a picture is not empty.
    return (this.controller?.plainText() ?? '').trim() !== '';
  }

  // ---------------------------------------------------------------------------
  // Loading

  async load(): Promise<void> {
    this.loadError = null;
    this.notifyListeners();
    // Topics and price limits load beside the article and are not awaited. Their failures are
    // swallowed, since the editor can work with an empty topic list and the default limits.
    this._api.fetchTopics().then(
      (topics) => {
        if (!this._shown()) return;
        this.topics = topics;
        this.notifyListeners();
      },
      () => {},
    );
    this._api.fetchWriterSummary().then(
      (summary) => {
        if (!this._shown()) return;
        this.minPrice = summary.articleMinPrice;
        this.maxPrice = summary.articleMaxPrice;
        this.notifyListeners();
      },
      () => {},
    );
    const id = this.articleId;
    if (id === null) {
      this._attach(null, []);
      return;
    }
    try {
      const article = await this._api.fetchWriterArticle(id);
      // The old document stays in place until both the download and the decoding have succeeded; a
      // failure in either ends up in loadError.
      const ops = await runInBackground('decodeArticleHtml', article.body ?? '');
      if (!this._shown()) return;
      this._attach(article, ops);
    } catch (error) {
      if (!this._shown()) return;
      this.loadError = error;
      this.notifyListeners();
    }
  }

  private _attach(article: WriterArticle | null, ops: readonly ArticleDeltaOp[]): void {
    // Also runs on a reload, so the previous listener and controller are released before new ones
    // are made. Otherwise the old document could go on reporting edits.
    this._docChanges?.();
    this.controller?.dispose();
    const controller = articleEditorController(ops, this._ui.placeholder());
    this._docChanges = controller.onDocumentChange(() => this.onEdited());
    this.controller = controller;
    this.title = article?.title ?? '';
    this.subtitle = article?.subtitle ?? '';
    this.article = article;
    this.baseUpdatedAt = article?.updatedAtRaw ?? null;
    this.topicId = article?.topic?.id ?? null;
    this.premium = article?.isPremium ?? false;
    this.price = article?.priceInCoins ?? 0;
    this.kind = article?.kind ?? 'single';
    this.freeSections = article?.freeSectionsCount ?? 1;
    this.sectionPrice = article?.sectionPriceInCoins ?? 0;
    this.coverFile = null;
    this.removeCover = false;
    this.notifyListeners();
    // Comes last, when every field already holds the loaded values, so the lifecycle starts from
    // the complete new document.
    this.lifecycle.attached();
  }

  // ---------------------------------------------------------------------------
  // Edits

  /** Any change of the title, the subtitle (text or selection), the settings, the cover or the document. */
  onEdited(): void {
    // Before the first document is attached there is nothing to save, so early changes are not
    // reported as edits.
    if (this.controller === null) return;
    this.lifecycle.edited();
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this.title = text;
    this.onEdited();
  }

  setSubtitle(text: string): void {
    this.subtitle = text;
    this.onEdited();
  }

  get settings(): _ArticleSettings {
    return { topicId: this.topicId, kind: this.kind, premium: this.premium, price: this.price, freeSections: this.freeSections, sectionPrice: this.sectionPrice };
  }

  applySettings(settings: _ArticleSettings): void {
    this.topicId = settings.topicId;
    this.kind = settings.kind;
    this.premium = settings.premium;
    this.price = settings.price;
    this.freeSections = settings.freeSections;
    this.sectionPrice = settings.sectionPrice;
    this.onEdited();
  }

  async pickCover(): Promise<void> {
    // The height limit is so large that in practice the width decides the scaling.
    const picked = await pickImage({ maxWidth: ARTICLE_IMAGE_MAX_WIDTH, maxHeight: 1_000_000, quality: ARTICLE_IMAGE_QUALITY });
    if (!picked || !this._shown()) return;
    this.coverFile = new File([picked.blob], picked.name, { type: picked.blob.type || 'image/jpeg' });
    // A new image replaces the cover, so an earlier removal must not be sent along with it.
    this.removeCover = false;
    this.onEdited();
  }

  clearCover(): void {
    this.coverFile = null;
    // Kept as a flag because a null coverFile alone would tell the server nothing about a removal.
    this.removeCover = true;
    this.onEdited();
  }

  /** The image action of the body's toolbar. */
  insertImage(): Promise<void> {
    return insertArticleImage({
      controller: this.controller,
      // Passed as a function, so the id is read when needed; a save may create the article while
      // the image is being handled.
      articleId: () => this.articleId,
      mounted: () => this._shown(),
      setUploading: (uploading) => {
        this.uploading = uploading;
        this.notifyListeners();
      },
    });
  }

  // ---------------------------------------------------------------------------
  // Saving

  /** The fields of a save, without the base time, which the client adds. */
  fields(body: string): Record<string, unknown> {
    // Premium and its price apply to single articles only. Premium at 50 sends true and 50; not
    // premium with a stored 30 sends false and 0. A sectioned article marked premium at 40 also
    // sends false and 0, with its section count and section price added below.
    const single = this.kind === 'single';
    const fields: Record<string, unknown> = {
      title: this.title.trim(),
      subtitle: this.subtitle.trim(),
      body,
      topic_id: this.topicId,
      is_premium: single ? this.premium : false,
      price_in_coins: single && this.premium ? this.price : 0,
    };
    if (this.kind === 'sections') {
      fields.free_sections_count = this.freeSections;
      fields.section_price_in_coins = this.sectionPrice;
    }
    // The key is left out unless a removal is pending, so ordinary saves don't mention the cover.
    if (this.removeCover) fields.remove_cover = true;
    return fields;
  }

  /**
   * Cover and removal flag as they went out with the latest save, compared in _applySaved with
   * what the editor holds when the answer arrives.
   */
  private _sentCover: ArticleImageFile | null = null;
  private _sentRemoval = false;

  private async _send(): Promise<WriterArticle> {
    const controller = this.controller;
    if (!controller) throw new Error('No document');
    const ops = codecOpsFromEditor(controller.operations());
    // 400 operations are encoded right here, 401 go to the worker. The operations were taken
    // before that wait, so typing during it is not in this body.
    const body = ops.length <= MAX_INLINE_ENCODE_OPS ? ArticleHtmlCodec.encodeOps(ops) : await runInBackground('encodeArticleOps', ops);
    // Noted after the encoding wait, in the same step that builds the request, so the notes match
    // exactly what is sent.
    this._sentCover = this.coverFile;
    this._sentRemoval = this.removeCover;
    return this._api.saveArticle({ fields: this.fields(body), baseUpdatedAt: this.baseUpdatedAt, cover: this.coverFile, articleId: this.articleId });
  }

  private _applySaved(answer: WriterArticle): void {
    this.articleId = answer.id;
    this.article = answer;
    this.baseUpdatedAt = answer.updatedAtRaw;
    // A cover chosen or removed while the save ran is kept for the next one.
    if (this.coverFile === this._sentCover) this.coverFile = null;
    // If a removal was sent and a new image was picked meanwhile, coverFile is set and the flag is
    // left to pickCover, which has already cleared it. A removal made during a save that didn't
    // carry one stays pending.
    if (this._sentRemoval && this.coverFile === null) this.removeCover = false;
    this.notifyListeners();
  }

  /** The one way in to a save. */
  async save(quiet = false): Promise<boolean> {
    // Cleared on each attempt, so onBack never mistakes an earlier conflict for the result of its
    // own save.
    this._lastFailure = null;
    // If a save is already running, the caller gets that one's result instead of starting a
    // second.
    const ok = await this.lifecycle.save(quiet);
    return ok;
  }

  private async _showConflict(): Promise<void> {
    // One dialog at a time. The flag stays set through the reload as well, and finally clears it
    // even if the dialog throws.
    if (this._conflictOpen || !this._shown()) return;
    this._conflictOpen = true;
    try {
      const reload = await this._ui.showConflict();
      if (reload && this._shown()) await this.load();
    } finally {
      this._conflictOpen = false;
    }
  }

  // ---------------------------------------------------------------------------
  // Actions

  async openSections(): Promise<void> {
    // With an id and nothing unsaved, the save is skipped. A blank new article passes the save
    // without getting an id, which is why the id is checked again below.
    if (!(this.articleId !== null && this.saveState === SaveState.saved)) {
      if (!(await this.save(false))) return;
    }
    if (!this._shown()) return;
    const id = this.articleId;
    if (id === null) {
      this._ui.snack(tr('Save the article first.', 'Hifadhi makala kwanza.'));
      return;
    }
    await this._ui.openSections(id);
    if (!this._shown()) return;
    try {
      // The sections screen may have changed the article, so its settings and base time are
      // fetched again. Title, subtitle and body stay as the editor has them.
      const article = await this._api.fetchWriterArticle(id);
      if (!this._shown()) return;
      this.article = article;
      this.baseUpdatedAt = article.updatedAtRaw;
      this.kind = article.kind;
      this.premium = article.isPremium;
      this.price = article.priceInCoins;
      this.freeSections = article.freeSectionsCount;
      this.sectionPrice = article.sectionPriceInCoins;
      this.notifyListeners();
    } catch {
      // The editor keeps what it has.
    }
  }

  private _setBusy(busy: boolean): void {
    // Does nothing once the screen has gone, so finally blocks can call it on every way out.
    if (!this._shown()) return;
    this.busy = busy;
    this.notifyListeners();
  }

  async publish(): Promise<void> {
    this._setBusy(true);
    try {
      // Publishing waits for the save, joining an autosave already under way, so the server holds
      // the latest text first. A failed save ends the action here.
      if (!(await this.save(false))) return;
      const id = this.articleId;
      if (id === null || !this._shown()) return;
      // For an article already published, the save above has put the changes live, so no publish
      // request follows.
      if (this.isPublished) {
        this._ui.snack(tr('Changes are live', 'Mabadiliko yameonekana kwa wasomaji'));
        return;
      }
      try {
        const article = await this._api.publish(id);
        if (!this._shown()) return;
        this.article = article;
        this.baseUpdatedAt = article.updatedAtRaw;
        this._ui.snack(tr('Your article is live!', 'Makala yako imechapishwa!'));
        hapticMedium();
        this._ui.close(true);
      } catch (error) {
        if (this._shown()) this._ui.snack(ArticlesContext.of().articlesError(error));
      }
    } finally {
      this._setBusy(false);
    }
  }

  async unpublish(): Promise<void> {
    const id = this.articleId;
    if (id === null) return;
    this._setBusy(true);
    try {
      const article = await this._api.unpublish(id);
      if (!this._shown()) return;
      // Must be stored before restartAutosave(), because autosaving is allowed only while
      // isPublished is false.
      this.article = article;
      this.baseUpdatedAt = article.updatedAtRaw;
      this._ui.snack(tr('Moved back to drafts', 'Imerudishwa kwenye rasimu'));
      this.lifecycle.restartAutosave();
    } catch (error) {
      if (this._shown()) this._ui.snack(ArticlesContext.of().articlesError(error));
    } finally {
      this._setBusy(false);
    }
  }

  async delete(): Promise<void> {
    const confirmed = await this._ui.confirmDelete();
    if (!confirmed || !this._shown()) return;
    // Stops a waiting autosave from sending the article while it is being deleted.
    this.lifecycle.cancelAutosave();
    const id = this.articleId;
    if (id === null) {
      // Nothing ever reached the server, so the caller is told that nothing changed.
      this._ui.close(false);
      return;
    }
    this._setBusy(true);
    try {
      await this._api.deleteArticle(id);
      if (this._shown()) this._ui.close(true);
    } catch (error) {
      if (!this._shown()) return;
      this._setBusy(false);
      this._ui.snack(ArticlesContext.of().articlesError(error));
    }
  }

  /**
   * Leaving (the close button, or a back the leave guard refused). A draft
   * closes only once its quiet save has succeeded: after a conflict the
   * dialog is shown and the editor stays; after any other failure the
   * writer is asked before the edits are dropped.
   */
  async onBack(): Promise<void> {
    if (this.saveState === SaveState.saved) {
      this._ui.close(this.changed);
      return;
    }
    if (this.isPublished) {
      // Leaving doesn't save a published article, since that would put unfinished edits live; the
      // writer chooses between dropping them and staying.
      if ((await this._ui.askDiscard()) && this._shown()) this._ui.close(false);
      return;
    }
    // Quiet, so a failure shows no message; the question below takes its place.
    const ok = await this.save(true);
    if (!this._shown()) return;
    if (ok) {
      this._ui.close(true);
      return;
    }
    if (this._lastFailure === 'conflict' || isArticlesApiException(this.lifecycle.lastError, ArticlesErrorKind.conflict)) return;
    if ((await this._ui.askDiscard()) && this._shown()) this._ui.close(true);
  }

  override dispose(): void {
    // Set first, so answers still on their way find the editor closed and change nothing.
    this._closed = true;
    this.lifecycle.dispose();
    this._docChanges?.();
    this._docChanges = null;
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }
}
