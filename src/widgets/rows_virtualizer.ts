/**
 * The chapter list's virtualiser, which draws the list again only when what
 * it shows would change: the rows built or the place of the first of them.
 * The rows lie one after the other in the page's own flow from that place,
 * so a row measured anew moves the rows after it without a render; the
 * list's height, which only sets how far it scrolls, is written straight on
 * its element whenever the virtualiser's total changes. Most scroll frames
 * of a fling keep the built rows (they reach well beyond the screen), and
 * such a frame then renders nothing, nor does the measuring of the rows a
 * frame has added. A scroll that needs new rows renders them after the
 * scroll event instead of inside it, while the rows built meanwhile still
 * cover the screen.
 *
 * Whether anything changed is worked out from the virtualiser's visible
 * range and measures as they are now; it never asks for the virtualiser's
 * items, whose look-up also records what the virtualiser takes as shown
 * and would keep it from reporting the next change.
 */

import { elementScroll, observeElementOffset, observeElementRect, type Virtualizer, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createMeasuredVirtualizer } from './measured_virtualizer';

type RowsVirtualizer = Virtualizer<HTMLDivElement, Element>;
export type RowsOptions = Omit<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/** What the last drawing showed: the rows' indices and where the first of them starts. */
export interface DrawnRows {
  readonly indices: readonly number[];
  readonly start: number;
}

export function drawnRowsOf(items: readonly VirtualItem[]): DrawnRows {
  return { indices: items.map((i) => i.index), start: items[0]?.start ?? 0 };
}

/**
 * How the virtualiser's state now differs from a drawing: `places` when the
 * first drawn row moved (the others follow it in the flow, whatever their
 * sizes), `rows` when the rows to build differ (`rowsFor` gives them for the
 * visible range), else `none`. The rows' sizes and the list's end never
 * call for a drawing.
 */
export function changeSince(
  drawn: DrawnRows | null,
  measures: readonly ({ readonly start: number } | undefined)[],
  rowsFor: () => readonly number[],
): 'none' | 'rows' | 'places' {
  if (!drawn) return 'places';
  const first = drawn.indices[0];
  if (first !== undefined && measures[first]?.start !== drawn.start) return 'places';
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
 * in this render and records them as drawn; `sizer` is the ref of the
 * element whose height is the list's total.
 */
export function useRowsVirtualizer(
  options: RowsOptions,
  rowsFor: (v: RowsVirtualizer, startIndex: number, endIndex: number) => readonly number[],
): { virtualizer: RowsVirtualizer; items: () => VirtualItem[]; sizer: (el: HTMLElement | null) => void } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<DrawnRows | null>(null);
  const measuring = useRef(false);
  const rowsForRef = useRef(rowsFor);
  rowsForRef.current = rowsFor;
  const [total] = useState(() => new TotalHeight());

  const onChange = (v: RowsVirtualizer, sync: boolean): void => {
    total.write(v.getTotalSize());
    const range = v.calculateRange();
    const kind = changeSince(drawn.current, v.measurementsCache, () => (range ? rowsForRef.current(v, range.startIndex, range.endIndex) : []));
    if (kind === 'none') return;
    // New rows for a scroll: rendered after the scroll event; the rows built reach far enough meanwhile.
    if (kind === 'rows' || !sync || measuring.current) rerender();
    else flushSync(rerender);
  };
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = { ...options, observeElementRect, observeElementOffset, scrollToFn: elementScroll, onChange };

  const [v] = useState(() => createMeasuredVirtualizer(resolved, measuring));
  v.setOptions(resolved);
  useLayoutEffect(() => v._didMount(), [v]);
  useLayoutEffect(() => {
    total.write(v.getTotalSize());
    v._willUpdate();
  });
  const items = (): VirtualItem[] => {
    const shown = v.getVirtualItems();
    drawn.current = drawnRowsOf(shown);
    return shown;
  };
  return { virtualizer: v, items, sizer: total.attach };
}

/** The list's height on its element, written only when it changes. */
class TotalHeight {
  private _element: HTMLElement | null = null;
  private _written = -1;

  readonly attach = (el: HTMLElement | null): void => {
    this._element = el;
    this._written = -1;
  };

  write(height: number): void {
    const el = this._element;
    if (!el || height === this._written) return;
    this._written = height;
    el.style.height = `${height}px`;
  }
}
