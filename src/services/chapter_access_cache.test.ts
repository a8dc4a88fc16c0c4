/*
 * Runs the chapter access cache against an in-memory preferences store and a fixed clock, so ages
 * and stored texts can be checked to the millisecond and the character. A test seeds the three
 * keys if it needs old data, calls the static methods, then reads the raw keys back or compares
 * the captured log lines. `prefs` and `lines` are shared by the whole file and renewed before each
 * test. Seeding swaps the store object, so it has to come before the cache calls it is meant to
 * affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { ChapterAccessCache } from './chapter_access_cache';

const DAY = 86_400_000;
/**
 * The month argument counts from zero, so 11 is December. Stored stamps are written as offsets
 * from this value.
 */
const NOW = Date.UTC(2026, 11, 1, 8);

let prefs: MemoryPreferences;
let lines: string[];

/**
 * Keeps the installed store in `prefs`, so assertions look at the same object the cache writes to.
 * A call inside a test discards the empty store from `beforeEach`.
 */
function seed(values: Record<string, string | number>): void {
  prefs = new MemoryPreferences(values);
  setPreferencesStore(prefs);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  seed({});
  lines = [];
  // The sink looks up `lines` on each call, so a test may assign a new array to drop earlier
  // output and still capture what follows.
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('ChapterAccessCache.loadCache', () => {
  it('finds no cache in an empty store and writes nothing', async () => {
    expect((await ChapterAccessCache.loadCache()).size).toBe(0);
    expect(lines).toEqual(['📦 [AccessCache] No cache found']);
    expect(prefs.entries.size).toBe(0);
  });

  it('treats a map without a timestamp as no cache and leaves it in place', async () => {
    seed({ chapter_access_cache: '{"5":true}' });
    expect((await ChapterAccessCache.loadCache()).size).toBe(0);
    expect(prefs.peek('chapter_access_cache')).toBe('{"5":true}');
    // The load above returned early without clearing, so chapter 5 is still stored here. The merge
    // also starts from an empty map, and its save replaces the text, leaving only chapter 6.
    await ChapterAccessCache.mergeAccess(new Map([[6, false]]));
    expect(prefs.peek('chapter_access_cache')).toBe('{"6":false}');
    expect(prefs.peek('chapter_access_cache_timestamp')).toBe(NOW);
    expect(prefs.peek('chapter_access_cache_version')).toBe(1);
  });

  // Only an age above 86,400,000 ms expires, so exactly one day still loads. A future stamp gives
  // a negative age, which is not above the limit either.
  it.each([
    ['exactly 24 hours old', DAY, 1],
    ['24 hours and 1 ms old', DAY + 1, 0],
    ['stamped in the future', -DAY, 1],
  ])('keeps or clears a cache %s', async (_name, age, size) => {
    seed({ chapter_access_cache: '{"101":true}', chapter_access_cache_timestamp: NOW - age, chapter_access_cache_version: 1 });
    expect((await ChapterAccessCache.loadCache()).size).toBe(size);
    if (size === 0) {
      // 86,400,001 ms divided by 3,600,000 is just over 24, and the log truncates it to 24.
      expect(lines[0]).toBe('📦 [AccessCache] Cache expired (age: 24h)');
      expect(prefs.entries.size).toBe(0);
    }
  });

  it('clears a cache without a version as a version mismatch', async () => {
    // A missing version is read as 0, which differs from 1. That check precedes the age check, so
    // even a cache stamped this very moment is removed.
    seed({ chapter_access_cache: '{"101":true}', chapter_access_cache_timestamp: NOW });
    expect((await ChapterAccessCache.loadCache()).size).toBe(0);
    expect(lines).toEqual(['📦 [AccessCache] Cache version mismatch, clearing', '🗑️ [AccessCache] Cache cleared']);
    expect(prefs.entries.size).toBe(0);
  });

  // Decoding throws at the first bad entry instead of skipping it, so the valid chapter 101 is not
  // returned either. The array has to be refused as a whole, because its entry 0 with the value
  // true would pass both entry checks.
  it.each([['{"101":true,"x":false}'], ['{"101":"yes"}'], ['[true]'], ['not json']])(
    'fails the whole load of %s and keeps the text',
    async (text) => {
      seed({ chapter_access_cache: text, chapter_access_cache_timestamp: NOW, chapter_access_cache_version: 1 });
      expect((await ChapterAccessCache.loadCache()).size).toBe(0);
      expect(lines[0]).toMatch(/^❌ \[AccessCache\] Error loading cache: /);
      // A failed load logs and returns an empty map but removes nothing, unlike expiry or a
      // version mismatch.
      expect(prefs.peek('chapter_access_cache')).toBe(text);
    },
  );

  it('reads a timestamp stored with another type as a failed load', async () => {
    seed({ chapter_access_cache: '{"1":true}', chapter_access_cache_timestamp: 'yesterday', chapter_access_cache_version: 1 });
    expect((await ChapterAccessCache.loadCache()).size).toBe(0);
    expect(lines[0]).toMatch(/^❌ \[AccessCache\] Error loading cache: /);
  });
});

describe('ChapterAccessCache writes', () => {
  it('lets a later answer replace an earlier one in either direction', async () => {
    seed({ chapter_access_cache: '{"101":true,"102":true}', chapter_access_cache_timestamp: NOW - 1000, chapter_access_cache_version: 1 });
    await ChapterAccessCache.mergeAccess(new Map([[101, false]]));
    expect(prefs.peek('chapter_access_cache')).toBe('{"101":false,"102":true}');
    expect(prefs.peek('chapter_access_cache_timestamp')).toBe(NOW);
    expect(lines).toContain('🔄 [AccessCache] Merged 1 new entries');
  });

  it('starts a merge into an expired cache from nothing', async () => {
    // The load inside the merge clears the two-day-old keys first, so chapter 1 cannot return
    // under a fresh stamp.
    seed({ chapter_access_cache: '{"1":true}', chapter_access_cache_timestamp: NOW - 2 * DAY, chapter_access_cache_version: 1 });
    await ChapterAccessCache.mergeAccess(new Map([[2, true]]));
    expect(prefs.peek('chapter_access_cache')).toBe('{"2":true}');
  });

  it('extends the life of every entry with a merge of nothing', async () => {
    // The age is 5 ms under the limit, so the merge can still read the entry and stamps it with
    // `NOW`. At the later load its age is `DAY - 1`; under the old stamp it would be `2 * DAY - 6`
    // and expired.
    seed({ chapter_access_cache: '{"1":true}', chapter_access_cache_timestamp: NOW - DAY + 5, chapter_access_cache_version: 1 });
    await ChapterAccessCache.mergeAccess(new Map());
    vi.setSystemTime(NOW + DAY - 1);
    expect(await ChapterAccessCache.loadCache()).toEqual(new Map([[1, true]]));
  });

  it('marks one chapter on an empty store', async () => {
    await ChapterAccessCache.updateChapterAccess(7);
    expect(prefs.peek('chapter_access_cache')).toBe('{"7":true}');
    expect(prefs.peek('chapter_access_cache_timestamp')).toBe(NOW);
    expect(prefs.peek('chapter_access_cache_version')).toBe(1);
    expect(lines).toContain('✅ [AccessCache] Updated chapter 7: true');
  });

  it('keeps the entries of overlapping updates and merges', async () => {
    // Each call reads the whole map and writes it back. Without the queue all three could read the
    // empty store, and the last save would drop the others' chapters.
    await Promise.all([
      ChapterAccessCache.updateChapterAccess(1),
      ChapterAccessCache.mergeAccess(new Map([[2, false], [3, true]])),
      ChapterAccessCache.updateChapterAccess(4),
    ]);
    expect(await ChapterAccessCache.loadCache()).toEqual(new Map([[1, true], [2, false], [3, true], [4, true]]));
  });

  it('removes all three keys on a clear', async () => {
    await ChapterAccessCache.saveCache(new Map([[1, true]]));
    await ChapterAccessCache.clearCache();
    expect(prefs.entries.size).toBe(0);
    lines = [];
    await ChapterAccessCache.loadCache();
    expect(lines).toEqual(['📦 [AccessCache] No cache found']);
  });
});
