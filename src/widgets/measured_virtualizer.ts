import { Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';

/**
 * A virtualiser that holds `measuring.current` true while it measures a
 * row. A row is measured while React commits it, and a change the
 * virtualiser reports from there must not draw the list synchronously.
 */
export function createMeasuredVirtualizer<TScroll extends Element, TItem extends Element>(
  options: VirtualizerOptions<TScroll, TItem>,
  measuring: { current: boolean },
): Virtualizer<TScroll, TItem> {
  const made = new Virtualizer<TScroll, TItem>(options);
  const measure = made.measureElement;
  made.measureElement = (node) => {
    measuring.current = true;
    try {
      measure(node);
    } finally {
      measuring.current = false;
    }
  };
  return made;
}
