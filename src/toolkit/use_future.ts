import { useEffect, useState } from 'react';

/** What a view knows of a pending result: none given, still waiting, its value or its failure. */
export type FutureSnapshot<T> =
  | { readonly state: 'none' }
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly data: T }
  | { readonly state: 'failed'; readonly error: unknown };

const NONE = { state: 'none' } as const;
const WAITING = { state: 'waiting' } as const;

/**
 * Follows a promise: the view redraws when it settles. A new promise starts
 * again from waiting, and a settled earlier one no longer counts.
 */
export function useFuture<T>(future: Promise<T> | null | undefined): FutureSnapshot<T> {
  const [seen, setSeen] = useState<{ future: Promise<T>; snapshot: FutureSnapshot<T> } | null>(null);
  useEffect(() => {
    if (!future) return;
    let current = true;
    future.then(
      (data) => current && setSeen({ future, snapshot: { state: 'done', data } }),
      (error: unknown) => current && setSeen({ future, snapshot: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  if (!future) return NONE;
  return seen?.future === future ? seen.snapshot : WAITING;
}
