import type { HapticKind, Haptics } from './haptics';

/** Vibration lengths in milliseconds standing in for each feedback. */
export const VIBRATION_MS: Readonly<Record<HapticKind, number>> = {
  selection: 5,
  light: 10,
  medium: 20,
  heavy: 35,
};

/** Feedback through the Vibration API where the browser has it; elsewhere nothing. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: { vibrate?: (pattern: number) => boolean } = navigator) {}

  async play(kind: HapticKind): Promise<void> {
    const { vibrate } = this.nav;
    if (typeof vibrate !== 'function') return;
    try {
      vibrate.call(this.nav, VIBRATION_MS[kind]);
    } catch {
      // Vibration refused (no user gesture yet): feedback is optional.
    }
  }
}
