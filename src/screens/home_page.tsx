import { useContext, useEffect, useState, type ReactNode } from 'react';
import { ArticlesRoutes } from '../articles/articles_routes';
import type { LibraryEntry } from '../models/library_entry';
import { hapticSelection } from '../platform/haptics';
import { launchUrl } from '../platform/url_launcher';
import { setSystemBarStyle } from '../platform/system_bars';
import { serviceHosts } from '../config/settings';
import { JsonTypeError } from '../models/json_readers';
import {
  notificationSocketAddress,
  openNotificationSocket,
  type SocketChannel,
  type SocketListeners,
} from '../platform/notification_socket';
import { AppUpdateService } from '../services/app_update_service';
import { AuthService } from '../services/auth_service';
import { HomeProvider } from '../services/home_provider';
import { httpRequest, TimeoutException } from '../services/http_client';
import { LibraryProvider } from '../services/library_provider';
import { SessionRestoreService } from '../services/session_restore_service';
import { UserProvider } from '../services/user_provider';
import { tokenVar } from '../theme/theme_css';
import { useAppTheme } from '../theme/theme_root';
import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { Curves } from '../toolkit/curves';
import { tr, useL10n } from '../toolkit/l10n';
import { useProvided } from '../toolkit/multi_provider';
import { showSnackBar } from '../toolkit/snack_bar';
import { NavigatorContext, type NavigatorState } from '../toolkit/navigator';
import { PageRoute, RouteContext } from '../toolkit/route';
import { ScrollController } from '../toolkit/scroll_controller';
import { TabController } from '../toolkit/tab_controller';
import { TabPager } from '../toolkit/tab_pager';
import { useListenable } from '../toolkit/use_listenable';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { debugLog } from '../utils/debug_log';
import { lazyScreen } from '../utils/lazy_screen';
import { PrivatePassesScreen, SettingsScreen } from '../utils/lazy_screens';
import { openableUrl } from '../utils/open_external_link';
import { AppException } from '../utils/app_exception';
import { webPageUrl } from '../utils/constants';
import { BuyCoinsWidget } from '../widgets/buy_coins_widget';
import { AppUpdateSheet } from '../widgets/app_update_sheet';
import { CustomBottomNavBar } from '../widgets/home/custom_bottom_nav_bar';
import { FadeIndexedStack, KeepAliveWrapper } from '../widgets/home/fade_indexed_stack';
import { HOME_HEADER_HEIGHT, HomeHeader } from '../widgets/home/home_header';
import { HomeFeedSkeleton } from '../widgets/home/home_feed_skeleton';
import { ComicsSection } from '../widgets/home/comics_section';
import type { ProfileTabProps } from '../widgets/home/profile_tab';
import { LibraryScreen } from './library_screen';
import styles from './home_page.module.css';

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

// The Authors and Community tabs load their code, and start their work, when first selected.
const AuthorsSection = lazyScreen<{ topInset: string }>(async () => (await import('../widgets/home/authors_section')).AuthorsSection, null);
const CommunitySection = lazyScreen<{ topInset: string }>(async () => (await import('../widgets/home/community_section')).CommunitySection, null);

/** Shows a top tab's page from the first time its tab is selected on. */
function OnceTabSelected(props: { tabs: TabController; index: number; children: ReactNode }) {
  useListenable(props.tabs);
  return <OnceSelected selected={props.tabs.index === props.index}>{props.children}</OnceSelected>;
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

/** The seven top tabs of the home tab; the last one opens the articles module. */
export const TOP_TAB_COUNT = 7;
export const ARTICLES_TAB = 6;
/** How long a user refresh may take before the home page gives up on it. */
export const USER_REFRESH_TIMEOUT_MS = 10_000;
/** The pause after the first frame before a signed-in user's library is refreshed. */
export const LIBRARY_REFRESH_DELAY_MS = 300;
/** The re-tap of Home: beyond this offset the feed first jumps closer, then glides up. */
export const SCROLL_TOP_JUMP_FROM = 2400;
export const SCROLL_TOP_JUMP_TO = 1200;
export const SCROLL_TOP_MS = 520;

const FADE_START = 150;
const FADE_LENGTH = 150;
const OPACITY_STEPS = 20;

/** The header's opacity at a feed offset: 0 up to 150, 1 from 300, eased between, in steps of 0.05. */
export function headerOpacityAt(offset: number): number {
  const t = Math.min(1, Math.max(0, (offset - FADE_START) / FADE_LENGTH));
  return Math.round(Curves.easeInOut(t) * OPACITY_STEPS) / OPACITY_STEPS;
}

/** The pause after a signed-in background refresh before the notification socket opens. */
export const SOCKET_START_DELAY_MS = 1000;
/** The waits before the reconnect attempts, in seconds; the last one repeats. */
export const RECONNECT_DELAYS_S: readonly number[] = [5, 10, 20, 30];
/** After this many reconnects without a stable connection the page stops trying. */
export const MAX_RECONNECT_ATTEMPTS = 6;
/** A connection that lasts this long counts as stable and resets the attempts. */
export const SOCKET_STABLE_MS = 5000;
/** How long the unread count may take. */
export const UNREAD_COUNT_TIMEOUT_MS = 8000;
/** The socket frames after which the unread count is fetched again. */
const COUNT_FRAME_TYPES = new Set<unknown>(['new_notification', 'initial_notifications', 'success']);

/** Runs after the work under way (the current handler and its continuations). */
function afterCurrentWork(work: () => void): void {
  void Promise.resolve().then(work);
}

/** An error's text and stack for the log, with the socket's address (it carries the token) cut out. */
function withoutAddress(text: string, address: string | null): string {
  return address ? text.split(address).join('<socket>') : text;
}

/** The listener on one socket; a cancelled one hears nothing more. */
interface SocketSubscription {
  active: boolean;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`No answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}

export interface HomePageDeps {
  readonly user: UserProvider;
  readonly feed: HomeProvider;
  readonly library: LibraryProvider;
  readonly updates: AppUpdateService;
  readonly navigator: () => NavigatorState | null;
  /** The session token for the socket and the count; the authentication store by default. */
  readonly token?: () => Promise<string | null>;
}

/**
 * The home page's state: the selected bottom page, the copies of the user's
 * session, the top tabs with their scroll positions, and the header's
 * opacity. Every step after an await goes on only while the page is shown.
 */
export class HomePageState extends ChangeNotifier {
  selectedTab = 0;
  isLoggedIn = false;
  userName: string | null = null;
  checkingLogin = true;
  coins = 0;
  isWriter = false;
  readonly tabController = new TabController(TOP_TAB_COUNT);
  /** The last settled top tab other than Articles. */
  lastTopTab = 0;
  /** Set while the articles module opened from the top tabs is on screen. */
  articlesOpening = false;
  readonly railsReload = new ValueNotifier(0);
  readonly discoverScroll = new ScrollController();
  readonly rankingScroll = new ScrollController();
  /** 0 to 1 in steps of 0.05; listeners hear only a change of step. */
  readonly headerOpacity = new ValueNotifier(0);
  /** Set while the Discover feed is being scrolled. */
  isScrolling = false;
  /** A reconnect of the notification socket waits for the scroll to end. */
  reconnectPending = false;
  /** The unread notifications shown on the Messages row's badge. */
  unreadCount = 0;
  /** Reconnects scheduled since the last connection that lasted. */
  reconnectAttempts = 0;

  private _socket: SocketChannel | null = null;
  private _subscription: SocketSubscription | null = null;
  private _connecting = false;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _stabilityTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every disconnect; a connect that began before one gives up. */
  private _socketGeneration = 0;

  private _shown = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _frames = new Set<number>();
  private readonly _onOpacityInput = (): void => this._updateHeaderOpacity();
  private readonly _onTopTab = (): void => this._onTopTabChanged();

  constructor(private readonly deps: HomePageDeps) {
    super();
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** Registers the listeners and schedules the start-up work for after the first frame. */
  start(): void {
    this._shown = true;
    this.tabController.addListener(this._onOpacityInput);
    this.discoverScroll.addListener(this._onOpacityInput);
    this.rankingScroll.addListener(this._onOpacityInput);
    this.tabController.addListener(this._onTopTab);
    // The ranking tab's header depends on whether a novel of the day is present.
    this.deps.feed.addListener(this._onOpacityInput);
    this._afterFrame(() => {
      void this._checkLoginStatus();
      void this._checkForAppUpdate();
      void this.deps.feed.loadHomeData();
      this._later(LIBRARY_REFRESH_DELAY_MS, () => {
        if (this._shown && this.isLoggedIn) void this.deps.library.refreshLibrary();
      });
    });
    this._updateHeaderOpacity();
  }

  /** Releases listeners, controllers, notifiers and timers. */
  override dispose(): void {
    this._shown = false;
    this.deps.feed.removeListener(this._onOpacityInput);
    this.tabController.removeListener(this._onOpacityInput);
    this.tabController.removeListener(this._onTopTab);
    this.tabController.dispose();
    this.discoverScroll.removeListener(this._onOpacityInput);
    this.discoverScroll.dispose();
    this.rankingScroll.removeListener(this._onOpacityInput);
    this.rankingScroll.dispose();
    this.headerOpacity.dispose();
    this.railsReload.dispose();
    this._cancelReconnectTimer();
    this._cancelStabilityTimer();
    this._disconnectNotificationWebSocket();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const frame of this._frames) cancelAnimationFrame(frame);
    this._frames.clear();
    super.dispose();
  }

  private _later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      work();
    }, ms);
    this._timers.add(timer);
  }

  private _afterFrame(work: () => void): void {
    const frame = requestAnimationFrame(() => {
      this._frames.delete(frame);
      work();
    });
    this._frames.add(frame);
  }

  // ---- the session ----

  /** Copies the user's session, marks the check done and refreshes the user in the background. */
  async _checkLoginStatus(): Promise<void> {
    if (!this._shown) return;
    const user = this.deps.user;
    this._syncFromUserProvider(user);
    this.checkingLogin = false;
    this.notifyListeners();
    debugLog(`Home: Cached login status → LoggedIn: ${this.isLoggedIn} | User: ${this.userName ?? 'none'}`);
    void this._refreshUserInBackground(user);
  }

  _syncFromUserProvider(user: UserProvider): void {
    if (user.authToken) {
      this.isLoggedIn = true;
      this.userName = user.userName;
      this.coins = user.coins;
      this.isWriter = user.isWriter;
    } else {
      this.isLoggedIn = false;
      this.userName = null;
      this.coins = 0;
      this.isWriter = false;
      this.unreadCount = 0;
    }
  }

  async _refreshUserInBackground(user: UserProvider): Promise<void> {
    try {
      await withTimeout(user.refreshUser(), USER_REFRESH_TIMEOUT_MS);
      if (!this._shown) return;
      this._syncFromUserProvider(user);
      this.notifyListeners();
      if (this.isLoggedIn) {
        this._later(SOCKET_START_DELAY_MS, () => {
          if (!this._shown) return;
          void this._connectNotificationWebSocket();
          void this._fetchUnreadCount();
        });
        if (!this.deps.feed.isLoaded) void this.deps.feed.loadHomeData();
      } else {
        this._disconnectNotificationWebSocket();
      }
      debugLog('✅ Home: Background user refresh complete');
    } catch (error) {
      debugLog('⚠️ Home: Background refresh failed (offline?): ', error);
    }
  }

  async _checkForAppUpdate(): Promise<void> {
    const updates = this.deps.updates;
    await updates.check();
    const release = updates.available.value;
    const navigator = this.deps.navigator();
    if (this._shown && navigator && release?.forceUpdate) await AppUpdateSheet.show(navigator, release);
  }

  // ---- bottom pages ----

  _onItemTapped(index: number): void {
    hapticSelection();
    if (index === 0 && this.selectedTab === 0) {
      void this._scrollHomeToTop();
      return;
    }
    const signedIn = !!this.deps.user.authToken;
    if (index !== 2 || signedIn) {
      this.selectedTab = index;
      this.isLoggedIn = signedIn;
      this.notifyListeners();
      if (index === 3 && signedIn) void this._checkLoginStatus();
      return;
    }
    void this._navigateToLoginForLibrary();
  }

  async _navigateToLoginForLibrary(): Promise<void> {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    const result = await navigator.pushNamed('/login');
    if (result !== true) return;
    await this._checkLoginStatus();
    if (this.isLoggedIn && this._shown) {
      this.selectedTab = 2;
      this.notifyListeners();
    }
  }

  async _scrollHomeToTop(): Promise<void> {
    if (this.tabController.index !== 0) {
      this.tabController.animateTo(0);
      return;
    }
    const scroll = this.discoverScroll;
    if (!scroll.hasClients) return;
    const offset = scroll.offset;
    if (offset <= 0) return;
    if (offset > SCROLL_TOP_JUMP_FROM) scroll.jumpTo(SCROLL_TOP_JUMP_TO);
    await scroll.animateTo(0, { durationMs: SCROLL_TOP_MS, curve: Curves.easeOutQuart });
  }

  // ---- top tabs and header ----

  _onTopTabTapped(index: number): void {
    hapticSelection();
    this.tabController.animateTo(index);
  }

  _onTopTabChanged(): void {
    const tabs = this.tabController;
    if (tabs.index === ARTICLES_TAB) {
      this._afterFrame(() => {
        if (this._shown) tabs.index = this.lastTopTab;
      });
      if (this.articlesOpening) return;
      const navigator = this.deps.navigator();
      if (!navigator) return;
      this.articlesOpening = true;
      void ArticlesRoutes.openShell(navigator).finally(() => {
        this.articlesOpening = false;
      });
      return;
    }
    if (!tabs.indexIsChanging) this.lastTopTab = tabs.index;
  }

  _updateHeaderOpacity(): void {
    if (this.headerOpacity.isDisposed) return;
    const index = this.tabController.index;
    const controller = index === 0 ? this.discoverScroll : index === 1 && this.deps.feed.novelOfTheDay ? this.rankingScroll : null;
    let value: number;
    if (!controller) value = 1;
    else if (!controller.hasClients) value = 0;
    else value = headerOpacityAt(controller.offset);
    this.headerOpacity.value = value;
  }

  // ---- the feeds ----

  /** Tracks whether the Discover feed itself (depth 0) is being scrolled; never consumes the notification. */
  _onHomeScrollNotification(notification: HomeScrollNotification): false {
    if (notification.depth !== 0) return false;
    if (notification.kind === 'start') this.isScrolling = true;
    else if (notification.kind === 'end') {
      this.isScrolling = false;
      if (this.reconnectPending) {
        this.reconnectPending = false;
        this._scheduleReconnect();
      }
    }
    return false;
  }

  // ---- the unread badge's socket ----

  private _token(): Promise<string | null> {
    return (this.deps.token ?? (() => AuthService.getToken()))();
  }

  /** Whether a socket is held now (open or still opening). */
  get hasNotificationSocket(): boolean {
    return this._socket !== null;
  }

  /** Opens the socket unless one is open or opening, or nobody is signed in. */
  async _connectNotificationWebSocket(): Promise<void> {
    if (this._socket !== null || this._connecting || !this.isLoggedIn) {
      debugLog('⚠️ WebSocket: Connection already exists or in progress, skipping...');
      return;
    }
    this._connecting = true;
    const generation = this._socketGeneration;
    let address: string | null = null;
    try {
      const token = await this._token();
      if (generation !== this._socketGeneration || !this._shown || !this.isLoggedIn) {
        // Signed out or left meanwhile: the disconnect has cleared the flag.
        if (generation === this._socketGeneration) this._connecting = false;
        return;
      }
      if (!token) {
        debugLog('⚠️ WebSocket: No auth token available');
        this._connecting = false;
        return;
      }
      address = notificationSocketAddress(token);
      if (this._subscription) this._subscription.active = false;
      const subscription: SocketSubscription = { active: true };
      this._socket = openNotificationSocket(address, this._listenersFor(subscription));
      this._subscription = subscription;
      this._connecting = false;
      this._cancelStabilityTimer();
      this._stabilityTimer = setTimeout(() => {
        this._stabilityTimer = null;
        if (this._socket !== null) this.reconnectAttempts = 0;
      }, SOCKET_STABLE_MS);
      debugLog('✅ WebSocket connected successfully');
    } catch (error) {
      debugLog(`❌ WebSocket connection failed: ${withoutAddress(String(error), address)}`);
      debugLog(`Stack trace: ${withoutAddress(error instanceof Error ? (error.stack ?? '') : '', address)}`);
      this._connecting = false;
      this._socket = null;
      this._subscription = null;
      if (this.reconnectAttempts === 0) afterCurrentWork(() => this._scheduleReconnect());
    }
  }

  private _listenersFor(subscription: SocketSubscription): SocketListeners {
    return {
      onMessage: (text) => {
        if (subscription.active) this._onSocketMessage(text);
      },
      onError: (error) => {
        if (!subscription.active) return;
        debugLog('❌ WebSocket stream error: ', error);
        this._handleWebSocketError();
      },
      onDone: () => {
        if (!subscription.active) return;
        debugLog('🔌 WebSocket connection closed');
        this._handleWebSocketDisconnect();
      },
    };
  }

  _onSocketMessage(text: string): void {
    debugLog('📨 WebSocket message received');
    let type: unknown;
    try {
      const frame: unknown = JSON.parse(text);
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new JsonTypeError(null, 'an object', frame);
      type = (frame as Record<string, unknown>).type;
    } catch (error) {
      debugLog('⚠️ WebSocket message parse error: ', error);
      return;
    }
    if (COUNT_FRAME_TYPES.has(type)) afterCurrentWork(() => void this._fetchUnreadCount());
  }

  /** The stream failed: drop the socket and schedule a reconnect. */
  _handleWebSocketError(): void {
    try {
      try {
        this._socket?.close();
      } catch (error) {
        debugLog('⚠️ Error closing WebSocket sink: ', error);
      }
      try {
        if (this._subscription) this._subscription.active = false;
      } catch (error) {
        debugLog('⚠️ Error canceling WebSocket subscription: ', error);
      }
      this._cancelStabilityTimer();
      this._socket = null;
      this._subscription = null;
      this._connecting = false;
      afterCurrentWork(() => this._scheduleReconnect());
    } catch (error) {
      debugLog('❌ Error in WebSocket error handler: ', error);
      debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /** The server or the network closed the socket: reconnect while signed in. */
  _handleWebSocketDisconnect(): void {
    try {
      this._cancelStabilityTimer();
      if (this._subscription) this._subscription.active = false;
      this._socket = null;
      this._subscription = null;
      this._connecting = false;
      if (this.isLoggedIn) afterCurrentWork(() => this._scheduleReconnect());
    } catch (error) {
      debugLog('❌ Error in WebSocket done handler: ', error);
      debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /**
   * Arms the one reconnect timer: 5, 10, 20, then 30 s, six attempts at most.
   * While the Discover feed scrolls the reconnect waits for the scroll's end.
   */
  _scheduleReconnect(): void {
    this._cancelReconnectTimer();
    if (this._connecting || this._socket !== null || !this.isLoggedIn || !this._shown) return;
    if (this.isScrolling) {
      this.reconnectPending = true;
      return;
    }
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      debugLog(`⛔ WebSocket: giving up after ${this.reconnectAttempts} failed attempts`);
      return;
    }
    const index = Math.min(Math.max(this.reconnectAttempts, 0), RECONNECT_DELAYS_S.length - 1);
    const delay = RECONNECT_DELAYS_S[index] ?? 30;
    this.reconnectAttempts += 1;
    debugLog(`🔄 Scheduling WebSocket reconnect attempt ${this.reconnectAttempts} in ${delay}s`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._onReconnectDue();
    }, delay * 1000);
  }

  private _onReconnectDue(): void {
    const socket = this._socket !== null;
    if (this._shown && this.isLoggedIn && !socket && !this._connecting && !this.isScrolling) {
      afterCurrentWork(() => void this._connectNotificationWebSocket());
    } else if (this.isScrolling) {
      this.reconnectPending = true;
    } else {
      debugLog(
        `⚠️ WebSocket reconnect cancelled: mounted=${this._shown}, loggedIn=${this.isLoggedIn}, channel=${socket}, connecting=${this._connecting}`,
      );
    }
  }

  /** Whether a reconnect is armed. */
  get reconnectScheduled(): boolean {
    return this._reconnectTimer !== null;
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _cancelStabilityTimer(): void {
    if (this._stabilityTimer !== null) clearTimeout(this._stabilityTimer);
    this._stabilityTimer = null;
  }

  /** Closes the socket, forgets both timers and the attempts, and clears the badge. */
  _disconnectNotificationWebSocket(): void {
    this._socketGeneration++;
    this._cancelReconnectTimer();
    this._cancelStabilityTimer();
    this.reconnectAttempts = 0;
    this._connecting = false;
    try {
      if (this._subscription) this._subscription.active = false;
      this._socket?.close();
    } catch (error) {
      debugLog('⚠️ Error closing WebSocket: ', error);
    }
    this._socket = null;
    this._subscription = null;
    if (this._shown) {
      this.unreadCount = 0;
      this.notifyListeners();
    }
  }

  /** Fetches the notification list from the web host and counts the records not seen yet. */
  async _fetchUnreadCount(): Promise<void> {
    if (!this.isLoggedIn) {
      if (this._shown) {
        this.unreadCount = 0;
        this.notifyListeners();
      }
      return;
    }
    const token = await this._token();
    if (!token) return;
    try {
      const response = await httpRequest('GET', `${serviceHosts().webOrigin}/notifications/`, {
        headers: { Authorization: `Token ${token}` },
        timeoutMs: UNREAD_COUNT_TIMEOUT_MS,
      });
      // A count that arrives after the sign-out belongs to nobody.
      if (response.status !== 200 || !this._shown || !this.isLoggedIn) return;
      const records = response.json();
      if (!Array.isArray(records)) throw new JsonTypeError(null, 'a list', records);
      this.unreadCount = records.filter((r: unknown) => typeof r === 'object' && r !== null && (r as Record<string, unknown>).seen === false).length;
      this.notifyListeners();
    } catch (error) {
      debugLog('⚠️ Failed to fetch unread count: ', error);
    }
  }

  /** Opens a web, mail or phone link outside the app; one that cannot be opened gets a floating message. */
  async _launchUrl(link: string): Promise<void> {
    let opened = false;
    try {
      const parsed = openableUrl(link);
      if (parsed) opened = await launchUrl(parsed.href, { external: true });
    } catch (error) {
      debugLog(`Could not launch ${link}: `, error);
    }
    if (opened || !this._shown) return;
    showSnackBar({ message: `Could not launch ${link}`, backgroundColor: tokenVar('danger'), textColor: tokenVar('onPrimary') });
  }

  // ---- the profile tab ----

  /** Login or Register from the guest view; a completed sign-in refreshes the page's copy of the session. */
  async _openAccountRoute(name: '/login' | '/register'): Promise<void> {
    const result = await this.deps.navigator()?.pushNamed(name);
    if (result === true) await this._checkLoginStatus();
  }

  /**
   * The avatar: a writer edits the author profile (the author id is fetched
   * again when it is not known yet), anyone else the account profile.
   */
  async _openProfileEditor(): Promise<void> {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    const user = this.deps.user;
    let authorId: number | null = null;
    if (this.isWriter) {
      authorId = user.authorProfileId;
      if (authorId === null) {
        showSnackBar({ message: 'Loading author profile... Please wait.', duration: 4000 });
        await user.refreshUser();
        authorId = user.authorProfileId;
        if (authorId === null) {
          if (this._shown) showSnackBar({ message: 'Unable to load author profile. Please try again or contact support.', duration: 4000 });
          return;
        }
      }
    }
    const { profileEditorRoute } = await import('./profile/profile_editor_route');
    const saved = await navigator.push(profileEditorRoute({ isWriter: authorId !== null, authorProfileId: authorId }));
    if (saved === true) await this._checkLoginStatus();
  }

  /** The coin sheet; a purchase shows the new balance at once. */
  _showBuyCoinsDialog(): void {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    BuyCoinsWidget.show(navigator, async () => {
      await this.deps.user.refreshCoinBalance();
      if (!this._shown) return;
      this._syncFromUserProvider(this.deps.user);
      this.notifyListeners();
    });
  }

  _openEarnings(): void {
    void import('./earnings_screen').then(({ earningsRoute }) => this.deps.navigator()?.push(earningsRoute()));
  }

  /** The author portal's dashboard for a writer, the writer sign-up for anyone else. */
  _openPortal(): void {
    const writer = this.isWriter;
    void Promise.all([
      import('../author_portal/ui/portal_route'),
      writer ? import('../author_portal/screens/portal_home_screen') : import('../author_portal/screens/become_writer_screen'),
    ]).then(([{ portalRoute }, screens]) => {
      const route =
        'PortalHomeScreen' in screens
          ? portalRoute(() => <screens.PortalHomeScreen />, { settings: { name: '/creator-studio' } })
          : portalRoute(() => <screens.BecomeWriterScreen />, { settings: { name: '/become-writer' } });
      return this.deps.navigator()?.push(route);
    });
  }

  _openLibrary(): void {
    this.selectedTab = 2;
    this.notifyListeners();
  }

  /** The notification list; back from it the badge is counted again. */
  async _openMessages(): Promise<void> {
    await this.deps.navigator()?.pushNamed('/notifications');
    if (this._shown && this.isLoggedIn) await this._fetchUnreadCount();
  }

  _openPasses(): void {
    void this.deps.navigator()?.push(new PageRoute({ builder: () => <PrivatePassesScreen /> }));
  }

  _openHistory(): void {
    void this.deps.navigator()?.pushNamed('/transaction_history');
  }

  _openSettings(): void {
    void this.deps.navigator()?.push(new PageRoute({ builder: () => <SettingsScreen /> }));
  }

  /** The privacy-policy page in the platform's default way; a failure gets a floating message. */
  async _openTermsAndPrivacy(): Promise<void> {
    let opened = false;
    try {
      opened = await launchUrl(webPageUrl('/privacy-policy/'));
      if (!opened) debugLog('Error launching URL: ', new AppException(`Could not launch ${webPageUrl('/privacy-policy/')}`));
    } catch (error) {
      debugLog('Error launching URL: ', error);
    }
    if (opened || !this._shown) return;
    showSnackBar({ message: tr('Unable to open website. Try again later.', 'Imeshindikana kufungua tovuti. Jaribu tena baadaye.') });
  }

  /** Signs out without asking and goes back to Home at once; the profile turns guest once the user state has caught up. */
  async _logout(): Promise<void> {
    await AuthService.logout();
    await this._checkLoginStatus();
    if (!this._shown) return;
    this.selectedTab = 0;
    this.notifyListeners();
  }

  // ---- leaving the home page ----

  _navigateToReading(entry: LibraryEntry): void {
    const navigator = this.deps.navigator();
    if (!navigator) return;
    if (entry.lastReadChapter === null) {
      this._navigateToNovelDetail(entry.novel);
      return;
    }
    void BlockReadingRoute.navigate(navigator, entry.lastReadChapter, entry.novel);
  }

  _navigateToNovelDetail(novelId: number): void {
    void this.deps.navigator()?.pushNamed('/novel_detail', { arguments: { novelId } });
  }
}

/** A scroll of the Discover feed: its start, its end, or a move between them. */
export interface HomeScrollNotification {
  readonly kind: 'start' | 'update' | 'end';
  /** 0 for the feed's own scroll view; nested scroll views count deeper. */
  readonly depth: number;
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

  const homeTab = (
    <div className={styles.homeTab}>
      <TabPager controller={state.tabController} label={tr('Home', 'Nyumbani')}>
        {[
          <KeepAliveWrapper key="discover">
            <HomeContent state={state} topInset={inset} />
          </KeepAliveWrapper>,
          <KeepAliveWrapper key="ranking">
            <RankContent state={state} topInset={inset} />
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
            <ComicsSection topInset={inset} />
          </KeepAliveWrapper>,
          <KeepAliveWrapper key="audio">
            <ComicsSection topInset={inset} audio />
          </KeepAliveWrapper>,
          <div key="articles" />,
        ]}
      </TabPager>
      <HomeHeader
        opacity={state.headerOpacity}
        tabs={state.tabController}
        labels={labels}
        onTabTap={(index) => state._onTopTabTapped(index)}
      />
    </div>
  );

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
            <LibraryScreen key="library" />,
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
