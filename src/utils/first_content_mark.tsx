import { useLayoutEffect } from 'react';

/**
 * The name of the performance mark set when the first screen's main content
 * has been painted. Start-up measurements (the start-up benchmark, a field
 * monitor) read it with `performance.getEntriesByName`.
 */
export const FIRST_CONTENT_MARK = 'first-content';

let marked = false;

/** How long work held back for the first content waits at most, when no first screen marks. */
export const FIRST_CONTENT_WAIT_LIMIT_MS = 3000;

let announceShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  announceShown = resolve;
});

/**
 * Says that the first screen's main content has been painted. The mark
 * below calls it; a screen drawn without the mark (a test's) may too.
 */
export const firstContentShown = (): void => announceShown();

/**
 * Resolves once the first screen's main content has been painted, or after
 * `FIRST_CONTENT_WAIT_LIMIT_MS` when none is (a first screen that failed to
 * load). Start-up work that no first screen needs (restoring the last audio
 * track, loading later screens' clients) waits for it, so that its chunks
 * load and run after the first paint instead of before it. The mark's own
 * task goes ahead of the work queued by then; what waits here follows that
 * work, in a task of its own.
 */
export function afterFirstContent(): Promise<void> {
  waited ??= Promise.race([
    shown,
    new Promise<void>((resolve) => {
      setTimeout(resolve, FIRST_CONTENT_WAIT_LIMIT_MS);
    }),
  ]);
  return waited;
}
let waited: Promise<void> | null = null;

interface PostTaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Runs `callback` in the first task after the frame being drawn. Where the
 * browser has task priorities, it goes ahead of the work already queued at
 * normal priority (the screen's passive effects, storage answers), which
 * changes nothing on screen; else it is the next posted message.
 */
function afterThisFrame(callback: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(callback, { priority: 'user-blocking' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/**
 * Placed beside the first screen's main content, inside the same Suspense
 * boundary, it marks the first paint of that content: after the commit, the
 * next frame, and the task that follows it. Only the first one of a page
 * load marks; later screens do nothing.
 */
export function FirstContentMark(): null {
  useLayoutEffect(() => {
    if (marked) return;
    marked = true;
    if (typeof requestAnimationFrame !== 'function' || typeof performance.mark !== 'function') {
      firstContentShown();
      return;
    }
    requestAnimationFrame(() =>
      afterThisFrame(() => {
        performance.mark(FIRST_CONTENT_MARK);
        // The work held back for the first content goes behind the tasks already queued.
        setTimeout(firstContentShown);
      }),
    );
  }, []);
  return null;
}
