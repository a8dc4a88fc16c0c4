/*
 * Holds the three stores to one contract by running the same cases over a factory for each, then
 * checks what is particular to the browser store (damaged entries, foreign keys) and the text the
 * native store hands to its plugin. The native store runs on an in-memory plugin passed to its
 * constructor, so the real one is not loaded.
 */
import { BrowserPreferences } from './browser_preferences';
import { NativePreferences, type PreferencesPluginLike } from './native_preferences';
import { MemoryPreferences, type PreferencesStore } from './preferences_store';

/** A stand-in for the native plugin: plain strings in a map. */
class FakePreferencesPlugin implements PreferencesPluginLike {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    // The plugin's contract gives null for a missing key, where a map gives undefined.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * Factories rather than instances, so each test starts with a new store.
 */
const stores: Array<[string, () => PreferencesStore]> = [
  ['memory', () => new MemoryPreferences()],
  ['browser', () => new BrowserPreferences(localStorage)],
  ['native', () => new NativePreferences(new FakePreferencesPlugin())],
];

// A new `BrowserPreferences` still sees the same local storage, so that has to be emptied
// separately.
beforeEach(() => localStorage.clear());

describe.each(stores)('the %s preferences store', (_name, make) => {
  it('reads back each type as written and forgets removed keys', async () => {
    const store = make();
    await store.setString('s', 'habari');
    await store.setInt('i', 7);
    await store.setDouble('d', 1.5);
    await store.setBool('b', false);
    await store.setStringList('l', ['a', 'b']);
    expect(await store.getString('s')).toBe('habari');
    expect(await store.getInt('i')).toBe(7);
    expect(await store.getDouble('d')).toBe(1.5);
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getStringList('l')).toEqual(['a', 'b']);
    // Sorted because the order of keys is not part of the store's contract.
    expect((await store.getKeys()).sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    await store.remove('s');
    expect(await store.containsKey('s')).toBe(false);
    expect(await store.getString('s')).toBeNull();
    await store.clear();
    expect(await store.getKeys()).toEqual([]);
  });

  it('throws a TypeError when a key is read as another type, but lets an int be read as a double', async () => {
    const store = make();
    await store.setString('name', '42');
    await store.setInt('count', 3);
    // The entry carries the type 'string', so '42' is refused as an int even though its text is a
    // whole number.
    await expect(store.getInt('name')).rejects.toBeInstanceOf(TypeError);
    await expect(store.getBool('count')).rejects.toBeInstanceOf(TypeError);
    // The one widening allowed: an 'int' entry satisfies a 'double' read, and 3 comes back
    // unchanged.
    expect(await store.getDouble('count')).toBe(3);
  });

  it('refuses a fraction as an int', async () => {
    // The check sits in `encodeEntry`, which runs before the write, so nothing is stored.
    await expect(make().setInt('n', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  it('does not let a caller change a stored list through the returned array', async () => {
    const store = make();
    const list = ['x'];
    await store.setStringList('l', list);
    // Tries both ways in: 'y' goes into the array that was passed, 'z' into the one returned.
    // Memory needs a copy on write and another on read to still hold only 'x'.
    list.push('y');
    (await store.getStringList('l'))?.push('z');
    expect(await store.getStringList('l')).toEqual(['x']);
  });
});

describe('the browser preferences store', () => {
  // Each row fails at a different step of `decodeEntry`: parsing, the presence of `t` and `v`, the
  // value against its type, and the list of known types. They must give null, not the TypeError
  // kept for a valid entry of another type.
  it.each([
    ['text that is no JSON', '{not json'],
    ['an entry without a type', '{"v":"x"}'],
    ['a value that does not fit its type', '{"t":"int","v":"seven"}'],
    ['an unknown type', '{"t":"date","v":1}'],
  ])('reads %s as absent', async (_case, raw) => {
    // Written straight to storage under the full prefixed name, since the setters could not
    // produce such text.
    localStorage.setItem('talvoreni.pref.k', raw);
    expect(await new BrowserPreferences(localStorage).getInt('k')).toBeNull();
  });

  it('lists and clears only its own keys in local storage', async () => {
    localStorage.setItem('other.app', 'keep');
    const store = new BrowserPreferences(localStorage);
    await store.setBool('flag', true);
    expect(await store.getKeys()).toEqual(['flag']);
    await store.clear();
    expect(localStorage.getItem('other.app')).toBe('keep');
    expect(await store.containsKey('flag')).toBe(false);
  });
});

it('keeps native entries as JSON text of the typed entry', async () => {
  const plugin = new FakePreferencesPlugin();
  await new NativePreferences(plugin).setInt('speed', 2);
  // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
  expect(JSON.parse(plugin.values.get('speed') ?? 'null')).toEqual({ t: 'int', v: 2 });
});
