/** Haptic feedback: short taps of three strengths and the tick of a selection. */

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  /** Plays the feedback; never fails (devices without it do nothing). */
  play(kind: HapticKind): Promise<void>;
}

/** The testing double: records the feedback played. */
export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  async play(kind: HapticKind): Promise<void> {
    this.played.push(kind);
  }
}
