/**
 * A small time-stamped JSON cache in the preferences store. An entry for key
 * K is the JSON text under "cache_K" and its saving time (milliseconds since
 * the epoch) under "cache_time_K". No operation throws: failures are logged
 * and answer nothing, zero or leave the store as it is.
 */

import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/app_exception';

/** The prefix of every entry's value key (and, through "cache_time_", of its time key). */
export const CACHE_PREFIX = 'cache_';
export const CACHE_TIME_PREFIX = 'cache_time_';

/** The age an entry may reach when the caller names no other. */
export const DEFAULT_CACHE_SECONDS = 300;

export interface CacheReadOptions {
  /** The maximum age in seconds; 300 when not given. */
  readonly customDuration?: number;
}

function encode(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Converting object to an encodable object failed');
  return text;
}

export class CacheService {
  private constructor() {}

  /** Stores `value` as JSON under `key` with the present time. */
  static async saveToCache(key: string, value: unknown): Promise<void> {
    try {
      const text = encode(value);
      const store = preferences();
      await store.setString(CACHE_PREFIX + key, text);
      await store.setInt(CACHE_TIME_PREFIX + key, Date.now());
      debugLog(`✅ Cached: ${key} (${text.length} bytes)`);
    } catch (error) {
      debugLog(`❌ Cache save error for ${key}: ${errorText(error)}`);
    }
  }

  /**
   * The decoded value stored under `key`, or null when it is missing, older
   * than the maximum age, or unreadable. An expired entry stays stored.
   */
  static async getFromCache(key: string, options: CacheReadOptions = {}): Promise<unknown> {
    try {
      const store = preferences();
      const text = await store.getString(CACHE_PREFIX + key);
      const savedAt = await store.getInt(CACHE_TIME_PREFIX + key);
      if (text === null || savedAt === null) {
        debugLog(`📭 Cache miss: ${key}`);
        return null;
      }
      const maxAgeMs = (options.customDuration ?? DEFAULT_CACHE_SECONDS) * 1000;
      const ageMs = Date.now() - savedAt;
      if (ageMs > maxAgeMs) {
        debugLog(`⏰ Cache expired: ${key} (${Math.floor(ageMs / 60_000)}min old)`);
        return null;
      }
      const value: unknown = JSON.parse(text);
      debugLog(`✅ Cache hit: ${key} (${Math.floor(ageMs / 1000)}s old)`);
      return value;
    } catch (error) {
      debugLog(`❌ Cache read error for ${key}: ${errorText(error)}`);
      return null;
    }
  }

  /** The number of preference keys beginning with "cache_" (two per entry); 0 on failure. */
  static async getCacheSize(): Promise<number> {
    try {
      const keys = await preferences().getKeys();
      return keys.filter((key) => key.startsWith(CACHE_PREFIX)).length;
    } catch {
      return 0;
    }
  }

  /** Removes every entry (every key beginning with "cache_"). Keys removed before a failure stay removed. */
  static async clearAllCache(): Promise<void> {
    try {
      const store = preferences();
      const keys = (await store.getKeys()).filter((key) => key.startsWith(CACHE_PREFIX) || key.startsWith(CACHE_TIME_PREFIX));
      let removed = 0;
      for (const key of keys) {
        await store.remove(key);
        removed++;
      }
      debugLog(`🗑️ Cleared all cache (${removed} items)`);
    } catch (error) {
      debugLog(`❌ Clear all cache error: ${errorText(error)}`);
    }
  }
}
