import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android (or iOS) shell, where the Capacitor plugins serve the
 * platform facilities; false in a browser tab. Every facade asks here, so there
 * is one place to decide.
 */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
