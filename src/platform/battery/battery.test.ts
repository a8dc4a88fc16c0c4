/*
 * Checks that battery fractions become whole percentages within 0 to 100, first in the conversion
 * itself and then through the browser and device-plugin implementations, each fed a stubbed
 * reading.
 */
import { BrowserBattery } from './browser_battery';
import { NativeBattery } from './native_battery';
import { percentOf } from './battery';

describe('battery', () => {
  it.each([
    [0.42, 42],
    [1, 100],
    [1.4, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('turns the fraction %s into %s per cent', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  it('reads 0 in a browser without the Battery Status API, and the level where it has one', async () => {
    const nav = globalThis.navigator as Navigator & { getBattery?: unknown };
    // Kept so that the shared `navigator` can be put back at the end; undefined means there was no
    // such function, and the property is then deleted instead of redefined.
    const saved = nav.getBattery;
    delete nav.getBattery;
    expect(await new BrowserBattery().level()).toBe(0);
    Object.defineProperty(nav, 'getBattery', { configurable: true, value: () => Promise.resolve({ level: 0.77 }) });
    expect(await new BrowserBattery().level()).toBe(77);
    if (saved === undefined) delete nav.getBattery;
    else Object.defineProperty(nav, 'getBattery', { configurable: true, value: saved });
  });

  it('reads the device plugin on Android', async () => {
    expect(await new NativeBattery({ getBatteryInfo: () => Promise.resolve({ batteryLevel: 0.5 }) }).level()).toBe(50);
  });
});
