/*
 * Checks ApiService against a fake backend, asserting on three recordings: the requests sent, the
 * debug log lines and the contents of an in-memory preferences store. Setup gives each test a
 * fresh store and fresh recordings, and teardown removes listeners, timers and monitors, because
 * ApiService is static and would carry state from one test to the next. Tests either let the fake
 * backend answer, replace one path's answer, or inject a fault. Failures that go through the retry
 * waits run under fake timers, so seconds of back-off cost no real time.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakeConnectivity, setConnectivityMonitor } from '../platform/connectivity';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { ApiService, AppLifecycleObserver } from './api_service';
import { failureOf } from '../../test/helpers';

const backend = useFakeBackend();

let prefs: MemoryPreferences;
/**
 * Log lines in order of arrival. Several tests read them to tell apart paths that give the same
 * result, such as a silent cache miss and an unreadable entry.
 */
let lines: string[];
/**
 * One "METHOD url" string per request, so a retry shows up as a further element and a cache hit as
 * none.
 */
let requested: string[];

/**
 * A raw novel with just enough members for the model to decode it; the view count is derived from
 * the id, so novel(3) has 30.
 */
const novel = (id: number) => ({ id, title: `Riwaya ${id}`, view_count: id * 10 });

beforeEach(() => {
  // The response cache lives in this store, so a new one per test means that no answer cached by
  // an earlier test can hide a request.
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  lines = [];
  setLogSink((line) => lines.push(line));
  requested = [];
  // The listener reads the variable `requested` at each event, not the array it held at setup, so
  // a test may assign a new array halfway to start counting afresh.
  backend.server.events.on('request:start', ({ request }) => {
    requested.push(`${request.method} ${request.url}`);
  });
});

afterEach(() => {
  // Setup adds a listener for each test. Without this removal the second test would record each
  // request twice and the exact counts would fail.
  backend.server.events.removeAllListeners();
  setLogSink(null);
  vi.useRealTimers();
  // Ends the connectivity subscription while the test's monitor is still installed; the monitor
  // itself is taken away on the next line.
  ApiService.dispose();
  setConnectivityMonitor(null);
  setAppLifecycle(null);
});

/**
 * Puts a fixed answer in front of the backend's own for one GET path. The body is always JSON
 * encoded, so the string odd goes out as a valid JSON string and reaches the decoder instead of
 * failing to parse.
 */
function answer(path: string, body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  backend.server.use(
    http.get(api(path), () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } })),
  );
}


/**
 * Gives null for a fulfilled result, so comparing with an expected message also fails when the
 * call unexpectedly succeeds.
 */
function rejection(result: PromiseSettledResult<unknown>): string | null {
  if (result.status !== 'rejected') return null;
  const reason: unknown = result.reason;
  return reason instanceof Error ? reason.message : String(reason);
}

/** Runs work under fake timers, moving the clock until it settles. */
async function withFakeTime<T>(work: () => Promise<T>, ms: number): Promise<PromiseSettledResult<T>> {
  // The clock is faked before the work starts, so that the timers it sets are fake ones. They stay
  // fake until the teardown restores the real clock.
  vi.useFakeTimers();
  // allSettled takes hold of the promise before the clock moves; otherwise a rejection during the
  // advance would count as unhandled.
  const outcome = Promise.allSettled([work()]);
  await vi.advanceTimersByTimeAsync(ms);
  // Nothing moves the clock after the advance, so too small a value of ms leaves this waiting
  // until the test itself times out.
  const [result] = await outcome;
  if (!result) throw new Error('no result');
  return result;
}

describe('the response cache', () => {
  it('stores the answer twice encoded under the URL with minimal=true and reuses it', async () => {
    const first = await ApiService.fetchTrendingNovels();
    expect(first.length).toBeGreaterThan(0);
    // The query is exactly the cache key's suffix, because minimal=true is the sole parameter in
    // both.
    expect(requested).toEqual([`GET ${api('/recommendations/trending/')}?minimal=true`]);

    const stored = prefs.peek(`api_cache_${api('/recommendations/trending/')}?minimal=true`);
    expect(typeof stored).toBe('string');
    // The outer decoding gives the timestamp and a string; the list appears only after decoding
    // that string again, as done below.
    const entry: unknown = JSON.parse(String(stored));
    expect(entry).toMatchObject({ timestamp: expect.any(Number), data: expect.any(String) });
    const data = typeof entry === 'object' && entry !== null && 'data' in entry ? entry.data : null;
    expect(JSON.parse(String(data)).trending_novels).toHaveLength(first.length);

    const second = await ApiService.fetchTrendingNovels();
    expect(second.map((n) => n.id)).toEqual(first.map((n) => n.id));
    expect(requested).toHaveLength(1);
    expect(lines).toContain(`📦 Using cached data for: ${api('/recommendations/trending/')}`);
  });

  // The limit is exclusive: 29 minutes is 1,740,000 ms, below 1,800,000, so no request is sent. At
  // 30 minutes the age equals the limit and one request goes out.
  it.each([
    ['uses an entry saved 29 minutes ago', 29 * 60_000, 0],
    ['ignores an entry saved 30 minutes ago', 30 * 60_000, 1],
  ])('%s', async (_name, age, requests) => {
    const key = `api_cache_${api('/recommendations/fresh/')}?minimal=true`;
    await prefs.setString(key, JSON.stringify({ timestamp: Date.now() - age, data: JSON.stringify({ fresh_reads: [novel(99)] }) }));
    const novels = await ApiService.fetchFreshReads();
    expect(requested).toHaveLength(requests);
    // Novel 99 exists only in the planted entry, so finding it proves that the cache answered, and
    // its absence that the backend did.
    expect(novels.some((n) => n.id === 99)).toBe(requests === 0);
  });

  it('treats an unreadable entry as a miss', async () => {
    // The number under "data" is the defect being tested. The timestamp is long expired too, but
    // the type check comes first, which is why a log line appears; an entry that is merely old is
    // skipped silently.
    await prefs.setString(`api_cache_${api('/recommendations/fresh/')}?minimal=true`, '{"timestamp": 1, "data": 5}');
    await ApiService.fetchFreshReads();
    expect(requested).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Cache read error: '))).toBe(true);
  });
});

describe('cached GET retries', () => {
  it('retries 404 twice after 2 s and 4 s, then fails with the operation message', async () => {
    backend.injectFault('GET', '/recommendations/trending/', { status: 404, body: { detail: 'Not found.' } });
    vi.useFakeTimers();
    // failureOf is applied before the clock moves, so the rejection already has a handler when it
    // comes.
    const outcome = failureOf(ApiService.fetchTrendingNovels());
    // One millisecond short of the first wait there is still one request. The next millisecond
    // releases the second, and 4000 ms more the third and last.
    await vi.advanceTimersByTimeAsync(1999);
    expect(requested).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requested).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toBe('Failed to fetch trending novels');
    expect(requested).toHaveLength(3);
    // Two lines for three requests: the last failure is not followed by a retry and so logs no
    // such line.
    expect(lines.filter((l) => l.startsWith('Request failed, retrying ('))).toEqual([
      'Request failed, retrying (1/2): Exception: Server error: 404',
      'Request failed, retrying (2/2): Exception: Server error: 404',
    ]);
    expect(lines).toContain('ApiService Error: Exception: Failed to fetch data: Exception: Server error: 404');
  });

  it('waits 2 s after a 503 without a retry line and returns the next answer', async () => {
    // With `once` the fault hits the first request alone, so the second, sent after 2000 ms, gets
    // the normal answer.
    backend.injectFault('GET', '/recommendations/trending/', { status: 503 }, { once: true });
    const result = await withFakeTime(() => ApiService.fetchTrendingNovels(), 2000);
    expect(result.status).toBe('fulfilled');
    expect(requested).toHaveLength(2);
    // A 5xx answer is waited out inside the try block, so it never reaches the catch branch that
    // writes the retry line.
    expect(lines.some((l) => l.includes('retrying'))).toBe(false);
  });

  it('fails with "Connection timeout" after three 15 s time-outs', async () => {
    backend.injectFault('GET', '/novels/4/', { hang: true });
    // The time adds up to 51 s: three time-outs of 15 s, with waits of 2 s and 4 s between them.
    const result = await withFakeTime(() => ApiService.fetchNovelDetails(4, null), 3 * 15_000 + 6000);
    expect(rejection(result)).toBe(
      'Failed to fetch novel details: Exception: Connection timeout',
    );
    expect(lines).toContain('Request timeout, retrying (1/2)');
    expect(lines).toContain('Request timeout, retrying (2/2)');
  });

  it('retries an HTML page instead of JSON and fails with the operation message', async () => {
    backend.injectFault('GET', '/recommendations/fresh/', { html: '<!doctype html><html></html>' });
    const result = await withFakeTime(() => ApiService.fetchFreshReads(), 6000);
    expect(rejection(result)).toBe('Failed to fetch fresh reads');
    expect(requested).toHaveLength(3);
    // Decoding comes before saving, so a page that is not JSON never gets into the store.
    expect(prefs.entries.size).toBe(0);
  });
});

describe('home-first sections', () => {
  it('takes an empty home list without calling the section endpoint', async () => {
    // The empty list must count as an answer, and the member holding a string must be passed over.
    // The single recorded request shows that no section endpoint was asked.
    answer('/home/', { most_viewed_novels: [], other: 'skipped' });
    expect(await ApiService.fetchMostViewedNovels()).toEqual([]);
    expect(requested).toEqual([`GET ${api('/home/')}?minimal=true`]);
  });

  it('calls the section endpoint only when the home answer lacks the key', async () => {
    // This home answer has a list, but under another key, so the section falls through to its own
    // endpoint, whose novels sit under "results".
    answer('/home/', { recent_novels: [novel(1)] });
    answer('/novels/true-stories/', { results: [novel(2), novel(3)] });
    expect((await ApiService.fetchTrueStoryNovels()).map((n) => n.id)).toEqual([2, 3]);
  });

  it('fails without trying its own endpoint when the home feed fails', async () => {
    backend.injectFault('GET', '/home/', { status: 500 });
    const result = await withFakeTime(() => ApiService.fetchCompletedNovels(), 6000);
    expect(rejection(result)).toBe('Failed to fetch completed novels');
    // An error from the home feed leaves homeFirst before the section's own request. The 6000 ms
    // cover the waits of 2 s and 4 s between the three home requests.
    expect(requested.every((r) => r.includes('/home/'))).toBe(true);
  });

  it('serves the whole home feed from the fake backend as sections of novels', async () => {
    const home = await ApiService.fetchHomepageData();
    expect([...home.keys()].sort()).toEqual([
      'completed_novels',
      'most_viewed_novels',
      'recent_novels',
      'recommended_novels',
      'true_story_novels',
    ]);
  });
});

describe('completed novels without a home list', () => {
  // An empty home object has no completed_novels key, which forces each test in this group on to
  // /novels/completed/.
  beforeEach(() => answer('/home/', {}));

  // The last three rows pin down the search for an unnamed list: empty lists are passed over, a
  // later non-empty list replaces an earlier one, and finding none gives an empty result instead
  // of an error.
  it.each([
    ['a plain list', [novel(1)], [1]],
    ['"data"', { data: [novel(2)] }, [2]],
    ['the one member with novels', { books: [novel(1), novel(2), novel(3)], empty: [] }, [1, 2, 3]],
    ['the later of two members', { first: [novel(1)], second: [novel(4)] }, [4]],
    ['no list at all', { count: 0 }, []],
  ])('reads %s', async (_name, body, ids) => {
    answer('/novels/completed/', body);
    expect((await ApiService.fetchCompletedNovels()).map((n) => n.id)).toEqual(ids);
  });

  it('fails an answer that is neither list nor object', async () => {
    answer('/novels/completed/', 'odd');
    // No fake clock is needed: the answer is a good 200 as far as _getWithCache is concerned, and
    // the format error arises after its retry loop.
    expect(await failureOf(ApiService.fetchCompletedNovels())).toBe('Failed to fetch completed novels');
    expect(lines).toContain('Unexpected completed novels response format: String');
  });
});

describe('list decoding', () => {
  it('fails the whole list when one novel does not decode', async () => {
    // The first novel is valid and the second has a text id. The valid one is not returned alone,
    // since decoding is all or nothing.
    answer('/recommendations/trending/', { trending_novels: [novel(1), { id: 'two' }] });
    expect(await failureOf(ApiService.fetchTrendingNovels())).toBe('Failed to fetch trending novels');
  });

  it.each([
    ['"related_novels"', { related_novels: [novel(5)] }, [5]],
    ['"results"', { results: [novel(6)] }, [6]],
    ['an object without a list', { nothing: true }, []],
  ])('reads related novels from %s', async (_name, body, ids) => {
    answer('/novels/1/related/', body);
    expect((await ApiService.fetchSimilarNovels(1)).map((n) => n.id)).toEqual(ids);
  });

  it('reads the related novels of the fake backend', async () => {
    const related = await ApiService.fetchSimilarNovels(1);
    expect(related.length).toBeGreaterThan(0);
    expect(related.every((n) => n.id !== 1)).toBe(true);
  });
});

describe('ApiService.fetchNovels', () => {
  it('asks for one page with minimal=true and caches nothing', async () => {
    const novels = await ApiService.fetchNovels({ page: 2 });
    // A single page bypasses the response cache both ways, which the empty store below confirms.
    expect(requested).toEqual([`GET ${api('/novels/all/')}?minimal=true&page=2`]);
    expect(novels).toHaveLength(10);
    expect(prefs.entries.size).toBe(0);
  });

  it('follows "next" to the last page, caches the whole list and reuses it', async () => {
    const all = await ApiService.fetchNovels();
    const approved = backend.db.tables.novels.filter((n) => n.approved).length;
    expect(all).toHaveLength(approved);
    // The backend serves ten novels a page, so 25 approved novels, for example, would take three
    // requests.
    expect(requested).toHaveLength(Math.ceil(approved / 10));
    expect(prefs.peek('api_cache_novels_all_minimal')).toBeDefined();

    const again = await ApiService.fetchNovels();
    expect(again.map((n) => n.id)).toEqual(all.map((n) => n.id));
    expect(requested).toHaveLength(Math.ceil(approved / 10));
    expect(lines).toContain('📦 Using cached novels data');
  });

  it('drops the pages read when a later page fails', async () => {
    backend.injectFault('GET', '/novels/all/', { status: 500 });
    // msw tries the handler added last first, and a resolver that returns undefined passes the
    // request on. So the first page, which has no page parameter, succeeds here, while page 2
    // falls through to the injected 500.
    backend.server.use(
      http.get(api('/novels/all/'), ({ request }) =>
        new URL(request.url).searchParams.get('page') === null
          ? HttpResponse.json({ results: [novel(1)], next: `${api('/novels/all/')}?minimal=true&page=2` })
          : undefined,
      ),
    );
    expect(await failureOf(ApiService.fetchNovels())).toBe('Failed to fetch novels');
    // The list is saved only after the last page, so a failure on page 2 leaves no partial list
    // behind.
    expect(prefs.entries.size).toBe(0);
  });
});

describe('single novels, views and the library', () => {
  it('gives none for a novel that answers 404', async () => {
    // A 404 is retried like other failures, so both waits, 6 s together, must pass before null
    // comes back.
    const result = await withFakeTime(() => ApiService.fetchNovelById(999), 6000);
    // A rejected result would make this expression false, not null, so the check also proves that
    // the call did not fail.
    expect(result.status === 'fulfilled' && result.value).toBeNull();
  });

  it('serves novel details from the cache while offline, saved by fetchNovelById', async () => {
    setConnectivityMonitor(new FakeConnectivity(['none']));
    ApiService.initConnectivity();
    // initConnectivity does not wait for the first report, so the test must, or the service might
    // not yet know that it is offline.
    await vi.waitFor(() => expect(lines).toContain('Initial network status: none'));
    // Being offline does not block requests: the cache is empty, so this goes to the backend and
    // stores the answer.
    const byId = await ApiService.fetchNovelById(3);
    expect(byId?.id).toBe(3);
    requested = [];
    // The token differs from the anonymous first call but has no part in the cache key, so the
    // stored entry is found.
    const details = await ApiService.fetchNovelDetails(3, backend.tokenFor('amina'));
    expect(details.id).toBe(3);
    expect(requested).toEqual([]);
  });

  it('fetches novel details online even with a fresh entry, and fails a non-object answer', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    setConnectivityMonitor(connectivity);
    ApiService.initConnectivity();
    await vi.waitFor(() => expect(ApiService.connectionStatus).toBe('wifi'));
    await ApiService.fetchNovelById(3);
    // The list replaces the server's answer after a good entry was cached. Had the cache been
    // read, the call would have succeeded.
    answer('/novels/3/', [1, 2]);
    expect(await failureOf(ApiService.fetchNovelDetails(3, null))).toBe(
      'Failed to fetch novel details: Exception: Invalid novel data format',
    );
  });

  it('counts a view and reports false for an unknown novel', async () => {
    const before = backend.db.novel(2)?.view_count ?? 0;
    expect(await ApiService.incrementNovelViewCount(2)).toBe(true);
    expect(backend.db.novel(2)?.view_count).toBe(before + 1);
    // The endpoint's answer for novel 999 is not a 200, and that is reported as false instead of
    // thrown.
    expect(await ApiService.incrementNovelViewCount(999)).toBe(false);
    expect(lines).toContain(`📡 [API] POST ${api('/novels/2/increment-view/')}`);
  });

  it('adds to and removes from the library with the session token', async () => {
    const token = backend.tokenFor('juma');
    expect(await ApiService.addToLibrary(token, 4)).toBe(true);
    expect(backend.db.tables.library.some((e) => e.user_id === 3 && e.novel_id === 4)).toBe(true);
    expect(await ApiService.removeFromLibrary(token, 4)).toBe(true);
    // The entry is already gone, so this second removal is not answered with 204.
    expect(await ApiService.removeFromLibrary(token, 4)).toBe(false);
    expect(await ApiService.addToLibrary('unknown-token', 4)).toBe(false);
    // Responses are logged without their request headers, which is where the token travels.
    expect(lines.join('\n')).not.toContain(token);
  });

  it('counts only 204 as a removal and 200 or 201 as an addition', async () => {
    // Both overrides are successful answers in HTTP terms; they show that each method compares
    // exact status codes.
    backend.server.use(
      http.delete(api('/library/remove_from_library/'), () => HttpResponse.json({ ok: true })),
      http.post(api('/library/add_to_library/'), () => HttpResponse.json({ ok: true }, { status: 201 })),
    );
    expect(await ApiService.removeFromLibrary('t', 1)).toBe(false);
    expect(await ApiService.addToLibrary('t', 1)).toBe(true);
  });
});

describe('connectivity and lifecycle', () => {
  it('follows connectivity changes until the application is detached', async () => {
    const connectivity = new FakeConnectivity(['mobile']);
    setConnectivityMonitor(connectivity);
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    ApiService.initConnectivity();
    const observer = new AppLifecycleObserver();
    observer.register();
    await vi.waitFor(() => expect(lines).toContain('Initial network status: mobile'));
    // Only "mobile" counts as slow.
    expect(ApiService._isSlowConnection()).toBe(true);

    // Two kinds are reported at once and the service keeps one of them, wifi.
    connectivity.setKinds(['wifi', 'vpn']);
    expect(ApiService.connectionStatus).toBe('wifi');
    expect(lines).toContain('Network connectivity changed: wifi');

    lifecycle.setState('paused');
    // Pausing must leave the subscription alone, so that changes still arrive when the application
    // resumes; detaching is what ends it.
    expect(connectivity.watcherCount).toBe(1);
    lifecycle.setState('detached');
    expect(connectivity.watcherCount).toBe(0);
    observer.unregister();
  });
});
