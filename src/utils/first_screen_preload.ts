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

/** Where the browser's secure storage keeps its key and sealed values (browser_secure_storage.ts takes its names from here). */
export const SECURE_STORE_LAYOUT = { database: 'talvoreni_secure_storage', keys: 'keys', entries: 'entries', master: 'master' } as const;

/** The secure storage key of the session token (see auth_service.ts). */
export const SESSION_TOKEN_KEY = 'auth_token';

/**
 * The global under which the head leaves its early read of the session's
 * sealed entry (`EarlySecureRead`), for the secure storage to take once.
 */
export const EARLY_SECURE_READ_SLOT = '__talvoreniEarlySecureRead';

/**
 * The head's read of one sealed entry: the storage key, and the master key
 * (a non-extractable `CryptoKey`) and the sealed entry as the database held
 * them, or null when the database could not be read (or did not exist). Both
 * stay sealed: the value is opened by the secure storage itself.
 */
export interface EarlySecureRead {
  readonly key: string;
  readonly read: Promise<{ readonly master: unknown; readonly entry: unknown } | null>;
}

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
 * Where the store shows a session kept in secure storage (the account's
 * copy, and no older version's token), it also opens the secure storage's
 * database and reads the master key and the token's sealed entry, in one
 * transaction, while the entry loads (`EARLY_SECURE_READ_SLOT`): the first
 * screen's decision then only has them opened. A database that is not there
 * is not created (its upgrade is aborted), and the connection is closed
 * once read.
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
  const secure = { ...SECURE_STORE_LAYOUT, token: SESSION_TOKEN_KEY, slot: EARLY_SECURE_READ_SLOT };
  const data = JSON.stringify({ key: flagKey, legacyKey, accountKey, onboarding: chunks.onboarding, returning: chunks.returning, signedOut: chunks.signedOut ?? [], legacy: chunks.legacySession ?? [], secure });
  const earlyRead =
    'if(s&&k&&!o)try{var q=d.secure,r=indexedDB.open(q.database,1);window[q.slot]={key:q.token,read:new Promise(function(v){var n=function(){v(null)};' +
    'r.onupgradeneeded=function(){r.transaction.abort()};r.onerror=r.onblocked=n;r.onsuccess=function(){var b=r.result;' +
    'try{var t=b.transaction([q.keys,q.entries],"readonly"),m=t.objectStore(q.keys).get(q.master),x=t.objectStore(q.entries).get(q.token);' +
    't.oncomplete=function(){b.close();v({master:m.result,entry:x.result})};t.onabort=function(){b.close();n()}}catch(y){b.close();n()}}})}}catch(y){}';
  // An entry is {"t":"bool","v":true}; anything else reads as not seen.
  return `(function(d){var s=false,o=false,k=false;try{var e=JSON.parse(localStorage.getItem(d.key));s=!!e&&e.v===true;o=s&&localStorage.getItem(d.legacyKey)!==null;k=o||s&&localStorage.getItem(d.accountKey)!==null}catch(x){}${earlyRead}var g=document.createDocumentFragment();(s?d.returning.concat(o?d.legacy:[],k?[]:d.signedOut):d.onboarding).forEach(function(f){var l=document.createElement("link"),c=/\\.css$/.test(f);l.rel=c?"preload":"modulepreload";if(c)l.setAttribute("as","style");l.crossOrigin="";l.href=f;g.appendChild(l)});document.head.appendChild(g)})(${data.replace(/</g, '\\u003c')});`;
}
