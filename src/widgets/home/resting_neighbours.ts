import { useEffect } from 'react';
import type { ScrollController } from '../../toolkit/scroll_controller';

/** How long after the last scroll, touch or move of the row of tabs the pages beside come back. */
export const NEIGHBOURS_REST_MS = 300;

/** The attribute, on home's row of tab pages, that leaves the pages off to the side out of rendering. */
export const RESTING_ATTRIBUTE = 'data-neighbours-resting';

/** The attribute of a page beside that has come back while others still rest. */
export const AWAKE_ATTRIBUTE = 'data-neighbour-awake';

/**
 * The attribute of a page beside on its way back: `pictureless` while it is
 * drawn without its pictures; gone once the page is wholly back.
 */
export const WAKING_ATTRIBUTE = 'data-neighbour-waking';

/**
 * While a page of home's top tabs scrolls up or down, the pages beside it
 * in the row of tabs (off to the side and inert: nobody sees them while the
 * row is at rest) are left out of rendering, so that the frames of a fling
 * neither paint nor composite them. They come back once the scroll has
 * rested, and at once when a finger or a key could move the row (a
 * pointer goes down, a key is pressed, a wheel turns) or the row itself scrolls; until all
 * of those have rested too, a scroll leaves them be. After a rest they come
 * back one page at a time, each in two frames (drawn without its pictures,
 * then with them: the first drawing of a cover is the dearest part), so that
 * drawing them again never costs one long frame; a finger, key or wheel
 * brings the rest back at once.
 */
export function useRestingNeighbours(scroll: ScrollController): void {
  useEffect(() => {
    let row: HTMLElement | null = null;
    let restTimer: ReturnType<typeof setTimeout> | null = null;
    let heldTimer: ReturnType<typeof setTimeout> | null = null;
    let pointers = 0;
    let nextFrame: number | null = null;
    let nextStep: ReturnType<typeof setTimeout> | null = null;
    const stopReturning = (): void => {
      if (nextFrame !== null) cancelAnimationFrame(nextFrame);
      if (nextStep !== null) clearTimeout(nextStep);
      nextFrame = null;
      nextStep = null;
      for (const page of Array.from(row?.querySelectorAll(`:scope > [${AWAKE_ATTRIBUTE}]`) ?? [])) {
        page.removeAttribute(AWAKE_ATTRIBUTE);
        page.removeAttribute(WAKING_ATTRIBUTE);
      }
    };
    const wake = (): void => {
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = null;
      stopReturning();
      if (row?.hasAttribute(RESTING_ATTRIBUTE)) row.removeAttribute(RESTING_ATTRIBUTE);
    };
    /**
     * Gives the page drawn without its pictures its pictures, or brings the
     * next resting page back without them; the following step comes after
     * the frame that draws this one.
     */
    const returnOne = (): void => {
      nextFrame = null;
      nextStep = null;
      const waking = row?.querySelector(`:scope > [${WAKING_ATTRIBUTE}]`);
      if (waking) {
        waking.removeAttribute(WAKING_ATTRIBUTE);
      } else {
        const page = row?.querySelector(`:scope > [role="tabpanel"][inert]:not([${AWAKE_ATTRIBUTE}])`);
        if (!page) {
          wake();
          return;
        }
        page.setAttribute(WAKING_ATTRIBUTE, 'pictureless');
        page.setAttribute(AWAKE_ATTRIBUTE, '');
      }
      nextFrame = requestAnimationFrame(() => {
        nextFrame = null;
        nextStep = setTimeout(returnOne, 0);
      });
    };
    const rested = (): void => {
      restTimer = null;
      returnOne();
    };
    const hold = (): void => {
      wake();
      if (heldTimer !== null) clearTimeout(heldTimer);
      heldTimer = setTimeout(() => {
        heldTimer = null;
      }, NEIGHBOURS_REST_MS);
    };
    const onScroll = (): void => {
      if (pointers > 0 || heldTimer !== null) return;
      // The row of tab pages: the parent of the page that holds this scroller.
      const page = scroll.element?.closest('[role="tabpanel"]');
      const found = page?.parentElement ?? null;
      if (found !== row) {
        wake();
        row?.removeEventListener('scroll', hold);
        row = found;
        row?.addEventListener('scroll', hold, { passive: true });
      }
      if (!row) return;
      stopReturning();
      if (!row.hasAttribute(RESTING_ATTRIBUTE)) row.setAttribute(RESTING_ATTRIBUTE, '');
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = setTimeout(rested, NEIGHBOURS_REST_MS);
    };
    const down = (): void => {
      pointers += 1;
      hold();
    };
    const up = (): void => {
      pointers = Math.max(0, pointers - 1);
      hold();
    };
    scroll.addListener(onScroll);
    const options = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', down, options);
    window.addEventListener('pointerup', up, options);
    window.addEventListener('pointercancel', up, options);
    window.addEventListener('keydown', hold, options);
    window.addEventListener('wheel', hold, options);
    return () => {
      scroll.removeListener(onScroll);
      window.removeEventListener('pointerdown', down, options);
      window.removeEventListener('pointerup', up, options);
      window.removeEventListener('pointercancel', up, options);
      window.removeEventListener('keydown', hold, options);
      window.removeEventListener('wheel', hold, options);
      row?.removeEventListener('scroll', hold);
      wake();
      if (heldTimer !== null) clearTimeout(heldTimer);
    };
  }, [scroll]);
}
