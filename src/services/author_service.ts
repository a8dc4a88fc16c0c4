/**
 * The client of the writers' endpoints. Each holder makes its own instance on
 * the service's web host; every path starts with "/api/". It keeps no cache,
 * no token and retries nothing. For now it offers the list of all writers,
 * which the home feed caches, one writer's data for the novel page and the
 * follow switch; profiles, the other lists and votes join it with the author
 * pages.
 */

import { Author } from '../models/author';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { HttpClient, isJsonObject, jsonTypeName } from './http_client';
import type { UserProvider } from './user_provider';

const PREVIEW_LENGTH = 200;
const ITEM_LOG_LENGTH = 100;

function preview(body: string): string {
  return `${body.slice(0, PREVIEW_LENGTH).replace(/\r/g, '').replace(/\n/g, '\\n')}...`;
}

function listItems(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded)) {
    if ('results' in decoded) return Array.isArray(decoded.results) ? decoded.results : [];
    if ('authors' in decoded) return Array.isArray(decoded.authors) ? decoded.authors : [];
    return [decoded];
  }
  throw new AppException(`Unexpected response type: ${jsonTypeName(decoded)}`);
}

export class AuthorService {
  private static _client = new HttpClient();

  /** `baseUrl`: the service's web host, without a path. */
  constructor(readonly baseUrl: string) {}

  /** All writers, at most `limit` when given; writers that do not decode are skipped. */
  async fetchAllAuthors(limit?: number): Promise<Author[]> {
    const query = limit === undefined ? '' : `?limit=${limit}`;
    try {
      const url = `${this.baseUrl.replace(/\/+$/, '')}/api/authors/${query}`;
      const response = await AuthorService._client.get(url, { headers: { 'Content-Type': 'application/json' } });
      const body = response.body;
      debugLog(`Fetching authors from: ${url}`);
      debugLog(`Authors response status: ${response.status}, ${body.length} characters: ${preview(body)}`);
      if (response.status !== 200) {
        debugLog(`Authors response body: ${body}`);
        throw new AppException(`Failed to load authors. Status code: ${response.status}`);
      }
      const items = listItems(response.json());
      const authors: Author[] = [];
      items.forEach((item, index) => {
        try {
          authors.push(Author.fromJson(isJsonObject(item) ? item : {}));
        } catch (error) {
          const text = JSON.stringify(item) ?? String(item);
          debugLog(`❌ Failed to parse author ${index + 1} JSON: ${text.slice(0, ITEM_LOG_LENGTH)}... Error: ${errorText(error)}`);
        }
      });
      if (authors.length === 0) debugLog('⚠️ No authors could be parsed from the response');
      return authors;
    } catch (error) {
      debugLog('❌ Exception in fetchAllAuthors: ', error);
      throw error;
    }
  }

  /**
   * One writer with their novels. The session token (the user state's, else
   * the stored one) goes along so that the answer says whether the user
   * follows the writer. Fails with "Failed to load author data: …".
   */
  async fetchAuthorData(authorId: number, user?: UserProvider | null): Promise<Author> {
    try {
      const token = user?.authToken || (await AuthService.getToken());
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Token ${token}`;
      const url = `${this.baseUrl.replace(/\/+$/, '')}/api/authors/${authorId}/`;
      const response = await AuthorService._client.get(url, { headers });
      if (response.status !== 200) throw new AppException(`status ${response.status}`);
      return Author.fromJson(response.json());
    } catch (error) {
      const reason = error instanceof AppException ? error.message : errorText(error);
      throw new AppException(`Failed to load author data: ${reason}`);
    }
  }

  /**
   * Switches the signed-in user's follow of a writer; the request does not say
   * which state is wanted, so callers keep the flag themselves. Completes with
   * true when the service accepted the switch (200 or 201) and false for any
   * other status. Only the stored session counts: without one, and on 401, it
   * fails with "User not authenticated"; every failure reaches the caller as
   * "Error toggling follow status: " and the failure's text.
   */
  async toggleFollow(authorId: number): Promise<boolean> {
    try {
      const token = await AuthService.getToken();
      if (!token) throw new AppException('User not authenticated');
      const url = `${this.baseUrl.replace(/\/+$/, '')}/api/authors/${authorId}/follow/`;
      const response = await AuthorService._client.post(url, {
        headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
      });
      debugLog(`Toggle follow response: ${response.status} ${preview(response.body)}`);
      if (response.status === 401) throw new AppException('User not authenticated');
      return response.status === 200 || response.status === 201;
    } catch (error) {
      throw new AppException(`Error toggling follow status: ${errorText(error)}`);
    }
  }
}
