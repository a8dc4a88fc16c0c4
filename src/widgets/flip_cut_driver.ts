/**
 * Runs a page cut slice by slice between the page's other work: each
 * slice takes about `SLICE_MS`, the next slice's size follows the time the
 * last one took, and the page view's frames, input and turns go between
 * them. The cut waits while the reader turns a page, until the view says
 * it may go on, and stops when its pages are no longer wanted (another
 * chapter, size or typography); a cut left off is taken up again where it
 * stopped.
 */

import { debugLog } from '../utils/debug_log';
import { nextTask } from '../utils/next_task';
import type { PageCut } from './flip_page_cut';
import type { ReaderTextStyle } from './reader_typography';

/** What a slice aims to take: well under a long task, and long enough to carry its own start-up. */
export const SLICE_MS = 30;
/** The fewest characters a slice takes. */
const MIN_SLICE_CHARS = 1500;

export interface CutHooks {
  /** Whether the pages are still wanted; false stops the cut. */
  wanted(): boolean;
  /**
   * While the reader turns a page: a promise that settles when the cut
   * may look again (no timer looks meanwhile, so none runs in a turn's
   * frames); null when it may go on.
   */
  paused(): Promise<void> | null;
  /**
   * Whether the reader waits for the cut with no pages on screen (the
   * spinner turns by itself): the slices then follow each other as tasks,
   * with the page's frames and input between them, without waiting for a
   * frame each.
   */
  waiting?(): boolean;
  /**
   * After every slice; true when it handed new pages to the view, whose
   * drawing then comes before the next slice.
   */
  progressed(): boolean | void;
}

/**
 * Lets the page draw a frame (and take its input), then resumes: after
 * the next animation frame, in a task posted from it. With `redrawn`,
 * after the frame after it: the view renders what it was handed after the
 * frame that comes first, and draws it in the next. A posted task rather
 * than a timer: the browser holds timers back while a touch starts, and a
 * timer held so would run in the turn's first move. A page that draws no
 * frames (hidden) resumes after a timer.
 */
function nextSlice(redrawn: boolean): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
      setTimeout(resolve, 0);
      return;
    }
    const posted = (): void => void nextTask().then(resolve);
    if (redrawn) requestAnimationFrame(() => requestAnimationFrame(posted));
    else requestAnimationFrame(posted);
  });
}

/**
 * Cuts until done or no longer wanted. A failure ends the cut with the one
 * error page and writes the debug line; it never rejects.
 */
export async function runPageCut(cut: PageCut, hooks: CutHooks, errorStyle: ReaderTextStyle, now: () => number = () => performance.now()): Promise<void> {
  let chars = cut.openingChars;
  while (!cut.done) {
    if (!hooks.wanted()) return;
    const pause = hooks.paused();
    if (pause) {
      await pause;
      continue;
    }
    const started = now();
    try {
      cut.step(chars);
    } catch (error) {
      debugLog(`❌ Pagination error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      cut.fail(error, errorStyle);
    }
    const took = now() - started;
    // The next slice's size, from this one's pace, within a factor of two of it.
    const pace = took > 0 ? (chars * SLICE_MS) / took : chars * 2;
    chars = Math.round(Math.min(chars * 2, Math.max(chars / 2, pace, MIN_SLICE_CHARS)));
    const redrawn = hooks.progressed() === true;
    if (cut.done) break;
    const waiting = !redrawn && hooks.waiting?.() === true;
    // A first slice a little short of the first page goes on at once: the view waits for that page alone.
    if (waiting && cut.pages.length === 0) continue;
    if (waiting) await nextTask();
    else await nextSlice(redrawn);
  }
}
