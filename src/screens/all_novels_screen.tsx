/*
 * Loads the novel list once per mount and shows a spinner, a message or a virtualized grid,
 * depending on the answer. The grid measures its own width, derives columns and cell size from it,
 * and has the virtualizer place whole rows of novels. Width, row count and row height therefore
 * depend on each other: a change of width has to pass through all of them before the rows sit
 * correctly.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useContext, useEffect, useRef, useState } from 'react';
import type { Novel } from '../models/novel';
import { ApiService } from '../services/api_service';
import { useL10n } from '../toolkit/l10n';
import { NavigatorContext } from '../toolkit/navigator';
import { insetGridMetrics } from '../widgets/home/home_format';
import { NovelGridItem } from '../widgets/home/novel_grid_item';
import { useElementWidth } from '../widgets/home/use_width';
import styles from './all_novels_screen.module.css';

/**
 * The failed state carries no error, because the screen shows the same message for a failure as
 * for an empty list.
 */
type Answer = { state: 'waiting' } | { state: 'done'; novels: Novel[] } | { state: 'failed' };

/** Rows are 16 apart. */
const ROW_GAP = 16;
/**
 * Tracks have fixed pixel widths, so the gap adds to them: 3 columns take 3 times `itemWidth` plus
 * 24 pixels, which has to fit the width given to `insetGridMetrics`.
 */
const COLUMN_GAP = 12;

/**
 * Every novel of the catalogue in a grid under a title given by the section
 * that opened it. Only the rows near the visible part are drawn.
 */
export function AllNovelsScreen(props: { title: string; fetchNovels?: () => Promise<Novel[]> }) {
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  const [answer, setAnswer] = useState<Answer>({ state: 'waiting' });
  const fetchNovels = props.fetchNovels ?? (() => ApiService.fetchNovels());
  // Only the function of the first render is kept; the one built on later renders is ignored, so
  // the request isn't repeated.
  const fetchRef = useRef(fetchNovels);
  useEffect(() => {
    // Cleared on unmount, so a late answer no longer sets state.
    let live = true;
    fetchRef.current().then(
      (novels) => live && setAnswer({ state: 'done', novels }),
      () => live && setAnswer({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  // A missing navigator counts as nothing to go back to, and the back button is then left out.
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {canPop ? (
          <button type="button" aria-label={tr('Back', 'Rudi')} className={styles.back} onClick={() => void navigator?.maybePop()}>
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
              <path d="M15.4 5.3a1 1 0 0 1 0 1.4L10.1 12l5.3 5.3a1 1 0 1 1-1.4 1.4l-6-6a1 1 0 0 1 0-1.4l6-6a1 1 0 0 1 1.4 0z" fill="currentColor" />
            </svg>
          </button>
        ) : null}
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      {answer.state === 'waiting' ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label={tr('Loading', 'Inapakia')} />
        </div>
      ) : answer.state === 'done' && answer.novels.length > 0 ? (
        <NovelsGrid novels={answer.novels} />
      ) : (
        <div className={styles.center}>
          <p className={styles.empty}>{tr('No novels found', 'Hakuna riwaya zilizopatikana')}</p>
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only with at least one novel, so there is at least one row.
 */
function NovelsGrid(props: { novels: readonly Novel[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useElementWidth<HTMLDivElement>();
  // The grid's width after its 16-pixel inset on each side.
  const width = Math.max(0, measured.width - 32);
  const { columns, itemWidth, itemHeight } = insetGridMetrics(width);
  // Rounded up so that a partly filled last row counts: 10 novels in 3 columns give 4 rows, and
  // the last slice, from index 9, holds one novel.
  const rows = Math.ceil(props.novels.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // Rows are never measured one by one, so this estimate is their real size and must match the
    // drawn height plus the gap. With an `itemHeight` of 200, rows start at 16, 232 and 448.
    estimateSize: () => itemHeight + ROW_GAP,
    overscan: 3,
    paddingStart: 16,
    paddingEnd: 16,
    initialRect: { width: measured.width, height: window.innerHeight },
    // Before the first layout the scroller has no height yet; the window's stands in.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
  });
  // The rows' size follows the width; measure again when it changes.
  useEffect(() => virtualizer.measure(), [virtualizer, itemHeight]);
  return (
    <div
      ref={(element) => {
        // One element serves two users: the virtualizer reads its scroll position and height
        // through `scroller`, and the width hook observes it through its own ref.
        scroller.current = element;
        measured.ref.current = element;
      }}
      className={styles.scroller}
      data-testid="all-novels-grid"
      data-columns={columns}
      data-item-width={itemWidth.toFixed(2)}
    >
      <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)`, gridTemplateColumns: `repeat(${columns}, ${itemWidth}px)`, height: itemHeight, columnGap: COLUMN_GAP }}
          >
            {props.novels.slice(row.index * columns, row.index * columns + columns).map((novel) => (
              <NovelGridItem key={`${novel.id}-${itemWidth}`} novel={novel} width={itemWidth} heroPrefix="default" />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
