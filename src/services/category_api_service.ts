/**
 * The catalogue's category endpoints: every category name (cached for an
 * hour, shared between simultaneous callers, refreshed quietly after a cached
 * answer and served stale when the network fails), the main categories of a
 * publication format, and the first page of a category's novels. No request
 * carries the session token.
 */

import { serviceHosts } from '../config/settings';
import { Category } from '../models/category';
import { Novel } from '../models/novel';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { CacheService } from './cache_service';
import { HttpClient, cutLogBody, isJsonObject, jsonTypeName, type HttpResponse } from './http_client';

/** The cache entry of the names list. */
export const CATEGORY_NAMES_CACHE_KEY = 'category_names_all';
/** How long the cached names are served without asking the service. */
export const CATEGORY_NAMES_CACHE_SECONDS = 3600;
/** The pause between serving cached names and refreshing them. */
export const CATEGORY_REFRESH_DELAY_MS = 5000;

const LOG_LIMIT = 1000;
const PREVIEW_LIMIT = 500;

function decodeCategories(items: readonly unknown[]): Category[] {
  return items.map((item) => {
    // A non-object would make the lenient decoder invent a placeholder; it is a broken answer instead.
    if (!isJsonObject(item)) throw new TypeError(`A category is ${jsonTypeName(item)}, not an object`);
    return Category.fromJson(item);
  });
}

function describeKeys(value: unknown): void {
  debugLog(`Response type: ${jsonTypeName(value)}`);
  if (isJsonObject(value)) debugLog(`Available keys: ${Object.keys(value).join(', ')}`);
}

export class CategoryApiService {
  private static _client = new HttpClient();
  /** The names fetch under way, shared by everyone who asks meanwhile. */
  private static _pendingNames: Promise<Category[]> | null = null;

  private constructor() {}

  private static get baseUrl(): string {
    return serviceHosts().apiBase;
  }

  private static headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private static get(url: string): Promise<HttpResponse> {
    return CategoryApiService._client.get(url, { headers: CategoryApiService.headers() });
  }

  /** Every category; fails with "Failed to fetch category names" only when no cached list exists either. */
  static fetchCategoryNames(): Promise<Category[]> {
    const running = CategoryApiService._pendingNames;
    if (running) return running;
    const pending = CategoryApiService._fetchCategoryNamesImpl();
    CategoryApiService._pendingNames = pending;
    const release = (): void => {
      if (CategoryApiService._pendingNames === pending) CategoryApiService._pendingNames = null;
    };
    pending.then(release, release);
    return pending;
  }

  private static async _fetchCategoryNamesImpl(): Promise<Category[]> {
    try {
      const cached = await CacheService.getFromCache(CATEGORY_NAMES_CACHE_KEY, {
        customDuration: CATEGORY_NAMES_CACHE_SECONDS,
      });
      if (Array.isArray(cached)) {
        debugLog(`📦 Using cached categories (${cached.length} items)`);
        const categories = decodeCategories(cached);
        CategoryApiService._refreshCategoriesInBackground();
        return categories;
      }
      debugLog('🌐 Fetching categories from API');
      const response = await CategoryApiService.get(`${CategoryApiService.baseUrl}/categories/names/`);
      CategoryApiService._logResponse(response);
      if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
      const decoded = response.json();
      if (!Array.isArray(decoded)) throw new TypeError(`Expected a list of categories, got ${jsonTypeName(decoded)}`);
      const categories = decodeCategories(decoded);
      await CacheService.saveToCache(CATEGORY_NAMES_CACHE_KEY, decoded);
      debugLog(`✅ Cached ${categories.length} categories`);
      return categories;
    } catch (error) {
      debugLog('CategoryApiService Error: ', error);
      try {
        const stale = await CacheService.getFromCache(CATEGORY_NAMES_CACHE_KEY, { customDuration: Infinity });
        if (Array.isArray(stale)) {
          const categories = decodeCategories(stale);
          debugLog('⚠️ Using stale cache due to error');
          return categories;
        }
      } catch (staleError) {
        debugLog('CategoryApiService Error: ', staleError);
      }
      throw new AppException('Failed to fetch category names');
    }
  }

  /** Renews the cached names 5 s from now; only the cache sees the result. */
  private static _refreshCategoriesInBackground(): void {
    setTimeout(() => {
      void (async () => {
        try {
          const response = await CategoryApiService.get(`${CategoryApiService.baseUrl}/categories/names/`);
          if (response.status !== 200) return;
          const decoded = response.json();
          if (!Array.isArray(decoded)) throw new TypeError(`Expected a list of categories, got ${jsonTypeName(decoded)}`);
          await CacheService.saveToCache(CATEGORY_NAMES_CACHE_KEY, decoded);
          debugLog('✅ Background categories refresh complete');
        } catch (error) {
          debugLog('⚠️ Background categories refresh failed: ', error);
        }
      })();
    }, CATEGORY_REFRESH_DELAY_MS);
  }

  /** The main categories, of one format when given; an answer of another shape gives none. */
  static async fetchMainCategories(format?: string | null): Promise<Category[]> {
    try {
      const query = format ? `?format=${format}` : '';
      const response = await CategoryApiService.get(`${CategoryApiService.baseUrl}/categories/main_categories/${query}`);
      CategoryApiService._logResponse(response);
      if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
      const decoded = response.json();
      let items: unknown;
      if (Array.isArray(decoded)) items = decoded;
      else if (isJsonObject(decoded) && 'results' in decoded) items = decoded.results;
      else {
        debugLog('Unexpected response structure for main categories');
        describeKeys(decoded);
        return [];
      }
      if (!Array.isArray(items)) throw new TypeError(`"results" is ${jsonTypeName(items)}, not a list`);
      if (items.length > 0) debugLog('Sample category JSON: ', items[0]);
      return decodeCategories(items);
    } catch (error) {
      debugLog('CategoryApiService Error: ', error);
      throw new AppException('Failed to fetch main categories');
    }
  }

  /** The first page (at most 60) of a category's novels in one format. */
  static async fetchNovelsByCategory(categoryId: number, format: string): Promise<Novel[]> {
    try {
      const url = `${CategoryApiService.baseUrl}/categories/${categoryId}/novels/?minimal=true&page_size=60&format=${format}`;
      const response = await CategoryApiService.get(url);
      CategoryApiService._logResponse(response);
      if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
      const decoded = response.json();
      if (isJsonObject(decoded) && 'results' in decoded) {
        const results = decoded.results;
        if (!Array.isArray(results)) throw new TypeError(`"results" is ${jsonTypeName(results)}, not a list`);
        return results.map((item) => Novel.fromJson(item));
      }
      if (Array.isArray(decoded)) return decoded.map((item) => Novel.fromJson(item));
      debugLog('Unexpected response format for novels by category');
      describeKeys(decoded);
      return [];
    } catch (error) {
      debugLog('ApiService Error: ', error);
      throw new AppException('Failed to fetch novels by category');
    }
  }

  /** The response log of these requests, with a summary in place of long bodies. */
  static _logResponse(response: HttpResponse): void {
    debugLog(`📡 [CategoryAPI] GET ${response.url}`);
    debugLog(`✅ Status: ${response.status}`);
    const body = response.body;
    let decoded: unknown;
    try {
      decoded = response.json();
    } catch (error) {
      debugLog('⚠️ Could not parse response as JSON: ', error);
      debugLog(`🧾 Body: ${cutLogBody(body, LOG_LIMIT)}`);
      return;
    }
    if (body.length <= LOG_LIMIT) {
      debugLog(`🧾 Body: ${body}`);
      return;
    }
    if (Array.isArray(decoded)) {
      debugLog(`📊 Response is a List with ${decoded.length} items`);
      if (decoded.length > 0) debugLog('📌 First item sample: ', decoded[0]);
    } else if (isJsonObject(decoded)) {
      debugLog(`📊 Response is a Map with keys: ${Object.keys(decoded).join(', ')}`);
      const results = decoded.results;
      if (Array.isArray(results)) {
        debugLog(`📊 Results count: ${results.length}`);
        if (results.length > 0) debugLog('📌 First result sample: ', results[0]);
      }
    }
    debugLog(`🧾 Body preview: ${cutLogBody(body, PREVIEW_LIMIT)}`);
  }
}
