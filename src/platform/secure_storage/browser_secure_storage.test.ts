/*
 * Tests the encrypted browser store from two sides: through its own methods, and through raw
 * IndexedDB access that inspects or damages what it saved. Each test works in a database of its
 * own name, and several instances over that name stand for separate openings of the same store.
 * The raw helpers rely on the object stores `entries` and `keys`, so a store must have written
 * before they run.
 */
import { BrowserSecureStorage } from './browser_secure_storage';

let dbCounter = 0;
let databaseName = '';
const opened: BrowserSecureStorage[] = [];

/**
 * Registers the instance so that `afterEach` closes it. Calling it twice in a test gives two
 * independent instances over one database.
 */
function storage(): BrowserSecureStorage {
  const store = new BrowserSecureStorage({ databaseName });
  opened.push(store);
  return store;
}

/** Reads every record of one object store straight from IndexedDB. */
async function rawRecords(storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number this opens the database at whatever version it has, so the helper
    // need not follow the store's schema version.
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Runs `edit` in one readwrite transaction and resolves when that completes, not when `edit`
 * returns. Requests made inside a success handler still belong to the transaction, so an edit can
 * read a record and then put it back changed.
 */
async function editRaw(storeName: string, edit: (store: IDBObjectStore) => void): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(databaseName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    edit(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Goes by the type tag because `instanceof` fails for a buffer created in another realm.
 */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function bytesOf(value: unknown): Uint8Array {
  // A view may cover only part of its buffer, so offset and length are carried over.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (isArrayBuffer(value)) return new Uint8Array(value);
  throw new Error('not bytes');
}

/**
 * Tries each start position and moves on at the first differing byte. A needle longer than the
 * haystack gives false.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

beforeEach(() => {
  databaseName = `secure_test_${++dbCounter}`;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

const SECRET = 'token-6f1d2c9a-session-secret';

describe('browser secure storage', () => {
  it('reads back what was written, including text beyond ASCII', async () => {
    const store = storage();
    await store.write('auth_token', SECRET);
    await store.write('username', 'Zawadi ✍️ Mwangi');
    expect(await store.read('auth_token')).toBe(SECRET);
    expect(await store.read('username')).toBe('Zawadi ✍️ Mwangi');
    expect(await store.read('missing')).toBeNull();
    expect(await store.containsKey('auth_token')).toBe(true);
    expect(await store.containsKey('missing')).toBe(false);
  });

  it('never stores the value in the clear, and seals each write with a fresh IV', async () => {
    const store = storage();
    await store.write('a', SECRET);
    // The same text is written twice, so a difference between the records cannot come from the
    // input.
    await store.write('b', SECRET);
    const records = await rawRecords('entries');
    expect(records).toHaveLength(2);
    const plain = new TextEncoder().encode(SECRET);
    const ivs = new Set<string>();
    for (const record of records) {
      // Catches a value kept as a string; bytes do not show as text in JSON, so the byte search
      // below covers those.
      expect(JSON.stringify(record)).not.toContain(SECRET);
      if (typeof record !== 'object' || record === null || !('data' in record) || !('iv' in record)) throw new Error('bad record');
      expect(containsBytes(bytesOf(record.data), plain)).toBe(false);
      // Joined to text because a set compares arrays by identity; two equal IVs would then
      // collapse to one and fail the size check.
      ivs.add(Array.from(bytesOf(record.iv)).join(','));
    }
    expect(ivs.size).toBe(2);
  });

  it('keeps its key non-extractable', async () => {
    await storage().write('a', SECRET);
    const [key] = await rawRecords('keys');
    if (!(key instanceof CryptoKey)) throw new Error('no key stored');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('deletes one key, then all of them', async () => {
    const store = storage();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
    await store.deleteAll();
    expect(await store.read('b')).toBeNull();
    expect(await store.read('c')).toBeNull();
    // Clearing must leave the store usable, so a write follows it.
    await store.write('d', '4');
    expect(await store.read('d')).toBe('4');
  });

  it('lets a second instance over the same database read the value', async () => {
    await storage().write('auth_token', SECRET);
    expect(await storage().read('auth_token')).toBe(SECRET);
  });

  it('agrees on one key when two instances write at the same time', async () => {
    const first = storage();
    const second = storage();
    // Neither write waits for the other, so both may find the database without a key. If each kept
    // its own, one of the two values could not be read afterwards.
    await Promise.all([first.write('a', 'one'), second.write('b', 'two')]);
    expect(await rawRecords('keys')).toHaveLength(1);
    expect(await storage().read('a')).toBe('one');
    expect(await storage().read('b')).toBe('two');
  });

  it('reads null, not garbage, once the key is lost, and starts afresh on the next write', async () => {
    await storage().write('auth_token', SECRET);
    // Removes the key but leaves the sealed entry in place.
    await editRaw('keys', (keys) => keys.clear());
    // A new instance, so that no key held in memory by the first can take part.
    const store = storage();
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.containsKey('auth_token')).toBe(false);
    await store.write('username', 'amani');
    expect(await store.read('username')).toBe('amani');
    // The write above made a new key, which cannot open a value sealed under the lost one.
    expect(await store.read('auth_token')).toBeNull();
  });

  it('reads null for a sealed value that was altered or moved under another key', async () => {
    const store = storage();
    await store.write('auth_token', SECRET);
    await store.write('username', 'amani');
    await editRaw('entries', (entries) => {
      const req = entries.get('auth_token');
      // The copied record is intact and sealed with the same key, so null here shows that a value
      // is tied to the name it was written under.
      req.onsuccess = () => entries.put(req.result, 'username');
    });
    expect(await store.read('username')).toBeNull();
    await editRaw('entries', (entries) => {
      const req = entries.get('auth_token');
      req.onsuccess = () => {
        const record: unknown = req.result;
        if (typeof record === 'object' && record !== null && 'data' in record) {
          // The copy has a buffer holding exactly these bytes, so `bytes.buffer` can be stored
          // whole.
          const bytes = bytesOf(record.data).slice();
          // Flips all eight bits, so the byte is sure to differ: 0x41 becomes 0xbe.
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          entries.put({ ...record, data: bytes.buffer }, 'auth_token');
        }
      };
    });
    expect(await store.read('auth_token')).toBeNull();
  });

  it('rejects its calls where the page offers no WebCrypto, storing nothing', async () => {
    const store = new BrowserSecureStorage({ databaseName, subtle: undefined });
    await expect(store.write('auth_token', SECRET)).rejects.toThrow(/WebCrypto/);
  });

  it('opens its database once when prepared ahead, and a failed preparation leaves the failure to the call', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const store = storage();
    // Not awaited: the write follows at once and has to share the opening already under way, which
    // the count of one confirms.
    store.prepare();
    await store.write('auth_token', SECRET);
    expect(await store.read('auth_token')).toBe(SECRET);
    expect(open).toHaveBeenCalledTimes(1);
    const unusable = new BrowserSecureStorage({ databaseName, indexedDB: undefined });
    // Must not throw here; the error is expected from the read that follows.
    unusable.prepare();
    await expect(unusable.read('auth_token')).rejects.toThrow(/IndexedDB/);
  });
});
