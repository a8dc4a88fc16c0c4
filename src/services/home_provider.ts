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
 * The service clients and decoders come from a module loaded on the first
 * load, so this object costs the start-up bundle almost nothing.
 */

import type { Author } from '../models/author';
import type { Category } from '../models/category';
import type { Novel } from '../models/novel';
import { serviceHosts } from '../config/settings';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { httpRequest, isJsonObject, jsonTypeName, type JsonObject } from './http_client';

/** The clients and records the feed uses, loaded with the first load. */
export type HomeFeedSources = typeof import('./home_feed_sources');

/** The preferences keys of the feed, each holding JSON text. */
export const HomeCacheKeys = {
  homeData: 'home_api_data',
  novelOfTheDay: 'home_novel_of_day',
  editorsPick: 'home_editors_pick',
  trending: 'home_trending',
  featuredBanner: 'home_featured_banner',
  categories: 'home_categories',
  infiniteScroll: 'home_infinite_scroll',
  authors: 'home_authors',
  becauseYouRead: 'home_because_you_read',
} as const;

/** The pause between drawing the cached feed and refreshing it. */
export const BACKGROUND_REFRESH_DELAY_MS = 500;
/** The editors' pick shows this many novels of the first page at most. */
export const EDITORS_PICK_SIZE = 6;
/** The because-you-read list holds this many novels at most. */
export const BECAUSE_YOU_READ_SIZE = 6;
/** How many writers the feed keeps. */
export const HOME_AUTHORS_LIMIT = 20;
/** The reason given to a novel of the day that comes without one. */
export const DEFAULT_NOVEL_OF_THE_DAY_REASON = 'Featured today';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is ${jsonTypeName(value)}, not an object`);
  return value;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is ${jsonTypeName(value)}, not a list`);
  return value;
}

export class HomeProvider extends ChangeNotifier {
  private _isLoaded = false;
  private _isLoading = false;
  private _hasCache = false;
  private _error: string | null = null;
  private _isTrendingLoading = false;
  private _novelOfTheDay: Novel | null = null;
  private _novelOfTheDayReason: string | null = null;
  private _recentNovels: readonly Novel[] = [];
  private _recommendedNovels: readonly Novel[] = [];
  private _featuredBannerList: readonly Novel[] = [];
  private _mostViewedNovels: readonly Novel[] = [];
  private _trueStoryNovels: readonly Novel[] = [];
  private _completedNovels: readonly Novel[] = [];
  private _editorsPickNovels: readonly Novel[] = [];
  private _trendingNovels: readonly Novel[] = [];
  private _categories: readonly Category[] = [];
  private _infiniteScrollNovels: readonly Novel[] = [];
  private _authors: readonly Author[] = [];
  private _becauseYouReadNovels: readonly Novel[] = [];
  private _becauseYouReadSourceNovelId: number | null = null;
  private _isBecauseYouReadLoading = false;

  private _sources: HomeFeedSources | null = null;

  /** `loadSources` is replaced only by tests. */
  constructor(private readonly _loadSources: () => Promise<HomeFeedSources> = () => import('./home_feed_sources')) {
    super();
  }

  // ---- what the feed shows ----

  get isLoaded(): boolean {
    return this._isLoaded;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasCache(): boolean {
    return this._hasCache;
  }
  get error(): string | null {
    return this._error;
  }
  get isTrendingLoading(): boolean {
    return this._isTrendingLoading;
  }
  get novelOfTheDay(): Novel | null {
    return this._novelOfTheDay;
  }
  get novelOfTheDayReason(): string | null {
    return this._novelOfTheDayReason;
  }
  get recentNovels(): readonly Novel[] {
    return this._recentNovels;
  }
  get recommendedNovels(): readonly Novel[] {
    return this._recommendedNovels;
  }
  /** The answer of the recommended-novels call, possibly empty. */
  get featuredBannerList(): readonly Novel[] {
    return this._featuredBannerList;
  }
  /** The banner's novels: the featured-banner list, else the recommended list. */
  get featuredBannerNovels(): readonly Novel[] {
    return this._featuredBannerList.length > 0 ? this._featuredBannerList : this._recommendedNovels;
  }
  get mostViewedNovels(): readonly Novel[] {
    return this._mostViewedNovels;
  }
  get trueStoryNovels(): readonly Novel[] {
    return this._trueStoryNovels;
  }
  get completedNovels(): readonly Novel[] {
    return this._completedNovels;
  }
  get editorsPickNovels(): readonly Novel[] {
    return this._editorsPickNovels;
  }
  get trendingNovels(): readonly Novel[] {
    return this._trendingNovels;
  }
  get categories(): readonly Category[] {
    return this._categories;
  }
  get infiniteScrollNovels(): readonly Novel[] {
    return this._infiniteScrollNovels;
  }
  get authors(): readonly Author[] {
    return this._authors;
  }
  get becauseYouReadNovels(): readonly Novel[] {
    return this._becauseYouReadNovels;
  }
  get becauseYouReadSourceNovelId(): number | null {
    return this._becauseYouReadSourceNovelId;
  }
  get isBecauseYouReadLoading(): boolean {
    return this._isBecauseYouReadLoading;
  }

  // ---- loading ----

  private async _ready(): Promise<HomeFeedSources> {
    this._sources ??= await this._loadSources();
    return this._sources;
  }

  private get _src(): HomeFeedSources {
    if (!this._sources) throw new Error('The home feed was used before its clients were loaded');
    return this._sources;
  }

  private static get _apiBase(): string {
    return serviceHosts().apiBase;
  }

  /** Loads the feed, cache first; does nothing while it is loaded or loading. */
  async loadHomeData(): Promise<void> {
    if (this._isLoaded || this._isLoading) {
      debugLog('🏠 HomeProvider: Data already loaded or loading, skipping...');
      return;
    }
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    debugLog('🏠 HomeProvider: Loading data...');
    try {
      await this._ready();
      await this._loadAllFromCache();
      if (this._hasCache) {
        this._isLoaded = true;
        this._isLoading = false;
        debugLog('🏠 HomeProvider: Cached data loaded! UI can render now ✅');
        this.notifyListeners();
        void this._fetchAllFreshDataInBackground();
      } else {
        debugLog('🏠 HomeProvider: No cache found, fetching from network...');
        await this._fetchAllFreshData();
        this._isLoaded = true;
        this._isLoading = false;
        debugLog('🏠 HomeProvider: All home data loaded successfully! ✅');
        this.notifyListeners();
      }
    } catch (error) {
      const text = errorText(error);
      this._error = `Failed to load home data: ${text}`;
      this._isLoading = false;
      debugLog(`🏠 HomeProvider: Error loading home data: ${text} ❌`);
      this.notifyListeners();
    }
  }

  /** Forgets that the feed was loaded (without notifying) and loads it again. */
  async refreshHomeData(): Promise<void> {
    this._isLoaded = false;
    this._hasCache = false;
    await this.loadHomeData();
  }

  /** Reads the nine cache entries, each on its own; has cache when one of them was usable. */
  private async _loadAllFromCache(): Promise<void> {
    let found = false;
    try {
      const store = preferences();
      const read = async (key: string, label: string, apply: (value: unknown) => void): Promise<void> => {
        try {
          const text = await store.getString(key);
          if (text === null) return;
          apply(JSON.parse(text));
          found = true;
        } catch (error) {
          debugLog(`⚠️ Error parsing ${label} cache: `, error);
        }
      };
      const novels = (value: unknown, what: string): Novel[] => this._decodeNovels(listOf(value, what));

      await read(HomeCacheKeys.homeData, 'home data', (value) => {
        this._parseHomeApiData(objectOf(value, 'The cached home data'));
        debugLog('✅ Loaded unified home data from cache');
      });
      await read(HomeCacheKeys.novelOfTheDay, 'Novel of Day', (value) => {
        const entry = objectOf(value, 'The cached novel of the day');
        const novel = this._src.Novel.fromJson(objectOf(entry.novel, '"novel"'));
        const reason = entry.reason;
        if (reason !== undefined && reason !== null && typeof reason !== 'string') {
          throw new TypeError(`"reason" is ${jsonTypeName(reason)}, not a text`);
        }
        this._novelOfTheDay = novel;
        this._novelOfTheDayReason = reason ?? null;
      });
      await read(HomeCacheKeys.editorsPick, 'Editors Pick', (value) => {
        this._editorsPickNovels = novels(value, 'The cached editors pick');
      });
      await read(HomeCacheKeys.trending, 'Trending', (value) => {
        this._trendingNovels = novels(value, 'The cached trending list');
      });
      await read(HomeCacheKeys.featuredBanner, 'Featured Banner', (value) => {
        this._featuredBannerList = novels(value, 'The cached featured banner');
      });
      await read(HomeCacheKeys.categories, 'Categories', (value) => {
        this._categories = listOf(value, 'The cached categories').map((item) =>
          this._src.Category.fromJson(objectOf(item, 'A cached category')),
        );
      });
      await read(HomeCacheKeys.infiniteScroll, 'Infinite Scroll', (value) => {
        this._infiniteScrollNovels = novels(value, 'The cached endless list');
      });
      await read(HomeCacheKeys.authors, 'Authors', (value) => {
        this._authors = listOf(value, 'The cached authors').map((item) => this._src.Author.fromJson(item));
      });
      await read(HomeCacheKeys.becauseYouRead, 'Because You Read', (value) => {
        const entry = objectOf(value, 'The cached because-you-read record');
        const source = entry.source_novel_id;
        if (source !== undefined && source !== null && !Number.isInteger(source)) {
          throw new TypeError(`"source_novel_id" is ${jsonTypeName(source)}, not a whole number`);
        }
        const list = entry.novels === undefined ? [] : novels(entry.novels, '"novels"');
        this._becauseYouReadSourceNovelId = typeof source === 'number' ? source : null;
        this._becauseYouReadNovels = list;
      });
      debugLog(`🏠 HomeProvider: Cache loaded, hasData: ${found}`);
    } catch (error) {
      debugLog('❌ Error loading from cache: ', error);
      found = false;
    }
    this._hasCache = found;
  }

  private _decodeNovels(items: readonly unknown[]): Novel[] {
    return items.map((item) => this._src.Novel.fromJson(objectOf(item, 'A novel')));
  }

  /**
   * Applies the home call's answer: each of the five lists present with a
   * value replaces its list; a list of the wrong shape ends the parse, and
   * lists replaced before it keep their new values.
   */
  private _parseHomeApiData(map: JsonObject): void {
    const lists: ReadonlyArray<[string, (novels: Novel[]) => void]> = [
      ['recent_novels', (novels) => (this._recentNovels = novels)],
      ['recommended_novels', (novels) => (this._recommendedNovels = novels)],
      ['most_viewed_novels', (novels) => (this._mostViewedNovels = novels)],
      ['true_story_novels', (novels) => (this._trueStoryNovels = novels)],
      ['completed_novels', (novels) => (this._completedNovels = novels)],
    ];
    for (const [key, assign] of lists) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      assign(this._decodeNovels(listOf(value, `"${key}"`)));
    }
    debugLog(
      `📦 Parsed home API data: recent=${this._recentNovels.length}, recommended=${this._recommendedNovels.length}, ` +
        `mostViewed=${this._mostViewedNovels.length}, trueStories=${this._trueStoryNovels.length}, ` +
        `completed=${this._completedNovels.length}`,
    );
  }

  /** Stores a value's JSON text; a failure is logged and goes no further. */
  private async _saveToCache(key: string, value: unknown): Promise<void> {
    try {
      await preferences().setString(key, JSON.stringify(value));
    } catch (error) {
      debugLog(`⚠️ Error saving to cache (${key}): `, error);
    }
  }

  /** The eight parts, started together; none of them fails the wait. */
  private async _fetchAllFreshData(): Promise<void> {
    await Promise.all([
      this._fetchHomePageData(),
      this._fetchFeaturedBannerNovels(),
      this._fetchNovelOfTheDay(),
      this._fetchEditorsPickNovels(),
      this._fetchTrendingNovels(),
      this._fetchCategories(),
      this._fetchInfiniteScrollNovels(),
      this._fetchAuthors(),
    ]);
  }

  /** Half a second after the cached feed was drawn, every part again; one notification at the end. */
  private async _fetchAllFreshDataInBackground(): Promise<void> {
    debugLog('🔄 HomeProvider: Starting background refresh...');
    try {
      await wait(BACKGROUND_REFRESH_DELAY_MS);
      await this._fetchAllFreshData();
      this.notifyListeners();
      debugLog('✅ HomeProvider: Background refresh complete!');
    } catch (error) {
      debugLog('⚠️ HomeProvider: Background refresh failed: ', error);
    }
  }

  // ---- the eight parts ----

  /** A plain GET under the API base; the decoded answer, or undefined for a status other than 200. */
  private static async _getDirect(path: string): Promise<unknown> {
    const response = await httpRequest('GET', `${HomeProvider._apiBase}${path}`);
    if (response.status !== 200) return undefined;
    return response.json();
  }

  private async _fetchHomePageData(): Promise<void> {
    try {
      const answer = await HomeProvider._getDirect('/home/');
      if (answer === undefined) return;
      this._parseHomeApiData(objectOf(answer, 'The home answer'));
      await this._saveToCache(HomeCacheKeys.homeData, answer);
      debugLog('✅ Home API data loaded & cached (5 sections in 1 call!)');
    } catch (error) {
      debugLog('❌ Error loading home page data: ', error);
    }
  }

  private async _fetchFeaturedBannerNovels(): Promise<void> {
    try {
      const answer = await HomeProvider._getDirect('/novels/recommended/');
      if (answer === undefined) return;
      let items: unknown[] = [];
      if (Array.isArray(answer)) items = answer;
      else if (isJsonObject(answer) && Array.isArray(answer.results)) items = answer.results;
      else if (isJsonObject(answer) && Array.isArray(answer.data)) items = answer.data;
      const novels = this._decodeNovels(items);
      this._featuredBannerList = novels;
      await this._saveToCache(HomeCacheKeys.featuredBanner, novels.map((novel) => novel.toJson()));
      debugLog(`✅ Featured Banner novels loaded from dedicated endpoint & cached: ${novels.length}`);
    } catch (error) {
      debugLog('❌ Error loading Featured Banner novels: ', error);
    }
  }

  private async _fetchNovelOfTheDay(): Promise<void> {
    try {
      const answer = await HomeProvider._getDirect('/novel-of-the-day/');
      if (answer === undefined) return;
      const entry = objectOf(answer, 'The novel-of-the-day answer');
      const raw = objectOf(entry.novel, '"novel"');
      const novel = this._src.Novel.fromJson(raw);
      const reason = typeof entry.reason === 'string' ? entry.reason : DEFAULT_NOVEL_OF_THE_DAY_REASON;
      this._novelOfTheDay = novel;
      this._novelOfTheDayReason = reason;
      await this._saveToCache(HomeCacheKeys.novelOfTheDay, { novel: raw, reason });
      debugLog('✅ Novel of the Day loaded & cached');
    } catch (error) {
      debugLog('❌ Error loading Novel of the Day: ', error);
    }
  }

  private async _fetchEditorsPickNovels(): Promise<void> {
    try {
      const novels = (await this._src.ApiService.fetchNovels({ page: 1 })).slice(0, EDITORS_PICK_SIZE);
      this._editorsPickNovels = novels;
      await this._saveToCache(HomeCacheKeys.editorsPick, novels.map((novel) => novel.toJson()));
      debugLog(`✅ Editors Pick loaded & cached: ${novels.length} novels`);
    } catch (error) {
      debugLog('❌ Error loading Editors Pick: ', error);
    }
  }

  private async _fetchTrendingNovels(): Promise<void> {
    if (this._isTrendingLoading) {
      debugLog('⚠️ Trending novels already loading, skipping duplicate fetch');
      return;
    }
    this._isTrendingLoading = true;
    try {
      const novels = await this._src.ApiService.fetchTrendingNovels();
      this._trendingNovels = novels;
      await this._saveToCache(HomeCacheKeys.trending, novels.map((novel) => novel.toJson()));
      debugLog(`✅ Trending Novels loaded & cached: ${novels.length} novels`);
    } catch (error) {
      debugLog('❌ Error loading Trending Novels: ', error);
    } finally {
      this._isTrendingLoading = false;
    }
  }

  private async _fetchCategories(): Promise<void> {
    try {
      const categories = await this._src.CategoryApiService.fetchCategoryNames();
      this._categories = categories;
      await this._saveToCache(HomeCacheKeys.categories, categories.map((category) => category.toJson()));
      debugLog(`✅ Categories loaded & cached: ${categories.length} categories`);
    } catch (error) {
      debugLog('❌ Error loading Categories: ', error);
    }
  }

  private async _fetchInfiniteScrollNovels(): Promise<void> {
    try {
      const novels = await this._src.ApiService.fetchNovels({ page: 1 });
      this._infiniteScrollNovels = novels;
      await this._saveToCache(HomeCacheKeys.infiniteScroll, novels.map((novel) => novel.toJson()));
      debugLog(`✅ Infinite Scroll Novels loaded & cached: ${novels.length} novels`);
    } catch (error) {
      debugLog('❌ Error loading Infinite Scroll Novels: ', error);
    }
  }

  private async _fetchAuthors(): Promise<void> {
    try {
      const service = new this._src.AuthorService(serviceHosts().webOrigin);
      const authors = await service.fetchAllAuthors(HOME_AUTHORS_LIMIT);
      this._authors = authors;
      await this._saveToCache(HomeCacheKeys.authors, authors.map((author) => author.toJson()));
      debugLog(`✅ Authors loaded & cached: ${authors.length} authors`);
    } catch (error) {
      debugLog('❌ Error loading Authors: ', error);
    }
  }

  // ---- the endless list and because-you-read ----

  /** Appends one further page of all novels and gives it; a failure gives none and changes nothing. */
  async loadMoreInfiniteScrollNovels(page: number): Promise<Novel[]> {
    try {
      const src = await this._ready();
      const novels = await src.ApiService.fetchNovels({ page });
      this._infiniteScrollNovels = [...this._infiniteScrollNovels, ...novels];
      this.notifyListeners();
      return novels;
    } catch (error) {
      debugLog('❌ Error loading more novels: ', error);
      return [];
    }
  }

  /** Fills the because-you-read list with up to six novels like the given one; never fails. */
  async fetchBecauseYouReadNovels(sourceNovelId: number): Promise<void> {
    if (
      this._becauseYouReadSourceNovelId === sourceNovelId &&
      this._becauseYouReadNovels.length > 0 &&
      !this._isBecauseYouReadLoading
    ) {
      debugLog(`📚 BecauseYouRead: Already have data for novel ${sourceNovelId}`);
      return;
    }
    if (this._isBecauseYouReadLoading) {
      debugLog('📚 BecauseYouRead: Already loading, skipping...');
      return;
    }
    this._isBecauseYouReadLoading = true;
    this.notifyListeners();
    debugLog(`📚 BecauseYouRead: Fetching similar novels for novel ${sourceNovelId}`);
    try {
      const src = await this._ready();
      const related = await src.ApiService.fetchSimilarNovels(sourceNovelId);
      const novels = related.filter((novel) => novel.id !== sourceNovelId).slice(0, BECAUSE_YOU_READ_SIZE);
      this._becauseYouReadNovels = novels;
      this._becauseYouReadSourceNovelId = sourceNovelId;
      await this._saveToCache(HomeCacheKeys.becauseYouRead, {
        source_novel_id: sourceNovelId,
        novels: novels.map((novel) => novel.toJson()),
      });
      debugLog(`✅ BecauseYouRead: Loaded ${novels.length} novels for source ${sourceNovelId}`);
    } catch (error) {
      debugLog('❌ Error loading BecauseYouRead novels: ', error);
      this._becauseYouReadNovels = [];
      this._becauseYouReadSourceNovelId = null;
    } finally {
      this._isBecauseYouReadLoading = false;
      this.notifyListeners();
    }
  }
}
