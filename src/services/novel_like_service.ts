/**
 * The like client, made with one session token. Only the liked-novels list
 * is here so far; it never throws: any failure gives an empty list after a
 * debug line. Neither the token nor the headers are ever logged.
 */

import { ApiConfig } from '../config/api_config';
import { debugLog } from '../utils/debug_log';
import { httpRequest, isJsonObject } from './http_client';
import { jsonTypeName } from './http_values';

/** The novel id an element of the liked list names: its integer "novel", or that object's "id". */
function novelIdOf(element: unknown): number | null {
  if (!isJsonObject(element)) return null;
  const novel = element.novel;
  if (typeof novel === 'number' && Number.isInteger(novel)) return novel;
  if (isJsonObject(novel) && typeof novel.id === 'number' && Number.isInteger(novel.id)) return novel.id;
  return null;
}

export class NovelLikeService {
  constructor(private readonly _token: string) {}

  private get _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Token ${this._token}` };
  }

  /** The ids of the novels the user liked, in the answer's order; empty on any failure. */
  async fetchLikedNovelIds(): Promise<number[]> {
    try {
      const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/likes/`, { headers: this._headers });
      debugLog(`Fetch liked novels response: ${response.status}`);
      if (response.status !== 200) {
        debugLog(`Error fetching liked novels: Status ${response.status}`);
        return [];
      }
      const answer: unknown = response.json();
      let list: unknown[];
      if (Array.isArray(answer)) list = answer;
      else if (isJsonObject(answer)) {
        const listed = 'results' in answer ? answer.results : 'data' in answer ? answer.data : undefined;
        if (!Array.isArray(listed)) {
          debugLog('Unexpected API response format: Map without list key');
          return [];
        }
        list = listed;
      } else {
        debugLog(`Unexpected API response type: ${jsonTypeName(answer)}`);
        return [];
      }
      const ids: number[] = [];
      for (const element of list) {
        const id = novelIdOf(element);
        if (id !== null) ids.push(id);
      }
      return ids;
    } catch (error) {
      debugLog('Error fetching liked novels: ', error);
      return [];
    }
  }
}
