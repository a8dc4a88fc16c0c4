/**
 * The catalogue client: novel lists, the home feed and its sections, related
 * novels, novel details, the view counter and library additions. Its GET
 * answers pass through a 30-minute response cache in the preferences store,
 * and it keeps the device's connection kind, which lets novel details come
 * from the cache while the device is offline.
 */

import { serviceHosts } from '../config/settings';
import type { Novel } from '../models/novel';
import { preferences } from '../platform/preferences';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import {
  HttpClient,
  TimeoutException,
  cutLogBody,
  isJsonObject,
  jsonTypeName,
  type HttpResponse,
} from './http_client';

import { ConnectionStatus, type ConnectionKind } from './connection_status';

export { AppLifecycleObserver, type ConnectionKind } from './connection_status';

/**
 * The limit holds for one request, not for a whole operation: with three attempts and the waits
 * between them, a cached GET can take 15 + 2 + 15 + 4 + 15 = 51 s.
 */
const REQUEST_TIMEOUT_MS = 15_000;
/**
 * Added inside _getFromCache and _saveToCache, so callers pass keys without it.
 */
const CACHE_PREFIX = 'api_cache_';
/**
 * Thirty minutes. An entry of exactly this age already counts as expired.
 */
const CACHE_LIFE_MS = 1_800_000;
/**
 * The whole list is joined from several pages and belongs to no single URL, so it has a fixed key
 * of its own.
 */
const ALL_NOVELS_CACHE_KEY = 'novels_all_minimal';
/**
 * Counts the first request too, so 3 means two retries. The retry log lines carry that 2 as
 * literal text and must be changed along with it.
 */
const MAX_ATTEMPTS = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The novel model with its readers, loaded with the first answer to decode:
 * the catalogue's decoders stay out of the start-up bundle.
 */
async function novelModel(): Promise<typeof Novel> {
  // The import at the top of the file is a type import and loads nothing; this one does the
  // loading, and later calls get the same module back.
  return (await import('../models/novel')).Novel;
}

/**
 * Keeps the order of the items and is all or nothing: one item that fromJson rejects fails the
 * whole list.
 */
async function decodeNovels(items: readonly unknown[]): Promise<Novel[]> {
  const model = await novelModel();
  return items.map((item) => model.fromJson(item));
}

/**
 * Holds static members only. Failures reach callers in three ways: the list operations throw a
 * fixed message through failingWith, fetchNovelDetails throws a message that includes the cause,
 * and fetchNovelById, the view counter and the library calls give null or false.
 */
export class ApiService {
  private static _client: HttpClient | null = null;

  private constructor() {}

  private static get client(): HttpClient {
    // Created on first use and then shared by every request of this class, so the time-out applies
    // to all of them.
    ApiService._client ??= new HttpClient(REQUEST_TIMEOUT_MS);
    return ApiService._client;
  }

  private static get baseUrl(): string {
    return serviceHosts().apiBase;
  }

  private static defaultHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private static authHeaders(token: string): Record<string, string> {
    return { ...ApiService.defaultHeaders(), Authorization: `Token ${token}` };
  }

  // ---- connectivity and lifecycle ----

  /** The last connection kind the monitor reported. */
  static get connectionStatus(): ConnectionKind {
    return ConnectionStatus.current;
  }

  /** Follows the monitor's reports; asks once for the present kind without waiting. */
  static initConnectivity(): void {
    ConnectionStatus.init();
  }

  /** Ends the connectivity subscription. */
  static dispose(): void {
    ConnectionStatus.dispose();
  }

  static _isSlowConnection(): boolean {
    // Being offline ("none") is not slow in this sense and gives false.
    return ConnectionStatus.current === 'mobile';
  }

  // ---- response cache ----

  static _generateCacheKey(url: string, params: Readonly<Record<string, string>>): string {
    // Sorting makes the key independent of the order in which parameters were added: { b: '2', a:
    // '1' } gives url?a=1&b=2. Names and values are not URL-encoded here, as the key is never
    // sent.
    const names = Object.keys(params).sort();
    if (names.length === 0) return url;
    return `${url}?${names.map((name) => `${name}=${params[name] ?? ''}`).join('&')}`;
  }

  /**
   * Gives null for every kind of miss: no entry, an expired one, a malformed one or a failing
   * store. A cached JSON null therefore cannot be told from a miss.
   */
  static async _getFromCache(key: string): Promise<unknown> {
    try {
      const text = await preferences().getString(CACHE_PREFIX + key);
      if (text === null) return null;
      const entry: unknown = JSON.parse(text);
      if (!isJsonObject(entry)) throw new TypeError('cache entry is not an object');
      const { timestamp, data } = entry;
      // The throw lands in the catch below, so a malformed entry is logged and then treated as
      // absent.
      if (typeof timestamp !== 'number' || typeof data !== 'string') throw new TypeError('cache entry is malformed');
      // An expired entry is left in the store; the next successful save under the same key
      // overwrites it.
      if (Date.now() - timestamp >= CACHE_LIFE_MS) return null;
      const value: unknown = JSON.parse(data);
      return value;
    } catch (error) {
      debugLog('Cache read error: ', error);
      return null;
    }
  }

  /**
   * A failure is logged and swallowed, so a caller that already has its answer does not lose it
   * because the store cannot take it.
   */
  static async _saveToCache(key: string, value: unknown): Promise<void> {
    try {
      // The value is encoded to a string first and then again with its timestamp. _getFromCache
      // undoes the two steps in turn and rejects an entry whose data is not a string.
      const entry = { timestamp: Date.now(), data: JSON.stringify(value) };
      await preferences().setString(CACHE_PREFIX + key, JSON.stringify(entry));
    } catch (error) {
      debugLog('Cache save error: ', error);
    }
  }

  /**
   * Request headers are left out on purpose of content: the Authorization token travels there and
   * would otherwise end up in the log.
   */
  static _logResponse(response: HttpResponse, method = 'GET'): void {
    debugLog(`📡 [API] ${method} ${response.url}`);
    debugLog(`✅ Status: ${response.status}`);
    debugLog(`🧾 Body: ${cutLogBody(response.body)}`);
  }

  /**
   * A cached GET with the query minimal=true: a fresh cached answer is used
   * without a request; otherwise up to three attempts, each capped at 15 s.
   */
  static async _getWithCache(
    url: string,
    useCache: boolean,
    { headers = {} }: { headers?: Readonly<Record<string, string>> } = {},
  ): Promise<unknown> {
    // Feeds both the query and the cache key, so a parameter added here changes the two together.
    const params: Record<string, string> = { minimal: 'true' };
    const query = Object.entries(params)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    const requestUrl = `${url}${url.includes('?') ? '&' : '?'}${query}`;
    // Headers take no part in the key. That is how fetchNovelDetails, which may send a token,
    // finds the entry that fetchNovelById saved without one.
    const cacheKey = ApiService._generateCacheKey(url, params);
    // The caller's headers are spread last and win over the defaults of the same name.
    const allHeaders = { ...ApiService.defaultHeaders(), ...headers };

    if (useCache) {
      const cached = await ApiService._getFromCache(cacheKey);
      // Empty lists and empty objects are not null, so they count as hits.
      if (cached !== null) {
        debugLog(`📦 Using cached data for: ${url}`);
        return cached;
      }
    }

    // Has no end condition: the loop is left only by a return or by a throw from the catch block
    // once attempt reaches MAX_ATTEMPTS.
    for (let attempt = 1; ; attempt++) {
      try {
        const response = await ApiService.client.get(requestUrl, { headers: allHeaders });
        ApiService._logResponse(response);
        if (response.status === 200) {
          // Throws when the body is not JSON, which the catch block handles like any failed
          // attempt. It must stay ahead of the save, so that only decoded answers are cached.
          const decoded = response.json();
          if (useCache) await ApiService._saveToCache(cacheKey, decoded);
          return decoded;
        }
        // The first two 5xx answers are waited out here, 2 s and then 4 s, without a log line. The
        // continue skips the catch block, so the wait is not served twice.
        if (response.status >= 500 && attempt < MAX_ATTEMPTS) {
          await wait(2000 * attempt);
          continue;
        }
        // Caught by this loop's own catch block, not by the caller. A 404 is therefore retried
        // too, and a third 5xx ends up there as the final failure.
        throw new AppException(`Server error: ${response.status}`);
      } catch (error) {
        // Time-outs are kept apart so that the last one surfaces as "Connection timeout", without
        // the "Failed to fetch data" prefix.
        if (error instanceof TimeoutException) {
          if (attempt >= MAX_ATTEMPTS) throw new AppException('Connection timeout');
          debugLog(`Request timeout, retrying (${attempt}/2)`);
        } else {
          if (attempt >= MAX_ATTEMPTS) {
            debugLog('ApiService Error: ', error);
            // Thrown from within the catch block, so it leaves the loop. After three 404 answers
            // it reads "Failed to fetch data: Exception: Server error: 404".
            throw new AppException(`Failed to fetch data: ${errorText(error)}`);
          }
          debugLog(`Request failed, retrying (${attempt}/2): `, error);
        }
        await wait(2000 * attempt);
      }
    }
  }

  /** Runs an operation and turns any failure into its own message, after logging it. */
  private static async failingWith<T>(message: string, operation: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // block, and the caller would see the raw error.
      return await operation();
    } catch (error) {
      debugLog('ApiService Error: ', error);
      // When operations are nested, the outer message wins: a failed home feed inside
      // fetchCompletedNovels ends as "Failed to fetch completed novels", with each level logging
      // its own error.
      throw new AppException(message);
    }
  }

  // ---- fetch operations ----

  /**
   * All novels: one page when a page is given, else every page in turn
   * (following "next"), cached as a whole under "novels_all_minimal".
   */
  static fetchNovels({ page }: { page?: number } = {}): Promise<Novel[]> {
    // Calls the client directly instead of _getWithCache, so a failing page ends the operation at
    // once, without retries.
    return ApiService.failingWith('Failed to fetch novels', async () => {
      if (page === undefined) {
        const cached = await ApiService._getFromCache(ALL_NOVELS_CACHE_KEY);
        // Anything but a list is treated as a miss and the pages are fetched again.
        if (Array.isArray(cached)) {
          debugLog('📦 Using cached novels data');
          return await decodeNovels(cached);
        }
      }
      const novels: Novel[] = [];
      // Page 2 gives ?minimal=true&page=2; without a page the server's first page is asked for,
      // and each later URL comes from the answer before it.
      let next: string | null = `${ApiService.baseUrl}/novels/all/?minimal=true${page === undefined ? '' : `&page=${page}`}`;
      while (next !== null) {
        const response = await ApiService.client.get(next, { headers: ApiService.defaultHeaders() });
        ApiService._logResponse(response);
        if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
        const answer = response.json();
        if (!isJsonObject(answer)) throw new TypeError(`Expected an object, got ${jsonTypeName(answer)}`);
        // A page without a "results" list adds nothing but does not stop the walk; its "next" is
        // still followed.
        if (Array.isArray(answer.results)) novels.push(...(await decodeNovels(answer.results)));
        // Leaves before the link is read and before the save, so a single page is never stored as
        // if it were the whole list.
        if (page !== undefined) return novels;
        const link = answer.next;
        // A missing or null link is the normal end of the list. Any other value that is not a
        // string is an error, so that a cut-off list is not taken for a complete one.
        if (link !== undefined && link !== null && typeof link !== 'string') {
          throw new TypeError(`"next" is ${jsonTypeName(link)}, not a URL`);
        }
        next = link ?? null;
      }
      // Reached only after the last page, so a partial list is never cached. The novels go back to
      // their JSON form because decodeNovels has to read them again. An empty list is not saved,
      // so the next call asks the server again.
      if (novels.length > 0) await ApiService._saveToCache(ALL_NOVELS_CACHE_KEY, novels.map((n) => n.toJson()));
      return novels;
    });
  }

  /**
   * A missing key, or a value that is not a list, gives an empty list and not an error.
   */
  private static async listUnder(answer: unknown, key: string): Promise<Novel[]> {
    if (isJsonObject(answer)) {
      const list = answer[key];
      if (Array.isArray(list)) return decodeNovels(list);
    }
    return [];
  }

  static fetchTrendingNovels(): Promise<Novel[]> {
    return ApiService.failingWith('Failed to fetch trending novels', async () =>
      ApiService.listUnder(await ApiService._getWithCache(`${ApiService.baseUrl}/recommendations/trending/`, true), 'trending_novels'),
    );
  }

  static fetchFreshReads(): Promise<Novel[]> {
    return ApiService.failingWith('Failed to fetch fresh reads', async () =>
      ApiService.listUnder(await ApiService._getWithCache(`${ApiService.baseUrl}/recommendations/fresh/`, true), 'fresh_reads'),
    );
  }

  /** The home feed: one list of novels per member of the answer that holds a list. */
  static fetchHomepageData(): Promise<Map<string, Novel[]>> {
    return ApiService.failingWith('Failed to fetch homepage data', async () => {
      const answer = await ApiService._getWithCache(`${ApiService.baseUrl}/home/`, true);
      const sections = new Map<string, Novel[]>();
      if (!isJsonObject(answer)) return sections;
      for (const [name, value] of Object.entries(answer)) {
        // An empty list still gets its entry, which homeFirst relies on. A novel that does not
        // decode in any section fails the whole feed.
        if (Array.isArray(value)) sections.set(name, await decodeNovels(value));
      }
      return sections;
    });
  }

  /** The home feed's list under `key` when it has one; else the row's own endpoint. */
  private static async homeFirst(key: string, path: string, decode: (answer: unknown) => Promise<Novel[]>): Promise<Novel[]> {
    // The home answer is cached, so rows fetched one after another share a single /home/ request
    // while the entry is fresh. A failure here is passed on and the row's own endpoint is not
    // tried.
    const home = await ApiService.fetchHomepageData();
    const fromHome = home.get(key);
    // The test is for undefined, not for length: an empty section is the server's answer and ends
    // the search.
    if (fromHome !== undefined) return fromHome;
    return decode(await ApiService._getWithCache(`${ApiService.baseUrl}${path}`, true));
  }

  /**
   * Accepts a bare list or one wrapped under "results"; any other shape counts as no novels.
   */
  private static async listOrResults(answer: unknown): Promise<Novel[]> {
    if (Array.isArray(answer)) return decodeNovels(answer);
    if (isJsonObject(answer) && Array.isArray(answer.results)) return decodeNovels(answer.results);
    return [];
  }

  static fetchMostViewedNovels(): Promise<Novel[]> {
    return ApiService.failingWith('Failed to fetch most viewed novels', () =>
      ApiService.homeFirst('most_viewed_novels', '/novels/most-viewed/', (answer) => ApiService.listOrResults(answer)),
    );
  }

  static fetchTrueStoryNovels(): Promise<Novel[]> {
    return ApiService.failingWith('Failed to fetch true story novels', () =>
      ApiService.homeFirst('true_story_novels', '/novels/true-stories/', (answer) => ApiService.listOrResults(answer)),
    );
  }

  static fetchCompletedNovels(): Promise<Novel[]> {
    return ApiService.failingWith('Failed to fetch completed novels', () =>
      ApiService.homeFirst('completed_novels', '/novels/completed/', async (answer) => {
        let novels: Novel[];
        if (Array.isArray(answer)) novels = await decodeNovels(answer);
        else if (isJsonObject(answer)) {
          // The named members "results" and "data" come first, even when empty; the search through
          // the other members runs only when neither holds a list.
          if (Array.isArray(answer.results)) novels = await decodeNovels(answer.results);
          else if (Array.isArray(answer.data)) novels = await decodeNovels(answer.data);
          else {
            let found: unknown[] | null = null;
            for (const [name, value] of Object.entries(answer)) {
              if (Array.isArray(value) && value.length > 0) {
                debugLog(`Found potential novel list key: ${name}`);
                // There is no break, so a later non-empty list replaces an earlier one: with {
                // first: [1], second: [4] } the result is second's.
                found = value;
              }
            }
            if (found === null) debugLog('No suitable list found in completed novels response');
            novels = found === null ? [] : await decodeNovels(found);
          }
        } else {
          debugLog(`Unexpected completed novels response format: ${jsonTypeName(answer)}`);
          // Happens after _getWithCache has returned, so it is not retried; failingWith replaces
          // this text with the operation's message.
          throw new AppException('Unexpected response format from API');
        }
        debugLog(`Parsed ${novels.length} completed novels`);
        return novels;
      }),
    );
  }

  static fetchSimilarNovels(novelId: number): Promise<Novel[]> {
    return ApiService.failingWith('Failed to fetch similar novels', async () => {
      const answer = await ApiService._getWithCache(`${ApiService.baseUrl}/novels/${novelId}/related/`, true);
      if (Array.isArray(answer)) return decodeNovels(answer);
      if (isJsonObject(answer)) {
        // "results" is preferred when both lists are present. Unlike completed novels, an unknown
        // shape is logged and gives an empty list.
        if (Array.isArray(answer.results)) return decodeNovels(answer.results);
        if (Array.isArray(answer.related_novels)) return decodeNovels(answer.related_novels);
        debugLog(`Unexpected API response structure: ${Object.keys(answer).join(', ')}`);
        return [];
      }
      debugLog(`Unexpected response type: ${jsonTypeName(answer)}`);
      return [];
    });
  }

  /** One novel, or none when it cannot be had; never fails. */
  static async fetchNovelById(novelId: number): Promise<Novel | null> {
    try {
      // Sends no token and always uses the cache, so each successful call also leaves the entry
      // that fetchNovelDetails can read while offline.
      const answer = await ApiService._getWithCache(`${ApiService.baseUrl}/novels/${novelId}/`, true);
      return isJsonObject(answer) ? (await novelModel()).fromJson(answer) : null;
    } catch (error) {
      debugLog('ApiService Error: ', error);
      return null;
    }
  }

  /** The novel as the signed-in user sees it; the cache serves only while offline. */
  static async fetchNovelDetails(novelId: number, token: string | null): Promise<Novel> {
    // Passed on as useCache, which governs reading and saving alike: online, the answer neither
    // comes from the cache nor goes into it. Offline without a fresh entry, the request is still
    // attempted.
    const offline = ConnectionStatus.current === 'none';
    try {
      const answer = await ApiService._getWithCache(`${ApiService.baseUrl}/novels/${novelId}/`, offline, {
        headers: token ? { Authorization: `Token ${token}` } : {},
      });
      if (!isJsonObject(answer)) throw new AppException('Invalid novel data format');
      return (await novelModel()).fromJson(answer);
    } catch (error) {
      debugLog('ApiService Error: ', error);
      // Keeps the cause in the message, unlike failingWith, for example "Failed to fetch novel
      // details: Exception: Connection timeout".
      throw new AppException(`Failed to fetch novel details: ${errorText(error)}`);
    }
  }

  /**
   * Posts once, without retries, since repeating a request whose answer was lost could count one
   * view twice. False therefore means not confirmed, as the server may have counted before a
   * time-out.
   */
  static async incrementNovelViewCount(novelId: number): Promise<boolean> {
    try {
      const response = await ApiService.client.post(`${ApiService.baseUrl}/novels/${novelId}/increment-view/`, {
        headers: ApiService.defaultHeaders(),
      });
      ApiService._logResponse(response, 'POST');
      return response.status === 200;
    } catch (error) {
      debugLog('ApiService Error: ', error);
      return false;
    }
  }

  static async addToLibrary(token: string, novelId: number): Promise<boolean> {
    try {
      const response = await ApiService.client.post(`${ApiService.baseUrl}/library/add_to_library/`, {
        headers: ApiService.authHeaders(token),
        json: { novel_id: novelId },
      });
      ApiService._logResponse(response, 'POST');
      // Both codes count as success; any other status gives false, just as a thrown error does.
      return response.status === 200 || response.status === 201;
    } catch (error) {
      debugLog('ApiService Error: ', error);
      return false;
    }
  }

  static async removeFromLibrary(token: string, novelId: number): Promise<boolean> {
    try {
      // The novel is named in the query here, whereas addToLibrary sends it in a JSON body.
      const response = await ApiService.client.delete(
        `${ApiService.baseUrl}/library/remove_from_library/?novel_id=${encodeURIComponent(String(novelId))}`,
        { headers: ApiService.authHeaders(token) },
      );
      ApiService._logResponse(response, 'DELETE');
      // Only 204 confirms a removal; even a 200 gives false.
      return response.status === 204;
    } catch (error) {
      debugLog('ApiService Error: ', error);
      return false;
    }
  }
}
