import { isNativePlatform } from '../native';
import { BrowserPreferences } from './browser_preferences';
import { deferred } from '../deferred';
import type { PreferencesStore } from './preferences_store';

export type { PreferencesStore, PreferenceValue } from './preferences_store';
export { MemoryPreferences } from './preferences_store';

let current: PreferencesStore | null = null;

/** The preferences store of this run. */
export function preferences(): PreferencesStore {
  current ??= isNativePlatform() ? deferred<PreferencesStore>(() => import('./native_preferences').then((m) => new m.NativePreferences())) : new BrowserPreferences();
  return current;
}

/** Replaces the store (tests install a `MemoryPreferences`); null restores the default. */
export function setPreferencesStore(store: PreferencesStore | null): void {
  current = store;
}
