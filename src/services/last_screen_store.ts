/**
 * Where the last reading screen's record is kept, and its removal: sign-out
 * removes it at start-up's level, while reading and saving it
 * (`session_restore_service.ts`) load with the screens that do.
 */

import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';

export const LAST_SCREEN_KEY = 'last_active_screen';

/** Removes the record. Never throws. */
export async function clearLastScreenRecord(): Promise<void> {
  try {
    await preferences().remove(LAST_SCREEN_KEY);
  } catch (error) {
    debugLog('SessionRestoreService: failed to clear last screen: ', error);
  }
}
