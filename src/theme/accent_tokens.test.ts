// Each test starts from fresh modules, so the other accents' rule has not loaded yet.
async function freshModules(stored: Record<string, string> = {}) {
  // The loaded rule and the pending load live in variables of the accent module, so without this
  // reset a rule registered by one test would still be there in the next, and `green` would count
  // as ready too early.
  vi.resetModules();
  const prefs = await import('../platform/preferences');
  prefs.setPreferencesStore(new prefs.MemoryPreferences(stored));
  const accents = await import('./accent_tokens');
  const { AppColorTokens } = await import('./app_color_tokens');
  const { ThemeProvider } = await import('../services/theme_provider');
  return { accents, AppColorTokens, ThemeProvider };
}

describe('the accent in force', () => {
  it('gives the base sets until the other accents load, then their derived sets', async () => {
    const { accents, AppColorTokens } = await freshModules();
    expect(accents.accentTokensReady('purple')).toBe(true);
    expect(accents.accentTokensReady('green')).toBe(false);
    // `toBe` compares identity, so this proves the shared base object comes back, not an equal
    // copy; the seed 0 is not read on this path.
    expect(accents.accentTokens('green', 'dark', 0)).toBe(AppColorTokens.dark);
    await accents.loadAccentTokens();
    expect(accents.accentTokensReady('green')).toBe(true);
    expect(accents.accentTokens('green', 'light', 0).primary).toBe(0xff2e7d32);
    expect(accents.accentTokens('purple', 'light', 0)).toBe(AppColorTokens.light);
  });

  it('draws a stored accent from the first frame on', async () => {
    const { ThemeProvider } = await freshModules({ theme_accent: 'blue' });
    const provider = new ThemeProvider();
    await provider.loadFuture;
    expect(provider.accent).toBe('blue');
    // This is blue's fixed light primary. The base set would give 0xff9c27b0, so the rule had
    // registered by the time `loadFuture` resolved.
    expect(provider.lightThemeData.tokens.primary).toBe(0xff1e6fd9);
  });

  it('takes a chosen accent at once and redraws it once its rule has loaded', async () => {
    const { ThemeProvider } = await freshModules();
    const provider = new ThemeProvider();
    await provider.loadFuture;
    const notified = vi.fn();
    provider.addListener(notified);
    // The promise is kept unawaited so that the next two lines see what `setAccent` does
    // synchronously.
    const saved = provider.setAccent('yellow');
    expect(provider.accent).toBe('yellow');
    expect(notified).toHaveBeenCalledTimes(1);
    await saved;
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(2));
    expect(provider.darkThemeData.tokens.primary).toBe(0xfff2c94c);
  });
});
