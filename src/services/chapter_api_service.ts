/**
 * The reader's client for one chapter and for one novel's chapter list: the
 * chapter's content, the chapter list (with and without the access map),
 * unlocking with coins or a pass, the auto-unlock setting, the paywall-seen
 * report, the private pass offers and the author check, and paragraph
 * annotations. Callers pass the session token they hold; the client never
 * reads the token store. It keeps one process-wide cache: novel chapter
 * lists for 300 s, keyed by novel and token (so the key is never logged).
 */

import { ApiConfig } from '../config/api_config';
import { Chapter } from '../models/chapter';
import { ChapterAccess } from '../models/chapter_access';
import { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import { CreateAnnotationResponse, type CreateAnnotationRequest } from '../models/create_annotation';
import { PassOffer } from '../models/pass_offer';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { nextTask } from '../utils/next_task';
import {
  decodeJson,
  decodeUtf8Strict,
  httpRequest,
  isJsonObject,
  jsonText,
  logHttpResponse,
  type HttpResponse,
  type JsonObject,
} from './http_client';

/** How long a cached chapter list is served (exactly 300 s still counts). */
export const NOVEL_CHAPTERS_CACHE_MS = 300_000;

/** A chapter's decoding that takes longer than a frame ends its task before the answer is handed on. */
const LONG_DECODE_MS = 16;

/** How long the paywall-seen report may take. */
export const PAYWALL_SEEN_TIMEOUT_MS = 10_000;

/** The chapter list with the per-chapter access answers. */
export interface ChaptersWithAccess {
  readonly chapters: readonly Chapter[];
  readonly accessMap: ReadonlyMap<number, boolean>;
}

interface CacheEntry {
  readonly chapters: readonly Chapter[];
  readonly storedAt: number;
}

type TokenRule = 'always' | 'nonEmpty' | 'whenGiven';

function url(path: string): string {
  return `${ApiConfig.currentBaseUrl}${path}`;
}

function headers(token: string | null | undefined, rule: TokenRule, contentType = true): Record<string, string> {
  const out: Record<string, string> = contentType ? { 'Content-Type': 'application/json', Accept: 'application/json' } : { Accept: 'application/json' };
  const send = rule === 'nonEmpty' ? Boolean(token) : token !== null && token !== undefined;
  if (send || rule === 'always') out.Authorization = `Token ${token ?? ''}`;
  return out;
}

/** The answer body decoded from UTF-8 bytes as JSON. */
function answerJson(response: HttpResponse): unknown {
  return decodeJson(decodeUtf8Strict(response.bytes));
}

function answerObject(response: HttpResponse): JsonObject {
  const value = answerJson(response);
  if (!isJsonObject(value)) throw new TypeError('The answer is not a JSON object');
  return value;
}

function logResponse(response: HttpResponse, isPost = false): void {
  logHttpResponse('API', response, isPost ? 'POST' : 'GET', { wholeErrorBody: true });
}

/** The path of an address under the API base, for log lines that name the request only. */
function pathOf(address: string): string {
  const base = ApiConfig.currentBaseUrl;
  return address.startsWith(base) ? address.slice(base.length) : address;
}

/** Decodes a chapter list answer: the chapters in ascending order and the access map. */
function decodeChapterList(value: unknown): ChaptersWithAccess {
  if (!Array.isArray(value)) throw new TypeError('The chapter list is not a JSON array');
  const accessMap = new Map<number, boolean>();
  const chapters: Chapter[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) throw new TypeError('A chapter list element is not a JSON object');
    const chapter = Chapter.fromJson(element);
    const id = element.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('A chapter id is not an integer');
    let access: boolean;
    if (Object.hasOwn(element, 'has_access')) {
      const flag = element.has_access;
      if (typeof flag !== 'boolean') throw new TypeError('"has_access" should be true or false');
      access = flag;
    } else {
      access = element.is_free === true;
    }
    accessMap.set(id, access);
    chapters.push(chapter);
  }
  chapters.sort((a, b) => a.order - b.order);
  return { chapters: Object.freeze(chapters), accessMap };
}

export class ChapterApiService {
  private static readonly _novelChaptersCache = new Map<string, CacheEntry>();

  private constructor() {}

  private static _novelChaptersCacheKey(novelId: number, token: string | null | undefined): string {
    return `${novelId}_${token ?? ''}`;
  }

  private static _getCachedNovelChapters(key: string): readonly Chapter[] | null {
    const entry = ChapterApiService._novelChaptersCache.get(key);
    if (!entry) return null;
    if (Date.now() - entry.storedAt > NOVEL_CHAPTERS_CACHE_MS) {
      ChapterApiService._novelChaptersCache.delete(key);
      return null;
    }
    return entry.chapters;
  }

  private static _cacheNovelChapters(key: string, chapters: readonly Chapter[]): void {
    ChapterApiService._novelChaptersCache.set(key, { chapters, storedAt: Date.now() });
  }

  /** Forgets every cached chapter list (sign-out and tests). */
  static clearNovelChaptersCache(): void {
    ChapterApiService._novelChaptersCache.clear();
  }

  /** The chapter's content; a locked chapter comes with its preview only. */
  static async fetchChapterBlocks(chapterId: number, token?: string | null): Promise<ChapterBlocksResponse> {
    try {
      const response = await httpRequest('GET', url(`/chapters/${chapterId}/blocks/`), { headers: headers(token, 'nonEmpty') });
      logResponse(response);
      if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
      const started = performance.now();
      const answer = ChapterBlocksResponse.fromJson(answerJson(response));
      // A long chapter's decoding is a long task already: whoever draws the answer does so in the next task, not on top of it.
      if (performance.now() - started > LONG_DECODE_MS) await nextTask();
      return answer;
    } catch (error) {
      debugLog('ChapterApiService Error fetching blocks: ', error);
      throw new AppException(`Failed to fetch chapter blocks: ${errorText(error)}`);
    }
  }

  /** The novel's chapters in ascending order, from the cache when it holds them. */
  static async fetchNovelChapters(novelId: number, token?: string | null): Promise<readonly Chapter[]> {
    const key = ChapterApiService._novelChaptersCacheKey(novelId, token);
    const cached = ChapterApiService._getCachedNovelChapters(key);
    if (cached) {
      debugLog(`📦 Novel chapters cache hit: ${novelId}`);
      return cached;
    }
    const { chapters } = await ChapterApiService._fetchChapterList(novelId, token, 'whenGiven');
    ChapterApiService._cacheNovelChapters(key, chapters);
    return chapters;
  }

  /** The novel's chapters with the access map; always asks the service and refreshes the cache. */
  static async fetchNovelChaptersWithAccess(novelId: number, token?: string | null): Promise<ChaptersWithAccess> {
    const result = await ChapterApiService._fetchChapterList(novelId, token, 'nonEmpty');
    ChapterApiService._cacheNovelChapters(ChapterApiService._novelChaptersCacheKey(novelId, token), result.chapters);
    return result;
  }

  private static async _fetchChapterList(novelId: number, token: string | null | undefined, rule: TokenRule): Promise<ChaptersWithAccess> {
    try {
      const response = await httpRequest('GET', url(`/novels/${novelId}/chapters/`), { headers: headers(token, rule) });
      logResponse(response);
      if (response.status !== 200) throw new AppException(`Server error: ${response.status}`);
      return decodeChapterList(answerJson(response));
    } catch (error) {
      debugLog('ChapterApiService Error: ', error);
      throw new AppException('Failed to fetch novel chapters');
    }
  }

  /** The raw unlock options of a locked chapter (the caller builds `UnlockOptions`). */
  static async fetchUnlockOptions(chapterId: number, token: string): Promise<JsonObject> {
    try {
      const response = await httpRequest('GET', url(`/chapters/${chapterId}/unlock-options/`), { headers: headers(token, 'always') });
      logResponse(response);
      if (response.status !== 200) throw new AppException(`Failed to fetch unlock options: ${response.status}`);
      return answerObject(response);
    } catch (error) {
      debugLog('ChapterApiService Error fetching unlock options: ', error);
      throw new AppException(`Failed to fetch unlock options: ${errorText(error)}`);
    }
  }

  /** Buys the chapter with coins; only a 201 answer is a purchase. */
  static async purchaseChapter(chapterId: number, price: number, token: string): Promise<ChapterAccess> {
    try {
      const response = await httpRequest('POST', url('/chapter/purchase-new/'), {
        headers: headers(token, 'always'),
        json: { chapter: chapterId, paid_price: price },
      });
      logResponse(response, true);
      if (response.status !== 201) throw new AppException(`Failed to purchase chapter: ${response.status} - ${response.body}`);
      return ChapterAccess.fromJson(answerJson(response));
    } catch (error) {
      debugLog('ChapterApiService Error: ', error);
      throw new AppException(`Failed to purchase chapter: ${errorText(error)}`);
    }
  }

  /** Unlocks the chapter with one of the reader's passes; a refusal fails with the service's own text. */
  static async unlockChapterWithMethod(token: string, chapterId: number, passId: number): Promise<JsonObject> {
    try {
      const response = await httpRequest('POST', url('/chapters/unlock/'), {
        headers: headers(token, 'always'),
        json: { chapter_id: chapterId, unlock_method: 'pass', pass_id: passId },
      });
      logResponse(response, true);
      const answer = answerObject(response);
      if (response.status === 200 || response.status === 201) return answer;
      const message = answer.error;
      throw new AppException(message === undefined || message === null ? 'Failed to unlock chapter' : jsonText(message));
    } catch (error) {
      debugLog('ChapterApiService Error unlocking chapter: ', error);
      throw error;
    }
  }

  /** The reader's auto-unlock setting of a novel (the caller reads `enabled`), or none. */
  static async fetchAutoUnlockSetting(novelId: number, token: string): Promise<JsonObject | null> {
    try {
      const response = await httpRequest('GET', url(`/accounts/auto-unlock/${novelId}/`), { headers: headers(token, 'always') });
      logResponse(response);
      if (response.status !== 200) return null;
      return answerObject(response);
    } catch (error) {
      debugLog('ChapterApiService: fetchAutoUnlockSetting error: ', error);
      return null;
    }
  }

  /** Turns the novel's auto-unlock on or off; the setting in force after the call, or none. */
  static async setAutoUnlockSetting(novelId: number, token: string, enabled: boolean): Promise<boolean | null> {
    try {
      const response = await httpRequest('POST', url(`/accounts/auto-unlock/${novelId}/`), {
        headers: headers(token, 'always'),
        json: { enabled },
      });
      logResponse(response, true);
      if (response.status !== 200 && response.status !== 201) return null;
      const answer = answerObject(response);
      const value = answer.enabled;
      if (value === undefined || value === null) return null;
      if (typeof value !== 'boolean') throw new TypeError('"enabled" should be true or false');
      return value;
    } catch (error) {
      debugLog('ChapterApiService: setAutoUnlockSetting error: ', error);
      return null;
    }
  }

  /** Tells the service the reader saw the chapter's paywall; never fails. */
  static async reportPaywallSeen(chapterId: number, token: string): Promise<void> {
    try {
      await httpRequest('POST', url(`/chapters/${chapterId}/paywall-seen/`), {
        headers: headers(token, 'always', false),
        timeoutMs: PAYWALL_SEEN_TIMEOUT_MS,
      });
    } catch (error) {
      debugLog('ChapterApiService: reportPaywallSeen error: ', error);
    }
  }

  /** The pass offers addressed to the reader. */
  static async fetchPrivatePassOffers(token: string): Promise<readonly PassOffer[]> {
    try {
      const response = await httpRequest('GET', url('/passes/offers/private/'), { headers: headers(token, 'always') });
      logResponse(response);
      if (response.status !== 200) throw new AppException('Failed to fetch private pass offers');
      const answer = answerJson(response);
      let list: unknown = [];
      if (Array.isArray(answer)) list = answer;
      else if (isJsonObject(answer)) list = answer.results ?? answer.passes ?? [];
      if (!Array.isArray(list)) throw new TypeError('The pass offers are not a JSON array');
      return list.map((item) => PassOffer.fromJson(item));
    } catch (error) {
      debugLog('ChapterApiService Error: ', error);
      throw new AppException('Failed to fetch private pass offers');
    }
  }

  /** Whether the user wrote the novel, by id or else by name; never fails (false). */
  static async isUserAuthorOfNovel(novelId: number, token: string, userId: number, userName: string | null): Promise<boolean> {
    try {
      const response = await httpRequest('GET', url(`/novels/${novelId}/`), { headers: headers(token, 'always') });
      logResponse(response);
      if (response.status !== 200) {
        debugLog(`isUserAuthorOfNovel - Failed with status: ${response.status}`);
        debugLog(`isUserAuthorOfNovel - Response Body: ${response.body}`);
        return false;
      }
      const answer = answerObject(response);
      const author = answer.author;
      let authorId: number | null = null;
      if (typeof author === 'number' && Number.isInteger(author)) authorId = author;
      else if (isJsonObject(author)) {
        const id = author.id;
        if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isInteger(id))) throw new TypeError('The author id is not an integer');
        authorId = typeof id === 'number' ? id : null;
      } else if (author !== undefined && author !== null) throw new TypeError('"author" is neither an id nor an object');
      const rawName = answer.author_name;
      const authorName = rawName === undefined || rawName === null ? null : jsonText(rawName);
      debugLog(`isUserAuthorOfNovel - Author ID: ${authorId}`);
      debugLog(`isUserAuthorOfNovel - Author Name: ${authorName}`);
      debugLog(`isUserAuthorOfNovel - User ID: ${userId}`);
      debugLog(`isUserAuthorOfNovel - Username: ${userName}`);
      debugLog(`isUserAuthorOfNovel - Comparing authorId: ${authorId} with userId: ${userId}`);
      const byId = authorId !== null && authorId === userId;
      let byName = false;
      if (!byId) {
        byName = userName !== null && authorName !== null && userName.toLowerCase() === authorName.toLowerCase();
        debugLog(`isUserAuthorOfNovel - Fallback name check: ${userName} vs ${authorName} = ${byName}`);
      }
      const result = byId || byName;
      debugLog(`isUserAuthorOfNovel - Author check result: ${result} (byId: ${byId}, byName: ${byName})`);
      return result;
    } catch (error) {
      debugLog('isUserAuthorOfNovel - Error: ', error);
      debugLog(`isUserAuthorOfNovel - Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return false;
    }
  }

  /**
   * Creates an annotation over a block's text with its first comment. Only a
   * 201 answer counts; the log names the request and the status only.
   */
  static async createAnnotation(request: CreateAnnotationRequest, token: string): Promise<CreateAnnotationResponse> {
    try {
      const address = url('/annotations/');
      const response = await httpRequest('POST', address, { headers: headers(token, 'always'), json: request.toJson() });
      debugLog(`📡 [API] POST ${pathOf(address)}`);
      debugLog(`✅ Status: ${response.status}`);
      if (response.status !== 201) {
        debugLog(`Annotation creation failed: ${response.status}`);
        throw new AppException(`Failed to create annotation: ${response.status}`);
      }
      return CreateAnnotationResponse.fromJson(answerJson(response));
    } catch (error) {
      debugLog('ChapterApiService Error creating annotation: ', error);
      throw new AppException(`Failed to create annotation: ${errorText(error)}`);
    }
  }
}
