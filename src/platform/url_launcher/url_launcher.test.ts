/*
 * Checks where each launcher sends a link and what it reports back, using a recording window for
 * the browser and mocked plugins for Android. Both launchers run through the same list of refused
 * texts, which must reach neither the window nor the plugin.
 */
import { BrowserUrlLauncher, type BrowserWindowLike } from './browser_url_launcher';
import { NativeUrlLauncher } from './native_url_launcher';

/**
 * open returns null, as a browser does under noopener, so the launcher has to report true without
 * a window to go by.
 */
function fakeWindow() {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  const win: BrowserWindowLike = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: { assign: (url: string) => void assigned.push(url) },
  };
  return { win, opened, assigned };
}

/**
 * The script schemes are caught after parsing: trim and the URL parser remove the leading spaces,
 * the capitals and the tab, so those variants also end up as 'javascript:'. Text without a scheme,
 * such as 'com.whatsapp', makes the URL constructor throw instead.
 */
const NOT_LINKS = ['javascript:alert(1)', '  JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:msgbox', 'com.whatsapp', 'not a link', ''];

describe('launching links in a browser', () => {
  it('opens web links in a new tab with no handle back to the page', async () => {
    const { win, opened, assigned } = fakeWindow();
    expect(await new BrowserUrlLauncher(win).launch('https://wa.me/255700000000', { external: true })).toBe(true);
    expect(opened).toEqual([['https://wa.me/255700000000', '_blank', 'noopener']]);
    expect(assigned).toEqual([]);
  });

  // No options are passed: in a browser the scheme alone picks between the page location and a new
  // tab.
  it.each(['mailto:msaada@talvoreni.example?subject=Talvoreni%20support', 'tel:+255700000000', 'sms:+255700000000'])(
    'hands %s to the page location',
    async (url) => {
      const { win, opened, assigned } = fakeWindow();
      expect(await new BrowserUrlLauncher(win).launch(url)).toBe(true);
      expect(assigned).toEqual([url]);
      expect(opened).toEqual([]);
    },
  );

  it.each(NOT_LINKS)('refuses %j, which is no link to open', async (url) => {
    const { win, opened, assigned } = fakeWindow();
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect([...opened, ...assigned]).toEqual([]);
  });
});

describe('launching links in the Android shell', () => {
  it('passes links to the plugin and reports what it answers', async () => {
    // Answering false shows that the result is the plugin's own and not a fixed true.
    const openUrl = vi.fn(async () => ({ completed: false }));
    const launcher = new NativeUrlLauncher({ canOpenUrl: async () => ({ value: true }), openUrl });
    expect(await launcher.launch('https://talvoreni.example/terms-conditions/')).toBe(false);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://talvoreni.example/terms-conditions/' });
  });

  it.each(NOT_LINKS)('never passes %j to the plugin', async (url) => {
    // Both methods would say yes, so a false result can only come from the check made before them.
    const plugin = { canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({ completed: true })) };
    const launcher = new NativeUrlLauncher(plugin);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });
});

describe('in-app web links in the Android shell', () => {
  // The browser view needs both `external: false` and a web scheme. The mail link meets the first
  // but not the second, so it goes to openUrl.
  it.each([
    ['a web link asked for in-app opens in the browser view', 'https://talvoreni.example/makala/1', { external: false }, 'browser'],
    ['a web link asked for outside goes to the app launcher', 'https://talvoreni.example/makala/1', { external: true }, 'launcher'],
    ['a mail link asked for in-app still goes outside', 'mailto:msaada@talvoreni.example', { external: false }, 'launcher'],
  ] as const)('%s', async (_, url, options, expected) => {
    const plugin = { canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({ completed: true })) };
    const browser = { open: vi.fn(async () => {}) };
    // The true has two sources: the launcher returns it itself once the browser view has opened,
    // and otherwise passes on `completed`.
    expect(await new NativeUrlLauncher(plugin, browser).launch(url, options)).toBe(true);
    expect(browser.open).toHaveBeenCalledTimes(expected === 'browser' ? 1 : 0);
    expect(plugin.openUrl).toHaveBeenCalledTimes(expected === 'launcher' ? 1 : 0);
  });
});
