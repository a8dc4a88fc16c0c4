/**
 * The library's backend client: the signed-in user's library, reading
 * progress, additions and removals. It keeps two short-lived caches in the
 * preferences store (the whole library for 5 minutes, one novel's progress
 * for 2 minutes) and fills in novel details the library endpoints leave out
 * through `NovelService`. It keeps the signed-in user's state so that library
 * calls can fall back to its session token.
 *
 * No operation throws: failures come back as an empty list, null or false.
 * The caches carry no user identity, so they are emptied whenever the
 * signed-in user changes.
 */

import { ApiConfig } from '../config/api_config';
import { LibraryEntry } from '../models/library_entry';
import type { Novel } from '../models/novel';
import { preferences } from '../platform/preferences';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { FormatException, cutLogBody, httpRequest, isJsonObject, type HttpResponse } from './http_client';
import { NovelService } from './novel_service';
import type { UserProvider } from './user_provider';
import { onSignedInUserChanged } from './user_session_signal';

export const LIBRARY_CACHE_KEY = 'user_library_cache';
export const LIBRARY_CACHE_TIMESTAMP_KEY = 'user_library_cache_timestamp';
export const READING_PROGRESS_KEY_PREFIX = 'reading_progress_';

const LIBRARY_CACHE_MINUTES = 5;
const PROGRESS_CACHE_MINUTES = 2;
const ENRICHMENT_GROUP_SIZE = 10;

export function readingProgressKey(novelId: number): string {
  return `${READING_PROGRESS_KEY_PREFIX}${novelId}`;
}

export function readingProgressTimestampKey(novelId: number): string {
  return `${READING_PROGRESS_KEY_PREFIX}${novelId}_timestamp`;
}

/**
 * A list fetch as the library state needs it: the entries (an empty library
 * too, and the empty answer without a session), or why the list could not be
 * read, so that a failure never passes for an empty library.
 */
export type LibraryLoad =
  | { readonly ok: true; readonly entries: LibraryEntry[] }
  | { readonly ok: false; readonly reason: string };

function ageInMinutes(storedMs: number): number {
  return (Date.now() - storedMs) / 60_000;
}

function failed(reason: string): LibraryLoad {
  return { ok: false, reason };
}

function authorisedHeaders(token: string): Record<string, string> {
  return { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
}

type Change = 'update' | 'add' | 'remove';

const CHANGE_LINES: Record<Change, { success: (id: number) => string; error: string }> = {
  update: {
    success: (id) => `LibraryService: Successfully updated reading progress for novel ${id} and invalidated cache`,
    error: 'ERROR: Error updating reading progress: ',
  },
  add: {
    success: (id) => `LibraryService: Successfully added novel ${id} to library and invalidated cache`,
    error: 'ERROR: Error adding to library: ',
  },
  remove: {
    success: (id) => `LibraryService: Successfully removed novel ${id} from library and invalidated cache`,
    error: 'ERROR: Error removing from library: ',
  },
};

export class LibraryService {
  private static _userProvider: UserProvider | null = null;
  /** Bumped by every change of the signed-in user; work that saw another value writes no cache. */
  private static _generation = 0;
  /** The removal of the previous user's caches, while it runs. */
  private static _clearing: Promise<void> | null = null;
  /**
   * The library cache's texts as this process last wrote or read them, and
   * the entries they read back as. Entries never change, so texts found the
   * same in the store give these entries without being decoded again; the
   * entries of a fresh fetch are read back as they are written, so the
   * library screen's first reload after home's does not decode them on its
   * way to the first card.
   */
  private static _readBack: { readonly texts: readonly string[]; readonly entries: readonly LibraryEntry[] } | null = null;

  private constructor() {}

  /** Keeps the user state for the whole run. */
  static setUserProvider(provider: UserProvider): void {
    LibraryService._userProvider = provider;
    debugLog('LibraryService: UserProvider reference set');
  }

  /** The user state given at start-up, or null before it. */
  static get userProvider(): UserProvider | null {
    return LibraryService._userProvider;
  }

  /** Counts changes of the signed-in user; the library state drops answers that straddle one. */
  static get userGeneration(): number {
    return LibraryService._generation;
  }

  // ---- the library list ----------------------------------------------------

  /** The user's library; an empty list on every failure. */
  static async getLibrary(): Promise<LibraryEntry[]> {
    const load = await LibraryService.loadLibrary();
    return load.ok ? load.entries : [];
  }

  /** The user's library, or the reason it could not be read. Never throws. */
  static async loadLibrary(): Promise<LibraryLoad> {
    try {
      await LibraryService._clearing;
      const cached = await LibraryService._getCachedLibrary();
      if (cached) return { ok: true, entries: cached };

      debugLog('LibraryService: Fetching fresh data from API');
      const generation = LibraryService._generation;
      const user = LibraryService._userProvider;
      let token = await LibraryService._getTokenWithFallback();
      if (!token) {
        if (!user) return { ok: true, entries: [] };
        await user.refreshUser();
        token = user.authToken;
        if (!token) {
          debugLog('❌ LibraryService: Still no token after refresh');
          return { ok: true, entries: [] };
        }
      }

      const response = await LibraryService._getList(token);
      if (response.status === 200) return await LibraryService._readList(response, generation);
      if (response.status === 401) return await LibraryService._retryAfter401(generation);
      debugLog(`ERROR: Failed to load library: ${response.status}, ${cutLogBody(response.body)}`);
      return failed(`the server answered ${response.status}`);
    } catch (error) {
      debugLog('ERROR: Error loading library: ', error);
      return failed(errorText(error));
    }
  }

  private static _getList(token: string): Promise<HttpResponse> {
    return httpRequest('GET', ApiConfig.libraryUrl, { headers: authorisedHeaders(token) });
  }

  private static async _retryAfter401(generation: number): Promise<LibraryLoad> {
    debugLog('❌ Authentication failed (401) - token may be expired');
    const user = LibraryService._userProvider;
    if (user) {
      debugLog('🔄 Refreshing user data and retrying...');
      await user.refreshUser();
      const token = user.authToken;
      if (token) {
        debugLog('🔄 Retrying with fresh token');
        const retry = await LibraryService._getList(token);
        if (retry.status === 200) {
          debugLog('✅ Retry successful!');
          return await LibraryService._readList(retry, generation);
        }
        debugLog(`❌ Retry also failed: ${retry.status}`);
      }
    }
    debugLog('ERROR: Failed to authenticate with API');
    return failed('the server refused the session (401)');
  }

  private static async _readList(response: HttpResponse, generation: number): Promise<LibraryLoad> {
    const decoded = response.json();
    let items: unknown[];
    if (Array.isArray(decoded)) items = decoded;
    else if (isJsonObject(decoded)) items = Array.isArray(decoded.results) ? (decoded.results as unknown[]) : [decoded];
    else items = [];
    const parsed = items.map((item) => {
      if (!isJsonObject(item)) throw new FormatException('A library entry is not a JSON object');
      return LibraryEntry.fromJson(item);
    });
    const entries = await LibraryService._enrichLibraryEntriesFromNovelService(parsed);
    // An answer for the previous user must not be kept for the next one.
    if (generation === LibraryService._generation) await LibraryService._cacheLibrary(entries);
    debugLog(`LibraryService: Successfully fetched and cached ${entries.length} library entries`);
    return { ok: true, entries };
  }

  // ---- reading progress ----------------------------------------------------

  /** The novel's entry, or null when it is not in the library or on any failure. */
  static async getReadingProgress(novelId: number): Promise<LibraryEntry | null> {
    try {
      await LibraryService._clearing;
      const cached = await LibraryService._getCachedReadingProgress(novelId);
      if (cached) return cached;

      const generation = LibraryService._generation;
      const token = await LibraryService._getTokenWithFallback();
      if (token === null) return null;
      const url = `${ApiConfig.getReadingProgressUrl}?novel_id=${novelId}`;
      const response = await ApiConfig.retryRequest(() => httpRequest('GET', url, { headers: authorisedHeaders(token) }));
      if (response.status === 404) {
        debugLog(`INFO: Novel ${novelId} not found in library`);
        return null;
      }
      if (response.status !== 200) {
        debugLog(`ERROR: Failed to get reading progress: ${response.status}, ${cutLogBody(response.body)}`);
        return null;
      }
      const decoded = response.json();
      let item: unknown;
      if (Array.isArray(decoded) && decoded.length > 0) item = decoded[0];
      else if (isJsonObject(decoded)) item = decoded;
      else {
        debugLog('ERROR: Unexpected response format for reading progress');
        return null;
      }
      const read = LibraryEntry.fromJson(item);
      const entry = read.novelDetails === null ? (await LibraryService._enrichLibraryEntriesFromNovelService([read]))[0] ?? read : read;
      if (generation === LibraryService._generation) await LibraryService._cacheReadingProgress(novelId, entry);
      debugLog(`LibraryService: Fetched and cached reading progress for novel ${novelId}`);
      return entry;
    } catch (error) {
      debugLog('ERROR: Error getting reading progress: ', error);
      return null;
    }
  }

  // ---- changes ---------------------------------------------------------------

  /** True when the server accepted the progress (status 200 only). */
  static updateReadingProgress(novelId: number, chapterId: number): Promise<boolean> {
    return LibraryService._change('update', novelId, [200], (token) =>
      httpRequest('POST', ApiConfig.updateReadingProgressUrl, {
        headers: authorisedHeaders(token),
        json: { novel_id: novelId, chapter_id: chapterId },
      }),
    );
  }

  /** True when the server added the novel (200 or 201). */
  static addToLibrary(novelId: number): Promise<boolean> {
    return LibraryService._change('add', novelId, [200, 201], (token) =>
      httpRequest('POST', ApiConfig.addToLibraryUrl, { headers: authorisedHeaders(token), json: { novel_id: novelId } }),
    );
  }

  /** True when the server removed the novel (200 or 204). */
  static removeFromLibrary(novelId: number): Promise<boolean> {
    return LibraryService._change('remove', novelId, [200, 204], (token) =>
      httpRequest('DELETE', `${ApiConfig.removeFromLibraryUrl}?novel_id=${novelId}`, { headers: authorisedHeaders(token) }),
    );
  }

  private static async _change(
    kind: Change,
    novelId: number,
    successes: readonly number[],
    send: (token: string) => Promise<HttpResponse>,
  ): Promise<boolean> {
    try {
      const token = await LibraryService._getTokenWithFallback();
      if (token === null) return false;
      const response = await ApiConfig.retryRequest(() => send(token));
      if (!successes.includes(response.status)) return false;
      await LibraryService._invalidateLibraryCache();
      await LibraryService._invalidateReadingProgressCache(novelId);
      debugLog(CHANGE_LINES[kind].success(novelId));
      return true;
    } catch (error) {
      debugLog(CHANGE_LINES[kind].error, error);
      return false;
    }
  }

  // ---- token -----------------------------------------------------------------

  /**
   * The stored session token when there is a non-empty one, else the token
   * the user state holds (null without a user state). Never logged.
   */
  private static async _getTokenWithFallback(): Promise<string | null> {
    let token: string | null = null;
    try {
      token = await AuthService.getToken();
    } catch (error) {
      debugLog('LibraryService: Could not read the stored session: ', error);
    }
    if (token) return token;
    return LibraryService._userProvider?.authToken ?? null;
  }

  // ---- enrichment ------------------------------------------------------------

  /**
   * Fills in the novel, title, cover and last chapter title of entries that
   * arrived without novel details. Each distinct novel is asked for once; the
   * ids go out in groups of 10, every group started before any is awaited.
   */
  private static async _enrichLibraryEntriesFromNovelService(entries: readonly LibraryEntry[]): Promise<LibraryEntry[]> {
    const bare = entries.filter((entry) => entry.novelDetails === null);
    if (bare.length === 0) return [...entries];

    const ids = [...new Set(bare.map((entry) => entry.novel))];
    const novels = new Map<number, Novel>();
    const groups: Promise<void>[] = [];
    for (let start = 0; start < ids.length; start += ENRICHMENT_GROUP_SIZE) {
      const group = ids.slice(start, start + ENRICHMENT_GROUP_SIZE);
      groups.push(
        Promise.all(group.map((id) => NovelService.getNovelById(id))).then((found) => {
          for (const novel of found) if (novel) novels.set(novel.id, novel);
        }),
      );
    }
    await Promise.all(groups);

    return entries.map((entry) => {
      if (entry.novelDetails !== null) return entry;
      const novel = novels.get(entry.novel);
      if (!novel) return new LibraryEntry({ ...entry, novelTitle: `Novel #${entry.novel}` });
      let lastReadChapterTitle = entry.lastReadChapterTitle;
      const chapterId = entry.lastReadChapter;
      if (chapterId !== null && novel.chapters) {
        lastReadChapterTitle = novel.chapters.find((chapter) => chapter.id === chapterId)?.title ?? `Chapter ${chapterId}`;
      }
      return new LibraryEntry({
        ...entry,
        novelDetails: novel,
        novelTitle: novel.title,
        novelCover: novel.coverImageUrl,
        lastReadChapterTitle,
      });
    });
  }

  // ---- caches ----------------------------------------------------------------

  private static async _getCachedLibrary(): Promise<LibraryEntry[] | null> {
    let texts: string[] | null;
    let age: number;
    try {
      const stored = await preferences().getInt(LIBRARY_CACHE_TIMESTAMP_KEY);
      if (stored === null) return null;
      age = ageInMinutes(stored);
      if (age >= LIBRARY_CACHE_MINUTES) {
        debugLog(`INFO: LibraryService: Cache expired (age: ${age.toFixed(1)} min > ${LIBRARY_CACHE_MINUTES} min)`);
        return null;
      }
      texts = await preferences().getStringList(LIBRARY_CACHE_KEY);
    } catch (error) {
      debugLog('ERROR: Error retrieving cached library: ', error);
      return null;
    }
    if (texts === null) return null;
    try {
      const entries = LibraryService._readCachedTexts(texts);
      debugLog(`INFO: LibraryService: Using cached library (age: ${age.toFixed(1)} min)`);
      return entries;
    } catch (error) {
      debugLog('ERROR: Error parsing cached library: ', error);
      await LibraryService._invalidateLibraryCache();
      return null;
    }
  }

  /** The entries the cache's texts read back as: those of the texts last seen when they are the same. */
  private static _readCachedTexts(texts: readonly string[]): LibraryEntry[] {
    const known = LibraryService._readBack;
    if (known && known.texts.length === texts.length && known.texts.every((text, i) => text === texts[i])) return [...known.entries];
    const entries = texts.map((text) => LibraryEntry.fromJson(JSON.parse(text)));
    LibraryService._readBack = { texts, entries };
    return [...entries];
  }

  private static async _cacheLibrary(entries: readonly LibraryEntry[]): Promise<void> {
    try {
      const texts = entries.map((entry) => JSON.stringify(entry.toJson()));
      await preferences().setStringList(LIBRARY_CACHE_KEY, texts);
      await preferences().setInt(LIBRARY_CACHE_TIMESTAMP_KEY, Date.now());
      LibraryService._readCachedTexts(texts);
    } catch (error) {
      debugLog('ERROR: Error caching library: ', error);
    }
  }

  private static async _invalidateLibraryCache(): Promise<void> {
    try {
      await preferences().remove(LIBRARY_CACHE_KEY);
      await preferences().remove(LIBRARY_CACHE_TIMESTAMP_KEY);
    } catch (error) {
      debugLog('ERROR: Error invalidating library cache: ', error);
    }
  }

  private static async _getCachedReadingProgress(novelId: number): Promise<LibraryEntry | null> {
    let text: string | null;
    let age: number;
    try {
      const stored = await preferences().getInt(readingProgressTimestampKey(novelId));
      if (stored === null) return null;
      age = ageInMinutes(stored);
      if (age >= PROGRESS_CACHE_MINUTES) {
        debugLog(
          `INFO: LibraryService: Reading progress cache expired for novel ${novelId} (age: ${age.toFixed(1)} min > ${PROGRESS_CACHE_MINUTES} min)`,
        );
        return null;
      }
      text = await preferences().getString(readingProgressKey(novelId));
    } catch (error) {
      debugLog('ERROR: Error retrieving cached reading progress: ', error);
      return null;
    }
    if (text === null) return null;
    try {
      const entry = LibraryEntry.fromJson(JSON.parse(text));
      debugLog(`INFO: LibraryService: Using cached reading progress for novel ${novelId} (age: ${age.toFixed(1)} min)`);
      return entry;
    } catch (error) {
      debugLog('ERROR: Error parsing cached reading progress: ', error);
      await LibraryService._invalidateReadingProgressCache(novelId);
      return null;
    }
  }

  private static async _cacheReadingProgress(novelId: number, entry: LibraryEntry): Promise<void> {
    try {
      await preferences().setString(readingProgressKey(novelId), JSON.stringify(entry.toJson()));
      await preferences().setInt(readingProgressTimestampKey(novelId), Date.now());
    } catch (error) {
      debugLog('ERROR: Error caching reading progress: ', error);
    }
  }

  private static async _invalidateReadingProgressCache(novelId: number): Promise<void> {
    try {
      await preferences().remove(readingProgressKey(novelId));
      await preferences().remove(readingProgressTimestampKey(novelId));
    } catch (error) {
      debugLog('ERROR: Error invalidating reading progress cache: ', error);
    }
  }

  // ---- another user ------------------------------------------------------------

  /** Forgets everything cached for the previous user; reads wait until it is done. */
  private static _forgetPreviousUser(): void {
    LibraryService._generation += 1;
    const previous = LibraryService._clearing;
    const run = (async () => {
      await previous;
      await LibraryService._removeUserCaches();
    })();
    LibraryService._clearing = run;
    void run.finally(() => {
      if (LibraryService._clearing === run) LibraryService._clearing = null;
    });
  }

  private static async _removeUserCaches(): Promise<void> {
    try {
      const store = preferences();
      const keys = await store.getKeys();
      const owned = keys.filter(
        (key) => key === LIBRARY_CACHE_KEY || key === LIBRARY_CACHE_TIMESTAMP_KEY || key.startsWith(READING_PROGRESS_KEY_PREFIX),
      );
      for (const key of owned) await store.remove(key);
      debugLog('LibraryService: Cleared the library caches of the previous user');
    } catch (error) {
      debugLog('ERROR: Error invalidating library cache: ', error);
    }
  }

  static {
    // The caches carry no user identity: every change of the signed-in user empties them.
    onSignedInUserChanged(() => LibraryService._forgetPreviousUser());
  }
}
