import { useEffect, useState, type RefObject } from 'react';
import { inWaitingStackPage } from '../home/fade_indexed_stack';

/** How many frames draw the screen before the work that can follow it comes: the fade's first, the one that shows the page, and the frame after. */
export const DRAWN_FRAMES = 3;

/**
 * Whether a screen, shown with its lists, has been drawn: true from a
 * task after `DRAWN_FRAMES` frames that drew it. A page of home's bottom bar
 * is drawn from the frame its fade begins (the frame after the tap's, or
 * later when the frames are slow), so the frames are counted from that
 * one: the work that can follow (the tab pages beside, the rows ahead of
 * the view) then lands after the page is on screen rather than among the
 * frames that bring it there. Stays true once it is.
 */
export function useDrawnShown(anchor: RefObject<HTMLElement | null>, ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !ready) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let counted = 0;
    let frame = 0;
    const next = (): void => {
      frame = requestAnimationFrame(() => {
        const element = anchor.current;
        // The frame before a fade begins draws none of the page.
        if (!element || !inWaitingStackPage(element)) counted += 1;
        if (counted < DRAWN_FRAMES) next();
        else timer = setTimeout(() => setDrawn(true), 0);
      });
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [anchor, drawn, ready]);
  return drawn;
}
