import { deferred } from '../deferred';
import type { SecureStorage } from './secure_storage';

/** The part of the secure-storage plugin this store uses. */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Secure storage in the Android shell: the plugin seals values with a key
 * held in the Android keystore. Values are kept as plain strings (no JSON
 * conversion by the plugin), so what is read is exactly what was written.
 */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginLike = deferred(() => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage))) {}

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }
  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
  deleteAll(): Promise<void> {
    return this.plugin.clear();
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.plugin.getItem(key)) !== null;
  }
}
