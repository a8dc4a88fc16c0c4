/**
 * The format rails of the Discover feed: the latest comics, audio books and
 * articles, each a horizontal rail that shows the cached copy of its source
 * at once, a fresh copy right after, hides itself until there is enough to
 * show, and fetches again on every pull-to-refresh.
 */

import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ArticlesApi } from '../../articles/articles_api';
import type { ArticleCard, ArticlesHome } from '../../articles/article_models';
import { ArticlesRoutes, useArticleReaderPreload } from '../../articles/articles_routes';
import { PremiumBadge } from '../../articles/widgets/premium_badge';
import type { ComicsHome } from '../../models/comics_home';
import type { Listenable } from '../../toolkit/change_notifier';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { useMounted } from '../../toolkit/use_mounted';
import { quickTapPress } from '../quick_tap_press';
import { debugLog } from '../../utils/debug_log';
import { buildImageUrl } from '../../utils/image_utils';
import { HomeCoverImage } from './home_cover_image';
import { HomeSectionHeader } from './home_section_header';
import { HomeSurface, HomeText } from './home_styles';
import { NovelGridItem } from './novel_grid_item';
import styles from './format_rails.module.css';

/** Fewer latest comics or audio books than this hide their rail. */
export const MIN_FORMAT_RAIL_ITEMS = 4;
/** Fewer latest articles than this hide the article rail. */
export const MIN_ARTICLE_RAIL_ITEMS = 3;
const ITEM_GAP = 12;
const RAIL_INSET = 16;
const NOVEL_TILE_WIDTH = 108;
const ARTICLE_CARD_WIDTH = 232;
const ARTICLE_COVER_HEIGHT = 118;

/** The device's text scale: the root font size against the default 16 pixels. */
export function textScaleFactor(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The comics and audio rail's list height: the cover 140.4, a gap of 6, a title line and the list's own 6 above and below. */
export function formatRailHeight(scale: number): number {
  return 18 * scale + 146.4 + 12;
}

/** The article rail's list height: the cover 118, the card's text with its insets, and the list's own inset. */
export function articleRailHeight(scale: number): number {
  return 58 * scale + 138 + 12;
}

export interface RailLoaderProps<T> {
  readonly cachedLoader: () => Promise<T | null>;
  readonly freshLoader: () => Promise<T>;
  /** Every notification asks for a fresh load. */
  readonly reloadTrigger: Listenable;
  readonly builder: (value: T) => ReactNode;
}

/**
 * Cached, then fresh: shows nothing until a value is held, then the
 * builder's view of it. A reload runs the fresh loader only; a failure keeps
 * what is shown. Loads are not serialised: the last to finish wins.
 */
export function RailLoader<T>(props: RailLoaderProps<T>): ReactNode {
  const [held, setHeld] = useState<{ value: T } | null>(null);
  const hasValue = useRef(false);
  const mounted = useMounted();
  const loaders = useRef(props);
  loaders.current = props;

  const [load] = useState(() => async (): Promise<void> => {
    try {
      const value = await loaders.current.freshLoader();
      if (!mounted()) return;
      hasValue.current = true;
      setHeld({ value });
    } catch (error) {
      debugLog('Home rail load failed: ', error);
    }
  });

  const { reloadTrigger } = props;
  useEffect(() => {
    const listener = (): void => void load();
    reloadTrigger.addListener(listener);
    return () => reloadTrigger.removeListener(listener);
  }, [reloadTrigger, load]);

  useEffect(() => {
    void (async () => {
      let cached: T | null = null;
      try {
        cached = await loaders.current.cachedLoader();
      } catch (error) {
        debugLog('Home rail load failed: ', error);
      }
      // A cached copy read after a fresh one is held is stale.
      if (cached !== null && mounted() && !hasValue.current) {
        hasValue.current = true;
        setHeld({ value: cached });
      }
      await load();
    })();
  }, [load, mounted]);

  return held ? props.builder(held.value) : null;
}

export interface RailProps {
  readonly title: string;
  readonly onViewAll: () => void;
  /** The list's height. */
  readonly height: number;
  readonly itemCount: number;
  /** The width of every item. */
  readonly itemWidth: number;
  readonly itemKey: (index: number) => string | number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly section: string;
}

/** A header with "View all" over a horizontal list whose off-screen items are not kept. */
export function Rail(props: RailProps): ReactNode {
  const { tr } = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: props.itemCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.itemWidth + ITEM_GAP,
    getItemKey: props.itemKey,
    overscan: 2,
    paddingStart: RAIL_INSET,
    paddingEnd: RAIL_INSET - ITEM_GAP,
    initialRect: { width: typeof window === 'undefined' ? 412 : window.innerWidth, height: props.height },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.width > 0 ? rect : { width: window.innerWidth, height: props.height })),
  });
  return (
    <section className={styles.rail} aria-label={props.title} data-section={props.section}>
      <HomeSectionHeader title={props.title} onSeeAll={props.onViewAll} seeAllLabel={tr('View all', 'Ona zote')} />
      <div ref={scroller} className={styles.list} style={{ height: props.height }} data-testid="rail-list">
        <div className={styles.track} style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div key={item.key} className={styles.item} style={{ width: props.itemWidth, transform: `translateX(${item.start}px)` }}>
              {props.itemBuilder(item.index)}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

export interface NovelFormatRailProps {
  /** Also the hero prefix of its tiles: "home_comics" or "home_audio". */
  readonly railId: string;
  readonly title: string;
  readonly onViewAll: () => void;
  readonly cachedLoader: () => Promise<ComicsHome | null>;
  readonly freshLoader: () => Promise<ComicsHome>;
  readonly reloadTrigger: Listenable;
}

/** The latest titles of a format's home; hidden with fewer than four. */
export function NovelFormatRail(props: NovelFormatRailProps): ReactNode {
  return (
    <RailLoader<ComicsHome>
      cachedLoader={props.cachedLoader}
      freshLoader={props.freshLoader}
      reloadTrigger={props.reloadTrigger}
      builder={(home) => {
        const novels = home.latest;
        if (novels.length < MIN_FORMAT_RAIL_ITEMS) return null;
        return (
          <Rail
            section={props.railId}
            title={props.title}
            onViewAll={props.onViewAll}
            height={formatRailHeight(textScaleFactor())}
            itemCount={novels.length}
            itemWidth={NOVEL_TILE_WIDTH}
            itemKey={(index) => novels[index]?.id ?? index}
            itemBuilder={(index) => {
              const novel = novels[index];
              return novel ? <NovelGridItem novel={novel} width={NOVEL_TILE_WIDTH} heroPrefix={props.railId} /> : null;
            }}
          />
        );
      }}
    />
  );
}

export interface ArticleRailProps {
  readonly title: string;
  readonly onViewAll: () => void;
  readonly reloadTrigger: Listenable;
}

/** The latest articles; hidden with fewer than three. */
export function ArticleRail(props: ArticleRailProps): ReactNode {
  return (
    <RailLoader<ArticlesHome>
      cachedLoader={() => ArticlesApi.instance.cachedHome()}
      freshLoader={() => ArticlesApi.instance.fetchHome()}
      reloadTrigger={props.reloadTrigger}
      builder={(home) => {
        const articles = home.latest;
        if (articles.length < MIN_ARTICLE_RAIL_ITEMS) return null;
        return (
          <Rail
            section="home_articles"
            title={props.title}
            onViewAll={props.onViewAll}
            height={articleRailHeight(textScaleFactor())}
            itemCount={articles.length}
            itemWidth={ARTICLE_CARD_WIDTH}
            itemKey={(index) => articles[index]?.id ?? index}
            itemBuilder={(index) => {
              const article = articles[index];
              return article ? <ArticleRailCard article={article} /> : null;
            }}
          />
        );
      }}
    />
  );
}

function ArticleIcon() {
  return (
    <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden>
      <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 4v2h10V7zm0 4v2h10v-2zm0 4v2h7v-2z" fill="currentColor" />
    </svg>
  );
}

/** An article of the rail: the cover with its premium badge, the title on two lines and the author. */
export function ArticleRailCard(props: { article: ArticleCard }): ReactNode {
  const navigator = useContext(NavigatorContext);
  const { article } = props;
  useArticleReaderPreload();
  return (
    <button
      type="button"
      className={classNames(HomeSurface.cardClass, styles.articleCard)}
      {...quickTapPress(
        () => {
          if (navigator) void ArticlesRoutes.openArticle(navigator, article.id);
        },
        () => ArticlesRoutes.preloadArticle(),
      )}
      aria-label={article.title}
    >
      <span className={styles.articleCover}>
        <HomeCoverImage
          url={buildImageUrl(article.coverImage)}
          cacheWidth={600}
          width={ARTICLE_CARD_WIDTH}
          height={ARTICLE_COVER_HEIGHT}
          fallback={
            <span className={styles.articleFallback}>
              <ArticleIcon />
            </span>
          }
        />
        {article.isPremium ? (
          <span className={styles.premium}>
            <PremiumBadge unlocked={article.hasAccess} />
          </span>
        ) : null}
      </span>
      <span className={styles.articleText}>
        <span className={classNames(HomeText.itemTitle, styles.articleTitle)}>{article.title}</span>
        <span className={classNames(HomeText.meta, styles.articleAuthor)}>{article.author.displayName}</span>
      </span>
    </button>
  );
}
