import { useLayoutEffect } from 'react';

/**
 * The name of the performance mark set when the first screen's main content
 * has been painted. Start-up measurements (the start-up benchmark, a field
 * monitor) read it with `performance.getEntriesByName`.
 */
export const FIRST_CONTENT_MARK = 'first-content';

let marked = false;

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
    if (typeof requestAnimationFrame !== 'function' || typeof performance.mark !== 'function') return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        performance.mark(FIRST_CONTENT_MARK);
      };
      channel.port2.postMessage(null);
    });
  }, []);
  return null;
}
