import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { setSystemBarStyle } from '../platform/system_bars';
import { AppUpdateService } from '../services/app_update_service';
import { HomeProvider } from '../services/home_provider';
import { LibraryProvider } from '../services/library_provider';
import { SessionRestoreService } from '../services/session_restore_service';
import { UserProvider } from '../services/user_provider';
import { useAppTheme, useColorTokens } from '../theme/theme_root';
import { useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { NavigatorContext, useRouteStanding } from '../toolkit/navigator';
import { PageRoute, RouteContext } from '../toolkit/route';
import type { TabController } from '../toolkit/tab_controller';
import { TabPager } from '../toolkit/tab_pager';
import { useListenable } from '../toolkit/use_listenable';
import { FIRST_CONTENT_WAIT_LIMIT_MS } from '../utils/first_content_mark';
import { whenIdle } from '../utils/when_idle';
import { lazyScreen } from '../utils/lazy_screen';
import { CustomBottomNavBar } from '../widgets/home/custom_bottom_nav_bar';
import { FadeIndexedStack, KeepAliveWrapper } from '../widgets/home/fade_indexed_stack';
import { HOME_HEADER_HEIGHT, HomeHeader } from '../widgets/home/home_header';
import { HomeFeedSkeleton } from '../widgets/home/home_feed_skeleton';
import { ComicsSection } from '../widgets/home/comics_section';
import type { ProfileTabProps } from '../widgets/home/profile_tab';
import { HomePageState } from './home_page_state';
import styles from './home_page.module.css';

export * from './home_page_state';
export {
  MAX_RECONNECT_ATTEMPTS,
  RECONNECT_DELAYS_S,
  SOCKET_STABLE_MS,
  SOCKET_START_DELAY_MS,
  UNREAD_COUNT_TIMEOUT_MS,
} from './home_unread_socket';

type FeedPageProps = { state: HomePageState; topInset: string };

// The feed pages load with the home tab's first frame; the skeleton stands in meanwhile.
const HomeContent = lazyScreen<FeedPageProps>(
  async () => (await import('../widgets/home/home_feeds')).HomeContent,
  <HomeFeedSkeleton topInset={`calc(env(safe-area-inset-top) + ${HOME_HEADER_HEIGHT}px)`} />,
);
const RankContent = lazyScreen<FeedPageProps>(
  async () => (await import('../widgets/home/home_feeds')).RankContent,
  <HomeFeedSkeleton topInset={`calc(env(safe-area-inset-top) + ${HOME_HEADER_HEIGHT}px)`} />,
);

/**
 * Fetches the Discover page's code, and starts fetching the feed's loader,
 * before the home page is first drawn: the first frame then holds the
 * Discover page itself, and the feed's first load, started after that frame,
 * waits for no chunk. Never fails (the page loads its code again if need be).
 */
export async function preloadHomeFeeds(): Promise<void> {
  void import('../services/home_feed_loader').catch(() => {});
  await HomeContent.preload().catch(() => {});
}

// The Authors and Community tabs load their code, and start their work, when first selected.
const AuthorsSection = lazyScreen<{ topInset: string }>(async () => (await import('../widgets/home/authors_section')).AuthorsSection, null);
const CommunitySection = lazyScreen<{ topInset: string }>(async () => (await import('../widgets/home/community_section')).CommunitySection, null);

/** Shows a top tab's page from the first time its tab is selected on. */
function OnceTabSelected(props: { tabs: TabController; index: number; children: ReactNode }) {
  useListenable(props.tabs);
  return <OnceSelected selected={props.tabs.index === props.index}>{props.children}</OnceSelected>;
}

// The library page loads its code once the feed is on screen, or when it is first opened.
const loadLibrary = () => import('./library_screen');
const LibraryScreen = lazyScreen(async () => (await loadLibrary()).LibraryScreen);

/** The pages the first screenful does not show, in the order they are drawn once the feed is. */
const LATER_PAGES = 4;
const RANKING_PAGE = 1;
const COMICS_PAGE = 2;
const AUDIO_PAGE = 3;
const LIBRARY_PAGE = 4;

/**
 * How many of the pages that the first screenful does not show may be
 * drawn: none until the feed has been drawn (loaded, or failed), or at most
 * `FIRST_CONTENT_WAIT_LIMIT_MS` after the home page's first frame; then one
 * more at each idle moment (the ranking list, the comics and audio pages,
 * the library). Until then the home page's first frames hold only the
 * Discover feed, so the feed's requests and cards do not wait behind them,
 * and no one task draws them all. While a screen is open above home, or
 * another page of the bottom bar is shown (`elsewhere`), none more is drawn:
 * its drawing would only hold up that screen's opening, and measuring in a
 * page not shown would lay out the whole hidden home page.
 */
function useFeedShown(feed: HomeProvider, elsewhere: boolean): number {
  const [shown, setShown] = useState(0);
  const [started, setStarted] = useState(false);
  const { covered } = useRouteStanding();
  useEffect(() => {
    if (!started || shown >= LATER_PAGES) return;
    let cancelIdle: (() => void) | null = null;
    const schedule = (): void => {
      cancelIdle?.();
      cancelIdle = covered.value || elsewhere ? null : whenIdle(() => setShown((n) => n + 1));
    };
    covered.addListener(schedule);
    schedule();
    return () => {
      covered.removeListener(schedule);
      cancelIdle?.();
    };
  }, [started, shown, covered, elsewhere]);
  useEffect(() => {
    if (started) return;
    let cancelIdle: (() => void) | null = null;
    const settle = (): void => {
      if (cancelIdle) return;
      cancelIdle = whenIdle(() => setStarted(true));
    };
    const check = (): void => {
      if (feed.isLoaded || feed.hasCache || feed.error !== null) settle();
    };
    feed.addListener(check);
    check();
    const limit = setTimeout(settle, FIRST_CONTENT_WAIT_LIMIT_MS);
    return () => {
      feed.removeListener(check);
      clearTimeout(limit);
      cancelIdle?.();
    };
  }, [feed, started]);
  return shown;
}

/** How long after the feed has come the library's code is fetched, when the page has not been idle by then. */
const LIBRARY_CODE_WAIT_MS = 300;

/**
 * Fetches the library's code once the feed has come (loaded, cached or
 * failed), at the next idle moment or `LIBRARY_CODE_WAIT_MS` later, whichever
 * is first: home's idle moments are few while the feed's covers arrive, and a
 * tap on the Library tab should not wait for the code, nor its first draw for
 * what can be made ready before (`prepareLibraryScreen`).
 */
function useLibraryCodeAhead(feed: HomeProvider): void {
  const [due, setDue] = useState(false);
  const tokens = useColorTokens();
  useEffect(() => {
    if (due) return;
    const check = (): void => setDue(feed.isLoaded || feed.hasCache || feed.error !== null);
    feed.addListener(check);
    check();
    return () => feed.removeListener(check);
  }, [feed, due]);
  useEffect(() => {
    if (!due) return;
    // Once the code is in hand, what its first draw needs is made ready: an idle moment may not come before the tap.
    const preload = (): void =>
      void LibraryScreen.preload()
        .then(loadLibrary)
        .then((library) => library.prepareLibraryScreen(tokens))
        .catch(() => {});
    return whenIdle(preload, LIBRARY_CODE_WAIT_MS);
  }, [due, tokens]);
}

/** A top tab's page once the feed is shown, or from the first time its tab is selected. */
function AfterFeedOrSelected(props: { tabs: TabController; index: number; feedShown: boolean; children: ReactNode }) {
  useListenable(props.tabs);
  return <OnceSelected selected={props.feedShown || props.tabs.index === props.index}>{props.children}</OnceSelected>;
}

// The profile page loads its code when it is first opened.
const ProfileTab = lazyScreen<ProfileTabProps>(async () => (await import('../widgets/home/profile_tab')).ProfileTab);

// The categories page loads its code and its first tab when it is first opened.
const CategoriesScreen = lazyScreen(async () => (await import('./category/categories_screen')).CategoriesScreen);

/** Shows its page from the first time it is selected on, and keeps it afterwards. */
function OnceSelected(props: { selected: boolean; children: ReactNode }) {
  const [seen, setSeen] = useState(props.selected);
  if (props.selected && !seen) setSeen(true);
  return seen || props.selected ? <>{props.children}</> : null;
}

/** Light status-bar icons in the dark theme, and over the home tab while its header is faint. */
export function lightStatusIcons(dark: boolean, selectedTab: number, headerOpacity: number): boolean {
  return dark || (selectedTab === 0 && headerOpacity < 0.5);
}

/** Sets the status bar's style; redraws only with a step of the header's opacity. */
function StatusBarStyle(props: { state: HomePageState }) {
  const opacity = useListenable(props.state.headerOpacity).value;
  const dark = useAppTheme()?.brightness === 'dark';
  const lightIcons = lightStatusIcons(dark, props.state.selectedTab, opacity);
  useEffect(() => {
    setSystemBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarIconBrightness: lightIcons ? 'light' : 'dark',
      navigationBarIconBrightness: dark ? 'light' : 'dark',
      statusBarBrightness: lightIcons ? 'dark' : 'light',
    });
  }, [lightIcons, dark]);
  return null;
}

/**
 * The main screen: four bottom pages (home with its top tabs, categories,
 * library, profile) under the bottom bar. After its first frame it checks
 * the session, looks for a forced update, loads the home feed and, for a
 * signed-in user, refreshes the library 300 ms later. When a page pushed
 * above it is closed the last reading screen is forgotten.
 */
export function HomePage() {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  const user = useProvided(UserProvider, { listen: false });
  const feed = useProvided(HomeProvider, { listen: false });
  const library = useProvided(LibraryProvider, { listen: false });
  const updates = AppUpdateService.instance;
  const [state] = useState(() => new HomePageState({ user, feed, library, updates, navigator: () => navigator }));
  useListenable(state);
  const feedShown = useFeedShown(feed, state.selectedTab !== 0);
  useLibraryCodeAhead(feed);

  // Declared first, so that closing the page leaves the route observer before anything else is released.
  useEffect(() => {
    if (!(route instanceof PageRoute)) return;
    const observer = SessionRestoreService.routeObserver;
    const aware = { didPopNext: () => void SessionRestoreService.clearLastScreen() };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route]);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const rankingShown = feedShown >= RANKING_PAGE;
  const comicsShown = feedShown >= COMICS_PAGE;
  const audioShown = feedShown >= AUDIO_PAGE;
  // The home tab is made again only when what it is drawn from changes: the
  // page's own redraws (the session check's, a bottom tab's) leave it alone,
  // and its parts that follow the page's state listen to it themselves.
  const homeTab = useMemo(() => {
    const inset = `calc(env(safe-area-inset-top) + ${HOME_HEADER_HEIGHT}px)`;
    const labels = [
      tr('Discover', 'Gundua'),
      tr('Ranking', 'Orodha'),
      tr('Authors', 'Waandishi'),
      tr('Community', 'Jamii'),
      tr('Comics', 'Katuni'),
      tr('Audio', 'Sauti'),
      tr('Articles', 'Makala'),
    ];

    return (
      <div className={styles.homeTab}>
        {/* Drawn over the feed, but first in the focus order. */}
        <HomeHeader
          opacity={state.headerOpacity}
          tabs={state.tabController}
          labels={labels}
          onTabTap={(index) => state._onTopTabTapped(index)}
        />
        <TabPager controller={state.tabController} label={tr('Home', 'Nyumbani')}>
          {[
            <KeepAliveWrapper key="discover">
              <HomeContent state={state} topInset={inset} />
            </KeepAliveWrapper>,
            <KeepAliveWrapper key="ranking">
              <AfterFeedOrSelected tabs={state.tabController} index={1} feedShown={rankingShown}>
                <RankContent state={state} topInset={inset} />
              </AfterFeedOrSelected>
            </KeepAliveWrapper>,
            <KeepAliveWrapper key="authors">
              <OnceTabSelected tabs={state.tabController} index={2}>
                <AuthorsSection topInset={inset} />
              </OnceTabSelected>
            </KeepAliveWrapper>,
            <KeepAliveWrapper key="community">
              <OnceTabSelected tabs={state.tabController} index={3}>
                <CommunitySection topInset={inset} />
              </OnceTabSelected>
            </KeepAliveWrapper>,
            <KeepAliveWrapper key="comics">
              <AfterFeedOrSelected tabs={state.tabController} index={4} feedShown={comicsShown}>
                <ComicsSection topInset={inset} />
              </AfterFeedOrSelected>
            </KeepAliveWrapper>,
            <KeepAliveWrapper key="audio">
              <AfterFeedOrSelected tabs={state.tabController} index={5} feedShown={audioShown}>
                <ComicsSection topInset={inset} audio />
              </AfterFeedOrSelected>
            </KeepAliveWrapper>,
            <div key="articles" />,
          ]}
        </TabPager>
      </div>
    );
  }, [state, tr, rankingShown, comicsShown, audioShown]);

  return (
    <div className={styles.page}>
      <StatusBarStyle state={state} />
      <h1 className={styles.visuallyHidden}>Home</h1>
      <div className={styles.body}>
        <FadeIndexedStack index={state.selectedTab}>
          {[
            homeTab,
            <OnceSelected key="categories" selected={state.selectedTab === 1}>
              <CategoriesScreen />
            </OnceSelected>,
            <OnceSelected key="library" selected={feedShown >= LIBRARY_PAGE || state.selectedTab === 2}>
              <LibraryScreen />
            </OnceSelected>,
            <OnceSelected key="profile" selected={state.selectedTab === 3}>
              <ProfileTab state={state} user={user} />
            </OnceSelected>,
          ]}
        </FadeIndexedStack>
      </div>
      <CustomBottomNavBar
        selectedIndex={state.selectedTab}
        onTap={(index) => state._onItemTapped(index)}
        isLoggedIn={state.isLoggedIn}
        onContinueReading={(entry) => state._navigateToReading(entry)}
      />
    </div>
  );
}
