/*
 * Checks that the splash drawn by index.html and the SplashPage component that follows it look
 * alike, so the change from one to the other is not seen. The HTML is read as raw text: its markup
 * and CSS are compared with the app's own constants, and its inline script is run against a faked
 * device setting and localStorage. The component is rendered under a real ThemeProvider, and the
 * animation delays are checked as plain numbers. Script and tests share the document root,
 * localStorage and the global matchMedia, which are reset after each test.
 */
import { render, screen } from '@testing-library/react';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { BrowserPreferences } from '../platform/preferences/browser_preferences';
import { SPLASH_THEME_MODE_KEY } from '../platform/splash_screen';
import { ThemeProvider } from '../services/theme_provider';
import { AppColorTokens } from '../theme/app_color_tokens';
import { cssColor } from '../theme/colors';
import { ThemeRoot } from '../theme/theme_root';
import { APP_LOGO_MARK } from '../widgets/app_logo_mark';
import indexHtml from '../../index.html?raw';
import { SPLASH_INDICATOR_DELAY_MS, SplashPage, splashDelays } from './splash_page';


/** The inline script of index.html's head, run as the page would run it. */
function runThemeScript(): void {
  // Takes the first script tag without attributes. The lazy `[\s\S]*?` crosses line breaks and
  // stops at the first closing tag.
  const script = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1];
  if (!script) throw new Error('index.html has no inline script');
  // A function made this way sees only globals, so the script finds the stubbed matchMedia and the
  // test's localStorage. Both must therefore be set up before the call.
  new Function(script)();
}

function deviceDark(dark: boolean): void {
  // Only the exact dark-scheme query can match; other queries answer false even on a dark device.
  // The empty listener methods let code subscribe to changes without failing.
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: dark && media === '(prefers-color-scheme: dark)',
    media,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

const light = AppColorTokens.light;
const dark = AppColorTokens.dark;

// The theme attribute and colour scheme sit on the root element, which outlives a test; left
// there, they could make the next theme check pass by themselves.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.style.removeProperty('color-scheme');
});

describe("index.html's splash", () => {
  it('draws the same mark as the app, on the colours of the purple base in each theme', () => {
    // The fallback to an empty string makes a missing mark fail in the first expectation below.
    const svg = /<div id="splash"[\s\S]*?<svg[\s\S]*?<\/svg>/.exec(indexHtml)?.[0] ?? '';
    expect(svg).toContain(`d="${APP_LOGO_MARK.pages}"`);
    expect(svg).toContain(`d="${APP_LOGO_MARK.spine}"`);
    expect(svg).toContain(`rx="${APP_LOGO_MARK.radius}"`);
    expect(svg).toContain(`fill="${APP_LOGO_MARK.color}"`);
    expect(indexHtml).toContain(`#splash { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center; background: ${cssColor(light.bgColor)}; color: ${cssColor(light.primary)};`);
    expect(indexHtml).toContain(`html[data-theme='dark'] #splash { background: ${cssColor(dark.bgColor)}; color: ${cssColor(dark.primary)}; }`);
    expect(indexHtml).toContain('Soma Simulizi za Kiswahili');
    expect(indexHtml).not.toMatch(/6B4EFF/i);
  });

  it('asks no font host or other server for anything', () => {
    // The lookahead lets the SVG namespace through: it is an identifier that the browser does not
    // fetch.
    expect(indexHtml).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });

  // A null entry leaves the storage empty. The last case stores a boolean where a string is
  // expected, and the device's dark setting decides.
  it.each([
    ['a stored dark mode on a light device', { t: 'string', v: 'dark' }, false, 'dark'],
    ['a stored light mode on a dark device', { t: 'string', v: 'light' }, true, 'light'],
    ['the system mode on a dark device', { t: 'string', v: 'system' }, true, 'dark'],
    ['no stored mode on a light device', null, false, 'light'],
    ['no stored mode on a dark device', null, true, 'dark'],
    ['a stored entry of another type', { t: 'bool', v: true }, true, 'dark'],
  ] as const)('picks the theme before the first paint for %s', (_case, entry, deviceIsDark, expected) => {
    deviceDark(deviceIsDark);
    if (entry) localStorage.setItem(SPLASH_THEME_MODE_KEY, JSON.stringify(entry));
    runThemeScript();
    expect(document.documentElement.dataset.theme).toBe(expected);
    expect(document.documentElement.style.colorScheme).toBe(expected);
  });

  it("reads the mode the browser's preferences store saved", async () => {
    deviceDark(false);
    // Saved through the real store and not by hand, so the test fails if the store's key or entry
    // format moves away from what the script reads.
    await new BrowserPreferences(localStorage).setString('theme_mode', 'dark');
    expect(indexHtml).toContain(`localStorage.getItem('${SPLASH_THEME_MODE_KEY}')`);
    runThemeScript();
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('falls back to the device setting when the stored entry is no JSON', () => {
    deviceDark(true);
    localStorage.setItem(SPLASH_THEME_MODE_KEY, '{broken');
    runThemeScript();
    expect(document.documentElement.dataset.theme).toBe('dark');
  });
});

describe('SplashPage', () => {
  // The device is light in both themes, so a dark page can only come from the stored mode. The
  // default accent is green to show that the splash keeps the purple base.
  async function renderIn(mode: 'light' | 'dark', accent = 'green') {
    deviceDark(false);
    setPreferencesStore(new MemoryPreferences({ theme_mode: mode, theme_accent: accent }));
    const theme = new ThemeProvider();
    // The stored mode is loaded asynchronously; the page is rendered only after that has finished.
    await theme.loadFuture;
    render(
      <ThemeRoot theme={theme}>
        <SplashPage />
      </ThemeRoot>,
    );
    return screen.getByTestId('splash-page');
  }

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('shows the mark, name and tagline in the purple base of the %s theme, whatever the accent', async (mode, tokens) => {
    const page = await renderIn(mode);
    expect(page.dataset.theme).toBe(mode);
    // The colour variables are set on the scope element around the page, not on the page itself.
    const scope = page.parentElement as HTMLElement;
    expect(scope.style.getPropertyValue('--tv-bg-color')).toBe(cssColor(tokens.bgColor));
    expect(scope.style.getPropertyValue('--tv-primary')).toBe(cssColor(tokens.primary));
    expect(screen.getByRole('img', { name: 'Talvoreni' }).querySelector('path')?.getAttribute('d')).toBe(APP_LOGO_MARK.pages);
    expect(page).toHaveTextContent('Talvoreni');
    expect(page).toHaveTextContent('Soma Simulizi za Kiswahili');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});

describe('splashDelays', () => {
  // At 1450 ms after a page splash the fade counts as finished (-800ms) and the indicator gets
  // 1000 - 1450 = -450ms, half of a 900 ms turn. Drawn first at 300 ms, the fade is 300 ms in and
  // the indicator is still 700 ms away.
  it.each([
    ['taking over from the page splash early', 400, true, '-800ms', '600ms'],
    ['taking over from the page splash once its indicator turns', 1450, true, '-800ms', '-450ms'],
    ['drawn first, early', 300, false, '-300ms', '700ms'],
    ['drawn first, late', 2000, false, '-800ms', '-1000ms'],
  ] as const)('puts the fade and the indicator where they are on the page, %s', (_case, elapsed, afterPageSplash, fade, indicator) => {
    const delays = splashDelays(elapsed, afterPageSplash);
    expect(delays.fade.animationDelay).toBe(fade);
    expect(delays.indicator.animationDelay).toBe(indicator);
  });

  it("matches index.html's splash: content drawn at once, the indicator from a second after the start", () => {
    // Makes sure the rule exists, so that the next check for a missing animation looks at real
    // CSS.
    expect(indexHtml).toMatch(/#splash \.column \{[^}]*\}/);
    expect(/#splash \.column \{[^}]*\}/.exec(indexHtml)?.[0]).not.toContain('animation');
    const delay = `${SPLASH_INDICATOR_DELAY_MS}ms`;
    expect(indexHtml).toContain(`animation: splash-show 0s ${delay} forwards, splash-spin 900ms linear ${delay} infinite;`);
  });
});
