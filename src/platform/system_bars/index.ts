import { deferred } from '../deferred';
import { isNativePlatform } from '../native';
import { BrowserSystemBars, type SystemBarMode, type SystemBars, type SystemBarStyle } from './system_bars';

export type { SystemBarMode, SystemBars, SystemBarStyle } from './system_bars';
export { BrowserSystemBars, RecordedSystemBars } from './system_bars';

let current: SystemBars | null = null;
let lastStyle: SystemBarStyle | null = null;

function nativeBars(): SystemBars {
  return deferred<SystemBars>(() => import('./native_system_bars').then((m) => new m.NativeSystemBars()));
}

/** The system bars of this run. */
export function systemBars(): SystemBars {
  current ??= isNativePlatform() ? nativeBars() : new BrowserSystemBars();
  return current;
}

/** Replaces the bars (tests install a `RecordedSystemBars`); null restores the default. */
export function setSystemBars(next: SystemBars | null): void {
  current = next;
}

/** Sets the bars' style; a failure is ignored (the bars keep theirs). */
export function setSystemBarStyle(style: SystemBarStyle): void {
  lastStyle = style;
  void systemBars()
    .setStyle(style)
    .catch(() => {});
}

/** The style last set, or none. */
export function systemBarStyle(): SystemBarStyle | null {
  return lastStyle;
}

/** Switches the bars' mode; a failure is ignored. */
export function setSystemBarMode(mode: SystemBarMode): void {
  void systemBars()
    .setMode(mode)
    .catch(() => {});
}
