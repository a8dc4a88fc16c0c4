/**
 * A long list's virtualiser for the app's scrolling lists (comments, the
 * library's tabs): rows are built a good way beyond the viewport and chosen
 * anew only when the viewport comes near the edge of those built, so most
 * scroll frames change nothing in the page; and a scroll's redraw runs as
 * React schedules it, after the scroll event, instead of synchronously
 * inside it, where its layout would be forced in the middle of the frame.
 * A list whose rows cost more to style, lay out and paint than its redraws
 * do may ask for the lead to be topped up as soon as it shrinks by a little
 * more than a row (`rebuildMarginPx: TOP_UP_MARGIN_PX`): each redraw of a
 * scroll then adds about one row and drops about one, and every new row's
 * work lands in a frame of its own instead of several rows' in one frame of
 * every few.
 *
 * A list's first draw builds only the rows in view, so they are painted
 * without waiting for the rows beyond; the rows ahead follow in the next
 * frames, a step of `BUILD_AHEAD_STEP_PX` at a time, each in a task of its own.
 * A list given `idleBuilding` then goes on adding rows ahead while idle.
 */

import { useVirtualizer, type PartialKeys, type Range, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** Rows are built at least this far beyond the viewport, above and below, when chosen. */
export const BUILD_AHEAD_PX = 900;
/** The built rows are chosen anew once less than this lies built beyond an edge of the viewport. */
export const REBUILD_MARGIN_PX = 300;
/**
 * A margin close to `BUILD_AHEAD_PX`, so that a new choice adds about one
 * row ahead (a comment tile is taller than the gap).
 */
export const TOP_UP_MARGIN_PX = 800;
/** After the first draw, the lead beyond the viewport grows by this much a frame until it is `BUILD_AHEAD_PX`. */
export const BUILD_AHEAD_STEP_PX = 300;
/**
 * At most this many rows left behind are dropped in one redraw: a scroll
 * that leaves many rows built while idle behind drops them a few at a time
 * in the redraws that follow, not all in one long commit.
 */
export const DROP_ROWS_AT_ONCE = 8;

export interface BuiltSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows to build: the previous span while it still reaches
 * `margin` beyond both edges of the viewport (or the list's own
 * ends) and holds every visible row; else the visible rows and those within
 * `BUILD_AHEAD_PX` of the viewport, and at least `overscan` rows beyond
 * the visible ones; of the previous span's rows behind these, those it still
 * holds next to them stay but for as many as are added ahead and
 * `DROP_ROWS_AT_ONCE` more.
 */
export function builtSpan(
  range: { readonly startIndex: number; readonly endIndex: number; readonly count: number; readonly overscan?: number },
  measures: readonly ({ readonly start: number; readonly end: number } | undefined)[],
  offset: number,
  height: number,
  previous: BuiltSpan | null,
  lead: number = BUILD_AHEAD_PX,
  margin: number = REBUILD_MARGIN_PX,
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
    const reachesUp = previous.start === 0 || (first !== undefined && first.start <= offset - margin);
    const reachesDown = previous.end === last || (final !== undefined && final.end >= offset + height + margin);
    if (reachesUp && reachesDown) return previous;
  }
  // At least `overscan` rows on each side, also where the rows' sizes are not known yet.
  const rows = range.overscan ?? 0;
  let start = Math.max(0, range.startIndex - rows);
  let end = Math.min(last, range.endIndex + rows);
  while (start > 0 && (measures[start - 1]?.end ?? 0) > offset - BUILD_AHEAD_PX) start -= 1;
  while (end < last && (measures[end + 1]?.start ?? Infinity) < offset + height + BUILD_AHEAD_PX) end += 1;
  // Rows still built behind the new ones stay, but for as many as were added ahead and a few more.
  if (previous && previous.start < start && previous.end >= start - 1) {
    start = Math.min(start, previous.start + DROP_ROWS_AT_ONCE + Math.max(0, end - previous.end));
  }
  if (previous && previous.end > end && previous.start <= end + 1) {
    end = Math.max(end, Math.min(last, previous.end - DROP_ROWS_AT_ONCE - Math.max(0, previous.start - start)));
  }
  return { start, end };
}

/**
 * Rows added ahead of the viewport while the list is idle, row by row in
 * the browser's idle moments and never while a scroll is under way nor
 * while the list lies in an inert part of the page, so that a later scroll
 * only reveals rows already built, laid out and painted instead of building
 * them in its own frames.
 */
export interface IdleBuilding {
  /** How far beyond the viewport's lower edge rows are added. */
  readonly aheadPx: number;
  /** Rows ending more than this above the viewport are dropped while idle. */
  readonly behindPx: number;
  /** Made ready before the row is added (its picture fetched, say); the row waits for it. */
  readonly prepare?: (index: number) => Promise<unknown> | void;
  /** An idle moment adds a further row only while this much of it is left (`IDLE_ROW_MIN_MS` unless told): more for rows that cost more. */
  readonly rowMinMs?: number;
  /**
   * The rows to keep of `span` while the list lies in an inert part of the
   * page, a step at a time (null: nothing to let go), so that the page
   * shows again with fewer rows to style and paint; rows are added only
   * once it is shown.
   */
  readonly whileHidden?: (span: BuiltSpan) => BuiltSpan | null;
}

/**
 * An idle moment adds a further row only while this much of it is left.
 * Its first row it adds whatever is left: a list at rest shows nothing that
 * moves, and where frames keep coming (an animation elsewhere, a slow
 * phone) every idle moment is short.
 */
export const IDLE_ROW_MIN_MS = 12;
/** How long an idle queue with nothing to add waits before it looks again (the viewport may have moved). */
export const IDLE_RECHECK_MS = 300;
/** How long a row waits for `prepare` before it is added anyway. */
export const IDLE_PREPARE_LIMIT_MS = 1500;
/** How many rows from the next one on are prepared at once. */
export const IDLE_PREPARE_ROWS = 16;

/** How long after a scroll anywhere in the page no list builds rows while idle. */
export const SCROLL_QUIET_MS = 150;

/** When the page last scrolled, anywhere in it (a list's own scroll, another list's, the page's). */
let lastScrollAt = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;

function watchScrolls(): void {
  if (watchingScrolls || typeof window === 'undefined') return;
  watchingScrolls = true;
  window.addEventListener(
    'scroll',
    () => {
      lastScrollAt = performance.now();
    },
    { capture: true, passive: true },
  );
}

interface IdleDeadline {
  timeRemaining(): number;
}

type IdleWindow = {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * `work` at the browser's next idle moment; the function that cancels it.
 * A browser that tells no idle moments runs none: its lists build rows as
 * they scroll only.
 */
function nextIdle(work: (deadline: IdleDeadline) => void): () => void {
  const idle = globalThis as IdleWindow;
  if (typeof idle.requestIdleCallback !== 'function' || typeof idle.cancelIdleCallback !== 'function') return () => undefined;
  const cancel = idle.cancelIdleCallback;
  const handle = idle.requestIdleCallback(work);
  return () => cancel(handle);
}

/**
 * The next step of idle building from the built span: a row added after its
 * end while that end lies within `aheadPx` below the viewport, else rows
 * dropped from its start that end more than `behindPx` above it, at most
 * `DROP_ROWS_AT_ONCE`; null when neither is due.
 */
export function idleStep(
  span: BuiltSpan,
  count: number,
  measures: readonly ({ readonly start: number; readonly end: number } | undefined)[],
  offset: number,
  height: number,
  building: Pick<IdleBuilding, 'aheadPx' | 'behindPx'>,
): BuiltSpan | null {
  const last = measures[span.end];
  if (span.end < count - 1 && last !== undefined && last.end < offset + height + building.aheadPx) return { start: span.start, end: span.end + 1 };
  let start = span.start;
  while (start < span.end && start < span.start + DROP_ROWS_AT_ONCE && (measures[start]?.end ?? Infinity) < offset - building.behindPx) start += 1;
  return start === span.start ? null : { start, end: span.end };
}

/** What `useIdleBuilding` works on. */
export interface IdleBuilder {
  /** Rows added ahead while the list is idle; none without it. */
  readonly building: IdleBuilding | undefined;
  /** Whether the list has rows built to go on from. */
  readonly active: boolean;
  readonly count: number;
  /** The list's virtualiser, as far as idle building reads it. */
  readonly virtualizer: () => {
    readonly isScrolling: boolean;
    readonly scrollElement: Element | null;
    readonly options: { readonly count: number };
    readonly measurementsCache: readonly { readonly start: number; readonly end: number }[];
    readonly scrollOffset: number | null;
    readonly scrollRect: { readonly height: number } | null;
  } | null;
  /** The rows built now, or null while there are none to go on from. */
  readonly span: () => BuiltSpan | null;
  /** Keeps `span` as the rows built and draws them before it returns. */
  readonly build: (span: BuiltSpan) => void;
}

/**
 * Adds rows ahead of the viewport (and drops rows far behind it) a row at a
 * time in the browser's idle moments, as `idleStep` gives them, while the
 * list is at rest and shown.
 */
export function useIdleBuilding(builder: IdleBuilder): void {
  const given = useRef(builder);
  given.current = builder;
  const buildsWhileIdle = builder.building !== undefined;
  const { active, count } = builder;
  useEffect(() => {
    if (!buildsWhileIdle || !active) return;
    let live = true;
    // The one step waited for: a new one replaces it.
    let cancel: () => void = () => undefined;
    const soon = (): void => {
      cancel();
      cancel = nextIdle(step);
    };
    const later = (): void => {
      cancel();
      const timer = setTimeout(() => {
        if (live) soon();
      }, IDLE_RECHECK_MS);
      cancel = () => clearTimeout(timer);
    };
    // Rows whose `prepare` has settled, or was waited for long enough, and those still waited for.
    const prepared = new Set<number>();
    const preparing = new Set<number>();
    let waiting = false;
    const prepare = (index: number): void => {
      if (prepared.has(index) || preparing.has(index)) return;
      const ready = given.current.building?.prepare?.(index);
      if (!ready) {
        prepared.add(index);
        return;
      }
      preparing.add(index);
      const settle = (): void => {
        if (prepared.has(index)) return;
        clearTimeout(limit);
        preparing.delete(index);
        prepared.add(index);
        if (live && waiting) {
          waiting = false;
          soon();
        }
      };
      const limit = setTimeout(settle, IDLE_PREPARE_LIMIT_MS);
      void Promise.resolve(ready).then(settle, settle);
    };
    const step = (deadline: IdleDeadline): void => {
      if (!live) return;
      cancel = () => undefined;
      waiting = false;
      for (let added = 0; ; added += 1) {
        const v = given.current.virtualizer();
        const span = given.current.span();
        const options = given.current.building;
        if (!v || !span || !options) return later();
        // A scroll under way, of this list or another (the next tab's, say), keeps its frames to itself.
        const scrolling = v.isScrolling || performance.now() - lastScrollAt < SCROLL_QUIET_MS;
        if (scrolling || (added > 0 && deadline.timeRemaining() < (options.rowMinMs ?? IDLE_ROW_MIN_MS))) return soon();
        // A list on a page not shown (a pager's page beside the current one) leaves the idle moments to the one shown.
        if (v.scrollElement?.closest('[inert]')) {
          const fewer = options.whileHidden?.(span);
          if (!fewer) return later();
          given.current.build(fewer);
          continue;
        }
        const next = idleStep(span, v.options.count, v.measurementsCache, v.scrollOffset ?? 0, v.scrollRect?.height ?? 0, options);
        if (!next) return later();
        if (next.end > span.end) {
          for (let index = next.end; index < Math.min(v.options.count, next.end + IDLE_PREPARE_ROWS); index += 1) prepare(index);
          if (!prepared.has(next.end)) {
            // Woken by the row's `prepare` settling, or later by a scroll that built the row meanwhile.
            waiting = true;
            return later();
          }
        }
        given.current.build(next);
      }
    };
    watchScrolls();
    soon();
    return () => {
      live = false;
      cancel();
    };
    // A list of other rows prepares its rows anew.
  }, [buildsWhileIdle, active, count]);
}

type ListOptions<E extends Element> = PartialKeys<
  VirtualizerOptions<HTMLDivElement, E>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'rangeExtractor' | 'overscan'
> & {
  /** Rows added ahead while the list is idle; none without it. */
  readonly idleBuilding?: IdleBuilding;
  /** The rows are chosen anew once less than this lies built beyond an edge of the viewport (`REBUILD_MARGIN_PX` unless told). */
  readonly rebuildMarginPx?: number;
  /** While true, the lead beyond the viewport grows no further (the frames of an opening are kept to the rows in view). */
  readonly holdLead?: boolean;
};

export function useListVirtualizer<E extends Element = Element>({
  idleBuilding,
  rebuildMarginPx = REBUILD_MARGIN_PX,
  holdLead = false,
  ...options
}: ListOptions<E>): Virtualizer<HTMLDivElement, E> {
  const instance = useRef<Virtualizer<HTMLDivElement, E> | null>(null);
  const built = useRef<{ span: BuiltSpan; lead: number } | null>(null);
  // How far beyond the viewport rows are built: nothing at the first draw with rows, then a step more each frame.
  const [lead, setLead] = useState(0);
  const hasRows = options.count > 0;
  useEffect(() => {
    if (!hasRows || holdLead || lead >= BUILD_AHEAD_PX) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // After the frame that paints the rows built so far, in a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLead((now) => Math.min(BUILD_AHEAD_PX, now + BUILD_AHEAD_STEP_PX)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [hasRows, holdLead, lead]);
  // Each row added or dropped while idle: the span to keep is in `built`, this draws it.
  const [idleSteps, setIdleSteps] = useState(0);
  useIdleBuilding({
    building: idleBuilding,
    active: hasRows && lead >= BUILD_AHEAD_PX,
    count: options.count,
    virtualizer: () => instance.current,
    span: () => (built.current?.lead === BUILD_AHEAD_PX ? built.current.span : null),
    build: (span) => {
      built.current = { span, lead: BUILD_AHEAD_PX };
      flushSync(() => setIdleSteps((n) => n + 1));
    },
  });
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const v = instance.current;
      // Rows built for a shorter lead are chosen anew, not kept.
      const previous = built.current?.lead === lead ? built.current.span : null;
      const span = v
        ? builtSpan(range, v.measurementsCache, v.scrollOffset ?? 0, v.scrollRect?.height ?? 0, previous, lead, rebuildMarginPx)
        : { start: range.startIndex, end: range.endIndex };
      built.current = { span, lead };
      const rows: number[] = [];
      for (let i = Math.max(0, span.start); i <= Math.min(range.count - 1, span.end); i += 1) rows.push(i);
      return rows;
    },
    // A row added or dropped while idle gives a new extractor, so the virtualiser asks for the rows again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lead, idleSteps, rebuildMarginPx],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, E>({ overscan: 4, ...options, rangeExtractor, useFlushSync: false });
  instance.current = virtualizer;
  return virtualizer;
}
