/**
 * The community feed: comments readers leave on chapters all over the
 * service, each with its novel and chapter. It pages through the feed,
 * shows the cached first page at once while the service is asked, changes
 * likes at once (then takes the service's answer, or rolls back) and keeps
 * the reply counts that tiles learn after a thread was viewed. One instance
 * lives above the whole app.
 *
 * A post is known by its comment's urlhash everywhere in this state. The
 * first page is kept in the preferences store under "community_feed_v1"; it
 * holds the signed-in reader's own reactions, so the state is emptied and the
 * entry removed when another user signs in or out.
 *
 * The service client and the post decoder are loaded on first use, so the
 * start-up bundle carries only this state object.
 */

import type { JsonObject } from '../models/json_readers';
import type { CommunityPost } from '../models/community_post';
import { preferences } from '../platform/preferences';
import type { ReactionType } from '../services/comment_api_service';
import { onSignedInUserChanged } from '../services/user_session_signal';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AppException, errorText } from '../utils/app_exception';
import { debugLog } from '../utils/debug_log';
import { SharedStateKeys } from '../utils/shared_state_keys';

export const COMMUNITY_CACHE_KEY = 'community_feed_v1';

/** Like state changed on this device. */
export interface LikeOverride {
  readonly liked: boolean;
  readonly likes: number;
}

export type FetchCommunityPage = (page: number) => Promise<JsonObject>;
export type SendCommunityReaction = (urlhash: string, reactionType: ReactionType) => Promise<JsonObject>;

export interface CommunityProviderOptions {
  readonly fetchPage?: FetchCommunityPage;
  readonly sendReaction?: SendCommunityReaction;
}

type CommunityLibrary = typeof import('./community_library');

let library: Promise<CommunityLibrary> | null = null;

function loadLibrary(): Promise<CommunityLibrary> {
  library ??= import('./community_library').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

const defaultFetchPage: FetchCommunityPage = async (page) => (await loadLibrary()).CommentApiService.fetchCommunityFeed(page);

const defaultSendReaction: SendCommunityReaction = async (urlhash, reactionType) =>
  (await loadLibrary()).CommentApiService.reactToComment(reactionType, urlhash);

/** A load failure as the feed keeps it: a service refusal's own text, else the error's text. */
function failureText(error: unknown): string {
  return error instanceof AppException ? error.message : errorText(error);
}

export class CommunityProvider extends ChangeNotifier {
  /** Start-up provides it under this key without loading this module. */
  static readonly provisionKey = SharedStateKeys.community;

  posts: CommunityPost[] = [];
  isLoading = false;
  hasMore = true;
  hasLoaded = false;
  error: string | null = null;
  likeOverrides = new Map<string, LikeOverride>();
  replyCountOverrides = new Map<string, number>();

  readonly fetchPage: FetchCommunityPage;
  readonly sendReaction: SendCommunityReaction;

  private _nextPage = 1;
  /** Bumped when the signed-in user changes; work begun before is dropped. */
  private _generation = 0;
  private readonly _stopListening: () => void;

  constructor(options: CommunityProviderOptions = {}) {
    super();
    this.fetchPage = options.fetchPage ?? defaultFetchPage;
    this.sendReaction = options.sendReaction ?? defaultSendReaction;
    this._stopListening = onSignedInUserChanged(() => this._resetForNewUser());
  }

  /** The page that `loadMore` asks for. */
  get nextPage(): number {
    return this._nextPage;
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  /** Shows the cached first page when the feed is empty, then loads page 1. */
  async refresh(): Promise<void> {
    if (this.isLoading) return;
    if (this.posts.length === 0) {
      const generation = this._generation;
      // Claimed before the cache is read, so a second refresh meanwhile does nothing.
      this.isLoading = true;
      const cached = await this._readCache();
      if (generation !== this._generation) return;
      this.isLoading = false;
      if (cached.length > 0 && this.posts.length === 0) {
        this.posts = cached;
        this.notifyListeners();
      }
    }
    await this._load(1);
  }

  /** Loads the next page; only after a first successful load, while the last page announced a next one. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore || !this.hasLoaded) return;
    await this._load(this._nextPage);
  }

  likesOf(post: CommunityPost): number {
    return this.likeOverrides.get(post.comment.urlhash)?.likes ?? post.comment.likeCount;
  }

  likedByMe(post: CommunityPost): boolean {
    return this.likeOverrides.get(post.comment.urlhash)?.liked ?? post.comment.userReaction === 'like';
  }

  repliesOf(post: CommunityPost): number {
    return this.replyCountOverrides.get(post.comment.urlhash) ?? post.comment.repliesCount;
  }

  /** Likes or unlikes a post: shown at once, then the service's answer, or the previous state on failure. */
  async toggleLike(post: CommunityPost): Promise<void> {
    const urlhash = post.comment.urlhash;
    const previous: LikeOverride = { liked: this.likedByMe(post), likes: this.likesOf(post) };
    const liking = !previous.liked;
    const optimistic: LikeOverride = { liked: liking, likes: previous.likes + (liking ? 1 : -1) };
    const generation = this._generation;
    this.likeOverrides.set(urlhash, optimistic);
    this.notifyListeners();
    try {
      const answer = await this.sendReaction(urlhash, liking ? 'like' : 'none');
      if (generation !== this._generation) return;
      const likeCount = answer.like_count;
      this.likeOverrides.set(urlhash, {
        liked: answer.user_reaction === 'like',
        likes: typeof likeCount === 'number' && Number.isInteger(likeCount) ? likeCount : optimistic.likes,
      });
    } catch (error) {
      debugLog('Community like failed: ', error);
      if (generation !== this._generation) return;
      this.likeOverrides.set(urlhash, previous);
    }
    this.notifyListeners();
  }

  /** Stores the reply count of a post's thread; notifies only when it changes what is shown. */
  setReplyCount(post: CommunityPost, count: number): void {
    if (count === this.repliesOf(post)) return;
    this.replyCountOverrides.set(post.comment.urlhash, count);
    this.notifyListeners();
  }

  // ---- inner workings -------------------------------------------------------------

  private async _load(page: number): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.fetchPage(page);
      const { CommunityPost } = await loadLibrary();
      const results = answer.results;
      if (!Array.isArray(results)) throw new TypeError('The community feed answer holds no "results" list');
      const decoded = results.map((item: unknown) => CommunityPost.fromJson(item));
      if (generation !== this._generation) return;
      if (page === 1) {
        this.posts = decoded;
        this.likeOverrides = new Map();
        this.replyCountOverrides = new Map();
        this._writeCache(decoded);
      } else {
        const held = new Set(this.posts.map((p) => p.comment.urlhash));
        const added: CommunityPost[] = [];
        for (const post of decoded) {
          if (held.has(post.comment.urlhash)) continue;
          held.add(post.comment.urlhash);
          added.push(post);
        }
        this.posts = [...this.posts, ...added];
      }
      this.hasMore = answer.next !== undefined && answer.next !== null;
      this._nextPage = page + 1;
      this.hasLoaded = true;
    } catch (error) {
      debugLog('Community feed error: ', error);
      if (generation !== this._generation) return;
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _readCache(): Promise<CommunityPost[]> {
    try {
      const text = await preferences().getString(COMMUNITY_CACHE_KEY);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('The cached community feed is no list');
      const { CommunityPost } = await loadLibrary();
      return value.map((item: unknown) => CommunityPost.fromJson(item));
    } catch (error) {
      debugLog('Community cache read failed: ', error);
      return [];
    }
  }

  /** Not awaited; a failure is only logged. */
  private _writeCache(posts: readonly CommunityPost[]): void {
    let text: string;
    try {
      text = JSON.stringify(posts.map((post) => post.toJson()));
    } catch (error) {
      debugLog('Community cache write failed: ', error);
      return;
    }
    preferences()
      .setString(COMMUNITY_CACHE_KEY, text)
      .catch((error: unknown) => debugLog('Community cache write failed: ', error));
  }

  /** Another account took over: nothing of the previous one stays, in memory or in the cache. */
  private _resetForNewUser(): void {
    this._generation++;
    this.posts = [];
    this.isLoading = false;
    this.hasMore = true;
    this.hasLoaded = false;
    this.error = null;
    this._nextPage = 1;
    this.likeOverrides = new Map();
    this.replyCountOverrides = new Map();
    this.notifyListeners();
    preferences()
      .remove(COMMUNITY_CACHE_KEY)
      .catch((error: unknown) => debugLog('Community cache write failed: ', error));
  }
}
