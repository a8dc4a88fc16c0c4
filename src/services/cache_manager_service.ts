/**
 * Measures and clears the app's caches for the cache settings screen: the
 * network image cache (a named file-cache store that every cached picture
 * goes through) and the cached API answers in the preferences store (the
 * small JSON cache and the catalogue client's response cache).
 *
 * Measuring never throws; clearing logs and throws on, so the settings
 * screen can report the failure.
 */

import { fileCacheStore } from '../platform/file_cache';
import { preferences } from '../platform/preferences';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { CACHE_PREFIX, CacheService } from './cache_service';

/** The file-cache store of network images (covers, avatars, scenes, gift art). */
export const IMAGE_CACHE_STORE = 'network_images';

/** The preference-key prefix of the catalogue client's response cache. */
export const API_RESPONSE_CACHE_PREFIX = 'api_cache_';

/** The preference that may hold an estimate of the cached images, used only when the store cannot be measured. */
export const ESTIMATED_IMAGES_KEY = 'estimated_cached_images';
const DEFAULT_ESTIMATED_IMAGES = 50;
/** The assumed size of one image for the estimate: 150 KiB. */
const ESTIMATED_IMAGE_BYTES = 153_600;

export interface CacheStats {
  totalSize: number;
  totalSizeFormatted: string;
  imageSize: number;
  imageSizeFormatted: string;
  apiSize: number;
  apiSizeFormatted: string;
  imageCount: number;
  apiCacheCount: number;
}

const ZERO_STATS: CacheStats = {
  totalSize: 0,
  totalSizeFormatted: '0 B',
  imageSize: 0,
  imageSizeFormatted: '0 B',
  apiSize: 0,
  apiSizeFormatted: '0 B',
  imageCount: 0,
  apiCacheCount: 0,
};

async function estimatedImageCount(): Promise<number> {
  return (await preferences().getInt(ESTIMATED_IMAGES_KEY)) ?? DEFAULT_ESTIMATED_IMAGES;
}

/** The image store's size and file count, or null when the store cannot be measured. */
async function measureImageStore(): Promise<{ size: number; count: number } | null> {
  try {
    const store = fileCacheStore(IMAGE_CACHE_STORE);
    const size = await store.size();
    const count = (await store.keys()).length;
    return { size, count };
  } catch {
    return null;
  }
}

export class CacheManagerService {
  private constructor() {}

  /**
   * The bytes held by the image cache. When the store cannot be measured,
   * an estimate of 150 KiB for each of `estimated_cached_images` (50 when
   * unset) images stands in.
   */
  static async getImageCacheSize(): Promise<number> {
    try {
      const measured = await measureImageStore();
      if (measured) {
        debugLog(`📸 Image cache: ${CacheManagerService._formatBytes(measured.size)}`);
        return measured.size;
      }
      const size = (await estimatedImageCount()) * ESTIMATED_IMAGE_BYTES;
      debugLog(`📸 Image cache (estimated): ${CacheManagerService._formatBytes(size)}`);
      return size;
    } catch (error) {
      debugLog(`❌ Error calculating image cache size: ${errorText(error)}`);
      return 0;
    }
  }

  /** The characters of every cached answer ("cache_…" and "api_cache_…" texts), one byte each. */
  static async getApiCacheSize(): Promise<number> {
    try {
      const store = preferences();
      let total = 0;
      for (const key of await store.getKeys()) {
        if (!key.startsWith(CACHE_PREFIX) && !key.startsWith(API_RESPONSE_CACHE_PREFIX)) continue;
        let text: string | null;
        try {
          text = await store.getString(key);
        } catch (error) {
          if (error instanceof TypeError) continue; // a time stamp or another non-text value counts 0
          throw error;
        }
        total += text?.length ?? 0;
      }
      debugLog(`🌐 API cache size: ${CacheManagerService._formatBytes(total)}`);
      return total;
    } catch (error) {
      debugLog(`❌ Error calculating API cache size: ${errorText(error)}`);
      return 0;
    }
  }

  static async getTotalCacheSize(): Promise<number> {
    try {
      const images = await CacheManagerService.getImageCacheSize();
      const api = await CacheManagerService.getApiCacheSize();
      const total = images + api;
      debugLog(`📊 Total cache size: ${CacheManagerService._formatBytes(total)}`);
      return total;
    } catch (error) {
      debugLog(`❌ Error calculating cache size: ${errorText(error)}`);
      return 0;
    }
  }

  /** Sizes and counts for the cache settings screen; all zero when they cannot be read. */
  static async getCacheStats(): Promise<CacheStats> {
    try {
      const totalSize = await CacheManagerService.getTotalCacheSize();
      const imageSize = await CacheManagerService.getImageCacheSize();
      const apiSize = await CacheManagerService.getApiCacheSize();
      const apiCacheCount = await CacheService.getCacheSize();
      const measured = await measureImageStore();
      const imageCount = measured ? measured.count : await estimatedImageCount();
      const format = CacheManagerService._formatBytes;
      return {
        totalSize,
        totalSizeFormatted: format(totalSize),
        imageSize,
        imageSizeFormatted: format(imageSize),
        apiSize,
        apiSizeFormatted: format(apiSize),
        imageCount,
        apiCacheCount,
      };
    } catch (error) {
      debugLog(`❌ Error getting cache stats: ${errorText(error)}`);
      return { ...ZERO_STATS };
    }
  }

  /** Empties the network image cache. */
  static async clearImageCache(): Promise<void> {
    try {
      await fileCacheStore(IMAGE_CACHE_STORE).clear();
      debugLog('🗑️ Image cache cleared');
    } catch (error) {
      debugLog(`❌ Error clearing image cache: ${errorText(error)}`);
      throw error;
    }
  }

  /** Removes the small JSON cache and the catalogue client's cached answers. */
  static async clearApiCache(): Promise<void> {
    try {
      await CacheService.clearAllCache();
      const store = preferences();
      for (const key of await store.getKeys()) {
        if (key.startsWith(API_RESPONSE_CACHE_PREFIX)) await store.remove(key);
      }
      debugLog('🗑️ API cache cleared');
    } catch (error) {
      debugLog(`❌ Error clearing API cache: ${errorText(error)}`);
      throw error;
    }
  }

  /** Clears images and API answers together. */
  static async clearAllCache(): Promise<void> {
    try {
      await Promise.all([CacheManagerService.clearImageCache(), CacheManagerService.clearApiCache()]);
      debugLog('🗑️ All cache cleared');
    } catch (error) {
      debugLog(`❌ Error clearing all cache: ${errorText(error)}`);
      throw error;
    }
  }

  /** A byte count as text: "1023 B", "1.00 KB", "7.32 MB", "1.00 GB". */
  static _formatBytes(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(2)} KB`;
    if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
    return `${(bytes / 1_048_576).toFixed(2)} MB`;
  }
}

export interface CachedImageOptions {
  /**
   * The edge in pixels the picture is kept at: a larger picture is scaled
   * down (keeping its proportions) so its shorter side has this length.
   */
  readonly decodeSize?: number;
  readonly signal?: AbortSignal;
}

/** The key of a picture in the image store: its address, and the decode size when there is one. */
export function imageCacheKey(url: string, decodeSize?: number): string {
  return decodeSize ? `${url}|${decodeSize}` : url;
}

/** Scales a picture down to `edge` pixels on its shorter side where the platform can; else keeps it. */
async function downscale(blob: Blob, edge: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return blob;
  try {
    const bitmap = await createImageBitmap(blob);
    const scale = edge / Math.min(bitmap.width, bitmap.height);
    if (!(scale < 1)) {
      bitmap.close();
      return blob;
    }
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) {
      bitmap.close();
      return blob;
    }
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    return blob; // a format the platform cannot decode here (an SVG, say) is kept as it came
  }
}

/**
 * A network picture through the image cache: from the store when it holds
 * it, else fetched, kept in the store and returned. Fails when the picture
 * cannot be fetched; a store that cannot be read or written only costs the
 * caching.
 */
export async function fetchCachedImage(url: string, options: CachedImageOptions = {}): Promise<Blob> {
  const key = imageCacheKey(url, options.decodeSize);
  const store = fileCacheStore(IMAGE_CACHE_STORE);
  try {
    const hit = await store.get(key);
    if (hit) return new Blob([hit.bytes], { type: hit.contentType });
  } catch {
    // An unreadable store is a miss.
  }
  const response = await fetch(url, { signal: options.signal });
  if (!response.ok) throw new AppException(`Image request failed with status ${response.status}`);
  let blob = await response.blob();
  if (blob.type && !blob.type.startsWith('image/')) throw new AppException(`Not an image: ${blob.type}`);
  if (options.decodeSize) blob = await downscale(blob, options.decodeSize);
  try {
    await store.put(key, await blob.arrayBuffer(), blob.type || undefined);
  } catch {
    // Not kept; the picture is still shown.
  }
  return blob;
}
