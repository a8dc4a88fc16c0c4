/**
 * The key-value preferences store: typed values under text keys, read and
 * written asynchronously. Reading a key as another type than it was written
 * with throws a TypeError, as the platform stores do.
 */

export type PreferenceValue = string | number | boolean | string[];

export type PreferenceType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** One stored entry: its type travels with it so typed reads can be checked. */
export interface StoredPreference {
  t: PreferenceType;
  v: PreferenceValue;
}

export function checkedValue(key: string, entry: StoredPreference | null, type: PreferenceType): PreferenceValue | null {
  if (!entry) return null;
  // An integer may be read back as a double, as on the platform stores.
  if (entry.t === type || (type === 'double' && entry.t === 'int')) return entry.v;
  throw new TypeError(`Preference "${key}" holds a ${entry.t}, not a ${type}`);
}

const PREFERENCE_TYPES: readonly PreferenceType[] = ['string', 'int', 'double', 'bool', 'stringList'];

function isPreferenceType(value: unknown): value is PreferenceType {
  return typeof value === 'string' && PREFERENCE_TYPES.some((type) => type === value);
}

function valueFits(type: PreferenceType, value: unknown): value is PreferenceValue {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/**
 * Reads an entry back from its JSON text. Text that is no JSON, or an entry
 * whose value does not fit its type, counts as absent.
 */
export function decodeEntry(raw: string | null): StoredPreference | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) return null;
  const { t, v } = parsed;
  if (!isPreferenceType(t) || !valueFits(t, v)) return null;
  return { t, v };
}

export function encodeEntry(key: string, type: PreferenceType, value: PreferenceValue): StoredPreference {
  if (type === 'int' && !(typeof value === 'number' && Number.isInteger(value))) {
    throw new TypeError(`Preference "${key}": ${String(value)} is not an integer`);
  }
  if (type === 'double' && typeof value !== 'number') throw new TypeError(`Preference "${key}": not a number`);
  return { t: type, v: Array.isArray(value) ? [...value] : value };
}

/**
 * A store over any map of entries; the browser store, the native-plugin
 * store and the testing double share this logic.
 */
export abstract class EntryPreferencesStore implements PreferencesStore {
  protected abstract readEntry(key: string): Promise<StoredPreference | null>;
  protected abstract writeEntry(key: string, entry: StoredPreference): Promise<void>;
  protected abstract deleteEntry(key: string): Promise<void>;
  abstract getKeys(): Promise<string[]>;
  abstract clear(): Promise<void>;

  private async get(key: string, type: PreferenceType): Promise<PreferenceValue | null> {
    return checkedValue(key, await this.readEntry(key), type);
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.get(key, 'string');
    return typeof value === 'string' ? value : null;
  }
  async getInt(key: string): Promise<number | null> {
    const value = await this.get(key, 'int');
    return typeof value === 'number' ? value : null;
  }
  async getDouble(key: string): Promise<number | null> {
    const value = await this.get(key, 'double');
    return typeof value === 'number' ? value : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.get(key, 'bool');
    return typeof value === 'boolean' ? value : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.get(key, 'stringList');
    return Array.isArray(value) ? [...value] : null;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.writeEntry(key, encodeEntry(key, 'string', value));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.writeEntry(key, encodeEntry(key, 'int', value));
  }
  async setDouble(key: string, value: number): Promise<void> {
    await this.writeEntry(key, encodeEntry(key, 'double', value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.writeEntry(key, encodeEntry(key, 'bool', value));
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    await this.writeEntry(key, encodeEntry(key, 'stringList', value));
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.readEntry(key)) !== null;
  }
  async remove(key: string): Promise<void> {
    await this.deleteEntry(key);
  }
}

/** The testing double: an in-memory store that tests can seed and inspect. */
export class MemoryPreferences extends EntryPreferencesStore {
  readonly entries = new Map<string, StoredPreference>();

  constructor(seed: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) this.entries.set(key, inferEntry(key, value));
  }

  protected async readEntry(key: string): Promise<StoredPreference | null> {
    return this.entries.get(key) ?? null;
  }
  protected async writeEntry(key: string, entry: StoredPreference): Promise<void> {
    this.entries.set(key, entry);
  }
  protected async deleteEntry(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async getKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** Synchronous peek for assertions. */
  peek(key: string): PreferenceValue | undefined {
    return this.entries.get(key)?.v;
  }
}

/** Guesses the type of a seeded value: whole numbers are ints. */
export function inferEntry(key: string, value: PreferenceValue): StoredPreference {
  if (typeof value === 'string') return encodeEntry(key, 'string', value);
  if (typeof value === 'boolean') return encodeEntry(key, 'bool', value);
  if (Array.isArray(value)) return encodeEntry(key, 'stringList', value);
  return encodeEntry(key, Number.isInteger(value) ? 'int' : 'double', value);
}
