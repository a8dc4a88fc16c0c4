/**
 * The work of the home feed state (`HomeProvider`), loaded with its first
 * load: the cache read of its nine entries, the home-data parse, the eight
 * fetches with their cache writes, the background refresh, further pages of
 * the endless list and the because-you-read fetch, with the guards of each.
 * Fields are assigned
 * without notifying; only the steps named below notify the feed's listeners.
 */

import { serviceHosts } from '../config/settings';
import { Author } from '../models/author';
import { Category } from '../models/category';
import { Novel } from '../models/novel';
import { preferences } from '../platform/preferences';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { ApiService } from './api_service';
import { AuthorService } from './author_service';
import { CategoryApiService } from './category_api_service';
import { httpRequest, isJsonObject, jsonTypeName, type JsonObject } from './http_client';
import type { HomeFeedFields, HomeProvider } from './home_provider';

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

/**
 * Throws instead of returning null, so a value of the wrong shape ends the surrounding step and
 * lands in that step's catch. The value comes back as the same object, only narrowed in type.
 */
function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is ${jsonTypeName(value)}, not an object`);
  return value;
}

/**
 * The list counterpart of objectOf. It looks at the container alone; the items stay unknown and
 * are checked by whoever decodes them.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is ${jsonTypeName(value)}, not a list`);
  return value;
}

/**
 * All or nothing: one item that is no object, or that Novel.fromJson rejects, throws out of the
 * whole map. Callers assign the result afterwards, so a bad item leaves the list they hold as it
 * was.
 */
function decodeNovels(items: readonly unknown[]): Novel[] {
  return items.map((item) => Novel.fromJson(objectOf(item, 'A novel')));
}

/** The feed's fields, for writing. */
function fields(feed: HomeProvider): HomeFeedFields {
  // No copy is made. The result is the feed itself under another type, so a write through it is at
  // once visible to readers of the feed.
  return feed;
}

/**
 * Counterpart of decodeNovels: what this writes to the cache is read back through Novel.fromJson
 * on a later start, so toJson and fromJson have to agree on their field names.
 */
function novelsJson(novels: readonly Novel[]): Record<string, unknown>[] {
  return novels.map((novel) => novel.toJson());
}

/** Loads the feed, cache first; does nothing while it is loaded or loading. */
export async function loadHomeData(feed: HomeProvider): Promise<void> {
  const data = fields(feed);
  // No await stands between this check and setting isLoading below, so two calls in a row cannot
  // both pass. Since isLoaded stays true after a load, a reload needs that flag cleared first.
  if (data.isLoaded || data.isLoading) {
    debugLog('🏠 HomeProvider: Data already loaded or loading, skipping...');
    return;
  }
  data.isLoading = true;
  data.error = null;
  // Sent before the first await, so listeners can show the loading state while the cache is still
  // being read.
  feed.notifyListeners();
  debugLog('🏠 HomeProvider: Loading data...');
  try {
    await loadAllFromCache(feed);
    // loadAllFromCache has just written hasCache, so this reflects the read made by this call and
    // not an earlier one.
    if (data.hasCache) {
      // Both flags change before the notification, because listeners read the state when they are
      // notified and would otherwise still see a running load.
      data.isLoaded = true;
      data.isLoading = false;
      debugLog('🏠 HomeProvider: Cached data loaded! UI can render now ✅');
      feed.notifyListeners();
      // Not awaited, so the load ends as soon as the cached feed can be drawn. The background
      // function catches its own errors, which keeps the dropped promise from becoming an
      // unhandled rejection.
      void fetchAllFreshDataInBackground(feed);
    } else {
      debugLog('🏠 HomeProvider: No cache found, fetching from network...');
      // The eight parts swallow their own failures, so this path ends with isLoaded true and error
      // null even when no request succeeded; the lists then keep what they held.
      await fetchAllFreshData(feed);
      data.isLoaded = true;
      data.isLoading = false;
      debugLog('🏠 HomeProvider: All home data loaded successfully! ✅');
      feed.notifyListeners();
    }
  } catch (error) {
    const text = errorText(error);
    data.error = `Failed to load home data: ${text}`;
    // isLoaded is left false here, so a later call passes the guard at the top and tries again.
    data.isLoading = false;
    debugLog(`🏠 HomeProvider: Error loading home data: ${text} ❌`);
    feed.notifyListeners();
  }
}

/** Reads the nine cache entries, each on its own; has cache when one of them was usable. */
export async function loadAllFromCache(feed: HomeProvider): Promise<void> {
  const data = fields(feed);
  let found = false;
  try {
    const store = preferences();
    // Wraps one entry in its own try, so a bad entry costs that entry alone. A missing key returns
    // early and does not count as cache.
    const read = async (key: string, label: string, apply: (value: unknown) => void): Promise<void> => {
      try {
        const text = await store.getString(key);
        if (text === null) return;
        apply(JSON.parse(text));
        // Reached only when apply did not throw. An entry that parses as JSON but has the wrong
        // shape therefore does not count as usable.
        found = true;
      } catch (error) {
        debugLog(`⚠️ Error parsing ${label} cache: `, error);
      }
    };
    const novels = (value: unknown, what: string): Novel[] => decodeNovels(listOf(value, what));

    await read(HomeCacheKeys.homeData, 'home data', (value) => {
      // The cached value is the service's answer as it came, so the network parser can be used
      // again. An object naming none of the five lists changes nothing but still counts as a
      // usable entry.
      parseHomeApiData(feed, objectOf(value, 'The cached home data'));
      debugLog('✅ Loaded unified home data from cache');
    });
    await read(HomeCacheKeys.novelOfTheDay, 'Novel of Day', (value) => {
      const entry = objectOf(value, 'The cached novel of the day');
      const novel = Novel.fromJson(objectOf(entry.novel, '"novel"'));
      const reason = entry.reason;
      // A missing or null reason is accepted and kept as null, with no default filled in. Any
      // other non-string throws before the two assignments below, so novel and reason change
      // together or not at all.
      if (reason !== undefined && reason !== null && typeof reason !== 'string') {
        throw new TypeError(`"reason" is ${jsonTypeName(reason)}, not a text`);
      }
      data.novelOfTheDay = novel;
      data.novelOfTheDayReason = reason ?? null;
    });
    await read(HomeCacheKeys.editorsPick, 'Editors Pick', (value) => {
      data.editorsPickNovels = novels(value, 'The cached editors pick');
    });
    await read(HomeCacheKeys.trending, 'Trending', (value) => {
      data.trendingNovels = novels(value, 'The cached trending list');
    });
    await read(HomeCacheKeys.featuredBanner, 'Featured Banner', (value) => {
      data.featuredBannerList = novels(value, 'The cached featured banner');
    });
    await read(HomeCacheKeys.categories, 'Categories', (value) => {
      data.categories = listOf(value, 'The cached categories').map((item) => Category.fromJson(objectOf(item, 'A cached category')));
    });
    await read(HomeCacheKeys.infiniteScroll, 'Infinite Scroll', (value) => {
      data.infiniteScrollNovels = novels(value, 'The cached endless list');
    });
    await read(HomeCacheKeys.authors, 'Authors', (value) => {
      // Items go to Author.fromJson unchecked, unlike the novels and categories, so judging their
      // shape is left to that decoder.
      data.authors = listOf(value, 'The cached authors').map((item) => Author.fromJson(item));
    });
    await read(HomeCacheKeys.becauseYouRead, 'Because You Read', (value) => {
      const entry = objectOf(value, 'The cached because-you-read record');
      const source = entry.source_novel_id;
      // Missing and null both pass and become null below. A text such as "one" or a fraction such
      // as 1.5 throws and drops the whole record.
      if (source !== undefined && source !== null && !Number.isInteger(source)) {
        throw new TypeError(`"source_novel_id" is ${jsonTypeName(source)}, not a whole number`);
      }
      // Only a missing "novels" gives the empty list; null goes on to listOf and throws. Decoding
      // comes before both assignments, so the source id and its list stay a matching pair.
      const list = entry.novels === undefined ? [] : novels(entry.novels, '"novels"');
      data.becauseYouReadSourceNovelId = typeof source === 'number' ? source : null;
      data.becauseYouReadNovels = list;
    });
    debugLog(`🏠 HomeProvider: Cache loaded, hasData: ${found}`);
  } catch (error) {
    // Failures inside a single read are caught there, so this handles what goes wrong outside
    // them, for instance preferences() throwing.
    debugLog('❌ Error loading from cache: ', error);
    found = false;
  }
  // Written once on either path, so a value left by an earlier read is replaced even when nothing
  // was found.
  data.hasCache = found;
}

/**
 * Applies the home call's answer: each of the five lists present with a
 * value replaces its list; a list of the wrong shape ends the parse, and
 * lists replaced before it keep their new values.
 */
export function parseHomeApiData(feed: HomeProvider, map: JsonObject): void {
  const data = fields(feed);
  // The order here is the order of replacement. If "recommended_novels" is the number 5, the
  // recent list is already replaced and the other four keep their old contents.
  const lists: ReadonlyArray<[string, (novels: Novel[]) => void]> = [
    ['recent_novels', (novels) => (data.recentNovels = novels)],
    ['recommended_novels', (novels) => (data.recommendedNovels = novels)],
    ['most_viewed_novels', (novels) => (data.mostViewedNovels = novels)],
    ['true_story_novels', (novels) => (data.trueStoryNovels = novels)],
    ['completed_novels', (novels) => (data.completedNovels = novels)],
  ];
  for (const [key, assign] of lists) {
    const value = map[key];
    // Missing and null leave the current list alone, while an empty array is a value and empties
    // it.
    if (value === undefined || value === null) continue;
    // Decoding finishes before assign runs, so a single list is replaced whole or not at all.
    assign(decodeNovels(listOf(value, `"${key}"`)));
  }
  debugLog(
    `📦 Parsed home API data: recent=${data.recentNovels.length}, recommended=${data.recommendedNovels.length}, ` +
      `mostViewed=${data.mostViewedNovels.length}, trueStories=${data.trueStoryNovels.length}, ` +
      `completed=${data.completedNovels.length}`,
  );
}

/** Stores a value's JSON text; a failure is logged and goes no further. */
export async function saveToCache(key: string, value: unknown): Promise<void> {
  try {
    // JSON.stringify runs inside the try as well, so a value it cannot serialise is logged like a
    // failed write. Callers set the feed's fields first; a failure here costs the cached copy, not
    // what is on screen.
    await preferences().setString(key, JSON.stringify(value));
  } catch (error) {
    debugLog(`⚠️ Error saving to cache (${key}): `, error);
  }
}

/** The eight parts, started together; none of them fails the wait. */
export async function fetchAllFreshData(feed: HomeProvider): Promise<void> {
  // Promise.all would reject at the first failure and stop waiting for the rest. It waits for all
  // eight only because each part catches its own errors, a rule any added part has to follow.
  // Fields fill in as answers arrive, in no fixed order.
  await Promise.all([
    fetchHomePageData(feed),
    fetchFeaturedBannerNovels(feed),
    fetchNovelOfTheDay(feed),
    fetchEditorsPickNovels(feed),
    fetchTrendingNovels(feed),
    fetchCategories(feed),
    fetchInfiniteScrollNovels(feed),
    fetchAuthors(feed),
  ]);
}

/** Half a second after the cached feed was drawn, every part again; one notification at the end. */
export async function fetchAllFreshDataInBackground(feed: HomeProvider): Promise<void> {
  debugLog('🔄 HomeProvider: Starting background refresh...');
  try {
    // A timer, so the listeners notified just before can draw the cached feed before eight
    // requests start.
    await wait(BACKGROUND_REFRESH_DELAY_MS);
    await fetchAllFreshData(feed);
    feed.notifyListeners();
    debugLog('✅ HomeProvider: Background refresh complete!');
  } catch (error) {
    debugLog('⚠️ HomeProvider: Background refresh failed: ', error);
  }
}

// ---- the eight parts ----

/** A plain GET under the API base: the decoded answer, or undefined for a status other than 200. */
async function getDirect(path: string): Promise<unknown> {
  const response = await httpRequest('GET', `${serviceHosts().apiBase}${path}`);
  // JSON cannot decode to undefined, so that value marks a refused request without ambiguity.
  // Callers then return quietly, leaving state and cache alone and writing no log line. A body of
  // null is a real answer and fails their shape check instead.
  if (response.status !== 200) return undefined;
  return response.json();
}

async function fetchHomePageData(feed: HomeProvider): Promise<void> {
  try {
    const answer = await getDirect('/home/');
    if (answer === undefined) return;
    parseHomeApiData(feed, objectOf(answer, 'The home answer'));
    // Stores the raw answer, and only after the parse went through, so an answer that failed to
    // parse does not overwrite the previous entry.
    await saveToCache(HomeCacheKeys.homeData, answer);
    debugLog('✅ Home API data loaded & cached (5 sections in 1 call!)');
  } catch (error) {
    debugLog('❌ Error loading home page data: ', error);
  }
}

async function fetchFeaturedBannerNovels(feed: HomeProvider): Promise<void> {
  try {
    const answer = await getDirect('/novels/recommended/');
    if (answer === undefined) return;
    // An answer in none of the three shapes keeps this empty list, which then replaces the banner
    // and is cached: { novels: [...] } gives []. When both "results" and "data" are lists,
    // "results" wins.
    let items: unknown[] = [];
    if (Array.isArray(answer)) items = answer;
    else if (isJsonObject(answer) && Array.isArray(answer.results)) items = answer.results;
    else if (isJsonObject(answer) && Array.isArray(answer.data)) items = answer.data;
    const novels = decodeNovels(items);
    fields(feed).featuredBannerList = novels;
    await saveToCache(HomeCacheKeys.featuredBanner, novelsJson(novels));
    debugLog(`✅ Featured Banner novels loaded from dedicated endpoint & cached: ${novels.length}`);
  } catch (error) {
    debugLog('❌ Error loading Featured Banner novels: ', error);
  }
}

async function fetchNovelOfTheDay(feed: HomeProvider): Promise<void> {
  try {
    const answer = await getDirect('/novel-of-the-day/');
    if (answer === undefined) return;
    const entry = objectOf(answer, 'The novel-of-the-day answer');
    // A null or missing "novel" throws here, before any assignment, so the previous novel of the
    // day stays in both state and cache.
    const raw = objectOf(entry.novel, '"novel"');
    const novel = Novel.fromJson(raw);
    // Any non-string reason, null included, gets the default. An empty string is still a string
    // and is kept.
    const reason = typeof entry.reason === 'string' ? entry.reason : DEFAULT_NOVEL_OF_THE_DAY_REASON;
    fields(feed).novelOfTheDay = novel;
    fields(feed).novelOfTheDayReason = reason;
    // The novel is stored as received, the reason after the default was applied, so a later start
    // shows the same reason without repeating the choice.
    await saveToCache(HomeCacheKeys.novelOfTheDay, { novel: raw, reason });
    debugLog('✅ Novel of the Day loaded & cached');
  } catch (error) {
    debugLog('❌ Error loading Novel of the Day: ', error);
  }
}

async function fetchEditorsPickNovels(feed: HomeProvider): Promise<void> {
  try {
    // The same request fetchInfiniteScrollNovels makes, sent separately. A page with fewer novels
    // than the limit is taken as it is.
    const novels = (await ApiService.fetchNovels({ page: 1 })).slice(0, EDITORS_PICK_SIZE);
    fields(feed).editorsPickNovels = novels;
    await saveToCache(HomeCacheKeys.editorsPick, novelsJson(novels));
    debugLog(`✅ Editors Pick loaded & cached: ${novels.length} novels`);
  } catch (error) {
    debugLog('❌ Error loading Editors Pick: ', error);
  }
}

async function fetchTrendingNovels(feed: HomeProvider): Promise<void> {
  const data = fields(feed);
  // isLoading does not cover this case: after a cached load the background refresh runs with
  // isLoading already false, so a second refresh can overlap it. The skipped call returns at once
  // and does not wait for the running one.
  if (data.isTrendingLoading) {
    debugLog('⚠️ Trending novels already loading, skipping duplicate fetch');
    return;
  }
  data.isTrendingLoading = true;
  try {
    const novels = await ApiService.fetchTrendingNovels();
    data.trendingNovels = novels;
    await saveToCache(HomeCacheKeys.trending, novelsJson(novels));
    debugLog(`✅ Trending Novels loaded & cached: ${novels.length} novels`);
  } catch (error) {
    debugLog('❌ Error loading Trending Novels: ', error);
  } finally {
    // In finally, so a failed request also lowers the flag; left raised, it would make every later
    // trending fetch skip.
    data.isTrendingLoading = false;
  }
}

async function fetchCategories(feed: HomeProvider): Promise<void> {
  try {
    const categories = await CategoryApiService.fetchCategoryNames();
    // Assigned only after the answer arrived, so a failed request leaves the cached categories in
    // place.
    fields(feed).categories = categories;
    await saveToCache(HomeCacheKeys.categories, categories.map((category) => category.toJson()));
    debugLog(`✅ Categories loaded & cached: ${categories.length} categories`);
  } catch (error) {
    debugLog('❌ Error loading Categories: ', error);
  }
}

async function fetchInfiniteScrollNovels(feed: HomeProvider): Promise<void> {
  try {
    const novels = await ApiService.fetchNovels({ page: 1 });
    // Replaces the whole list, so pages appended by loadMoreInfiniteScrollNovels are gone after a
    // refresh: 20 novels from two pages go back to the 10 of page 1.
    fields(feed).infiniteScrollNovels = novels;
    await saveToCache(HomeCacheKeys.infiniteScroll, novelsJson(novels));
    debugLog(`✅ Infinite Scroll Novels loaded & cached: ${novels.length} novels`);
  } catch (error) {
    debugLog('❌ Error loading Infinite Scroll Novels: ', error);
  }
}

async function fetchAuthors(feed: HomeProvider): Promise<void> {
  try {
    const authors = await new AuthorService(serviceHosts().webOrigin).fetchAllAuthors(HOME_AUTHORS_LIMIT);
    fields(feed).authors = authors;
    await saveToCache(HomeCacheKeys.authors, authors.map((author) => author.toJson()));
    debugLog(`✅ Authors loaded & cached: ${authors.length} authors`);
  } catch (error) {
    debugLog('❌ Error loading Authors: ', error);
  }
}

// ---- the endless list and because-you-read ----

/** One further page of all novels, appended to the endless list (the cache keeps page 1 only); the caller catches failures. */
export async function loadMoreInfiniteScrollNovels(feed: HomeProvider, page: number): Promise<Novel[]> {
  // No catch here: a rejected request leaves the function before the list is touched or listeners
  // hear anything.
  const novels = await ApiService.fetchNovels({ page });
  // The current list is read after the await, so the page joins whatever the list holds by then. A
  // new array is built, which leaves an array someone already holds unchanged. Novels that appear
  // on both pages are not filtered out.
  fields(feed).infiniteScrollNovels = [...fields(feed).infiniteScrollNovels, ...novels];
  feed.notifyListeners();
  return novels;
}

/** Fills the because-you-read list with up to six novels like the given one; never fails. */
export async function fetchBecauseYouReadNovels(feed: HomeProvider, sourceNovelId: number): Promise<void> {
  const data = fields(feed);
  // An empty list does not count as held, so a source that gave no novels is asked for again on
  // the next call.
  if (data.becauseYouReadSourceNovelId === sourceNovelId && data.becauseYouReadNovels.length > 0 && !data.isBecauseYouReadLoading) {
    debugLog(`📚 BecauseYouRead: Already have data for novel ${sourceNovelId}`);
    return;
  }
  // Applies to any source: a request for another novel during a running fetch is dropped, not
  // queued.
  if (data.isBecauseYouReadLoading) {
    debugLog('📚 BecauseYouRead: Already loading, skipping...');
    return;
  }
  data.isBecauseYouReadLoading = true;
  feed.notifyListeners();
  debugLog(`📚 BecauseYouRead: Fetching similar novels for novel ${sourceNovelId}`);
  try {
    const related = await ApiService.fetchSimilarNovels(sourceNovelId);
    // The source is filtered out before the cut, so it does not use up a place. Eight novels
    // including the source leave seven, of which six are kept.
    const novels = related.filter((novel) => novel.id !== sourceNovelId).slice(0, BECAUSE_YOU_READ_SIZE);
    // State is set before the cache write. saveToCache does not throw, so a failed write cannot
    // lead into the catch below and clear a good list.
    data.becauseYouReadNovels = novels;
    data.becauseYouReadSourceNovelId = sourceNovelId;
    await saveToCache(HomeCacheKeys.becauseYouRead, { source_novel_id: sourceNovelId, novels: novelsJson(novels) });
    debugLog(`✅ BecauseYouRead: Loaded ${novels.length} novels for source ${sourceNovelId}`);
  } catch (error) {
    debugLog('❌ Error loading BecauseYouRead novels: ', error);
    // Clearing both fields makes the guard at the top miss, so the same novel can be asked for
    // again. The stored cache entry is left as it was.
    data.becauseYouReadNovels = [];
    data.becauseYouReadSourceNovelId = null;
  } finally {
    // The flag drops before the notification so listeners see a finished fetch. Being in finally,
    // both run after success and failure alike, which gives two notifications per fetch.
    data.isBecauseYouReadLoading = false;
    feed.notifyListeners();
  }
}
