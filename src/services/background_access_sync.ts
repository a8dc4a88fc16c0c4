/**
 * A record of the chapters the reader has opened. Nothing reads it yet; no
 * timer or background work is attached to it.
 */

import { debugLog } from '../utils/debug_log';
import { distinctIds } from './batch_access_service';

export class BackgroundAccessSync {
  private static _trackedChapters: number[] = [];

  private constructor() {}

  /** The tracked chapter ids, first occurrence kept. */
  static get trackedChapters(): readonly number[] {
    return BackgroundAccessSync._trackedChapters;
  }

  /** Replaces the tracked chapters by the given ids without repeats. */
  static trackChapters(chapterIds: readonly number[]): void {
    BackgroundAccessSync._trackedChapters = distinctIds(chapterIds);
    debugLog(`📝 [BackgroundSync] Tracking ${BackgroundAccessSync._trackedChapters.length} chapters`);
  }
}
