/*
 * Gives the app one screen-brightness object, chosen on first request: a wrapper over the
 * plugin-backed class on a native platform, the drawn layer in a browser. A replacement set from
 * outside is returned until null brings the default back.
 */
import { isNativePlatform } from '../native';
import { BrowserScreenBrightness } from './browser_screen_brightness';
import type { ScreenBrightness } from './screen_brightness';

export type { ScreenBrightness } from './screen_brightness';
export { FakeScreenBrightness } from './screen_brightness';

let current: ScreenBrightness | null = null;

function nativeBrightness(): ScreenBrightness {
  // The import starts when the wrapper is made, and its methods await this one promise. They must
  // share the instance, since it remembers whether the app has set a value and what the system's
  // was.
  const made = import('./native_screen_brightness').then((m) => new m.NativeScreenBrightness());
  return {
    systemBrightness: async () => (await made).systemBrightness(),
    setBrightness: async (value) => (await made).setBrightness(value),
    reset: async () => (await made).reset(),
    onSystemBrightnessChanged: () => () => {},
  };
}

/** The screen brightness of this run. */
export function screenBrightness(): ScreenBrightness {
  current ??= isNativePlatform() ? nativeBrightness() : new BrowserScreenBrightness();
  return current;
}

/** Replaces it (tests install a `FakeScreenBrightness`); null restores the default. */
export function setScreenBrightness(next: ScreenBrightness | null): void {
  current = next;
}
