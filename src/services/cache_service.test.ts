/*
 * Checks how the cache ages, misses, fails and clears entries, by moving a fixed clock and reading
 * back results, log lines and key counts. The log sink collects lines per test, because the cache
 * reports its failures there instead of throwing. Cases that need odd stored data put in their own
 * seeded store before calling the cache.
 */
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { CacheService } from './cache_service';

let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // Only the clock is faked; real timers keep running, so a test sets an entry's age by moving the
  // system time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('CacheService', () => {
  it('saves a value and reads it back with its age', async () => {
    await CacheService.saveToCache('category_names_all', ['Mapenzi', 'Upelelezi']);
    // The count is the length of the JSON text: 9 and 11 for the quoted names, plus two brackets
    // and a comma, makes 23.
    expect(lines).toContain('✅ Cached: category_names_all (23 bytes)');
    vi.setSystemTime(Date.now() + 42_500);
    expect(await CacheService.getFromCache('category_names_all')).toEqual(['Mapenzi', 'Upelelezi']);
    expect(lines).toContain('✅ Cache hit: category_names_all (42s old)');
    expect(await CacheService.getCacheSize()).toBe(2);
  });

  it('still answers at exactly the maximum age and misses one millisecond later', async () => {
    await CacheService.saveToCache('k', { a: 1 });
    // 3,600,000 ms equals 3600 s, and expiry needs an age strictly above the limit. One more
    // millisecond misses, logged as 60 whole minutes.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect(await CacheService.getFromCache('k', { customDuration: 3600 })).toEqual({ a: 1 });
    vi.setSystemTime(Date.now() + 1);
    expect(await CacheService.getFromCache('k', { customDuration: 3600 })).toBeNull();
    expect(lines).toContain('⏰ Cache expired: k (60min old)');
    // The expired entry stays stored.
    expect(await CacheService.getCacheSize()).toBe(2);
  });

  it('uses 300 seconds when no duration is given', async () => {
    await CacheService.saveToCache('k', 1);
    vi.setSystemTime(Date.now() + 300_001);
    expect(await CacheService.getFromCache('k')).toBeNull();
    expect(lines).toContain('⏰ Cache expired: k (5min old)');
  });

  it('misses a value without a time stamp', async () => {
    setPreferencesStore(new MemoryPreferences({ cache_k: '[1]' }));
    expect(await CacheService.getFromCache('k')).toBeNull();
    expect(lines).toContain('📭 Cache miss: k');
  });

  it.each([
    ['text that is no JSON', { cache_k: '{nope', cache_time_k: Date.parse('2025-03-01T10:00:00Z') }],
    ['a time stamp of the wrong type', { cache_k: '[1]', cache_time_k: 'yesterday' }],
  ])('answers nothing for %s and logs a read error', async (_case, seed) => {
    // The first seed is stamped with the current time, so its age of 0 passes the expiry check and
    // the failure comes from parsing.
    setPreferencesStore(new MemoryPreferences(seed));
    expect(await CacheService.getFromCache('k')).toBeNull();
    expect(lines.some((line) => line.startsWith('❌ Cache read error for k: '))).toBe(true);
  });

  it('logs a save error for a value that cannot be encoded', async () => {
    // JSON.stringify gives undefined here, and encoding throws before either key is written, hence
    // the size of 0.
    await CacheService.saveToCache('k', undefined);
    expect(lines.some((line) => line.startsWith('❌ Cache save error for k: '))).toBe(true);
    expect(await CacheService.getCacheSize()).toBe(0);
  });

  it('clears only its own keys and counts them', async () => {
    const store = new MemoryPreferences({ theme_mode: 'dark', api_cache_x: '{}' });
    setPreferencesStore(store);
    await CacheService.saveToCache('a', 1);
    await CacheService.saveToCache('b', 2);
    await CacheService.clearAllCache();
    // Two entries make four keys. "api_cache_x" survives because the prefix must stand at the
    // start.
    expect(lines).toContain('🗑️ Cleared all cache (4 items)');
    expect([...store.entries.keys()].sort()).toEqual(['api_cache_x', 'theme_mode']);
  });
});
