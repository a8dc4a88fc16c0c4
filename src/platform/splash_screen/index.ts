/**
 * The splash shown by the page itself (the `#splash` element of
 * index.html) until the first-screen decision releases it; nothing is seen
 * of the app beneath it until then.
 */

import { isNativePlatform } from '../native';

const SPLASH_ID = 'splash';

/** Whether the page drew its own splash at start-up: read before anything takes it away. */
const drawnByPage = typeof document !== 'undefined' && document.getElementById(SPLASH_ID) !== null;

/**
 * Where index.html's splash reads the theme mode before any script of the
 * app has run: the page's local storage, as the browser's preferences store
 * keeps its "theme_mode" entry.
 */
export const SPLASH_THEME_MODE_KEY = 'talvoreni.pref.theme_mode';

export const NativeSplash = {
  /** Keeps the splash up; it stays until `remove`. */
  preserve(): void {
    document.getElementById(SPLASH_ID)?.setAttribute('data-preserved', 'true');
  },

  /** Whether index.html drew its splash when this page started (the app's splash page then takes over from it). */
  drawnByPage(): boolean {
    return drawnByPage;
  },

  /** Takes the splash away; later calls do nothing. */
  remove(): void {
    document.getElementById(SPLASH_ID)?.remove();
  },

  /**
   * Lets the next start's splash draw in this theme mode. In a browser the
   * preferences store already keeps it where the splash reads it; on the
   * device preferences live in the native store, so a copy is written to the
   * page's local storage. A storage that refuses is ignored.
   */
  rememberThemeMode(mode: string, native: boolean = isNativePlatform()): void {
    if (!native) return;
    try {
      localStorage.setItem(SPLASH_THEME_MODE_KEY, JSON.stringify({ t: 'string', v: mode }));
    } catch {
      // The splash then follows the device's setting.
    }
  },
};
