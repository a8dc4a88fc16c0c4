import { useEffect, useState } from 'react';

/**
 * How many of `count` parts below the first screenful are drawn: none in
 * the first frame, then one more in each frame after it, so a long page's
 * first frame holds only what is seen at its top and no single task draws
 * the whole of it. Where the browser draws no frames (no
 * `requestAnimationFrame`), all of them at once.
 */
export function useStagedReveal(count: number): number {
  const [shown, setShown] = useState(() => (typeof requestAnimationFrame === 'function' ? 0 : count));
  useEffect(() => {
    if (shown >= count) return;
    // The frame is painted first; the next part is drawn in a task of its own after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => Math.min(count, n + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count]);
  return Math.min(shown, count);
}
