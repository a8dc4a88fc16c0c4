/**
 * The account store: the session token and the account values on the
 * device, the sign-ins (password, Google, registration), the profile
 * refresh, the authorisation headers and the sign-out.
 *
 * The token lives in secure storage only. The other values are written to
 * secure storage and copied to the preferences store, which serves as the
 * fallback when secure storage yields nothing.
 */

import { preferences, type PreferencesStore } from '../platform/preferences';
import { secureStorage, type SecureStorage } from '../platform/secure_storage';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog, registerSecret } from '../utils/debug_log';
import type { HttpResponse } from './http_client';
import type { JsonObject } from './http_values';

export const TOKEN_KEY = 'auth_token';
export const USER_ID_KEY = 'user_id';
export const USERNAME_KEY = 'username';
export const COIN_BALANCE_KEY = 'coin_balance';
export const IS_WRITER_KEY = 'is_writer';
export const PROFILE_KEY = 'profile';

/**
 * The account operations that no start-up runs (the stored profile, the
 * balance's saving, the sign-out, an old session's move), loaded with the
 * first of them.
 */
function account(): Promise<typeof import('./auth_account')> {
  return import('./auth_account');
}

/** The answer of a password sign-in or a registration. */
export interface AuthResult {
  readonly token: string;
  readonly user_id: string;
  readonly username: string;
  readonly profile: JsonObject;
}

/**
 * Removes the "Exception: " prefixes that wrapped messages carry, leaving
 * the names of other error kinds ("SocketException: ...") readable.
 */
export function withoutExceptionPrefix(text: string): string {
  return text.replace(/(?<![A-Za-z])Exception: /g, '');
}

/** A decimal integer text's value; null for anything else or beyond the safe range. */
export function parseDecimalInt(text: string | null | undefined): number | null {
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The requests to the authentication service (sign-ins, registration, the
 * profile), loaded with the first of them: the start-up bundle carries only
 * the session store.
 */
function requests(): Promise<typeof import('./auth_requests')> {
  return import('./auth_requests');
}

/** The request flows for a sign-in or a registration; a failed load fails as the flow itself would. */
async function signInFlows(failure: string): Promise<typeof import('./auth_requests')> {
  try {
    return await requests();
  } catch (error) {
    debugLog('AuthService Error: ', error);
    throw new AppException(`${failure}: ${withoutExceptionPrefix(errorText(error))}`);
  }
}

export class AuthService {
  static prefs: PreferencesStore | null = null;
  static initialized = false;

  private constructor() {}

  /** The secure store of the account values (also for the request flows). */
  static get _storage(): SecureStorage {
    return secureStorage();
  }

  /** The preferences copy of the account values (also for the request flows). */
  static get _prefs(): PreferencesStore {
    return AuthService.prefs ?? preferences();
  }

  /**
   * Opens the preferences store once per run (a store replaced since, as in
   * tests, counts as not opened) and moves a session token left in the
   * preferences store by older versions into secure storage.
   */
  static async init(): Promise<void> {
    if (AuthService.initialized && AuthService.prefs === preferences()) return;
    try {
      debugLog('📱 Initializing AuthService...');
      AuthService.prefs = preferences();
      AuthService.initialized = true;
      debugLog('✅ AuthService initialized successfully');
    } catch (error) {
      AuthService.initialized = false;
      debugLog('⚠️ Error initializing AuthService: ', error);
      return;
    }
    await AuthService._moveLegacyToken(AuthService.prefs);
  }

  private static async _moveLegacyToken(prefs: PreferencesStore): Promise<void> {
    try {
      if (!(await prefs.containsKey(TOKEN_KEY))) return;
      await (await account()).moveLegacyToken(prefs);
    } catch (error) {
      // Kept where it is until a later start can move it; it is never read from there.
      debugLog('⚠️ Could not move the saved session into secure storage: ', error);
    }
  }

  /** Opens the store when it is not open yet (also for the sign-in flows). */
  static async _ensureInit(): Promise<void> {
    if (!AuthService.initialized || AuthService.prefs !== preferences()) await AuthService.init();
  }

  /** A value of the preferences copy; null when it cannot be read (also for the account operations). */
  static async _readPrefs(key: string): Promise<string | null> {
    try {
      return await AuthService._prefs.getString(key);
    } catch (error) {
      debugLog(`Error reading ${key} from preferences: `, error);
      return null;
    }
  }

  /** Secure storage first; nothing or an empty text there falls back to the copy. */
  private static async _readValue(key: string, failureLine: string): Promise<string | null> {
    await AuthService._ensureInit();
    let secure: string | null;
    try {
      secure = await AuthService._storage.read(key);
    } catch (error) {
      debugLog(failureLine, error);
      return AuthService._readPrefs(key);
    }
    if (secure) return secure;
    return (await AuthService._readPrefs(key)) ?? secure;
  }

  /** The session token, from secure storage only. */
  static async getToken(): Promise<string | null> {
    await AuthService._ensureInit();
    try {
      const token = await AuthService._storage.read(TOKEN_KEY);
      registerSecret(token);
      return token;
    } catch (error) {
      debugLog('Error getting token: ', error);
      return null;
    }
  }

  static getUserId(): Promise<string | null> {
    return AuthService._readValue(USER_ID_KEY, 'Error getting user ID: ');
  }

  static getUsername(): Promise<string | null> {
    return AuthService._readValue(USERNAME_KEY, 'Error getting username: ');
  }

  static async getCoinBalance(): Promise<number> {
    return parseDecimalInt(await AuthService._readValue(COIN_BALANCE_KEY, 'Error getting coin balance: ')) ?? 0;
  }

  static async isWriter(): Promise<boolean> {
    return (await AuthService._readValue(IS_WRITER_KEY, 'Error checking if user is writer: ')) === 'true';
  }

  static async isLoggedIn(): Promise<boolean> {
    await AuthService._ensureInit();
    try {
      const token = await AuthService._storage.read(TOKEN_KEY);
      registerSecret(token);
      const loggedIn = !!token;
      debugLog(`🔐 Is logged in: ${loggedIn} (token: ${token === null ? 'null' : 'exists'})`);
      return loggedIn;
    } catch (error) {
      debugLog('Error checking login status: ', error);
      return false;
    }
  }

  static async getUserProfile(): Promise<JsonObject | null> {
    try {
      return await (await account()).storedProfile();
    } catch (error) {
      debugLog('Error getting user profile: ', error);
      return null;
    }
  }

  /** Stores the balance in both stores; never fails. */
  static async setCoinBalance(balance: number): Promise<void> {
    try {
      await (await account()).storeCoinBalance(balance);
    } catch (error) {
      debugLog('Error setting coin balance: ', error);
    }
  }

  static async getAuthHeaders(): Promise<Record<string, string>> {
    const token = await AuthService.getToken();
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: token ? `Token ${token}` : '',
    };
  }

  /** GET of the profile endpoint with the session headers, whatever its status. */
  static async authGet(): Promise<HttpResponse> {
    return (await requests()).profileRequest();
  }

  /**
   * Fetches the profile and stores its balance, writer flag and the profile
   * itself. Without a sign-in gives none; any failure gives the stored profile.
   */
  static async refreshUserProfile(): Promise<JsonObject | null> {
    let flows: typeof import('./auth_requests');
    try {
      flows = await requests();
    } catch (error) {
      debugLog('Error refreshing user profile: ', error);
      return (await AuthService.isLoggedIn()) ? AuthService.getUserProfile() : null;
    }
    return flows.refreshProfile();
  }

  /** Signs in with a user name and password; stores the session. */
  static async login(username: string, password: string): Promise<AuthResult> {
    return (await signInFlows('Login failed')).signInWithPassword(username, password);
  }

  /** Signs in with the Google account the user picks; gives the service's answer. */
  static async loginWithGoogle(): Promise<JsonObject> {
    return (await signInFlows('Google sign in failed')).signInWithGoogle();
  }

  static async register(username: string, email: string, password: string, confirmPassword: string): Promise<AuthResult> {
    return (await signInFlows('Registration failed')).registerAccount(username, email, password, confirmPassword);
  }

  /**
   * Signs out everywhere: stops audio, leaves Google and removes the six
   * account values from both stores. Never fails.
   */
  static async logout({ revokeGoogle = false }: { revokeGoogle?: boolean } = {}): Promise<void> {
    try {
      await (await account()).signOut(revokeGoogle);
    } catch (error) {
      debugLog('Error during logout: ', error);
    }
  }

  /** Writes the stored account values to the debug log (the token only as present or not). */
  static async debugPrintAuthData(): Promise<void> {
    try {
      await (await requests()).printAuthData();
    } catch (error) {
      debugLog('Error debugging auth data: ', error);
    }
  }
}
