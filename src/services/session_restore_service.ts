/**
 * The last reading screen of a run (a chapter in the reader or a novel's
 * page), reopened over the home page at the next start when it is at most
 * 7 days old. No first screen of a fresh start needs it: sign-out clears
 * the record through `last_screen_store.ts`, and a returning start reads it
 * through the home page's chunk.
 *
 * The record is a JSON object under "last_active_screen":
 *   {"screen", "novelId", "chapterId"?, "scrollPosition"?, "savedAt"}
 * with "savedAt" in milliseconds since the epoch. Each save replaces it.
 */

import { preferences } from '../platform/preferences';
import type { RouteObserver } from '../toolkit/navigator_observer';
import type { PageRoute } from '../toolkit/route';
import { debugLog } from '../utils/debug_log';
import { isRecord } from '../utils/is_record';
import { clearLastScreenRecord, LAST_SCREEN_KEY } from './last_screen_store';
import { pageRouteObserver } from './page_route_observer';

export { LAST_SCREEN_KEY } from './last_screen_store';

/** How long a record may be reopened: 7 days. */
export const LAST_SCREEN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The decoded record; its values are as stored and checked by the reader of each. */
export type LastScreenRecord = Readonly<Record<string, unknown>>;

export class SessionRestoreService {
  private constructor() {}

  /**
   * The process-wide observer of page routes (sheets and dialogs pass
   * unseen), the only observer of the app's navigator. Screens subscribe
   * while shown to learn when a page pushed above them has been closed.
   */
  static get routeObserver(): RouteObserver<PageRoute> {
    return pageRouteObserver();
  }

  /** Stores a new record, saved now. Never throws. */
  static async saveLastScreen(novelId: number, screen: string, chapterId?: number | null, scrollPosition?: number | null): Promise<void> {
    try {
      const record: Record<string, unknown> = { screen, novelId };
      if (chapterId !== undefined && chapterId !== null) record.chapterId = chapterId;
      if (scrollPosition !== undefined && scrollPosition !== null) record.scrollPosition = scrollPosition;
      record.savedAt = Date.now();
      await preferences().setString(LAST_SCREEN_KEY, JSON.stringify(record));
    } catch (error) {
      debugLog('SessionRestoreService: failed to save last screen: ', error);
    }
  }

  /**
   * The record, or null when there is none, it cannot be read, or it is
   * older than 7 days (then it is removed). Never throws.
   */
  static async getLastScreen(): Promise<LastScreenRecord | null> {
    try {
      const text = await preferences().getString(LAST_SCREEN_KEY);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!isRecord(decoded)) throw new TypeError(`The record is not a JSON object: ${text}`);
      const savedAt = decoded.savedAt;
      if (savedAt === undefined || savedAt === null) return null;
      if (typeof savedAt !== 'number' || !Number.isInteger(savedAt)) {
        throw new TypeError(`"savedAt" is not an integer: ${JSON.stringify(savedAt)}`);
      }
      // A negative age (the clock was set back) still counts as fresh.
      if (Date.now() - savedAt <= LAST_SCREEN_MAX_AGE_MS) return decoded;
      await SessionRestoreService.clearLastScreen();
      return null;
    } catch (error) {
      debugLog('SessionRestoreService: failed to read last screen: ', error);
      return null;
    }
  }

  /** Removes the record. Never throws. */
  static clearLastScreen(): Promise<void> {
    return clearLastScreenRecord();
  }
}
