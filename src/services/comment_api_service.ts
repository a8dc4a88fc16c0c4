/**
 * The comment service's client: chapter threads, replies, reactions, pins,
 * paragraph (annotation) threads and the community feed. Every call goes
 * under the comment base (the comment host followed by "/comment"), takes
 * the session token from the account store when it starts, and keeps no
 * state: no cache, no retry, no time-out of its own.
 *
 * A refusal fails with the service's "error" text, else the operation's
 * fallback text, as an `AppException`; a body that is no JSON, an answer of
 * the wrong shape and a failed connection fail with that error itself.
 */

import { serviceHosts } from '../config/settings';
import { Comment } from '../models/comment';
import { JsonTypeError, isJsonObject, type JsonObject } from '../models/json_readers';
import { AppException } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { decodeJson, decodeUtf8Strict, httpRequest, jsonText, type HttpMethod, type HttpResponse } from './http_client';

/** The app and settings names every thread of this client lives under. */
export const COMMENT_APP_NAME = 'novels';
export const COMMENT_SETTINGS_SLUG = 'novel-comments';

/** The reaction a reader can set on a comment; "none" withdraws it. */
export type ReactionType = 'like' | 'dislike' | 'none';

/** One page of a thread as the service lists it. */
export interface CommentPage {
  readonly results: Comment[];
  /** The next page's address, or null on the last page. */
  readonly next: unknown;
  readonly previous: unknown;
}

const NO_TOKEN = 'No auth token available';

function commentBase(): string {
  return `${serviceHosts().commentBase.replace(/\/+$/, '')}/comment`;
}

/** A server value (a urlhash or an id) as one path segment. */
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The answer's body parsed as JSON, its bytes read as UTF-8. */
function answerJson(response: HttpResponse): unknown {
  return decodeJson(decodeUtf8Strict(response.bytes));
}

function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(null, 'an object', value);
  return value;
}

function decodePage(value: unknown): CommentPage {
  const json = asObject(value);
  const results = json.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
  return { results: results.map((item) => Comment.fromJson(item)), next: json.next ?? null, previous: json.previous ?? null };
}

interface Call {
  /** The label of the diagnostics lines ("Fetch Comments"). */
  readonly label: string;
  readonly method: HttpMethod;
  /** The path under the comment base. */
  readonly path: string;
  readonly success: number;
  readonly fallback: string;
  readonly body?: JsonObject;
  /** Without a token: false fails at once, true sends the request without the header. */
  readonly tokenOptional?: boolean;
}

/** A refusal's message: the body's "error", else the fallback text. Fails when the body is no JSON. */
function refusalMessage(response: HttpResponse, fallback: string): string {
  const body = answerJson(response);
  const error = isJsonObject(body) ? body.error : undefined;
  if (error === undefined || error === null) return fallback;
  return typeof error === 'string' ? error : jsonText(error);
}

async function perform(call: Call): Promise<HttpResponse> {
  const token = await AuthService.getToken();
  const signedIn = token !== null && token !== '';
  if (!signedIn && !call.tokenOptional) throw new AppException(NO_TOKEN);
  const headers: Record<string, string> = {};
  if (call.body !== undefined) headers['Content-Type'] = 'application/json';
  if (signedIn) headers.Authorization = `Token ${token}`;
  try {
    const response = await httpRequest(call.method, `${commentBase()}${call.path}`, {
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
    });
    debugLog(`${call.label} Response: ${response.status}`);
    if (response.status !== call.success) {
      const message = refusalMessage(response, call.fallback);
      debugLog(`${call.label} Error: ${message}`);
      throw new AppException(message);
    }
    return response;
  } catch (error) {
    if (!(error instanceof AppException)) debugLog(`${call.label} Exception: `, error);
    throw error;
  }
}

/** Fails at once, before the token is read, for an empty comment key. */
function requireUrlhash(urlhash: string, fallback: string): string {
  if (urlhash.trim() === '') throw new AppException(fallback);
  return segment(urlhash);
}

export class CommentApiService {
  private constructor() {}

  /** One page (from 1) of a chapter's thread, in the service's order. */
  static async fetchComments(objectId: number, page: number): Promise<CommentPage> {
    const query =
      `app_name=${COMMENT_APP_NAME}&model_name=chapter&object_id=${segment(objectId)}` +
      `&settings_slug=${COMMENT_SETTINGS_SLUG}&page=${segment(page)}`;
    const response = await perform({
      label: 'Fetch Comments',
      method: 'GET',
      path: `/api/comments/list/?${query}`,
      success: 200,
      fallback: 'Failed to fetch comments',
    });
    return decodePage(answerJson(response));
  }

  /** Every reply of a comment, at any depth. */
  static async fetchReplies(urlhash: string): Promise<Comment[]> {
    const fallback = 'Failed to fetch replies';
    const key = requireUrlhash(urlhash, fallback);
    const response = await perform({
      label: 'Fetch Replies',
      method: 'GET',
      path: `/api/comments/${key}/replies/?nested=1&settings_slug=${COMMENT_SETTINGS_SLUG}`,
      success: 200,
      fallback,
    });
    return decodePage(answerJson(response)).results;
  }

  /**
   * Posts a comment on a chapter or an annotation ("chapter" or
   * "annotation"), or a reply when a parent is given. `content` is already
   * trimmed; a sticker is posted as its token with no spoiler flag.
   */
  static async postComment(
    content: string,
    isSpoiler: boolean,
    modelName: string,
    objectId: number,
    parentUrlhash?: string | null,
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = {
      content,
      is_spoiler: isSpoiler,
      app_name: COMMENT_APP_NAME,
      model_name: modelName,
      object_id: objectId,
      settings_slug: COMMENT_SETTINGS_SLUG,
    };
    if (parentUrlhash !== undefined && parentUrlhash !== null) body.parent_urlhash = parentUrlhash;
    const response = await perform({
      label: 'Post Comment',
      method: 'POST',
      path: '/api/comments/create/',
      success: 201,
      fallback: 'Failed to post comment',
      body,
    });
    return asObject(answerJson(response));
  }

  static async editComment(content: string, isSpoiler: boolean, urlhash: string): Promise<void> {
    const fallback = 'Failed to edit comment';
    const key = requireUrlhash(urlhash, fallback);
    await perform({
      label: 'Edit Comment',
      method: 'PATCH',
      path: `/api/comments/detail/${key}/`,
      success: 200,
      fallback,
      body: { content, is_spoiler: isSpoiler },
    });
  }

  static async deleteComment(urlhash: string): Promise<void> {
    const fallback = 'Failed to delete comment';
    const key = requireUrlhash(urlhash, fallback);
    await perform({ label: 'Delete Comment', method: 'DELETE', path: `/api/comments/detail/${key}/`, success: 204, fallback });
  }

  static async pinComment(isPinned: boolean, urlhash: string): Promise<void> {
    const fallback = isPinned ? 'Failed to pin comment' : 'Failed to unpin comment';
    const key = requireUrlhash(urlhash, fallback);
    await perform({
      label: 'Pin Comment',
      method: 'POST',
      path: `/api/comments/${key}/pin/`,
      success: 200,
      fallback,
      body: { is_pinned: isPinned },
    });
  }

  /** Sets or withdraws the reader's reaction; the answer holds the new counts and "user_reaction". */
  static async reactToComment(reactionType: ReactionType, urlhash: string): Promise<JsonObject> {
    const fallback = 'Failed to react to comment';
    const key = requireUrlhash(urlhash, fallback);
    const response = await perform({
      label: 'React Comment',
      method: 'POST',
      path: `/api/comments/${key}/react/`,
      success: 200,
      fallback,
      body: { reaction_type: reactionType },
    });
    return asObject(answerJson(response));
  }

  /** The first page of a paragraph annotation's thread. */
  static async fetchAnnotationComments(annotationId: number): Promise<CommentPage> {
    const response = await perform({
      label: 'Fetch Annotation Comments',
      method: 'GET',
      path: `/api/annotations/${segment(annotationId)}/comments/?page=1`,
      success: 200,
      fallback: 'Failed to fetch annotation comments',
    });
    return decodePage(answerJson(response));
  }

  /** A page of the community feed, as the service sends it; asked for without a sign-in too. */
  static async fetchCommunityFeed(page: number): Promise<JsonObject> {
    const response = await perform({
      label: 'Fetch Community Feed',
      method: 'GET',
      path: `/api/comments/community/?page=${segment(page)}`,
      success: 200,
      fallback: 'Failed to load community',
      tokenOptional: true,
    });
    return asObject(answerJson(response));
  }
}
