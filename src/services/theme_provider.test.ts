/*
 * Drives the theme provider through loading, choosing and saving over in-memory preferences. Each
 * case seeds a store, builds a provider and waits for its first load, then checks the provider's
 * state, the stored keys, the notifications and the logged lines. A second provider over the same
 * store plays the next start of the app.
 */
import { MemoryPreferences, setPreferencesStore, type PreferenceValue } from '../platform/preferences';
import { NativeSplash } from '../platform/splash_screen';
import { AppAccentX } from '../theme/app_accent';
import { AppColorTokens } from '../theme/app_color_tokens';
import { setLogSink } from '../utils/debug_log';
import { ThemeProvider } from './theme_provider';

/**
 * Must run before the provider is built, because the constructor starts loading at once. The store
 * is returned so that a case can look at what was written.
 */
function seed(values: Record<string, PreferenceValue> = {}): MemoryPreferences {
  const store = new MemoryPreferences(values);
  setPreferencesStore(store);
  return store;
}

/**
 * Waits for the load to end, so a listener added afterwards does not count the load's own
 * notification.
 */
async function loaded(): Promise<ThemeProvider> {
  const provider = new ThemeProvider();
  await provider.loadFuture;
  return provider;
}

/** A store whose writes fail. */
class FailingWrites extends MemoryPreferences {
  /**
   * Text and integer writes both fail because the custom colour is saved through the integer call
   * and the mode and accent through the text one. Reads still work, so the load itself succeeds.
   */
  override async setString(): Promise<void> {
    throw new Error('disk full');
  }
  override async setInt(): Promise<void> {
    throw new Error('disk full');
  }
}

describe('ThemeProvider', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(null));

  it('starts with system and purple on empty preferences, carrying the base sets unchanged', async () => {
    seed();
    const provider = await loaded();
    expect(provider.themeMode).toBe('system');
    expect(provider.accent).toBe('purple');
    expect(provider.customColor).toBe(0xffe0457b);
    // Identity, not equality: the default accent hands out the base token set itself rather than a
    // copy.
    expect(provider.lightThemeData.tokens).toBe(AppColorTokens.light);
    expect(provider.darkThemeData.tokens).toBe(AppColorTokens.dark);
    expect(lines).toEqual(['✅ Theme loaded: AppThemeMode.system']);
  });

  it('keeps the stored mode, accent and custom colour after a reload', async () => {
    const store = seed();
    const first = await loaded();
    await first.setThemeMode('dark');
    await first.setCustomColor(0xff3366cc);
    expect(store.peek('theme_mode')).toBe('dark');
    expect(store.peek('theme_accent')).toBe('custom');
    expect(store.peek('theme_custom_color')).toBe(0xff3366cc);

    // A new provider has no state of its own yet, so these values come from the store that the
    // first one wrote.
    const second = await loaded();
    expect([second.themeMode, second.accent, second.customColor]).toEqual(['dark', 'custom', 0xff3366cc]);
    expect(second.darkThemeData.tokens.equals(AppAccentX.tokens('custom', 'dark', 0xff3366cc))).toBe(true);

    await second.setAccent('blue');
    const third = await loaded();
    // Choosing blue writes only the accent key, so the custom colour outlives both the choice and
    // the reload.
    expect([third.accent, third.customColor]).toEqual(['blue', 0xff3366cc]);
  });

  // Names match by exact case: "Dark" and "Green" fall back just as the unknown "midnight" and
  // "teal" do. The last row shows that valid names get through.
  it.each([
    [{ theme_mode: 'Dark', theme_accent: 'Green' }, 'system', 'purple'],
    [{ theme_mode: 'midnight', theme_accent: 'teal' }, 'system', 'purple'],
    [{ theme_mode: 'light', theme_accent: 'yellow' }, 'light', 'yellow'],
  ])('reads %o exactly by member name', async (values, mode, accent) => {
    seed(values);
    const provider = await loaded();
    expect([provider.themeMode, provider.accent]).toEqual([mode, accent]);
  });

  it('builds the custom accent from 0xFFE0457B when no custom colour is stored', async () => {
    seed({ theme_accent: 'custom' });
    const provider = await loaded();
    // An accent of "custom" can be stored without a colour; the provider's default then stays in
    // place and feeds the tokens.
    expect(provider.lightThemeData.tokens.primary).toBe(AppAccentX.resolve('custom', 0xffe0457b).lightPrimary);
  });

  it('falls back to following the system when a stored value has the wrong type', async () => {
    // The mode is read before the colour, so "dark" is already applied when the text "red" fails
    // the integer read. The error path has to put the mode back to "system".
    seed({ theme_mode: 'dark', theme_custom_color: 'red' });
    const provider = new ThemeProvider();
    const notified = vi.fn();
    // Added before the load is awaited, so it hears the single notification that the error path
    // sends.
    provider.addListener(notified);
    await expect(provider.loadFuture).resolves.toBeUndefined();
    expect(provider.themeMode).toBe('system');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error loading theme: TypeError: /);
  });

  it('neither notifies nor writes when the accent is already current', async () => {
    const store = seed({ theme_accent: 'green' });
    const provider = await loaded();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.setAccent('green');
    // "system" is already the mode after this load, so the call returns early and the mode key
    // stays absent.
    await provider.setThemeMode('system');
    expect(notified).not.toHaveBeenCalled();
    expect(store.peek('theme_mode')).toBeUndefined();
  });

  it('notifies and writes both keys for an unchanged custom colour', async () => {
    const store = seed({ theme_accent: 'custom', theme_custom_color: 0xff3366cc });
    const provider = await loaded();
    // Empties the store after loading, so the values found below must have been written by the
    // setter and not left over from the seed.
    store.entries.clear();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.setCustomColor(0xff3366cc);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.peek('theme_custom_color')).toBe(0xff3366cc);
    expect(store.peek('theme_accent')).toBe('custom');
  });

  it('serves each theme from its cache until the accent changes, and a mode change rebuilds nothing', async () => {
    seed();
    const provider = await loaded();
    const light = provider.lightThemeData;
    await provider.setThemeMode('dark');
    // The mode only selects between the two themes and is no input to either, so the built light
    // theme stays valid.
    expect(provider.lightThemeData).toBe(light);
    await provider.setAccent('green');
    const green = provider.lightThemeData;
    expect(green).not.toBe(light);
    expect(green.tokens.primary).toBe(0xff2e7d32);
    await provider.setCustomColor(0xff000000);
    // A new custom colour has to drop the cached themes as well, or the old green one would still
    // be served.
    expect(provider.lightThemeData).not.toBe(green);
  });

  it('keeps the custom colour when another accent is chosen and brings it back with custom', async () => {
    seed();
    const provider = await loaded();
    await provider.setCustomColor(0xff3366cc);
    await provider.setAccent('blue');
    // The colour is kept apart from the accent, so selecting blue leaves it ready for a later
    // return to "custom".
    expect(provider.customColor).toBe(0xff3366cc);
    await provider.setAccent('custom');
    expect(provider.lightThemeData.tokens.primary).toBe(AppAccentX.resolve('custom', 0xff3366cc).lightPrimary);
  });

  it('applies every choice at once even when the writes fail, and logs each failure', async () => {
    setPreferencesStore(new FailingWrites());
    const provider = await loaded();
    // Removes the line logged by the load, leaving just the save failures to compare.
    lines.length = 0;
    const notified = vi.fn();
    provider.addListener(notified);
    // The three calls are started without waiting. Each runs as far as its first write, so its
    // change and notification are done when it returns its promise. The accent ends as "custom"
    // because the colour setter runs last and overrides "yellow".
    const pending = [provider.setThemeMode('light'), provider.setAccent('yellow'), provider.setCustomColor(0xff112233)];
    // the change and the notification come before the write
    expect([provider.themeMode, provider.accent, provider.customColor]).toEqual(['light', 'custom', 0xff112233]);
    expect(notified).toHaveBeenCalledTimes(3);
    await Promise.all(pending);
    // Three lines for three calls: the colour setter stops at its failed integer write and does
    // not go on to the accent key.
    expect(lines).toEqual([
      '❌ Error saving theme: Exception: disk full',
      '❌ Error saving theme accent: Exception: disk full',
      '❌ Error saving custom colour: Exception: disk full',
    ]);
  });

  it("tells the splash the mode it loads and each mode chosen, for the next start's first paint", async () => {
    const remember = vi.spyOn(NativeSplash, 'rememberThemeMode');
    seed({ theme_mode: 'dark' });
    const provider = await loaded();
    expect(remember.mock.calls).toEqual([['dark']]);
    await provider.setThemeMode('light');
    // Repeats the current mode on purpose; the setter returns before telling the splash, so
    // "light" is recorded once.
    await provider.setThemeMode('light');
    expect(remember.mock.calls).toEqual([['dark'], ['light']]);
  });

  it('logs the qualified mode name when a mode is saved', async () => {
    seed();
    const provider = await loaded();
    await provider.setThemeMode('dark');
    expect(lines.at(-1)).toBe('✅ Theme saved: AppThemeMode.dark');
  });
});
