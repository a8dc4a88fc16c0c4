import { isNativePlatform } from '../native';
import { BrowserHaptics } from './browser_haptics';
import type { HapticKind, Haptics } from './haptics';
import { deferred } from '../deferred';

export type { HapticKind, Haptics } from './haptics';
export { FakeHaptics } from './haptics';

let current: Haptics | null = null;

/** The haptic feedback of this run. */
export function haptics(): Haptics {
  current ??= isNativePlatform() ? deferred<Haptics>(() => import('./native_haptics').then((m) => new m.NativeHaptics())) : new BrowserHaptics();
  return current;
}

function play(kind: HapticKind): void {
  void haptics()
    .play(kind)
    .catch(() => {});
}

/** The tick of a changed selection (a tab, a chip, a toggle). */
export function hapticSelection(): void {
  play('selection');
}

/** A light tap. */
export function hapticLight(): void {
  play('light');
}

/** A medium tap. */
export function hapticMedium(): void {
  play('medium');
}

/** A heavy tap. */
export function hapticHeavy(): void {
  play('heavy');
}

/** Replaces the feedback (tests install a `FakeHaptics`); null restores the default. */
export function setHaptics(next: Haptics | null): void {
  current = next;
}
