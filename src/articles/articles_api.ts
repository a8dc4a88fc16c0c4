/**
 * The articles client: the one way the articles module talks to the
 * articles service and, for responses, to the comment endpoints.
 *
 * One instance for the run (`ArticlesApi.instance`). The token is asked for
 * anew before every request; a GET carries it whenever one is stored, so the
 * service can answer the viewer's own fields, and a call that needs a user
 * fails with `unauthorized` before sending anything when none is.
 *
 * Failures: a transport failure or time-out is `ArticlesApiException.network`
 * (a late answer is ignored); an unsuccessful status is the kind of its
 * status with the body's first message, "code" and a copy of the body. An
 * answer of the wrong shape fails with a plain decoding or type error.
 *
 * The client logs nothing of its own beyond the two lines of the stored
 * home and the two lines of a responses page; never a token, a header value
 * or a body.
 */

import { ApiConfig } from '../config/api_config';
import { serviceHosts } from '../config/settings';
import { Comment } from '../models/comment';
import { isJsonObject, jsonTypeName, type JsonObject } from '../models/json_readers';
import { preferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import {
  decodeUtf8Strict,
  httpMultipart,
  httpRequest,
  SocketException,
  TimeoutException,
  type HttpMethod,
  type HttpResponse,
  type MultipartPart,
} from '../services/http_client';
import { debugLog } from '../utils/debug_log';
import { imageContentType } from '../utils/image_content_type';
import {
  ArticleAuthorPage,
  ArticleDetail,
  ArticlePage,
  ArticlesHome,
  ArticleSort,
  ArticleSubscriptionEntry,
  ArticleTopic,
  SectionDetail,
  SubscribeResult,
} from './article_models';
import { ArticlesApiException, ArticlesErrorKind } from './articles_api_exception';
import type { ResponseTarget } from './responses/response_target';
import { UploadedArticleImage, WriterArticle, WriterArticlesSummary, WriterSection } from './writer_article_models';

export { ArticlesApiException, ArticlesErrorKind } from './articles_api_exception';

/** JSON requests and GETs, the reading of the whole answer included. */
export const ARTICLES_JSON_TIMEOUT_MS = 30_000;
/** Multipart uploads. */
export const ARTICLES_MULTIPART_TIMEOUT_MS = 90_000;

/** The preferences key of the last articles home answer, shared by every account of the device. */
export const ARTICLES_HOME_CACHE_KEY = 'articles_home_v1';

const COMMENTS_PREFIX = '/comments/';

/** The comment service's settings for every response request. */
export const RESPONSES_SETTINGS_SLUG = 'novel-comments';

/** One page of responses. */
export interface ResponsesPage {
  readonly responses: Comment[];
  readonly hasMore: boolean;
}

/** The query of a responses page: app_name, model_name, object_id, settings_slug, page. */
export function responsesQuery(target: ResponseTarget, page: number): string {
  const params = new URLSearchParams();
  params.append('app_name', target.appName);
  params.append('model_name', target.modelName);
  params.append('object_id', String(target.objectId));
  params.append('settings_slug', RESPONSES_SETTINGS_SLUG);
  params.append('page', String(page));
  return params.toString();
}

/** A url hash as one path segment. */
function hashSegment(urlhash: string): string {
  return encodeURIComponent(urlhash);
}

/** A topic with how many articles it holds. */
export interface TopicCount {
  readonly topic: ArticleTopic;
  readonly count: number;
}

/** The tabs of the reader's article library. */
export type ArticleLibraryTab = 'saved' | 'unlocked';

export interface ArticleListOptions {
  readonly sort?: ArticleSort;
  readonly page?: number;
  readonly pageSize?: number;
  /** A topic slug. */
  readonly topic?: string | null;
  readonly authorId?: number | null;
  /** True or false filters; absent lists all. */
  readonly premium?: boolean | null;
  readonly following?: boolean;
  readonly query?: string | null;
}

/** A file to upload: its bytes and the path or name it came from. */
export type ArticleImageFile = Blob & { readonly name: string };

/** The query of an article list: sort, page, page_size, then the filters that are given. */
export function articleListQuery(options: ArticleListOptions = {}): string {
  const params = new URLSearchParams();
  params.append('sort', options.sort ?? ArticleSort.latest);
  params.append('page', String(options.page ?? 1));
  params.append('page_size', String(options.pageSize ?? 20));
  if (options.topic !== undefined && options.topic !== null) params.append('topic', options.topic);
  if (options.authorId !== undefined && options.authorId !== null) params.append('author', String(options.authorId));
  if (options.premium !== undefined && options.premium !== null) params.append('premium', options.premium ? 'true' : 'false');
  if (options.following === true) params.append('following', 'true');
  const q = options.query?.trim() ?? '';
  if (q !== '') params.append('q', q);
  return params.toString();
}

/** The first message of a decoded error body: "detail" first, then the first value that has one. */
export function firstArticlesMessage(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length > 0 ? firstArticlesMessage(value[0]) : null;
  if (isJsonObject(value)) {
    if (value.detail !== undefined && value.detail !== null) return firstArticlesMessage(value.detail);
    for (const item of Object.values(value)) {
      const found = firstArticlesMessage(item);
      if (found !== null) return found;
    }
  }
  return null;
}

function kindForStatus(status: number): ArticlesErrorKind {
  switch (status) {
    case 400:
      return ArticlesErrorKind.validation;
    case 401:
      return ArticlesErrorKind.unauthorized;
    case 403:
      return ArticlesErrorKind.forbidden;
    case 404:
      return ArticlesErrorKind.notFound;
    case 409:
      return ArticlesErrorKind.conflict;
    default:
      return ArticlesErrorKind.server;
  }
}

/** The decoded body of an answer (undefined when empty, not UTF-8 or not JSON); an unsuccessful status throws. */
export function decodeArticlesResponse(response: HttpResponse): unknown {
  let value: unknown = undefined;
  if (response.bytes.length > 0) {
    try {
      value = JSON.parse(decodeUtf8Strict(response.bytes)) as unknown;
    } catch {
      value = undefined;
    }
  }
  if (response.status >= 200 && response.status <= 299) return value;
  const object = isJsonObject(value) ? value : null;
  throw new ArticlesApiException(
    kindForStatus(response.status),
    firstArticlesMessage(value),
    object && typeof object.code === 'string' ? object.code : null,
    object ? { ...object } : null,
  );
}

function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${jsonTypeName(value)}`);
  return { ...value };
}

/** The JSON objects of a list (missing: none); anything else is a type error. */
function strictResults(json: JsonObject, key = 'results'): JsonObject[] {
  const results = json[key];
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError(`Expected a list under "${key}", got ${jsonTypeName(results)}`);
  return results.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`Expected a JSON object in "${key}", got ${jsonTypeName(item)}`);
    return item;
  });
}

/** A count that must be a number when present: truncated; 0 when missing or null. */
function strictCount(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`Expected a number under "${key}", got ${jsonTypeName(value)}`);
  return Math.trunc(value) + 0;
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

export class ArticlesApi {
  private static _instance: ArticlesApi | null = null;

  /** The one client of the run, made on first use. */
  static get instance(): ArticlesApi {
    ArticlesApi._instance ??= new ArticlesApi();
    return ArticlesApi._instance;
  }

  /** The topics of the run: filled by `fetchTopics` and replaced by every `fetchHome`. */
  private _topics: readonly ArticleTopic[] = [];

  // ---------------------------------------------------------------------------
  // Transport

  /** The full address of a path: "/comments/…" under the comment service, anything else under the API base. */
  urlFor(path: string): string {
    if (path.startsWith(COMMENTS_PREFIX)) return `${serviceHosts().commentBase}/comment/api${path}`;
    return `${ApiConfig.currentBaseUrl}${path}`;
  }

  protected async _headers(options: { json?: boolean; required?: boolean; token?: string | null } = {}): Promise<Record<string, string>> {
    const token = options.token ? options.token : await AuthService.getToken();
    const present = token !== null && token !== '';
    if (!present && (options.required ?? true)) throw ArticlesApiException.missingToken;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (present) headers.Authorization = `Token ${token}`;
    if (options.json ?? true) headers['Content-Type'] = 'application/json';
    return headers;
  }

  protected async _guard(request: (timeoutMs: number) => Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
    try {
      return await request(timeoutMs);
    } catch (error) {
      if (error instanceof SocketException || error instanceof TimeoutException) throw ArticlesApiException.network;
      throw error;
    }
  }

  /** A JSON request that needs a user; a body that is no JSON object answers {}. */
  protected async _send(method: Exclude<HttpMethod, 'GET'>, path: string, body?: JsonObject): Promise<JsonObject> {
    const url = this.urlFor(path);
    const headers = await this._headers();
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const response = await this._guard(
      (timeoutMs) =>
        httpRequest(method, url, {
          headers,
          timeoutMs,
          ...(body === undefined ? {} : { body: JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value)) }),
        }),
      ARTICLES_JSON_TIMEOUT_MS,
    );
    const value = decodeArticlesResponse(response);
    return isJsonObject(value) ? { ...value } : {};
  }

  /** A multipart request that needs a user: present fields as text, then the image. */
  protected async _sendMultipart(
    method: Exclude<HttpMethod, 'GET'>,
    path: string,
    fields: Readonly<Record<string, unknown>>,
    image: ArticleImageFile,
    fileField: string,
  ): Promise<JsonObject> {
    const url = this.urlFor(path);
    const headers = await this._headers({ json: false });
    const parts: MultipartPart[] = [];
    for (const [name, value] of Object.entries(fields)) {
      if (value !== null && value !== undefined) parts.push({ name, value: fieldText(value) });
    }
    const filename = baseName(image.name);
    parts.push({ name: fileField, file: image, filename, contentType: imageContentType(filename) });
    const response = await this._guard((timeoutMs) => httpMultipart(method, url, parts, { headers, timeoutMs }), ARTICLES_MULTIPART_TIMEOUT_MS);
    const value = decodeArticlesResponse(response);
    return isJsonObject(value) ? { ...value } : {};
  }

  /** The body text of a successful GET. */
  protected async _getRaw(path: string, options: { auth?: boolean; token?: string | null; send?: typeof httpRequest } = {}): Promise<string> {
    const url = this.urlFor(path);
    const headers = await this._headers({ required: options.auth ?? false, token: options.token });
    const send = options.send ?? httpRequest;
    const response = await this._guard((timeoutMs) => send('GET', url, { headers, timeoutMs }), ARTICLES_JSON_TIMEOUT_MS);
    decodeArticlesResponse(response);
    return decodeUtf8Strict(response.bytes);
  }

  /** A successful GET whose answer must be a JSON object. */
  protected async _getJson(path: string, options: { auth?: boolean } = {}): Promise<JsonObject> {
    return parseObject(await this._getRaw(path, options));
  }

  // ---------------------------------------------------------------------------
  // Lists, home and topics

  async fetchList(options: ArticleListOptions = {}): Promise<ArticlePage> {
    return ArticlePage.fromJson(await this._getJson(`/articles/?${articleListQuery(options)}`));
  }

  /** The articles home; its text is stored as received (before it is read) for the next first view. */
  async fetchHome(): Promise<ArticlesHome> {
    const text = await this._getRaw('/articles/home/');
    try {
      await preferences().setString(ARTICLES_HOME_CACHE_KEY, text);
    } catch (error) {
      debugLog('Articles cache write failed: ', error);
    }
    const home = ArticlesHome.fromJson(parseObject(text));
    this._topics = home.topics;
    return home;
  }

  /** The stored home, or null when there is none or it cannot be read. Never fails. */
  async cachedHome(): Promise<ArticlesHome | null> {
    try {
      const text = await preferences().getString(ARTICLES_HOME_CACHE_KEY);
      return text === null ? null : ArticlesHome.fromJson(parseObject(text));
    } catch (error) {
      debugLog('Articles cache read failed: ', error);
      return null;
    }
  }

  /** The topics, from the memo when it holds any. */
  async fetchTopics(): Promise<readonly ArticleTopic[]> {
    if (this._topics.length > 0) return this._topics;
    const topics = strictResults(await this._getJson('/articles/topics/')).map((item) => ArticleTopic.fromJson(item));
    this._topics = topics;
    return topics;
  }

  /** Every topic with its article count, in the service's order. */
  async fetchTopicCounts(): Promise<TopicCount[]> {
    const results = strictResults(await this._getJson('/articles/topics/?with_counts=1'));
    return results.map((item) => ({ topic: ArticleTopic.fromJson(item), count: strictCount(item, 'count') }));
  }

  // ---------------------------------------------------------------------------
  // Articles, sections and writers

  /**
   * The article with its answer's text, for the offline copy. `token`: the
   * signed-in session's token when the caller holds it, sent without reading
   * it from the secure store again (that read waits on the storage).
   * `send`: how the request goes out (the same request sent from another
   * thread, for one).
   */
  async fetchArticleRaw(articleId: number, token?: string | null, send?: typeof httpRequest): Promise<{ detail: ArticleDetail; raw: string }> {
    const raw = await this._getRaw(`/articles/${articleId}/`, { token, send });
    return { detail: ArticleDetail.fromJson(parseObject(raw)), raw };
  }

  async fetchSectionRaw(articleId: number, sectionId: number): Promise<{ detail: SectionDetail; raw: string }> {
    const raw = await this._getRaw(`/articles/${articleId}/sections/${sectionId}/`);
    return { detail: SectionDetail.fromJson(parseObject(raw)), raw };
  }

  async fetchAuthor(authorId: number): Promise<ArticleAuthorPage> {
    return ArticleAuthorPage.fromJson(await this._getJson(`/articles/authors/${authorId}/`));
  }

  // ---------------------------------------------------------------------------
  // The reader's own

  async fetchLibrary(tab: ArticleLibraryTab, page: number): Promise<ArticlePage> {
    return ArticlePage.fromJson(await this._getJson(`/articles/me/library/?tab=${tab}&page=${page}`, { auth: true }));
  }

  async fetchSubscriptions(): Promise<ArticleSubscriptionEntry[]> {
    const results = strictResults(await this._getJson('/articles/me/subscriptions/', { auth: true }));
    return results.map((item) => ArticleSubscriptionEntry.fromJson(item));
  }

  // ---------------------------------------------------------------------------
  // Actions; the service decides every new state

  markRead(articleId: number): Promise<JsonObject> {
    return this._send('POST', `/articles/${articleId}/read/`, {});
  }

  async toggleLike(articleId: number): Promise<{ liked: boolean; likesCount: number }> {
    const answer = await this._send('POST', `/articles/${articleId}/like/`, {});
    return { liked: answer.liked === true, likesCount: strictCount(answer, 'likes_count') };
  }

  async toggleBookmark(articleId: number): Promise<boolean> {
    const answer = await this._send('POST', `/articles/${articleId}/bookmark/`, {});
    return answer.bookmarked === true;
  }

  /** Unlocks a premium article; the answer is the article with its full body. */
  async unlock(articleId: number): Promise<ArticleDetail> {
    return ArticleDetail.fromJson(await this._send('POST', `/articles/${articleId}/unlock/`, {}));
  }

  async unlockSection(sectionId: number): Promise<SectionDetail> {
    return SectionDetail.fromJson(await this._send('POST', `/articles/sections/${sectionId}/unlock/`, {}));
  }

  async toggleFollow(authorId: number): Promise<{ following: boolean; followersCount: number }> {
    const answer = await this._send('POST', `/articles/authors/${authorId}/follow/`, {});
    return { following: answer.following === true, followersCount: strictCount(answer, 'followers_count') };
  }

  async subscribe(authorId: number): Promise<SubscribeResult> {
    return SubscribeResult.fromJson(await this._send('POST', `/articles/authors/${authorId}/subscribe/`, {}));
  }

  // ---------------------------------------------------------------------------
  // Responses, through the comment service

  /** One page of the responses on an article or a section; elements that are no JSON object are skipped. */
  async fetchResponses(target: ResponseTarget, page: number): Promise<ResponsesPage> {
    const path = `/comments/list/?${responsesQuery(target, page)}`;
    debugLog(`Responses: GET ${this.urlFor(path)}`);
    const json = parseObject(await this._getRaw(path));
    const results = Array.isArray(json.results) ? (json.results as unknown[]) : [];
    const responses = results.filter(isJsonObject).map((item) => Comment.fromJson(item));
    const count = json.count === undefined ? 'null' : (JSON.stringify(json.count) ?? 'null');
    debugLog(`Responses: ${responses.length} of ${count} on ${target.modelName} ${target.objectId}`);
    return { responses, hasMore: json.next !== undefined && json.next !== null };
  }

  /** Every reply below a response, at all depths. */
  async fetchReplies(urlhash: string): Promise<Comment[]> {
    const json = await this._getJson(`/comments/${hashSegment(urlhash)}/replies/?nested=1&settings_slug=${RESPONSES_SETTINGS_SLUG}`);
    return strictResults(json).map((item) => Comment.fromJson(item));
  }

  /** A new response, or a reply when a parent is given. */
  async postResponse(target: ResponseTarget, content: string, parentUrlhash: string | null = null): Promise<Comment> {
    const body: Record<string, unknown> = {
      content,
      is_spoiler: false,
      app_name: target.appName,
      model_name: target.modelName,
      object_id: target.objectId,
      settings_slug: RESPONSES_SETTINGS_SLUG,
    };
    if (parentUrlhash !== null) body.parent_urlhash = parentUrlhash;
    return Comment.fromJson(await this._send('POST', '/comments/create/', body));
  }

  /** Responses are never spoilers, so an edit always clears the flag. */
  editResponse(urlhash: string, content: string): Promise<JsonObject> {
    return this._send('PATCH', `/comments/detail/${hashSegment(urlhash)}/`, { content, is_spoiler: false });
  }

  deleteResponse(urlhash: string): Promise<JsonObject> {
    return this._send('DELETE', `/comments/detail/${hashSegment(urlhash)}/`);
  }

  pinResponse(urlhash: string, pinned: boolean): Promise<JsonObject> {
    return this._send('POST', `/comments/${hashSegment(urlhash)}/pin/`, { is_pinned: pinned });
  }

  /** Sends the one reaction "like"; the service decides the new state and answers the response. */
  async likeResponse(urlhash: string): Promise<Comment> {
    return Comment.fromJson(await this._send('POST', `/comments/${hashSegment(urlhash)}/react/`, { reaction_type: 'like' }));
  }

  // The writer's own: reading under the portal, changes under manage

  async fetchWriterArticles(): Promise<WriterArticle[]> {
    const results = strictResults(await this._getJson('/writer/portal/articles/', { auth: true }));
    return results.map((item) => WriterArticle.fromJson(item));
  }

  /** The writer's article with its body. */
  async fetchWriterArticle(articleId: number): Promise<WriterArticle> {
    return WriterArticle.fromJson(await this._getJson(`/writer/portal/articles/${articleId}/`, { auth: true }));
  }

  async fetchWriterSummary(): Promise<WriterArticlesSummary> {
    return WriterArticlesSummary.fromJson(await this._getJson('/writer/portal/articles/summary/', { auth: true }));
  }

  /** The writer's section with its body. */
  async fetchWriterSection(articleId: number, sectionId: number): Promise<WriterSection> {
    return WriterSection.fromJson(await this._getJson(`/writer/portal/articles/${articleId}/sections/${sectionId}/`, { auth: true }));
  }

  /**
   * Creates (without an id) or saves an article. `baseUpdatedAt` is the
   * `updatedAtRaw` of the copy the editor started from, sent back unchanged;
   * the service answers 409 (`conflict`) when its copy changed since. With a
   * cover the fields go as multipart (absent values left out), else as JSON
   * (absent values as null).
   */
  async saveArticle(options: {
    fields: Readonly<Record<string, unknown>>;
    baseUpdatedAt?: string | null;
    cover?: ArticleImageFile | null;
    articleId?: number | null;
  }): Promise<WriterArticle> {
    const fields: Record<string, unknown> = { ...options.fields };
    if (options.baseUpdatedAt !== undefined && options.baseUpdatedAt !== null) fields.base_updated_at = options.baseUpdatedAt;
    const id = options.articleId;
    const method = id === undefined || id === null ? 'POST' : 'PATCH';
    const path = method === 'POST' ? '/writer/manage/articles/' : `/writer/manage/articles/${id}/`;
    const answer =
      options.cover === undefined || options.cover === null
        ? await this._send(method, path, fields)
        : await this._sendMultipart(method, path, fields, options.cover, 'cover_image');
    return WriterArticle.fromJson(answer);
  }

  /** Creates (without a section id) or saves a section; always JSON, a section has no cover. */
  async saveSection(options: {
    articleId: number;
    fields: Readonly<Record<string, unknown>>;
    baseUpdatedAt?: string | null;
    sectionId?: number | null;
  }): Promise<WriterSection> {
    const fields: Record<string, unknown> = { ...options.fields };
    if (options.baseUpdatedAt !== undefined && options.baseUpdatedAt !== null) fields.base_updated_at = options.baseUpdatedAt;
    const id = options.sectionId;
    const answer =
      id === undefined || id === null
        ? await this._send('POST', `/writer/manage/articles/${options.articleId}/sections/`, fields)
        : await this._send('PATCH', `/writer/manage/articles/sections/${id}/`, fields);
    return WriterSection.fromJson(answer);
  }

  /** The answer object, which callers ignore. */
  deleteArticle(articleId: number): Promise<JsonObject> {
    return this._send('DELETE', `/writer/manage/articles/${articleId}/`);
  }

  /** The answer object, which callers ignore. */
  deleteSection(sectionId: number): Promise<JsonObject> {
    return this._send('DELETE', `/writer/manage/articles/sections/${sectionId}/`);
  }

  async publish(articleId: number): Promise<WriterArticle> {
    return WriterArticle.fromJson(await this._send('POST', `/writer/manage/articles/${articleId}/publish/`, {}));
  }

  async unpublish(articleId: number): Promise<WriterArticle> {
    return WriterArticle.fromJson(await this._send('POST', `/writer/manage/articles/${articleId}/unpublish/`, {}));
  }

  async publishSection(sectionId: number): Promise<WriterSection> {
    return WriterSection.fromJson(await this._send('POST', `/writer/manage/articles/sections/${sectionId}/publish/`, {}));
  }

  async unpublishSection(sectionId: number): Promise<WriterSection> {
    return WriterSection.fromJson(await this._send('POST', `/writer/manage/articles/sections/${sectionId}/unpublish/`, {}));
  }

  /** Sends every id in the new order; the answer is the service's order. */
  async reorderSections(articleId: number, sectionIds: readonly number[]): Promise<WriterSection[]> {
    const answer = await this._send('PUT', `/writer/manage/articles/${articleId}/sections/order/`, { section_ids: [...sectionIds] });
    return strictResults(answer, 'sections').map((item) => WriterSection.fromJson(item));
  }

  /** The answer object, which callers ignore. */
  savePlan(isActive: boolean, priceInCoins: number): Promise<JsonObject> {
    return this._send('PUT', '/writer/manage/articles/plan/', { price_in_coins: priceInCoins, is_active: isActive });
  }

  /** Uploads an image for a body; "article_id" only when an id is given. */
  async uploadImage(image: ArticleImageFile, articleId?: number | null): Promise<UploadedArticleImage> {
    const answer = await this._sendMultipart('POST', '/writer/manage/articles/images/', { article_id: articleId ?? null }, image, 'image');
    return UploadedArticleImage.fromJson(answer);
  }

  /** The service's preview of a link, unparsed: "kind" ("youtube", "link", …), "id", "url", "title", "description", "image", "site". */
  linkPreview(url: string): Promise<JsonObject> {
    return this._send('POST', '/writer/manage/articles/link-preview/', { url });
  }
}
