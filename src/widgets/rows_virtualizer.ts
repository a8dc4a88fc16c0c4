/**
 * The chapter list's virtualiser, which draws the list again only when what
 * it shows would change: the rows built, their places or the list's height.
 * Most scroll frames of a fling keep the built rows (they reach well beyond
 * the screen), and such a frame then renders nothing. A scroll that needs
 * new rows renders them after the scroll event instead of inside it, while
 * the rows built meanwhile still cover the screen; new sizes are drawn as
 * the virtualiser reports them, as before.
 *
 * Whether anything changed is worked out from the virtualiser's visible
 * range and measures as they are now; it never asks for the virtualiser's
 * items, whose look-up also records what the virtualiser takes as shown
 * and would keep it from reporting the next change.
 */

import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

type RowsVirtualizer = Virtualizer<HTMLDivElement, Element>;
export type RowsOptions = Omit<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/** What the last drawing showed: the rows' indices, places and sizes, and where the list ends. */
export interface DrawnRows {
  readonly indices: readonly number[];
  readonly starts: readonly number[];
  readonly sizes: readonly number[];
  readonly end: number;
}

export function drawnRowsOf(items: readonly VirtualItem[], measures: readonly ({ readonly end: number } | undefined)[]): DrawnRows {
  return { indices: items.map((i) => i.index), starts: items.map((i) => i.start), sizes: items.map((i) => i.size), end: measures.at(-1)?.end ?? 0 };
}

/**
 * How the virtualiser's state now differs from a drawing: `places` when a
 * drawn row moved or changed size or the list's end moved, `rows` when the
 * rows to build differ (`rowsFor` gives them for the visible range), else
 * `none`.
 */
export function changeSince(
  drawn: DrawnRows | null,
  measures: readonly ({ readonly start: number; readonly size: number; readonly end: number } | undefined)[],
  rowsFor: () => readonly number[],
): 'none' | 'rows' | 'places' {
  if (!drawn || drawn.end !== (measures.at(-1)?.end ?? 0)) return 'places';
  for (let k = 0; k < drawn.indices.length; k += 1) {
    const m = measures[drawn.indices[k]!];
    if (!m || m.start !== drawn.starts[k] || m.size !== drawn.sizes[k]) return 'places';
  }
  const rows = rowsFor();
  if (rows.length !== drawn.indices.length) return 'rows';
  for (let k = 0; k < rows.length; k += 1) if (rows[k] !== drawn.indices[k]) return 'rows';
  return 'none';
}

/**
 * `rowsFor(v, startIndex, endIndex)`: the rows the list would build for a
 * visible range, worked out without changing anything (the list's range
 * extractor keeps its choice only when it draws). The range extractor
 * should be a new function at each render, so that a render asked for by a
 * change of rows always chooses them anew. `items()` gives the rows to draw
 * in this render and records them as drawn.
 */
export function useRowsVirtualizer(options: RowsOptions, rowsFor: (v: RowsVirtualizer, startIndex: number, endIndex: number) => readonly number[]): { virtualizer: RowsVirtualizer; items: () => VirtualItem[] } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<DrawnRows | null>(null);
  const measuring = useRef(false);
  const rowsForRef = useRef(rowsFor);
  rowsForRef.current = rowsFor;

  const onChange = (v: RowsVirtualizer, sync: boolean): void => {
    const range = v.calculateRange();
    const kind = changeSince(drawn.current, v.measurementsCache, () => (range ? rowsForRef.current(v, range.startIndex, range.endIndex) : []));
    if (kind === 'none') return;
    // New rows for a scroll: rendered after the scroll event; the rows built reach far enough meanwhile.
    if (kind === 'rows' || !sync || measuring.current) rerender();
    else flushSync(rerender);
  };
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = { ...options, observeElementRect, observeElementOffset, scrollToFn: elementScroll, onChange };

  const [v] = useState(() => {
    const made = new Virtualizer<HTMLDivElement, Element>(resolved);
    const measure = made.measureElement;
    // A row measured while React commits it: no synchronous render from there.
    made.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return made;
  });
  v.setOptions(resolved);
  useLayoutEffect(() => v._didMount(), [v]);
  useLayoutEffect(() => v._willUpdate());
  const items = (): VirtualItem[] => {
    const shown = v.getVirtualItems();
    drawn.current = drawnRowsOf(shown, v.measurementsCache);
    return shown;
  };
  return { virtualizer: v, items };
}
