/*
 * Keeps each preference as one local storage item, named by a fixed prefix plus the key and
 * holding the typed entry as JSON. The inherited getters and setters do the type checks; this
 * class only moves entries in and out.
 */
import { decodeEntry, EntryPreferencesStore, type StoredPreference } from './preferences_store';

/**
 * Changing this makes entries already stored unreachable.
 */
const PREFIX = 'talvoreni.pref.';

/** Preferences kept in the page's local storage, one JSON entry per key. */
export class BrowserPreferences extends EntryPreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async readEntry(key: string): Promise<StoredPreference | null> {
    return decodeEntry(this.storage.getItem(PREFIX + key));
  }
  protected async writeEntry(key: string, entry: StoredPreference): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(entry));
  }
  protected async deleteEntry(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async getKeys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  }
  async clear(): Promise<void> {
    // `getKeys` finishes its list before the first removal; removing while walking by index would
    // shift later items and skip some.
    for (const key of await this.getKeys()) this.storage.removeItem(PREFIX + key);
  }
}
