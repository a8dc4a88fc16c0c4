/**
 * The Discover and Ranking pages of the home tab: the skeleton, error view
 * or feed of each, the Discover feed's sections in their order with the
 * footer of support links, and the Ranking list. Each list section sits in
 * a selector over the feed state, so that a change of one list redraws only
 * the section that shows it. Loaded with the home tab's first frame.
 */

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { hapticLight, hapticSelection } from '../../platform/haptics';
import { HomeProvider } from '../../services/home_provider';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { useListenableSelector } from '../../toolkit/use_listenable';
import { SUPPORT_EMAIL, supportNumberLocal, supportWhatsAppUrl, webHost } from '../../utils/constants';
import { displayError } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { FirstContentMark } from '../../utils/first_content_mark';
import { lazyScreen } from '../../utils/lazy_screen';
import type { HomePageState, HomeScrollNotification } from '../../screens/home_page';
import { HomeFeedStateLine } from '../home_feed_state_line';
import { PullToRefresh } from '../pull_to_refresh';
import { BecauseYouReadSection } from './because_you_read_section';
import { CompletedNovelsSection } from './completed_novels_section';
import { FeaturedNovelBanner } from './featured_novel_banner';
import { TALVORENI_LOGO_URL } from './home_assets';
import { FreshReadsSection } from './fresh_reads_section';
import { HomeFeedSkeleton } from './home_feed_skeleton';
import { HorizontalCategorySection } from './horizontal_category_section';
import { sameIds, sameItems } from './home_format';
import { MostViewedSection } from './most_viewed_section';
import { NovelOfTheDaySection } from './novel_of_the_day_section';
import { NovelSection } from './novel_section';
import { RecentNovelsSection } from './recent_novels_section';
import { RecommendedNovelsSection } from './recommended_novels_section';
import { TrendingNovelsSection } from './trending_novels_section';
import { TrueStoriesSection } from './true_stories_section';
import { SkippableBlock } from './skippable_block';
import { useRestingNeighbours } from './resting_neighbours';
import { useStagedReveal } from './staged_reveal';
import styles from './home_feeds.module.css';

/** The cross-fade between the skeleton, the error view and the feed. */
export const FEED_FADE_MS = 300;
/** How long after its last scroll event the feed counts as no longer scrolled. */
const SCROLL_END_MS = 150;

export type HomePageView = 'skeleton' | 'error' | 'feed';

/**
 * What a feed page shows. The skeleton wins over the error while a load
 * runs; once a first load has failed without cached data the error view
 * with its retry button is shown.
 */
export function homePageView(feed: Pick<HomeProvider, 'isLoaded' | 'isLoading' | 'hasCache' | 'error'>): HomePageView {
  const showError = feed.error !== null && !feed.hasCache;
  const showSkeleton = !feed.isLoaded && !feed.hasCache && (feed.isLoading || !showError);
  if (showSkeleton) return 'skeleton';
  if (showError) return 'error';
  return 'feed';
}

/** One view of the cross-fade: its key and what it shows. */
interface FadeView {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows the child of `current`, cross-fading from the one shown before
 * (ease-out in, ease-in out). A change of view is drawn in one commit: the
 * view shown so far keeps its elements and fades out while the new one is
 * added fading in, so the new view's first frame lays out and styles it once.
 */
function KeyedCrossFade(props: { current: string; children: ReactNode }) {
  const { current, children } = props;
  const [shownKey, setShownKey] = useState(current);
  const [leaving, setLeaving] = useState<FadeView | null>(null);
  const last = useRef<FadeView>({ key: current, node: children });
  if (shownKey !== current) {
    // Set while rendering: React draws again at once, before anything is committed.
    setShownKey(current);
    setLeaving(last.current.key === current ? null : last.current);
  }
  useLayoutEffect(() => {
    last.current = { key: current, node: children };
  }, [current, children]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FEED_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const fading = leaving !== null && leaving.key !== current;
  return (
    <div className={styles.fadeStack}>
      {fading ? (
        <div key={leaving.key} className={`${styles.fadeLayer} ${styles.fadeOut}`} aria-hidden>
          {leaving.node}
        </div>
      ) : null}
      <div key={current} data-view={current} className={fading ? `${styles.fadeLayer} ${styles.fadeIn}` : styles.fadeLayer}>
        {children}
      </div>
    </div>
  );
}

// ---- selectors: one list each ----

function EditorsPickSlot() {
  const feed = useProvided(HomeProvider, { listen: false });
  const { tr } = useL10n();
  const novels = useListenableSelector(feed, (f) => f.editorsPickNovels, sameItems);
  return <NovelSection title={tr('Editors Pick', 'Chaguo la wahariri')} novels={novels} />;
}

function TrendingSlot() {
  const feed = useProvided(HomeProvider, { listen: false });
  const { tr } = useL10n();
  const novels = useListenableSelector(feed, (f) => f.trendingNovels, sameIds);
  return <TrendingNovelsSection key="trending_novels_section" title={tr('Trending Novels', 'Riwaya zinazovuma')} novels={novels} />;
}

function CompletedSlot() {
  const feed = useProvided(HomeProvider, { listen: false });
  const novels = useListenableSelector(feed, (f) => f.completedNovels, sameItems);
  return <CompletedNovelsSection novels={novels} />;
}

function RecommendedSlot() {
  const feed = useProvided(HomeProvider, { listen: false });
  const { tr } = useL10n();
  const novels = useListenableSelector(feed, (f) => f.recommendedNovels, sameItems);
  return <RecommendedNovelsSection title={tr('Featured Novels', 'Riwaya maalum')} novels={novels} />;
}

// The feed's lowest entries load their code after the feed's first frame (see `DiscoverFeed`).
// Code that cannot be loaded (offline, with the file not cached) leaves them out for this run
// instead of failing the page.
type LowerSections = typeof import('./lower_feed_sections');
let lowerSections: Promise<LowerSections> | null = null;
const loadLowerSections = (): Promise<LowerSections> => (lowerSections ??= import('./lower_feed_sections'));
function lowerSection<P extends object>(pick: (sections: LowerSections) => ComponentType<P>) {
  const load = (): Promise<ComponentType<P>> =>
    loadLowerSections().then(pick, (error: unknown) => {
      debugLog("⚠️ Home: the feed's lowest entries could not be loaded: ", error);
      return LeftOut;
    });
  return lazyScreen<P>(load, null);
}
function LeftOut(): null {
  return null;
}
const FormatRails = lowerSection<{ state: HomePageState }>((sections) => sections.FormatRails);
const InfiniteScrollSlot = lowerSection<{ scrollElement: () => HTMLElement | null }>((sections) => sections.InfiniteScrollSlot);

// ---- the sections of later issues: their places in the feed ----

/** Ranking's fresh reads: loads its own list once and keeps it while the tab lives. */
function FreshReadsSlot() {
  const { tr } = useL10n();
  return <FreshReadsSection title={tr('Fresh Reads', 'Usomaji mpya')} />;
}

// ---- pages ----

function useScrollNotifications(state: HomePageState) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (): void => {
    const notify = (kind: HomeScrollNotification['kind']): false => state._onHomeScrollNotification({ kind, depth: 0 });
    if (timer.current) clearTimeout(timer.current);
    else notify('start');
    notify('update');
    timer.current = setTimeout(() => {
      timer.current = null;
      notify('end');
    }, SCROLL_END_MS);
  };
}

/** Attaches a page's scroll controller (and an optional scroll listener) to the page's scroller. */
function useAttach(controller: HomePageState['discoverScroll'], onScroll?: () => void) {
  const listener = useRef(onScroll);
  listener.current = onScroll;
  const [forward] = useState(() => () => listener.current?.());
  const attached = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      attached.current?.removeEventListener('scroll', forward);
      if (attached.current) controller.detach();
      attached.current = null;
    },
    [controller, forward],
  );
  return useCallback(
    (element: HTMLDivElement | null): void => {
      if (element === attached.current) return;
      if (attached.current) {
        attached.current.removeEventListener('scroll', forward);
        controller.detach();
      }
      attached.current = element;
      if (element) {
        controller.attach(element);
        element.addEventListener('scroll', forward, { passive: true });
      }
    },
    [controller, forward],
  );
}

/**
 * The Discover feed under pull-to-refresh: its thirteen entries in order.
 * The banner, the genres and the recent novels fill the first screenful and
 * are drawn with the feed's first frame; the entries below follow, one a
 * frame. The code of the lowest ones (the format rails, the endless list)
 * is fetched from the first of those frames on, several frames before they
 * are drawn.
 */
export function DiscoverFeed(props: { state: HomePageState; topInset: string }) {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider, { listen: false });
  const onScroll = useScrollNotifications(props.state);
  const attach = useAttach(props.state.discoverScroll, onScroll);
  const scroll = props.state.discoverScroll;
  useRestingNeighbours(scroll);
  const discoverScroller = useCallback(() => scroll.element, [scroll]);
  const onRefresh = (): Promise<void> => {
    props.state.railsReload.value += 1;
    return feed.refreshHomeData();
  };
  const below = [
    <BecauseYouReadSection key="because" />,
    <EditorsPickSlot key="editors" />,
    <TrendingSlot key="trending" />,
    <CompletedSlot key="completed" />,
    <RecommendedSlot key="recommended" />,
    <FormatRails key="formats" state={props.state} />,
    <InfiniteScrollSlot key="endless" scrollElement={discoverScroller} />,
  ];
  const revealed = useStagedReveal(below.length + 1);
  const revealing = revealed > 0;
  useEffect(() => {
    if (!revealing) return;
    void FormatRails.preload();
    void InfiniteScrollSlot.preload();
  }, [revealing]);
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      edgeOffset={props.topInset}
      strokeWidth={2.4}
      scrollerRef={attach}
      scrollerClassName={styles.feedScroller}
      label={tr('Refreshing', 'Inaonyesha upya')}
    >
      <div className={styles.feed} data-testid="discover-feed">
        <SkippableBlock scroller={discoverScroller}>
          <FeaturedNovelBanner topInset={props.topInset} bandHeight={`calc(${props.topInset} - 38px)`} scrollController={props.state.discoverScroll} />
          <HorizontalCategorySection title={tr('Genres', 'Aina')} onSeeAll={() => props.state._onItemTapped(1)} />
        </SkippableBlock>
        <div className={styles.sections}>
          <SkippableBlock scroller={discoverScroller}>
            <RecentNovelsSection title={tr('Recent Added', 'Riwaya Mpya')} />
          </SkippableBlock>
          {below.slice(0, revealed).map((section) =>
            section.key === 'endless' ? (
              section
            ) : (
              <SkippableBlock key={section.key} scroller={discoverScroller}>
                {section}
              </SkippableBlock>
            ),
          )}
        </div>
        {revealed > below.length ? <HomeFooter onLaunch={(link) => void props.state._launchUrl(link)} /> : null}
        <div className={styles.visuallyHidden}>
          <HomeFeedStateLine />
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * The Discover page: the skeleton, the error view or the feed, cross-fading
 * by key. The feed (or the error view) is the home page's main content: its
 * first paint is the one the first-content mark records when home is the
 * first screen, and the work held back for the first content waits for it.
 */
export function HomeContent(props: { state: HomePageState; topInset: string }) {
  const feed = useProvided(HomeProvider, { listen: false });
  const view = useListenableSelector(feed, homePageView);
  let child: ReactNode;
  if (view === 'skeleton') child = <HomeFeedSkeleton topInset={props.topInset} />;
  else if (view === 'error') child = <HomeError />;
  else child = <DiscoverFeed state={props.state} topInset={props.topInset} />;
  return (
    <>
      <KeyedCrossFade current={view}>{child}</KeyedCrossFade>
      {view === 'skeleton' ? null : <FirstContentMark />}
    </>
  );
}

/** The Ranking page: the skeleton, or the ranked sections under pull-to-refresh. */
export function RankContent(props: { state: HomePageState; topInset: string }) {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider, { listen: false });
  const skeleton = useListenableSelector(feed, (f) => homePageView(f) === 'skeleton');
  const hasNovelOfTheDay = useListenableSelector(feed, (f) => f.novelOfTheDay !== null);
  const attach = useAttach(props.state.rankingScroll);
  useRestingNeighbours(props.state.rankingScroll);
  // The header's opacity on Ranking follows the novel of the day and the page's scroller:
  // set it again once either has changed, in the next frame, not after every draw.
  const state = props.state;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (state.isShown) state._updateHeaderOpacity();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, skeleton, hasNovelOfTheDay]);
  if (skeleton) return <HomeFeedSkeleton topInset={props.topInset} />;
  return (
    <div className={styles.rankPage}>
      <PullToRefresh onRefresh={() => feed.refreshHomeData()} edgeOffset={props.topInset} strokeWidth={2.4} scrollerRef={attach} label={tr('Refreshing', 'Inaonyesha upya')}>
        <div className={styles.feed} style={{ paddingTop: hasNovelOfTheDay ? 0 : props.topInset }} data-testid="ranking-feed">
          {hasNovelOfTheDay ? <NovelOfTheDaySection topInset={props.topInset} bandHeight={`calc(${props.topInset} - 38px)`} /> : null}
          <div className={styles.sections}>
            <MostViewedSection />
            <FreshReadsSlot />
            <TrueStoriesSection title={tr('Short Story', 'Hadithi fupi')} />
          </div>
          <div className={styles.rankingEnd} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The error view of a first load that failed without cached data. */
export function HomeError() {
  const { tr } = useL10n();
  const feed = useProvided(HomeProvider);
  return (
    <div className={styles.error} role="alert">
      <span className={styles.errorBadge}>
        <svg viewBox="0 0 24 24" width={40} height={40} aria-hidden>
          <path
            d="M2.3 3.7l18 18 1.4-1.4-5.2-5.2c.5-.2 1-.5 1.4-.8l1.4 1.4 1.4-1.4a12 12 0 0 0-9.2-3.5L8.7 7.9a13.8 13.8 0 0 1 13 3.6l1.4-1.4A15.8 15.8 0 0 0 7 6.1L3.7 2.3zM1 10.1l1.4 1.4A13.9 13.9 0 0 1 6 9.3l1.5 1.5a11.9 11.9 0 0 0-3.9 2.5L5 14.7a9.9 9.9 0 0 1 4.1-2.4l1.8 1.8a7.9 7.9 0 0 0-4.4 2.1L8 17.6a6 6 0 0 1 4.8-1.6L12 18.8 12 21l2.2-2.2.4-.4-9-9A15.8 15.8 0 0 0 1 10.1z"
            fill="currentColor"
          />
        </svg>
      </span>
      <p className={styles.errorText}>{feed.error ? displayError(feed.error) : ''}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => {
          hapticLight();
          void feed.refreshHomeData();
        }}
      >
        <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
          <path d="M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4l-2.4 2.4z" fill="currentColor" />
        </svg>
        {tr('Retry', 'Jaribu tena')}
      </button>
    </div>
  );
}

function FooterAction(props: { tone: 'web' | 'chat' | 'mail'; icon: ReactNode; tooltip: string; link: string; onLaunch: (link: string) => void }) {
  return (
    <button
      type="button"
      className={`${styles.footerAction} ${styles[props.tone] ?? ''}`}
      title={props.tooltip}
      aria-label={props.tooltip}
      onClick={() => {
        hapticSelection();
        props.onLaunch(props.link);
      }}
    >
      {props.icon}
    </button>
  );
}

/** The footer: a fading line, the logo, the product name and the website, chat and e-mail links. */
export function HomeFooter(props: { onLaunch: (link: string) => void }) {
  return (
    <footer className={styles.footer}>
      <span className={styles.footerLine} aria-hidden />
      <img className={styles.footerLogo} src={TALVORENI_LOGO_URL} alt="" width={36} height={36} />
      <strong className={styles.footerName}>Talvoreni</strong>
      <div className={styles.footerActions}>
        <FooterAction
          tone="web"
          tooltip={webHost()}
          link={`https://${webHost()}/`}
          onLaunch={props.onLaunch}
          icon={
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
              <path
                d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8zM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.5 1.1-2.8 1.9-4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4zm.8 2h2.9c.3 1.3.8 2.5 1.4 3.6A8 8 0 0 1 5.1 16zM8 8H5.1a8 8 0 0 1 4.3-3.6C8.8 5.5 8.3 6.7 8 8zm4 12c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.5-1.1 2.8-1.9 4zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h2.9a8 8 0 0 1-4.3 3.6zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4z"
                fill="currentColor"
              />
            </svg>
          }
        />
        <FooterAction
          tone="chat"
          tooltip={`WhatsApp: ${supportNumberLocal()}`}
          link={supportWhatsAppUrl()}
          onLaunch={props.onLaunch}
          icon={
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
              <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2zm2 4v2h12V8zm0 4v2h8v-2z" fill="currentColor" />
            </svg>
          }
        />
        <FooterAction
          tone="mail"
          tooltip={SUPPORT_EMAIL}
          link={`mailto:${SUPPORT_EMAIL}`}
          onLaunch={props.onLaunch}
          icon={
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
              <path d="M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm0 2v.5l8 5 8-5V7zm0 2.8V17h16V9.8l-8 5z" fill="currentColor" />
            </svg>
          }
        />
      </div>
    </footer>
  );
}
