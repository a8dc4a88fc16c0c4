/**
 * A reading progress as a thin line along the screen's top shows it. The
 * line redraws only when its end moves by a whole pixel of the screen or its
 * per cent changes, not on every scroll frame; the screen's width is the one
 * the app's metrics keep, since reading the window's own would flush the
 * style and layout of the page being built.
 */

import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenableSelector } from '../toolkit/use_listenable';

/** A progress as the line shows it: its end in whole pixels of a screen `width` wide, and its per cent. */
export function progressShown(value: number, width: number): readonly [number, number] {
  const p = Math.min(1, Math.max(0, value));
  return [Math.round(p * width), Math.round(p * 100)];
}

function sameShown(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** The line's fill as a share of the screen's width (its `scaleX`), and the per cent it stands for. */
export function useShownProgress(progress: ValueNotifier<number>): { readonly scale: number; readonly percent: number } {
  const width = useMediaQuery().size.width;
  const [px, percent] = useListenableSelector(progress, (n) => progressShown(n.value, width), sameShown);
  return { scale: width > 0 ? px / width : 0, percent };
}
