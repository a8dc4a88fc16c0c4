import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the calling component whenever the notifier notifies and
 * returns the notifier itself. A null notifier is allowed (nothing to watch).
 */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
  return notifier;
}

/**
 * Re-renders when the notifier notifies and the selected value changed.
 * With `equals`, a newly selected value that equals the previous one is
 * replaced by the previous one, so the caller sees the same object and
 * does not redraw.
 */
export function useListenableSelector<N extends ChangeNotifier, R>(notifier: N, select: (n: N) => R, equals?: (previous: R, next: R) => boolean): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const kept = useRef<{ value: R } | null>(null);
  const snapshot = (): R => {
    const next = select(notifier);
    const previous = kept.current;
    if (previous && (Object.is(previous.value, next) || (equals && equals(previous.value, next)))) return previous.value;
    kept.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
