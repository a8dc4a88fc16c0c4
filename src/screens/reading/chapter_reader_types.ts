/**
 * The reader controller's kinds, chapter entries, options and timings, shared
 * by the controller, its unlock flow and the screens.
 */

import type { Chapter } from '../../models/chapter';
import type { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import type { LibraryProvider } from '../../services/library_provider';
import type { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import type { UserProvider } from '../../services/user_provider';

export type ReaderKind = 'text' | 'audio' | 'comic';

/** One entry of the reader's chapter list. */
export interface ReaderChapterEntry {
  readonly id: number;
  readonly title: string;
  readonly order: number;
  readonly isFree: boolean;
  hasAccess: boolean;
  readonly price: number;
  readonly createdAt: Date | null;
  /** The record the entry was made from (the drawer lists these). */
  readonly chapter: Chapter;
}

export const LOAD_ERROR = 'Failed to load chapter';
/** A prefetched answer is trusted this long (exactly 300 s still counts). */
export const PREFETCH_FRESH_MS = 300_000;
/** The wait of a move before its answer is taken. */
export const NAVIGATION_SETTLE_MS = 200;
/** Completed chapters are reported this long after the last completion. */
export const PROGRESS_SYNC_DELAY_MS = 3_000;
/** The share of a chapter that counts as read. */
export const COMPLETION_THRESHOLD = 0.8;
/** The share of a chapter after which the next one is prefetched. */
export const PREFETCH_THRESHOLD = 0.7;
/** The wait before the bars hide after a scroll down. */
export const HIDE_BARS_DELAY_MS = 80;

export interface ChapterReaderOptions {
  readonly kind: ReaderKind;
  readonly novelId: number;
  readonly chapterId: number;
  readonly response?: ChapterBlocksResponse | null;
  /**
   * The opened chapter's answer, asked for as the reader's route was pushed;
   * the first load takes it in place of its own request (a retry asks again).
   */
  readonly pending?: Promise<ChapterBlocksResponse> | null;
  readonly user: UserProvider;
  readonly settings: ReadingSettingsProvider;
  readonly library: LibraryProvider | null;
  /** Replaces the reader's route, without a transition, by the reader of the answer's format. */
  readonly handOff: (response: ChapterBlocksResponse) => void;
}

/** Runs `work` once the frame being drawn has been painted: after the next animation frame, in a task of its own. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
