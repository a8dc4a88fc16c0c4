/*
 * Drives ArticleReaderState through loading, reactions, progress and the resume offer, using the
 * real API client and local store over a fake backend and in-memory platform services. Before each
 * test the setup replaces the storages and empties the module-level arrays, so signIn, reader and
 * saveCopy only make sense inside a test. The state's calls to its host land in those arrays as
 * texts or as callbacks the test runs itself, which makes frames and paints explicit steps.
 * Outgoing requests are logged as strings, and many assertions count or match them to prove what
 * was, or was not, asked for.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { MemoryFileCache, setFileCache } from '../../platform/file_cache';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import { AuthService } from '../../services/auth_service';
import type { UserProvider } from '../../services/user_provider';
import { setLogSink } from '../../utils/debug_log';
import { ArticleLocalStore } from '../article_local_store';
import { ArticleCard } from '../article_models';
import { AHEAD_TTL_MS, askArticleAhead, fetchArticleInBackground, loadBackgroundClient } from '../article_ahead';
import { ArticlesApiException, ArticlesErrorKind } from '../articles_api_exception';
import { ArticlesApi } from '../articles_api';
import { ArticlesContext } from '../articles_context';
import { ArticleReaderState, minutesLeft, progressOf, shareTextOf, type ReaderHost } from './article_reader_state';

const backend = useFakeBackend();

class StubUser {
  coins = 0;
  coinUpdates: number[] = [];
  constructor(public authToken: string | null) {}
  get isLoggedIn(): boolean {
    return !!this.authToken;
  }
  /**
   * Keeps every balance handed over, because the coins field alone could not tell a call with 0
   * from no call at all.
   */
  setCoins(balance: number): void {
    this.coins = balance;
    this.coinUpdates.push(balance);
  }
}

/** A scrolling element of a fixed extent whose offset the test moves. */
class FakeScroller extends EventTarget {
  /**
   * Writing this field directly moves the offset without a scroll event; only scrollTo announces
   * the move.
   */
  scrollTop = 0;
  /** The controller's frame after a scroll event, run at once. */
  nextFrame = (): void => {};
  /**
   * The defaults leave 5000 - 900 = 4100 to scroll, so the offsets in the progress tests are
   * fractions of that: 1640 is 0.4, 2050 is 0.5 and 2460 is 0.6.
   */
  constructor(
    public scrollHeight = 5000,
    public clientHeight = 900,
  ) {
    super();
  }
  /**
   * The offset must be set before the event so that listeners read the new position. The frame
   * then runs synchronously, so a test can assert on the line after the scroll.
   */
  scrollTo(to: number): void {
    this.scrollTop = to;
    this.dispatchEvent(new Event('scroll'));
    this.nextFrame();
  }
}

let secure: MemorySecureStorage;
let store: ArticleLocalStore;
let snacks: string[];
let logins: number;
/**
 * Callbacks wait here until a test calls them, which lets it look at the state before and after
 * the frame.
 */
let frames: (() => void)[];
/** When set, the work the state leaves for after the paint waits here. */
let paints: (() => void)[] | null;
let resumes: (() => void)[];
/**
 * Each entry is the method, path and query, for example "GET /api/articles/1/". It is added when
 * the request starts, so failed requests count too.
 */
let requests: string[];

/**
 * The same context object is spied on and returned, so snack texts are captured instead of shown.
 * The arrow functions read the module-level arrays when they are called, so replacing an array
 * later in a test still takes effect.
 */
function host(): ReaderHost {
  const articles = ArticlesContext.of('en');
  vi.spyOn(articles, 'showArticlesSnack').mockImplementation((text) => void snacks.push(text));
  return {
    articles: () => articles,
    openLogin: () => void logins++,
    afterFrame: (callback) => void frames.push(callback),
    // With paints null the work runs inside the call, so tests that don't care about painting need
    // no extra step; with an array it waits until the test runs it.
    afterPaint: (callback) => (paints ? void paints.push(callback) : callback()),
    showResume: (startOver) => void resumes.push(startOver),
  };
}

/**
 * Puts one token in both the secure storage and the returned user, so code that reads either sees
 * the same session. Call it before the load that should be signed in.
 */
function signIn(username = 'amina'): StubUser {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  return new StubUser(token);
}

/**
 * Without a user the reader is a guest. The cast is needed because StubUser implements just the
 * few members of UserProvider that these tests rely on.
 */
function reader(id: number, user: StubUser = new StubUser(null)): ArticleReaderState {
  return new ArticleReaderState(id, new ArticlesApi(), store, user as unknown as UserProvider, host());
}

/**
 * Connects the fake element and makes each scrollTo deliver its pending scroll at once, so no real
 * animation frame has to pass.
 */
function attach(state: ArticleReaderState, scroller = new FakeScroller()): FakeScroller {
  state.scroll.attach(scroller as unknown as HTMLElement);
  scroller.nextFrame = () => state.scroll.deliverPendingScroll();
  return scroller;
}

beforeEach(async () => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setPreferencesStore(new MemoryPreferences());
  setFileCache(new MemoryFileCache());
  setHaptics(new FakeHaptics());
  setLogSink(() => {});
  vi.spyOn(AuthService, 'getUserId').mockResolvedValue('1');
  await AuthService.getToken();
  store = new ArticleLocalStore();
  snacks = [];
  logins = 0;
  frames = [];
  paints = null;
  resumes = [];
  requests = [];
  // Reads the requests variable at each event, so a test may empty or replace the array and keep
  // recording.
  backend.server.events.on('request:start', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`);
  });
});

afterEach(() => {
  // Without this each test would leave its listener behind, and the next one would log every
  // request twice and break the exact counts.
  backend.server.events.removeAllListeners();
  setLogSink(null);
  setShareSheet(null);
  setHaptics(null);
  // Some tests switch to fake timers and don't switch back themselves; the next test's network
  // calls and waits need the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fetches through the client, so it adds its own GET to the request log; tests that count article
 * requests must allow for it or clear the log afterwards.
 */
async function saveCopy(id: number): Promise<void> {
  const { detail, raw } = await new ArticlesApi().fetchArticleRaw(id);
  await store.saveArticle(detail, raw);
}

describe('the answer asked for at the tap', () => {
  // Compares the whole string, so list requests such as "GET /api/articles/?sort=latest" are not
  // counted as article requests.
  const articleRequests = (id: number) => requests.filter((r) => r === `GET /api/articles/${id}/`);

  it('answers the first load, so the article is asked for once, and a refresh asks again', async () => {
    const user = signIn();
    askArticleAhead(1, user, new ArticlesApi());
    const state = reader(1, user);
    await state.load();
    expect(state.detail?.card.title).toBe('Ngoma za pwani na maana yake');
    expect(articleRequests(1)).toHaveLength(1);
    await state.load();
    expect(articleRequests(1)).toHaveLength(2);
  });

  it.each([
    ['for another article', 2, null, 0],
    ['with another token', 1, 'another-token', 0],
    ['too long ago', 1, null, AHEAD_TTL_MS + 1],
  ])('is left when it was asked %s, and the reader asks for its own', async (_name, askedFor, otherToken, later) => {
    // Only Date is faked: the age of the answer can be moved by hand while promises and the fake
    // backend's timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    askArticleAhead(askedFor, { authToken: otherToken ?? backend.tokenFor('amina') }, new ArticlesApi());
    // The first two rows add 0 ms and differ only in article or token; the third goes one
    // millisecond past the limit with both matching.
    vi.setSystemTime(Date.now() + later);
    const state = reader(1, signIn());
    await state.load();
    expect(state.detail?.card.title).toBe('Ngoma za pwani na maana yake');
    // The unused early request still shows in the log. When it was for article 1 the reader's own
    // makes two; when it was for article 2, just the reader's own counts.
    expect(articleRequests(1)).toHaveLength(askedFor === 1 ? 2 : 1);
  });
});

describe('the answer fetched by the background worker', () => {
  /** Article 1's answer from the service, with its body replaced. */
  async function answerWithBody(body: string): Promise<Record<string, unknown>> {
    // Starts from a full answer so that every field other than the body stays as the backend sends
    // it.
    const { raw } = await new ArticlesApi().fetchArticleRaw(1, backend.tokenFor('amina'));
    return { ...(JSON.parse(raw) as Record<string, unknown>), body };
  }

  it.each([
    ['a long body, with its blocks', 600, true],
    ['a short body, leaving its blocks to the reader', 10, false],
  ])('answers as the client does for %s', async (_name, paragraphs, parsedAhead) => {
    const body = '<p>Habari za pwani na maana yake kwa wote.</p>'.repeat(paragraphs);
    const json = await answerWithBody(body);
    backend.server.use(http.get(api('/articles/1/'), () => HttpResponse.json(json)));
    const token = backend.tokenFor('amina');
    const expected = await new ArticlesApi().fetchArticleRaw(1, token);
    // Clears the log after the client's reference fetch, so the next check proves the background
    // path makes exactly one request.
    requests = [];
    const answer = await fetchArticleInBackground(1, token, new ArticlesApi());
    expect(requests).toEqual(['GET /api/articles/1/']);
    expect(answer.raw).toBe(expected.raw);
    expect(answer.detail).toEqual(expected.detail);
    // Each repeated paragraph becomes one block, so 600 paragraphs must arrive as 600 blocks. For
    // 10 paragraphs the blocks are absent, which the fallback turns into null.
    expect(answer.blocks?.length ?? null).toBe(parsedAhead ? paragraphs : null);
  });

  it.each([
    ['an article gone', { status: 404, body: { detail: 'Not found.' } }, ArticlesErrorKind.notFound],
    ['no connection', { networkError: true as const }, ArticlesErrorKind.network],
  ])('fails as the client does for %s', async (_name, fault, kind) => {
    backend.injectFault('GET', '/articles/1/', fault);
    // Turning the rejection into a value means an unexpected success also fails the instance check
    // below, instead of passing unnoticed.
    const failure = await fetchArticleInBackground(1, null, new ArticlesApi()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArticlesApiException);
    expect((failure as ArticlesApiException).kind).toBe(kind);
  });

  it("is handed to the worker before the tap's task ends once the warm-up has loaded the worker's client", async () => {
    // The client must be loaded first: awaiting its import after the tap would let other tasks in
    // before the hand-over.
    const client = await loadBackgroundClient();
    const run = vi.spyOn(client, 'runInBackground');
    const answer = fetchArticleInBackground(1, backend.tokenFor('amina'), new ArticlesApi());
    // Only the microtasks that end the tap's task run: no task, such as a frame's, comes between.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // The spy still calls through, so the fetch really runs; awaiting the answer at the end keeps
    // it from spilling into the next test.
    expect(run).toHaveBeenCalledWith('fetchArticle', expect.objectContaining({ url: api('/articles/1/') }));
    run.mockRestore();
    await answer;
  });

  it('gives the reader its blocks, so a long body asked for at the tap is not parsed again', async () => {
    const json = await answerWithBody('<p>Habari za pwani na maana yake kwa wote.</p>'.repeat(600));
    backend.server.use(http.get(api('/articles/1/'), () => HttpResponse.json(json)));
    const user = signIn();
    const answer = fetchArticleInBackground(1, user.authToken, new ArticlesApi());
    const state = reader(1, user);
    // Replaces just the next take, so the load receives this exact promise and the test can
    // compare its blocks afterwards.
    vi.spyOn(await import('../article_ahead'), 'takeArticleAhead').mockReturnValueOnce(answer);
    await state.load();
    expect(state.blocks).toHaveLength(600);
    // Compares identity, not content: parsing the body again would give an equal but different
    // array.
    expect(state.blocks).toBe((await answer).blocks);
  });
});

describe('loading an article', () => {
  it('shows the saved copy, then the banner when the refresh fails for any reason', async () => {
    await saveCopy(1);
    backend.injectFault('GET', '/articles/1/', { status: 500 });
    const state = reader(1);
    await state.load();
    expect(state.detail?.card.title).toBe('Ngoma za pwani na maana yake');
    expect(state.offline).toBe(true);
    expect(state.error).toBeNull();
  });

  it('shows the network error with nothing saved, and "no longer available" over a saved copy that stays stored', async () => {
    backend.injectFault('GET', '/articles/2/', { networkError: true });
    const offline = reader(2);
    await offline.load();
    expect(offline.detail).toBeNull();
    expect(ArticlesContext.of('en').articlesError(offline.error)).toBe('Check your connection and try again.');

    await saveCopy(1);
    backend.injectFault('GET', '/articles/1/', { status: 404, body: { detail: 'Not found.' } });
    const gone = reader(1);
    const shown: (string | null)[] = [];
    // Records the title at each notification, since the saved copy is visible only until the 404
    // clears it and the final state no longer shows it.
    gone.addListener(() => shown.push(gone.detail?.card.title ?? null));
    await gone.load();
    expect(shown).toContain('Ngoma za pwani na maana yake');
    expect(gone.detail).toBeNull();
    expect(ArticlesContext.of('sw').articlesError(gone.error)).toBe('Makala hii haipatikani tena.');
    // The 404 takes the article off the screen but must not delete the stored copy.
    expect(await store.loadArticle(1)).not.toBeNull();
  });

  it('never lets the saved copy replace a network answer that came first', async () => {
    await saveCopy(1);
    const copy = await store.loadArticle(1);
    let releaseCopy: () => void = () => {};
    // Holds the saved copy back until releaseCopy is called, so the test decides which source
    // comes first.
    vi.spyOn(store, 'loadArticle').mockImplementation(() => new Promise((resolve) => (releaseCopy = () => resolve(copy))));
    const state = reader(1);
    const applied = vi.spyOn(state, 'apply');
    const loading = state.load();
    const fresh = (await new ArticlesApi().fetchArticleRaw(1)).detail;
    state.apply(fresh, []);
    releaseCopy();
    await loading;
    // One call is the test's own and the other is the load's network answer. Neither may be the
    // stored object, even though it was released before the load ended.
    expect(applied.mock.calls.map(([detail]) => detail === copy)).toEqual([false, false]);
    expect(state.blocks.length).toBeGreaterThan(0);
  });

  it('shows the network answer without waiting for a slow saved copy, and judges a failure only once the copy has come', async () => {
    await saveCopy(1);
    const copy = await store.loadArticle(1);
    let releaseCopy: () => void = () => {};
    vi.spyOn(store, 'loadArticle').mockImplementation(() => new Promise((resolve) => (releaseCopy = () => resolve(copy))));
    const fast = reader(1);
    // The copy is never released for this reader, so the load could not finish if it waited for
    // the store.
    await fast.load();
    expect(fast.detail?.card.title).toBe('Ngoma za pwani na maana yake');
    expect(fast.detail).not.toBe(copy);

    backend.injectFault('GET', '/articles/1/', { status: 500 }, { once: true });
    // Drops the first reader's requests; otherwise the wait below would be satisfied by its GET
    // before the failing reader had asked.
    requests.splice(0);
    const failing = reader(1);
    const loading = failing.load();
    await vi.waitFor(() => expect(requests).toContain('GET /api/articles/1/'));
    // While the copy is pending it is still open whether the failure becomes an error or just the
    // offline banner, so nothing is shown yet.
    expect(failing.error).toBeNull();
    releaseCopy();
    await loading;
    expect(failing.detail).toBe(copy);
    expect(failing.offline).toBe(true);
    expect(failing.error).toBeNull();
  });

  it('drops every result once the screen has closed', async () => {
    const state = reader(1);
    const notified = vi.fn();
    state.addListener(notified);
    const loading = state.load();
    state.close();
    await loading;
    expect(state.detail).toBeNull();
    // The single call is allowed; a result applied after closing would add a second.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('leaves the coin balance without one in the answer, and hands it to the user with one', async () => {
    const guest = new StubUser(null);
    await reader(1, guest).load();
    expect(guest.coinUpdates).toEqual([]);
    const amina = signIn();
    await reader(1, amina).load();
    expect(amina.coinUpdates).toEqual([250]);
  });

  it('fills the related lists without the article, and the topic list without the author list', async () => {
    const state = reader(7, signIn());
    await state.load();
    // The related lists are filled after load has resolved, so they have to be waited for.
    await vi.waitFor(() => expect(state.topicList.length).toBeGreaterThan(0));
    expect(requests).toContain('GET /api/articles/?sort=latest&page=1&page_size=4&author=4');
    expect(requests).toContain('GET /api/articles/?sort=popular&page=1&page_size=8&topic=biashara');
    const authorIds = state.authorList.map((c) => c.id);
    expect(authorIds).not.toContain(7);
    // Four cards are requested but at most three kept, so dropping the open article can still
    // leave a full list.
    expect(authorIds.length).toBeLessThanOrEqual(3);
    for (const card of state.topicList) expect([7, ...authorIds]).not.toContain(card.id);
  });

  it('stores the copy and asks for the related lists only once the body is painted, and not at all once closed', async () => {
    // Must be an array before the load, or the host would run the after-paint work at once.
    paints = [];
    const state = reader(7, signIn());
    await state.load();
    expect(state.detail?.card.id).toBe(7);
    expect(await store.loadArticle(7)).toBeNull();
    expect(requests.filter((r) => r.startsWith('GET /api/articles/?'))).toEqual([]);
    // Taking the callbacks out of the array keeps the first reader's work from running again in
    // the second half.
    for (const paint of paints.splice(0)) paint();
    await vi.waitFor(async () => expect(await store.loadArticle(7)).not.toBeNull());
    await vi.waitFor(() => expect(state.topicList.length).toBeGreaterThan(0));

    requests.length = 0;
    const closing = reader(8, signIn());
    await closing.load();
    closing.close();
    for (const paint of paints.splice(0)) paint();
    // Closing stops the related requests but not the save: the copy is still stored. Waiting for
    // it also shows that the after-paint work ran before the log is checked.
    await vi.waitFor(async () => expect(await store.loadArticle(8)).not.toBeNull());
    expect(requests.filter((r) => r.startsWith('GET /api/articles/?'))).toEqual([]);
  });

  it('asks only for the author list without a topic, and stops silently at a failure', async () => {
    backend.server.use(http.get(api('/articles/'), () => HttpResponse.json({ detail: 'boom' }, { status: 500 })));
    const state = reader(1);
    await state.load();
    await state.loadRelated(state.detail!);
    expect(state.authorList).toEqual([]);
    // The load asks once and the explicit call asks once more, so two requests mean one list per
    // call and no topic request.
    expect(requests.filter((r) => r.startsWith('GET /api/articles/?'))).toHaveLength(2);
  });
});

describe('reactions', () => {
  it('sends nothing for a guest and asks them to log in', async () => {
    const state = reader(1);
    await state.load();
    // The load has already sent requests, so only those after this point are searched for a POST.
    const before = requests.length;
    await state.toggleLike();
    await state.toggleBookmark();
    await state.toggleFollow();
    expect(snacks).toEqual(['Log in to continue', 'Log in to continue', 'Log in to continue']);
    expect(logins).toBe(3);
    expect(requests.slice(before).filter((r) => r.startsWith('POST'))).toEqual([]);
    expect([state.liked, state.bookmarked, state.following]).toEqual([false, false, false]);
  });

  it('likes optimistically and silently undoes a failed like', async () => {
    const state = reader(2, signIn());
    await state.load();
    const count = state.likesCount;
    backend.injectFault('POST', '/articles/2/like/', { status: 500 }, { once: true });
    const liking = state.toggleLike();
    // Checked before awaiting, so the like must show at once, without the server's answer. The
    // fault applies once, which lets the second like below succeed.
    expect([state.liked, state.likesCount]).toEqual([true, count + 1]);
    await liking;
    expect([state.liked, state.likesCount]).toEqual([false, count]);
    expect(snacks).toEqual([]);
    await state.toggleLike();
    expect([state.liked, state.likesCount]).toEqual([true, count + 1]);
  });

  it('confirms a bookmark both ways and undoes a failed one silently', async () => {
    const state = reader(1, signIn());
    await state.load();
    await state.toggleBookmark();
    await state.toggleBookmark();
    expect(snacks).toEqual(['Saved to your library', 'Removed from your library']);
    backend.injectFault('POST', '/articles/1/bookmark/', { status: 500 }, { once: true });
    // The two earlier toggles ended with the bookmark off, so the undo must return to false and
    // add no third message.
    await state.toggleBookmark();
    expect(state.bookmarked).toBe(false);
    expect(snacks).toHaveLength(2);
  });

  it('undoes a failed follow with its error text', async () => {
    const state = reader(2, signIn());
    await state.load();
    expect(state.following).toBe(false);
    backend.injectFault('POST', '/articles/authors/2/follow/', { networkError: true }, { once: true });
    await state.toggleFollow();
    expect(state.following).toBe(false);
    // Unlike a failed like or bookmark, a failed follow tells the reader why.
    expect(snacks).toEqual(['Check your connection and try again.']);
    await state.toggleFollow();
    expect(state.following).toBe(true);
  });

  it('shares the title, the writer and the web site in the reader’s language', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    const state = reader(1);
    await state.load();
    await state.share();
    const host = new URL(window.location.origin).host;
    expect(sheet.shared.map((s) => s.text)).toEqual([`"Ngoma za pwani na maana yake" by zuhura_mwandishi. Read it on Talvoreni: https://${host}`]);
    const card = ArticleCard.fromJson({ id: 3, title: 'Safari', author: { id: 2, username: 'baraka', display_name: 'Baraka M.' } });
    // The display name is used in place of the username when the author has one, and the second
    // argument selects the Swahili wording.
    expect(shareTextOf(card, true)).toBe(`"Safari" ya Baraka M.. Isome kwenye Talvoreni: https://${host}`);
  });
});

describe('reading progress', () => {
  it.each([
    [0, 4100, 0],
    [1230, 4100, 0.3],
    [2870.4, 4100, 0.7],
    [5000, 4100, 1],
    [300, 0, 0],
  ])('takes offset %d of %d as %d', (offset, max, progress) => {
    // 1230 / 4100 is 0.3. The result is rounded, since 2870.4 / 4100 is about 0.7001 and must give
    // 0.7. An offset past the end is capped at 1, and a page with nothing to scroll gives 0
    // instead of a division by zero.
    expect(progressOf(offset, max)).toBe(progress);
  });

  it.each([
    [10, 0.5, 5],
    [10, 0.7, 3],
    [10, 0.97, 1],
    [10, 0.01, null],
    [10, 0.98, null],
    [10, 0.02, 10],
    [5000, 0.02, 999],
  ])('leaves %d minutes at %d: %s', (readTime, progress, left) => {
    // Ten minutes at 0.02 leave 9.8, shown as 10, and at 0.97 leave 0.3, shown as 1; 0.01 and 0.98
    // show nothing, and 4900 is capped at 999. The 0.7 row guards against a plain ceiling: in
    // floating point 10 * (1 - 0.7) is slightly above 3 and would become 4.
    expect(minutesLeft(readTime, progress)).toBe(left);
  });

  it('writes the history 1200 ms after the last scroll and on close with the last offset seen', async () => {
    const state = reader(1, signIn());
    await state.load();
    // Switched on after the load, which needs real timers for its network calls, and before the
    // first scroll, so that the save delay is under the test's control.
    vi.useFakeTimers();
    const record = vi.spyOn(store, 'recordProgress');
    const scroller = attach(state);
    scroller.scrollTo(820);
    vi.advanceTimersByTime(1000);
    // Restarts the wait: without that, the first scroll's 1200 ms would run out 200 ms from here
    // and the check after 1199 ms would fail.
    scroller.scrollTo(1640);
    vi.advanceTimersByTime(1199);
    expect(record).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(record).toHaveBeenCalledTimes(1);
    expect(record.mock.calls[0]?.slice(1)).toEqual([1640, 0.4]);
    scroller.scrollTo(2050);
    // The element is gone before close, so the final write has to use the offset remembered from
    // the last scroll, 2050 of 4100.
    state.scroll.attach(null);
    state.close();
    expect(record).toHaveBeenCalledTimes(2);
    expect(record.mock.calls[1]?.slice(1)).toEqual([2050, 0.5]);
    // Closing must also cancel the pending delayed write, or the same position would be recorded a
    // third time.
    vi.advanceTimersByTime(5000);
    expect(record).toHaveBeenCalledTimes(2);
  });

  it('reports the read once at 0.6, and again after a failed report', async () => {
    const state = reader(1, signIn());
    await state.load();
    const scroller = attach(state);
    const reads = () => requests.filter((r) => r === 'POST /api/articles/1/read/').length;
    backend.injectFault('POST', '/articles/1/read/', { status: 500 }, { once: true });
    scroller.scrollTo(2000);
    expect(reads()).toBe(0);
    scroller.scrollTo(2460);
    await vi.waitFor(() => expect(reads()).toBe(1));
    // The flag has to fall back before the next scroll, because while it is set further scrolls
    // send nothing.
    await vi.waitFor(() => expect(state.readReported).toBe(false));
    scroller.scrollTo(2500);
    scroller.scrollTo(3000);
    scroller.scrollTo(4100);
    await vi.waitFor(() => expect(reads()).toBe(2));
    // Gives an extra report time to appear, since the count of two is reached before a wrong third
    // could be seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads()).toBe(2);
    state.close();
  });

  it.each([
    ['a guest', 1, null],
    ['a preview', 3, 'juma'],
    ['the author', 1, 'zuhura_mwandishi'],
  ])('never reports %s', async (_name, id, username) => {
    const state = reader(id, username ? signIn(username) : new StubUser(null));
    await state.load();
    const scroller = attach(state);
    // Goes to the very end, well past 0.6, so only who is reading or what they may read can hold
    // the report back.
    scroller.scrollTo(4100);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests.filter((r) => r.endsWith('/read/'))).toEqual([]);
    state.close();
  });

  it('reports no read and keeps progress 0 on a page that fits the screen', async () => {
    const state = reader(1, signIn());
    await state.load();
    // Equal heights leave nothing to scroll, so progress stays 0 and never reaches the 0.6 a
    // report needs.
    const scroller = attach(state, new FakeScroller(900, 900));
    scroller.scrollTo(0);
    expect(state.progress.value).toBe(0);
    expect(minutesLeft(10, state.progress.value)).toBeNull();
    state.close();
  });
});

describe('the resume offer', () => {
  // Records only a history entry and stores no article copy, so the resume offer is tested on the
  // entry alone.
  async function leftAt(id: number, offset: number, progress: number): Promise<void> {
    const { detail } = await new ArticlesApi().fetchArticleRaw(id);
    await store.recordProgress(detail.card, offset, progress);
  }

  it('jumps to the saved offset after the next frame, clamped to the page, and offers to start over', async () => {
    await leftAt(1, 3000, 0.4);
    const state = reader(1, signIn());
    // The page can scroll to 2900 - 900 = 2000 at most, so the saved 3000 must end up at 2000.
    const scroller = attach(state, new FakeScroller(2900, 900));
    await state.load();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // The jump waits for the frame, so queuing it must not move the page yet.
    expect(scroller.scrollTop).toBe(0);
    frames[0]?.();
    expect(scroller.scrollTop).toBe(2000);
    expect(resumes).toHaveLength(1);
    const animate = vi.spyOn(state.scroll, 'animateTo').mockResolvedValue();
    resumes[0]?.();
    expect(animate).toHaveBeenCalledWith(0, 400, expect.any(Function));
    // A refresh of the same reader must not queue a second jump and pull the reader away from
    // where they are.
    await state.load();
    expect(frames).toHaveLength(1);
    state.close();
  });

  it.each([
    ['a finished entry', 3000, 0.96, 0],
    ['progress 0.04', 3000, 0.04, 0],
    ['an offset of 150', 150, 0.4, 0],
    ['a reader who already scrolled past 50', 3000, 0.4, 60],
  ])('makes no offer for %s', async (_name, offset, progress, scrolled) => {
    await leftAt(1, offset, progress);
    const state = reader(1, signIn());
    const scroller = attach(state);
    await state.load();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Moves the page between the load and the frame without an event. In the last row the entry
    // qualifies, so the jump can only be dropped by looking at the offset when the frame runs.
    scroller.scrollTop = scrolled;
    // May have nothing to run when the entry was ruled out earlier; the checks hold for either way
    // of declining.
    for (const frame of frames) frame();
    expect(resumes).toEqual([]);
    expect(scroller.scrollTop).toBe(scrolled);
    state.close();
  });
});
