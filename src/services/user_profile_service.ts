/**
 * Profile pictures of other users, looked up by user name among the
 * service's author profiles. Answers, a "no picture" too, are remembered per
 * name for an hour, because one lookup downloads the whole author list.
 */

import { serviceHosts } from '../config/settings';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { joinWebOrigin } from '../utils/image_utils';
import { AuthService } from './auth_service';
import { httpRequest, isJsonObject } from './http_client';

/** How long a remembered answer stands. */
export const PROFILE_CACHE_MS = 3_600_000;

const _profilePictureCache = new Map<string, string | null>();
const _cacheTimestamps = new Map<string, number>();

function isFresh(username: string): boolean {
  const storedAt = _cacheTimestamps.get(username);
  return _profilePictureCache.has(username) && storedAt !== undefined && Date.now() - storedAt < PROFILE_CACHE_MS;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/** The user name an author item belongs to: its user's name, else its own. */
function namesOf(item: unknown): Array<string | null> {
  if (!isJsonObject(item)) throw new TypeError('An author item is not an object');
  const user = item.user;
  if (user !== null && user !== undefined && !isJsonObject(user)) throw new TypeError('"user" of an author item is not an object');
  return [optionalText(user?.username, '"user.username"'), optionalText(item.username, '"username"')];
}

export class UserProfileService {
  private constructor() {}

  /**
   * The remembered picture of `username` while it is less than an hour old;
   * otherwise null (a remembered "no picture" reads the same).
   */
  static getCachedProfilePicture(username: string): string | null {
    return isFresh(username) ? (_profilePictureCache.get(username) ?? null) : null;
  }

  /** Remembers `url` (null: no picture) for `username` from now on. */
  static cacheProfilePicture(username: string, url: string | null): void {
    _profilePictureCache.set(username, url);
    _cacheTimestamps.set(username, Date.now());
  }

  /** Forgets every remembered answer (tests). */
  static clearCache(): void {
    _profilePictureCache.clear();
    _cacheTimestamps.clear();
  }

  /** The picture URL of `username`, from the cache or the author list; null when there is none. */
  static async fetchProfilePictureByUsername(username: string): Promise<string | null> {
    if (isFresh(username)) {
      debugLog(`📸 [UserProfileService] Using cached profile for ${username}`);
      return _profilePictureCache.get(username) ?? null;
    }
    try {
      const token = await AuthService.getToken();
      if (!token) {
        debugLog('⚠️ [UserProfileService] No auth token available');
        return null;
      }
      const response = await httpRequest('GET', `${serviceHosts().apiBase}/authors/`, {
        headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
      });
      if (response.status === 200) {
        const body = response.json();
        if (Array.isArray(body)) {
          for (const item of body) {
            const names = namesOf(item);
            if (!names.includes(username)) continue;
            const picture = isJsonObject(item) ? optionalText(item.profile_picture, '"profile_picture"') : null;
            if (!picture) continue;
            const url = picture.startsWith('http') ? picture : joinWebOrigin(picture);
            UserProfileService.cacheProfilePicture(username, url);
            debugLog(`📸 [UserProfileService] Found author profile for ${username}`);
            return url;
          }
        }
      }
      debugLog(`⚠️ [UserProfileService] Profile picture not found for ${username}`);
      UserProfileService.cacheProfilePicture(username, null);
      return null;
    } catch (error) {
      debugLog(`❌ [UserProfileService] Error fetching profile: ${errorText(error)}`);
      return null;
    }
  }
}
