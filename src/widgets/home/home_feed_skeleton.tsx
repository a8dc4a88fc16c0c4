/*
 * Draws a still outline of a home feed from empty spans and divs: a day card, rails of cards, a
 * grid and a row of category tiles. No state and no feed data are read; sizes and looks come from
 * classes of the CSS module, combined per bar. HomeFeedSkeleton puts the blocks in one fixed
 * order, and both HomeContent and RankContent show it while homePageView answers 'skeleton'.
 */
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

/**
 * The index keys are enough because the six tiles are constant and are not reordered.
 */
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

/** The shimmer that stands in for both feeds until the feed state has loaded or found its cache. */
export function HomeFeedSkeleton(props: { topInset: string }) {
  // The inset becomes padding, so the day card starts below the header instead of under it. The
  // test id is what the feed tests look for to tell that the skeleton is up.
  return (
    <div className={styles.skeleton} style={{ paddingTop: props.topInset }} aria-busy="true" data-testid="home-skeleton">
      <NovelOfDayCard />
      <Rail />
      <Rail />
      <Grid />
      <Rail />
      <Categories />
    </div>
  );
}
