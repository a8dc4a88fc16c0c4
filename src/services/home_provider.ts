/**
 * The cached home feed: five lists from the one home call, the featured
 * banner, the novel of the day with its reason, the editors' pick, trending
 * novels, category names, the endless list, authors and the because-you-read
 * list.
 *
 * Every part keeps its last answer as JSON text in the preferences store,
 * without expiry. A load shows what the store holds at once and refreshes
 * every part from the network half a second later; without a cache it
 * fetches all parts in parallel and shows the feed when each has finished.
 * No failed part fails the load: each fetch and each cache entry catches and
 * logs its own failure and leaves its fields as they were.
 *
 * This object is provided at start-up, so it holds only the feed's values
 * and the entry points. The loading itself, the fetches and the decoders are
 * in `home_feed_loader.ts`, loaded with the first call.
 */

import type { Author } from '../models/author';
import type { Category } from '../models/category';
import type { Novel } from '../models/novel';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { SharedStateKeys } from '../utils/shared_state_keys';

/** The work of the feed, loaded on first use. */
export type HomeFeedLoader = typeof import('./home_feed_loader');

/** The feed's fields as this object and its loader write them. */
export type HomeFeedFields = { -readonly [K in keyof HomeProvider]: HomeProvider[K] };

export class HomeProvider extends ChangeNotifier {
  /** Start-up provides it under this key without loading this module. */
  static readonly provisionKey = SharedStateKeys.homeFeed;

  // Every field is readable; only this object and its loader write them.
  readonly isLoaded: boolean = false;
  readonly isLoading: boolean = false;
  /** The last cache read found at least one usable entry. */
  readonly hasCache: boolean = false;
  /** "Failed to load home data: " and the failure, after a load that failed outside its fetches. */
  readonly error: string | null = null;
  readonly isTrendingLoading: boolean = false;
  readonly novelOfTheDay: Novel | null = null;
  readonly novelOfTheDayReason: string | null = null;
  readonly recentNovels: readonly Novel[] = [];
  readonly recommendedNovels: readonly Novel[] = [];
  /** The answer of the recommended-novels call, possibly empty. */
  readonly featuredBannerList: readonly Novel[] = [];
  readonly mostViewedNovels: readonly Novel[] = [];
  readonly trueStoryNovels: readonly Novel[] = [];
  readonly completedNovels: readonly Novel[] = [];
  readonly editorsPickNovels: readonly Novel[] = [];
  readonly trendingNovels: readonly Novel[] = [];
  readonly categories: readonly Category[] = [];
  readonly infiniteScrollNovels: readonly Novel[] = [];
  readonly authors: readonly Author[] = [];
  readonly becauseYouReadNovels: readonly Novel[] = [];
  readonly becauseYouReadSourceNovelId: number | null = null;
  readonly isBecauseYouReadLoading: boolean = false;

  private _loader: HomeFeedLoader | null = null;

  /** `loadLoader` is replaced only by tests. */
  constructor(private readonly _loadLoader: () => Promise<HomeFeedLoader> = () => import('./home_feed_loader')) {
    super();
  }

  /** The banner's novels: the featured-banner list, else the recommended list. */
  get featuredBannerNovels(): readonly Novel[] {
    return this.featuredBannerList.length > 0 ? this.featuredBannerList : this.recommendedNovels;
  }

  private async _ready(): Promise<HomeFeedLoader> {
    this._loader ??= await this._loadLoader();
    return this._loader;
  }

  /** Loads the feed, cache first; does nothing while it is loaded or loading. */
  async loadHomeData(): Promise<void> {
    try {
      await (await this._ready()).loadHomeData(this);
    } catch (error) {
      // Only the loader itself failing to arrive ends here; the load catches everything else.
      const text = errorText(error);
      Object.assign(this, { isLoading: false, error: `Failed to load home data: ${text}` });
      debugLog(`🏠 HomeProvider: Error loading home data: ${text} ❌`);
      this.notifyListeners();
    }
  }

  /** Forgets that the feed was loaded (without notifying) and loads it again. */
  async refreshHomeData(): Promise<void> {
    Object.assign(this, { isLoaded: false, hasCache: false });
    await this.loadHomeData();
  }

  /** Appends one further page of all novels and gives it; a failure gives none and changes nothing. */
  async loadMoreInfiniteScrollNovels(page: number): Promise<Novel[]> {
    try {
      return await (await this._ready()).loadMoreInfiniteScrollNovels(this, page);
    } catch (error) {
      debugLog('❌ Error loading more novels: ', error);
      return [];
    }
  }

  /** Fills the because-you-read list with up to six novels like the given one; never fails. */
  async fetchBecauseYouReadNovels(sourceNovelId: number): Promise<void> {
    try {
      await (await this._ready()).fetchBecauseYouReadNovels(this, sourceNovelId);
    } catch (error) {
      debugLog('❌ Error loading BecauseYouRead novels: ', error);
    }
  }
}
