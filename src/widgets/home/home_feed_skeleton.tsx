import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useMediaQuery } from '../../toolkit/media_query';
import styles from './home_feed_skeleton.module.css';

/**
 * Used three times in the skeleton, so a change here moves every block below the first rail.
 */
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

/** The grid's title and its rows of three tiles (two, or the first alone). */
function Grid(props: { rows: 1 | 2 }) {
  return (
    <div className={styles.block}>
      <span className={`${styles.bar} ${styles.w140} ${styles.h20}`} />
      <div className={styles.grid}>
        {[0, 1, 2, 3, 4, 5].slice(0, props.rows * 3).map((i) => (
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
/** The grid's columns and the space between its tiles. */
const GRID_COLUMNS = 3;
const GRID_SPACING = 12;

/** A grid tile's height at a width: a third of the row, 0.65 as wide as high. */
function tileHeight(width: number): number {
  return Math.max(0, width - 2 * SIDE_PADDING - (GRID_COLUMNS - 1) * GRID_SPACING) / GRID_COLUMNS / 0.65;
}

/**
 * The skeleton from the top in the steps it is drawn in, each with the
 * space it takes at a width and the space before it: the blocks, the
 * grid's second row a step of its own.
 */
const STEPS: readonly { readonly before: number; readonly height: (width: number) => number }[] = [
  { before: 0, height: () => 180 },
  { before: BLOCK_GAP, height: () => 20 + 12 + 200 },
  { before: BLOCK_GAP, height: () => 20 + 12 + 200 },
  { before: BLOCK_GAP, height: (width) => 20 + 12 + tileHeight(width) },
  { before: GRID_SPACING, height: tileHeight },
  { before: BLOCK_GAP, height: () => 20 + 12 + 200 },
  { before: BLOCK_GAP, height: () => 20 + 12 + 100 },
];

/**
 * How many steps from the top can show in a window of `size`: those that
 * begin above its bottom edge, counted as if the skeleton began at the
 * window's top (it begins lower, under the header). All of them without a
 * window size.
 */
export function skeletonStepsShown(size: { readonly width: number; readonly height: number }): number {
  if (size.width <= 0 || size.height <= 0) return STEPS.length;
  let bottom = 0;
  let shown = 0;
  for (const step of STEPS) {
    const top = bottom + step.before;
    if (top >= size.height) break;
    shown += 1;
    bottom = top + step.height(size.width);
  }
  return shown;
}

/** The events of the shimmer's CSS animations. */
const SHIMMER_EVENTS = ['animationstart', 'animationiteration', 'animationend', 'animationcancel'] as const;

/**
 * Keeps the shimmer's animation events inside the skeleton. Each of its
 * forty-odd shapes starts an animation, and React's root, which listens for
 * every animation event in the app, would look for handlers of each one
 * (there are none in the skeleton), all in the first frame after the
 * skeleton is shown, or, while the feed's first draw holds the main thread,
 * in the frame after the feed's. A listener on the window, which comes
 * before the root, ends their way there.
 */
function useShimmerEventsKept(skeleton: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = skeleton.current;
    if (!element) return;
    const keep = (event: Event): void => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    for (const type of SHIMMER_EVENTS) window.addEventListener(type, keep, { capture: true });
    return () => {
      for (const type of SHIMMER_EVENTS) window.removeEventListener(type, keep, { capture: true });
    };
  }, [skeleton]);
}

/**
 * The shimmer that stands in for both feeds until the feed state has loaded
 * or found its cache. The skeleton does not scroll, and what lies below the
 * window is clipped: blocks (and the grid's second row) that begin below it
 * are left out, and their shapes are neither styled nor animated. A window
 * grown taller brings them in (and keeps them).
 */
export function HomeFeedSkeleton(props: { topInset: string }) {
  const wanted = skeletonStepsShown(useMediaQuery().size);
  const [kept, setKept] = useState(wanted);
  if (wanted > kept) setKept(wanted);
  const steps = Math.max(kept, wanted);
  const skeleton = useRef<HTMLDivElement>(null);
  useShimmerEventsKept(skeleton);
  return (
    <div ref={skeleton} className={styles.skeleton} style={{ paddingTop: props.topInset }} aria-busy="true" data-testid="home-skeleton">
      <NovelOfDayCard />
      {steps > 1 ? <Rail /> : null}
      {steps > 2 ? <Rail /> : null}
      {steps > 3 ? <Grid rows={steps > 4 ? 2 : 1} /> : null}
      {steps > 5 ? <Rail /> : null}
      {steps > 6 ? <Categories /> : null}
    </div>
  );
}
