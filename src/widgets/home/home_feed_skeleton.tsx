import { Fragment, useState, type ReactNode } from 'react';
import { useMediaQuery } from '../../toolkit/media_query';
import styles from './home_feed_skeleton.module.css';

function Rail() {
  return (
    <div className={styles.block}>
      <span className={`${styles.bar} ${styles.w120} ${styles.h20}`} />
      <div className={styles.rail}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.railCard}>
            <span className={`${styles.shape} ${styles.h140}`} />
            <span className={`${styles.bar} ${styles.h12}`} />
            <span className={`${styles.bar} ${styles.w60} ${styles.h12}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

function NovelOfDayCard() {
  return (
    <div className={styles.dayCard}>
      <span className={`${styles.shape} ${styles.w100}`} />
      <div className={styles.dayText}>
        <span className={`${styles.bar} ${styles.w80} ${styles.h20}`} />
        <span className={`${styles.bar} ${styles.h16}`} />
        <span className={`${styles.bar} ${styles.w120} ${styles.h16}`} />
        <div className={styles.dayFoot}>
          <span className={`${styles.bar} ${styles.h12}`} />
          <span className={`${styles.bar} ${styles.h12}`} />
        </div>
      </div>
    </div>
  );
}

function Grid() {
  return (
    <div className={styles.block}>
      <span className={`${styles.bar} ${styles.w140} ${styles.h20}`} />
      <div className={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} className={styles.gridTile}>
            <span className={styles.shape} />
            <span className={`${styles.bar} ${styles.h10}`} />
            <span className={`${styles.bar} ${styles.w40} ${styles.h10}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Categories() {
  return (
    <div className={styles.block}>
      <span className={`${styles.bar} ${styles.w100} ${styles.h20}`} />
      <div className={`${styles.rail} ${styles.h100}`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.categoryTile}>
            <span className={`${styles.bar} ${styles.w60} ${styles.h16}`} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The space between the skeleton's blocks. */
const BLOCK_GAP = 24;
/** The skeleton's padding on either side. */
const SIDE_PADDING = 16;

/** The skeleton's blocks in order, each with its height at a width. */
const BLOCKS: readonly { readonly key: string; readonly block: () => ReactNode; readonly height: (width: number) => number }[] = [
  { key: 'day', block: () => <NovelOfDayCard />, height: () => 180 },
  { key: 'rail1', block: () => <Rail />, height: () => 20 + 12 + 200 },
  { key: 'rail2', block: () => <Rail />, height: () => 20 + 12 + 200 },
  // Two rows of three tiles 12 apart, each 0.65 as wide as high.
  { key: 'grid', block: () => <Grid />, height: (width) => 20 + 12 + (2 * Math.max(0, width - 2 * SIDE_PADDING - 2 * 12)) / 3 / 0.65 + 12 },
  { key: 'rail3', block: () => <Rail />, height: () => 20 + 12 + 200 },
  { key: 'categories', block: () => <Categories />, height: () => 20 + 12 + 100 },
];

/**
 * How many blocks from the top can show in a window of `size`: those that
 * begin above its bottom edge, counted as if the skeleton began at the
 * window's top (it begins lower, under the header). All of them without a
 * window size.
 */
export function skeletonBlocksShown(size: { readonly width: number; readonly height: number }): number {
  if (size.width <= 0 || size.height <= 0) return BLOCKS.length;
  let top = 0;
  let shown = 0;
  for (const entry of BLOCKS) {
    if (top >= size.height) break;
    shown += 1;
    top += entry.height(size.width) + BLOCK_GAP;
  }
  return shown;
}

/**
 * The shimmer that stands in for both feeds until the feed state has loaded
 * or found its cache. The skeleton does not scroll, and what lies below the
 * window is clipped: blocks that begin below it are left out, and their
 * shapes are neither styled nor animated. A window grown taller brings them
 * in (and keeps them).
 */
export function HomeFeedSkeleton(props: { topInset: string }) {
  const wanted = skeletonBlocksShown(useMediaQuery().size);
  const [shown, setShown] = useState(wanted);
  if (wanted > shown) setShown(wanted);
  return (
    <div className={styles.skeleton} style={{ paddingTop: props.topInset }} aria-busy="true" data-testid="home-skeleton">
      {BLOCKS.slice(0, Math.max(shown, wanted)).map((entry) => (
        <Fragment key={entry.key}>{entry.block()}</Fragment>
      ))}
    </div>
  );
}
