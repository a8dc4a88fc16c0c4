import { memo, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { useListVirtualizer } from '../list_virtualizer';
import styles from './library_cards.module.css';

/** A list drawn only where it is in view, inside the given scrolling body; rows are measured as drawn. */
export function VirtualRows(props: {
  readonly count: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly estimateSize: (index: number) => number;
  readonly rowKey: (index: number) => string | number;
  readonly renderRow: (index: number) => ReactNode;
  readonly className?: string;
  readonly label?: string;
}): ReactNode {
  // The scrolling body's ref is set after this list's first layout; take it once it is there.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (props.scroller.current !== scrollElement) setScrollElement(props.scroller.current);
  }, [props.scroller, scrollElement]);
  const virtualizer = useListVirtualizer({
    count: props.count,
    getScrollElement: () => scrollElement,
    estimateSize: props.estimateSize,
    getItemKey: props.rowKey,
  });
  return (
    <div className={props.className ?? styles.rows} style={{ height: virtualizer.getTotalSize() }} role="list" aria-label={props.label}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          className={styles.virtualRow}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <Row index={item.index} renderRow={props.renderRow} />
        </div>
      ))}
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
