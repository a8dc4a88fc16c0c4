import { isNativePlatform } from '../native';
import { BrowserSecureStorage } from './browser_secure_storage';
import { deferred } from '../deferred';
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';
export { MemorySecureStorage } from './secure_storage';
export { BrowserSecureStorage } from './browser_secure_storage';

let current: SecureStorage | null = null;
let factory: (() => SecureStorage) | null = null;

function defaultStorage(): SecureStorage {
  return isNativePlatform() ? deferred<SecureStorage>(() => import('./native_secure_storage').then((m) => new m.NativeSecureStorage())) : new BrowserSecureStorage();
}

/**
 * The secure storage of this run: the keystore-backed plugin in the Android
 * shell, WebCrypto-sealed IndexedDB in a browser. Where the browser offers
 * neither WebCrypto nor IndexedDB its calls reject; nothing falls back to
 * storing in the clear.
 */
export function secureStorage(): SecureStorage {
  current ??= factory ? factory() : defaultStorage();
  return current;
}

/**
 * Opens the browser's store ahead of its first use: start-up calls this
 * first thing, so that opening (in a fresh profile, creating) the database
 * overlaps the rest of start-up instead of delaying the first screen.
 */
export function prepareSecureStorage(): void {
  const storage = secureStorage();
  if (storage instanceof BrowserSecureStorage) storage.prepare();
}

/** Installs another default implementation, made on first use. */
export function setSecureStorageFactory(make: (() => SecureStorage) | null): void {
  factory = make;
  current = null;
}

/** Replaces the storage (tests install a `MemorySecureStorage`); null restores the default. */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
