/**
 * The account store's requests to the authentication service (password
 * sign-in, Google sign-in, registration, the profile), the saving of a
 * sign-in's values and the debug dump of the stored ones. `AuthService`
 * loads this module with the first of them.
 */

import { serviceHosts } from '../config/settings';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog, registerSecret } from '../utils/debug_log';
import {
  AuthService,
  COIN_BALANCE_KEY,
  IS_WRITER_KEY,
  PROFILE_KEY,
  TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
  withoutExceptionPrefix,
  type AuthResult,
} from './auth_service';
import {
  FormatException,
  SocketException,
  TimeoutException,
  httpRequest,
  isHtmlBody,
  isJsonObject,
  jsonText,
  type HttpResponse,
  type JsonObject,
} from './http_client';

/** Logs an HTML answer's headline and its start. */
export function logHtml(headline: string, body: string): void {
  // The headline comes from the caller, so the log tells which request got the page. The body is
  // cut to its first 300 characters; a shorter one is logged whole.
  debugLog(headline);
  debugLog(`⚠️ First 300 chars: ${body.slice(0, 300)}`);
}

/** The authentication service's base URL. */
function authBase(): string {
  return serviceHosts().authApiBase;
}

/** The Google sign-in client, loaded when a Google sign-in needs it. */
async function googleSignIn() {
  return (await import('../platform/google_sign_in')).googleSignIn();
}

/** The text of an answer member, or empty when it is absent or null. */
function memberText(object: JsonObject, name: string): string {
  // Absent and null both become an empty string, so callers can chain a fallback with `||`, as the
  // sign-ins do for a missing user id. Any other value, such as a numeric id, goes through
  // `jsonText`.
  const value = object[name];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The "profile" object of a sign-in answer; an empty object when absent. */
function profileOf(answer: JsonObject): JsonObject {
  // A missing profile is acceptable and later yields balance '0' and writer 'false'. A profile of
  // another type throws instead, which makes the surrounding sign-in fail before anything is
  // stored.
  const profile = answer.profile;
  if (profile === undefined || profile === null) return {};
  if (!isJsonObject(profile)) throw new FormatException('The "profile" member is not an object');
  return profile;
}

/**
 * Gives the balance as text because the stores hold strings. The test is for undefined and null,
 * not for falsy values, so only a missing balance takes the '0' default and an empty profile
 * object gives '0'.
 */
function coinTextOf(profile: JsonObject): string {
  const coins = profile.coin_balance;
  return coins === undefined || coins === null ? '0' : jsonText(coins);
}

/**
 * Only the boolean true counts: a 1 or the text "true" in the answer gives 'false'.
 * `refreshProfile` applies the same strict test, so both paths store the same two texts.
 */
function writerTextOf(profile: JsonObject): string {
  return profile.is_writer === true ? 'true' : 'false';
}

/**
 * Posts the credentials, takes the token and profile out of a 200 answer, stores them through
 * `saveAuthData` and returns them. Failures from the request onwards leave as an `AppException`
 * starting with "Login failed: "; a failure of `_ensureInit` lies outside the try and passes
 * through unchanged.
 */
export async function signInWithPassword(username: string, password: string): Promise<AuthResult> {
  await AuthService._ensureInit();
  const url = `${authBase()}/auth/login/`;
  try {
    debugLog(`🔄 Attempting login to URL: ${url}`);
    const response = await httpRequest('POST', url, {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      json: { username, password },
    });
    debugLog(`📡 [AUTH] Login Response Status: ${response.status}`);
    debugLog(`📡 [AUTH] Content-Type: ${response.contentType ?? 'null'}`);
    // Worked out before the status test because the refusal branch below needs it too. A page sent
    // with status 200 still enters the parsing branch; the HTML message is only for other
    // statuses.
    const html = isHtmlBody(response.body);
    if (html) logHtml('⚠️ Received HTML instead of JSON! Server may be misconfigured.', response.body);

    if (response.status === 200) {
      try {
        const answer = response.json();
        if (!isJsonObject(answer)) throw new FormatException('The login answer is not an object');
        // `??` moves on to `token` only when `key` is undefined or null. An empty `key` is
        // therefore kept and rejected by the check below. Registration reads the same two members
        // in the opposite order.
        const tokenValue = answer.key ?? answer.token;
        const token = tokenValue === undefined || tokenValue === null ? '' : jsonText(tokenValue);
        if (!token) throw new AppException('No token in the login answer');
        // Registered before the saving, whose steps write to the debug log.
        registerSecret(token);
        const userId = memberText(answer, 'user_id');
        const userName = memberText(answer, 'username');
        const profile = profileOf(answer);
        // The stored id falls back to the user name: with no `user_id` and the name "reader1",
        // "reader1" is stored as the id. The returned result keeps the answer's own `user_id`
        // text, which is then empty.
        await saveAuthData(
          coinTextOf(profile),
          writerTextOf(profile),
          JSON.stringify(profile),
          token,
          userId || userName,
          userName,
        );
        return { token, user_id: userId, username: userName, profile };
      } catch (error) {
        debugLog('Error parsing JSON response: ', error);
        // A missing token or an answer of the wrong shape ends in this one message; the specific
        // cause is only in the debug log. The outer catch then adds its "Login failed: " prefix.
        throw new AppException('Invalid JSON response format');
      }
    }
    if (html) {
      throw new AppException('FormatUnexpected character: received HTML instead of JSON. API endpoint may be incorrect.');
    }
    // The service's whole JSON answer becomes the message. If the body does not parse, `json()`
    // throws instead and the catch below wraps that error in the same way.
    throw new AppException(jsonText(response.json()));
  } catch (error) {
    debugLog('AuthService Error: ', error);
    throw new AppException(`Login failed: ${withoutExceptionPrefix(errorText(error))}`);
  }
}

/** Signs in with the Google account the user picks; gives the service's answer. */
export async function signInWithGoogle(): Promise<JsonObject> {
  await AuthService._ensureInit();
  const url = `${authBase()}/auth/google/`;
  try {
    const account = await (await googleSignIn()).signIn();
    // No account means the user closed the picker. The throw happens before any request is sent,
    // and so does the one for a missing ID token.
    if (!account) throw new AppException('Google sign in was canceled by the user');
    const { idToken } = await account.authentication();
    if (!idToken) throw new AppException('Failed to get ID token from Google. The ID token is null');
    registerSecret(idToken);

    debugLog(`🔄 Attempting Google login to URL: ${url}`);
    const response = await httpRequest('POST', url, {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      json: { id_token: idToken, email: account.email, name: account.displayName ?? '' },
    });
    debugLog(`📡 [AUTH] Google Login Response Status: ${response.status}`);
    if (isHtmlBody(response.body)) logHtml('⚠️ Received HTML instead of JSON for Google login!', response.body);

    if (response.status === 200) {
      // There is no inner try here, unlike in the password sign-in, so a `FormatException` from
      // this block reaches the outer catch and gets its own message there.
      const answer = response.json();
      if (!isJsonObject(answer)) throw new FormatException('The Google login answer is not an object');
      const profile = profileOf(answer);
      const token = memberText(answer, 'token');
      registerSecret(token);
      await saveAuthData(
        coinTextOf(profile),
        writerTextOf(profile),
        JSON.stringify(profile),
        token,
        memberText(answer, 'user_id'),
        memberText(answer, 'username'),
      );
      return answer;
    }
    throw new AppException(
      `Google login failed: Received status code ${response.status} from server. Response body: ${response.body}`,
    );
  } catch (error) {
    // These tests run from specific to general. The three known failures get fixed messages and
    // must come before the `Error` branch, which puts whatever `Error` reaches it under the
    // "Google sign in failed: " prefix.
    if (error instanceof SocketException) throw new AppException('Network error: Please check your internet connection.');
    if (error instanceof TimeoutException) throw new AppException('Request timeout: The server took too long to respond.');
    if (error instanceof FormatException) throw new AppException('Error: Unable to parse the server response.');
    if (error instanceof Error) {
      debugLog('Google Sign In Error: ', error);
      throw new AppException(`Google sign in failed: ${withoutExceptionPrefix(errorText(error))}`);
    }
    // JavaScript can throw values that are not `Error` objects; those end here as plain text.
    throw new AppException(`An unknown error occurred: ${String(error)}`);
  }
}

/**
 * Succeeds only on status 201; a 200 is handled as a refusal. The two passwords are not compared
 * here, both go to the service. On success the new account is stored at once, so registering also
 * signs the user in.
 */
export async function registerAccount(username: string, email: string, password: string, confirmPassword: string): Promise<AuthResult> {
  await AuthService._ensureInit();
  const url = `${authBase()}/auth/register/`;
  try {
    debugLog(`📤 [AUTH] POST ${url}`);
    // The logged body is built separately with literal asterisks, so neither password enters the
    // log text. Keep it apart from the `json` object sent below.
    debugLog(`📦 Body: ${JSON.stringify({ username, email, password: '***', confirm_password: '***' })}`);
    const response = await httpRequest('POST', url, {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      json: { username, email, password, confirm_password: confirmPassword },
    });
    debugLog(`📡 [AUTH] Response Status: ${response.status}`);
    debugLog(`📡 [AUTH] Content-Type: ${response.contentType ?? 'null'}`);
    const html = isHtmlBody(response.body);
    if (html) debugLog('⚠️ Received HTML instead of JSON! Check API endpoint.');

    if (response.status === 201) {
      const answer = response.json();
      if (!isJsonObject(answer)) throw new FormatException('The registration answer is not an object');
      const tokenValue = answer.token ?? answer.key;
      const token = tokenValue === undefined || tokenValue === null ? '' : jsonText(tokenValue);
      if (!token) throw new AppException('Registration successful but no token received');
      registerSecret(token);
      // Without a `user_id` in the answer, the name the user registered with serves as the id,
      // both in storage and in the result.
      const userId = memberText(answer, 'user_id') || username;
      // A new account starts with these fixed values; a profile in the answer is not read. The
      // text arguments '0' and 'false' below must stay in step with this object, since
      // `saveAuthData` stores them under separate keys.
      const profile: JsonObject = { coin_balance: 0, is_writer: false };
      await saveAuthData('0', 'false', JSON.stringify(profile), token, userId, username);
      return { token, user_id: userId, username, profile: { coin_balance: 0, is_writer: false } };
    }
    // Tested before `json()`, so that a page gives this message and not a parsing error.
    if (html) throw new AppException('Received HTML instead of JSON. API endpoint may be misconfigured.');
    const answer = response.json();
    if (isJsonObject(answer)) {
      // The order decides which error the user sees, because the first member found ends the loop.
      // An answer with both `password` and `email` errors shows only "Email error: ...". The
      // general members `error` and `detail` come last and carry no label.
      const labelled: Array<[string, string]> = [
        ['username', 'Username error: '],
        ['email', 'Email error: '],
        ['password', 'Password error: '],
        ['error', ''],
        ['detail', ''],
      ];
      for (const [name, label] of labelled) {
        if (Object.hasOwn(answer, name)) throw new AppException(`${label}${jsonText(answer[name])}`);
      }
    }
    // Reached when the answer is not an object or has none of the five members; the whole answer
    // is then shown.
    throw new AppException(jsonText(answer));
  } catch (error) {
    debugLog('AuthService Error: ', error);
    throw new AppException(`Registration failed: ${withoutExceptionPrefix(errorText(error))}`);
  }
}

/** GET of the profile endpoint with the session headers, whatever its status. */
export async function profileRequest(): Promise<HttpResponse> {
  const url = `${authBase()}/auth/profile/`;
  debugLog(`🔄 Making authenticated GET request to: ${url}`);
  // Nothing is caught here: a failed request or failed header lookup rejects to the caller, while
  // an error status comes back as an ordinary response for the caller to judge.
  const response = await httpRequest('GET', url, { headers: await AuthService.getAuthHeaders() });
  debugLog(`📡 [AUTH] GET ${url}`);
  debugLog(`✅ Status: ${response.status}`);
  if (isHtmlBody(response.body)) logHtml('⚠️ Received HTML instead of JSON in authGet!', response.body);
  else debugLog(`🧾 Body: ${response.body}`);
  return response;
}

/**
 * Fetches the profile and stores its balance, writer flag and the profile
 * itself. Without a sign-in gives none; any failure gives the stored profile.
 */
export async function refreshProfile(): Promise<JsonObject | null> {
  if (!(await AuthService.isLoggedIn())) return null;
  try {
    // Remembered so that it can be compared after the request. Without that, a profile fetched for
    // one account could be written over the values of another that signed in while the answer was
    // on its way.
    const token = await AuthService.getToken();
    const response = await AuthService.authGet();
    // Every other status, a 401 included, falls back to the stored profile and leaves the stored
    // values alone.
    if (response.status !== 200) return await AuthService.getUserProfile();
    if ((await AuthService.getToken()) !== token) {
      // Another sign-in replaced the session meanwhile: this answer is not its profile.
      debugLog('⚠️ Profile answer dropped: the session changed meanwhile');
      return await AuthService.getUserProfile();
    }
    const profile = response.json();
    if (!isJsonObject(profile)) throw new FormatException('The profile answer is not an object');
    // An absent balance leaves the stored one untouched, whereas an explicit null is stored as 0.
    if (Object.hasOwn(profile, 'coin_balance')) {
      const coins = profile.coin_balance ?? 0;
      // A balance such as 12.5 or the text "12" throws before the first write, so nothing of this
      // answer is stored and the catch below returns the stored profile.
      if (typeof coins !== 'number' || !Number.isInteger(coins)) {
        throw new TypeError(`coin_balance is not an integer: ${jsonText(coins)}`);
      }
      await AuthService.setCoinBalance(coins);
    }
    if (Object.hasOwn(profile, 'is_writer')) {
      const writer = profile.is_writer === true ? 'true' : 'false';
      await AuthService._storage.write(IS_WRITER_KEY, writer);
      await AuthService._prefs.setString(IS_WRITER_KEY, writer);
    }
    // The complete profile is written after its separate parts. If one of the earlier steps
    // throws, the stored profile text stays as it was.
    const text = JSON.stringify(profile);
    await AuthService._storage.write(PROFILE_KEY, text);
    await AuthService._prefs.setString(PROFILE_KEY, text);
    return profile;
  } catch (error) {
    debugLog('Error refreshing user profile: ', error);
    return AuthService.getUserProfile();
  }
}

/**
 * Stores a sign-in's values. Without a token, or when secure storage
 * fails, only the five non-secret values reach the preferences store.
 */
export async function saveAuthData(
  coinBalance: string,
  isWriter: string,
  profileJson: string,
  token: string,
  userId: string,
  userName: string,
): Promise<void> {
  // Empty texts are replaced by placeholders, so the id and the name are stored as non-empty
  // strings.
  const id = userId || 'unknown_user';
  const name = userName || 'unknown';
  // The token is deliberately not in this list: both loops that write to the preferences store run
  // over it, so adding the token here would put it there as well.
  const copies: Array<[string, string]> = [
    [USER_ID_KEY, id],
    [USERNAME_KEY, name],
    [COIN_BALANCE_KEY, coinBalance],
    [IS_WRITER_KEY, isWriter],
    [PROFILE_KEY, profileJson],
  ];
  try {
    // This throw is caught below, so the caller sees no error. It comes before the first write,
    // which leaves secure storage untouched when the token is empty.
    if (!token) throw new AppException('Invalid auth data: Token is required');
    registerSecret(token);
    const storage = AuthService._storage;
    // The token goes first, then the copies one at a time, and the preferences store follows only
    // after all secure writes succeeded. A failure midway does not undo the entries already
    // written.
    await storage.write(TOKEN_KEY, token);
    for (const [key, value] of copies) await storage.write(key, value);
    const prefs = AuthService._prefs;
    for (const [key, value] of copies) await prefs.setString(key, value);
    debugLog('✅ Auth data saved successfully');
    debugLog(`User ID: ${id}`);
    debugLog(`Username: ${name}`);
    debugLog(`Coin Balance: ${coinBalance}`);
    debugLog(`Is Writer: ${isWriter}`);
  } catch (error) {
    debugLog('⚠️ Error saving in secure storage: ', error);
    debugLog('Falling back to shared preferences only');
    const prefs = AuthService._prefs;
    // The list is written from its start, even if the failure came partway through the same loop
    // above; repeating a key just sets the same value again. An error here is not caught and
    // reaches the caller.
    for (const [key, value] of copies) await prefs.setString(key, value);
  }
}

/** Writes the stored values to the debug log; the token only as present or not. */
export async function printAuthData(): Promise<void> {
  try {
    await AuthService._ensureInit();
    const storage = AuthService._storage;
    // All reads from both stores finish before the first dump line is printed, so a failing read
    // logs only the error and no partial dump.
    const secure = {
      token: await storage.read(TOKEN_KEY),
      userId: await storage.read(USER_ID_KEY),
      username: await storage.read(USERNAME_KEY),
      coins: await storage.read(COIN_BALANCE_KEY),
      writer: await storage.read(IS_WRITER_KEY),
    };
    const prefs = AuthService._prefs;
    // For the token only the key's presence is asked, so its value is not fetched from the
    // preferences store; the other four are read as text.
    const copies = {
      token: await prefs.containsKey(TOKEN_KEY),
      userId: await prefs.getString(USER_ID_KEY),
      username: await prefs.getString(USERNAME_KEY),
      coins: await prefs.getString(COIN_BALANCE_KEY),
      writer: await prefs.getString(IS_WRITER_KEY),
    };
    debugLog('📊 AUTH DATA DUMP:');
    debugLog('---- Secure Storage ----');
    // Only null prints as 'null'; an empty stored token would still show as 'exists'.
    debugLog(`Token: ${secure.token === null ? 'null' : 'exists'}`);
    debugLog(`User ID: ${secure.userId ?? 'null'}`);
    debugLog(`Username: ${secure.username ?? 'null'}`);
    debugLog(`Coin Balance: ${secure.coins ?? 'null'}`);
    debugLog(`Is Writer: ${secure.writer ?? 'null'}`);
    debugLog('---- Shared Preferences ----');
    debugLog(`Token: ${copies.token ? 'exists' : 'null'}`);
    debugLog(`User ID: ${copies.userId ?? 'null'}`);
    debugLog(`Username: ${copies.username ?? 'null'}`);
    debugLog(`Coin Balance: ${copies.coins ?? 'null'}`);
    debugLog(`Is Writer: ${copies.writer ?? 'null'}`);
  } catch (error) {
    debugLog('Error debugging auth data: ', error);
  }
}
