/*
 * Runs the cache measuring, clearing and picture fetching against in-memory stores, with a fake
 * backend answering the network. Each test gets a new file cache and an empty list of log lines,
 * both installed through setters that the code under test shares; tests that depend on stored
 * preferences install their own. Results are checked together with the log, because a measurement
 * that fails still returns numbers and only the log line tells why.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { web } from '../../fake-backend/urls';
import { MemoryFileCache, setFileCache, type FileCache } from '../platform/file_cache';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { CacheManagerService, fetchCachedImage, IMAGE_CACHE_STORE } from './cache_manager_service';
import { CacheService } from './cache_service';

const backend = useFakeBackend();

let files: MemoryFileCache;
let lines: string[];

beforeEach(() => {
  files = new MemoryFileCache();
  setFileCache(files);
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setFileCache(null);
  setLogSink(null);
});

/** A file cache whose stores cannot be measured (as where no store is reachable). */
const unmeasurable: FileCache = {
  // Throws as soon as a store is asked for, so `measureImageStore` catches it and answers null,
  // which is what switches the callers to the estimate.
  store: () => {
    throw new Error('No file cache here');
  },
};

describe('CacheManagerService._formatBytes', () => {
  // The unit is chosen from the raw byte count before rounding. So 1,048,575 is still below the MB
  // limit, and 1023.999 KB rounds to "1024.00 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [7_680_000, '7.32 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(CacheManagerService._formatBytes(bytes)).toBe(text);
  });
});

describe('CacheManagerService.getCacheStats', () => {
  it('measures the image store and counts cached answers of both caches', async () => {
    // The API size is 1000 + 24 = 1024 characters. The number under `cache_time_a` is not text and
    // adds 0, and `theme` has neither cache prefix. With the 2048 image bytes the total is 3072,
    // or 3.00 KB.
    setPreferencesStore(
      new MemoryPreferences({ api_cache_home: 'x'.repeat(1000), cache_a: 'y'.repeat(24), cache_time_a: 5, theme: 'dark' }),
    );
    await files.store(IMAGE_CACHE_STORE).put('https://cdn/a.png', new Uint8Array(2048), 'image/png');
    expect(await CacheManagerService.getCacheStats()).toEqual({
      totalSize: 3072,
      totalSizeFormatted: '3.00 KB',
      imageSize: 2048,
      imageSizeFormatted: '2.00 KB',
      apiSize: 1024,
      apiSizeFormatted: '1.00 KB',
      imageCount: 1,
      apiCacheCount: 2,
    });
    expect(lines).toContain('🌐 API cache size: 1.00 KB');
    expect(lines).toContain('📊 Total cache size: 3.00 KB');
  });

  it('reads 0 B for an empty image store', async () => {
    // An empty store is still a measured one: size 0 and count 0 come back as an object, not null,
    // so the 50-image estimate must not appear here.
    const stats = await CacheManagerService.getCacheStats();
    expect([stats.imageSize, stats.imageCount, stats.totalSizeFormatted, stats.apiCacheCount]).toEqual([0, 0, '0 B', 0]);
  });

  it('falls back to the 50-image estimate when the image store cannot be measured', async () => {
    setFileCache(unmeasurable);
    const stats = await CacheManagerService.getCacheStats();
    // No estimate is stored, so the default applies to both figures: 50 images × 153,600 bytes =
    // 7,680,000 bytes.
    expect(stats).toMatchObject({
      imageCount: 50,
      imageSize: 7_680_000,
      imageSizeFormatted: '7.32 MB',
      apiSize: 0,
      apiSizeFormatted: '0 B',
      totalSize: 7_680_000,
      apiCacheCount: 0,
    });
    expect(lines).toContain('📸 Image cache (estimated): 7.32 MB');
  });

  it('counts 0 for the API answers when the preferences cannot be read', async () => {
    const broken = new MemoryPreferences();
    broken.getKeys = () => Promise.reject(new Error('disk gone'));
    setPreferencesStore(broken);
    const stats = await CacheManagerService.getCacheStats();
    expect(stats.apiSize).toBe(0);
    expect(stats.apiCacheCount).toBe(0);
    expect(lines).toContain('❌ Error calculating API cache size: Exception: disk gone');
  });
});

describe('CacheManagerService clearing', () => {
  it('clears the API cache, the catalogue responses included, and leaves other settings', async () => {
    const prefs = new MemoryPreferences({ api_cache_home: '{"timestamp":1,"data":"[]"}', theme: 'dark' });
    setPreferencesStore(prefs);
    await CacheService.saveToCache('category_names_all', ['Mapenzi']);
    await CacheManagerService.clearApiCache();
    const stats = await CacheManagerService.getCacheStats();
    expect([stats.apiSize, stats.apiSizeFormatted, stats.apiCacheCount]).toEqual([0, '0 B', 0]);
    // Only the unrelated setting is left, so whatever `saveToCache` wrote must be gone along with
    // the `api_cache_` entry, which a separate loop removes.
    expect([...prefs.entries.keys()]).toEqual(['theme']);
    expect(lines).toContain('🗑️ API cache cleared');
  });

  it('really empties the image store, so the image size reads 0 B', async () => {
    await fetchCachedImage(web('/media/avatars/1.svg'));
    // Checked before clearing, since a count of 0 afterwards proves nothing unless the picture was
    // really stored.
    expect((await CacheManagerService.getCacheStats()).imageCount).toBe(1);
    await CacheManagerService.clearAllCache();
    const stats = await CacheManagerService.getCacheStats();
    expect([stats.imageSize, stats.imageSizeFormatted, stats.imageCount]).toEqual([0, '0 B', 0]);
    expect(lines).toEqual(expect.arrayContaining(['🗑️ Image cache cleared', '🗑️ All cache cleared']));
  });

  it('throws a failure of clearing images on to the caller', async () => {
    files.failWith = new Error('quota');
    // The error is logged twice on its way out: `clearImageCache` logs and rethrows it, then
    // `clearAllCache` does the same when its `Promise.all` rejects.
    await expect(CacheManagerService.clearAllCache()).rejects.toThrow('quota');
    expect(lines).toContain('❌ Error clearing image cache: Exception: quota');
    expect(lines).toContain('❌ Error clearing all cache: Exception: quota');
  });
});

describe('fetchCachedImage', () => {
  it('fetches a picture once and answers it from the store afterwards', async () => {
    let requests = 0;
    backend.server.use(
      http.get(web('/media/x.png'), () => {
        requests++;
        return new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    // Three bytes are no decodable picture, so scaling down hands them back unchanged and the
    // stored size stays 3. Both calls need the same `decodeSize`, as it is part of the key.
    const first = await fetchCachedImage(web('/media/x.png'), { decodeSize: 120 });
    const second = await fetchCachedImage(web('/media/x.png'), { decodeSize: 120 });
    expect(requests).toBe(1);
    expect([first.type, second.size]).toEqual(['image/png', 3]);
    expect(await files.store(IMAGE_CACHE_STORE).keys()).toEqual([`${web('/media/x.png')}|120`]);
  });

  it('fails for a missing picture and keeps nothing', async () => {
    // The status is tested before anything is written, so a 404 leaves no entry that a later call
    // could take for a picture.
    backend.injectFault('GET', web('/media/none.png'), { status: 404 });
    await expect(fetchCachedImage(web('/media/none.png'))).rejects.toThrow('status 404');
    expect(await files.store(IMAGE_CACHE_STORE).size()).toBe(0);
  });
});
