/**
 * The like client: the novels a user liked, a like and an unlike. No call
 * throws: failures come back as an empty list or false. A like of a novel
 * already liked and an unlike of one not liked both count as success.
 */

import { serviceHosts } from '../config/settings';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { cutLogBody, httpRequest, isJsonObject, jsonHeaders, jsonTypeName } from './http_client';

function likedIdOf(element: unknown): number | null {
  if (!isJsonObject(element)) return null;
  const novel = element.novel;
  if (typeof novel === 'number' && Number.isInteger(novel)) return novel;
  if (isJsonObject(novel) && typeof novel.id === 'number' && Number.isInteger(novel.id)) return novel.id;
  return null;
}

export class NovelLikeService {
  constructor(private readonly token: string) {}

  private get base(): string {
    return serviceHosts().apiBase;
  }

  private get headers(): Record<string, string> {
    return jsonHeaders(this.token);
  }

  /** The ids of the novels the user liked, in the answer's order. */
  async fetchLikedNovelIds(): Promise<number[]> {
    try {
      const response = await httpRequest('GET', `${this.base}/likes/`, { headers: this.headers });
      debugLog(`Fetch liked novels response: ${response.status}`);
      if (response.status !== 200) {
        debugLog(`Error fetching liked novels: Status ${response.status}`);
        return [];
      }
      const json = response.json();
      let list: unknown;
      if (Array.isArray(json)) list = json;
      else if (isJsonObject(json)) {
        if ('results' in json) list = json.results;
        else if ('data' in json) list = json.data;
        else {
          debugLog('Unexpected API response format: Map without list key');
          return [];
        }
      } else {
        debugLog(`Unexpected API response type: ${jsonTypeName(json)}`);
        return [];
      }
      if (!Array.isArray(list)) return [];
      return list.map(likedIdOf).filter((id): id is number => id !== null);
    } catch (error) {
      debugLog(`Error fetching liked novels: ${errorText(error)}`);
      return [];
    }
  }

  /** True when the novel is liked afterwards. */
  async likeNovel(novelId: number): Promise<boolean> {
    try {
      const response = await httpRequest('POST', `${this.base}/likes/`, { headers: this.headers, json: { novel: novelId } });
      const body = response.body;
      debugLog(`Like response: ${response.status}, Body: ${cutLogBody(body)}`);
      if (response.status === 200 || response.status === 201) return true;
      if (response.status === 400) {
        try {
          const json = response.json();
          if (isJsonObject(json) && json.detail === 'You have already liked this novel.') return true;
          if (JSON.stringify(json).includes('already liked')) return true;
        } catch {
          if (body.includes('already liked')) return true;
        }
      }
      debugLog(`Error liking novel: Status ${response.status}, Body: ${cutLogBody(body)}`);
      return false;
    } catch (error) {
      debugLog(`Error liking novel: ${errorText(error)}`);
      return false;
    }
  }

  /** True when the novel is not liked afterwards. */
  async unlikeNovel(novelId: number): Promise<boolean> {
    try {
      const response = await httpRequest('DELETE', `${this.base}/likes/unlike/?novel=${novelId}`, { headers: this.headers });
      let body: string | null;
      try {
        body = response.body;
      } catch {
        body = null;
      }
      debugLog(`Unlike response: ${response.status}, Body: ${cutLogBody(body ?? '')}`);
      if (response.status === 200 || response.status === 204) return true;
      if (response.status === 400 || response.status === 404) {
        if (body === null) {
          if (response.status === 404) return true;
        } else if (body.trim() === '' || body.includes('not found') || body.includes('not liked')) return true;
      }
      debugLog(`Error unliking novel: Status ${response.status}, Body: ${cutLogBody(body ?? '')}`);
      return false;
    } catch (error) {
      debugLog(`Error unliking novel: ${errorText(error)}`);
      return false;
    }
  }

  async toggleLike(novelId: number, isLiked: boolean): Promise<boolean> {
    debugLog(`Toggling like for novel ${novelId}, currently liked: ${isLiked}`);
    return isLiked ? this.unlikeNovel(novelId) : this.likeNovel(novelId);
  }
}
