/*
 * Checks both haptics implementations through doubles passed to their constructors. The native
 * tests compare an ordered list of recorded plugin calls, while the browser tests pass a small
 * object in place of navigator. In both groups play has to resolve even when the device refuses.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { BrowserHaptics } from './browser_haptics';
import type { HapticKind } from './haptics';
import { NativeHaptics, type HapticsPluginLike } from './native_haptics';

function recordingPlugin(fail = false) {
  const calls: string[] = [];
  // The failure check comes before the push, so a failing call leaves no entry.
  const record = (name: string) => async () => {
    if (fail) throw new Error('no vibrator');
    calls.push(name);
  };
  const plugin: HapticsPluginLike = {
    impact: async ({ style }) => {
      if (fail) throw new Error('no vibrator');
      calls.push(`impact:${style}`);
    },
    selectionStart: record('start'),
    selectionChanged: record('changed'),
    selectionEnd: record('end'),
  };
  return { plugin, calls };
}

describe('native haptics', () => {
  // The expected styles come from the plugin's own enum, so this also catches a mistake in the
  // strings NativeHaptics writes out by hand.
  it.each<[HapticKind, string[]]>([
    ['light', [`impact:${ImpactStyle.Light}`]],
    ['medium', [`impact:${ImpactStyle.Medium}`]],
    ['heavy', [`impact:${ImpactStyle.Heavy}`]],
    ['selection', ['start', 'changed', 'end']],
  ])('plays %s as %o', async (kind, calls) => {
    const recording = recordingPlugin();
    await new NativeHaptics(recording.plugin).play(kind);
    expect(recording.calls).toEqual(calls);
  });

  it('stays quiet on a device without a vibrator', async () => {
    await expect(new NativeHaptics(recordingPlugin(true).plugin).play('heavy')).resolves.toBeUndefined();
  });
});

describe('browser haptics', () => {
  it('vibrates briefly where the browser can, and does nothing where it cannot or refuses', async () => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics({ vibrate }).play('light');
    expect(vibrate).toHaveBeenCalledWith(10);
    await expect(new BrowserHaptics({}).play('heavy')).resolves.toBeUndefined();
    // Throws synchronously, which play must catch around the call itself.
    const refusing = () => {
      throw new Error('blocked');
    };
    await expect(new BrowserHaptics({ vibrate: refusing }).play('selection')).resolves.toBeUndefined();
  });
});
