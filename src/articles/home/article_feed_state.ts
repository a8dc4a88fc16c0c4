/**
 * The paged article lists: cards loaded page by page (20 a page), more asked
 * for near the end, and a generation counter so that an answer which belongs
 * to an earlier refresh (or arrives after the list was left) is dropped,
 * success and failure alike.
 */

import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ArticleCard, ArticlePage } from '../article_models';
import type { ArticleListQuery } from '../article_list_query';
import { ArticlesApi } from '../articles_api';

/** More is asked for when the scroll position comes this close to the end. */
export const LOAD_MORE_DISTANCE_PX = 600;
export const ARTICLE_PAGE_SIZE = 20;

/** Asks for one page; null means there is nothing to ask (the list stays empty). */
export type ArticlePageLoader = ((page: number) => Promise<ArticlePage>) | null;

/** True when the distance from `offset` to `maxScrollExtent` (0 when negative) is below 600. */
export function nearEnd(offset: number, maxScrollExtent: number): boolean {
  return Math.max(0, maxScrollExtent - offset) < LOAD_MORE_DISTANCE_PX;
}

export class PagedArticles extends ChangeNotifier {
  cards: readonly ArticleCard[] = [];
  pagesLoaded = 0;
  hasMore = true;
  loading = false;
  error: unknown = null;
  private _generation = 0;
  private _active = false;

  constructor(private readonly loader: () => ArticlePageLoader) {
    super();
  }

  get generation(): number {
    return this._generation;
  }

  /** The view is shown: loads from page 1. */
  start(): Promise<void> {
    this._active = true;
    return this.refresh();
  }

  /** The view is gone: answers still on the way are dropped. */
  stop(): void {
    this._active = false;
    this._generation += 1;
  }

  /** Starts again from page 1; completes when the first page has been handled. */
  refresh(): Promise<void> {
    this._generation += 1;
    this.cards = [];
    this.pagesLoaded = 0;
    this.hasMore = true;
    this.loading = false;
    this.error = null;
    this._notify();
    return this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (!this._active || this.loading || !this.hasMore) return;
    const load = this.loader();
    if (load === null) {
      this.hasMore = false;
      this._notify();
      return;
    }
    const generation = this._generation;
    this.loading = true;
    this._notify();
    const current = (): boolean => this._active && generation === this._generation;
    try {
      const page = await load(this.pagesLoaded + 1);
      if (!current()) return;
      this.cards = [...this.cards, ...page.items];
      this.pagesLoaded += 1;
      this.hasMore = page.hasMore;
    } catch (error) {
      if (!current()) return;
      this.error = error;
    }
    this.loading = false;
    this._notify();
  }

  /** Called on every scroll of the list. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (nearEnd(offset, maxScrollExtent)) void this.loadMore();
  }

  private _notify(): void {
    if (this._active) this.notifyListeners();
  }
}

/** The state of an `ArticleFeed`: the list of one query (and, for a search, its text). */
export class ArticleFeedState extends PagedArticles {
  constructor(
    private _query: ArticleListQuery,
    private _searchText: string | null,
    api: () => ArticlesApi = () => ArticlesApi.instance,
  ) {
    super(() => {
      const query = this._query;
      const text = this._searchText?.trim() ?? '';
      if (query.search && text === '') return null;
      return (page) =>
        api().fetchList({
          sort: query.sort,
          topic: query.topic,
          authorId: query.authorId,
          premium: query.premium,
          following: query.following,
          query: query.search ? text : null,
          page,
          pageSize: ARTICLE_PAGE_SIZE,
        });
    });
  }

  get query(): ArticleListQuery {
    return this._query;
  }

  get searchText(): string | null {
    return this._searchText;
  }

  /** The owner drew the feed again: a new search text, sort or premium filter starts the list again. */
  update(query: ArticleListQuery, searchText: string | null): void {
    const changed = searchText !== this._searchText || query.sort !== this._query.sort || query.premium !== this._query.premium;
    this._query = query;
    this._searchText = searchText;
    if (changed) void this.refresh();
  }
}
