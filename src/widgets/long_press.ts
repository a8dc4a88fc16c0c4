/**
 * The long press shared by the readers' surfaces: how long a press must be
 * held still, and whether a lift ends one.
 */

import type { PointerEvent as ReactPointerEvent } from 'react';

/** How long a press must be held still to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Whether a press that came down at `since` (an event's `timeStamp`) and is
 * lifted by `lift` was held its whole long-press time. A busy page can hand
 * over the lift before it has run the press's timer, so the lift itself tells.
 */
export function heldForLongPress(since: number, lift: { readonly timeStamp: number }): boolean {
  return lift.timeStamp - since >= LONG_PRESS_MS;
}

/** A press held on a surface: where and when it came down, its timer, and what fires it as a long press. */
export interface HeldPress {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly x: number;
  readonly y: number;
  readonly since: number;
  readonly fire: () => void;
}

/**
 * The move and lift handlers of a surface's long press: a move of more than
 * 10 px cancels the press; a lift fires it when it was held its whole time
 * (even if the page was too busy to run the timer before the lift came in),
 * and cancels it otherwise.
 */
export function heldPressHandlers(press: { readonly current: HeldPress | null }, cancel: () => void) {
  return {
    onPointerMove: (event: ReactPointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) cancel();
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const held = press.current;
      if (held && heldForLongPress(held.since, event)) held.fire();
      else cancel();
    },
  };
}
