/*
 * Gives a component a ref to attach and the width of the element behind it, measured before the
 * first paint and again on each resize where ResizeObserver exists.
 */
import { useLayoutEffect, useRef, useState } from 'react';

function fallbackWidth(): number {
  return typeof window !== 'undefined' ? window.innerWidth : 0;
}

/** The rendered width of an element, followed as it changes (the window's width until measured). */
export function useElementWidth<T extends HTMLElement>(initial?: number) {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(() => initial ?? fallbackWidth());
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const measured = element.getBoundingClientRect().width;
      // A hidden element measures 0; skipping that keeps the last usable width.
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}
