import { contentTypeOf, DEFAULT_CONTENT_TYPE, type CacheData, type CacheFileInfo, type CachedFile, type FileCache, type FileCacheStore, toBytes } from './file_cache';

/** The part of a Cache Storage cache this store uses. */
export interface CacheLike {
  put(request: string, response: Response): Promise<void>;
  match(request: string): Promise<Response | undefined>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<Request>>;
}

/** The part of Cache Storage this cache uses. */
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

const STORE_PREFIX = 'talvoreni-files-';
/**
 * Cache Storage addresses entries by http(s) URL. Each key is put under this
 * private base (a reserved host, never fetched), so any text can be a key.
 */
const KEY_BASE = 'https://file-cache.invalid/';
const STORED_AT = 'X-Stored-At';
const SIZE = 'X-Size';
const SOURCE_URL = 'X-Source-Url';
const EXTENSION = 'X-Extension';

function keyUrl(key: string): string {
  return KEY_BASE + encodeURIComponent(key);
}

function keyOf(url: string): string | null {
  if (!url.startsWith(KEY_BASE)) return null;
  try {
    return decodeURIComponent(url.slice(KEY_BASE.length));
  } catch {
    return null;
  }
}

function decodedHeader(value: string | null): string | null {
  if (value === null) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Opened caches by store name. Opening one is a round trip to the browser's
 * storage, and a cover loading in a fling asks several times, so each cache
 * is opened once and its handle kept until the store is cleared (a deleted
 * cache's handle would keep files nowhere) or the opening fails.
 */
class OpenedCaches {
  private readonly held = new Map<string, Promise<CacheLike>>();

  constructor(private readonly storage: CacheStorageLike) {}

  open(name: string): Promise<CacheLike> {
    const held = this.held.get(name);
    if (held) return held;
    const opening = this.storage.open(STORE_PREFIX + name);
    this.held.set(name, opening);
    opening.catch(() => {
      if (this.held.get(name) === opening) this.held.delete(name);
    });
    return opening;
  }

  delete(name: string): Promise<boolean> {
    this.held.delete(name);
    return this.storage.delete(STORE_PREFIX + name);
  }
}

class BrowserFileCacheStore implements FileCacheStore {
  constructor(
    readonly name: string,
    private readonly caches: OpenedCaches,
  ) {}

  private open(): Promise<CacheLike> {
    return this.caches.open(this.name);
  }

  async put(key: string, data: CacheData, contentType?: string, info: CacheFileInfo = {}): Promise<void> {
    const bytes = toBytes(data);
    const headers = new Headers({
      'Content-Type': contentTypeOf(data, contentType),
      [STORED_AT]: String(Date.now()),
      [SIZE]: String(bytes.byteLength),
    });
    // Header values must be Latin-1: the address goes in encoded.
    if (info.sourceUrl !== undefined) headers.set(SOURCE_URL, encodeURIComponent(info.sourceUrl));
    if (info.extension !== undefined) headers.set(EXTENSION, encodeURIComponent(info.extension));
    const cache = await this.open();
    await cache.put(keyUrl(key), new Response(bytes, { headers }));
  }

  async get(key: string): Promise<CachedFile | null> {
    const response = await (await this.open()).match(keyUrl(key));
    if (!response) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const storedAt = Number(response.headers.get(STORED_AT));
    const file: CachedFile = {
      bytes,
      contentType: response.headers.get('Content-Type') ?? DEFAULT_CONTENT_TYPE,
      storedAt: Number.isFinite(storedAt) ? storedAt : 0,
    };
    const sourceUrl = decodedHeader(response.headers.get(SOURCE_URL));
    const extension = decodedHeader(response.headers.get(EXTENSION));
    if (sourceUrl !== null) file.sourceUrl = sourceUrl;
    if (extension !== null) file.extension = extension;
    return file;
  }

  async getText(key: string): Promise<string | null> {
    const file = await this.get(key);
    return file ? new TextDecoder().decode(file.bytes) : null;
  }

  async delete(key: string): Promise<boolean> {
    return (await this.open()).delete(keyUrl(key));
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    const keys: string[] = [];
    for (const request of requests) {
      const key = keyOf(request.url);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  async clear(): Promise<void> {
    await this.caches.delete(this.name);
  }

  async size(): Promise<number> {
    const cache = await this.open();
    let total = 0;
    for (const request of await cache.keys()) {
      const response = await cache.match(request.url);
      if (!response) continue;
      const recorded = Number(response.headers.get(SIZE));
      total += Number.isInteger(recorded) && recorded >= 0 ? recorded : (await response.arrayBuffer()).byteLength;
    }
    return total;
  }
}

/** The file cache over the page's Cache Storage (also inside the Android web view). */
export class BrowserFileCache implements FileCache {
  private readonly caches: OpenedCaches;

  constructor(storage: CacheStorageLike) {
    this.caches = new OpenedCaches(storage);
  }

  store(name: string): FileCacheStore {
    return new BrowserFileCacheStore(name, this.caches);
  }
}
