/**
 * Applies the protection switch to the window: the reader screens set the
 * secure flag (no screenshots, no screen recording) from the stored switch
 * at once and again when the fresh one differs, and clear it when they close.
 */

import { securityChannel, SET_SECURE_FLAG } from '../platform/reader_protection';
import { debugLog } from '../utils/debug_log';
import { AppSwitches } from './app_switches';

export const ReaderProtection = {
  async cached(): Promise<boolean> {
    return (await AppSwitches.cached()).protectReader;
  },

  async refresh(): Promise<boolean | null> {
    const fresh = await AppSwitches.refresh();
    return fresh === null ? null : fresh.protectReader;
  },

  /** Sets or clears the window's secure flag; a failure is only logged. */
  async setSecure(enabled: boolean): Promise<void> {
    try {
      await securityChannel().invokeMethod(SET_SECURE_FLAG, { enabled });
    } catch (error) {
      debugLog(`ReaderProtection: setSecureFlag(${enabled}) failed: `, error);
    }
  },
};

/**
 * A reader's start: the flag from the stored switch first, then from the
 * fresh one when it differs. `isOpen` tells whether the reader is still shown.
 */
export async function enableSecureFlag(isOpen: () => boolean): Promise<void> {
  const stored = await ReaderProtection.cached();
  if (!isOpen()) return;
  await ReaderProtection.setSecure(stored);
  const fresh = await ReaderProtection.refresh();
  if (isOpen() && fresh !== null && fresh !== stored) await ReaderProtection.setSecure(fresh);
}
