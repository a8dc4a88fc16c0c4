/**
 * The signed-in user's state shared by every screen: the session token, the
 * user name and ids, the coin balance, the writer flag, the picture and
 * cover, and the chapters the user may read. It raises the user-changed
 * signal whenever a different user (or nobody) becomes the signed-in one.
 */

import { ApiConfig } from '../config/api_config';
import { absoluteMediaUrl } from '../config/settings';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog, registerSecret } from '../utils/debug_log';
import { AuthService } from './auth_service';
import type { EarningService } from './earning_service';
import { cutLogBody, httpRequest, isJsonObject, jsonText, jsonTypeName, type JsonObject } from './http_client';
import { SessionRestoreService } from './session_restore_service';
import { signalSignedInUserChanged } from './user_session_signal';

/** What the author lookup yields: the author id and the absolute picture and cover. */
export interface AuthorProfileData {
  readonly author_id: string | null;
  readonly profile_picture: string | null;
  readonly cover_image: string | null;
}

function parseDecimalInt(text: string | null): number | null {
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** An integer or null member; any other type fails. */
function intOrNull(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${name}" is ${jsonTypeName(value)}, not an integer`);
}

/** A text or null member; any other type fails. */
function textOrNull(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${name}" is ${jsonTypeName(value)}, not a text`);
}

/** A picture path made absolute with the web origin; empty stays empty, none stays none. */
function absolutePicture(path: string | null): string | null {
  if (path === null || path === '' || path.startsWith('http')) return path;
  return absoluteMediaUrl(path);
}

/**
 * The stored chapter-access answers, loaded with their first use (start-up's
 * cache load, in the background): calls keep their order through the one
 * promise.
 */
type AccessCache = (typeof import('./chapter_access_cache'))['ChapterAccessCache'];
let accessCacheModule: Promise<typeof import('./chapter_access_cache')> | null = null;
function accessCache(): Promise<AccessCache> {
  accessCacheModule ??= import('./chapter_access_cache').catch((error: unknown) => {
    accessCacheModule = null;
    throw error;
  });
  return accessCacheModule.then((m) => m.ChapterAccessCache);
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
  private _earningService: Promise<EarningService> | null = null;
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
    this._earningService ??= import('./earning_service').then(
      (m) => new m.EarningService(),
      (error: unknown) => {
        this._earningService = null;
        throw error;
      },
    );
    return this._earningService;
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
    await SessionRestoreService.clearLastScreen();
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
        this.authToken = await AuthService.getToken();
        this.userName = await AuthService.getUsername();
        this.accountId = parseDecimalInt(await AuthService.getUserId());
        this.coins = await AuthService.getCoinBalance();
        this.isWriter = await AuthService.isWriter();

        const profile = await AuthService.refreshUserProfile();
        if (!profile) {
          debugLog('⚠️ Profile data is null');
        } else {
          await this._applyProfile(profile);
        }
        debugLog(
          `UserProvider refreshed: coins=${this.coins}, userName=${this.userName}, ` +
            `accountId=${this.accountId}, authorProfileId=${this.authorProfileId}`,
        );
        if (this.isWriter) {
          this.refreshEarnings().catch((error: unknown) => debugLog('⚠️ Error fetching earnings during refresh: ', error));
        }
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

  private async _applyProfile(profile: JsonObject): Promise<void> {
    if (Object.hasOwn(profile, 'id')) this.accountId = intOrNull(profile.id, 'id');
    if (Object.hasOwn(profile, 'username')) {
      this.userName = textOrNull(profile.username, 'username');
      debugLog(`✅ Username from profile: ${this.userName}`);
    }
    const profilePicture = typeof profile.profile_picture_url === 'string' ? profile.profile_picture_url : null;
    const profileCover = typeof profile.profile_cover_url === 'string' ? profile.profile_cover_url : null;

    if (this.isWriter) {
      debugLog('👤 User is writer, fetching from author profile...');
      const author = await this._fetchAuthorProfile();
      if (author && author.author_id !== null) {
        this.authorProfileId = parseDecimalInt(author.author_id);
        debugLog(`✅ Author ID found and stored: ${this.authorProfileId}`);
      } else {
        debugLog('⚠️ Author ID not found in authorData, keeping as null');
        debugLog('⚠️ authorData: ', author);
      }
      this.pictureUrl = author?.profile_picture ?? null;
      this.coverPicture = author?.cover_image ?? null;
      if (!this.pictureUrl && profilePicture) {
        this.pictureUrl = absolutePicture(profilePicture);
        debugLog(`📸 Using UserProfile picture as fallback: ${this.pictureUrl}`);
      }
      if (!this.coverPicture && profileCover) {
        this.coverPicture = absolutePicture(profileCover);
        debugLog(`🖼️ Using UserProfile cover as fallback: ${this.coverPicture}`);
      }
      debugLog(`📸 Final picture URL: ${this.pictureUrl}`);
      debugLog(`🖼️ Final cover URL: ${this.coverPicture}`);
      debugLog(`🆔 Final author ID: ${this.authorProfileId}`);
    } else {
      this.pictureUrl = absolutePicture(profilePicture);
      this.coverPicture = absolutePicture(profileCover);
      debugLog(`📸 Picture URL: ${this.pictureUrl}`);
      debugLog(`🖼️ Cover URL: ${this.coverPicture}`);
    }
  }

  /** The writer's author id, picture and cover; none when they cannot be had. */
  async _fetchAuthorProfile(): Promise<AuthorProfileData | null> {
    const token = this.authToken;
    if (!token || this.accountId === null) {
      debugLog('⚠️ Cannot fetch author profile: token or userId is null');
      return null;
    }
    const headers = { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
    try {
      const listUrl = `${ApiConfig.currentBaseUrl}/authors/?username=${encodeURIComponent(this.userName ?? '')}`;
      debugLog(`📡 Fetching author ID by username from: ${listUrl}`);
      const listResponse = await httpRequest('GET', listUrl, { headers });
      let authorId: number | null = null;
      if (listResponse.status === 200) {
        const answer = listResponse.json();
        if (Array.isArray(answer) && answer.length > 0) {
          authorId = UserProvider._idOfFirst(answer);
          debugLog(`✅ Found author ID from list: ${authorId}`);
        } else if (isJsonObject(answer) && Array.isArray(answer.results)) {
          debugLog(`📡 Paginated results count: ${answer.results.length}`);
          if (answer.results.length > 0) {
            authorId = UserProvider._idOfFirst(answer.results);
            debugLog(`✅ Found author ID from paginated list: ${authorId}`);
          } else {
            debugLog('⚠️ Results array is empty');
          }
        } else {
          debugLog('⚠️ Unexpected response format');
        }
      } else {
        debugLog(`⚠️ Failed to fetch author list: ${listResponse.status}`);
        debugLog(`⚠️ Response body: ${cutLogBody(listResponse.body)}`);
      }
      if (authorId === null) {
        debugLog('⚠️ Could not find author ID, trying user ID as fallback');
        authorId = this.accountId;
      }

      const profileUrl = `${ApiConfig.currentBaseUrl}/authors/${authorId}/`;
      debugLog(`📡 Fetching author profile from: ${profileUrl}`);
      const response = await httpRequest('GET', profileUrl, { headers });
      debugLog(`📡 Author profile response status: ${response.status}`);
      if (response.status === 404) {
        debugLog('⚠️ AuthorProfile not found (404) - will use UserProfile fallback');
        return null;
      }
      if (response.status !== 200) {
        debugLog(`❌ Author profile fetch failed with status: ${response.status}`);
        debugLog(`❌ Response body: ${cutLogBody(response.body)}`);
        return null;
      }
      const author = response.json();
      if (!isJsonObject(author)) throw new TypeError(`The author profile is ${jsonTypeName(author)}, not an object`);
      const picture =
        textOrNull(author.profile_picture_url, 'profile_picture_url') ?? textOrNull(author.profile_picture, 'profile_picture');
      const cover = textOrNull(author.cover_image_url, 'cover_image_url') ?? textOrNull(author.cover_image, 'cover_image');
      const result: AuthorProfileData = {
        author_id: author.id === undefined || author.id === null ? null : jsonText(author.id),
        profile_picture: absolutePicture(picture),
        cover_image: absolutePicture(cover),
      };
      debugLog(
        `✅ Returning author profile: id=${result.author_id}, picture=${result.profile_picture}, cover=${result.cover_image}`,
      );
      return result;
    } catch (error) {
      debugLog('❌ Error fetching author profile picture: ', error);
      debugLog(`❌ Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }

  private static _idOfFirst(items: readonly unknown[]): number | null {
    const first = items[0];
    if (!isJsonObject(first)) throw new TypeError('The first author is not an object');
    return intOrNull(first.id, 'id');
  }

  /** Updates the balance (and the id) from the profile endpoint. */
  async refreshCoinBalance(): Promise<void> {
    try {
      const profile = await AuthService.refreshUserProfile();
      if (!profile) {
        this.coins = await AuthService.getCoinBalance();
        this.notifyListeners();
        return;
      }
      if (Object.hasOwn(profile, 'coin_balance')) this.coins = intOrNull(profile.coin_balance, 'coin_balance') ?? 0;
      if (Object.hasOwn(profile, 'id')) this.accountId = intOrNull(profile.id, 'id');
      this.notifyListeners();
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
      debugLog('💰 Refreshing earnings for author...');
      const earning = await (await this.earningService()).fetchUserEarnings();
      if (!earning) {
        debugLog('⚠️ No earnings data available');
        return;
      }
      debugLog(`✅ Earnings refreshed: ${earning.totalEarnedCoins} coins`);
      this.notifyListeners();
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
