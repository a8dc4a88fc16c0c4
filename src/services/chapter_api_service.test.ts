/*
 * Drives the chapter API client against a fake HTTP service and checks the headers it sends, how
 * it decodes answers, what it caches, how it words failures and what it logs. Tests use the fake
 * service's seeded users and chapters, or replace one route or inject a fault to get an answer the
 * seed does not give. Header recorders and log captures see only what happens after they are
 * installed, so they are set up before the calls they observe. The client's chapter list cache is
 * static and is therefore emptied before each test. The last group also checks the annotation
 * request and response models on their own.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { CreateAnnotationRequest, CreateAnnotationResponse } from '../models/create_annotation';
import { setLogSink } from '../utils/debug_log';
import { failureOf } from '../../test/helpers';
import { ChapterApiService } from './chapter_api_service';

const backend = useFakeBackend();

/**
 * Clock value for tests that fake `Date`. The unlock test relies on the seeded pass still being
 * valid at this moment.
 */
const SEED_TIME = new Date('2026-12-01T08:00:00Z');

/**
 * Returns a live array that keeps filling until `afterEach` removes the sink.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

/** The Authorization header of every request to a path, in order (null when absent). */
function authHeaders(pathEnd: string): Array<string | null> {
  // The array is filled as requests start, so its length also serves as a request count. Passing a
  // path with its leading slash keeps novel 51 from matching novel 1.
  const seen: Array<string | null> = [];
  backend.server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith(pathEnd)) seen.push(request.headers.get('authorization'));
  });
  return seen;
}

/**
 * Has no `has_access` key by default, so access is taken from `is_free`. `extra` is spread last
 * and can override any field.
 */
function chapterEntry(id: number, order: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, title: `Sura ${order}`, order, is_free: false, price_in_coins: 5, ...extra };
}

beforeEach(() => {
  // The cache belongs to the class and outlives a test. A list left by an earlier test would be
  // served without a request and upset the request counts.
  ChapterApiService.clearNovelChaptersCache();
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('ChapterApiService headers', () => {
  it('sends the token to the content only when it is not empty, and to the chapter list whenever one is given', async () => {
    // The fake service refuses the bare "Token " itself; this one answers anyone.
    backend.server.use(http.get(api('/novels/1/chapters/'), () => HttpResponse.json([chapterEntry(1, 1)])));
    const blocks = authHeaders('/chapters/1/blocks/');
    const list = authHeaders('/novels/1/chapters/');
    await ChapterApiService.fetchChapterBlocks(1, '');
    await ChapterApiService.fetchChapterBlocks(1, null);
    await ChapterApiService.fetchNovelChapters(1, '');
    // An empty token and no token share the cache key `1_`. Without this clear the next call would
    // be answered from the cache and send no header to record.
    ChapterApiService.clearNovelChaptersCache();
    await ChapterApiService.fetchNovelChapters(1);
    expect(blocks).toEqual([null, null]);
    // "Token " goes out; header values lose their trailing blank on the way.
    expect(list).toEqual(['Token', null]);
  });
});

describe('ChapterApiService.fetchChapterBlocks', () => {
  it('gives a locked chapter its preview only and an owned one its paragraphs', async () => {
    const token = backend.tokenFor('amina');
    // For this user chapter 4 is locked and chapter 3 is owned. A locked chapter is a normal
    // answer with an empty `blocks`, not a failure.
    const locked = await ChapterApiService.fetchChapterBlocks(4, token);
    expect(locked.hasAccess).toBe(false);
    expect(locked.blocks).toEqual([]);
    expect(locked.previewBlocks.length).toBeGreaterThan(0);
    const owned = await ChapterApiService.fetchChapterBlocks(3, token);
    expect(owned.hasAccess).toBe(true);
    expect(owned.blocks).toHaveLength(15);
  });

  it('composes the failure text from the status', async () => {
    // The status check throws inside the method's own `try`, so its `catch` wraps that error once
    // more. This is why the text carries two parts joined by `Exception:`.
    expect(await failureOf(ChapterApiService.fetchChapterBlocks(99_999))).toBe('Failed to fetch chapter blocks: Exception: Server error: 404');
  });
});

describe('ChapterApiService chapter lists', () => {
  it('answers a repeated request from the cache for 300 s, and asks again after that', async () => {
    // Only `Date` is faked, since the cache measures age with `Date.now()`. Real timers keep
    // running, so nothing that waits on one stalls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEED_TIME);
    const token = backend.tokenFor('amina');
    const requests = authHeaders('/novels/1/chapters/');
    const lines = captureLog();
    const first = await ChapterApiService.fetchNovelChapters(1, token);
    vi.setSystemTime(SEED_TIME.getTime() + 300_000);
    // An age of exactly 300,000 ms is not above the limit and still hits. `toBe` holds because the
    // cache hands out the same frozen array, not a copy.
    expect(await ChapterApiService.fetchNovelChapters(1, token)).toBe(first);
    expect(requests).toHaveLength(1);
    expect(lines).toContain('📦 Novel chapters cache hit: 1');
    // The cache key contains the token, so the hit is logged with the novel id alone.
    expect(lines.join('\n')).not.toContain(token);

    // 301,000 ms is above the limit, so the old entry is deleted and the list fetched again.
    vi.setSystemTime(SEED_TIME.getTime() + 301_000);
    await ChapterApiService.fetchNovelChapters(1, token);
    expect(requests).toHaveLength(2);
  });

  it('keeps one entry per novel and token, no token and an empty one sharing theirs', async () => {
    const requests = authHeaders('/novels/1/chapters/');
    await ChapterApiService.fetchNovelChapters(1, backend.tokenFor('amina'));
    await ChapterApiService.fetchNovelChapters(1, backend.tokenFor('juma'));
    await ChapterApiService.fetchNovelChapters(1);
    await ChapterApiService.fetchNovelChapters(1, '');
    await ChapterApiService.fetchNovelChapters(2);
    // The three are amina, juma and the tokenless call; the empty token reuses the tokenless
    // entry. The request for novel 2 goes to another path and is not counted here.
    expect(requests).toHaveLength(3);
  });

  it('fills the cache from the list with access, which itself always asks the service', async () => {
    const token = backend.tokenFor('amina');
    const requests = authHeaders('/novels/1/chapters/');
    const withAccess = await ChapterApiService.fetchNovelChaptersWithAccess(1, token);
    await ChapterApiService.fetchNovelChaptersWithAccess(1, token);
    const cached = await ChapterApiService.fetchNovelChapters(1, token);
    // Both calls with access reach the service, and the plain call after them adds no request
    // because they stored the list under the same novel and token.
    expect(requests).toHaveLength(2);
    expect(cached.map((c) => c.id)).toEqual(withAccess.chapters.map((c) => c.id));
    expect(withAccess.accessMap.get(3)).toBe(true);
    expect(withAccess.accessMap.get(4)).toBe(false);
  });

  it('sorts by order and reads access from has_access, else is_free', async () => {
    // Chapter 2 shows that a present `has_access` wins over `is_free`, even when it is false.
    // Chapter 4 shows that only a literal true in `is_free` grants access, so null means no.
    backend.server.use(
      http.get(api('/novels/50/chapters/'), () =>
        HttpResponse.json([
          chapterEntry(3, 3),
          chapterEntry(1, 1, { is_free: true }),
          chapterEntry(2, 2, { has_access: false, is_free: true }),
          chapterEntry(4, 4, { is_free: null }),
        ]),
      ),
    );
    const { chapters, accessMap } = await ChapterApiService.fetchNovelChaptersWithAccess(50, 'x');
    expect(chapters.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // The map keeps the order of the answer, 3, 1, 2, 4, because only the chapter array is sorted
    // by `order`. Sorting the entries as text works here since the ids have one digit.
    expect([...accessMap.entries()].sort()).toEqual([
      [1, true],
      [2, false],
      [3, false],
      [4, false],
    ]);
  });

  // A null `has_access` counts as present, so it is rejected as a wrong type instead of falling
  // back to `is_free`. One bad element fails the entire list.
  it.each([
    ['a null has_access', [chapterEntry(1, 1, { has_access: null })]],
    ['an answer that is no list', { results: [] }],
    ['an element that is no object', [1]],
  ])('fails on %s and leaves the cache untouched', async (_, body) => {
    backend.server.use(http.get(api('/novels/51/chapters/'), () => HttpResponse.json(body)));
    // Both list methods share one fetch step that replaces whatever went wrong with this fixed
    // text. Storing happens only after that step returns, so a failure stores nothing.
    expect(await failureOf(ChapterApiService.fetchNovelChapters(51, 't'))).toBe('Failed to fetch novel chapters');
    expect(await failureOf(ChapterApiService.fetchNovelChaptersWithAccess(51, 't'))).toBe('Failed to fetch novel chapters');
  });
});

describe('ChapterApiService unlocking', () => {
  it('buys a chapter at its price: the buyer pays, the writer earns and a second purchase is refused', async () => {
    const token = backend.tokenFor('amina');
    const amina = backend.db.userByName('amina');
    const earnings = backend.db.tables.earnings.find((e) => e.user_id === 2);
    // The numbers are copied out first because the same row objects are read again after the
    // purchase, when their fields have changed.
    const before = { coins: amina?.coin_balance ?? 0, earned: earnings?.coins_from_premium_content ?? 0 };
    const access = await ChapterApiService.purchaseChapter(4, 10, token);
    expect(access).toMatchObject({ chapter: 4, paidPrice: 10, user: 1 });
    expect(amina?.coin_balance).toBe(before.coins - 10);
    expect(earnings?.coins_from_premium_content).toBe(before.earned + 10);
    // The client does not remember purchases. The refusal comes from the service as a 400, and its
    // body is appended to the text.
    expect(await failureOf(ChapterApiService.purchaseChapter(4, 10, token))).toMatch(/^Failed to purchase chapter: Exception: Failed to purchase chapter: 400 - /);
  });

  it('is refused a wrong price and too few coins', async () => {
    expect(await failureOf(ChapterApiService.purchaseChapter(5, 1, backend.tokenFor('amina')))).toContain('Invalid price');
    // A price of 12 gets past the price check for chapter 5, so this refusal is about juma's
    // balance.
    expect(await failureOf(ChapterApiService.purchaseChapter(5, 12, backend.tokenFor('juma')))).toContain('Insufficient coins');
  });

  it('takes only a 201 as a purchase', async () => {
    // A 200 with a plausible body is still a failure, and the raw body ends up in the message.
    backend.server.use(http.post(api('/chapter/purchase-new/'), () => HttpResponse.json({ ok: true })));
    expect(await failureOf(ChapterApiService.purchaseChapter(5, 12, 't'))).toBe(
      'Failed to purchase chapter: Exception: Failed to purchase chapter: 200 - {"ok":true}',
    );
  });

  it('unlocks with a pass, spending one of its chapters; the service checks the novel', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEED_TIME);
    const token = backend.tokenFor('amina');
    const answer = await ChapterApiService.unlockChapterWithMethod(token, 5, 1);
    expect(answer.remaining_chapters).toBe(3);
    expect(backend.db.hasAccess(1, backend.db.chapter(5)!)).toBe(true);
    // Refusals from this method arrive as the service's own text, because its `catch` logs and
    // rethrows without adding a prefix.
    expect(await failureOf(ChapterApiService.unlockChapterWithMethod(token, 57, 1))).toBe('This pass is for another novel');
    expect(await failureOf(ChapterApiService.unlockChapterWithMethod(backend.tokenFor('juma'), 6, 1))).toBe('Pass not found');
  });

  it('refuses a pass after its expiry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T00:00:00Z'));
    expect(await failureOf(ChapterApiService.unlockChapterWithMethod(backend.tokenFor('amina'), 5, 1))).toBe('This pass has expired');
  });

  // The body is decoded before the status is looked at, so the `error` field is available for a
  // refusal. When it is missing or null, the fixed text is used.
  it.each([
    [{ error: 'Pass used up' }, 'Pass used up'],
    [{}, 'Failed to unlock chapter'],
  ])('raises the service error of a refusal: %o', async (body, message) => {
    backend.server.use(http.post(api('/chapters/unlock/'), () => HttpResponse.json(body, { status: 400 })));
    expect(await failureOf(ChapterApiService.unlockChapterWithMethod('t', 5, 1))).toBe(message);
  });

  it('fails unlock options with the status inside the wrapped text', async () => {
    // The inner error and the wrapper use the same words, so the expected text repeats them and
    // the status appears only at the end.
    backend.injectFault('GET', '/chapters/4/unlock-options/', { status: 403 });
    expect(await failureOf(ChapterApiService.fetchUnlockOptions(4, 't'))).toBe(
      'Failed to fetch unlock options: Exception: Failed to fetch unlock options: 403',
    );
  });
});

describe('ChapterApiService auto-unlock and paywall', () => {
  it('stores the auto-unlock setting per novel', async () => {
    const token = backend.tokenFor('amina');
    expect(await ChapterApiService.fetchAutoUnlockSetting(1, token)).toEqual({ novel_id: 1, enabled: false });
    expect(await ChapterApiService.setAutoUnlockSetting(1, token, true)).toBe(true);
    expect(await ChapterApiService.fetchAutoUnlockSetting(1, token)).toEqual({ novel_id: 1, enabled: true });
    // Switching the setting on does not unlock anything by itself; chapter 4 is still locked when
    // fetched directly afterwards.
    expect((await ChapterApiService.fetchChapterBlocks(4, token)).hasAccess).toBe(false);
  });

  // Both 200 and 201 are accepted. A missing `enabled` gives null directly, while `'yes'` throws a
  // `TypeError` that the method catches and turns into null. The 500 row gives null although its
  // body says true, because the status is checked first.
  it.each([
    [201, { enabled: true }, true],
    [200, {}, null],
    [200, { enabled: 'yes' }, null],
    [500, { enabled: true }, null],
  ])('reads a %i answer %o as %s', async (status, body, expected) => {
    backend.server.use(http.post(api('/accounts/auto-unlock/1/'), () => HttpResponse.json(body, { status })));
    expect(await ChapterApiService.setAutoUnlockSetting(1, 't', true)).toBe(expected);
  });

  it('reports a paywall with Accept and Authorization only, and never fails', async () => {
    // Stays null until the request starts, so the assertions below also fail if no report is sent.
    let headers: Headers | null = null;
    backend.server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/paywall-seen/')) headers = request.headers;
    });
    await ChapterApiService.reportPaywallSeen(4, backend.tokenFor('amina'));
    expect(headers!.get('content-type')).toBeNull();
    expect(headers!.get('accept')).toBe('application/json');
    // The report is sent as a side errand, so even a broken connection is only logged and the
    // promise resolves with nothing.
    backend.injectFault('POST', '/chapters/4/paywall-seen/', { networkError: true });
    await expect(ChapterApiService.reportPaywallSeen(4, 't')).resolves.toBeUndefined();
  });
});

describe('ChapterApiService.fetchPrivatePassOffers', () => {
  it("gives the token's user's private offers", async () => {
    const offers = await ChapterApiService.fetchPrivatePassOffers(backend.tokenFor('amina'));
    expect(offers.map((o) => [o.id, o.novelId, o.isPublic])).toEqual([[3, 10, false]]);
    expect(await ChapterApiService.fetchPrivatePassOffers(backend.tokenFor('juma'))).toEqual([]);
  });

  it('reads the list under "passes", an object without one as empty, and fails on a 404', async () => {
    const offer = { id: 9, novel: { id: 1, title: 'Kivuli' }, chapter_limit: 2, price_in_coins: 5 };
    // A `once` handler stops matching after its first answer. Each override therefore serves one
    // call, and the last call reaches the injected 404.
    backend.server.use(http.get(api('/passes/offers/private/'), () => HttpResponse.json({ passes: [offer] }), { once: true }));
    expect((await ChapterApiService.fetchPrivatePassOffers('t')).map((o) => o.id)).toEqual([9]);
    // With neither `results` nor `passes` in the object, the client falls back to an empty list
    // instead of failing.
    backend.server.use(http.get(api('/passes/offers/private/'), () => HttpResponse.json({ count: 0 }), { once: true }));
    expect(await ChapterApiService.fetchPrivatePassOffers('t')).toEqual([]);
    backend.injectFault('GET', '/passes/offers/private/', { status: 404 });
    expect(await failureOf(ChapterApiService.fetchPrivatePassOffers('t'))).toBe('Failed to fetch private pass offers');
  });
});

describe('ChapterApiService.isUserAuthorOfNovel', () => {
  // A matching id is enough, so the first row needs no user name. In the second row the ids 8 and
  // 7 differ, and the name comparison, which ignores case, decides. In the last row the text
  // author throws before names are compared, and the `catch` turns that into false.
  it.each([
    ['an author id equal to the user', { author: 7 }, 7, null, true],
    ['a name equal but for case', { author: { id: 8 }, author_name: 'AMINA' }, 7, 'Amina', true],
    ['no author name', { author: { id: 8 } }, 7, 'Amina', false],
    ['an author that is neither id nor object', { author: 'x' }, 7, 'x', false],
  ])('judges %s', async (_, body, userId, userName, expected) => {
    backend.server.use(http.get(api('/novels/70/'), () => HttpResponse.json(body)));
    expect(await ChapterApiService.isUserAuthorOfNovel(70, 't', userId, userName)).toBe(expected);
  });

  it('gives false for a failed answer', async () => {
    backend.injectFault('GET', '/novels/1/', { status: 500 });
    expect(await ChapterApiService.isUserAuthorOfNovel(1, 't', 2, 'baraka')).toBe(false);
  });
});

describe('ChapterApiService response log', () => {
  // Blanks after `[]` are valid JSON, so the padded bodies still decode to an empty list while
  // their length is tuned: 2 + 998 is exactly 1,000 characters, and 2 + 999 is one over.
  it('cuts a body over 1,000 characters, keeps one of 1,000 and logs an error body whole', async () => {
    const long = 'x'.repeat(1001);
    // The handlers are used up in the order listed, one for each of the three calls below.
    backend.server.use(
      http.get(api('/passes/offers/private/'), () => HttpResponse.text(`[]${' '.repeat(998)}`), { once: true }),
      http.get(api('/passes/offers/private/'), () => HttpResponse.text(`[]${' '.repeat(999)}`), { once: true }),
      http.get(api('/passes/offers/private/'), () => HttpResponse.text(long, { status: 404 }), { once: true }),
    );
    const lines = captureLog();
    await ChapterApiService.fetchPrivatePassOffers('t');
    await ChapterApiService.fetchPrivatePassOffers('t');
    // `failureOf` absorbs the expected rejection, so the log can still be examined.
    await failureOf(ChapterApiService.fetchPrivatePassOffers('t'));
    const bodies = lines.filter((l) => l.startsWith('🧾') || l.startsWith('❌'));
    // The 1,001-character body is cut back to its first 1,000 characters before the marker, so the
    // two success lines differ only in that marker. The error body has the same length but is
    // logged uncut.
    expect(bodies).toEqual([`🧾 Body: []${' '.repeat(998)}`, `🧾 Body: []${' '.repeat(998)}...(truncated)`, `❌ Error Body: ${long}`]);
    expect(lines[0]).toBe(`📡 [API] GET ${api('/passes/offers/private/')}`);
  });
});

describe('annotations', () => {
  it('writes the request keys in order, leaving out an empty first comment', () => {
    const request = new CreateAnnotationRequest({ targetBlock: 301, endAt: 40, quotedText: 'Habari' });
    // Comparing the entries as an array fixes the key order, which `toEqual` on an object would
    // ignore. No start is given, so the offset is 0.
    expect(Object.entries(request.toJson())).toEqual([
      ['block_id', 301],
      ['start_offset', 0],
      ['end_offset', 40],
      ['text_snapshot', 'Habari'],
    ]);
    expect(new CreateAnnotationRequest({ targetBlock: 1, endAt: 1, quotedText: 'a', firstComment: 'Nzuri' }).toJson().initial_comment).toBe('Nzuri');
  });

  // The required fields are checked for presence and type, so a count sent as text is refused. A
  // null `comment_id` is accepted.
  it('fails to decode an answer without a message or with a wrong type', () => {
    expect(() => CreateAnnotationResponse.fromJson({ annotation_id: 1, block_id: 2, annotation_count: 1 })).toThrow(TypeError);
    expect(() => CreateAnnotationResponse.fromJson({ annotation_id: 1, block_id: 2, annotation_count: '1', message: 'ok' })).toThrow(TypeError);
    expect(CreateAnnotationResponse.fromJson({ annotation_id: 1, block_id: 2, annotation_count: 1, comment_id: null, message: 'ok' }).createdAnnotation).toBe(1);
  });

  it('creates an annotation on a readable paragraph and logs the request and status only', async () => {
    const token = backend.tokenFor('amina');
    // The id, length and text come from the stored block, so the sent offsets and snapshot agree
    // with what the service holds.
    const block = backend.db.chapter(3)!.blocks[0]!;
    const lines = captureLog();
    const request = new CreateAnnotationRequest({ targetBlock: block.id, endAt: block.text.length, quotedText: block.text, firstComment: 'Nimeipenda aya hii' });
    const created = await ChapterApiService.createAnnotation(request, token);
    expect(created.createdAnnotation).toBe(2); // after the seeded passage of block 103
    // Creation writes its own two lines instead of using the shared response logger, and it strips
    // the API base from the address.
    expect(lines.slice(0, 2)).toEqual(['📡 [API] POST /annotations/', '✅ Status: 201']);
    // This key would show up if the answer's body had been logged.
    expect(lines.join('\n')).not.toContain('annotation_id');

    // The first block of a locked chapter exists, so the 403 comes from missing access and not
    // from an unknown block.
    const locked = backend.db.chapter(4)!.blocks[0]!;
    const refused = new CreateAnnotationRequest({ targetBlock: locked.id, endAt: 1, quotedText: 'x' });
    expect(await failureOf(ChapterApiService.createAnnotation(refused, token))).toBe(
      'Failed to create annotation: Exception: Failed to create annotation: 403',
    );
  });
});
