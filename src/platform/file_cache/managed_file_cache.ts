/**
 * A store with a cache manager: files not used within the stale period are
 * removed, and beyond the object limit the least recently used ones go first.
 * The last use of every file is kept in an index file inside the store itself,
 * so it outlives the run together with the files.
 *
 *   const store = managedFileCacheStore(fileCacheStore('articles_offline_v1'), { stalePeriodMs: 30 * DAY_MS, maxObjects: 60 });
 */

import type { CacheData, CachedFile, CacheFileInfo, FileCacheStore } from './file_cache';

export interface ManagedStoreOptions {
  /** Files not used for longer than this are removed; none when absent. */
  readonly stalePeriodMs?: number;
  /** At most this many files are kept; no limit when absent. */
  readonly maxObjects?: number;
  /** The clock, in milliseconds since the Unix epoch (tests pass a fake one). */
  readonly now?: () => number;
}

/** The key of the last-use index; never listed among the store's keys. */
export const LAST_USE_INDEX_KEY = '__last_use_index__';

type LastUse = Record<string, number>;

function readIndex(text: string | null): LastUse {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const index: LastUse = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'number' && Number.isFinite(value)) index[key] = value;
    }
    return index;
  } catch {
    return {};
  }
}

class ManagedFileCacheStore implements FileCacheStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly inner: FileCacheStore,
    private readonly options: ManagedStoreOptions,
  ) {}

  get name(): string {
    return this.inner.name;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Operations run one after the other, so two never rewrite the index from the same old copy. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async index(): Promise<LastUse> {
    const index = readIndex(await this.inner.getText(LAST_USE_INDEX_KEY));
    const present = new Set((await this.inner.keys()).filter((key) => key !== LAST_USE_INDEX_KEY));
    // Files lost by the cache leave the index; files put before it existed
    // count as used when they were stored.
    for (const key of Object.keys(index)) if (!present.has(key)) delete index[key];
    for (const key of present) {
      if (key in index) continue;
      const file = await this.inner.get(key);
      if (file) index[key] = file.storedAt;
    }
    return index;
  }

  private writeIndex(index: LastUse): Promise<void> {
    return this.inner.put(LAST_USE_INDEX_KEY, JSON.stringify(index), 'application/json');
  }

  private isStale(lastUse: number, now: number): boolean {
    const period = this.options.stalePeriodMs;
    return period !== undefined && now - lastUse > period;
  }

  /** Removes stale files, then the least recently used beyond the limit. */
  private async evict(index: LastUse, now: number): Promise<void> {
    for (const [key, lastUse] of Object.entries(index)) {
      if (!this.isStale(lastUse, now)) continue;
      await this.inner.delete(key);
      delete index[key];
    }
    const limit = this.options.maxObjects;
    if (limit === undefined) return;
    const byUse = Object.entries(index).sort((a, b) => a[1] - b[1]);
    for (const [key] of byUse.slice(0, Math.max(0, byUse.length - limit))) {
      await this.inner.delete(key);
      delete index[key];
    }
  }

  put(key: string, data: CacheData, contentType?: string, info?: CacheFileInfo): Promise<void> {
    return this.serial(async () => {
      const now = this.now();
      await this.inner.put(key, data, contentType, info);
      const index = await this.index();
      index[key] = now;
      await this.evict(index, now);
      await this.writeIndex(index);
    });
  }

  get(key: string): Promise<CachedFile | null> {
    return this.serial(async () => {
      const now = this.now();
      const file = await this.inner.get(key);
      const index = await this.index();
      if (!file) {
        if (key in index) {
          delete index[key];
          await this.writeIndex(index);
        }
        return null;
      }
      const stale = this.isStale(index[key] ?? file.storedAt, now);
      if (stale) {
        await this.inner.delete(key);
        delete index[key];
      } else {
        index[key] = now;
      }
      await this.evict(index, now);
      await this.writeIndex(index);
      return stale ? null : file;
    });
  }

  async getText(key: string): Promise<string | null> {
    const file = await this.get(key);
    return file ? new TextDecoder().decode(file.bytes) : null;
  }

  delete(key: string): Promise<boolean> {
    return this.serial(async () => {
      const removed = await this.inner.delete(key);
      const index = await this.index();
      delete index[key];
      await this.writeIndex(index);
      return removed;
    });
  }

  keys(): Promise<string[]> {
    return this.serial(async () => (await this.inner.keys()).filter((key) => key !== LAST_USE_INDEX_KEY));
  }

  clear(): Promise<void> {
    return this.serial(() => this.inner.clear());
  }

  size(): Promise<number> {
    return this.serial(async () => {
      const index = await this.inner.get(LAST_USE_INDEX_KEY);
      return (await this.inner.size()) - (index?.bytes.byteLength ?? 0);
    });
  }
}

/** The store with a cache manager over it; without options it behaves as the store itself. */
export function managedFileCacheStore(store: FileCacheStore, options: ManagedStoreOptions): FileCacheStore {
  return new ManagedFileCacheStore(store, options);
}
