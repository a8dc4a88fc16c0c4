/*
 * Checks that the facade picks the plugin-backed store once the Android bridge is on `window`, and
 * that the plugin is first touched by a read, not by asking for the store.
 */
import { preferences, setPreferencesStore } from '.';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'seen' ? '{"t":"bool","v":true}' : null })),
  set: vi.fn(async () => undefined),
  remove: vi.fn(async () => undefined),
  keys: vi.fn(async () => ({ keys: ['seen'] })),
  clear: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

afterEach(() => {
  Reflect.deleteProperty(window, 'androidBridge');
});

describe('the preferences facade inside the Android shell', () => {
  it('loads the native store on the first call and answers through the plugin', async () => {
    Object.assign(window, { androidBridge: {} });
    // Drops any cached store, so the next `preferences()` chooses again with the bridge in place.
    setPreferencesStore(null);
    const store = preferences();
    expect(plugin.get).not.toHaveBeenCalled();
    expect(await store.getBool('seen')).toBe(true);
    expect(await store.getKeys()).toEqual(['seen']);
    expect(plugin.get).toHaveBeenCalledWith({ key: 'seen' });
  });
});
