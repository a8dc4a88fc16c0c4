/**
 * A long list's virtualiser for the app's scrolling lists (comments, the
 * library's tabs): rows are built a good way beyond the viewport and chosen
 * anew only when the viewport comes near the edge of those built, so most
 * scroll frames change nothing in the page; and a scroll's redraw runs as
 * React schedules it, after the scroll event, instead of synchronously
 * inside it, where its layout would be forced in the middle of the frame.
 *
 * A list's first draw builds only the rows in view, so they are painted
 * without waiting for the rows beyond; the rows ahead follow in the next
 * frames, a step of `BUILD_AHEAD_STEP_PX` at a time, each in a task of its own.
 */

import { useVirtualizer, type PartialKeys, type Range, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Rows are built at least this far beyond the viewport, above and below, when chosen. */
export const BUILD_AHEAD_PX = 900;
/** The built rows are chosen anew once less than this lies built beyond an edge of the viewport. */
export const REBUILD_MARGIN_PX = 300;
/** After the first draw, the lead beyond the viewport grows by this much a frame until it is `BUILD_AHEAD_PX`. */
export const BUILD_AHEAD_STEP_PX = 300;

export interface BuiltSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows to build: the previous span while it still reaches
 * `REBUILD_MARGIN_PX` beyond both edges of the viewport (or the list's own
 * ends) and holds every visible row; else the visible rows and those within
 * `BUILD_AHEAD_PX` of the viewport, and at least `overscan` rows beyond
 * the visible ones.
 */
export function builtSpan(
  range: { readonly startIndex: number; readonly endIndex: number; readonly count: number; readonly overscan?: number },
  measures: readonly ({ readonly start: number; readonly end: number } | undefined)[],
  offset: number,
  height: number,
  previous: BuiltSpan | null,
  lead: number = BUILD_AHEAD_PX,
): BuiltSpan {
  const last = range.count - 1;
  if (lead < BUILD_AHEAD_PX) {
    // Still growing: the visible rows and those within the lead so far.
    let start = range.startIndex;
    let end = Math.min(last, range.endIndex);
    while (start > 0 && (measures[start - 1]?.end ?? 0) > offset - lead) start -= 1;
    while (end < last && (measures[end + 1]?.start ?? Infinity) < offset + height + lead) end += 1;
    return { start, end };
  }
  if (previous && previous.end <= last && previous.start <= range.startIndex && previous.end >= range.endIndex) {
    const first = measures[previous.start];
    const final = measures[previous.end];
    const reachesUp = previous.start === 0 || (first !== undefined && first.start <= offset - REBUILD_MARGIN_PX);
    const reachesDown = previous.end === last || (final !== undefined && final.end >= offset + height + REBUILD_MARGIN_PX);
    if (reachesUp && reachesDown) return previous;
  }
  // At least `overscan` rows on each side, also where the rows' sizes are not known yet.
  const rows = range.overscan ?? 0;
  let start = Math.max(0, range.startIndex - rows);
  let end = Math.min(last, range.endIndex + rows);
  while (start > 0 && (measures[start - 1]?.end ?? 0) > offset - BUILD_AHEAD_PX) start -= 1;
  while (end < last && (measures[end + 1]?.start ?? Infinity) < offset + height + BUILD_AHEAD_PX) end += 1;
  return { start, end };
}

type ListOptions<E extends Element> = PartialKeys<
  VirtualizerOptions<HTMLDivElement, E>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'rangeExtractor' | 'overscan'
>;

export function useListVirtualizer<E extends Element = Element>(options: ListOptions<E>): Virtualizer<HTMLDivElement, E> {
  const instance = useRef<Virtualizer<HTMLDivElement, E> | null>(null);
  const built = useRef<{ span: BuiltSpan; lead: number } | null>(null);
  // How far beyond the viewport rows are built: nothing at the first draw with rows, then a step more each frame.
  const [lead, setLead] = useState(0);
  const hasRows = options.count > 0;
  useEffect(() => {
    if (!hasRows || lead >= BUILD_AHEAD_PX) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // After the frame that paints the rows built so far, in a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLead((now) => Math.min(BUILD_AHEAD_PX, now + BUILD_AHEAD_STEP_PX)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [hasRows, lead]);
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const v = instance.current;
      // Rows built for a shorter lead are chosen anew, not kept.
      const previous = built.current?.lead === lead ? built.current.span : null;
      const span = v
        ? builtSpan(range, v.measurementsCache, v.scrollOffset ?? 0, v.scrollRect?.height ?? 0, previous, lead)
        : { start: range.startIndex, end: range.endIndex };
      built.current = { span, lead };
      const rows: number[] = [];
      for (let i = Math.max(0, span.start); i <= Math.min(range.count - 1, span.end); i += 1) rows.push(i);
      return rows;
    },
    [lead],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, E>({ overscan: 4, ...options, rangeExtractor, useFlushSync: false });
  instance.current = virtualizer;
  return virtualizer;
}
