/**
 * Whether the signed-in user wrote a novel, for the comment screen's pin
 * actions: GET of the novel, whose "author" (an id, or an object with one)
 * is compared with the user's id, else its "author_name" with the user name
 * ignoring case. Any other status or failure gives false; it never fails.
 *
 * Stands in for the chapter API client's author check until that client
 * lands; the comment screen calls only this function.
 */

import { ApiConfig } from '../config/api_config';
import { httpRequest, isJsonObject, jsonHeaders } from '../services/http_client';
import { debugLog } from '../utils/debug_log';

export async function isUserAuthorOfNovel(novelId: number, token: string, userId: number, userName: string | null): Promise<boolean> {
  try {
    const response = await httpRequest('GET', `${ApiConfig.currentBaseUrl}/novels/${encodeURIComponent(String(novelId))}/`, {
      headers: jsonHeaders(token),
    });
    if (response.status !== 200) {
      debugLog(`isUserAuthorOfNovel - Failed with status: ${response.status}`);
      return false;
    }
    const novel = response.json();
    if (!isJsonObject(novel)) return false;
    const author = novel.author;
    const authorId = typeof author === 'number' ? author : isJsonObject(author) && typeof author.id === 'number' ? author.id : null;
    if (authorId !== null && authorId === userId) return true;
    const authorName = typeof novel.author_name === 'string' ? novel.author_name : null;
    return authorName !== null && userName !== null && authorName.toLowerCase() === userName.toLowerCase();
  } catch (error) {
    debugLog('isUserAuthorOfNovel - Error: ', error);
    return false;
  }
}
