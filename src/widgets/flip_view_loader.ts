/**
 * The page view's code loads with its first use (most readers scroll).
 * Once the module is in (the screen before the reader loads it ahead for a
 * reader of pages), the view is handed over in the same render. While it is
 * still on its way the reader shows its "Preparing pages..." bar, and the
 * view comes with an update of the reader's own when the module arrives: a
 * suspended render's retry would be held back by React until 300 ms after
 * the last loading fallback shown anywhere.
 */

import { useMemo, type ComponentType } from 'react';
import { useSettled } from '../utils/use_settled';
import type { FlipModeContentProps } from './flip_mode_content';

type FlipView = ComponentType<FlipModeContentProps>;

let loaded: FlipView | null = null;

/** The page view's module tells it is in as it is evaluated. */
export function flipViewLoaded(view: FlipView): void {
  loaded = view;
}

/** The page view's code on its way; dropped when it fails, so the next opening asks again. */
let loading: Promise<FlipView> | null = null;

function loadFlipView(): Promise<FlipView> {
  if (!loading) {
    const attempt = import('./flip_mode_content').then((module) => module.FlipModeContent);
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/**
 * The page view, once its code is in; null while it loads. Asks for the
 * code only while `wanted` (a reader in page view). A failed load reaches
 * the nearest error boundary, as a render's failure does.
 */
export function useFlipView(wanted: boolean): FlipView | null {
  const inHand = loaded;
  // One load a mount and mode: a failed one is not asked again until the reader is opened anew.
  const code = useMemo(() => (wanted && !inHand ? loadFlipView() : null), [wanted, inHand]);
  const arrived = useSettled(code);
  if (!wanted) return null;
  if (inHand) return inHand;
  if (arrived && 'error' in arrived) throw arrived.error;
  return arrived?.value ?? null;
}
