import { useEffect } from 'react';
import { useRouteStanding } from '../../toolkit/navigator';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { whenLongIdle } from '../../utils/when_idle';

/** How long after the last scroll, touch or move of the row of tabs the pages beside come back. */
export const NEIGHBOURS_REST_MS = 300;

/**
 * The pages that no swipe can show wait, before they come back, for an idle
 * period at least this long, one with no frame due: while anything still
 * asks for frames (a scroll pinned at the end of the feed, an animation),
 * their return waits.
 */
export const FAR_RETURN_IDLE_MS = 30;

/** The longest that wait lasts. */
export const FAR_RETURN_WAIT_MS = 2000;

/** The attribute, on home's row of tab pages, that leaves the pages off to the side out of rendering. */
export const RESTING_ATTRIBUTE = 'data-neighbours-resting';

/** The attribute of a page beside that has come back while others still rest. */
export const AWAKE_ATTRIBUTE = 'data-neighbour-awake';

/**
 * The attribute of a page beside on its way back: `pictureless` while it is
 * drawn without its pictures; gone once the page is wholly back.
 */
export const WAKING_ATTRIBUTE = 'data-neighbour-waking';

const RESTING_PAGE = `:scope > [role="tabpanel"][inert]:not([${AWAKE_ATTRIBUTE}])`;

/** The pages a swipe from the page on show can bring into view: the ones next to it in the row. */
function swipeReach(row: Element): Element[] {
  const shown = row.querySelector(':scope > [role="tabpanel"]:not([inert])');
  if (!shown) return Array.from(row.children);
  return [shown.previousElementSibling, shown.nextElementSibling].filter((page): page is Element => page !== null);
}

/** Whether a page holds nothing to draw (a tab not built yet): it needs no frame of its own to come back. */
function holdsNothing(page: Element): boolean {
  return page.querySelector(':scope > * > *') === null;
}

/** The fields a key types into: a key there moves no page (the chapter editor's keys, a search's letters). */
const TEXT_FIELD = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

function typedIntoField(event: Event | undefined): boolean {
  return event?.type === 'keydown' && event.target instanceof Element && event.target.closest(TEXT_FIELD) !== null;
}

/**
 * While a page of home's top tabs scrolls up or down, the pages beside it
 * in the row of tabs (off to the side and inert: nobody sees them while the
 * row is at rest) are left out of rendering, so that the frames of a fling
 * neither paint nor composite them. They come back once the scroll has
 * rested; a key (not one typed into a text field), or a finger or wheel on
 * the row (a pointer goes down, a wheel turns), brings back at once the
 * pages a swipe can show, and the
 * row's own scroll brings every page back. Until all of those have rested
 * too, a scroll leaves them be.
 *
 * After a rest they come back one page at a time, each in two frames (drawn
 * without its pictures, then with them: the first drawing of a cover is the
 * dearest part), so that drawing them again never costs one long frame;
 * pages that hold nothing come back with the next step. The pages next to
 * the one on show, the only ones a swipe can show, come first, a step a
 * frame. The others, which only a move of the row itself brings into view,
 * wait for an idle period with no frame due (or the longest wait) and then
 * follow a step a frame, so that they do not land among the frames of a
 * scroll still pushing at the end of the page.
 *
 * While a screen is open above home, no swipe can reach the row either: the
 * pages beside the one on show rest from the moment the screen is pushed,
 * so that the frames of its opening (home still drawn beneath while it
 * enters) neither paint nor composite them, and come back the same way once
 * home is uncovered and the rest has passed.
 */
export function useRestingNeighbours(scroll: ScrollController): void {
  const { covered } = useRouteStanding();
  useEffect(() => {
    let row: HTMLElement | null = null;
    let restTimer: ReturnType<typeof setTimeout> | null = null;
    let heldTimer: ReturnType<typeof setTimeout> | null = null;
    let pointers = 0;
    /** Cancels the wait for the next step of the return, while one is due. */
    let cancelStep: (() => void) | null = null;
    /** Whether the return has waited for its idle period since the last rest. */
    let waitedForIdle = false;
    const stopReturning = (): void => {
      cancelStep?.();
      cancelStep = null;
    };
    const restAgain = (): void => {
      stopReturning();
      waitedForIdle = false;
      for (const page of Array.from(row?.querySelectorAll(`:scope > [${AWAKE_ATTRIBUTE}]`) ?? [])) {
        page.removeAttribute(AWAKE_ATTRIBUTE);
        page.removeAttribute(WAKING_ATTRIBUTE);
      }
    };
    const wake = (): void => {
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = null;
      restAgain();
      if (row?.hasAttribute(RESTING_ATTRIBUTE)) row.removeAttribute(RESTING_ATTRIBUTE);
    };
    /** Runs the next step in the first idle period with no frame due, or after the longest wait. */
    const inLongIdle = (): void => {
      cancelStep = null;
      let ran = false;
      const cancel = whenLongIdle(
        () => {
          ran = true;
          waitedForIdle = true;
          returnOne();
        },
        FAR_RETURN_IDLE_MS,
        FAR_RETURN_WAIT_MS,
      );
      if (!ran) cancelStep = cancel;
    };
    /** Runs the next step after the frame that draws this one (then first waiting for an idle period when `idle`). */
    const stepAfterFrame = (idle: boolean): void => {
      let frame: number | null = requestAnimationFrame(() => {
        frame = null;
        const task = setTimeout(idle ? inLongIdle : returnOne, 0);
        cancelStep = () => clearTimeout(task);
      });
      cancelStep = () => {
        if (frame !== null) cancelAnimationFrame(frame);
      };
    };
    /** The next page to come back: the first resting one a swipe can show, else the first resting one. */
    const nextToReturn = (): Element | null => {
      if (!row) return null;
      const resting = Array.from(row.querySelectorAll(RESTING_PAGE));
      const reach = swipeReach(row);
      return resting.find((page) => reach.includes(page)) ?? resting[0] ?? null;
    };
    /**
     * Gives the page drawn without its pictures its pictures, or brings the
     * next resting page back without them, and the pages that hold nothing
     * with it.
     */
    const returnOne = (): void => {
      cancelStep = null;
      if (!row) return;
      const waking = row.querySelector(`:scope > [${WAKING_ATTRIBUTE}]`);
      if (waking) {
        waking.removeAttribute(WAKING_ATTRIBUTE);
      } else {
        const page = nextToReturn();
        if (!page) {
          wake();
          return;
        }
        if (page.querySelector('img')) page.setAttribute(WAKING_ATTRIBUTE, 'pictureless');
        page.setAttribute(AWAKE_ATTRIBUTE, '');
      }
      for (const page of Array.from(row.querySelectorAll(RESTING_PAGE))) {
        if (holdsNothing(page)) page.setAttribute(AWAKE_ATTRIBUTE, '');
      }
      const following = row.querySelector(`:scope > [${WAKING_ATTRIBUTE}]`) ?? nextToReturn();
      stepAfterFrame(following !== null && !waitedForIdle && !swipeReach(row).includes(following));
    };
    const rested = (): void => {
      restTimer = null;
      returnOne();
    };
    /** Brings back at once what a swipe can show; the others come back after an idle period. */
    const wakeSwipeReach = (): void => {
      if (!row?.hasAttribute(RESTING_ATTRIBUTE)) return;
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = null;
      stopReturning();
      for (const page of swipeReach(row)) {
        page.setAttribute(AWAKE_ATTRIBUTE, '');
        page.removeAttribute(WAKING_ATTRIBUTE);
      }
      inLongIdle();
    };
    /**
     * Holds the pages as they are for a while; brings back what a swipe can
     * show when the input could start one: a key, or a finger or wheel on the
     * row (one on the bottom bar or over another screen moves no page, nor
     * does a key typed into a text field).
     */
    const hold = (event?: Event): void => {
      if (typedIntoField(event) || covered.value) return;
      const target = event?.type === 'keydown' ? null : event?.target;
      if (!(target instanceof Node) || row?.contains(target)) wakeSwipeReach();
      if (heldTimer !== null) clearTimeout(heldTimer);
      heldTimer = setTimeout(() => {
        heldTimer = null;
      }, NEIGHBOURS_REST_MS);
    };
    const rowMoved = (): void => {
      wake();
      hold();
    };
    /** Finds the row of tab pages (the parent of the page that holds this scroller); gives that page. */
    const findRow = (): Element | null => {
      const page = scroll.element?.closest('[role="tabpanel"]') ?? null;
      const found = page?.parentElement ?? null;
      if (found !== row) {
        wake();
        row?.removeEventListener('scroll', rowMoved);
        row = found;
        row?.addEventListener('scroll', rowMoved, { passive: true });
      }
      return page;
    };
    /** Leaves the pages beside out of rendering until they are brought back. */
    const rest = (): void => {
      if (!row) return;
      restAgain();
      if (!row.hasAttribute(RESTING_ATTRIBUTE)) row.setAttribute(RESTING_ATTRIBUTE, '');
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = null;
    };
    const onScroll = (): void => {
      if (pointers > 0 || heldTimer !== null || covered.value) return;
      findRow();
      if (!row) return;
      rest();
      restTimer = setTimeout(rested, NEIGHBOURS_REST_MS);
    };
    /** Whether this page rested the row when a screen was pushed above home. */
    let restedWhileCovered = false;
    const onCovered = (): void => {
      if (covered.value) {
        // Only the page on show rests the row, and brings it back: the row's other pages may hold scrollers of their own.
        const page = findRow();
        restedWhileCovered = page !== null && !page.hasAttribute('inert');
        if (restedWhileCovered) rest();
      } else if (restedWhileCovered) {
        restedWhileCovered = false;
        if (row?.hasAttribute(RESTING_ATTRIBUTE) && restTimer === null && cancelStep === null) restTimer = setTimeout(rested, NEIGHBOURS_REST_MS);
      }
    };
    const down = (event: PointerEvent): void => {
      pointers += 1;
      hold(event);
    };
    const up = (event: PointerEvent): void => {
      pointers = Math.max(0, pointers - 1);
      hold(event);
    };
    scroll.addListener(onScroll);
    covered.addListener(onCovered);
    const options = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', down, options);
    window.addEventListener('pointerup', up, options);
    window.addEventListener('pointercancel', up, options);
    window.addEventListener('keydown', hold, options);
    window.addEventListener('wheel', hold, options);
    return () => {
      scroll.removeListener(onScroll);
      covered.removeListener(onCovered);
      window.removeEventListener('pointerdown', down, options);
      window.removeEventListener('pointerup', up, options);
      window.removeEventListener('pointercancel', up, options);
      window.removeEventListener('keydown', hold, options);
      window.removeEventListener('wheel', hold, options);
      row?.removeEventListener('scroll', rowMoved);
      wake();
      if (heldTimer !== null) clearTimeout(heldTimer);
    };
  }, [scroll, covered]);
}
