/**
 * The article reader's state: the loading order (the offline copy, then the
 * network), the shown article and its blocks, the reactions, the related
 * lists, and the reading progress with its history entry, read report and
 * resume offer. The screen draws it and hands it the scroll element; every
 * result that arrives after the screen closed is dropped.
 */

import { serviceHosts } from '../../config/settings';
import { hapticSelection } from '../../platform/haptics';
import { shareText } from '../../platform/share';
import type { UserProvider } from '../../services/user_provider';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { Curves } from '../../toolkit/curves';
import { ScrollController } from '../../toolkit/scroll_controller';
import type { ArticleCard, ArticleDetail } from '../article_models';
import type { ArticleLocalStore } from '../article_local_store';
import { takeArticleAhead } from '../article_ahead';
import type { ArticlesApi } from '../articles_api';
import { ArticlesErrorKind, isArticlesApiException } from '../articles_api_exception';
import type { ArticlesContext } from '../articles_context';
import type { ArticleBlock, FigureBlock } from '../content/article_document';
import { parseArticleBody } from '../content/article_body_parse';
import { ResponseTarget } from '../responses/response_target';

/** How long after the last scroll the history is written. */
export const SAVE_DELAY_MS = 1200;
/** The progress at which an article counts as read. */
export const READ_PROGRESS = 0.6;
export const RESUME_MIN_PROGRESS = 0.05;
export const RESUME_MIN_OFFSET = 200;
/** A page scrolled further than this before the first frame is not jumped. */
export const RESUME_SCROLLED_PAST = 50;
export const START_OVER_MS = 400;

/** What the state needs of the screen around it. */
export interface ReaderHost {
  readonly articles: () => ArticlesContext;
  /** Pushes the named route "/login". */
  readonly openLogin: () => void;
  /** Runs `callback` after the next frame is drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Runs `callback` once the frame being drawn has been painted, in a task of its own. */
  readonly afterPaint: (callback: () => void) => void;
  /** Shows the resume message with its "Start over" action. */
  readonly showResume: (startOver: () => void) => void;
}

/** The progress of an offset within an extent, in two decimals. */
export function progressOf(offset: number, max: number): number {
  if (!(max > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, offset / max));
  return Math.round(fraction * 100) / 100;
}

/**
 * The minutes left of a read time at a progress, or null outside 0.02–0.97;
 * computed in whole hundredths so 0.70 of 10 minutes leaves 3.
 */
export function minutesLeft(readTimeMinutes: number, progress: number): number | null {
  const hundredths = Math.round(progress * 100);
  if (hundredths < 2 || hundredths > 97) return null;
  const left = Math.floor((readTimeMinutes * (100 - hundredths) + 99) / 100);
  return Math.min(999, Math.max(1, left));
}

/** The share text of an article in the active language. */
export function shareTextOf(card: ArticleCard, swahili: boolean): string {
  const host = (() => {
    try {
      return new URL(serviceHosts().webOrigin).host;
    } catch {
      return serviceHosts().webOrigin;
    }
  })();
  const name = card.author.displayName;
  return swahili ? `"${card.title}" ya ${name}. Isome kwenye Talvoreni: https://${host}` : `"${card.title}" by ${name}. Read it on Talvoreni: https://${host}`;
}

export class ArticleReaderState extends ChangeNotifier {
  readonly scroll = new ScrollController();
  readonly progress = new ValueNotifier(0);

  detail: ArticleDetail | null = null;
  blocks: readonly ArticleBlock[] = [];
  figures: readonly FigureBlock[] = [];
  error: unknown = null;
  busy = false;
  liked = false;
  likesCount = 0;
  bookmarked = false;
  following = false;
  authorList: readonly ArticleCard[] = [];
  topicList: readonly ArticleCard[] = [];
  offline = false;

  private _resumeChecked = false;
  private _readReported = false;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private _loads = 0;
  private readonly _onScroll = (): void => this.onScroll();

  constructor(
    readonly articleId: number,
    readonly api: ArticlesApi,
    readonly store: ArticleLocalStore,
    readonly user: UserProvider,
    readonly host: ReaderHost,
  ) {
    super();
    this.scroll.addListener(this._onScroll);
  }

  get closed(): boolean {
    return this._closed;
  }

  get readReported(): boolean {
    return this._readReported;
  }

  private _redraw(): void {
    if (!this._closed) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Loading

  /** The offline copy while nothing is shown, then the network; completes when the network attempt has ended. */
  async load(): Promise<void> {
    this.error = null;
    this._redraw();
    // The saved copy is read while the network is asked: it is shown if it
    // comes while nothing is shown, and a network answer that comes first
    // is shown at once (the copy then stays unshown). A failed fetch is
    // judged once the copy has had its chance.
    const saved = this.detail ? Promise.resolve() : this._showSavedCopy();
    try {
      // The session's token as the user state holds it: the request leaves
      // at once instead of after a read of the secure store, which waits
      // behind the frames of the opening transition.
      // The first load takes the answer asked for in the tap that opened the reader, when there is one.
      const ahead = this._loads++ === 0 ? takeArticleAhead(this.articleId, this.user.authToken) : null;
      const answer = await (ahead ?? this.api.fetchArticleRaw(this.articleId, this.user.authToken));
      const { detail, raw } = answer;
      // A long body asked for at the tap comes parsed by the worker that fetched it.
      const parsed = 'blocks' in answer ? answer.blocks : null;
      const blocks = parsed ?? (await parseArticleBody(detail.body));
      if (this._closed) return;
      this.offline = false;
      this.apply(detail, blocks);
      // The copy is stored and the related lists asked for once the body's
      // first screenful is painted: neither is seen before it.
      this.host.afterPaint(() => {
        void this.store.saveArticle(detail, raw);
        if (!this._closed) void this.loadRelated(detail);
      });
    } catch (error) {
      await saved;
      if (this._closed) return;
      if (!this.detail || (isArticlesApiException(error) && error.kind === ArticlesErrorKind.notFound)) {
        this.detail = null;
        this.blocks = [];
        this.figures = [];
        this.error = error;
      } else {
        this.offline = true;
      }
      this._redraw();
    }
  }

  /** The offline copy, shown when it comes while the screen is open and shows nothing yet. */
  private async _showSavedCopy(): Promise<void> {
    const copy = await this.store.loadArticle(this.articleId);
    if (!copy || this._closed || this.detail) return;
    const blocks = await parseArticleBody(copy.body);
    if (!this._closed && !this.detail) this.apply(copy, blocks);
  }

  /** Shows a detail with its blocks in one redraw. */
  apply(detail: ArticleDetail, blocks: readonly ArticleBlock[]): void {
    this.detail = detail;
    this.blocks = blocks;
    this.figures = blocks.filter((block): block is FigureBlock => block.type === 'figure');
    this.liked = detail.card.isLiked;
    this.likesCount = detail.card.likesCount;
    this.bookmarked = detail.card.isBookmarked;
    this.following = detail.isFollowingAuthor;
    this._redraw();
    if (detail.coinBalance !== null) this.user.setCoins(detail.coinBalance);
    if (!detail.isPreview) void this.maybeResume(detail);
  }

  /** The author's and the topic's other articles; any failure ends it silently. */
  async loadRelated(detail: ArticleDetail): Promise<void> {
    const card = detail.card;
    try {
      const mine = await this.api.fetchList({ authorId: card.author.id, pageSize: 4, sort: 'latest', page: 1 });
      if (this._closed) return;
      this.authorList = mine.items.filter((c) => c.id !== card.id).slice(0, 3);
      this._redraw();
      if (!card.topic) return;
      const popular = await this.api.fetchList({ topic: card.topic.slug, sort: 'popular', pageSize: 8, page: 1 });
      if (this._closed) return;
      const taken = new Set([card.id, ...this.authorList.map((c) => c.id)]);
      this.topicList = popular.items.filter((c) => !taken.has(c.id)).slice(0, 3);
      this._redraw();
    } catch {
      // The related lists are extras: a failure leaves them as they are.
    }
  }

  // ---------------------------------------------------------------------------
  // Reactions

  /** True when someone is signed in; otherwise asks the reader to log in. */
  requireLogin(): boolean {
    if (this.user.isLoggedIn) return true;
    const articles = this.host.articles();
    articles.showArticlesSnack(articles.formatters.l10n.tr('Log in to continue', 'Ingia ili kuendelea'));
    this.host.openLogin();
    return false;
  }

  async toggleLike(): Promise<void> {
    const detail = this.detail;
    if (!detail || !this.requireLogin()) return;
    hapticSelection();
    const before = { liked: this.liked, count: this.likesCount };
    this.liked = !before.liked;
    this.likesCount = before.count + (this.liked ? 1 : -1);
    this._redraw();
    try {
      const answer = await this.api.toggleLike(detail.card.id);
      this.liked = answer.liked;
      this.likesCount = answer.likesCount;
    } catch {
      this.liked = before.liked;
      this.likesCount = before.count;
    }
    this._redraw();
  }

  async toggleBookmark(): Promise<void> {
    const detail = this.detail;
    if (!detail || !this.requireLogin()) return;
    hapticSelection();
    this.bookmarked = !this.bookmarked;
    this._redraw();
    try {
      const saved = await this.api.toggleBookmark(detail.card.id);
      this.bookmarked = saved;
      this._redraw();
      if (this._closed) return;
      const articles = this.host.articles();
      const tr = articles.formatters.l10n.tr.bind(articles.formatters.l10n);
      articles.showArticlesSnack(saved ? tr('Saved to your library', 'Imehifadhiwa kwenye maktaba') : tr('Removed from your library', 'Imeondolewa kwenye maktaba'));
    } catch {
      this.bookmarked = !this.bookmarked;
      this._redraw();
    }
  }

  async toggleFollow(): Promise<void> {
    const detail = this.detail;
    if (!detail || !this.requireLogin()) return;
    const before = this.following;
    this.following = !before;
    this._redraw();
    try {
      const answer = await this.api.toggleFollow(detail.card.author.id);
      this.following = answer.following;
      this._redraw();
    } catch (error) {
      this.following = before;
      this._redraw();
      if (this._closed) return;
      const articles = this.host.articles();
      articles.showArticlesSnack(articles.articlesError(error));
    }
  }

  async share(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    await shareText(shareTextOf(detail.card, this.host.articles().formatters.l10n.isSwahili));
  }

  responseTarget(detail: ArticleDetail): ResponseTarget {
    return new ResponseTarget(detail.commentsAppName, detail.commentsModelName, detail.card.id, detail.isAuthor);
  }

  // ---------------------------------------------------------------------------
  // Progress

  onScroll(): void {
    if (!this.scroll.hasClients) return;
    const progress = progressOf(this.scroll.offset, this.scroll.maxScrollExtent);
    this.progress.value = progress;
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this.saveProgress();
    }, SAVE_DELAY_MS);
    if (progress >= READ_PROGRESS) this.reportRead();
  }

  /** Writes the history entry with the last offset seen (the element may be gone at closing). */
  saveProgress(): void {
    const detail = this.detail;
    if (!detail || detail.isPreview) return;
    void this.store.recordProgress(detail.card, this.scroll.offset, this.progress.value);
  }

  reportRead(): void {
    const detail = this.detail;
    if (this._readReported || !detail || detail.isPreview || detail.isAuthor) return;
    if (!this.user.authToken) return;
    this._readReported = true;
    this.api.markRead(detail.card.id).catch(() => {
      this._readReported = false;
    });
  }

  async maybeResume(detail: ArticleDetail): Promise<void> {
    if (this._resumeChecked) return;
    this._resumeChecked = true;
    const entry = await this.store.entry(detail.card.id);
    if (!entry || entry.finished || entry.progress < RESUME_MIN_PROGRESS || entry.offset < RESUME_MIN_OFFSET || this._closed) return;
    this.host.afterFrame(() => {
      if (this._closed || !this.scroll.hasClients || this.scroll.offset > RESUME_SCROLLED_PAST) return;
      this.scroll.jumpTo(Math.min(Math.max(0, entry.offset), this.scroll.maxScrollExtent));
      this.host.showResume(() => {
        if (this.scroll.hasClients) void this.scroll.animateTo(0, START_OVER_MS, Curves.easeOutCubic);
      });
    });
  }

  // ---------------------------------------------------------------------------

  /** Closing: the pending save is cancelled and the progress saved once more. */
  close(): void {
    if (this._closed) return;
    // A scroll just before closing counts: its frame may not have come yet.
    this.scroll.deliverPendingScroll();
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    this.saveProgress();
    this._closed = true;
    this.scroll.removeListener(this._onScroll);
    this.scroll.dispose();
    this.progress.dispose();
    this.dispose();
  }
}
