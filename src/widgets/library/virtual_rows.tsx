import { memo, useEffect, useRef, useState, type Key, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useListVirtualizer, type IdleBuilding } from '../list_virtualizer';
import styles from './library_cards.module.css';

/** How many rows beyond those built, on each side, `fetchAhead` is asked for. */
export const FETCH_AHEAD_ROWS = 6;

/**
 * How far below the viewport rows are built while the list is idle: about
 * thirty screens, so a library of a few hundred entries is built whole
 * before a long fling reaches its rows, and the fling's frames only move
 * cards already laid out.
 */
export const IDLE_AHEAD_PX = 30000;
/** How far above the viewport rows built earlier are kept while the list is idle. */
export const IDLE_BEHIND_PX = 3000;

/** A built row's element, kept while the row stays at `start` as row `index`; `redraw` is the last that drew it. */
interface KeptRow {
  readonly start: number;
  readonly index: number;
  readonly element: ReactElement;
  redraw: number;
}

/** The rows' elements of the last redraw, for the `renderRow` and ref they were made with. */
interface KeptRows {
  readonly renderRow: (index: number) => ReactNode;
  readonly measure: (node: Element | null) => void;
  readonly byKey: Map<Key, KeptRow>;
  /** The count of redraws with these. */
  redraw: number;
}

/** A list drawn only where it is in view, inside the given scrolling body; rows are measured as drawn. */
export function VirtualRows(props: {
  readonly count: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly estimateSize: (index: number) => number;
  readonly rowKey: (index: number) => string | number;
  readonly renderRow: (index: number) => ReactNode;
  readonly className?: string;
  readonly label?: string;
  /**
   * Fetches what a row not built yet will show (its cover), for the rows
   * next to those built, so a row built later draws it at once; a row
   * built while the list is idle waits for the promise it gives.
   */
  readonly fetchAhead?: (index: number) => Promise<unknown> | void;
  /** While true, only the rows in view are built: none ahead yet. */
  readonly holdLead?: boolean;
}): ReactNode {
  // The scrolling body's ref is set after this list's first layout; take it once it is there.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (props.scroller.current !== scrollElement) setScrollElement(props.scroller.current);
  }, [props.scroller, scrollElement]);
  const idleBuilding: IdleBuilding = { aheadPx: IDLE_AHEAD_PX, behindPx: IDLE_BEHIND_PX, prepare: props.fetchAhead };
  const virtualizer = useListVirtualizer({
    count: props.count,
    getScrollElement: () => scrollElement,
    estimateSize: props.estimateSize,
    getItemKey: props.rowKey,
    idleBuilding,
    holdLead: props.holdLead,
  });
  const items = virtualizer.getVirtualItems();
  const firstBuilt = items[0]?.index ?? 0;
  const lastBuilt = items[items.length - 1]?.index ?? -1;
  const { fetchAhead, count, renderRow } = props;
  useEffect(() => {
    if (!fetchAhead || lastBuilt < 0) return;
    for (let index = lastBuilt + 1; index <= Math.min(count - 1, lastBuilt + FETCH_AHEAD_ROWS); index += 1) fetchAhead(index);
    for (let index = firstBuilt - 1; index >= Math.max(0, firstBuilt - FETCH_AHEAD_ROWS); index -= 1) fetchAhead(index);
  }, [fetchAhead, firstBuilt, lastBuilt, count]);
  // The virtualiser redraws the list each time the visible rows change, a few times between two
  // changes of the rows built while a fling passes, and each row added while idle redraws it too.
  // A row's element is kept while the row stays where it is and the screen gives no new rows, so a
  // redraw makes elements only for the rows added or moved and hands React the others unchanged,
  // which it passes over without comparing their props: no string, element or style object per
  // built row and redraw.
  const measure = virtualizer.measureElement;
  const kept = useRef<KeptRows | null>(null);
  if (kept.current === null || kept.current.renderRow !== renderRow || kept.current.measure !== measure) {
    kept.current = { renderRow, measure, byKey: new Map(), redraw: 0 };
  }
  const { byKey } = kept.current;
  const redraw = (kept.current.redraw += 1);
  const rows = items.map((item) => {
    const held = byKey.get(item.key);
    if (held && held.start === item.start && held.index === item.index) {
      held.redraw = redraw;
      return held.element;
    }
    const element = (
      <div
        key={item.key}
        ref={measure}
        data-index={item.index}
        role="listitem"
        className={styles.virtualRow}
        style={{ transform: `translateY(${item.start}px)` }}
      >
        <Row index={item.index} renderRow={renderRow} />
      </div>
    );
    byKey.set(item.key, { start: item.start, index: item.index, element, redraw });
    return element;
  });
  // The rows no longer built are forgotten.
  if (byKey.size > rows.length) {
    byKey.forEach((row, key) => {
      if (row.redraw !== redraw) byKey.delete(key);
    });
  }
  return (
    <div className={props.className ?? styles.rows} style={{ height: virtualizer.getTotalSize() }} role="list" aria-label={props.label}>
      {rows}
    </div>
  );
}

/**
 * One row's content: drawn again when the list's rows are (a new `renderRow`
 * from the screen), not on every scroll frame that only moves the rows.
 */
const Row = memo(function Row(props: { index: number; renderRow: (index: number) => ReactNode }): ReactNode {
  return props.renderRow(props.index);
});
