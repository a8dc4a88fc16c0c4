import type { ImpactStyle } from '@capacitor/haptics';
import { deferred } from '../deferred';
import type { HapticKind, Haptics } from './haptics';

/** The part of the haptics plugin this uses. */
export interface HapticsPluginLike {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

const IMPACT_STYLES: Readonly<Record<Exclude<HapticKind, 'selection'>, ImpactStyle>> = {
  // The plugin's enum values, written out so that its module loads only on a device.
  light: 'LIGHT' as ImpactStyle.Light,
  medium: 'MEDIUM' as ImpactStyle.Medium,
  heavy: 'HEAVY' as ImpactStyle.Heavy,
};

/** Feedback through the haptics plugin of the Android shell. */
export class NativeHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPluginLike = deferred(() => import('@capacitor/haptics').then((m) => m.Haptics))) {}

  async play(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selection') {
        // The plugin only ticks between the start and the end of a selection.
        await this.plugin.selectionStart();
        await this.plugin.selectionChanged();
        await this.plugin.selectionEnd();
      } else {
        await this.plugin.impact({ style: IMPACT_STYLES[kind] });
      }
    } catch {
      // A device without a vibrator: feedback is optional.
    }
  }
}
