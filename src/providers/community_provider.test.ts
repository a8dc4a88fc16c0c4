import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_readers';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { signalSignedInUserChanged } from '../services/user_session_signal';
import { AppException } from '../utils/app_exception';
import { setLogSink } from '../utils/debug_log';
import { COMMUNITY_CACHE_KEY, CommunityProvider } from './community_provider';
import { deferred } from '../../test/helpers';

/**
 * The id is the length of the urlhash, so "a", "b" and "c" share id 1; posts in these tests are
 * told apart by urlhash alone.
 */
function postJson(urlhash: string, likes = 4, extra: JsonObject = {}): JsonObject {
  return {
    id: urlhash.length,
    urlhash,
    content: `Sura hii imenigusa sana (${urlhash})`,
    user: { username: 'fatuma' },
    posted: '2026-11-30T10:00:00Z',
    like_count: likes,
    dislike_count: 0,
    user_reaction: null,
    replies_count: 2,
    novel: { id: 1, title: 'Kivuli cha Mwezi', cover_url: null, author_username: 'baraka' },
    chapter: { id: 3, title: 'Usiku wa Pwani', number: 3 },
    ...extra,
  };
}

let prefs: MemoryPreferences;
/**
 * Keyed by page number: an Error makes the request fail, and a page without an entry answers as an
 * empty last page.
 */
let pages: Map<number, JsonObject | Error>;
let asked: number[];
let reactions: Array<[string, string]>;
/**
 * Looked up at the moment a reaction is sent, so a test can replace it after the provider has been
 * built.
 */
let reactionAnswer: () => Promise<JsonObject>;
let provider: CommunityProvider;
let notified: number;
let log: string[];

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  log = [];
  setLogSink((line) => log.push(line));
  pages = new Map();
  asked = [];
  reactions = [];
  reactionAnswer = () => Promise.resolve({ user_reaction: 'like', like_count: 5 });
  provider = new CommunityProvider({
    fetchPage: (page) => {
      // Recorded before the answer is chosen, so requests that fail show up in `asked` too.
      asked.push(page);
      const answer = pages.get(page);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer ?? { results: [], next: null });
    },
    sendReaction: (urlhash, type) => {
      reactions.push([urlhash, type]);
      return reactionAnswer();
    },
  });
  notified = 0;
  provider.addListener(() => {
    notified += 1;
  });
});

// Disposes the provider and takes the log sink away, so that neither outlives its test.
afterEach(() => {
  provider.dispose();
  setLogSink(null);
});

const hashes = () => provider.posts.map((p) => p.comment.urlhash);

describe('CommunityProvider loading', () => {
  it('shows the cached first page at once and marks the feed loaded only when the service answers', async () => {
    await prefs.setString(COMMUNITY_CACHE_KEY, JSON.stringify([postJson('cached1'), postJson('cached2')]));
    let release!: (value: JsonObject) => void;
    const answer = new Promise<JsonObject>((resolve) => {
      // A promise runs its executor at once, so `release` is already assigned when the test calls
      // it further down.
      release = resolve;
    });
    const slow = new CommunityProvider({ fetchPage: () => answer });
    const refreshing = slow.refresh();
    // The cached posts arrive asynchronously, while the page request stays open until `release` is
    // called.
    await until(() => slow.posts.length === 2);
    // Two posts are on show, yet the feed does not count as loaded, because they came from the
    // cache and not from the service.
    expect(slow.hasLoaded).toBe(false);
    expect(slow.isLoading).toBe(true);
    release({ results: [postJson('fresh')], next: 'page2' });
    await refreshing;
    expect(slow.posts.map((p) => p.comment.urlhash)).toEqual(['fresh']);
    expect(slow.hasLoaded).toBe(true);
    expect(slow.hasMore).toBe(true);
    // The stored entry now holds just "fresh": the service's first page replaced both cached posts
    // in the store as well.
    expect(JSON.parse((await prefs.getString(COMMUNITY_CACHE_KEY)) ?? '[]')).toEqual([slow.posts[0]?.toJson()]);
    slow.dispose();
  });

  it('neither reads the cache nor loads again while a load runs', async () => {
    const gate = deferred<JsonObject>();
    let calls = 0;
    const slow = new CommunityProvider({
      fetchPage: () => {
        calls += 1;
        return gate.promise;
      },
    });
    const first = slow.refresh();
    await until(() => calls === 1);
    // Stored only while the first load is waiting for its page. If the second refresh read the
    // cache, "cached" would appear in `posts`, which must stay empty.
    await prefs.setString(COMMUNITY_CACHE_KEY, JSON.stringify([postJson('cached')]));
    await slow.refresh();
    await slow.loadMore();
    expect(calls).toBe(1);
    expect(slow.posts).toEqual([]);
    gate.resolve({ results: [], next: null });
    await first;
    slow.dispose();
  });

  it('sends nothing from loadMore before a first successful load, even though hasMore starts true', async () => {
    expect(provider.hasMore).toBe(true);
    await provider.loadMore();
    expect(asked).toEqual([]);

    // A failed first page does not count as a load either, so the loadMore after it sends nothing
    // and `asked` stays at page 1.
    pages.set(1, new AppException('Failed to load community'));
    await provider.refresh();
    await provider.loadMore();
    expect(asked).toEqual([1]);
    expect(provider.error).toBe('Failed to load community');
  });

  it('appends later pages without repeating a post already shown, and stops when no next page is announced', async () => {
    pages.set(1, { results: [postJson('a'), postJson('b')], next: 'x' });
    pages.set(2, { results: [postJson('b', 9), postJson('c')], next: null });
    await provider.refresh();
    await provider.loadMore();
    expect(hashes()).toEqual(['a', 'b', 'c']);
    // Page 2 brings "b" again with 9 likes; the copy already shown stays, with its 4.
    expect(provider.posts[1]?.comment.likeCount).toBe(4);
    expect(provider.hasMore).toBe(false);
    await provider.loadMore();
    expect(asked).toEqual([1, 2]);
  });

  it('keeps what is shown and the page to ask for when a later page fails', async () => {
    pages.set(1, { results: [postJson('a')], next: 'x' });
    pages.set(2, new TypeError('Failed to fetch'));
    await provider.refresh();
    await provider.loadMore();
    expect(hashes()).toEqual(['a']);
    // A plain error keeps its type name in the text, whereas an AppException shows its message
    // alone.
    expect(provider.error).toBe('TypeError: Failed to fetch');
    expect(provider.hasLoaded).toBe(true);
    expect(provider.isLoading).toBe(false);
    pages.set(2, { results: [postJson('b')], next: null });
    await provider.loadMore();
    // The failed page 2 is asked for again instead of being skipped, and its success clears the
    // error.
    expect(asked).toEqual([1, 2, 2]);
    expect(provider.error).toBeNull();
    expect(log.some((line) => line.startsWith('Community feed error: '))).toBe(true);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['a JSON object instead of a list', '{"results": []}'],
    ['a record that does not decode', JSON.stringify([{ urlhash: 'x', like_count: 'many' }])],
  ])('treats a cache holding %s as empty and logs it', async (_label, text) => {
    await prefs.setString(COMMUNITY_CACHE_KEY, text);
    // The service fails as well, so a post on show could only have come from the unreadable cache.
    pages.set(1, new AppException('Failed to load community'));
    await provider.refresh();
    expect(provider.posts).toEqual([]);
    expect(log.some((line) => line.startsWith('Community cache read failed: '))).toBe(true);
  });

  it('fails a page whose "results" is not a list and keeps the feed as it was', async () => {
    pages.set(1, { results: [postJson('a')], next: null });
    await provider.refresh();
    // The second refresh gets a malformed first page; "a" from the earlier one must survive it,
    // with the error naming the field.
    pages.set(1, { results: 'none' });
    await provider.refresh();
    expect(hashes()).toEqual(['a']);
    expect(provider.error).toContain('results');
  });
});

describe('CommunityProvider likes and replies', () => {
  async function loaded(likes = 4): Promise<void> {
    pages.set(1, { results: [postJson('p', likes)], next: null });
    await provider.refresh();
  }

  // Reads the post afresh at each call, since a refresh can put a new object in the list.
  const post = () => {
    const first = provider.posts[0];
    if (!first) throw new Error('no post');
    return first;
  };

  it('shows a like at once and takes the service answer', async () => {
    await loaded();
    reactionAnswer = () => Promise.resolve({ user_reaction: 'like', like_count: 7 });
    const liking = provider.toggleLike(post());
    // Checked before the request is awaited: 4 likes plus the reader's own make 5. The service's 7
    // then replaces that number.
    expect([provider.likesOf(post()), provider.likedByMe(post())]).toEqual([5, true]);
    await liking;
    expect([provider.likesOf(post()), provider.likedByMe(post())]).toEqual([7, true]);
    expect(reactions).toEqual([['p', 'like']]);
  });

  it('rolls back to 4 likes and not liked when the service fails', async () => {
    await loaded();
    reactionAnswer = () => Promise.reject(new AppException('Failed to react to comment'));
    await provider.toggleLike(post());
    // The optimistic 5 is taken back together with the reader's own mark, not the count alone.
    expect([provider.likesOf(post()), provider.likedByMe(post())]).toEqual([4, false]);
    expect(log.some((line) => line.startsWith('Community like failed: '))).toBe(true);
  });

  it.each([
    ['without "like_count"', { user_reaction: 'none' }],
    ['with a "like_count" that is no integer', { user_reaction: 'none', like_count: '9' }],
  ])('keeps the optimistic count for an answer %s but takes its reaction', async (_label, answer) => {
    await loaded();
    reactionAnswer = () => Promise.resolve(answer);
    await provider.toggleLike(post());
    // The two parts of the answer are taken separately: the count stays at the optimistic 5
    // because no usable number came, while "none" still clears the like.
    expect([provider.likesOf(post()), provider.likedByMe(post())]).toEqual([5, false]);
  });

  it('unlikes a post the reader liked with "none" and one like fewer', async () => {
    pages.set(1, { results: [postJson('p', 3, { user_reaction: 'like' })], next: null });
    await provider.refresh();
    // This answer never settles, so the 2 likes seen below are the optimistic value, 3 less the
    // reader's own. For the same reason the call is not awaited.
    reactionAnswer = () => new Promise(() => {});
    void provider.toggleLike(post());
    expect([provider.likesOf(post()), provider.likedByMe(post())]).toEqual([2, false]);
    expect(reactions).toEqual([['p', 'none']]);
  });

  it('shows the service count after a successful refresh, not the local like', async () => {
    await loaded();
    await provider.toggleLike(post());
    // The refreshed post carries 11 likes and no reaction of the reader, and both must win over
    // the like confirmed just before.
    pages.set(1, { results: [postJson('p', 11)], next: null });
    await provider.refresh();
    expect([provider.likesOf(post()), provider.likedByMe(post())]).toEqual([11, false]);
  });

  it('notifies for a new reply count only', async () => {
    await loaded();
    const before = notified;
    // The fixture already has 2 replies, so setting 2 changes nothing and must not notify; 5
    // notifies once, and a repeated 5 does not.
    provider.setReplyCount(post(), 2);
    expect(notified).toBe(before);
    provider.setReplyCount(post(), 5);
    expect(provider.repliesOf(post())).toBe(5);
    expect(notified).toBe(before + 1);
    provider.setReplyCount(post(), 5);
    expect(notified).toBe(before + 1);
  });
});

describe('CommunityProvider and the signed-in user', () => {
  it('forgets the feed, the likes and the cached page when another user signs in', async () => {
    pages.set(1, { results: [postJson('p')], next: 'x' });
    await provider.refresh();
    await provider.toggleLike(provider.posts[0]!);
    expect(await prefs.getString(COMMUNITY_CACHE_KEY)).not.toBeNull();

    signalSignedInUserChanged({ signedIn: true });
    // The fields in memory are already empty when the signal returns, but the stored page goes
    // asynchronously, hence the wait at the end.
    expect(provider.posts).toEqual([]);
    expect(provider.likeOverrides.size).toBe(0);
    expect(provider.hasLoaded).toBe(false);
    await until(async () => (await prefs.getString(COMMUNITY_CACHE_KEY)) === null);
  });

  it('drops a page that was asked for by the previous user', async () => {
    const gate = deferred<JsonObject>();
    const slow = new CommunityProvider({ fetchPage: () => gate.promise });
    const refreshing = slow.refresh();
    await until(() => slow.isLoading && slow.posts.length === 0);
    await Promise.resolve();
    signalSignedInUserChanged({ signedIn: false });
    // The page arrives only after the user has changed. Showing it would put the previous reader's
    // feed in front of the next one, so "old" must be dropped.
    gate.resolve({ results: [postJson('old')], next: null });
    await refreshing;
    expect(slow.posts).toEqual([]);
    expect(slow.hasLoaded).toBe(false);
    slow.dispose();
  });
});

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // waitFor runs its callback again as long as it throws, so a false check is turned into an
  // error. A condition that is never met fails the test with that error once the waiting time is
  // over.
  await vi.waitFor(async () => {
    if (!(await check())) throw new Error('condition not met');
  });
}
