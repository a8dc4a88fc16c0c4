/*
 * Checks that the theme mode reaches local storage only on the device, and that the answer about
 * the page's splash outlives the splash. Storage and mocks are reset after each test, since the
 * cases share one page.
 */
import { NativeSplash, SPLASH_THEME_MODE_KEY } from './index';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('NativeSplash.rememberThemeMode', () => {
  it("on the device, copies the mode into the page's storage in the preferences entry format", () => {
    NativeSplash.rememberThemeMode('dark', true);
    expect(localStorage.getItem(SPLASH_THEME_MODE_KEY)).toBe(JSON.stringify({ t: 'string', v: 'dark' }));
    NativeSplash.rememberThemeMode('light', true);
    expect(JSON.parse(localStorage.getItem(SPLASH_THEME_MODE_KEY) ?? '')).toEqual({ t: 'string', v: 'light' });
  });

  it('in a browser writes nothing: the preferences store keeps the entry there already', () => {
    NativeSplash.rememberThemeMode('dark', false);
    expect(localStorage.length).toBe(0);
  });

  it('ignores a storage that refuses the write', () => {
    // localStorage inherits setItem from the prototype, so the spy there catches the write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => NativeSplash.rememberThemeMode('dark', true)).not.toThrow();
  });
});

describe('NativeSplash.drawnByPage', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.resetModules();
  });

  it.each([
    ['drew its splash', true],
    ['drew none', false],
  ])('says whether the page %s when start-up began, also once the splash is gone', async (_case, drawn) => {
    if (drawn) document.body.innerHTML = '<div id="splash"></div>';
    // The module reads the flag once, while loading. The splash must therefore be in the document
    // first, and without this reset the import could return the copy already evaluated.
    vi.resetModules();
    const { NativeSplash: fresh } = await import('./index');
    fresh.remove();
    expect(fresh.drawnByPage()).toBe(drawn);
  });
});
