import { useEffect, useState } from 'react';

/** How a promise settled: its value, or the reason it failed. */
export type Settled<T> = { readonly value: T } | { readonly error: unknown };

/**
 * What `promise` settled to, drawn by an update of the caller's own once it
 * has; null before then and without a promise. Code on its way (a screen's,
 * a view's) is handed over this way rather than by a suspended render, whose
 * retry React holds back until 300 ms after the last loading fallback shown
 * anywhere.
 */
export function useSettled<T>(promise: Promise<T> | null): Settled<T> | null {
  const [settled, setSettled] = useState<{ readonly of: Promise<T>; readonly result: Settled<T> } | null>(null);
  useEffect(() => {
    if (!promise) return undefined;
    let live = true;
    promise.then(
      (value) => {
        if (live) setSettled({ of: promise, result: { value } });
      },
      (error: unknown) => {
        if (live) setSettled({ of: promise, result: { error } });
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled !== null && settled.of === promise ? settled.result : null;
}
