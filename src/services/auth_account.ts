/**
 * The account store's operations that no start-up runs: the stored profile,
 * the saving of the balance, the sign-out and the move of a session token
 * left in the preferences store by older versions. `AuthService` loads this
 * module with the first of them.
 */

import type { PreferencesStore } from '../platform/preferences';
import { debugLog, registerSecret } from '../utils/debug_log';
import { loadAudioPlayback } from './audio_playback_loader';
import {
  AuthService,
  COIN_BALANCE_KEY,
  IS_WRITER_KEY,
  PROFILE_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
} from './auth_service';
import { isJsonObject, type JsonObject } from './http_values';

const ACCOUNT_KEYS = [TOKEN_KEY, USER_ID_KEY, USERNAME_KEY, COIN_BALANCE_KEY, IS_WRITER_KEY, PROFILE_KEY] as const;

/** The Google sign-in client, loaded when a sign-out needs it. */
async function googleSignIn() {
  return (await import('../platform/google_sign_in')).googleSignIn();
}

/** Moves the token the preferences store holds (it has one) into secure storage; fails as its steps fail. */
export async function moveLegacyToken(prefs: PreferencesStore): Promise<void> {
  let legacy: string | null = null;
  try {
    legacy = await prefs.getString(TOKEN_KEY);
  } catch {
    legacy = null; // not a text: nothing usable to move
  }
  if (legacy) {
    registerSecret(legacy);
    const current = await AuthService._storage.read(TOKEN_KEY);
    if (!current) await AuthService._storage.write(TOKEN_KEY, legacy);
  }
  await prefs.remove(TOKEN_KEY);
  debugLog('🔐 Moved the saved session into secure storage');
}

/** The stored profile: secure storage first, then the preferences copy. */
export async function storedProfile(): Promise<JsonObject | null> {
  await AuthService._ensureInit();
  try {
    let text = await AuthService._storage.read(PROFILE_KEY);
    if (!text) text = await AuthService._readPrefs(PROFILE_KEY);
    if (!text) return null;
    const profile: unknown = JSON.parse(text);
    return isJsonObject(profile) ? profile : null;
  } catch (error) {
    debugLog('Error getting user profile: ', error);
    const text = await AuthService._readPrefs(PROFILE_KEY);
    if (!text) return null;
    try {
      const profile: unknown = JSON.parse(text);
      return isJsonObject(profile) ? profile : null;
    } catch {
      return null;
    }
  }
}

/** Stores the balance in both stores; never fails. */
export async function storeCoinBalance(balance: number): Promise<void> {
  await AuthService._ensureInit();
  const text = String(balance);
  try {
    await AuthService._storage.write(COIN_BALANCE_KEY, text);
    await AuthService._prefs.setString(COIN_BALANCE_KEY, text);
    debugLog(`✅ Coin balance updated: ${balance}`);
  } catch (error) {
    debugLog('Error setting coin balance: ', error);
    try {
      await AuthService._prefs.setString(COIN_BALANCE_KEY, text);
    } catch (inner) {
      debugLog('Error setting coin balance: ', inner);
    }
  }
}

/** Stops audio, leaves Google and removes the six account values from both stores. Never fails. */
export async function signOut(revokeGoogle: boolean): Promise<void> {
  try {
    await (await loadAudioPlayback()).stop({ forget: true });
  } catch (error) {
    debugLog('Error stopping audio playback: ', error);
  }
  try {
    await AuthService._ensureInit();
    try {
      const google = await googleSignIn();
      if (revokeGoogle) await google.disconnect();
      else await google.signOut();
    } catch (error) {
      debugLog('Error signing out from Google: ', error);
    }
    try {
      const storage = AuthService._storage;
      for (const key of ACCOUNT_KEYS) await storage.delete(key);
    } catch (error) {
      debugLog('Error clearing secure storage: ', error);
    }
    const prefs = AuthService._prefs;
    for (const key of ACCOUNT_KEYS) await prefs.remove(key);
    debugLog('✅ Logout successful');
  } catch (error) {
    debugLog('Error during logout: ', error);
  }
}
