/*
 * Checks the two brightness implementations: the browser's through the layer it leaves in the
 * document, the native one's through a small plugin double whose variable plays the window's
 * brightness.
 */
import { BrowserScreenBrightness } from './browser_screen_brightness';
import { NativeScreenBrightness, type ScreenBrightnessPluginLike } from './native_screen_brightness';

describe('browser screen brightness', () => {
  it('reports full system brightness and draws the app value as a black layer at 1 − value', async () => {
    const screen = new BrowserScreenBrightness();
    expect(await screen.systemBrightness()).toBe(1);
    await screen.setBrightness(0.3);
    const layer = document.querySelector<HTMLElement>('[data-testid="brightness-layer"]');
    // The opacity is the darkness, not the brightness: 1 − 0.3 = 0.7.
    expect(layer?.style.opacity).toBe('0.7');
    expect(layer?.style.pointerEvents).toBe('none');
    await screen.reset();
    expect(document.querySelector('[data-testid="brightness-layer"]')).toBeNull();
  });
});

describe('native screen brightness', () => {
  it('keeps the value read before its own as the system value, and hands back with −1', async () => {
    let window = -1;
    const sets: number[] = [];
    const plugin: ScreenBrightnessPluginLike = {
      getBrightness: async () => ({ brightness: window }),
      setBrightness: async ({ brightness }) => {
        sets.push(brightness);
        window = brightness;
      },
    };
    const screen = new NativeScreenBrightness(async () => plugin);
    // The window holds −1, which is outside 0 to 1, so the system's value is taken as full.
    expect(await screen.systemBrightness()).toBe(1);
    // With no app value set yet, the next read asks the plugin again and remembers 0.8.
    window = 0.8;
    expect(await screen.systemBrightness()).toBe(0.8);
    await screen.setBrightness(0.4);
    // The plugin would now answer 0.4, the app's own value; the remembered 0.8 must come back
    // instead.
    expect(await screen.systemBrightness()).toBe(0.8);
    await screen.reset();
    expect(sets).toEqual([0.4, -1]);
  });
});
