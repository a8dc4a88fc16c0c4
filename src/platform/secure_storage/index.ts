import { isNativePlatform } from '../native';
import { RememberingSecureStorage, broadcastChanges } from './remembering_secure_storage';
import { deferred, loadOnce } from '../deferred';
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';
export { MemorySecureStorage } from './secure_storage';
export { RememberingSecureStorage } from './remembering_secure_storage';

/** The browser store's IndexedDB database, also the name its tabs tell each other changes under. */
const BROWSER_DATABASE = 'talvoreni_secure_storage';

let current: SecureStorage | null = null;
let factory: (() => SecureStorage) | null = null;
/** What the browser store's code waits for before it loads (see `prepareSecureStorage`). */
let browserStoreGate: Promise<unknown> = Promise.resolve();
let openBrowserStore: (() => void) | null = null;

/**
 * The browser's store, whose code (WebCrypto sealing over IndexedDB) loads
 * with its first call, once `browserStoreGate` has settled.
 */
function browserStorage(): SecureStorage {
  const load = loadOnce(async () => {
    await browserStoreGate.catch(() => {});
    const { BrowserSecureStorage } = await import('./browser_secure_storage');
    return new BrowserSecureStorage({ databaseName: BROWSER_DATABASE, onChangedElsewhere: () => remembering.forget() });
  });
  const remembering = new RememberingSecureStorage(deferred<SecureStorage>(load), broadcastChanges(BROWSER_DATABASE));
  openBrowserStore = () => void load().then((store) => store.prepare(), () => {});
  return remembering;
}

function defaultStorage(): SecureStorage {
  if (isNativePlatform()) return new RememberingSecureStorage(deferred<SecureStorage>(() => import('./native_secure_storage').then((m) => new m.NativeSecureStorage())));
  return browserStorage();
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
 * first thing, so that loading its code and opening (in a fresh profile,
 * creating) the database overlap the rest of start-up instead of delaying
 * the first screen. `until`: what the store's code waits for before it
 * loads; a start whose first screen reads no session holds it back until
 * that screen is painted, and calls made meanwhile wait.
 */
export function prepareSecureStorage(until: Promise<unknown> = Promise.resolve()): void {
  browserStoreGate = until;
  secureStorage();
  openBrowserStore?.();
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
