/*
 * Runs the category service against a fake backend and checks what it returns, requests, caches
 * and logs. Each test starts with an empty preferences store, so names come from the network
 * unless the test seeds an entry of a chosen age. A request listener records URLs and
 * authorization headers, which lets tests prove that a call was shared, skipped or delayed.
 * Failures are checked twice: the caller sees a fixed text, while the log keeps the cause.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { errorText } from '../utils/app_exception';
import { setLogSink } from '../utils/debug_log';
import { failureOf } from '../../test/helpers';
import { CategoryApiService } from './category_api_service';

const backend = useFakeBackend();

const MINUTE = 60_000;
const VALUE_KEY = 'cache_category_names_all';
const TIME_KEY = 'cache_time_category_names_all';

let prefs: MemoryPreferences;
let lines: string[];
let requests: { url: string; authorization: string | null }[];

beforeEach(() => {
  // A fresh store per test matters because a names list cached by one test would spare the next
  // one its request.
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  lines = [];
  setLogSink((line) => lines.push(line));
  requests = [];
  backend.server.events.on('request:start', ({ request }) => {
    requests.push({ url: request.url, authorization: request.headers.get('Authorization') });
  });
});

afterEach(() => {
  // Also removes listeners a test added itself; otherwise the recording listeners would pile up
  // and each request would be noted several times.
  backend.server.events.removeAllListeners();
  setLogSink(null);
  vi.useRealTimers();
});

const namesUrl = api('/categories/names/');
/**
 * Compares the whole URL, so requests to the other category endpoints don't count.
 */
const namesGets = () => requests.filter((r) => r.url === namesUrl).length;

/**
 * Writes both cache keys directly, since saving through the cache would stamp the present time.
 * Call it after any switch to fake timers, so that stamp and service share one clock.
 */
async function storeNames(names: unknown, ageMs: number): Promise<void> {
  await prefs.setString(VALUE_KEY, JSON.stringify(names));
  await prefs.setInt(TIME_KEY, Date.now() - ageMs);
}

describe('category names', () => {
  it('shares one request between overlapping calls and serves the cache to the next one', async () => {
    // The third call below is answered from the cache and schedules a refresh 5 s later. With fake
    // timers that never advance, this refresh can't send a request after the test has ended.
    vi.useFakeTimers();
    const [first, second] = await Promise.all([CategoryApiService.fetchCategoryNames(), CategoryApiService.fetchCategoryNames()]);
    expect(namesGets()).toBe(1);
    // Identity, not equality: both callers hold the same promise and so receive the same array.
    // The later cached answer is decoded anew, which is why it is compared by id.
    expect(second).toBe(first);
    expect(first.map((c) => c.name)).toContain('Upelelezi');
    expect(lines).toContain(`✅ Cached ${first.length} categories`);

    const third = await CategoryApiService.fetchCategoryNames();
    expect(third.map((c) => c.id)).toEqual(first.map((c) => c.id));
    expect(namesGets()).toBe(1);
    expect(lines).toContain(`📦 Using cached categories (${first.length} items)`);
  });

  it('gives overlapping callers the same failure from one request', async () => {
    backend.injectFault('GET', '/categories/names/', { status: 500 });
    // Waits for both outcomes, where Promise.all would stop at the first rejection and hide the
    // second caller's.
    const outcomes = await Promise.allSettled([CategoryApiService.fetchCategoryNames(), CategoryApiService.fetchCategoryNames()]);
    expect(namesGets()).toBe(1);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      if (outcome.status === 'rejected') expect(errorText(outcome.reason)).toBe('Exception: Failed to fetch category names');
    }
  });

  it('serves a 59-minute-old entry at once and renews it with one request about 5 s later', async () => {
    vi.useFakeTimers();
    // 59 minutes is 3,540,000 ms, under the limit of 3,600,000, so the entry counts as fresh and
    // no request precedes the answer.
    await storeNames([{ id: 3, name: 'Hadithi za Kale' }], 59 * MINUTE);
    const names = await CategoryApiService.fetchCategoryNames();
    expect(names.map((c) => c.name)).toEqual(['Hadithi za Kale']);
    expect(namesGets()).toBe(0);

    // 4900 ms stays short of the 5000 ms delay; the next 200 ms bring the total to 5100 and fire
    // the refresh.
    await vi.advanceTimersByTimeAsync(4900);
    expect(namesGets()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    // Firing the timer merely starts the request. The completion line is logged after the save, so
    // the stored value and stamp can be read once it appears.
    await vi.waitFor(() => expect(lines).toContain('✅ Background categories refresh complete'));
    expect(namesGets()).toBe(1);
    expect(JSON.parse(String(prefs.peek(VALUE_KEY)))).toHaveLength(backend.db.tables.categories.length);
    expect(Date.now() - Number(prefs.peek(TIME_KEY))).toBeLessThan(MINUTE);
  });

  it('falls back to a 61-minute-old entry when the network is down', async () => {
    // At 61 minutes the first cache read misses and the request is tried. Its failure leads to a
    // second read with an infinite maximum age, which works because expired entries stay stored.
    await storeNames([{ id: 1, name: 'Mapenzi' }], 61 * MINUTE);
    backend.injectFault('GET', '/categories/names/', { networkError: true });
    const names = await CategoryApiService.fetchCategoryNames();
    expect(names.map((c) => c.name)).toEqual(['Mapenzi']);
    expect(lines).toContain('⚠️ Using stale cache due to error');
  });

  it.each([
    ['no entry', null],
    ['an entry that is no list', { id: 1 }],
    ['an entry holding a non-object', [7]],
  ])('fails with "Failed to fetch category names" on a 500 with %s', async (_case, stored) => {
    // Two hours is past the limit, so the stored value is first looked at after the 500. The
    // object is passed over as no list, and the 7 makes decoding throw; both end in the same error
    // as an empty cache.
    if (stored !== null) await storeNames(stored, 2 * 60 * MINUTE);
    backend.injectFault('GET', '/categories/names/', { status: 500 });
    expect(await failureOf(CategoryApiService.fetchCategoryNames())).toBe('Failed to fetch category names');
    expect(lines).toContain('CategoryApiService Error: Exception: Server error: 500');
  });
});

describe('main categories', () => {
  it('sends no query without a format and gives every seeded category with its pictures and count', async () => {
    const categories = await CategoryApiService.fetchMainCategories();
    expect(requests.map((r) => r.url)).toEqual([api('/categories/main_categories/')]);
    expect(categories).toHaveLength(backend.db.tables.categories.length);
    const romance = categories.find((c) => c.id === 1);
    expect(romance?.bestThumbnailUrl).toBe('/media/categories/1.svg');
    expect(romance?.image).toBe('media/categories/1.svg');
    // A novel may list several categories, so it is counted in each of them.
    expect(romance?.novelCount).toBe(backend.db.tables.novels.filter((n) => n.category_ids.includes(1)).length);
  });

  it('counts the novels of the asked format only', async () => {
    const comics = await CategoryApiService.fetchMainCategories('comic');
    expect(requests.map((r) => r.url)).toEqual([`${api('/categories/main_categories/')}?format=comic`]);
    const comicNovels = backend.db.tables.novels.filter((n) => n.format === 'comic');
    // Without this check an empty answer would skip the loop and pass.
    expect(comics.length).toBeGreaterThan(0);
    for (const category of comics) {
      expect(category.novelCount).toBe(comicNovels.filter((n) => n.category_ids.includes(category.id)).length);
      expect(category.novelCount).toBeGreaterThan(0);
    }
  });

  // Unknown shapes give an empty list rather than an error: an object counts only through its
  // "results" key, so one holding "data" yields 0.
  it.each([
    ['a list', [{ id: 1, name: 'Mapenzi' }], 1],
    ['an object with "results"', { results: [{ id: 1, name: 'Mapenzi' }, { id: 2, name: 'Upelelezi' }] }, 2],
    ['an object without "results"', { data: [{ id: 1 }] }, 0],
    ['a number', 5, 0],
    ['a text', 'categories', 0],
  ])('takes %s without failing', async (_case, body, count) => {
    backend.server.use(http.get(api('/categories/main_categories/'), () => HttpResponse.json(body)));
    expect(await CategoryApiService.fetchMainCategories('text')).toHaveLength(count);
  });

  // Unlike the shapes accepted above, these throw: a "results" key that is present must hold a
  // list, and each list item must be an object.
  it.each([
    ['a 500', { status: 500 }],
    ['"results" that is no list', { status: 200, body: { results: 'none' } }],
    ['an item that is no object', { status: 200, body: [3] }],
  ])('fails with "Failed to fetch main categories" on %s', async (_case, fault) => {
    backend.injectFault('GET', '/categories/main_categories/', fault);
    expect(await failureOf(CategoryApiService.fetchMainCategories('audio'))).toBe('Failed to fetch main categories');
  });
});

describe('novels by category', () => {
  it('asks for the first 60 novels of one format and decodes the page', async () => {
    const novels = await CategoryApiService.fetchNovelsByCategory(2, 'text');
    expect(requests.map((r) => r.url)).toEqual([`${api('/categories/2/novels/')}?minimal=true&page_size=60&format=text`]);
    const expected = backend.db.tables.novels.filter((n) => n.category_ids.includes(2) && n.format === 'text');
    // The answer is sorted by id but the expected ids keep table order, so the seeded novels must
    // stand in ascending id order. One page is asked for, so category 2 must not have more than 60
    // text novels.
    expect(novels.map((n) => n.id).sort((a, b) => a - b)).toEqual(expected.map((n) => n.id));
  });

  it('takes a bare list, and gives none for an answer of another shape', async () => {
    // This handler answers a single request; the second call gets the object without "results"
    // instead.
    backend.server.use(http.get(api('/categories/5/novels/'), () => HttpResponse.json([{ id: 6, title: 'Nyumba ya Mwisho Mtaani' }]), { once: true }));
    expect((await CategoryApiService.fetchNovelsByCategory(5, 'text')).map((n) => n.title)).toEqual(['Nyumba ya Mwisho Mtaani']);
    backend.server.use(http.get(api('/categories/5/novels/'), () => HttpResponse.json({ novels: [] })));
    expect(await CategoryApiService.fetchNovelsByCategory(5, 'text')).toEqual([]);
    expect(lines).toContain('Unexpected response format for novels by category');
    expect(lines).toContain('Available keys: novels');
  });

  it('keeps the status in the log and shows the caller the fixed text', async () => {
    // The rejection is turned into a value so its text can be compared. Had the call succeeded,
    // the outcome would be a list and the comparison would fail.
    const outcome = await CategoryApiService.fetchNovelsByCategory(99, 'text').catch((error: unknown) => error);
    expect(errorText(outcome)).toBe('Exception: Failed to fetch novels by category');
    expect(lines).toContain('ApiService Error: Exception: Server error: 404');
  });
});

describe('requests and their log', () => {
  it('never sends "Authorization" and always asks for JSON', async () => {
    backend.server.events.on('request:start', ({ request }) => {
      expect(request.headers.get('Accept')).toBe('application/json');
      expect(request.headers.get('Content-Type')).toBe('application/json');
    });
    await CategoryApiService.fetchCategoryNames();
    await CategoryApiService.fetchMainCategories('text');
    await CategoryApiService.fetchNovelsByCategory(1, 'text');
    // Guards the next check, which would hold for an empty list too. The names call reaches the
    // network because the store is empty.
    expect(requests).toHaveLength(3);
    expect(requests.every((r) => r.authorization === null)).toBe(true);
  });

  it('summarises a long answer and shows a short one whole', async () => {
    await CategoryApiService.fetchNovelsByCategory(1, 'text');
    expect(lines).toContain(`📡 [CategoryAPI] GET ${api('/categories/1/novels/')}?minimal=true&page_size=60&format=text`);
    expect(lines).toContain('✅ Status: 200');
    expect(lines.some((l) => l.startsWith('📊 Response is a Map with keys: count, next, previous, results'))).toBe(true);
    expect(lines.some((l) => /^📊 Results count: \d+$/.test(l))).toBe(true);
    const preview = lines.find((l) => l.startsWith('🧾 Body preview: '));
    // Bodies over 1000 characters are logged as a summary and a preview of 500 characters plus the
    // marker. The 27-character body below stays under the limit and is logged whole.
    expect(preview?.length).toBe('🧾 Body preview: '.length + 500 + '...(truncated)'.length);

    backend.server.use(http.get(api('/categories/main_categories/'), () => HttpResponse.json([{ id: 1, name: 'Mapenzi' }])));
    await CategoryApiService.fetchMainCategories();
    expect(lines).toContain('🧾 Body: [{"id":1,"name":"Mapenzi"}]');
  });

  it('logs an answer that is no JSON, cut at 1000 characters', async () => {
    // The page has 6 + 1200 + 7 = 1213 characters, enough to be cut at 1000. Logging catches its
    // own parse error, so the body is still written before the call itself fails.
    backend.injectFault('GET', '/categories/main_categories/', { html: `<html>${'x'.repeat(1200)}</html>` });
    await failureOf(CategoryApiService.fetchMainCategories());
    expect(lines.some((l) => l.startsWith('⚠️ Could not parse response as JSON: '))).toBe(true);
    const body = lines.find((l) => l.startsWith('🧾 Body: '));
    expect(body?.endsWith('...(truncated)')).toBe(true);
    expect(body?.length).toBe('🧾 Body: '.length + 1000 + '...(truncated)'.length);
  });
});
