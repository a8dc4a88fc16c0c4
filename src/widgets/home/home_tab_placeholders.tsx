import { useEffect, useRef, type ReactNode } from 'react';
import type { Novel } from '../../models/novel';
import { HomeProvider } from '../../services/home_provider';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { buildImageUrl } from '../../utils/image_utils';
import { HomeFeedStateLine } from '../home_feed_state_line';
import styles from './home_tab_placeholders.module.css';

/**
 * Stand-ins for the home page's tab pages until their sections land: the
 * Discover and Ranking feeds show the feed's state and its covers, the
 * other pages a title and a line.
 */

function useAttached(controller: ScrollController) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach();
  }, [controller]);
  return ref;
}

function uniqueNovels(lists: ReadonlyArray<readonly Novel[]>): Novel[] {
  const seen = new Set<number>();
  const out: Novel[] = [];
  for (const list of lists) {
    for (const novel of list) {
      if (seen.has(novel.id)) continue;
      seen.add(novel.id);
      out.push(novel);
    }
  }
  return out;
}

function CoverGrid(props: { novels: readonly Novel[] }) {
  return (
    <div className={styles.grid}>
      {props.novels.map((novel) => {
        const cover = buildImageUrl(novel.coverImageUrl);
        return (
          <div key={novel.id} className={styles.tile}>
            {cover ? <img className={styles.cover} src={cover} alt="" loading="lazy" /> : <div className={styles.cover} />}
            <span className={styles.tileTitle}>{novel.title}</span>
          </div>
        );
      })}
    </div>
  );
}

/** The Discover feed's stand-in on the discover scroll controller. */
export function DiscoverPlaceholder(props: { controller: ScrollController; topInset: string }) {
  const feed = useProvided(HomeProvider);
  const { tr } = useL10n();
  const ref = useAttached(props.controller);
  const novels = uniqueNovels([feed.featuredBannerNovels, feed.recentNovels, feed.trendingNovels, feed.infiniteScrollNovels, feed.completedNovels]);
  const hero = feed.featuredBannerNovels[0] ?? null;
  const heroCover = hero ? buildImageUrl(hero.coverImageUrl) : null;
  return (
    <div ref={ref} className={styles.scroll}>
      <div className={styles.hero} style={{ paddingTop: props.topInset }}>
        {heroCover ? <img className={styles.heroBackdrop} src={heroCover} alt="" /> : null}
        <div className={styles.heroShade} />
        {hero ? (
          <div className={styles.heroText}>
            <span className={styles.heroBadge}>{tr('FEATURED', 'INAYOANGAZIWA')}</span>
            <span className={styles.heroTitle}>{hero.title}</span>
            {hero.authorName ? <span className={styles.heroAuthor}>{hero.authorName}</span> : null}
          </div>
        ) : null}
      </div>
      <div className={styles.feedBody}>
        <HomeFeedStateLine />
        <CoverGrid novels={novels} />
      </div>
    </div>
  );
}

/** The Ranking list's stand-in on the ranking scroll controller. */
export function RankingPlaceholder(props: { controller: ScrollController; topInset: string }) {
  const feed = useProvided(HomeProvider);
  const { tr } = useL10n();
  const ref = useAttached(props.controller);
  return (
    <div ref={ref} className={styles.scroll} style={{ paddingTop: props.topInset }}>
      <h2 className={styles.title}>{tr('Most Viewed Novels', 'Zilizoangaliwa zaidi')}</h2>
      <CoverGrid novels={feed.mostViewedNovels} />
    </div>
  );
}

/** A titled page that says its content comes later. */
export function PlaceholderPage(props: { title: string; note?: string; topInset?: string; children?: ReactNode }) {
  const { tr } = useL10n();
  return (
    <div className={styles.page} style={props.topInset ? { paddingTop: `calc(${props.topInset} + 16px)` } : undefined}>
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.note}>{props.note ?? tr('Coming soon.', 'Inakuja hivi karibuni.')}</p>
      {props.children}
    </div>
  );
}
