/** The longest wait for an idle moment before the work runs anyway. */
export const IDLE_WAIT_LIMIT_MS = 2000;

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once, when the browser is next idle or `longestWaitMs` later,
 * whichever comes first; gives the function that cancels it. For work the
 * screen shown does not need, such as fetching the code of the screen likely
 * to open next.
 */
export function whenIdle(work: () => void, longestWaitMs = IDLE_WAIT_LIMIT_MS): () => void {
  const idle = globalThis as IdleWindow;
  if (typeof idle.requestIdleCallback === 'function' && typeof idle.cancelIdleCallback === 'function') {
    const cancel = idle.cancelIdleCallback;
    const handle = idle.requestIdleCallback(work, { timeout: longestWaitMs });
    return () => cancel(handle);
  }
  const timer = setTimeout(work, 1);
  return () => clearTimeout(timer);
}
