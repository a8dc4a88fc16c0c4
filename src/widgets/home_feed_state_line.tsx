/*
 * Sums up the home feed in one translated line: an error, where it was loaded from, loading, or
 * not started. The component reads the provided feed, counts its distinct novels, and takes the
 * first matching state, so the order of the checks decides what is shown.
 */
import type { Novel } from '../models/novel';
import { HomeProvider } from '../services/home_provider';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { displayError } from '../utils/app_exception';
import styles from './home_feed_state_line.module.css';

/** How many different novels the feed holds across its lists. */
export function novelsHeld(feed: HomeProvider): number {
  const lists: ReadonlyArray<readonly Novel[]> = [
    feed.recentNovels,
    feed.recommendedNovels,
    feed.featuredBannerList,
    feed.mostViewedNovels,
    feed.trueStoryNovels,
    feed.completedNovels,
    feed.editorsPickNovels,
    feed.trendingNovels,
    feed.infiniteScrollNovels,
    feed.becauseYouReadNovels,
  ];
  // A novel may sit in several lists, and the set counts it once: lists of ids 1, 2 and 2, 3 with
  // novel 3 as the novel of the day give 3.
  const ids = new Set<number>();
  for (const list of lists) for (const novel of list) ids.add(novel.id);
  if (feed.novelOfTheDay) ids.add(feed.novelOfTheDay.id);
  return ids.size;
}

/**
 * One line on the state of the home feed, shown on the home page until its
 * feed sections take its place.
 */
export function HomeFeedStateLine() {
  const feed = useProvided(HomeProvider);
  const { tr } = useL10n();
  const count = novelsHeld(feed);
  let text: string;
  // An error counts only when there is no cache; with cached novels the line goes on to describe
  // the load state instead.
  if (feed.error !== null && !feed.hasCache) text = displayError(feed.error);
  else if (feed.isLoaded && feed.hasCache) {
    text = tr(`Feed loaded from the cache · ${count} novels`, `Mlisho umepakiwa kutoka akiba · riwaya ${count}`);
  } else if (feed.isLoaded) {
    text = tr(`Feed loaded from the network · ${count} novels`, `Mlisho umepakiwa kutoka mtandaoni · riwaya ${count}`);
  } else if (feed.isLoading) text = tr('Loading the feed…', 'Inapakia mlisho…');
  else text = tr('The feed is not loaded yet', 'Mlisho bado haujapakiwa');
  // The same condition as the error text above; the two must stay alike, or the error style and
  // the wording would disagree.
  const failed = feed.error !== null && !feed.hasCache;
  return (
    <p role="status" className={failed ? `${styles.line} ${styles.error}` : styles.line}>
      {text}
    </p>
  );
}
