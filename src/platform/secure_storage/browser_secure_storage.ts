import { EARLY_SECURE_READ_SLOT, SECURE_STORE_LAYOUT, type EarlySecureRead } from '../../utils/first_screen_preload';
import type { SecureStorage } from './secure_storage';

// The names are the page head's too, which reads the session's entry before this code loads.
export const DEFAULT_SECURE_DATABASE = SECURE_STORE_LAYOUT.database;

export const KEY_STORE = SECURE_STORE_LAYOUT.keys;
export const ENTRY_STORE = SECURE_STORE_LAYOUT.entries;
export const MASTER_KEY_ID = SECURE_STORE_LAYOUT.master;

/** One stored value: the AES-GCM ciphertext and the IV it was sealed with. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Typed arrays and buffers read back from IndexedDB may belong to another
// realm, so these checks do not use instanceof.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null || !('iv' in value) || !('data' in value)) return false;
  return Object.prototype.toString.call(value.iv) === '[object Uint8Array]' && isArrayBuffer(value.data);
}

/** Takes the page head's early read of a sealed entry, once; none when the head left none. */
function takeEarlyRead(): EarlySecureRead | null {
  const slots = globalThis as unknown as Record<string, unknown>;
  const early = slots[EARLY_SECURE_READ_SLOT];
  if (early === undefined) return null;
  delete slots[EARLY_SECURE_READ_SLOT];
  if (typeof early !== 'object' || early === null || !('key' in early) || !('read' in early)) return null;
  const { key, read } = early;
  return typeof key === 'string' && read instanceof Promise ? { key, read: read as EarlySecureRead['read'] } : null;
}

export function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The storage key as the additional data bound to its ciphertext. */
export function storageKeyData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export interface BrowserSecureStorageOptions {
  /** The IndexedDB database holding the key and the sealed values. */
  databaseName?: string;
  /** Given as undefined, the page is taken to have no IndexedDB / WebCrypto. */
  indexedDB?: IDBFactory | undefined;
  subtle?: SubtleCrypto | undefined;
  /** Called when the database is deleted or upgraded elsewhere (another tab, the browser's settings). */
  onChangedElsewhere?: () => void;
}

/**
 * Secure storage for a browser tab. Values are sealed with AES-GCM (256-bit)
 * under one key that WebCrypto generates as non-extractable: its bytes never
 * reach script, and only this origin can use it. The key and the sealed
 * values live in an IndexedDB database of our own; each write uses a fresh
 * random IV, and the storage key is bound to the ciphertext as additional
 * data, so a sealed value moved under another key does not open.
 *
 * A value that cannot be opened (the key was lost, the data was altered)
 * reads as absent, never as garbage.
 */
export class BrowserSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly onChangedElsewhere: (() => void) | undefined;
  private database: Promise<IDBDatabase> | null = null;
  /** The page head's read of this database, good until the first change. */
  private early: EarlySecureRead | null;

  constructor(options: BrowserSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_SECURE_DATABASE;
    this.factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
    this.subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
    this.onChangedElsewhere = options.onChangedElsewhere;
    this.early = this.databaseName === DEFAULT_SECURE_DATABASE && this.factory === globalThis.indexedDB ? takeEarlyRead() : null;
  }

  async read(key: string): Promise<string | null> {
    const [masterKey, entry] = (await this.earlyRead(key)) ?? (await this.readBoth(await this.open(), key));
    if (!masterKey || !isSealedEntry(entry)) return null;
    try {
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: storageKeyData(key) },
        masterKey,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.early = null;
    const db = await this.open();
    const subtle = this.crypto();
    // Sealing loads with the first write: a start-up only reads.
    const { sealAndPut } = await import('./secure_storage_sealing');
    await sealAndPut(db, subtle, key, value);
  }

  async delete(key: string): Promise<void> {
    this.early = null;
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await completion(tx);
  }

  async deleteAll(): Promise<void> {
    this.early = null;
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).clear();
    await completion(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  /**
   * Opens the database ahead of the first call, which then finds it open. A
   * failure here is left to that call to report.
   */
  prepare(): void {
    this.open().catch(() => {});
  }

  /** Closes the database connection; the next call opens it again. */
  async close(): Promise<void> {
    const pending = this.database;
    this.database = null;
    if (pending) (await pending.catch(() => null))?.close();
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new Error('Secure storage needs WebCrypto, which this page does not offer');
    return this.subtle;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new Error('Secure storage needs IndexedDB, which this page does not offer'));
      if (!this.subtle) return Promise.reject(new Error('Secure storage needs WebCrypto, which this page does not offer'));
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory.open(this.databaseName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(ENTRY_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Let a deletion or upgrade elsewhere proceed; we reopen on next use.
          db.onversionchange = () => {
            db.close();
            if (this.database === opening) this.database = null;
            this.onChangedElsewhere?.();
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('Secure storage could not be opened'));
        req.onblocked = () => reject(new Error('Secure storage is blocked by another tab'));
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  /**
   * The head's read of `key`, taken by the first read of it before any
   * change; null otherwise, or when the head could not read.
   */
  private async earlyRead(key: string): Promise<[CryptoKey | null, unknown] | null> {
    const early = this.early;
    if (early?.key !== key) return null;
    this.early = null;
    const found = await early.read.catch(() => null);
    if (!found) return null;
    return [isCryptoKey(found.master) ? found.master : null, found.entry];
  }

  /** The master key and the sealed entry, read in one transaction. */
  private async readBoth(db: IDBDatabase, key: string): Promise<[CryptoKey | null, unknown]> {
    const tx = db.transaction([KEY_STORE, ENTRY_STORE], 'readonly');
    const keyRead = request(tx.objectStore(KEY_STORE).get(MASTER_KEY_ID));
    const entryRead = request(tx.objectStore(ENTRY_STORE).get(key));
    const [stored, entry] = await Promise.all([keyRead, entryRead]);
    return [isCryptoKey(stored) ? stored : null, entry];
  }
}
