/**
 * The file cache: named stores of files (images, offline copies of
 * articles), each file under a text key. A cache may lose its files at any
 * time (the user or the system clears it), so callers treat a miss as normal.
 */

/** What can be put in a store; text is kept as UTF-8. */
export type CacheData = string | ArrayBuffer | Uint8Array<ArrayBuffer>;

export interface CachedFile {
  bytes: Uint8Array<ArrayBuffer>;
  /** The content type given when the file was put; "application/octet-stream" when none was. */
  contentType: string;
  /** When the file was put, in milliseconds since the Unix epoch. */
  storedAt: number;
  /** The address the file's content came from, when one was given. */
  sourceUrl?: string;
  /** The file's extension (without a dot), when one was given. */
  extension?: string;
}

/** What is recorded with a file besides its content type. */
export interface CacheFileInfo {
  readonly sourceUrl?: string;
  readonly extension?: string;
}

export interface FileCacheStore {
  readonly name: string;
  put(key: string, data: CacheData, contentType?: string, info?: CacheFileInfo): Promise<void>;
  get(key: string): Promise<CachedFile | null>;
  /** The file decoded as UTF-8 text, or null when there is none. */
  getText(key: string): Promise<string | null>;
  /** Removes one file; true when there was one. */
  delete(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /** Removes every file of the store. */
  clear(): Promise<void>;
  /** The bytes held by the store's files. */
  size(): Promise<number>;
}

export interface FileCache {
  store(name: string): FileCacheStore;
}

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

export function toBytes(data: CacheData): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  return new Uint8Array(data.slice(0));
}

export function contentTypeOf(data: CacheData, contentType: string | undefined): string {
  if (contentType) return contentType;
  return typeof data === 'string' ? 'text/plain; charset=utf-8' : DEFAULT_CONTENT_TYPE;
}

class MemoryFileCacheStore implements FileCacheStore {
  readonly files = new Map<string, CachedFile>();

  constructor(
    readonly name: string,
    private readonly cache: MemoryFileCache,
  ) {}

  async put(key: string, data: CacheData, contentType?: string, info: CacheFileInfo = {}): Promise<void> {
    this.cache.check();
    this.files.set(key, { bytes: toBytes(data), contentType: contentTypeOf(data, contentType), storedAt: Date.now(), ...info });
  }
  async get(key: string): Promise<CachedFile | null> {
    this.cache.check();
    const file = this.files.get(key);
    return file ? { ...file, bytes: file.bytes.slice() } : null;
  }
  async getText(key: string): Promise<string | null> {
    const file = await this.get(key);
    return file ? new TextDecoder().decode(file.bytes) : null;
  }
  async delete(key: string): Promise<boolean> {
    this.cache.check();
    return this.files.delete(key);
  }
  async keys(): Promise<string[]> {
    this.cache.check();
    return [...this.files.keys()];
  }
  async clear(): Promise<void> {
    this.cache.check();
    this.files.clear();
  }
  async size(): Promise<number> {
    this.cache.check();
    let total = 0;
    for (const file of this.files.values()) total += file.bytes.byteLength;
    return total;
  }
}

/**
 * The testing double, also used where the page has no Cache Storage: files
 * in memory for this run only.
 */
export class MemoryFileCache implements FileCache {
  private readonly stores = new Map<string, MemoryFileCacheStore>();
  /** When set, every store call rejects with this error. */
  failWith: Error | null = null;

  store(name: string): MemoryFileCacheStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new MemoryFileCacheStore(name, this);
      this.stores.set(name, store);
    }
    return store;
  }

  /** @internal */
  check(): void {
    if (this.failWith) throw this.failWith;
  }
}
