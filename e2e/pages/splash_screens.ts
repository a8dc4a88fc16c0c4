import type { Locator, Page } from '@playwright/test';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Where a splash draws its parts, and in which colours. */
export interface SplashLayout {
  background: string;
  nameColor: string;
  logo: Box;
  name: Box;
  tagline: Box;
  /** The turning indicator's centre, its unturned size and its opacity. */
  indicator: { cx: number; cy: number; size: number; opacity: string };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const PREF_PREFIX = 'talvoreni.pref.';

/** The chunks of the three possible first screens. */
const FIRST_SCREEN_CHUNKS = /\/assets\/(login_screen|home_page)-[\w-]+\.js$/;

/** The two splashes: index.html's, drawn before any script, and the app's own splash page. */
export class SplashScreens {
  constructor(readonly page: Page) {}

  private stored = false;

  /** Every start of the page finds this theme mode stored (none for null) and nothing else. */
  private async storeThemeMode(mode: ThemeMode | null): Promise<void> {
    if (this.stored) throw new Error('The theme mode is set once per page');
    this.stored = true;
    await this.page.addInitScript(
      ({ key, mode }) => {
        localStorage.clear();
        if (mode) localStorage.setItem(key, JSON.stringify({ t: 'string', v: mode }));
      },
      { key: `${PREF_PREFIX}theme_mode`, mode },
    );
  }

  /** Opens the app held on index.html's splash: its entry script never arrives. */
  async holdPageSplash(mode: ThemeMode | null): Promise<void> {
    if (!this.stored) await this.storeThemeMode(mode);
    await this.page.unrouteAll();
    const html = await (await this.page.request.get('/')).text();
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    if (!entry) throw new Error('index.html names no entry script');
    await this.page.route(`**${entry}`, () => {});
    await this.page.goto('/', { waitUntil: 'commit' });
    await this.pageSplash.waitFor();
  }

  /**
   * Opens the app held on its own splash page: the first screen's code never
   * arrives. A fresh start draws onboarding in its first frame (its code is
   * in the entry), so this start is a returning one, whose screens are chunks.
   */
  async holdAppSplash(mode: ThemeMode | null): Promise<void> {
    if (!this.stored) await this.storeThemeMode(mode);
    await this.page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), `${PREF_PREFIX}has_seen_onboarding_v1`);
    await this.page.unrouteAll();
    // The demo's service worker fetches the chunks once it runs; only the context's routes see those requests.
    await this.page.context().route(FIRST_SCREEN_CHUNKS, () => {});
    await this.page.goto('/', { waitUntil: 'commit' });
    await this.pageSplash.waitFor({ state: 'detached', timeout: 20_000 });
    await this.appSplash.waitFor();
  }

  get pageSplash(): Locator {
    return this.page.locator('#splash');
  }

  get appSplash(): Locator {
    return this.page.getByTestId('splash-page');
  }

  /** The layout of the splash shown now, once its content has faded in and its indicator shows. */
  async layout(): Promise<SplashLayout> {
    await this.page.waitForFunction(() => performance.now() > 1600);
    return this.page.evaluate(() => {
      const root = document.getElementById('splash') ?? document.querySelector<HTMLElement>('[data-testid="splash-page"]');
      if (!root) throw new Error('no splash is shown');
      const byText = (text: string): Element => {
        const found = [...root.querySelectorAll('div')].find((el) => el.textContent === text && el.children.length === 0);
        if (!found) throw new Error(`no "${text}" on the splash`);
        return found;
      };
      const box = (el: Element | null) => {
        if (!el) throw new Error('a part of the splash is missing');
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
      };
      // A turning element's box grows with its angle; its centre and own size do not.
      const turning = (el: HTMLElement | null) => {
        if (!el) throw new Error('the splash has no progress indicator');
        const { x, y, width, height } = el.getBoundingClientRect();
        return { cx: Math.round(x + width / 2), cy: Math.round(y + height / 2), size: el.offsetWidth, opacity: getComputedStyle(el).opacity };
      };
      const name = byText('Talvoreni');
      return {
        background: getComputedStyle(root).backgroundColor,
        nameColor: getComputedStyle(name).color,
        logo: box(root.querySelector('svg')),
        name: box(name),
        tagline: box(byText('Soma Simulizi za Kiswahili')),
        indicator: turning(root.querySelector<HTMLElement>('.spinner, [role="progressbar"]')),
      };
    });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
