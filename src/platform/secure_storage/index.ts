import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';
export { MemorySecureStorage } from './secure_storage';

let current: SecureStorage | null = null;
let factory: (() => SecureStorage) | null = null;

/** The secure storage of this run. */
export function secureStorage(): SecureStorage {
  if (!current) {
    if (!factory) throw new Error('Secure storage is not available');
    current = factory();
  }
  return current;
}

/** Installs the platform's default implementation, made on first use. */
export function setSecureStorageFactory(make: () => SecureStorage): void {
  factory = make;
}

/** Replaces the storage (tests install a `MemorySecureStorage`). */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
