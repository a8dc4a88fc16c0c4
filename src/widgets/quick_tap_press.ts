/**
 * The press of a card that opens a screen, for a quick tap.
 *
 * A card's press style (`:active`, a transform that eases in) gives the card
 * a compositing layer of its own while it runs. For a quick tap the browser
 * sets `:active` (and `:hover`) only once the finger is up, in the same task
 * as the click, and brings the whole page up to date for it before
 * dispatching the click: a new layer there means laying out every layer of
 * the page beneath (home's feed and the pages beside it) just before the
 * click pushes a screen, which lays them out again. The press drawn there is
 * never shown on its own: the next frame is the click's, and a transition
 * starts with the frame that first shows it.
 *
 * So a card not pressed yet when the finger comes up is marked, its press
 * style waits while the mark is on (`:active:not([data-quick-tap])` in its
 * style sheet, and its `:hover` style likewise where that one moves or
 * filters the card too), and the click takes the mark away: the press starts
 * in the click's frame, as before. A card already pressed (a finger held on
 * it, a mouse button) is left alone. The next press, by pointer or by key,
 * clears a mark that no click followed.
 */

import type { KeyboardEvent, MouseEvent, PointerEvent, SyntheticEvent } from 'react';

export const QUICK_TAP_ATTRIBUTE = 'data-quick-tap';

/** The finger (or button) comes up: a card not pressed yet waits with its press style. */
function markQuickTap(event: PointerEvent<Element>): void {
  const card = event.currentTarget;
  if (!card.matches(':active')) card.setAttribute(QUICK_TAP_ATTRIBUTE, '');
}

/** The click, or a new press: the card's press style applies again. */
function clearQuickTap(event: SyntheticEvent<Element>): void {
  event.currentTarget.removeAttribute(QUICK_TAP_ATTRIBUTE);
}

export interface QuickTapPressHandlers<E extends Element> {
  readonly onPointerDown: (event: PointerEvent<E>) => void;
  readonly onPointerUp: (event: PointerEvent<E>) => void;
  readonly onKeyDown: (event: KeyboardEvent<E>) => void;
  readonly onClick: (event: MouseEvent<E>) => void;
}

/**
 * The handlers of a card whose press waits for a quick tap's click, to
 * spread on the card: `open` runs on the click, once the press style
 * applies again; `press`, when given, as a finger or button comes down.
 */
export function quickTapPress<E extends Element>(open: (event: MouseEvent<E>) => void, press?: (event: PointerEvent<E>) => void): QuickTapPressHandlers<E> {
  return {
    onPointerDown: (event) => {
      clearQuickTap(event);
      press?.(event);
    },
    onPointerUp: markQuickTap,
    onKeyDown: clearQuickTap,
    onClick: (event) => {
      clearQuickTap(event);
      open(event);
    },
  };
}
