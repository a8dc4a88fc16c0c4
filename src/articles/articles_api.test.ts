/*
 * Runs `ArticlesApi` against a fake backend and checks both ends of a call: the request that left
 * the client and the value or error that came back. `seen` holds the requests in the order they
 * were sent, `lines` the log lines, and `prefs` the store in which the client keeps its home text.
 * A test first signs in or sets the stored token, then puts any fault or replacement handler in
 * place, then calls the client, because the token is read as each request is built. Clients are
 * made with `new` instead of taken from `instance`, so the topic memo of one test cannot answer
 * for another.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api, comment } from '../../fake-backend/urls';
import { usePlatformFormData } from '../../test/helpers';
import { MemoryPreferences, setPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { ArticleSort } from './article_models';
import { ArticlesApi, ARTICLES_HOME_CACHE_KEY, type ArticleImageFile } from './articles_api';
import { ArticlesApiException, ArticlesErrorKind } from './articles_api_exception';
import { failure, useArticlesApiSession } from './articles_api_session.test_support';

const backend = useFakeBackend();
usePlatformFormData();
let prefs: MemoryPreferences;
/**
 * The callback keeps the store in `prefs` as well as installing it, so a test can read what the
 * client wrote, or put a text there for the client to find.
 */
const { lines, seen, signIn, storeToken } = useArticlesApiSession(backend, () => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
});

/** The client with its transport reachable, for the calls no reading operation makes. */
class OpenArticlesApi extends ArticlesApi {
  /**
   * `_send` is protected and demands a token, so a test must sign in before calling this;
   * otherwise it fails with `missingToken` before any handler is reached.
   */
  send(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: Record<string, unknown>) {
    return this._send(method, path, body);
  }

  upload(path: string, image: ArticleImageFile) {
    // The four fields cover the ways a value is treated: text goes as it is, 800 and true become
    // "800" and "true", and the null `alt` must not appear as a part at all.
    return this._sendMultipart('POST', path, { caption: 'Pwani', width: 800, wide: true, alt: null }, image, 'image');
  }
}

afterEach(() => {
  setPreferencesStore(null);
  // The time-out test replaces the timers; restoring them here covers a failed assertion too,
  // which would otherwise leave later tests waiting on a clock that nobody advances.
  vi.useRealTimers();
});

function sentPath(index = 0): string {
  const url = new URL(seen[index]?.url ?? 'http://none/');
  return `${url.pathname}${url.search}`;
}

describe('list requests', () => {
  it('asks for exactly the first 20 latest articles of a topic by default', async () => {
    const page = await new ArticlesApi().fetchList({ topic: 'biashara' });
    expect(sentPath()).toBe('/api/articles/?sort=latest&page=1&page_size=20&topic=biashara');
    expect(page.items.map((c) => c.id)).toEqual([7, 6, 5]);
    expect(page.hasMore).toBe(false);
  });

  // The whole query is compared as one string, so the order of the `append` calls in
  // `articleListQuery` is part of what is checked. `premium: false` is a filter and is sent, while
  // `following: false` means no filter and is left out. The search text is trimmed first, then
  // form-encoded: "mji & bahari" becomes `mji+%26+bahari`.
  it.each<[string, Parameters<ArticlesApi['fetchList']>[0], string]>([
    ['only defaults', {}, 'sort=latest&page=1&page_size=20'],
    ['a query with spaces around two words', { query: '  hello world  ' }, 'sort=latest&page=1&page_size=20&q=hello+world'],
    ['a query of only spaces', { query: '   ' }, 'sort=latest&page=1&page_size=20'],
    ['premium false and following false', { premium: false, following: false }, 'sort=latest&page=1&page_size=20&premium=false'],
    [
      'every filter, given out of order',
      { query: 'mji & bahari', following: true, premium: true, authorId: 4, topic: 'utamaduni', pageSize: 5, page: 2, sort: ArticleSort.popular },
      'sort=popular&page=2&page_size=5&topic=utamaduni&author=4&premium=true&following=true&q=mji+%26+bahari',
    ],
  ])('writes %s in the fixed key order', async (_case, options, query) => {
    // `fetchList` does not demand a token itself, so without this the `following` request would
    // still leave the client, only with no `Authorization` header to say whose follows are meant.
    if (options?.following) signIn();
    await new ArticlesApi().fetchList(options);
    expect(sentPath()).toBe(`/api/articles/?${query}`);
  });

  it('pages through the service and finds a search word', async () => {
    const api = new ArticlesApi();
    const first = await api.fetchList({ pageSize: 4 });
    expect([first.items.length, first.hasMore]).toEqual([4, true]);
    expect((await api.fetchList({ query: 'kilwa' })).items.map((c) => c.title)).toEqual(['Siri za Kilwa Kisiwani']);
  });

  it("finds a writer's articles by the writer's name and a subtitle by its words", async () => {
    const api = new ArticlesApi();
    expect((await api.fetchList({ query: 'neema' })).items.map((c) => c.id)).toEqual([8, 3]);
    expect((await api.fetchList({ query: 'haba na haba' })).items.map((c) => c.title)).toEqual(['Akiba kidogo kidogo']);
  });
});

describe('headers and the token', () => {
  it('sends a public GET without a token when the stored one is empty, and with it when one is stored', async () => {
    // An empty stored token counts as none: `_headers` leaves `Authorization` out, and a GET that
    // does not require a user goes ahead all the same.
    storeToken('');
    await new ArticlesApi().fetchArticleRaw(1);
    expect(seen[0]?.headers.get('Authorization')).toBeNull();
    expect(seen[0]?.headers.get('Accept')).toBe('application/json');
    expect(seen[0]?.headers.get('Content-Type')).toBe('application/json');

    const token = signIn();
    // The second client finds the new token because it is asked for at each request; the viewer's
    // own field in the answer shows that the service recognised it.
    const { detail } = await new ArticlesApi().fetchArticleRaw(1);
    expect(seen[1]?.headers.get('Authorization')).toBe(`Token ${token}`);
    expect(detail.isFollowingAuthor).toBe(true);
  });

  it("sends an article's GET with the token its caller holds, without reading the store, and falls back to the store without one", async () => {
    const token = signIn();
    // Emptying the store proves where the first header comes from: only the argument can supply
    // it. In the second call the argument is null, so `_headers` turns to the store, which has
    // been filled again.
    storeToken('');
    await new ArticlesApi().fetchArticleRaw(1, token);
    expect(seen[0]?.headers.get('Authorization')).toBe(`Token ${token}`);
    storeToken(token);
    await new ArticlesApi().fetchArticleRaw(1, null);
    expect(seen[1]?.headers.get('Authorization')).toBe(`Token ${token}`);
  });

  // The table mixes the two routes that need a user: GETs made with `auth: true` and everything
  // that goes through `_send`. Both stop in `_headers`, before the transport is called, which is
  // why `seen` stays empty.
  it.each<[string, (api: ArticlesApi) => Promise<unknown>]>([
    ['fetchLibrary', (a) => a.fetchLibrary('saved', 1)],
    ['fetchSubscriptions', (a) => a.fetchSubscriptions()],
    ['markRead', (a) => a.markRead(1)],
    ['toggleLike', (a) => a.toggleLike(1)],
    ['toggleBookmark', (a) => a.toggleBookmark(1)],
    ['unlock', (a) => a.unlock(3)],
    ['unlockSection', (a) => a.unlockSection(803)],
    ['toggleFollow', (a) => a.toggleFollow(4)],
    ['subscribe', (a) => a.subscribe(4)],
  ])('fails %s with unauthorized and sends nothing when no token is stored', async (_name, call) => {
    storeToken('');
    const error = await failure(call(new ArticlesApi()));
    // `toBe` asks for the very same object: the client throws the shared `missingToken` value, so
    // code may compare by identity.
    expect(error).toBe(ArticlesApiException.missingToken);
    expect(seen).toHaveLength(0);
  });

  it('posts {} as UTF-8 JSON, and sends a DELETE with its content type and no body', async () => {
    signIn();
    await new ArticlesApi().markRead(2);
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(await seen[0]?.text()).toBe('{}');

    // A 204 has no bytes to decode, so the decoded value is undefined and `_send` answers `{}`.
    // The charset is added only when a body is given, so this DELETE keeps the plain content type
    // from `_headers`.
    backend.server.use(http.delete(api('/articles/9/'), () => new HttpResponse(null, { status: 204 })));
    expect(await new OpenArticlesApi().send('DELETE', '/articles/9/')).toEqual({});
    expect(seen[1]?.headers.get('Content-Type')).toBe('application/json');
    expect(await seen[1]?.text()).toBe('');
  });

  it('sends a "/comments/" path to the comment service and any other path to the API base', async () => {
    signIn();
    const client = new OpenArticlesApi();
    // Only a path that starts with "/comments/" is routed to the comment service; the same word
    // further along, as in "/articles/comments/12/", changes nothing.
    expect(client.urlFor('/comments/12/')).toBe(comment('/comment/api/comments/12/'));
    expect(client.urlFor('/articles/comments/12/')).toBe(api('/articles/comments/12/'));
    backend.server.use(http.post(comment('/comment/api/comments/12/like/'), () => HttpResponse.json([1, 2])));
    // `JSON.stringify` alone would drop a key whose value is undefined; the replacer in `_send`
    // writes it as null, so the service still sees the key. The list `[1, 2]` is no JSON object
    // and therefore comes back as `{}`.
    expect(await client.send('POST', '/comments/12/like/', { note: undefined })).toEqual({});
    expect(await seen[0]?.text()).toBe('{"note":null}');
  });

  // The type follows from the extension of the name, in either case, since the `File` below is
  // made without one. "gif" and a missing extension both end up as `image/jpeg`.
  it.each([
    ['Pwani.PNG', 'image/png'],
    ['/sdcard/a.webp', 'image/webp'],
    ['picha.gif', 'image/jpeg'],
    ['picha', 'image/jpeg'],
  ])('uploads %s as %s with its present fields as text', async (name, type) => {
    signIn();
    const received: Array<[string, string]> = [];
    backend.server.use(
      http.post(api('/articles/uploads/'), async ({ request }) => {
        // A file part is flattened to "name type", so one string comparison covers both the file
        // name sent and its content type.
        for (const [key, value] of await request.formData()) received.push([key, value instanceof Blob ? `${(value as File).name} ${value.type}` : value]);
        return HttpResponse.json({ url: 'media/a.png' });
      }),
    );
    const image = new File(['x'], name) as ArticleImageFile;
    expect(await new OpenArticlesApi().upload('/articles/uploads/', image)).toEqual({ url: 'media/a.png' });
    // The boundary has to match the body, so `_sendMultipart` asks `_headers` for no JSON content
    // type; a fixed one here would leave the service unable to split the parts.
    expect(seen[0]?.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    // Fields keep their object order and the image comes last. The file name loses its folders:
    // "/sdcard/a.webp" is sent as "a.webp", while a name without a slash stays whole because
    // `lastIndexOf` gives -1 and the slice starts at 0.
    expect(received).toEqual([
      ['caption', 'Pwani'],
      ['width', '800'],
      ['wide', 'true'],
      ['image', `${name.slice(name.lastIndexOf('/') + 1)} ${type}`],
    ]);
  });
});

describe('failures', () => {
  // A `detail` that is present ends the search: 5 holds no text, so the message is null and
  // `title` is not tried. An empty `detail` is still text and stays "", not null. A `code` counts
  // only as a string, so 7 becomes null. Statuses without a kind of their own, such as 422 and
  // 429, fall to `server`.
  it.each<[number, unknown, ArticlesErrorKind, string | null, string | null]>([
    [400, { detail: 'Kichwa kinahitajika.', title: ['Other'] }, 'validation', 'Kichwa kinahitajika.', null],
    [400, { detail: 5, title: ['Not searched'] }, 'validation', null, null],
    [400, { title: ['Too long', 'Second'], code: 'bad' }, 'validation', 'Too long', 'bad'],
    [401, { detail: 'Invalid token.' }, 'unauthorized', 'Invalid token.', null],
    [403, { detail: 'Not yours', code: 7 }, 'forbidden', 'Not yours', null],
    [404, undefined, 'notFound', null, null],
    [409, { detail: 'Changed elsewhere' }, 'conflict', 'Changed elsewhere', null],
    [422, [], 'server', null, null],
    [429, ['Slow down'], 'server', 'Slow down', null],
    [500, { detail: '' }, 'server', '', null],
  ])('turns a %i with %j into its kind, message and code', async (status, body, kind, message, code) => {
    // For the row with an undefined body the key is left out of the fault altogether, instead of
    // being passed on as undefined.
    backend.injectFault('GET', '/articles/1/', { status, ...(body === undefined ? {} : { body }) });
    const error = await failure(new ArticlesApi().fetchArticleRaw(1));
    expect(error).toBeInstanceOf(ArticlesApiException);
    expect(error).toMatchObject({ kind, message, code });
    // Only an object body is kept as `data`, and as a copy, hence `toEqual`; a list or a missing
    // body gives null even when a list supplied the message, as with 429.
    expect((error as ArticlesApiException).data).toEqual(body !== undefined && !Array.isArray(body) ? body : null);
  });

  it('gives an HTML error page and a malformed error body their status kind only', async () => {
    // `once` lets the second fault on the same path take effect. In both answers the body fails to
    // parse, and `decodeArticlesResponse` swallows that, so the status still decides the kind
    // while message, code and data stay null.
    backend.injectFault('GET', '/articles/home/', { html: '<!doctype html><p>Bad gateway</p>', status: 502 }, { once: true });
    expect(await failure(new ArticlesApi().fetchHome())).toEqual(new ArticlesApiException('server'));
    backend.injectFault('GET', '/articles/home/', { malformedJson: true, status: 403 }, { once: true });
    expect(await failure(new ArticlesApi().fetchHome())).toEqual(new ArticlesApiException('forbidden'));
  });

  it('writes its text form with the kind, the code and the message', () => {
    // The text puts the code before the message, the reverse of the constructor's arguments, and
    // writes absent values as "null".
    expect(String(new ArticlesApiException('validation', 'Hapana', 'insufficient_coins'))).toBe(
      'ArticlesApiException(ArticlesErrorKind.validation, insufficient_coins, Hapana)',
    );
    expect(String(ArticlesApiException.network)).toBe('ArticlesApiException(ArticlesErrorKind.network, null, null)');
  });

  it('fails with the network constant when the connection fails', async () => {
    backend.injectFault('GET', '/articles/', { networkError: true });
    expect(await failure(new ArticlesApi().fetchList())).toBe(ArticlesApiException.network);
  });

  it('fails with the network constant after 30 seconds and ignores the late answer', async () => {
    // Only the two timer functions are faked, and before the request starts, so that the client's
    // time-out is set on the fake clock while the rest of the environment runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.injectFault('GET', '/articles/1/', { delayMs: 45_000 });
    let outcome: unknown = 'pending';
    // The promise is not awaited: it settles only once the clock is advanced below, so waiting
    // here would hang the test.
    void failure(new ArticlesApi().fetchArticleRaw(1)).then((error) => (outcome = error));
    // The limit is 30,000 ms and the answer is due at 45,000. At 29,999 nothing has happened, one
    // more millisecond brings the failure, and another 20,000 reach 50,000, past the late answer,
    // which must not alter the outcome.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(ArticlesApiException.network);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(outcome).toBe(ArticlesApiException.network);
  });

  // These answers all have status 200, so no `ArticlesApiException` arises; the shape checks in
  // `parseObject`, `strictResults` and `strictCount` throw. One bad element fails the whole list
  // instead of being skipped.
  it.each<[string, string, Record<string, unknown> | number[], (api: ArticlesApi) => Promise<unknown>]>([
    ['a list answer to an article', '/articles/1/', [1], (a) => a.fetchArticleRaw(1)],
    ['topics that are no list', '/articles/topics/', { results: {} }, (a) => a.fetchTopics()],
    ['a topic that is no object', '/articles/topics/', { results: [{ id: 1 }, 'afya'] }, (a) => a.fetchTopics()],
    ['a topic count sent as text', '/articles/topics/', { results: [{ id: 1, count: '3' }] }, (a) => a.fetchTopicCounts()],
    ['subscriptions that are no list', '/articles/me/subscriptions/', { results: 'none' }, (a) => a.fetchSubscriptions()],
  ])('fails %s with a type error, not a client failure', async (_case, path, body, call) => {
    // `fetchSubscriptions` needs a user; without this its row would fail with `missingToken`
    // before the answer is ever read.
    signIn();
    backend.server.use(http.get(api(path), () => HttpResponse.json(body)));
    const error = await failure(call(new ArticlesApi()));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('fails a like whose count is text with a type error', async () => {
    signIn();
    backend.server.use(http.post(api('/articles/1/like/'), () => HttpResponse.json({ liked: true, likes_count: '12' })));
    expect(await failure(new ArticlesApi().toggleLike(1))).toBeInstanceOf(TypeError);
  });

  it('fails a text answer that is no JSON with a decoding error', async () => {
    backend.server.use(http.get(api('/articles/'), () => new HttpResponse('not json', { headers: { 'content-type': 'application/json' } })));
    // The text is parsed twice: `decodeArticlesResponse` ignores the parse error because the
    // status is a success, then `parseObject` parses it again and lets the `SyntaxError` through.
    const error = await failure(new ArticlesApi().fetchList());
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('the stored home and the topics', () => {
  it('stores the raw text before reading it, replaces the topic memo and never logs a token or body', async () => {
    const token = signIn();
    // One client serves the whole test because the topic memo belongs to the instance. `fetchHome`
    // fills it, so `fetchTopics` sends nothing, and `cachedHome` reads the preferences: one
    // request in all.
    const client = new ArticlesApi();
    const home = await client.fetchHome();
    const stored = await prefs.getString(ARTICLES_HOME_CACHE_KEY);
    expect(stored).not.toBeNull();
    expect(home.latest.map((c) => c.id).slice(0, 3)).toEqual([10, 9, 8]);
    expect(home.following?.every((c) => c.author.username === 'zuhura_mwandishi')).toBe(true);
    expect((await client.fetchTopics()).map((t) => t.slug)).toContain('historia');
    expect(seen).toHaveLength(1);
    expect((await client.cachedHome())?.latest.length).toBe(home.latest.length);
    expect(lines).toEqual([]);
    expect(lines.join(' ')).not.toContain(token);
  });

  it('stores an answer that then fails to read, and reads it back as no home with one log line', async () => {
    backend.server.use(http.get(api('/articles/home/'), () => HttpResponse.json([1, 2])));
    const client = new ArticlesApi();
    expect(await failure(client.fetchHome())).toBeInstanceOf(TypeError);
    // The write comes before the parse, so even an unusable answer replaces the stored text.
    // `cachedHome` then meets the same type error, but turns it into null and a log line.
    expect(await prefs.getString(ARTICLES_HOME_CACHE_KEY)).toBe('[1,2]');
    expect(await client.cachedHome()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Articles cache read failed: /);
  });

  it('keeps the stored home when the request fails, and gives absent before any home', async () => {
    const client = new ArticlesApi();
    expect(await client.cachedHome()).toBeNull();
    // An older home is planted first; the 500 makes `_getRaw` throw before the write is reached,
    // so the planted text survives and can still be shown.
    await prefs.setString(ARTICLES_HOME_CACHE_KEY, '{"latest":[{"id":4}]}');
    backend.injectFault('GET', '/articles/home/', { status: 500 });
    await failure(client.fetchHome());
    expect((await client.cachedHome())?.latest.map((c) => c.id)).toEqual([4]);
  });

  it('logs a failed write and still answers the home', async () => {
    // The object inherits everything from `prefs` and replaces only `setString`, so reading still
    // works and the write alone fails. The home is built from the text already in hand, not from
    // the store.
    const failing: PreferencesStore = Object.assign(Object.create(prefs) as PreferencesStore, {
      setString: () => Promise.reject(new Error('disk full')),
    });
    setPreferencesStore(failing);
    const home = await new ArticlesApi().fetchHome();
    expect(home.isEmpty).toBe(false);
    // A new preferences store restarts the authentication store, which logs its own start.
    expect(lines.filter((line) => !line.includes('AuthService'))).toEqual(['Articles cache write failed: Exception: disk full']);
  });

  it('asks for the topics again after a home without topics, and keeps the memo once filled', async () => {
    // An empty topic list leaves the memo empty, which `fetchTopics` treats as not filled. Its
    // first call therefore asks the service and its second is answered from the memo, giving two
    // requests for three calls.
    backend.server.use(http.get(api('/articles/home/'), () => HttpResponse.json({ latest: [], topics: [] })));
    const client = new ArticlesApi();
    await client.fetchHome();
    await client.fetchTopics();
    await client.fetchTopics();
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/api/articles/home/', '/api/articles/topics/']);
  });

  it('answers the topic counts in the service order, a missing count as 0', async () => {
    const counts = await new ArticlesApi().fetchTopicCounts();
    expect(sentPath()).toBe('/api/articles/topics/?with_counts=1');
    expect(counts.map(({ topic, count }) => [topic.slug, count])).toEqual([
      ['utamaduni', 3],
      ['teknolojia', 2],
      ['afya', 1],
      ['biashara', 3],
      ['historia', 1],
    ]);
    // A null count reads as 0 and a fraction is cut, not rounded: 4.7 gives 4. `fetchTopicCounts`
    // neither reads nor fills the topic memo, so each call sends a request.
    backend.server.use(http.get(api('/articles/topics/'), () => HttpResponse.json({ results: [{ id: 1, name: 'Afya', count: null }, { id: 2, count: 4.7 }] })));
    expect((await new ArticlesApi().fetchTopicCounts()).map((c) => c.count)).toEqual([0, 4]);
  });
});

describe('reading against the fake service', () => {
  it('answers a premium article as a preview without access and whole with it, with the raw text', async () => {
    const anonymous = await new ArticlesApi().fetchArticleRaw(6);
    expect([anonymous.detail.isPreview, anonymous.detail.card.hasAccess, anonymous.detail.coinBalance]).toEqual([true, false, null]);
    // `raw` is the answer's text as received, so it parses back to the service's own snake_case
    // keys, not to the fields of `detail`.
    expect(JSON.parse(anonymous.raw)).toMatchObject({ id: 6, is_preview: true });
    signIn('baraka');
    const own = await new ArticlesApi().fetchArticleRaw(6);
    expect([own.detail.isPreview, own.detail.accessReason, own.detail.isAuthor, own.detail.coinBalance]).toEqual([false, 'author', true, 120]);
    expect(own.detail.body.length).toBeGreaterThan(anonymous.detail.body.length);
  });

  it('unlocks with coins once and charges nothing the second time', async () => {
    signIn();
    const client = new ArticlesApi();
    const unlocked = await client.unlock(6);
    expect([unlocked.isPreview, unlocked.accessReason, unlocked.coinBalance]).toEqual([false, 'unlocked', 200]);
    // The balance is the same 200 after both calls, so the repeated unlock cost nothing. Article 3
    // in the library was unlocked before this test began; only 6 is added here.
    expect((await client.unlock(6)).coinBalance).toBe(200);
    expect((await client.fetchLibrary('unlocked', 1)).items.map((c) => c.id)).toEqual([6, 3]);
  });

  it('refuses an unlock short of coins with the code and the balance, and takes nothing', async () => {
    signIn('juma');
    const error = await failure(new ArticlesApi().unlockSection(803));
    expect(error).toMatchObject({ kind: 'validation', code: 'insufficient_coins', message: 'Insufficient coins' });
    // The refusal's body travels along in `data`, which lets a caller show the balance without
    // another request; the database is then checked too, since the answer alone would not prove
    // that no coins were taken.
    expect((error as ArticlesApiException).data?.balance).toBe(0);
    expect(backend.db.userByName('juma')?.coin_balance).toBe(0);
  });

  it('reads a section with its neighbours and unlocks a paid one', async () => {
    signIn();
    const client = new ArticlesApi();
    const { detail } = await client.fetchSectionRaw(8, 803);
    // Section 803 is the last of article 8, so it has a previous neighbour, 802, and a null
    // `next`.
    expect([detail.isPreview, detail.previous?.id, detail.next, detail.article.id, detail.commentsModelName]).toEqual([true, 802, null, 8, 'articlesection']);
    const open = await client.unlockSection(803);
    expect([open.isPreview, open.section.hasAccess, open.coinBalance]).toEqual([false, true, 240]);
  });

  it('adds the plan days to a running subscription and lists it', async () => {
    signIn();
    const client = new ArticlesApi();
    const result = await client.subscribe(4);
    expect(result.coinBalance).toBe(200);
    // Writer 4's plan runs 30 days. They are counted from the end of the running subscription, 1
    // June 2027 at 08:00 UTC, and not from today, which gives 1 July at the same hour.
    expect(result.expiresAt?.toISOString()).toBe('2027-07-01T08:00:00.000Z');
    const [entry] = await client.fetchSubscriptions();
    expect([entry?.author.username, entry?.isActive, entry?.expiresAt?.toISOString()]).toEqual(['zuhura_mwandishi', true, '2027-07-01T08:00:00.000Z']);
  });

  it('toggles a like, a bookmark and a follow as the service decides', async () => {
    signIn();
    const client = new ArticlesApi();
    // The toggles carry no wanted state, so the expected values depend on the seeded data: article
    // 1 starts liked, article 2 bookmarked and writer 4 followed. The first call of each therefore
    // switches it off, and the second like adds exactly one to the count.
    const like = await client.toggleLike(1);
    expect(like.liked).toBe(false);
    expect((await client.toggleLike(1)).likesCount).toBe(like.likesCount + 1);
    expect(await client.toggleBookmark(2)).toBe(false);
    expect((await client.fetchLibrary('saved', 1)).items.map((c) => c.id)).toEqual([4]);
    const follow = await client.toggleFollow(4);
    expect(follow.following).toBe(false);
    const page = await client.fetchAuthor(4);
    // Unfollowing leaves the subscription alone: `isFollowing` is false while `isSubscribed` stays
    // true.
    expect([page.isFollowing, page.followersCount, page.plan?.days, page.isSubscribed]).toEqual([false, follow.followersCount, 30, true]);
  });

  it('answers a writer page without viewer fields to nobody, and with no plan for a writer without one', async () => {
    const page = await new ArticlesApi().fetchAuthor(6);
    // Without a viewer `isFollowing` is null, which differs from the false given to a signed-in
    // reader who does not follow; code that tests it must keep the two apart.
    expect([page.author.username, page.plan, page.isFollowing, page.articlesCount]).toEqual(['neema_kalamu', null, false, 2]);
  });
});
