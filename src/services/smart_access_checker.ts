/**
 * The reader's access checks of nearby chapters. A stand-in until the
 * access-check client arrives: `checkAccess` answers nothing (so the reader
 * keeps what it knew), and `trackChapters` keeps the chapters being read.
 */

import { debugLog } from '../utils/debug_log';

export class SmartAccessChecker {
  private constructor() {}

  /** The access of the given chapters; the stand-in knows none and sends nothing. */
  static async checkAccess(token: string, chapterIds: readonly number[]): Promise<Map<number, boolean>> {
    if (chapterIds.length === 0) return new Map();
    if (!token) {
      debugLog('⚠️ [SmartAccess] No auth token provided');
      return new Map();
    }
    return new Map();
  }
}

export class BackgroundAccessSync {
  private static _trackedChapters: readonly number[] = [];

  private constructor() {}

  /** The chapters last tracked. */
  static get trackedChapters(): readonly number[] {
    return BackgroundAccessSync._trackedChapters;
  }

  /** Replaces the tracked chapters by these, without repeats. */
  static trackChapters(chapterIds: readonly number[]): void {
    BackgroundAccessSync._trackedChapters = Object.freeze([...new Set(chapterIds)]);
    debugLog(`📝 [BackgroundSync] Tracking ${BackgroundAccessSync._trackedChapters.length} chapters`);
  }
}
