/**
 * The comments of the one chapter thread that is open: the loaded list and
 * its threads, the reaction counts that tiles show (changed at once, then
 * confirmed or rolled back), the spoilers the reader opened and how many
 * replies each comment has. One instance lives above the whole app; the
 * screens that open a thread call `reset` first.
 *
 * Each thread's list is kept in the preferences store under
 * "comments_<novel id>_<chapter id>_novel-comments" and shown while the
 * first page is asked for. The entries hold the signed-in reader's own
 * reactions, so they are removed when another user signs in or out.
 *
 * The service client and the comment decoder are loaded on first use, so
 * the start-up bundle carries only this state object.
 */

import type { Comment } from '../models/comment';
import type { JsonObject } from '../models/json_readers';
import { preferences } from '../platform/preferences';
import type { ReactionType } from '../services/comment_api_service';
import { onSignedInUserChanged } from '../services/user_session_signal';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { threadComments } from './comment_threads';
import { SharedStateKeys } from '../utils/shared_state_keys';

/** What a tile shows of a comment's reactions. */
export interface ReactionState {
  readonly like_count: number;
  readonly dislike_count: number;
  readonly user_reaction: string | null;
}

const NO_REACTION: ReactionState = Object.freeze({ like_count: 0, dislike_count: 0, user_reaction: null });

const CACHE_SUFFIX = '_novel-comments';

/** The preferences key of a chapter thread. */
export function commentsCacheKey(novelId: number, chapterId: number): string {
  return `comments_${novelId}_${chapterId}${CACHE_SUFFIX}`;
}

function isThreadCacheKey(key: string): boolean {
  return key.startsWith('comments_') && key.endsWith(CACHE_SUFFIX);
}

type CommentLibrary = typeof import('./comment_library');

let library: Promise<CommentLibrary> | null = null;

/** The service client and the decoder, loaded once. */
function loadLibrary(): Promise<CommentLibrary> {
  library ??= import('./comment_library').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/** "Invalid input" for a refusal of the input (a 400), else the given text. */
function failureKind(error: unknown, otherwise: string): string {
  return errorText(error).includes('400') ? 'Invalid input' : otherwise;
}

export class CommentProvider extends ChangeNotifier {
  /** Start-up provides it under this key without loading this module. */
  static readonly provisionKey = SharedStateKeys.comments;

  /**
   * Loads the service client and the decoder ahead of a thread's opening
   * (where one is likely next), so that its first page is asked for without
   * waiting for their code. A failure is left to the opening to meet again.
   */
  static preloadService(): Promise<void> {
    return loadLibrary().then(
      () => undefined,
      () => undefined,
    );
  }

  comments: Comment[] = [];
  threadedComments: Comment[] = [];
  reactions = new Map<string, ReactionState>();
  revealedSpoilers = new Map<string, boolean>();
  replyCounts = new Map<string, number>();
  isLoading = false;
  hasMore = true;
  currentPage = 1;
  error: string | null = null;
  cacheKey: string | null = null;

  private readonly _stopListening: () => void;

  constructor() {
    super();
    this._stopListening = onSignedInUserChanged(() => {
      this.reset();
      void this._removeCachedThreads();
    });
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  // ---- loading ---------------------------------------------------------------

  /**
   * Loads the first page of a thread (when `refresh` is set or the thread is
   * not the open one) or the next page of the open thread.
   */
  async fetchComments(novelId: number, chapterId: number, refresh = false): Promise<void> {
    const key = commentsCacheKey(novelId, chapterId);
    const sameThread = key === this.cacheKey;
    if (this.isLoading || (!refresh && sameThread && !this.hasMore)) return;
    this.isLoading = true;
    try {
      if (refresh || !sameThread) {
        this.currentPage = 1;
        this.hasMore = true;
        this.error = null;
        if (!sameThread) {
          this.comments = [];
          this.threadedComments = [];
          this.replyCounts = new Map();
        }
        this.cacheKey = key;
        if (this.comments.length === 0) {
          const cached = await this._readCache(key);
          if (cached.length > 0 && this.cacheKey === key) this._setComments(cached);
        }
      }
      this.notifyListeners();

      const page = this.currentPage;
      try {
        const { CommentApiService } = await loadLibrary();
        const answer = await CommentApiService.fetchComments(chapterId, page);
        if (this.cacheKey !== key) return; // another thread was opened meanwhile
        if (page === 1) {
          this._setComments(answer.results);
        } else {
          const held = new Set(this.comments.map((c) => c.urlhash));
          this._setComments([...this.comments, ...answer.results.filter((c) => !held.has(c.urlhash))]);
        }
        this.hasMore = answer.next !== null && answer.next !== undefined;
        this.currentPage = page + 1;
        this.error = null;
        this._writeCache();
      } catch (error) {
        debugLog('Fetch Comments Error: ', error);
        if (this.cacheKey !== key) return;
        if (this.comments.length === 0) {
          this.error = errorText(error).includes('400') ? 'Invalid input' : `Server error: ${errorText(error)}`;
        }
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Fetches every reply of a comment and merges them into the thread; a
   * reply already loaded is replaced in its place. A failed request reaches
   * the caller.
   */
  async fetchReplies(comment: Comment): Promise<Comment[]> {
    const { CommentApiService } = await loadLibrary();
    const replies = await CommentApiService.fetchReplies(comment.urlhash);
    const merged = new Map<string, Comment>();
    const unkeyed: Comment[] = [];
    for (const item of [...this.comments, ...replies]) {
      if (item.urlhash === '') unkeyed.push(item);
      else merged.set(item.urlhash, item);
    }
    this._setComments([...merged.values(), ...unkeyed]);
    this._writeCache();
    this.notifyListeners();
    return replies;
  }

  /** Puts a comment just created into the thread (replacing one of the same urlhash). */
  addNewComment(comment: Comment): void {
    this._setComments([...this.comments.filter((c) => c.urlhash !== comment.urlhash), comment]);
    this._writeCache();
    this.notifyListeners();
  }

  // ---- changes: the service first, then the thread ------------------------------

  /** Edits a comment's text and spoiler flag; true when the service took it. Never fails. */
  async editComment(content: string, isSpoiler: boolean, urlhash: string): Promise<boolean> {
    try {
      const { CommentApiService } = await loadLibrary();
      await CommentApiService.editComment(content, isSpoiler, urlhash);
      this._replaceFirst(urlhash, (c) => c.copyWith({ content, isSpoiler }));
      return true;
    } catch (error) {
      this.error = `Failed to edit comment: ${failureKind(error, 'Server error')}`;
      debugLog('Edit Comment Error: ', error);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Pins or unpins a comment; true when the service took it. Never fails. */
  async pinComment(isPinned: boolean, urlhash: string): Promise<boolean> {
    try {
      const { CommentApiService } = await loadLibrary();
      await CommentApiService.pinComment(isPinned, urlhash);
      this._replaceFirst(urlhash, (c) => c.copyWith({ isPinned }));
      return true;
    } catch (error) {
      this.error = `${isPinned ? 'Failed to pin comment: ' : 'Failed to unpin comment: '}${failureKind(error, 'Server error')}`;
      debugLog('Pin Comment Error: ', error);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Deletes a comment with all its loaded descendants; true when the service took it. Never fails. */
  async deleteComment(urlhash: string): Promise<boolean> {
    try {
      const { CommentApiService } = await loadLibrary();
      await CommentApiService.deleteComment(urlhash);
      const removed = removedWithDescendants(this.comments, urlhash);
      this._setComments(this.comments.filter((c) => !removed.has(c.urlhash)));
      this._writeCache();
      return true;
    } catch (error) {
      this.error = `Failed to delete comment: ${failureKind(error, 'Server error')}`;
      debugLog('Delete Comment Error: ', error);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Sets ("like", "dislike") or withdraws ("none") the reader's reaction: the
   * counts change at once, then take the service's answer, or go back to
   * what they were when it fails. Never fails.
   */
  async reactToComment(reactionType: ReactionType, urlhash: string): Promise<void> {
    const previous = this.reactions.get(urlhash) ?? NO_REACTION;
    const optimistic: ReactionState = {
      like_count: previous.like_count - (previous.user_reaction === 'like' ? 1 : 0) + (reactionType === 'like' ? 1 : 0),
      dislike_count: previous.dislike_count - (previous.user_reaction === 'dislike' ? 1 : 0) + (reactionType === 'dislike' ? 1 : 0),
      user_reaction: reactionType === 'none' ? null : reactionType,
    };
    this.reactions.set(urlhash, optimistic);
    this.notifyListeners();
    try {
      const { CommentApiService, Comment } = await loadLibrary();
      const answer = await CommentApiService.reactToComment(reactionType, urlhash);
      const confirmed: ReactionState = {
        like_count: countOr(answer, 'like_count', optimistic.like_count),
        dislike_count: countOr(answer, 'dislike_count', optimistic.dislike_count),
        user_reaction: typeof answer.user_reaction === 'string' ? answer.user_reaction : null,
      };
      this.reactions.set(urlhash, confirmed);
      const index = this.comments.findIndex((c) => c.urlhash === urlhash);
      const held = this.comments[index];
      if (held) {
        const next = [...this.comments];
        next[index] = new Comment({
          ...held,
          likeCount: confirmed.like_count,
          dislikeCount: confirmed.dislike_count,
          userReaction: confirmed.user_reaction,
        });
        this.comments = next;
      }
    } catch (error) {
      this.reactions.set(urlhash, previous);
      this.error = null;
      debugLog(`Error reacting to comment ${urlhash}: `, error);
    }
    this.notifyListeners();
  }

  // ---- spoilers and counts --------------------------------------------------------

  toggleSpoiler(urlhash: string): void {
    this.revealedSpoilers.set(urlhash, !this.isSpoilerVisible(urlhash));
    this.notifyListeners();
  }

  isSpoilerVisible(urlhash: string): boolean {
    return this.revealedSpoilers.get(urlhash) === true;
  }

  /** The larger of the service's count and the loaded descendants. */
  replyCountFor(comment: Comment): number {
    return Math.max(comment.repliesCount, this.replyCounts.get(comment.urlhash) ?? 0);
  }

  /** Every field back to its start; no thread is open afterwards. */
  reset(): void {
    this.comments = [];
    this.threadedComments = [];
    this.reactions = new Map();
    this.revealedSpoilers = new Map();
    this.replyCounts = new Map();
    this.isLoading = false;
    this.hasMore = true;
    this.currentPage = 1;
    this.error = null;
    this.cacheKey = null;
    this.notifyListeners();
  }

  // ---- inner workings -------------------------------------------------------------

  private _setComments(comments: Comment[]): void {
    this.comments = comments;
    for (const comment of comments) {
      this.reactions.set(comment.urlhash, {
        like_count: comment.likeCount,
        dislike_count: comment.dislikeCount,
        user_reaction: comment.userReaction,
      });
    }
    const threads = threadComments(comments);
    this.threadedComments = threads.threaded;
    this.replyCounts = threads.replyCounts;
  }

  private _replaceFirst(urlhash: string, change: (comment: Comment) => Comment): void {
    const index = this.comments.findIndex((c) => c.urlhash === urlhash);
    const held = this.comments[index];
    if (held) {
      const next = [...this.comments];
      next[index] = change(held);
      this._setComments(next);
    } else {
      this._setComments(this.comments);
    }
    this._writeCache();
  }

  /** Stores the loaded list of the open thread; not awaited, and a failure is only logged. */
  private _writeCache(): void {
    const key = this.cacheKey;
    if (key === null) return;
    let text: string;
    try {
      text = JSON.stringify({ comments: this.comments.map((c) => c.toJson()) });
    } catch (error) {
      debugLog('Error caching comments: ', error);
      return;
    }
    preferences()
      .setString(key, text)
      .catch((error: unknown) => debugLog('Error caching comments: ', error));
  }

  /** The list kept under a key; empty when there is none. An unreadable entry is removed. */
  private async _readCache(key: string): Promise<Comment[]> {
    try {
      const text = await preferences().getString(key);
      if (text === null) return [];
      const { Comment } = await loadLibrary();
      const value: unknown = JSON.parse(text);
      const list = typeof value === 'object' && value !== null && 'comments' in value ? value.comments : undefined;
      if (!Array.isArray(list)) throw new TypeError('The cached thread holds no comment list');
      return list.map((item) => Comment.fromJson(item));
    } catch (error) {
      debugLog('Error loading cached comments: ', error);
      await preferences()
        .remove(key)
        .catch(() => {});
      return [];
    }
  }

  private async _removeCachedThreads(): Promise<void> {
    try {
      const store = preferences();
      const keys = (await store.getKeys()).filter(isThreadCacheKey);
      await Promise.all(keys.map((key) => store.remove(key)));
    } catch (error) {
      debugLog('Error clearing cached comments: ', error);
    }
  }
}

function countOr(answer: JsonObject, key: string, fallback: number): number {
  const value = answer[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The urlhashes that go with a deleted comment: itself and, pass after pass
 * until nothing is added, every comment whose parent (by urlhash or by id)
 * is already among them.
 */
export function removedWithDescendants(comments: readonly Comment[], urlhash: string): Set<string> {
  const removed = new Set<string>([urlhash]);
  const removedIds = new Set<number>();
  let added = true;
  while (added) {
    added = false;
    for (const comment of comments) {
      if (removed.has(comment.urlhash)) {
        if (comment.id > 0) removedIds.add(comment.id);
        continue;
      }
      const byHash = comment.parentUrlhash !== null && removed.has(comment.parentUrlhash);
      const byId = comment.parentId !== null && removedIds.has(comment.parentId);
      if (byHash || byId) {
        removed.add(comment.urlhash);
        if (comment.id > 0) removedIds.add(comment.id);
        added = true;
      }
    }
  }
  return removed;
}
