/**
 * The signed-in user's state shared by every screen: the session token, the
 * user name and ids, the coin balance, the writer flag, the picture and
 * cover, and the chapters the user may read. It raises the user-changed
 * signal whenever a different user (or nobody) becomes the signed-in one.
 */

import { loadOnce } from '../platform/deferred';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog, registerSecret } from '../utils/debug_log';
import { AuthService } from './auth_service';
import type { EarningService } from './earning_service';
import { clearLastScreenRecord } from './last_screen_store';
import { signalSignedInUserChanged } from './user_session_signal';
import { afterFirstContent } from '../utils/first_content_mark';

/** What the author lookup yields: the author id and the absolute picture and cover. */
export interface AuthorProfileData {
  readonly author_id: string | null;
  readonly profile_picture: string | null;
  readonly cover_image: string | null;
}

// The reader of the stored numbers (`intOrNull`, of the profile answer, is in `user_profile_sync.ts`).
export { parseDecimalInt } from './auth_service';

/**
 * The signed-in refresh, the balance refresh, the earnings and the profile
 * answer's application, loaded with the first signed-in refresh: their
 * fetches stay out of start-up.
 */
function profileSync(): Promise<typeof import('./user_profile_sync')> {
  return import('./user_profile_sync');
}

/**
 * The stored chapter-access answers, loaded with their first use (start-up's
 * cache load, in the background after the first paint): calls keep their order through the one
 * promise.
 */
type AccessCache = (typeof import('./chapter_access_cache'))['ChapterAccessCache'];
const accessCacheModule = loadOnce(() => import('./chapter_access_cache'));
function accessCache(): Promise<AccessCache> {
  return accessCacheModule().then((m) => m.ChapterAccessCache);
}

function withAccessCache(use: (cache: AccessCache) => Promise<unknown>): void {
  accessCache()
    .then(use)
    .catch((error: unknown) => debugLog('❌ [UserProvider] Chapter access cache failed: ', error));
}

export class UserProvider extends ChangeNotifier {
  coins = 0;
  /** Shared with the reader, which sets entries itself and then notifies. */
  readonly chapterAccess = new Map<number, boolean>();
  authToken: string | null = null;
  userName: string | null = null;
  accountId: number | null = null;
  authorProfileId: number | null = null;
  isWriter = false;
  isLoading = true;
  pictureUrl: string | null = null;
  coverPicture: string | null = null;
  /** The earnings client, loaded on first use: earnings code stays out of the start-up bundle. */
  private readonly _earningService = loadOnce(() => import('./earning_service').then((m): EarningService => new m.EarningService()));
  pendingRefresh: Promise<void> | null = null;

  /** The token last announced as the signed-in user's; undefined before the first. */
  private _announcedToken: string | null | undefined = undefined;
  /** Bumped by every sign-in and sign-out; a refresh that saw another value is stale. */
  private _sessionGeneration = 0;
  /** Bumped whenever the access map is emptied; a cache load that saw another value is dropped. */
  private _accessGeneration = 0;

  constructor() {
    super();
    void this.refreshUser();
    void this._loadCachedAccess();
  }

  /** The earnings client of this user state, made on first use. */
  earningService(): Promise<EarningService> {
    return this._earningService();
  }

  get isLoggedIn(): boolean {
    return !!this.authToken;
  }

  /** Starts a refresh, or joins the one already running. */
  refreshUser(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const run: Promise<void> = this._refreshUserImpl().finally(() => {
      if (this.pendingRefresh === run) this.pendingRefresh = null;
    });
    this.pendingRefresh = run;
    return run;
  }

  /**
   * Takes over a new session. A refresh that was already running read the
   * store before this sign-in was saved, so one more refresh follows it.
   */
  async login(token: string): Promise<void> {
    this._sessionGeneration++;
    registerSecret(token);
    this.authToken = token;
    this._announceUser(true);
    const joined = this.pendingRefresh;
    if (joined) await joined;
    await this.refreshUser();
  }

  /** Signs out everywhere and forgets the user. */
  async logout(): Promise<void> {
    this._sessionGeneration++;
    this.isLoading = true;
    this.notifyListeners();
    await AuthService.logout({ revokeGoogle: true });
    this._clearUser();
    this._announceUser(true);
    await clearLastScreenRecord();
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Raises the user-changed signal when the signed-in user differs from the
   * one last announced. The very first settling at start-up only records
   * who it is, unless `always` asks to treat an unknown previous user as
   * another one.
   */
  private _announceUser(always: boolean): void {
    const current = this.isLoggedIn ? this.authToken : null;
    const previous = this._announcedToken;
    this._announcedToken = current;
    if (previous === current) return;
    if (previous === undefined && !always) return;
    // The answers about chapters belonged to the previous user.
    this._clearAccess();
    signalSignedInUserChanged({ signedIn: current !== null });
  }

  private _clearAccess(): void {
    this._accessGeneration++;
    this.chapterAccess.clear();
    withAccessCache((cache) => cache.clearCache());
  }

  private _clearUser(): void {
    this.authToken = null;
    this.userName = null;
    this.accountId = null;
    this.authorProfileId = null;
    this.pictureUrl = null;
    this.coverPicture = null;
    this.coins = 0;
    this.isWriter = false;
    this._clearAccess();
  }

  private async _refreshUserImpl(): Promise<void> {
    const generation = this._sessionGeneration;
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (await AuthService.isLoggedIn()) {
        await (await profileSync()).refreshSignedIn(this);
      } else {
        this._clearUser();
        debugLog('UserProvider refreshed: not logged in');
      }
    } catch (error) {
      debugLog('Error refreshing UserProvider: ', error);
    }
    if (generation === this._sessionGeneration) this._announceUser(false);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The writer's author id, picture and cover; none when they cannot be had. */
  async _fetchAuthorProfile(): Promise<AuthorProfileData | null> {
    return (await profileSync()).fetchAuthorProfile(this);
  }

  /** Updates the balance (and the id) from the profile endpoint. */
  async refreshCoinBalance(): Promise<void> {
    try {
      await (await profileSync()).refreshCoinBalance(this);
    } catch (error) {
      debugLog('Error refreshing user data: ', error);
    }
  }

  /** Fetches a writer's earnings; the record itself is not kept here. */
  async refreshEarnings(): Promise<void> {
    if (!this.isWriter) {
      debugLog('🚫 User is not a writer, skipping earnings refresh');
      return;
    }
    try {
      await (await profileSync()).refreshEarnings(this);
    } catch (error) {
      debugLog('❌ Error refreshing earnings: ', error);
    }
  }

  setCoins(balance: number): void {
    this.coins = balance;
    void AuthService.setCoinBalance(balance);
    this.notifyListeners();
  }

  /** Records a coin purchase locally: debits the price and opens the chapter. */
  purchaseChapter(chapterId: number, price: number): void {
    if (this.coins < price) return;
    this.coins -= price;
    this.chapterAccess.set(chapterId, true);
    void AuthService.setCoinBalance(this.coins);
    withAccessCache((cache) => cache.updateChapterAccess(chapterId));
    this.notifyListeners();
  }

  setChapterAccess(chapterId: number): void {
    this.chapterAccess.set(chapterId, true);
    this.notifyListeners();
  }

  hasAccessToChapter(chapterId: number): boolean {
    return this.chapterAccess.get(chapterId) ?? false;
  }

  private async _loadCachedAccess(): Promise<void> {
    const generation = this._accessGeneration;
    try {
      // No first screen shows chapter access: the stored answers are read after it is painted.
      await afterFirstContent();
      const cached = await (await accessCache()).loadCache();
      // Emptied meanwhile (signed out, or another user): the answers are not this user's.
      if (cached.size === 0 || generation !== this._accessGeneration) return;
      for (const [id, access] of cached) this.chapterAccess.set(id, access);
      debugLog(`📦 [UserProvider] Loaded ${cached.size} cached access entries`);
      this.notifyListeners();
    } catch (error) {
      debugLog('❌ [UserProvider] Error loading cached access: ', error);
    }
  }
}
