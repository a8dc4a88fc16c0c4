/**
 * A reading progress as a thin line along the screen's top shows it. The
 * line's fill is moved on the element itself when its end moves by a whole
 * pixel of the screen, so a scroll frame runs no render; only a change of the
 * per cent redraws the line. The screen's width is the one the app's metrics
 * keep, since reading the window's own would flush the style and layout of
 * the page being built.
 */

import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { useListenableSelector } from '../toolkit/use_listenable';

/** A progress as the line shows it: its end in whole pixels of a screen `width` wide, and its per cent. */
export function progressShown(value: number, width: number): readonly [number, number] {
  const p = Math.min(1, Math.max(0, value));
  return [Math.round(p * width), Math.round(p * 100)];
}

/**
 * The line's per cent, and a ref for its fill: the hook gives the fill its
 * `scaleX` (a share of the screen's width) and keeps it up to date.
 */
export function useShownProgress(progress: ValueNotifier<number>): { readonly fill: RefObject<HTMLDivElement | null>; readonly percent: number } {
  const width = useMediaQuery().size.width;
  const percent = useListenableSelector(progress, (n) => progressShown(n.value, width)[1]);
  const fill = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    let drawn = -1;
    const draw = () => {
      const px = progressShown(progress.value, width)[0];
      const element = fill.current;
      if (px === drawn || !element) return;
      drawn = px;
      element.style.transform = `scaleX(${width > 0 ? px / width : 0})`;
    };
    draw();
    progress.addListener(draw);
    return () => progress.removeListener(draw);
  }, [progress, width]);
  return { fill, percent };
}
