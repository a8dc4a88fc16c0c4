/*
 * Checks ThemeRoot and the token hooks from both sides: the inline style written on the document's
 * root element, and the tokens a component below reads from context. Each ThemeRoot test stubs
 * `matchMedia` first, waits for a theme loaded from seeded preferences, and only then renders,
 * because the device setting is read during the render. The stub and the fake timers are global,
 * so they are undone after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { ThemeProvider } from '../services/theme_provider';
import { AppColorTokens } from './app_color_tokens';
import { cssColor, lerpColor } from './colors';
import { hexArgb } from './color_luminance';
import { fontStack } from './fonts';
import { tokenVar } from './theme_css';
import { ColorTokensScope, ThemeRoot, useColorTokens } from './theme_root';

/** A controllable `prefers-color-scheme: dark` query. */
function installDeviceScheme(initiallyDark: boolean) {
  // Filled when `useSyncExternalStore` subscribes, so it stays empty until a component has been
  // rendered.
  const listeners = new Set<() => void>();
  const query = {
    matches: initiallyDark,
    media: '(prefers-color-scheme: dark)',
    // The event type is ignored, since `change` is the only one ThemeRoot listens for.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // The same object is returned on each call: ThemeRoot asks for the query anew for each reading
  // and each subscription, and all of them must see the value that `set` changes.
  vi.stubGlobal('matchMedia', (media: string) => {
    expect(media).toBe('(prefers-color-scheme: dark)');
    return query;
  });
  return {
    set(dark: boolean) {
      // Changed before the listeners run, because React reads the setting again inside the
      // callback and would skip the re-render if it still found the old value.
      query.matches = dark;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Reads the inline style only; a property that is not set gives an empty string, which the unmount
 * test relies on.
 */
function rootVar(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

/**
 * Shows the primary colour taken from context, so it is tested apart from the custom properties.
 */
function Swatch() {
  const tokens = useColorTokens();
  return <span data-testid="swatch">{hexArgb(tokens.primary)}</span>;
}

/**
 * Waits for the load before returning, so the seeded mode and accent are there for the first
 * render; a theme arriving later would count as a change and take the animated path.
 */
async function loadedTheme(seed: Record<string, string> = {}): Promise<ThemeProvider> {
  setPreferencesStore(new MemoryPreferences(seed));
  const theme = new ThemeProvider();
  await theme.loadFuture;
  return theme;
}

describe('ThemeRoot', () => {
  beforeAll(async () => {
    // As after the first paint, the animation's code is in before the theme changes under fake timers.
    await import('./theme_animator');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('writes the tokens as --tv- properties on the root with the colour scheme', async () => {
    installDeviceScheme(false);
    const theme = await loadedTheme({ theme_mode: 'light', theme_accent: 'green' });
    render(
      <ThemeRoot theme={theme}>
        <Swatch />
      </ThemeRoot>,
    );
    expect(rootVar('--tv-primary')).toBe('#2e7d32');
    expect(rootVar('--tv-bg-color')).toBe('#f3f6f5');
    expect(rootVar('--tv-text-primary')).toBe(cssColor(AppColorTokens.light.textPrimary));
    expect(rootVar('color-scheme')).toBe('light');
    // The background refers to the custom property instead of holding a colour, so it follows each
    // animated step without being written again.
    expect(rootVar('background-color')).toBe(tokenVar('bgColor'));
    expect(screen.getByTestId('swatch')).toHaveTextContent('0xFF2E7D32');
  });

  it("draws in the theme's font family, buttons and inputs included", async () => {
    installDeviceScheme(false);
    const theme = await loadedTheme();
    render(
      <ThemeRoot theme={theme}>
        <button type="button">Soma</button>
        <input aria-label="Tafuta" />
      </ThemeRoot>,
    );
    expect(rootVar('font-family')).toBe(fontStack(theme.lightThemeData.fontFamily));
    expect(rootVar('font-family').startsWith('Inter,')).toBe(true);
    // The page's family reaches the controls through the reset (jsdom shows the declared value).
    for (const control of [screen.getByRole('button'), screen.getByRole('textbox')]) {
      expect(getComputedStyle(control).fontFamily).toBe('inherit');
    }
  });

  it('follows the device setting live in system mode', async () => {
    const device = installDeviceScheme(false);
    const theme = await loadedTheme();
    render(
      <ThemeRoot theme={theme}>
        <Swatch />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('swatch')).toHaveTextContent('0xFF9C27B0');
    act(() => device.set(true));
    // No timers are needed here: context hands down the dark tokens in the same re-render, and the
    // layout effect sets `color-scheme` directly. Only the custom properties wait for the
    // animator.
    expect(screen.getByTestId('swatch')).toHaveTextContent('0xFFD16AE4');
    expect(rootVar('color-scheme')).toBe('dark');
  });

  it('animates a change of theme over 200 ms', async () => {
    installDeviceScheme(false);
    const theme = await loadedTheme({ theme_mode: 'light' });
    // Switched on after the preferences have loaded, so that load runs on real timers.
    vi.useFakeTimers();
    render(<ThemeRoot theme={theme} />);
    const light = AppColorTokens.light.bgColor;
    const dark = AppColorTokens.dark.bgColor;
    expect(rootVar('--tv-bg-color')).toBe(cssColor(light));

    act(() => void theme.setThemeMode('dark'));
    // The async form lets promises settle between timers; the animation starts only in the `then`
    // of a dynamic import.
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Midway, the shown colour is one of the blends between the two sets.
    const midway = rootVar('--tv-bg-color');
    // Fractions 0.01 to 0.99, without the two ends. The exact fraction at 100 ms depends on when
    // frames fall, so any of these blends is accepted.
    const blends = Array.from({ length: 99 }, (_, i) => cssColor(lerpColor(light, dark, (i + 1) / 100)));
    expect(midway).not.toBe(cssColor(light));
    expect(midway).not.toBe(cssColor(dark));
    expect(blends).toContain(midway);

    // Brings the total to 250 ms, leaving room for the last frame after the 200 ms run.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(rootVar('--tv-bg-color')).toBe(cssColor(dark));
    expect(rootVar('color-scheme')).toBe('dark');
  });

  it('removes its properties when unmounted', async () => {
    installDeviceScheme(false);
    const theme = await loadedTheme();
    const { unmount } = render(<ThemeRoot theme={theme} />);
    unmount();
    expect(rootVar('--tv-primary')).toBe('');
    expect(rootVar('color-scheme')).toBe('');
  });
});

describe('useColorTokens', () => {
  // With no provider above, the context is null and the hook falls back to `AppColorTokens.light`.
  it('reads the light base where no theme is in force', () => {
    render(<Swatch />);
    expect(screen.getByTestId('swatch')).toHaveTextContent('0xFF9C27B0');
  });

  it('reads a token scope of its own, redefining the properties below it', () => {
    const reader = AppColorTokens.dark.copyWith({ primary: 0xff123456 });
    render(
      <ColorTokensScope tokens={reader}>
        <Swatch />
      </ColorTokensScope>,
    );
    const swatch = screen.getByTestId('swatch');
    expect(swatch).toHaveTextContent('0xFF123456');
    // The parent is the scope's own box, which carries the redefined properties; the opaque alpha
    // of 0xff123456 does not appear in the CSS form.
    expect(swatch.parentElement?.style.getPropertyValue('--tv-primary')).toBe('#123456');
  });
});
