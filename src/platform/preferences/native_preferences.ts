import { deferred } from '../deferred';
import { decodeEntry, EntryPreferencesStore, type StoredPreference } from './preferences_store';

/** The part of the preferences plugin this store uses. */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

/**
 * Preferences in the Android shell's shared preferences, through the
 * Capacitor plugin. Each entry is kept as the JSON text of its typed entry,
 * so typed reads are checked as in the browser.
 */
export class NativePreferences extends EntryPreferencesStore {
  constructor(private readonly plugin: PreferencesPluginLike = deferred(() => import('@capacitor/preferences').then((m) => m.Preferences))) {
    super();
  }

  protected async readEntry(key: string): Promise<StoredPreference | null> {
    const { value } = await this.plugin.get({ key });
    return decodeEntry(value);
  }
  protected async writeEntry(key: string, entry: StoredPreference): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(entry) });
  }
  protected async deleteEntry(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
  async getKeys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}
