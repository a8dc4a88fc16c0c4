import { isNativePlatform } from '../native';
import { RecordedSystemBars, type SystemBarMode, type SystemBars, type SystemBarStyle } from './system_bars';

export type { SystemBarMode, SystemBars, SystemBarStyle } from './system_bars';
export { RecordedSystemBars } from './system_bars';

let current: SystemBars | null = null;
let lastStyle: SystemBarStyle | null = null;

function nativeBars(): SystemBars {
  const made = import('./native_system_bars').then((m) => new m.NativeSystemBars());
  return {
    setStyle: async (style) => (await made).setStyle(style),
    setMode: async (mode) => (await made).setMode(mode),
  };
}

/** The system bars of this run. */
export function systemBars(): SystemBars {
  current ??= isNativePlatform() ? nativeBars() : new RecordedSystemBars();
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
