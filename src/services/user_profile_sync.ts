/**
 * What a signed-in refresh of the user state takes from the service beyond
 * the stored values: the picture, the cover and, for a writer, the author
 * profile; the balance refresh and a writer's earnings. Loaded by
 * `UserProvider` with its first signed-in refresh.
 */

import { ApiConfig } from '../config/api_config';
import { absoluteMediaUrl } from '../config/media_hosts';
import { debugLog } from '../utils/debug_log';
import { cutLogBody, httpRequest, isJsonObject, jsonText, jsonTypeName, type JsonObject } from './http_client';
import { AuthService, parseDecimalInt } from './auth_service';
import type { AuthorProfileData, UserProvider } from './user_provider';

/** An integer or null member; any other type fails. */
export function intOrNull(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  // Number.isInteger turns down fractions, NaN and infinities, and a numeric text such as "12"
  // fails as well.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${name}" is ${jsonTypeName(value)}, not an integer`);
}

/**
 * The signed-in part of a refresh: the stored values, then the profile
 * answer, which is newer than what the store held a moment ago.
 */
export async function refreshSignedIn(user: UserProvider): Promise<void> {
  // The token has to be in place before `applyProfile` runs, because a writer's author lookup
  // reads it from the user state.
  user.authToken = await AuthService.getToken();
  user.userName = await AuthService.getUsername();
  user.accountId = parseDecimalInt(await AuthService.getUserId());
  user.coins = await AuthService.getCoinBalance();
  user.isWriter = await AuthService.isWriter();

  const profile = await AuthService.refreshUserProfile();
  if (!profile) {
    debugLog('⚠️ Profile data is null');
  } else {
    // A missing or null balance leaves the stored one standing. Any other non-integer throws,
    // which ends the refresh before the rest of the profile is applied.
    if (Object.hasOwn(profile, 'coin_balance')) user.coins = intOrNull(profile.coin_balance, 'coin_balance') ?? user.coins;
    // Set before `applyProfile`, which branches on it. Anything but a literal true counts as no
    // writer.
    if (Object.hasOwn(profile, 'is_writer')) user.isWriter = profile.is_writer === true;
    await applyProfile(user, profile);
  }
  debugLog(
    `UserProvider refreshed: coins=${user.coins}, userName=${user.userName}, ` +
      `accountId=${user.accountId}, authorProfileId=${user.authorProfileId}`,
  );
  if (user.isWriter) {
    // Not awaited, so the refresh ends without waiting for the earnings; the catch keeps a failure
    // from becoming an unhandled rejection.
    user.refreshEarnings().catch((error: unknown) => debugLog('⚠️ Error fetching earnings during refresh: ', error));
  }
}

/** Updates the balance (and the id) from the profile endpoint. */
export async function refreshCoinBalance(user: UserProvider): Promise<void> {
  const profile = await AuthService.refreshUserProfile();
  // With no profile to read, the stored balance is used and the listeners are still told.
  if (!profile) {
    user.coins = await AuthService.getCoinBalance();
    user.notifyListeners();
    return;
  }
  // Unlike in `refreshSignedIn`, a null balance becomes 0 here. A value of another type throws
  // before the assignment, so the old balance stays and no listener is told.
  if (Object.hasOwn(profile, 'coin_balance')) user.coins = intOrNull(profile.coin_balance, 'coin_balance') ?? 0;
  if (Object.hasOwn(profile, 'id')) user.accountId = intOrNull(profile.id, 'id');
  user.notifyListeners();
}

/** Fetches a writer's earnings and tells the user state's listeners; the record itself is not kept. */
export async function refreshEarnings(user: UserProvider): Promise<void> {
  debugLog('💰 Refreshing earnings for author...');
  // The inner await obtains the service from the user state, the outer one its answer.
  const earning = await (await user.earningService()).fetchUserEarnings();
  if (!earning) {
    debugLog('⚠️ No earnings data available');
    return;
  }
  debugLog(`✅ Earnings refreshed: ${earning.totalEarnedCoins} coins`);
  user.notifyListeners();
}

/** A text or null member; any other type fails. */
function textOrNull(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${name}" is ${jsonTypeName(value)}, not a text`);
}

/** A picture path made absolute with the web origin; empty stays empty, none stays none. */
function absolutePicture(path: string | null): string | null {
  // A plain prefix test: a path starting with "http" passes unchanged, while "media/p.png" gets
  // the web origin in front.
  if (path === null || path === '' || path.startsWith('http')) return path;
  return absoluteMediaUrl(path);
}

/**
 * Copies a profile answer into the user state. The id and the name come first because a writer's
 * author lookup reads both from there. A writer's picture and cover come from the author profile,
 * with the user profile as fallback; a reader's come straight from the user profile. It does not
 * tell the listeners itself.
 */
export async function applyProfile(user: UserProvider, profile: JsonObject): Promise<void> {
  if (Object.hasOwn(profile, 'id')) user.accountId = intOrNull(profile.id, 'id');
  if (Object.hasOwn(profile, 'username')) {
    user.userName = textOrNull(profile.username, 'username');
    debugLog(`✅ Username from profile: ${user.userName}`);
  }
  // A picture or cover that is no text counts as none here, whereas a wrong type in the id or the
  // name throws.
  const profilePicture = typeof profile.profile_picture_url === 'string' ? profile.profile_picture_url : null;
  const profileCover = typeof profile.profile_cover_url === 'string' ? profile.profile_cover_url : null;

  if (user.isWriter) {
    debugLog('👤 User is writer, fetching from author profile...');
    const author = await user._fetchAuthorProfile();
    if (author && author.author_id !== null) {
      user.authorProfileId = parseDecimalInt(author.author_id);
      debugLog(`✅ Author ID found and stored: ${user.authorProfileId}`);
    } else {
      debugLog('⚠️ Author ID not found in authorData, keeping as null');
      debugLog('⚠️ authorData: ', author);
    }
    // Assigned even when null, so a picture from an earlier refresh does not linger. The falsy
    // checks below let an empty text give way to the user profile's value too.
    user.pictureUrl = author?.profile_picture ?? null;
    user.coverPicture = author?.cover_image ?? null;
    if (!user.pictureUrl && profilePicture) {
      user.pictureUrl = absolutePicture(profilePicture);
      debugLog(`📸 Using UserProfile picture as fallback: ${user.pictureUrl}`);
    }
    if (!user.coverPicture && profileCover) {
      user.coverPicture = absolutePicture(profileCover);
      debugLog(`🖼️ Using UserProfile cover as fallback: ${user.coverPicture}`);
    }
    debugLog(`📸 Final picture URL: ${user.pictureUrl}`);
    debugLog(`🖼️ Final cover URL: ${user.coverPicture}`);
    debugLog(`🆔 Final author ID: ${user.authorProfileId}`);
  } else {
    user.pictureUrl = absolutePicture(profilePicture);
    user.coverPicture = absolutePicture(profileCover);
    debugLog(`📸 Picture URL: ${user.pictureUrl}`);
    debugLog(`🖼️ Cover URL: ${user.coverPicture}`);
  }
}


/** The writer's author id, picture and cover; none when they cannot be had. */
export async function fetchAuthorProfile(user: UserProvider): Promise<AuthorProfileData | null> {
  // Works in two steps: it finds the author id by user name, then loads that author's profile.
  // Missing preconditions, bad statuses and exceptions all end as null, which sends `applyProfile`
  // to its fallbacks.
  const token = user.authToken;
  if (!token || user.accountId === null) {
    debugLog('⚠️ Cannot fetch author profile: token or userId is null');
    return null;
  }
  const headers = { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
  try {
    // Encoding keeps a name with a space or "&" inside the query value; a null name is sent as an
    // empty one.
    const listUrl = `${ApiConfig.currentBaseUrl}/authors/?username=${encodeURIComponent(user.userName ?? '')}`;
    debugLog(`📡 Fetching author ID by username from: ${listUrl}`);
    const listResponse = await httpRequest('GET', listUrl, { headers });
    let authorId: number | null = null;
    if (listResponse.status === 200) {
      const answer = listResponse.json();
      // Accepts a bare list or an object with `results`. An empty list of either kind leaves the
      // id null, which leads to the fallback below.
      if (Array.isArray(answer) && answer.length > 0) {
        authorId = idOfFirst(answer);
        debugLog(`✅ Found author ID from list: ${authorId}`);
      } else if (isJsonObject(answer) && Array.isArray(answer.results)) {
        debugLog(`📡 Paginated results count: ${answer.results.length}`);
        if (answer.results.length > 0) {
          authorId = idOfFirst(answer.results);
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
    // The account id stands in for the author id: for account 2 and an empty list, the next
    // request goes to `/authors/2/`.
    if (authorId === null) {
      debugLog('⚠️ Could not find author ID, trying user ID as fallback');
      authorId = user.accountId;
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
    // The throw lands in the catch below, so the caller sees null and not an exception.
    if (!isJsonObject(author)) throw new TypeError(`The author profile is ${jsonTypeName(author)}, not an object`);
    // The `_url` member wins. Only a missing or null one gives way to the second member; an empty
    // text is kept, because `??` does not pass over it.
    const picture =
      textOrNull(author.profile_picture_url, 'profile_picture_url') ?? textOrNull(author.profile_picture, 'profile_picture');
    const cover = textOrNull(author.cover_image_url, 'cover_image_url') ?? textOrNull(author.cover_image, 'cover_image');
    // The id travels as text and is turned back into a number by `applyProfile`.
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


/**
 * The list must not be empty, which both callers check. A null id is returned as null and leads to
 * the account id; a wrong type throws, and `fetchAuthorProfile` then answers null.
 */
function idOfFirst(items: readonly unknown[]): number | null {
  const first = items[0];
  if (!isJsonObject(first)) throw new TypeError('The first author is not an object');
  return intOrNull(first.id, 'id');
}
