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

type IdleDeadlineLike = { readonly didTimeout: boolean; timeRemaining(): number };
type DeadlineIdleWindow = {
  requestIdleCallback?: (callback: (deadline?: IdleDeadlineLike) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once, in the first idle period of at least `leastIdleMs`
 * (one that no frame is due within: nothing on the page animates or
 * scrolls), or `longestWaitMs` after the call, whichever comes first; gives
 * the function that cancels it. For work dear enough to cost a frame of its
 * own, which should not land among the frames of a running animation.
 * Without idle callbacks it runs at once.
 */
export function whenLongIdle(work: () => void, leastIdleMs: number, longestWaitMs = IDLE_WAIT_LIMIT_MS): () => void {
  const idle = globalThis as DeadlineIdleWindow;
  const request = idle.requestIdleCallback;
  const cancel = idle.cancelIdleCallback;
  if (typeof request !== 'function' || typeof cancel !== 'function') {
    work();
    return () => undefined;
  }
  const started = performance.now();
  let handle = 0;
  const check = (deadline?: IdleDeadlineLike): void => {
    const waited = performance.now() - started;
    if (!deadline || deadline.didTimeout || waited >= longestWaitMs || deadline.timeRemaining() >= leastIdleMs) work();
    else handle = request(check, { timeout: Math.max(1, longestWaitMs - waited) });
  };
  handle = request(check, { timeout: longestWaitMs });
  return () => cancel(handle);
}
