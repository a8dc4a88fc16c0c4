import { BrowserFileCache } from './browser_file_cache';
import { MemoryFileCache, type FileCache, type FileCacheStore } from './file_cache';

export type { CacheData, CachedFile, FileCache, FileCacheStore } from './file_cache';
export { MemoryFileCache } from './file_cache';
export { BrowserFileCache } from './browser_file_cache';

let current: FileCache | null = null;

function defaultCache(): FileCache {
  // Cache Storage exists in secure contexts, the Android web view included;
  // elsewhere files are kept for this run only.
  const storage = typeof caches === 'undefined' ? undefined : caches;
  return storage ? new BrowserFileCache(storage) : new MemoryFileCache();
}

/** The file cache of this run. */
export function fileCache(): FileCache {
  current ??= defaultCache();
  return current;
}

/** One named store of the file cache. */
export function fileCacheStore(name: string): FileCacheStore {
  return fileCache().store(name);
}

/** Replaces the file cache (tests install a `MemoryFileCache`); null restores the default. */
export function setFileCache(cache: FileCache | null): void {
  current = cache;
}
