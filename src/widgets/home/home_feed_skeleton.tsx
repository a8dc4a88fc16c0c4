import styles from './home_feed_skeleton.module.css';

function Rail() {
  return (
    <div className={styles.block}>
      <span className={styles.bar} style={{ width: 120, height: 20 }} />
      <div className={styles.rail}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.railCard}>
            <span className={styles.shape} style={{ height: 140 }} />
            <span className={styles.bar} style={{ height: 12 }} />
            <span className={styles.bar} style={{ width: 60, height: 12 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

function NovelOfDayCard() {
  return (
    <div className={styles.dayCard}>
      <span className={styles.shape} style={{ width: 100 }} />
      <div className={styles.dayText}>
        <span className={styles.bar} style={{ width: 80, height: 20 }} />
        <span className={styles.bar} style={{ height: 16 }} />
        <span className={styles.bar} style={{ width: 120, height: 16 }} />
        <div className={styles.dayFoot}>
          <span className={styles.bar} style={{ height: 12 }} />
          <span className={styles.bar} style={{ height: 12 }} />
        </div>
      </div>
    </div>
  );
}

function Grid() {
  return (
    <div className={styles.block}>
      <span className={styles.bar} style={{ width: 140, height: 20 }} />
      <div className={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} className={styles.gridTile}>
            <span className={styles.shape} />
            <span className={styles.bar} style={{ height: 10 }} />
            <span className={styles.bar} style={{ width: 40, height: 10 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Categories() {
  return (
    <div className={styles.block}>
      <span className={styles.bar} style={{ width: 100, height: 20 }} />
      <div className={styles.rail} style={{ height: 100 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className={styles.categoryTile}>
            <span className={styles.bar} style={{ width: 60, height: 16 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The shimmer that stands in for both feeds until the feed state has loaded or found its cache. */
export function HomeFeedSkeleton(props: { topInset: string }) {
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
