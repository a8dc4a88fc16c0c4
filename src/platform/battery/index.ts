import { isNativePlatform } from '../native';
import type { Battery } from './battery';
import { BrowserBattery } from './browser_battery';
import { NativeBattery } from './native_battery';

export type { Battery } from './battery';
export { FakeBattery, percentOf } from './battery';

let current: Battery | null = null;

function battery(): Battery {
  current ??= isNativePlatform() ? new NativeBattery() : new BrowserBattery();
  return current;
}

/** The battery's charge in per cent (0 where the device cannot tell); may reject. */
export function batteryLevel(): Promise<number> {
  return battery().level();
}

/** Replaces the implementation (tests install a `FakeBattery`); null restores the default. */
export function setBattery(next: Battery | null): void {
  current = next;
}
