/**
 * The sealing of a secure storage value: AES-GCM under the stored master key
 * (made on the first write), a fresh random IV each time, the storage key
 * bound as additional data. `BrowserSecureStorage` loads this module with
 * its first write.
 */

import {
  ENTRY_STORE,
  KEY_STORE,
  MASTER_KEY_ID,
  completion,
  isCryptoKey,
  request,
  storageKeyData,
  type SealedEntry,
} from './browser_secure_storage';

const IV_BYTES = 12;

/** Seals the value and stores it under the key. */
export async function sealAndPut(db: IDBDatabase, subtle: SubtleCrypto, key: string, value: string): Promise<void> {
  const masterKey = await writingKey(db, subtle);
  const iv = new Uint8Array(IV_BYTES);
  globalThis.crypto.getRandomValues(iv);
  const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: storageKeyData(key) }, masterKey, new TextEncoder().encode(value));
  const sealed: SealedEntry = { iv, data };
  const tx = db.transaction(ENTRY_STORE, 'readwrite');
  tx.objectStore(ENTRY_STORE).put(sealed, key);
  await completion(tx);
}

/**
 * The key to seal with: the stored one, or a new one when none is stored.
 * The key is read afresh for every write, so a key replaced by another tab
 * is never used stale. A new key is put in place only if no other write
 * stored one meanwhile (checked inside the writing transaction), and the
 * values sealed under a lost key are dropped with it, since they can never
 * be opened again.
 */
async function writingKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
  if (isCryptoKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction([KEY_STORE, ENTRY_STORE], 'readwrite');
  const keys = tx.objectStore(KEY_STORE);
  let chosen: CryptoKey = fresh;
  const check = keys.get(MASTER_KEY_ID);
  check.onsuccess = () => {
    if (isCryptoKey(check.result)) {
      chosen = check.result;
    } else {
      keys.put(fresh, MASTER_KEY_ID);
      tx.objectStore(ENTRY_STORE).clear();
    }
  };
  await completion(tx);
  return chosen;
}
