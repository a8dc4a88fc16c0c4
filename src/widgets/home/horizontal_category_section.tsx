/*
 * Draws a horizontal rail of category pills that starts from the home feed and falls back to a
 * single request. The feed's categories are watched through a selector, while an effect after the
 * first draw decides whether the request is needed and keeps its answer in local state. The feed's
 * list wins whenever it has entries, even if it fills after the fallback arrived. While the
 * request runs skeleton pills hold the place, and if it brings nothing the rail disappears. A tap
 * on a category pushes its novels page on the surrounding navigator.
 */
import { useContext, useEffect, useState } from 'react';
import type { Category } from '../../models/category';
import { hapticSelection } from '../../platform/haptics';
import { HomeProvider } from '../../services/home_provider';
import { classNames } from '../../toolkit/class_names';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { buildImageUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { lazyScreen } from '../../utils/lazy_screen';
import { HomeCoverImage } from './home_cover_image';
import { formatHomeTitle } from './home_format';
import styles from './horizontal_category_section.module.css';

/**
 * The dynamic import keeps the screen's code out of the feed's own load.
 */
const NovelsByCategoryScreen = lazyScreen(async () => (await import('../../screens/category/novels_by_category_screen')).NovelsByCategoryScreen);

/**
 * The service module too is imported only when the names are really requested, which a feed with
 * categories never causes.
 */
const fetchNames = async (): Promise<Category[]> => (await import('../../services/category_api_service')).CategoryApiService.fetchCategoryNames();

const SKELETON_PILLS = 5;

/** The first character of the name in upper case, or "?" for an empty name. */
export function thumbInitial(name: string): string {
  return name ? name.charAt(0).toUpperCase() : '?';
}

/** A category's round thumbnail: its picture, or its initial on the accent gradient. */
function Thumb(props: { category: Category }) {
  const fallback = <span className={styles.thumbFallback}>{thumbInitial(props.category.name)}</span>;
  // A cache width of 96 pixels for a 30-pixel circle leaves enough detail for screens of up to
  // about three device pixels per CSS pixel.
  return <HomeCoverImage className={styles.thumb} url={buildImageUrl(props.category.bestThumbnailUrl)} cacheWidth={96} width={30} height={30} fadeMs={200} fallback={fallback} />;
}

function CategoryPill(props: { category: Category; onTap: () => void }) {
  // Null means the count is unknown; both null and 0 leave the badge out, so a pill never shows
  // "0".
  const count = props.category.novelCount;
  return (
    <button type="button" className={styles.pill} onClick={props.onTap} data-testid="category-pill">
      <Thumb category={props.category} />
      <span className={styles.name}>{formatHomeTitle(props.category.name)}</span>
      {count !== null && count > 0 ? <span className={styles.count}>{String(count)}</span> : null}
    </button>
  );
}

function SeeAllPill(props: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.seeAll}
      onClick={() => {
        // The haptic comes first so that the tap is felt before the action, which may change the
        // page, begins.
        hapticSelection();
        props.onTap();
      }}
    >
      All
      <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden>
        <path d="M5 13h11.17l-4.88 4.88c-.39.39-.39 1.03 0 1.42.39.39 1.02.39 1.41 0l6.59-6.59a.996.996 0 0 0 0-1.41l-6.58-6.6a.996.996 0 1 0-1.41 1.41L16.17 11H5c-.55 0-1 .45-1 1s.45 1 1 1z" fill="currentColor" />
      </svg>
    </button>
  );
}

function PillSkeleton() {
  return <span className={styles.skeleton} data-testid="pill-skeleton" />;
}

/**
 * The Discover feed's genre rail: a pill per category of the home feed (or,
 * when the feed has none, of one category-names request), ended by "All".
 * Without categories it takes no space.
 */
export function HorizontalCategorySection(props: { title: string; onSeeAll: () => void; fetchCategoryNames?: () => Promise<Category[]> }) {
  const navigator = useContext(NavigatorContext);
  // `listen: false` leaves the subscribing to the selector below, which picks out the categories
  // alone.
  const feed = useProvided(HomeProvider, { listen: false });
  const homeCategories = useListenableSelector(feed, (f) => f.categories);
  const isMounted = useMounted();
  const [fallback, setFallback] = useState<readonly Category[]>([]);
  const [loading, setLoading] = useState(false);
  // The function is fixed at the first draw: a caller that passes a new inline function each time
  // would otherwise rerun the effect and repeat the request. The outer arrow is needed because
  // React calls a function given to `useState` as an initializer.
  const [fetch] = useState(() => props.fetchCategoryNames ?? fetchNames);

  // Once, after the first frame: ask for the names only when the feed has no categories.
  useEffect(() => {
    if (feed.categories.length > 0) return;
    setLoading(true);
    fetch()
      .then(
        (categories) => {
          // The answer may come after the rail has left the page, when there is no state left to
          // set.
          if (isMounted()) setFallback(categories);
        },
        (error: unknown) => debugLog('Failed to load categories: ', error),
      )
      .finally(() => {
        // This runs after either handler above, as the error handler turns a failure into a normal
        // end. The fallback is therefore set before loading goes off; the other way round the rail
        // could vanish for a moment between skeletons and pills.
        if (isMounted()) setLoading(false);
      });
  }, [feed, fetch, isMounted]);

  const open = (category: Category): void => {
    hapticSelection();
    void navigator?.push(new PageRoute({ builder: () => <NovelsByCategoryScreen category={category} format="text" /> }));
  };

  const categories = homeCategories.length > 0 ? homeCategories : fallback;
  // This also holds at the very first draw of an empty feed, before the effect has switched
  // loading on, so the skeletons appear one draw later.
  if (categories.length === 0 && !loading) return null;
  return (
    <div className={classNames(styles.rail)} role="list" aria-label={props.title} data-section="genres">
      {categories.length === 0
        ? Array.from({ length: SKELETON_PILLS }, (_, i) => (
            <span role="listitem" key={i} className={styles.cell}>
              <PillSkeleton />
            </span>
          ))
        : [
            ...categories.map((category) => (
              <span role="listitem" key={category.id} className={styles.cell}>
                <CategoryPill category={category} onTap={() => open(category)} />
              </span>
            )),
            <span role="listitem" key="all" className={styles.cell}>
              <SeeAllPill onTap={props.onSeeAll} />
            </span>,
          ]}
    </div>
  );
}
