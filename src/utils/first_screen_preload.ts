/**
 * The script of the page's head that preloads the first screen's code (put
 * there by the build, see vite.config.ts). Free of imports: the build's
 * configuration loads it.
 */

/** Where the browser's preferences store keeps the onboarding flag (see browser_preferences.ts, onboarding_flag.ts). */
export const ONBOARDING_FLAG_STORAGE_KEY = 'talvoreni.pref.has_seen_onboarding_v1';

/**
 * Where an older version kept the session token in the preferences store;
 * start-up moves a token found there into secure storage (see auth_service.ts).
 */
export const LEGACY_TOKEN_STORAGE_KEY = 'talvoreni.pref.auth_token';

/**
 * Where the preferences store keeps the account's copy of the user id, which
 * a sign-in writes and a sign-out removes (see auth_requests.ts, auth_account.ts).
 */
export const ACCOUNT_COPY_STORAGE_KEY = 'talvoreni.pref.user_id';

export interface FirstScreenChunks {
  /** The files (URLs) of the onboarding screen and what it imports, its style sheets included. */
  readonly onboarding: readonly string[];
  /** The files of the home screens and what they import. */
  readonly returning: readonly string[];
  /** The files the login screen needs beyond those. */
  readonly signedOut?: readonly string[];
  /** The files of the move of a session token an older version left in the preferences store. */
  readonly legacySession?: readonly string[];
}

/**
 * The script the page runs in its head, before the entry: it asks the
 * browser for the code of the first screen the app is about to choose, so
 * that this code arrives with the entry instead of after it. It reads only
 * the onboarding flag, as the browser's preferences store keeps it: a fresh
 * profile gets the onboarding screen, a returning one the home screens and,
 * unless the store shows a kept session (an older version's token, or the
 * account's copy of the user id), the login screen (the session itself, in
 * secure storage, cannot be read before the entry runs).
 *
 * A returning profile that still holds a token where an older version kept
 * it also gets the code that moves it, which start-up would otherwise fetch
 * file by file as each step of the move asks for the next. The links go into
 * the head in one insertion.
 *
 * `flagKey` is the local-storage key of the onboarding flag, `legacyKey`
 * that of the older versions' token, `accountKey` that of the account's copy.
 */
export function firstScreenPreloadScript(
  chunks: FirstScreenChunks,
  flagKey: string,
  legacyKey: string = LEGACY_TOKEN_STORAGE_KEY,
  accountKey: string = ACCOUNT_COPY_STORAGE_KEY,
): string {
  const data = JSON.stringify({ key: flagKey, legacyKey, accountKey, onboarding: chunks.onboarding, returning: chunks.returning, signedOut: chunks.signedOut ?? [], legacy: chunks.legacySession ?? [] });
  // An entry is {"t":"bool","v":true}; anything else reads as not seen.
  return `(function(d){var s=false,o=false,k=false;try{var e=JSON.parse(localStorage.getItem(d.key));s=!!e&&e.v===true;o=s&&localStorage.getItem(d.legacyKey)!==null;k=o||s&&localStorage.getItem(d.accountKey)!==null}catch(x){}var g=document.createDocumentFragment();(s?d.returning.concat(o?d.legacy:[],k?[]:d.signedOut):d.onboarding).forEach(function(f){var l=document.createElement("link"),c=/\\.css$/.test(f);l.rel=c?"preload":"modulepreload";if(c)l.setAttribute("as","style");l.crossOrigin="";l.href=f;g.appendChild(l)});document.head.appendChild(g)})(${data.replace(/</g, '\\u003c')});`;
}
