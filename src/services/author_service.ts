/**
 * The client of the writers' endpoints: one writer's public profile, the four
 * writer lists and the follow and vote switches. Each holder makes its own
 * instance on the service's web host; every path starts with "/api/", so every
 * call goes to the API base. It keeps no cache, no token and retries nothing.
 */

import { Author } from '../models/author';
import type { ProvidedType } from '../toolkit/multi_provider';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { HttpClient, isJsonObject, jsonTypeName } from './http_client';
import { UserProvider } from './user_provider';

const PREVIEW_LENGTH = 200;
const ITEM_LOG_LENGTH = 100;
const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

/**
 * Where a caller's signed-in user comes from: the user state itself, or a
 * provision to look it up in (a screen's).
 */
export type UserSource = UserProvider | { read<T extends object>(type: ProvidedType<T>): T };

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

/** How one list operation names itself in its failure and its log lines. */
interface ListKind {
  readonly path: string;
  readonly operation: string;
  readonly subject: string;
  readonly failure: string;
  readonly itemLog: string;
}

const ALL: ListKind = {
  path: '/api/authors/',
  operation: 'fetchAllAuthors',
  subject: 'Authors',
  failure: 'Failed to load authors',
  itemLog: '❌ Failed to parse author ',
};
const TRENDING: ListKind = {
  path: '/api/authors/trending/',
  operation: 'fetchTrendingAuthors',
  subject: 'Trending authors',
  failure: 'Failed to load trending authors',
  itemLog: '❌ Failed to parse trending author ',
};
const MOST_ACTIVE: ListKind = {
  path: '/api/authors/most_active/',
  operation: 'fetchMostActiveAuthors',
  subject: 'Most active authors',
  failure: 'Failed to load most active authors',
  itemLog: '❌ Failed to parse most active author ',
};
const TOP_EARNERS: ListKind = {
  path: '/api/authors/top_earners/',
  operation: 'fetchTopEarningAuthors',
  subject: 'Top earners',
  failure: 'Failed to load top earning authors',
  itemLog: '❌ Failed to parse top earner ',
};

export class AuthorService {
  private static _client = new HttpClient();

  /** `baseUrl`: the service's web host, without a path. */
  constructor(readonly baseUrl: string) {}

  private _url(path: string): string {
    return `${this.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  /**
   * The session token: the user state's when one is given (or found through
   * the given provision) and holds one, else the stored one, else none.
   */
  private async _getAuthToken(user?: UserSource | null): Promise<string | null> {
    if (user) {
      try {
        const state = user instanceof UserProvider ? user : user.read(UserProvider);
        if (state.authToken) return state.authToken;
      } catch (error) {
        debugLog('Error getting UserProvider from context: ', error);
      }
    }
    try {
      const token = await AuthService.getToken();
      if (token) return token;
    } catch (error) {
      debugLog('Error getting token from AuthService: ', error);
    }
    debugLog('No auth token found');
    return null;
  }

  /** All writers, at most `limit` when given; writers that do not decode are skipped. */
  fetchAllAuthors(limit?: number): Promise<Author[]> {
    return this._fetchList(ALL, limit === undefined ? '' : `?limit=${limit}`);
  }

  fetchTrendingAuthors(): Promise<Author[]> {
    return this._fetchList(TRENDING, '');
  }

  fetchMostActiveAuthors(): Promise<Author[]> {
    return this._fetchList(MOST_ACTIVE, '');
  }

  fetchTopEarningAuthors(): Promise<Author[]> {
    return this._fetchList(TOP_EARNERS, '');
  }

  /**
   * A list answer may be an array, an object with "results" (which wins) or
   * "authors", or a single writer. Lists never carry the session token.
   */
  private async _fetchList(kind: ListKind, query: string): Promise<Author[]> {
    try {
      const url = `${this._url(kind.path)}${query}`;
      const response = await AuthorService._client.get(url, { headers: JSON_HEADERS });
      const body = response.body;
      debugLog(`Fetching ${kind.subject.toLowerCase()} from: ${url}`);
      debugLog(`${kind.subject} response status: ${response.status}, ${body.length} characters: ${preview(body)}`);
      if (response.status !== 200) {
        debugLog(`${kind.subject} response body: ${body}`);
        throw new AppException(`${kind.failure}. Status code: ${response.status}`);
      }
      const items = listItems(response.json());
      const authors: Author[] = [];
      items.forEach((item, index) => {
        try {
          authors.push(Author.fromJson(isJsonObject(item) ? item : {}));
        } catch (error) {
          const text = JSON.stringify(item) ?? String(item);
          debugLog(`${kind.itemLog}${index + 1} JSON: ${text.slice(0, ITEM_LOG_LENGTH)}... Error: ${errorText(error)}`);
        }
      });
      debugLog(`${kind.subject}: parsed ${authors.length} of ${items.length}`);
      if (kind === ALL && authors.length === 0) debugLog('⚠️ No authors could be parsed from the response');
      return authors;
    } catch (error) {
      debugLog(`❌ Exception in ${kind.operation}: `, error);
      throw error;
    }
  }

  /**
   * One writer with their novels. The session token (the user state's, else
   * the stored one) goes along so that the answer says whether the user
   * follows and has voted for the writer. Fails with "Failed to load author
   * data: " and the inner failure's text.
   */
  async fetchAuthorData(authorId: number, user?: UserSource | null): Promise<Author> {
    try {
      const token = await this._getAuthToken(user);
      const headers: Record<string, string> = { ...JSON_HEADERS };
      if (token) headers.Authorization = `Token ${token}`;
      const url = this._url(`/api/authors/${authorId}/`);
      debugLog(`Fetching author data from: ${url}`);
      const response = await AuthorService._client.get(url, { headers });
      debugLog(`Author data response status: ${response.status}`);
      if (response.status !== 200) {
        debugLog(`Author data response body: ${response.body}`);
        throw new AppException(`Failed to load author data. Status code: ${response.status}`);
      }
      return Author.fromJson(response.json());
    } catch (error) {
      throw new AppException(`Failed to load author data: ${errorText(error)}`);
    }
  }

  /**
   * Switches the signed-in user's vote for a writer. True when the service
   * accepted (200 or 201), false for any other answer but 401, which fails
   * like a missing session: "Error toggling vote status: …".
   */
  async toggleVote(authorId: number): Promise<boolean> {
    try {
      const token = await this._getAuthToken();
      if (!token) throw new AppException('User not authenticated');
      const url = this._url(`/api/authors/${authorId}/vote/`);
      const response = await AuthorService._client.post(url, {
        headers: { ...JSON_HEADERS, Authorization: `Token ${token}` },
      });
      debugLog(`Vote toggle status: ${response.status}, body: ${response.body}`);
      if (response.status === 401) throw new AppException('User not authenticated');
      return response.status === 200 || response.status === 201;
    } catch (error) {
      throw new AppException(`Error toggling vote status: ${errorText(error)}`);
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
