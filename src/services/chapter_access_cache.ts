/**
 * The device's memory of which chapters the reader may open: one map from
 * chapter id to a yes/no answer in the preferences store, stamped with its
 * last write and a format version, valid for 24 hours after that write.
 * Nothing is kept in memory; every operation reads the store afresh, and
 * every write passes through one queue so overlapping updates keep each
 * other's entries (loads wait for the writes queued before them).
 */

import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { isJsonObject } from './http_client';

const MAP_KEY = 'chapter_access_cache';
const TIMESTAMP_KEY = 'chapter_access_cache_timestamp';
const VERSION_KEY = 'chapter_access_cache_version';
const VERSION = 1;
const LIFETIME_MS = 86_400 * 1000;
const HOUR_MS = 3_600_000;

let queue: Promise<unknown> = Promise.resolve();

/** Runs one operation after every operation queued before it. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => {});
  return run;
}

function decodeMap(text: string): Map<number, boolean> {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('The cached access map is not a JSON object');
  const map = new Map<number, boolean>();
  for (const [name, value] of Object.entries(decoded)) {
    if (!/^[+-]?\d+$/.test(name)) throw new TypeError(`Chapter id "${name}" is not an integer`);
    if (typeof value !== 'boolean') throw new TypeError(`Access of chapter ${name} is not a boolean`);
    map.set(Number(name), value);
  }
  return map;
}

export class ChapterAccessCache {
  private constructor() {}

  /** The stored map; empty when absent, stale (then also cleared) or unreadable. */
  static loadCache(): Promise<Map<number, boolean>> {
    return enqueue(() => ChapterAccessCache._loadOrEmpty());
  }

  private static async _loadOrEmpty(): Promise<Map<number, boolean>> {
    try {
      return await ChapterAccessCache._load();
    } catch (error) {
      debugLog('❌ [AccessCache] Error loading cache: ', error);
      return new Map();
    }
  }

  private static async _load(): Promise<Map<number, boolean>> {
    const prefs = preferences();
    const text = await prefs.getString(MAP_KEY);
    const timestamp = await prefs.getInt(TIMESTAMP_KEY);
    const version = (await prefs.getInt(VERSION_KEY)) ?? 0;
    if (text === null || timestamp === null) {
      debugLog('📦 [AccessCache] No cache found');
      return new Map();
    }
    if (version !== VERSION) {
      debugLog('📦 [AccessCache] Cache version mismatch, clearing');
      await ChapterAccessCache._clear();
      return new Map();
    }
    const age = Date.now() - timestamp;
    if (age > LIFETIME_MS) {
      debugLog(`📦 [AccessCache] Cache expired (age: ${Math.trunc(age / HOUR_MS)}h)`);
      await ChapterAccessCache._clear();
      return new Map();
    }
    const map = decodeMap(text);
    debugLog(`📦 [AccessCache] Loaded ${map.size} cached access entries`);
    return map;
  }

  /** Replaces the stored map and stamps it. */
  static saveCache(access: ReadonlyMap<number, boolean>): Promise<void> {
    return enqueue(async () => {
      try {
        await ChapterAccessCache._save(access);
      } catch (error) {
        debugLog('❌ [AccessCache] Error saving cache: ', error);
      }
    });
  }

  private static async _save(access: ReadonlyMap<number, boolean>): Promise<void> {
    const object: Record<string, boolean> = {};
    for (const [id, value] of access) object[String(id)] = value;
    const prefs = preferences();
    await prefs.setString(MAP_KEY, JSON.stringify(object));
    await prefs.setInt(TIMESTAMP_KEY, Date.now());
    await prefs.setInt(VERSION_KEY, VERSION);
    debugLog(`💾 [AccessCache] Saved ${access.size} access entries`);
  }

  /** Lays the given answers over the stored ones and saves the result. */
  static mergeAccess(access: ReadonlyMap<number, boolean>): Promise<void> {
    return enqueue(async () => {
      try {
        const merged = await ChapterAccessCache._loadOrEmpty();
        for (const [id, value] of access) merged.set(id, value);
        await ChapterAccessCache._save(merged);
        debugLog(`🔄 [AccessCache] Merged ${access.size} new entries`);
      } catch (error) {
        debugLog('❌ [AccessCache] Error merging access: ', error);
      }
    });
  }

  /** Marks one chapter as readable. */
  static updateChapterAccess(chapterId: number): Promise<void> {
    return enqueue(async () => {
      try {
        const map = await ChapterAccessCache._loadOrEmpty();
        map.set(chapterId, true);
        await ChapterAccessCache._save(map);
        debugLog(`✅ [AccessCache] Updated chapter ${chapterId}: true`);
      } catch (error) {
        debugLog('❌ [AccessCache] Error updating chapter access: ', error);
      }
    });
  }

  /** Removes the three keys. */
  static clearCache(): Promise<void> {
    return enqueue(async () => {
      try {
        await ChapterAccessCache._clear();
      } catch (error) {
        debugLog('❌ [AccessCache] Error clearing cache: ', error);
      }
    });
  }

  private static async _clear(): Promise<void> {
    const prefs = preferences();
    await prefs.remove(MAP_KEY);
    await prefs.remove(TIMESTAMP_KEY);
    await prefs.remove(VERSION_KEY);
    debugLog('🗑️ [AccessCache] Cache cleared');
  }
}
