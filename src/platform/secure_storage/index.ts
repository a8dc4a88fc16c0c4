import { isNativePlatform } from '../native';
import { BrowserSecureStorage, DEFAULT_SECURE_DATABASE } from './browser_secure_storage';
import { RememberingSecureStorage, broadcastChanges } from './remembering_secure_storage';
import { deferred } from '../deferred';
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';
export { MemorySecureStorage } from './secure_storage';
export { BrowserSecureStorage } from './browser_secure_storage';
export { RememberingSecureStorage } from './remembering_secure_storage';

let current: SecureStorage | null = null;
let factory: (() => SecureStorage) | null = null;

function defaultStorage(): SecureStorage {
  if (isNativePlatform()) return new RememberingSecureStorage(deferred<SecureStorage>(() => import('./native_secure_storage').then((m) => new m.NativeSecureStorage())));
  const forgetAll = () => remembering.forget();
  const remembering = new RememberingSecureStorage(new BrowserSecureStorage({ onChangedElsewhere: forgetAll }), broadcastChanges(DEFAULT_SECURE_DATABASE));
  return remembering;
}

/**
 * The secure storage of this run: the keystore-backed plugin in the Android
 * shell, WebCrypto-sealed IndexedDB in a browser, each value opened once
 * per run (see `RememberingSecureStorage`). Where the browser offers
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
  const held = storage instanceof RememberingSecureStorage ? storage.inner : storage;
  if (held instanceof BrowserSecureStorage) held.prepare();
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
