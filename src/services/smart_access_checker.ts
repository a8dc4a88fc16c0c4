/**
 * The entry point of the access checks: removes repeated ids, then asks the
 * single-chapter check for one chapter and the batch check for more. It
 * never throws.
 */

import { debugLog } from '../utils/debug_log';
import { BatchAccessService, distinctIds } from './batch_access_service';
import { ChapterPurchaseService } from './chapter_purchase_service';

export class SmartAccessChecker {
  private constructor() {}

  /** Which of the chapters the reader may open: chapter id to true or false; ids the server left out are absent. */
  static async checkAccess(token: string | null | undefined, chapterIds: readonly number[]): Promise<Map<number, boolean>> {
    if (chapterIds.length === 0) return new Map();
    if (!token) {
      debugLog('⚠️ [SmartAccess] No auth token provided');
      return new Map();
    }
    const ids = distinctIds(chapterIds);
    const [only] = ids;
    if (ids.length === 1 && only !== undefined) return SmartAccessChecker._checkSingleChapter(only, token);
    return BatchAccessService.checkBatchAccess(token, ids);
  }

  /** The answer always holds the chapter. */
  static async _checkSingleChapter(chapterId: number, token: string): Promise<Map<number, boolean>> {
    try {
      return new Map([[chapterId, await ChapterPurchaseService.checkChapterAccess(token, chapterId)]]);
    } catch (error) {
      debugLog('❌ [SmartAccess] Error checking single chapter: ', error);
      return new Map([[chapterId, false]]);
    }
  }
}
