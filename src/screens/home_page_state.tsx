import { ArticlesRoutes } from '../articles/articles_routes';
import type { LibraryEntry } from '../models/library_entry';
import { hapticSelection } from '../platform/haptics';
import { launchUrl } from '../platform/url_launcher';
import { AppUpdateService } from '../services/app_update_service';
import { AuthService } from '../services/auth_service';
import { HomeProvider } from '../services/home_provider';
import { TimeoutException } from '../services/http_client';
import { LibraryProvider } from '../services/library_provider';
import { UserProvider } from '../services/user_provider';
import { tokenVar } from '../theme/theme_css';
import { ValueNotifier } from '../toolkit/change_notifier';
import { Curves } from '../toolkit/curves';
import { tr } from '../toolkit/l10n';
import { showSnackBar } from '../toolkit/snack_bar';
import type { NavigatorState } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { ScrollController } from '../toolkit/scroll_controller';
import { TabController } from '../toolkit/tab_controller';
import { BlockReadingRoute } from '../utils/block_reading_route';
import { debugLog } from '../utils/debug_log';
import { PrivatePassesScreen, SettingsScreen } from '../utils/lazy_screens';
import { openableUrl } from '../utils/open_external_link';
import { AppException } from '../utils/app_exception';
import { webPageUrl } from '../utils/constants';
import { BuyCoinsWidget } from '../widgets/buy_coins_widget';
import { AppUpdateSheet } from '../widgets/app_update_sheet';
import { HomeUnreadSocket, SOCKET_START_DELAY_MS } from './home_unread_socket';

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
 * opacity (the unread badge's socket is its base's). Every step after an await goes on only while the page is shown.
 */
export class HomePageState extends HomeUnreadSocket {
  selectedTab = 0;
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

  protected _token(): Promise<string | null> {
    return (this.deps.token ?? (() => AuthService.getToken()))();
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
