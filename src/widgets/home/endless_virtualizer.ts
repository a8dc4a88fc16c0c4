/**
 * The endless list's virtualiser, which draws the list again only when what
 * it shows would change: the rows to draw, a drawn row's place, the list's
 * height or whether a scroll runs. The rows sit each at its own offset, so
 * most scroll frames of a fling keep every drawn row where it is, and such a
 * frame draws nothing. New rows for a scroll are drawn after the scroll
 * event, built in slices between the scroll's frames, while the drawn rows
 * still cover the view, and at once when a scroll brings rows not drawn into
 * view.
 */

import { elementScroll, observeElementOffset, observeElementRect, type Virtualizer, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createMeasuredVirtualizer } from '../measured_virtualizer';

export type EndlessVirtualizer = Virtualizer<HTMLElement, Element>;
export type EndlessOptions = Omit<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/** What the last drawing showed. */
export interface DrawnList {
  readonly indices: readonly number[];
  readonly starts: readonly number[];
  readonly total: number;
  readonly scrolling: boolean;
}

/**
 * What the virtualiser's state now asks of a list last drawn as `drawn`:
 * nothing, a drawing, or one at once. `inPage` is the drawing the page holds,
 * which is `drawn` unless a render built in slices is still under way.
 */
export function drawingFor(
  drawn: DrawnList | null,
  inPage: DrawnList | null,
  now: {
    readonly range: { readonly startIndex: number; readonly endIndex: number } | null;
    readonly scrolling: boolean;
    readonly total: number;
    readonly startOf: (index: number) => number | undefined;
    readonly rows: () => readonly number[];
  },
): 'none' | 'later' | 'now' {
  if (!drawn) return 'later';
  const held = inPage ?? drawn;
  const first = held.indices[0];
  const last = held.indices[held.indices.length - 1];
  const { range } = now;
  if (now.scrolling && range && range.endIndex >= range.startIndex && (first === undefined || last === undefined || range.startIndex < first || range.endIndex > last)) return 'now';
  if (now.scrolling !== drawn.scrolling || now.total !== drawn.total) return 'later';
  for (let k = 0; k < drawn.indices.length; k += 1) if (now.startOf(drawn.indices[k]!) !== drawn.starts[k]) return 'later';
  const rows = now.rows();
  if (rows.length !== drawn.indices.length) return 'later';
  for (let k = 0; k < rows.length; k += 1) if (rows[k] !== drawn.indices[k]) return 'later';
  return 'none';
}

/**
 * `rowsFor(v)`: the rows the list would draw now, worked out without
 * changing anything (the range extractor records its choice only when the
 * list draws). `items()` gives the rows to draw in this render and records
 * them as drawn.
 */
export function useEndlessVirtualizer(
  options: EndlessOptions,
  rowsFor: (v: EndlessVirtualizer) => readonly number[],
): { virtualizer: EndlessVirtualizer; items: () => VirtualItem[] } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<DrawnList | null>(null);
  const measuring = useRef(false);
  const rowsForRef = useRef(rowsFor);
  rowsForRef.current = rowsFor;

  const onChange = (v: EndlessVirtualizer): void => {
    const kind = drawingFor(drawn.current, inPage.current, {
      range: v.calculateRange(),
      scrolling: v.isScrolling,
      total: v.getTotalSize(),
      startOf: (index) => v.measurementsCache[index]?.start,
      rows: () => rowsForRef.current(v),
    });
    if (kind === 'none') return;
    // A row measured while React commits it draws the list later, never from inside the commit.
    if (kind === 'now' && !measuring.current) flushSync(rerender);
    // A later drawing is built in slices between the frames of the scroll,
    // not in one task that holds the next frame back.
    else startTransition(rerender);
  };
  const resolved: VirtualizerOptions<HTMLElement, Element> = { ...options, observeElementRect, observeElementOffset, scrollToFn: elementScroll, onChange };

  const [v] = useState(() => createMeasuredVirtualizer(resolved, measuring));
  v.setOptions(resolved);
  // What a render draws counts as drawn from the render on, so that the
  // scroll frames while it is built in slices ask for nothing more; whether
  // the view is covered is told from what the page holds.
  const inPage = useRef<DrawnList | null>(null);
  useLayoutEffect(() => v._didMount(), [v]);
  useLayoutEffect(() => {
    inPage.current = drawn.current;
    v._willUpdate();
  });
  const items = (): VirtualItem[] => {
    const shown = v.getVirtualItems();
    drawn.current = { indices: shown.map((item) => item.index), starts: shown.map((item) => item.start), total: v.getTotalSize(), scrolling: v.isScrolling };
    return shown;
  };
  return { virtualizer: v, items };
}
