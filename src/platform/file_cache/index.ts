import { BrowserFileCache } from './browser_file_cache';
import { MemoryFileCache, type FileCache, type FileCacheStore } from './file_cache';
import { managedFileCacheStore, type ManagedStoreOptions } from './managed_file_cache';

export type { ManagedStoreOptions } from './managed_file_cache';
export { LAST_USE_INDEX_KEY, managedFileCacheStore } from './managed_file_cache';

export type { CacheData, CachedFile, CacheFileInfo, FileCache, FileCacheStore } from './file_cache';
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

/**
 * One named store with a cache manager: a stale period, an object limit and a
 * last-use record (least recently used out first).
 */
export function managedStore(name: string, options: ManagedStoreOptions): FileCacheStore {
  return managedFileCacheStore(fileCacheStore(name), options);
}
