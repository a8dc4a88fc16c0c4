/**
 * The responses of one article or section for one view. Every response
 * received is kept in one map keyed by urlhash, in the order it first
 * arrived; conversations (a root and the flat thread below it) are derived
 * from the parent links on every read, so nothing derived can go stale.
 *
 * Listeners hear at the start and end of every page request, at each step of
 * `expand`, on `collapse`, after every successful mutation and on `setSort`.
 * A failed mutation changes nothing and throws the client's error.
 */

import type { Comment } from '../../models/comment';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { ArticlesApi } from '../articles_api';
import type { ResponseTarget } from './response_target';

export const ResponseSort = {
  top: 'top',
  newest: 'newest',
} as const;

export type ResponseSort = (typeof ResponseSort)[keyof typeof ResponseSort];

/** Every sort, in display order. */
export const RESPONSE_SORTS: readonly ResponseSort[] = Object.freeze(Object.values(ResponseSort));

/** How far `rootOf` follows parent links before it gives up (a cycle ends here). */
export const ROOT_SEARCH_STEPS = 50;

/** A failure as one log text: the client's error as it writes itself, anything else by its message. */
function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class ResponsesController extends ChangeNotifier {
  private readonly _responses = new Map<string, Comment>();
  private _expanded = new Set<string>();
  private _loadingReplies = new Set<string>();
  private _page = 0;
  private _hasMore = true;
  private _loading = false;
  private _error: unknown = null;
  private _sort: ResponseSort = ResponseSort.top;
  /**
   * Bumped by every refresh; a page answer that arrives for an older
   * generation is dropped, so a request started before a refresh can never
   * count as the new page 1.
   */
  private _generation = 0;

  constructor(
    readonly target: ResponseTarget,
    readonly focusHash: string | null = null,
    private readonly _api: ArticlesApi = ArticlesApi.instance,
  ) {
    super();
  }

  get expanded(): ReadonlySet<string> {
    return this._expanded;
  }

  get loadingReplies(): ReadonlySet<string> {
    return this._loadingReplies;
  }

  /** The number of the last page loaded; 0 before the first. */
  get page(): number {
    return this._page;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The failure of the last page request, or null. */
  get error(): unknown {
    return this._error;
  }

  get sort(): ResponseSort {
    return this._sort;
  }

  /** Every stored response, in the order it first arrived. */
  get all(): readonly Comment[] {
    return [...this._responses.values()];
  }

  byHash(urlhash: string): Comment | null {
    return this._responses.get(urlhash) ?? null;
  }

  // ---------------------------------------------------------------------------
  // Threading

  /** The urlhash of a response's root: the first response up the chain without a parent, or the first one not stored. */
  rootOf(c: Comment): string {
    let current = c;
    for (let step = 0; step < ROOT_SEARCH_STEPS; step++) {
      const parentHash = current.parentUrlhash;
      if (parentHash === null) return current.urlhash;
      const parent = this._responses.get(parentHash);
      if (!parent) return parentHash;
      current = parent;
    }
    return current.urlhash;
  }

  /** The replies of a conversation at every depth, oldest first. */
  thread(root: Comment): Comment[] {
    const out: Comment[] = [];
    for (const c of this._responses.values()) {
      if (c.parentUrlhash !== null && this.rootOf(c) === root.urlhash) out.push(c);
    }
    return out.sort((a, b) => a.posted.getTime() - b.posted.getTime());
  }

  /** The reply count shown for a conversation: the service's count, or more when more are loaded. */
  threadCount(root: Comment): number {
    return Math.max(root.repliesCount, this.thread(root).length);
  }

  parentOf(c: Comment): Comment | null {
    return c.parentUrlhash === null ? null : (this._responses.get(c.parentUrlhash) ?? null);
  }

  /** Whether the article's author replied in the conversation. */
  authorReplied(root: Comment): boolean {
    return this.thread(root).some((c) => c.isAuthor);
  }

  /** The roots in display order: pinned first, then by the sort, then newer first. */
  get items(): Comment[] {
    const roots = [...this._responses.values()].filter((c) => c.parentUrlhash === null);
    const top = this._sort === ResponseSort.top;
    return roots.sort((a, b) => {
      if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
      if (top) {
        const score = b.likeCount + 2 * this.threadCount(b) - (a.likeCount + 2 * this.threadCount(a));
        if (score !== 0) return score;
      }
      return b.posted.getTime() - a.posted.getTime();
    });
  }

  // ---------------------------------------------------------------------------
  // Paging

  /** Loads the next page. Never fails: a failure is kept in `error`, and the next call asks for the same page. */
  async loadMore(): Promise<void> {
    if (this._loading || !this._hasMore) return;
    const generation = this._generation;
    this._loading = true;
    this.notifyListeners();
    try {
      const answer = await this._api.fetchResponses(this.target, this._page + 1);
      if (generation !== this._generation) return;
      for (const c of answer.responses) this._responses.set(c.urlhash, c);
      this._page += 1;
      this._hasMore = answer.hasMore;
      this._error = null;
    } catch (error) {
      if (generation !== this._generation) return;
      debugLog(`Responses: load failed: ${failureText(error)}`);
      this._error = error;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Starts again from page 1; completes when that page has loaded or failed. The sort and running replies requests stay. */
  async refresh(): Promise<void> {
    this._generation += 1;
    this._responses.clear();
    this._expanded = new Set();
    this._page = 0;
    this._hasMore = true;
    this._error = null;
    // A page request of the previous generation may still run; its answer is dropped.
    this._loading = false;
    await this.loadMore();
  }

  // ---------------------------------------------------------------------------
  // Conversations

  /** Opens a conversation; fetches its replies when fewer are stored than the root (as passed) counts. */
  async expand(root: Comment): Promise<void> {
    const hash = root.urlhash;
    this._expanded = new Set(this._expanded).add(hash);
    this.notifyListeners();
    if (this.thread(root).length >= root.repliesCount) return;
    this._loadingReplies = new Set(this._loadingReplies).add(hash);
    this.notifyListeners();
    try {
      const replies = await this._api.fetchReplies(hash);
      for (const c of replies) this._responses.set(c.urlhash, c);
    } catch (error) {
      debugLog(`Responses: replies failed: ${failureText(error)}`);
    }
    const next = new Set(this._loadingReplies);
    next.delete(hash);
    this._loadingReplies = next;
    this.notifyListeners();
  }

  /** Closes a conversation; its loaded replies stay stored. */
  collapse(root: Comment): void {
    const next = new Set(this._expanded);
    next.delete(root.urlhash);
    this._expanded = next;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Mutations: each updates the map only when its own answer has arrived

  /** Posts a new response, or a reply to `replyTo`; a reply raises its direct parent's count and opens its conversation. */
  async post(text: string, replyTo: Comment | null = null): Promise<Comment> {
    const created = await this._api.postResponse(this.target, text, replyTo?.urlhash ?? null);
    this._responses.set(created.urlhash, created);
    if (replyTo) {
      const stored = this._responses.get(replyTo.urlhash);
      if (stored) this._responses.set(stored.urlhash, stored.copyWith({ repliesCount: stored.repliesCount + 1 }));
      this._expanded = new Set(this._expanded).add(this.rootOf(created));
    }
    this.notifyListeners();
    return created;
  }

  async edit(c: Comment, text: string): Promise<void> {
    await this._api.editResponse(c.urlhash, text);
    const stored = this._responses.get(c.urlhash);
    if (stored) this._responses.set(stored.urlhash, stored.copyWith({ content: text }));
    this.notifyListeners();
  }

  /** Removes a response; its direct parent counts one reply fewer (never below 0), and the branch below leaves the view. */
  async delete(c: Comment): Promise<void> {
    await this._api.deleteResponse(c.urlhash);
    this._responses.delete(c.urlhash);
    const parent = this.parentOf(c);
    if (parent) this._responses.set(parent.urlhash, parent.copyWith({ repliesCount: Math.max(0, parent.repliesCount - 1) }));
    this.notifyListeners();
  }

  /** Turns the pinned flag over; other pinned responses keep theirs. */
  async pin(c: Comment): Promise<void> {
    const pinned = !c.isPinned;
    await this._api.pinResponse(c.urlhash, pinned);
    this._responses.set(c.urlhash, c.copyWith({ isPinned: pinned }));
    this.notifyListeners();
  }

  /** Sends a like; the service decides the new state, and its answer replaces the stored response whole. */
  async like(c: Comment): Promise<void> {
    const answer = await this._api.likeResponse(c.urlhash);
    this._responses.set(c.urlhash, answer);
    this.notifyListeners();
  }

  setSort(sort: ResponseSort): void {
    this._sort = sort;
    this.notifyListeners();
  }
}
