/**
 * The long press shared by the readers' surfaces: how long a press must be
 * held still, and whether a lift ends one.
 */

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
