/*
 * Drives the comment provider against the fake backend, with preferences and secure storage held
 * in memory. Each test starts signed out with an empty cache, so it calls `signIn` before a fetch
 * that should reach the service. Some tests put their own handler before the backend's list
 * answer; a handler that returns undefined passes the request on to the next one. Results are
 * checked in the provider's state, in its notifications and in the cached entry under `KEY`.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { comment } from '../../fake-backend/urls';
import { Comment } from '../models/comment';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { signalSignedInUserChanged } from '../services/user_session_signal';
import { setLogSink } from '../utils/debug_log';
import { CommentProvider, commentsCacheKey } from './comment_provider';

const backend = useFakeBackend();

const LIST = comment('/comment/api/comments/list/');
/**
 * The cache key of the thread that `fetchComments(1, 1)` opens.
 */
const KEY = commentsCacheKey(1, 1);

let secure: MemorySecureStorage;
let prefs: MemoryPreferences;
let provider: CommentProvider;
let notified: number;
let listRequests: number;
/**
 * Set by the handler in `holdList` once a list request has arrived; `holdList` resets it, not the
 * hook below.
 */
let requested = false;

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  setLogSink(() => {});
  provider = new CommentProvider();
  notified = 0;
  // Tests compare this count before and after a step, so notifications from opening the thread do
  // not matter.
  provider.addListener(() => {
    notified += 1;
  });
  listRequests = 0;
  backend.server.events.on('request:start', ({ request }) => {
    // Page and thread are in the query string, so the match is on the start of the address and
    // counts every page of every thread.
    if (request.url.startsWith(LIST)) listRequests += 1;
  });
});

afterEach(() => {
  provider.dispose();
  // A listener left on the server would add to the same counter and count later requests twice.
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

function signIn(username: string): void {
  // Without this entry a fetch fails before any list request is sent.
  secure.values.set('auth_token', backend.tokenFor(username));
}

/**
 * The provider's changes name a comment by urlhash, while the tests name it by its id in the
 * store. A missing row throws here, so it cannot pass for a refused change.
 */
function urlhashOf(id: number): string {
  const row = backend.db.extra('comments').find((c) => c.id === id);
  if (!row) throw new Error(`no comment ${id}`);
  return row.urlhash;
}

function held(id: number): Comment | undefined {
  return provider.comments.find((c) => c.id === id);
}

/**
 * Passing through the model gives the entry the shape the model itself writes. All of these share
 * id 900, so tests tell them apart by urlhash.
 */
function cachedComment(urlhash: string, content: string): Record<string, unknown> {
  return Comment.fromJson({ id: 900, urlhash, content, posted: '2026-11-30T10:00:00Z' }).toJson();
}

/** A gate a handler waits on before the normal answer goes out. */
function holdList(): () => void {
  // A promise runs its executor at once, so `release` already opens the gate when it is returned.
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  requested = false;
  // `once` holds back a single list request. After the gate opens, the undefined result lets the
  // next handler give the real answer.
  backend.server.use(
    http.get(LIST, async () => {
      requested = true;
      await gate;
      return undefined;
    }, { once: true }),
  );
  return release;
}

describe('CommentProvider.fetchComments', () => {
  it('shows the cached thread at once, then page 1 replaces it; later pages skip held comments', async () => {
    signIn('amina');
    // The cache holds 30 comments and a service page 20, so the length alone tells which of them
    // is shown.
    const cached = Array.from({ length: 30 }, (_, i) => cachedComment(`old${i}`, `ya zamani ${i}`));
    await prefs.setString(KEY, JSON.stringify({ comments: cached }));
    const release = holdList();
    const loading = provider.fetchComments(1, 1);
    // The service's answer is still held back, so these comments can only come from the cache.
    await vi.waitFor(() => expect(provider.comments).toHaveLength(30));
    expect(provider.isLoading).toBe(true);
    expect(provider.cacheKey).toBe('comments_1_1_novel-comments');
    release();
    await loading;
    expect(provider.isLoading).toBe(false);
    expect(provider.comments).toHaveLength(20);
    expect(provider.comments.some((c) => c.urlhash.startsWith('old'))).toBe(false);
    expect(provider.hasMore).toBe(true);
    // `currentPage` is the page to ask for next, not the one last loaded.
    expect(provider.currentPage).toBe(2);

    // Page 2 repeats a comment of page 1: it is not added twice.
    const repeated = provider.comments[0]!.toJson();
    backend.server.use(
      http.get(LIST, ({ request }) => {
        // Other pages go on to the normal answer; the forced refresh at the end needs this to get
        // page 1.
        if (new URL(request.url).searchParams.get('page') !== '2') return undefined;
        return HttpResponse.json({ results: [repeated, cachedComment('fresh', 'mpya')], next: null, previous: 'p1' });
      }),
    );
    await provider.fetchComments(1, 1);
    // Page 1 gave 20 and page 2 brings two, one of them already held: 20 + 1 = 21.
    expect(provider.comments).toHaveLength(21);
    expect(provider.comments.at(-1)?.urlhash).toBe('fresh');
    expect(provider.hasMore).toBe(false);

    // The cached entry holds the merged pages, not just the latest one.
    const stored = JSON.parse((await prefs.getString(KEY)) ?? '{}') as { comments: unknown[] };
    expect(stored.comments).toHaveLength(21);

    // With `hasMore` false a further call sends no request. The third argument forces a reload
    // from page 1, which brings the list from 21 back to 20.
    const before = listRequests;
    await provider.fetchComments(1, 1);
    expect(listRequests).toBe(before);
    await provider.fetchComments(1, 1, true);
    expect(provider.comments).toHaveLength(20);
  });

  it('drops the answer of a thread that is no longer open and still clears isLoading', async () => {
    signIn('amina');
    const release = holdList();
    const first = provider.fetchComments(1, 1);
    // The request must be on its way before the reset; otherwise no late answer would exist to be
    // dropped.
    await vi.waitFor(() => expect(requested).toBe(true));
    provider.reset();
    backend.server.use(
      http.get(LIST, ({ request }) =>
        new URL(request.url).searchParams.get('object_id') === '2'
          ? HttpResponse.json({ results: [cachedComment('ch2', 'sura ya pili')], next: null, previous: null })
          : undefined,
      ),
    );
    // The second thread finishes while the first is still held, so the first thread's answer
    // arrives last and must not replace it.
    await provider.fetchComments(1, 2);
    release();
    await first;
    expect(provider.cacheKey).toBe(commentsCacheKey(1, 2));
    expect(provider.comments.map((c) => c.urlhash)).toEqual(['ch2']);
    expect(provider.isLoading).toBe(false);
    // The dropped answer is not written to the first thread's cache entry either.
    expect(await prefs.getString(KEY)).toBeNull();
  });

  // A 400 gives a fixed text, while other failures carry the exception's text. For the HTML page
  // only the start of that text is checked.
  it.each([
    ['a server failure', { status: 500, body: {} }, 'Server error: Exception: Failed to fetch comments'],
    ['a refused input', { status: 400, body: { error: 'Bad request 400' } }, 'Invalid input'],
    ['an HTML page', { html: '<html><body>down</body></html>', status: 502 }, expect.stringMatching(/^Server error: FormatException: /)],
  ])('sets error for %s when nothing is shown', async (_name, fault, expected) => {
    signIn('amina');
    backend.injectFault('GET', LIST, fault);
    await provider.fetchComments(1, 1);
    expect(provider.error).toEqual(expected);
    // The page number and `hasMore` stay as they were, so the next call can ask for the same page
    // again.
    expect(provider.currentPage).toBe(1);
    expect(provider.hasMore).toBe(true);
    expect(provider.isLoading).toBe(false);
  });

  // With comments on the screen a failed refresh stays silent, unlike a failure with an empty
  // list, which sets `error`.
  it('keeps the shown comments and error as they were when a refresh fails', async () => {
    signIn('amina');
    await provider.fetchComments(1, 1);
    backend.injectFault('GET', LIST, { status: 503, body: {} });
    await provider.fetchComments(1, 1, true);
    expect(provider.error).toBeNull();
    expect(provider.comments).toHaveLength(20);
  });

  it('fails without a sign-in as a server error', async () => {
    await provider.fetchComments(1, 1);
    expect(provider.error).toBe('Server error: Exception: No auth token available');
    expect(listRequests).toBe(0);
  });

  it('removes a cached entry that cannot be read and loads from the service', async () => {
    signIn('amina');
    // The id is a text, so decoding the entry fails. At the end the same key holds the 20 comments
    // of page 1.
    await prefs.setString(KEY, '{"comments": [{"id": "not a number"}]}');
    await provider.fetchComments(1, 1);
    expect(provider.comments).toHaveLength(20);
    const stored = JSON.parse((await prefs.getString(KEY)) ?? '{}') as { comments: unknown[] };
    expect(stored.comments).toHaveLength(20);
  });
});

describe('CommentProvider threads and changes', () => {
  // The first call loads 20 comments and the second the remaining 5. The tests below need both
  // pages, since threading and deletion work on loaded comments.
  async function openThread(username: string): Promise<void> {
    signIn(username);
    await provider.fetchComments(1, 1);
    await provider.fetchComments(1, 1);
    expect(provider.comments).toHaveLength(25);
  }

  it('threads the loaded pages: pinned roots first, replies beneath their parents', async () => {
    await openThread('amina');
    const roots = provider.threadedComments.filter((c) => c.depth === 0);
    // Comments 1 and 8 are the pinned roots.
    expect(roots.slice(0, 2).map((c) => c.id)).toEqual([1, 8]);
    const three = provider.threadedComments.findIndex((c) => c.id === 3);
    // The order is depth first: 17 and 18 sit beneath 15 and come before 16, the second direct
    // reply to 3.
    expect(provider.threadedComments.slice(three, three + 5).map((c) => [c.id, c.depth])).toEqual([
      [3, 0],
      [15, 1],
      [17, 2],
      [18, 3],
      [16, 1],
    ]);
    // The count takes in deeper replies: 15, 16, 17 and 18, not just the two direct ones.
    expect(provider.replyCountFor(held(3)!)).toBe(4);
  });

  // Comment 3 and its four descendants go, so 25 becomes 20, and the cached entry shrinks with the
  // list.
  it('deletes a comment with every loaded descendant, by urlhash and by id', async () => {
    await openThread('amina');
    expect(await provider.deleteComment(urlhashOf(3))).toBe(true);
    for (const id of [3, 15, 16, 17, 18]) expect(held(id)).toBeUndefined();
    expect(provider.comments).toHaveLength(20);
    const stored = JSON.parse((await prefs.getString(KEY)) ?? '{}') as { comments: unknown[] };
    expect(stored.comments).toHaveLength(20);
  });

  it('leaves the thread as it was and sets error when a change is refused', async () => {
    await openThread('juma');
    const count = notified;
    expect(await provider.deleteComment(urlhashOf(3))).toBe(false);
    expect(provider.error).toBe('Failed to delete comment: Server error');
    expect(provider.comments).toHaveLength(25);
    // The refusal causes one notification, with the error already set and all 25 comments still in
    // place.
    expect(notified).toBe(count + 1);
    expect(await provider.pinComment(false, urlhashOf(1))).toBe(false);
    expect(provider.error).toBe('Failed to unpin comment: Server error');
    // The `:urlhash` pattern makes the fault apply to any comment's detail address. A 400 turns
    // the ending into "Invalid input", where the refusals above end in "Server error".
    backend.injectFault('PATCH', comment('/comment/api/comments/detail/:urlhash/'), { status: 400, body: { error: 'Error 400: content' } });
    expect(await provider.editComment('x', false, urlhashOf(11))).toBe(false);
    expect(provider.error).toBe('Failed to edit comment: Invalid input');
  });

  it('edits and pins after the service took the change and rebuilds the threads', async () => {
    await openThread('baraka');
    expect(await provider.pinComment(true, urlhashOf(14))).toBe(true);
    // The newly pinned 14 moves up among the pinned roots, after 1 and 8.
    expect(provider.threadedComments.slice(0, 3).map((c) => c.id)).toEqual([1, 8, 14]);
    expect(await provider.editComment('Toleo jipya', true, urlhashOf(1))).toBe(true);
    // The edit changes the text and the spoiler flag but keeps the pin.
    expect(held(1)).toEqual(expect.objectContaining({ content: 'Toleo jipya', isSpoiler: true, isPinned: true }));
  });

  it('shows a reaction at once, takes the answer, and rolls back a failure', async () => {
    await openThread('juma');
    const hash = urlhashOf(2); // 12 likes, no reaction of juma's
    // The promise is not awaited yet, so the next check sees the count raised from 12 to 13 before
    // the service has answered.
    const liking = provider.reactToComment('like', hash);
    expect(provider.reactions.get(hash)).toEqual({ like_count: 13, dislike_count: 0, user_reaction: 'like' });
    await liking;
    expect(held(2)?.likeCount).toBe(13);

    // Changing sides moves the reader's one reaction: likes fall from 13 to 12 and dislikes rise
    // from 0 to 1. "none" then takes it away and leaves null as the reaction.
    await provider.reactToComment('dislike', hash);
    expect(provider.reactions.get(hash)).toEqual({ like_count: 12, dislike_count: 1, user_reaction: 'dislike' });
    await provider.reactToComment('none', hash);
    expect(provider.reactions.get(hash)).toEqual({ like_count: 12, dislike_count: 0, user_reaction: null });

    backend.injectFault('POST', comment('/comment/api/comments/:urlhash/react/'), { status: 500, body: {} });
    const count = notified;
    const failing = provider.reactToComment('like', hash);
    expect(provider.reactions.get(hash)?.like_count).toBe(13);
    await failing;
    expect(provider.reactions.get(hash)).toEqual({ like_count: 12, dislike_count: 0, user_reaction: null });
    expect(provider.error).toBeNull();
    // One notification shows the raised count and one the rollback; `error` stays null because a
    // failed reaction is not reported there.
    expect(notified).toBe(count + 2);

    // A comment without an entry starts from zero and goes back to zero.
    await provider.reactToComment('like', 'unknown');
    expect(provider.reactions.get('unknown')).toEqual({ like_count: 0, dislike_count: 0, user_reaction: null });
  });

  it('merges fetched replies and adds new comments in place of older copies', async () => {
    signIn('amina');
    // The list is cut to the first three rows, with only id, urlhash and content, so the replies
    // to comment 3 have to come from `fetchReplies`.
    backend.server.use(
      http.get(LIST, () => HttpResponse.json({ results: backend.db.extra('comments').slice(0, 3).map((r) => ({ id: r.id, urlhash: r.urlhash, content: r.content })), next: null })),
    );
    await provider.fetchComments(1, 1);
    const root = held(3)!;
    const replies = await provider.fetchReplies(root);
    // The answer includes deeper replies, such as 17 and 18, and they are added after the comments
    // already held.
    expect(replies).toHaveLength(4);
    expect(provider.comments.map((c) => c.id)).toEqual([1, 2, 3, 15, 16, 17, 18]);
    expect(provider.replyCountFor(root)).toBe(4);

    provider.addNewComment(Comment.fromJson({ ...held(1)!.toJson(), content: 'imesahihishwa' }));
    // The older copy of comment 1 is taken out and the new one goes to the end, so the id appears
    // once but its place changes.
    expect(provider.comments.map((c) => c.id)).toEqual([2, 3, 15, 16, 17, 18, 1]);
    expect(provider.threadedComments.find((c) => c.id === 1)?.content).toBe('imesahihishwa');
  });

  it('keeps revealed spoilers and gives the larger reply count', () => {
    expect(provider.isSpoilerVisible('a')).toBe(false);
    provider.toggleSpoiler('a');
    expect(provider.isSpoilerVisible('a')).toBe(true);
    provider.toggleSpoiler('a');
    expect(provider.isSpoilerVisible('a')).toBe(false);
    // No replies are loaded here, so the comment's own "replies_count" of 5 wins over a loaded
    // count of 0.
    expect(provider.replyCountFor(Comment.fromJson({ urlhash: 'a', replies_count: 5 }))).toBe(5);
  });

  it('forgets the thread and every cached thread when the signed-in user changes', async () => {
    await openThread('amina');
    provider.toggleSpoiler(urlhashOf(4));
    // This thread was not opened in the test, so its removal shows that cached threads are cleared
    // by more than the open key. The sticker entry checks that other preferences stay.
    await prefs.setString(commentsCacheKey(2, 9), '{"comments": []}');
    await prefs.setString('sticker_packs_v1', '[]');
    // The state is checked right after the signal with no wait, so the provider must clear it
    // synchronously.
    signalSignedInUserChanged({ signedIn: false });
    expect(provider.comments).toEqual([]);
    expect(provider.reactions.size).toBe(0);
    expect(provider.isSpoilerVisible(urlhashOf(4))).toBe(false);
    expect(provider.cacheKey).toBeNull();
    // The cached entries are removed asynchronously; the zero timer lets that work finish before
    // the keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await prefs.getKeys()).toEqual(['sticker_packs_v1']);
  });
});
