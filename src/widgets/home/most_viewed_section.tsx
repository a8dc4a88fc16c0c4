/*
 * Asks `NovelCache` for the most viewed novels on mount and draws a skeleton, a grid or a short
 * message, depending on the answer. `useMostViewed` turns the promise into state, so its settling
 * triggers the next render. The width, given or measured, goes through `homeGridMetrics`, and the
 * skeleton and the grid take their columns from the same result. An empty list and a failed
 * request end in the same message; the error itself goes to the debug log.
 */
import { useContext, useEffect, useState } from 'react';
import type { Novel } from '../../models/novel';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { debugLog } from '../../utils/debug_log';
import { formatHomeTitle, homeGridMetrics } from './home_format';
import { HomeSectionHeader } from './home_section_header';
import { NovelCache } from './novel_cache';
import { NovelGridItem } from './novel_grid_item';
import { openAllNovels } from './novel_section';
import { useElementWidth } from './use_width';
import styles from './most_viewed_section.module.css';

/**
 * The `state` tag guards the payload: `novels` can be read only after checking for 'done', and
 * `error` only after 'failed'.
 */
type Answer = { state: 'waiting' } | { state: 'done'; novels: Novel[] } | { state: 'failed'; error: unknown };

/** Follows the run's one most-viewed answer. */
function useMostViewed(): Answer {
  const [answer, setAnswer] = useState<Answer>({ state: 'waiting' });
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup lowers this flag and an answer that arrives
    // after unmounting is dropped. Each run of the effect has its own flag.
    let live = true;
    // The rejection handler turns a failure into state, so the section still renders and the
    // rejection doesn't go unhandled.
    NovelCache.fetchMostViewedNovels().then(
      (novels) => live && setAnswer({ state: 'done', novels }),
      (error: unknown) => live && setAnswer({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, []);
  return answer;
}

/**
 * Called while rendering, so the lines repeat with each render, for example after a width change.
 * A failure logs its connection state as done, and an empty list still logs that it has data.
 */
function logAnswer(answer: Answer): void {
  debugLog(`MostViewedSection - Connection state: ${answer.state === 'waiting' ? 'waiting' : 'done'}`);
  debugLog(`MostViewedSection - Has data: ${answer.state === 'done'}`);
  debugLog(`MostViewedSection - Has error: ${answer.state === 'failed'}`);
  if (answer.state === 'failed') debugLog(`MostViewedSection - Error: ${String(answer.error)}`);
}

function Skeleton(props: { columns: number; itemWidth: number }) {
  const cells = Array.from({ length: props.columns * 2 }, (_, i) => i);
  return (
    <div className={styles.skeleton} aria-busy="true" data-testid="most-viewed-skeleton">
      <span className={styles.skeletonTitle} />
      <div className={styles.skeletonGrid} style={{ gridTemplateColumns: `repeat(${props.columns}, ${props.itemWidth}px)`, gridAutoRows: `${props.itemWidth * 1.5}px` }}>
        {cells.map((i) => (
          <span key={i} className={styles.skeletonCell}>
            <span className={styles.skeletonCover} style={{ height: props.itemWidth * 1.3 }} />
            <span className={styles.skeletonLine} style={{ width: props.itemWidth * 0.8 }} />
          </span>
        ))}
      </div>
    </div>
  );
}

/** The Ranking tab's grid of the six most viewed novels, loaded once per run through `NovelCache`. */
export function MostViewedSection(props: { width?: number }) {
  const { tr } = useL10n();
  const navigator = useContext(NavigatorContext);
  const answer = useMostViewed();
  const measured = useElementWidth<HTMLDivElement>(props.width);
  // A width from the props wins over the measured one, and `??` lets a given 0 count as a width
  // too.
  const width = props.width ?? measured.width;
  const { columns, itemWidth, itemHeight } = homeGridMetrics(width);
  logAnswer(answer);
  let body;
  if (answer.state === 'waiting') body = <Skeleton columns={columns} itemWidth={itemWidth} />;
  else if (answer.state === 'done' && answer.novels.length > 0) {
    const novels = answer.novels;
    debugLog(`MostViewedSection - Received ${novels.length} novels`);
    for (const novel of novels.slice(0, 3)) debugLog(`Novel: ${novel.id} - ${formatHomeTitle(novel.title)}`);
    const title = tr('Most Viewed', 'Zilizosomwa zaidi');
    body = (
      <section className={styles.section} aria-label={title} data-section="most-viewed">
        <HomeSectionHeader
          title={title}
          seeAllLabel={tr('See all', 'Ona zote')}
          onSeeAll={() => openAllNovels(navigator, tr('Most Viewed Novels', 'Zilizoangaliwa zaidi'))}
          horizontalPadding={0}
        />
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, ${itemWidth}px)`, gridAutoRows: `${itemHeight}px` }}>
          {novels.slice(0, 6).map((novel) => (
            <div key={novel.id} className={styles.cell}>
              <NovelGridItem novel={novel} width={itemWidth} showViews heroPrefix="default" />
            </div>
          ))}
        </div>
      </section>
    );
  } else {
    debugLog('MostViewedSection - No data available');
    body = <div className={styles.empty}>{tr('No novels available', 'Hakuna riwaya zilizopo')}</div>;
  }
  // The frame stays mounted while its body changes, so `measured.ref` keeps the same element from
  // the skeleton through to the grid or the message.
  return (
    <div ref={measured.ref} className={styles.frame}>
      {body}
    </div>
  );
}
