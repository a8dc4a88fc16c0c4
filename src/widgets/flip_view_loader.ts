/**
 * The page view's code loads with its first use (most readers scroll).
 * Once the module is in (the screen before the reader loads it ahead for a
 * reader of pages), the view is handed over in the same render. While it is
 * still on its way the reader shows its "Preparing pages..." bar, and the
 * view comes with an update of the reader's own when the module arrives: a
 * suspended render's retry would be held back by React until 300 ms after
 * the last loading fallback shown anywhere.
 */

import { useEffect, useState, type ComponentType } from 'react';
import type { FlipModeContentProps } from './flip_mode_content';

type FlipView = ComponentType<FlipModeContentProps>;

let loaded: FlipView | null = null;

/** The page view's module tells it is in as it is evaluated. */
export function flipViewLoaded(view: FlipView): void {
  loaded = view;
}

/**
 * The page view, once its code is in; null while it loads. Asks for the
 * code only while `wanted` (a reader in page view). A failed load reaches
 * the nearest error boundary, as a render's failure does.
 */
export function useFlipView(wanted: boolean): FlipView | null {
  const [arrived, setArrived] = useState<{ readonly view: FlipView } | { readonly error: unknown } | null>(null);
  const inHand = loaded;
  useEffect(() => {
    if (!wanted || inHand) return undefined;
    let live = true;
    import('./flip_mode_content').then(
      (module) => {
        if (live) setArrived({ view: module.FlipModeContent });
      },
      (error: unknown) => {
        if (live) setArrived({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, inHand]);
  if (!wanted) return null;
  if (inHand) return inHand;
  if (arrived && 'error' in arrived) throw arrived.error;
  return arrived?.view ?? null;
}
