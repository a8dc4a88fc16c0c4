/*
 * Drives `PortalApi` against a fake backend and checks both ends: the requests that leave the
 * client and the models, caches or errors that come back. Before each test the listener set up in
 * `beforeEach` starts an empty request log, and the preference and secure stores are replaced, so
 * a test starts signed out unless it stores a token. Tests then sign in, call the client, await
 * it, and compare the log by position with the expected path, query and body. Single replies are
 * overridden or made to fail through the backend, and the pass rules and application rules are
 * also exercised with plain `fetch`, without the client.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api, authApi } from '../../../fake-backend/urls';
import { applyScenario } from '../../../fake-backend/scenarios';
import { usePlatformFormData } from '../../../test/helpers';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { birthDateText, PortalApi, type PortalFile } from './portal_api';
import { PortalApiException } from './portal_api_exception';
import { NovelAnalytics, PortfolioAnalytics } from './analytics_models';

const backend = useFakeBackend();
usePlatformFormData();

/**
 * One logged request. `path` has the leading `/api` removed, so `/api/writer/drafts/` is logged as
 * `/writer/drafts/`, and `query` keeps its question mark or is empty.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  /**
   * Stays undefined for GET requests, multipart bodies and empty JSON bodies.
   */
  json: unknown;
  /**
   * Name and value pairs in form order. Pairs rather than an object, because a list such as
   * `categories` is sent as one part per id under the same name.
   */
  parts: Array<[string, string]>;
}

let secure: MemorySecureStorage;
let prefs: MemoryPreferences;
/**
 * Requests in the order they started. Tests index into it, so adding a portal call to a test
 * shifts every later `seen[n]`.
 */
let seen: Seen[];

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  seen = [];
  // The listener reads the outer `seen` variable when a request arrives, so it always writes to
  // the array of the running test.
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: Seen = { method: request.method, path: url.pathname.replace(/^\/api/, ''), query: url.search, json: undefined, parts: [] };
    // Logged before the body is read, so the position depends on when the request started and not
    // on how long its body takes to parse.
    seen.push(entry);
    const type = request.headers.get('Content-Type') ?? '';
    // A request body can be read only once. Reading the clone leaves the original for the handler
    // that answers.
    const copy = request.clone();
    if (type.startsWith('multipart/')) {
      // Not awaited, so `parts` and `json` fill in later. Assert on them only after awaiting the
      // portal call.
      void copy.formData().then((form) => {
        // A file is reduced to its name and type, such as `file:jalada.png:image/png`, so that
        // uploads can be compared as plain text.
        for (const [name, value] of form) entry.parts.push([name, typeof value === 'string' ? value : `file:${(value as File).name}:${value.type}`]);
      });
    } else if (type.startsWith('application/json') && request.method !== 'GET') {
      void copy.text().then((text) => (entry.json = text ? (JSON.parse(text) as unknown) : undefined));
    }
  });
});

afterEach(() => {
  // Each test adds its own listener. Without this removal the earlier ones would keep running and
  // log every request more than once, which breaks the positions and the counts.
  backend.server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Signs in by writing straight to secure storage, with no request, so the log stays empty and the
 * first portal call is `seen[0]`. The stored `user_id` ends up in the key of the stored dashboard:
 * baraka has id 2, which gives `portal_home_2`.
 */
function signIn(username = 'baraka'): void {
  secure.values.set('auth_token', backend.tokenFor(username));
  const user = backend.db.userByName(username);
  secure.values.set('user_id', String(user?.id ?? ''));
}

function image(name: string): PortalFile {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900"></svg>';
  return new File([svg], name, { type: 'image/png' });
}

/**
 * Turns a rejection into a returned value, so that a test can check its class, kind and body in
 * separate steps.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose. Inside it, the catch would return this error as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

describe('dashboard', () => {
  it('waits for all three answers, stores them under the writer’s key and reads the seeded home', async () => {
    signIn();
    const home = await new PortalApi().fetchHome();
    // Sorted because the order in which the three requests start is not part of what is checked.
    expect(seen.map((s) => s.path).sort()).toEqual(['/writer/drafts/', '/writer/portal/novels/', '/writer/portal/summary/']);
    expect(home.summary.username).toBe('baraka');
    expect(home.novels.map((n) => n.id)).toEqual(expect.arrayContaining([1, 2, 10, 16, 27, 37, 38]));
    expect(home.novels.find((n) => n.id === 38)).toMatchObject({ reviewState: 'rejected', isComic: true });
    expect(home.novels.find((n) => n.id === 37)?.approvalProgress?.totalChapters).toBe(2);
    expect(home.drafts.map((d) => d.title)).toEqual(['Safari ya Mwisho wa Dunia', 'Mashujaa wa Mtaa']);
    expect(JSON.parse(prefs.peek('portal_home_2') as string)).toHaveProperty('summary.username', 'baraka');
    // A new client has no state of its own, so this dashboard can only come from the preferences.
    expect((await new PortalApi().cachedHome())?.drafts).toHaveLength(2);
  });

  it('fails with the first failure after all three finish, keeping the stored dashboard', async () => {
    signIn();
    await new PortalApi().fetchHome();
    const stored = prefs.peek('portal_home_2');
    // Only the drafts request fails; the other two endpoints still answer.
    backend.injectFault('GET', '/writer/drafts/', { status: 500, body: { detail: 'Hitilafu' } });
    const error = await failure(new PortalApi().fetchHome());
    expect(error).toMatchObject({ kind: 'server', message: 'Hitilafu' });
    // One summary request from the successful fetch and one from the failing fetch, so the failure
    // of the drafts does not keep the summary from being asked for.
    expect(seen.filter((s) => s.path === '/writer/portal/summary/')).toHaveLength(2);
    expect(prefs.peek('portal_home_2')).toBe(stored);
  });

  it('stores a dashboard that does not read, then fails, and the cache gives null', async () => {
    signIn();
    // A reply with status 200 whose `drafts` is text instead of a list. The request succeeds and
    // reading the model fails, hence a `TypeError` and not a portal exception.
    backend.server.use(http.get(api('/writer/drafts/'), () => HttpResponse.json({ drafts: 'none' })));
    expect(await failure(new PortalApi().fetchHome())).toBeInstanceOf(TypeError);
    // The preferences were empty at the start of the test, so the failing fetch itself wrote this
    // entry: the reply is stored before it is read into models.
    expect(prefs.peek('portal_home_2')).toBeDefined();
    expect(await new PortalApi().cachedHome()).toBeNull();
  });

  it('keys the dashboard "anon" without a user id and never fails reading the cache', async () => {
    // Sets the token alone instead of calling `signIn`, which would also store a user id.
    secure.values.set('auth_token', backend.tokenFor('baraka'));
    await new PortalApi().fetchHome();
    expect(prefs.peek('portal_home_anon')).toBeDefined();
    await prefs.setString('portal_home_anon', '{not json');
    expect(await new PortalApi().cachedHome()).toBeNull();
  });
});

describe('novels, categories and the writer', () => {
  it('asks for the categories once per client, as a list or under "results"', async () => {
    signIn();
    const portal = new PortalApi();
    const first = await portal.fetchCategories();
    // `toBe` compares identity: the second call must hand back the same array, not an equal one.
    expect(await portal.fetchCategories()).toBe(first);
    expect(first.map((c) => c.name)).toContain('Mapenzi');
    backend.server.use(http.get(api('/categories/'), () => HttpResponse.json({ results: [{ id: 9, name: 'Shairi' }] })));
    expect((await new PortalApi().fetchCategories()).map((c) => c.id)).toEqual([9]);
    // Three fetches but two requests: one for the first client, whose second call used its kept
    // list, and one for the second client.
    expect(seen.filter((s) => s.path === '/categories/')).toHaveLength(2);
  });

  it('keeps nothing after a failed categories fetch, so the next call asks again', async () => {
    signIn();
    const portal = new PortalApi();
    // With `once`, the fault is used up by the first call, and the retry below reaches the normal
    // answer.
    backend.injectFault('GET', '/categories/', { status: 503 }, { once: true });
    await failure(portal.fetchCategories());
    expect(portal.categories).toBeNull();
    expect((await portal.fetchCategories()).length).toBeGreaterThan(0);
  });

  it('sends a novel change as JSON with nulls, or as multipart with a new cover and no nulls', async () => {
    signIn();
    const portal = new PortalApi();
    // With no cover the change goes out as JSON, where null can be sent as a value. The multipart
    // form below drops `price_in_coins` altogether, so a null passed along with a cover does not
    // reach the service.
    await portal.updateNovel(2, { title: 'Jina Jipya', price_in_coins: null, categories: [1, 2] });
    expect(seen[0]).toMatchObject({ method: 'PATCH', path: '/writer/manage/novels/2/', json: { title: 'Jina Jipya', price_in_coins: null, categories: [1, 2] } });
    await portal.updateNovel(2, { title: 'Tena', price_in_coins: null, categories: [3, 4] }, image('jalada.png'));
    expect(seen[1]?.parts).toEqual([
      ['title', 'Tena'],
      ['categories', '3'],
      ['categories', '4'],
      ['cover_image', 'file:jalada.png:image/png'],
    ]);
    expect(backend.db.novel(2)?.title).toBe('Tena');
    expect(backend.db.novel(2)?.cover_image_url).toMatch(/^media\/uploads\//);
    expect((await portal.fetchNovel(2)).categories).toEqual([3, 4]);
  });

  it('reads the writer status and sends the application with the birth date as the service reads it', async () => {
    signIn('amina');
    const portal = new PortalApi();
    expect(await portal.writerStatus()).toEqual({ googleLinked: true, suspended: false });
    // JavaScript months count from zero, so `new Date(2001, 2, 7)` is 7 March and must be sent as
    // `2001-03-07`.
    await portal.becomeWriter({
      bio: 'Napenda kuandika hadithi za pwani na maisha ya mjini.',
      birthDate: new Date(2001, 2, 7),
      coverImage: image('jalada.png'),
      penName: 'Amina Pwani',
      phoneNumber: '255712345678',
      profilePicture: image('picha.png'),
    });
    expect(seen[1]?.parts).toEqual([
      ['pen_name', 'Amina Pwani'],
      ['bio', 'Napenda kuandika hadithi za pwani na maisha ya mjini.'],
      ['birth_date', '2001-03-07'],
      ['phone_number', '255712345678'],
      ['accepted_terms', 'true'],
      ['profile_picture', 'file:picha.png:image/png'],
      ['cover_image', 'file:jalada.png:image/png'],
    ]);
    expect(backend.db.userByName('amina')?.is_writer).toBe(true);
    expect(backend.db.author(1)?.bio).toMatch(/^Napenda/);
    // Asks the account service directly, under its own base address, to confirm that the
    // application also shows in the profile.
    const profile = await fetch(authApi('/auth/profile/'), {
      headers: { Authorization: `Token ${backend.tokenFor('amina')}` },
    });
    expect((await profile.json()) as Record<string, unknown>).toMatchObject({ is_writer: true });
  });

  it('writes birth dates with two-digit months and days', () => {
    // Month 10 is November, counted from zero.
    expect(birthDateText(new Date(1999, 10, 25))).toBe('1999-11-25');
  });
});

describe('the novel wizard', () => {
  it('sends the basics, the genre page as step 3 and the earnings page as step 2, then publishes a novel in review', async () => {
    signIn();
    const portal = new PortalApi();
    // The null cover and null draft id produce no part at all. The age rating is translated on the
    // way out, `adult` to `18+`, and read back as `adult` from the reply.
    const draft = await portal.saveNovelDraftBasics({
      ageRating: 'adult',
      categoryIds: [2, 5],
      coverImage: null,
      description: 'Mpelelezi anafuata nyayo za mwizi wa almasi mjini Arusha.',
      draftId: null,
      exclusiveRequest: false,
      format: 'text',
      isTrueStory: true,
      mainCategoryId: 2,
      status: 'ongoing',
      title: 'Almasi ya Arusha',
    });
    expect(seen[0]?.parts).toEqual([
      ['format', 'text'],
      ['title', 'Almasi ya Arusha'],
      ['description', 'Mpelelezi anafuata nyayo za mwizi wa almasi mjini Arusha.'],
      ['status', 'ongoing'],
      ['age_rating', '18+'],
      ['main_category', '2'],
      ['is_true_story', 'true'],
      ['exclusive_request', 'false'],
      ['categories', '2'],
      ['categories', '5'],
    ]);
    expect(draft).toMatchObject({ title: 'Almasi ya Arusha', ageRating: 'adult', isDraft: true, mainCategoryId: 2 });

    // The genre page is sent as step 3 although it is saved before the earnings page, which is
    // step 2. The step numbers name pages and do not follow the order of the calls.
    await portal.saveNovelDraftGenre({ draftId: draft.id, ageRating: 'teen', categoryIds: [2], exclusiveRequest: true, isTrueStory: false, mainCategoryId: 2 });
    expect(seen[1]).toMatchObject({ method: 'PATCH', path: `/writer/drafts/${draft.id}/update/` });
    expect(seen[1]?.parts[0]).toEqual(['step', '3']);
    // The arguments are the draft id, the free chapters and then the price. The different values 3
    // and 9 would reveal a swap.
    const priced = await portal.saveNovelDraftPricing(draft.id, 3, 9);
    expect(seen[2]?.parts).toEqual([
      ['step', '2'],
      ['price_in_coins', '9'],
      ['free_chapters_count', '3'],
    ]);
    // The rating and the exclusive request come from the genre save, so saving the earnings page
    // must leave them as they were.
    expect(priced).toMatchObject({ priceInCoins: 9, freeChaptersCount: 3, ageRating: 'teen', exclusiveRequest: true });

    const novelId = await portal.publishNovelDraft(draft.id);
    expect(seen[3]?.parts).toEqual([['draft_id', String(draft.id)]]);
    expect(await portal.fetchNovel(novelId)).toMatchObject({ title: 'Almasi ya Arusha', reviewState: 'pending', freeChaptersCount: 3, priceInCoins: 9 });
    expect(backend.db.novel(novelId)?.approved).toBe(false);
  });

  it('fails publishing when "novel_id" is not an integer, and a wizard reply without "draft"', async () => {
    signIn();
    // `'12'` looks like a number but is text, and the client must refuse it rather than convert
    // it. The second reply is a success that lacks the `draft` object.
    backend.server.use(
      http.post(api('/writer/drafts/publish/'), () => HttpResponse.json({ novel_id: '12' })),
      http.patch(api('/writer/drafts/1/update/'), () => HttpResponse.json({ ok: true })),
    );
    const portal = new PortalApi();
    expect(await failure(portal.publishNovelDraft(1))).toBeInstanceOf(TypeError);
    expect(await failure(portal.saveNovelDraftPricing(1, 0, 0))).toBeInstanceOf(TypeError);
  });
});

describe('passes and readers', () => {
  it('always fetches the passes and files them under the novel filter', async () => {
    signIn();
    const portal = new PortalApi();
    const all = await portal.fetchPasses(null);
    const one = await portal.fetchPasses(1);
    // No filter means no query at all, not an empty `novel_id`.
    expect(seen.map((s) => s.query)).toEqual(['', '?novel_id=1']);
    // Null is itself a key here, standing for all novels, so the unfiltered list and that of novel
    // 1 are kept side by side.
    expect(portal.passesCache.get(null)).toBe(all);
    expect(portal.passesCache.get(1)).toBe(one);
    expect(all.offers.map((o) => o.id).sort()).toEqual([1, 2, 3, 5, 6]);
    expect(all.offers.find((o) => o.id === 6)).toMatchObject({ isPublic: false, targetUsername: 'fatuma', discountPercentage: 38 }); // 1 − 10/16 = 37.5 %, rounded half to even
    expect(all.offers.find((o) => o.id === 3)).toMatchObject({ isPublic: false, targetUsername: 'amina', accepted: false });
    expect(all.offers.find((o) => o.id === 1)?.accepted).toBe(true);
  });

  it('quotes, creates, changes and deletes a pass with the bodies the service reads', async () => {
    signIn();
    const portal = new PortalApi();
    // The arguments are chapter limit, novel id and price, which differs from the order in the
    // query: 4, 1, 30 becomes novel 1, limit 4, price 30.
    const quote = await portal.quotePass(4, 1, 30);
    expect(seen[0]?.query).toBe('?novel_id=1&chapter_limit=4&price_in_coins=30');
    expect(quote.error).toBeNull();
    const created = await portal.createPass({ chapterLimit: 4, durationDays: null, isPublic: true, maxRedemptions: null, novelId: 1, priceInCoins: 30, targetUserId: null });
    expect(seen[1]?.json).toEqual({ pass_type: 'public', novel_id: 1, chapter_limit: 4, price_in_coins: 30, duration_days: null, max_redemptions: null });
    // The two pass types send different bodies. A private pass carries `target_user_id` and leaves
    // out `max_redemptions` even though 50 is given here, while a public one sends
    // `max_redemptions`, null included, and no target.
    const privatePass = await portal.createPass({ chapterLimit: 2, durationDays: 7, isPublic: false, maxRedemptions: 50, novelId: 1, priceInCoins: 15, targetUserId: 3 });
    expect(seen[2]?.json).toEqual({ pass_type: 'private', novel_id: 1, chapter_limit: 2, price_in_coins: 15, duration_days: 7, target_user_id: 3 });
    expect(privatePass.targetUsername).toBe('juma');

    // Fields that are not given must be absent from the body, because null has a meaning of its
    // own: it removes a limit.
    await portal.updatePass({ passId: created.id, isAvailable: false });
    expect(seen[3]?.json).toEqual({ is_available: false });
    // Each clear flag wins over the value passed beside it: the 9 days and 4 redemptions are
    // ignored and both fields go out as null.
    const changed = await portal.updatePass({ passId: created.id, clearDuration: true, clearMaxRedemptions: true, durationDays: 9, maxRedemptions: 4, isAvailable: true, priceInCoins: 28 });
    expect(seen[4]?.json).toEqual({ price_in_coins: 28, duration_days: null, max_redemptions: null, is_available: true });
    expect(changed).toMatchObject({ priceInCoins: 28, durationDays: null, isAvailable: true });
    await portal.deletePass(created.id);
    expect(seen[5]).toMatchObject({ method: 'DELETE', path: `/writer/manage/passes/${created.id}/` });
  });

  it('searches readers with the space as "+" and pages a novel’s readers by group', async () => {
    signIn();
    const portal = new PortalApi();
    const hits = await portal.searchReaders('ami b&c');
    // The space becomes `+`, and the ampersand must be escaped as `%26` or it would start a new
    // query parameter.
    expect(seen[0]?.query).toBe('?q=ami+b%26c');
    expect(hits.map((h) => h.username)).toContain('amina');
    const first = await portal.fetchNovelReaders(1, 'leftEarly', 1);
    // The client's group name `leftEarly` is sent as `left_early`.
    expect(seen[1]?.query).toBe('?group=left_early&page=1');
    expect(first.readers).toHaveLength(7);
    const stuck = await portal.fetchNovelReaders(1, 'stuck', 2);
    expect(stuck).toMatchObject({ page: 2, hasMore: false });
    expect(stuck.readers).toHaveLength(3);
  });
});

describe('analytics', () => {
  it('answers from the cache per key unless refreshing, and keeps the entry when a refresh fails', async () => {
    signIn();
    const portal = new PortalApi();
    const month = await portal.fetchPortfolioAnalytics('month');
    // Same object as before, so no second request was made; the log checked below holds one
    // portfolio request only.
    expect(await portal.fetchPortfolioAnalytics('month')).toBe(month);
    const novelWeek = await portal.fetchNovelAnalytics(1, 'week');
    expect(seen.map((s) => `${s.path}${s.query}`)).toEqual(['/writer/portal/analytics/?range=30d', '/writer/portal/novels/1/analytics/?range=7d']);
    // The key joins the scope, `all` or a novel id, with the range as it is sent: `month` is `30d`
    // and `week` is `7d`.
    expect([...portal.analyticsCache.keys()]).toEqual(['all:30d', '1:7d']);
    expect(month).toBeInstanceOf(PortfolioAnalytics);
    expect(novelWeek).toBeInstanceOf(NovelAnalytics);
    expect(novelWeek.series).toHaveLength(7);
    expect((await portal.fetchPortfolioAnalytics('quarter')).bucket).toBe('week');

    // The fault waits for the next real request. A call answered from the cache would not use it
    // up, so the call below has to ask for a refresh.
    backend.injectFault('GET', '/writer/portal/analytics/', { networkError: true }, { once: true });
    expect(await failure(portal.fetchPortfolioAnalytics('month', true))).toBeInstanceOf(PortalApiException);
    // A failed refresh must neither remove nor replace the older entry.
    expect(portal.analyticsCache.get('all:30d')).toBe(month);
    const renewed = await portal.fetchPortfolioAnalytics('month', true);
    expect(renewed).not.toBe(month);
    expect(portal.analyticsCache.get('all:30d')).toBe(renewed);
  });
});

describe('the demo service’s pass rules and writer applications', () => {
  // Returns the raw reply, with `quote` and `error` side by side. It sends its own token, so these
  // tests need no `signIn`.
  async function quote(limit: number, price: number, novel = 1): Promise<Record<string, unknown>> {
    const response = await fetch(api(`/writer/portal/passes/quote/?novel_id=${novel}&chapter_limit=${limit}&price_in_coins=${price}`), {
      headers: { Authorization: `Token ${backend.tokenFor('baraka')}` },
    });
    return (await response.json()) as Record<string, unknown>;
  }

  it.each<[string, number, number, string | null]>([
    ['a fair pass', 4, 30, null],
    ['more chapters than the novel sells', 99, 30, 'chapter_limit_exceeded'],
    ['a price above the chapters’ value', 2, 500, 'invalid_price'],
    ['a discount above 70%', 4, 5, 'discount_too_high'],
  ])('quotes %s', async (_case, limit, price, code) => {
    const answer = await quote(limit, price);
    // A fair pass has a null `error`, which becomes a null code here and matches the null in the
    // table.
    expect((answer.error as Record<string, unknown> | null)?.code ?? null).toBe(code);
  });

  it('names the minimum price at the largest discount, rounds the discount half to even, and refuses the same pass on create', async () => {
    const answer = await quote(4, 5);
    const total = Number((answer.quote as Record<string, unknown>).total_value);
    const { PassMath } = await import('../ui/pass_ui');
    // Compares the service's figure with the one the pass screen calculates from the same total
    // and the 70 percent ceiling, so the two calculations cannot drift apart unnoticed.
    expect((answer.error as Record<string, unknown>).minimum_price).toBe(PassMath.minimumPrice(total, 70));
    const { roundHalfEven } = await import('../../../fake-backend/handlers/writer_portal_novels');
    // Halves go to the even neighbour: 12.5 gives 12 and 13.5 gives 14, whereas ordinary rounding
    // would give 13 and 14. 12.4 is no half and simply goes down.
    expect([roundHalfEven(12.5), roundHalfEven(13.5), roundHalfEven(12.4)]).toEqual([12, 14, 12]);
    signIn();
    const error = await failure(new PortalApi().createPass({ chapterLimit: 4, durationDays: null, isPublic: true, maxRedemptions: null, novelId: 1, priceInCoins: 5, targetUserId: null }));
    expect(error).toMatchObject({ kind: 'validation', code: 'discount_too_high' });
  });

  // User 2 is baraka, the signed-in writer, which is why that target counts as the writer's own
  // account.
  it.each<[string, number | null, string]>([
    ['no reader', null, 'target_required'],
    ['the writer', 2, 'target_is_self'],
    ['an unknown reader', 9999, 'target_not_found'],
  ])('refuses a private pass for %s', async (_case, target, code) => {
    signIn();
    const create = new PortalApi().createPass({ chapterLimit: 4, durationDays: null, isPublic: false, maxRedemptions: null, novelId: 1, priceInCoins: 30, targetUserId: target });
    expect(await failure(create)).toMatchObject({ kind: 'validation', code });
  });

  it('refuses a pass once the day’s passes are used', async () => {
    applyScenario('writer-pass-limit');
    // The same limit and price that are quoted as fair above, so the refusal comes from the
    // scenario and not from the pass.
    expect(((await quote(4, 30)).error as Record<string, unknown>).code).toBe('daily_limit');
  });

  it.each<[string, string, Record<string, unknown>, number, string | null]>([
    ['a reader never signed in with Google', 'juma', {}, 400, 'google_required'],
    ['an application without the terms', 'amina', { accepted_terms: 'false' }, 400, 'terms_required'],
    ['a writer already', 'baraka', {}, 400, 'already_writer'],
  ])('refuses %s', async (_case, user, fields, status, code) => {
    const form = new FormData();
    form.append('accepted_terms', 'true');
    // `set` replaces the default `accepted_terms`; `append` would send both `true` and `false`.
    for (const [key, value] of Object.entries(fields)) form.set(key, String(value));
    // No content type is given, because `fetch` has to add the multipart boundary itself.
    const response = await fetch(api('/writer/manage/become-writer/'), { method: 'POST', headers: { Authorization: `Token ${backend.tokenFor(user)}` }, body: form });
    expect(response.status).toBe(status);
    expect(((await response.json()) as Record<string, unknown>).code).toBe(code);
  });

  it('answers field errors under "errors", the first of which the client shows', async () => {
    signIn('amina');
    // Four inputs are invalid at once. The bio comes first in the arguments, yet the message shown
    // is the one for the pen name, because that is the first key under `errors` in the reply.
    const error = await failure(
      new PortalApi().becomeWriter({
        bio: 'fupi',
        birthDate: new Date(2020, 0, 1),
        coverImage: image('c.png'),
        penName: 'A',
        phoneNumber: '12',
        profilePicture: image('p.png'),
      }),
    );
    expect(error).toMatchObject({ kind: 'validation', message: 'Enter a pen name of 2 to 40 characters.' });
    const body = (error as PortalApiException).body as { errors: Record<string, string[]> };
    expect(Object.keys(body.errors)).toEqual(['pen_name', 'bio', 'birth_date', 'phone_number']);
  });
});
