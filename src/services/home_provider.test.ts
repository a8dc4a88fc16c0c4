/*
 * Drives a HomeProvider through its public methods against a fake backend and an in-memory
 * preferences store, and checks what ends up in state, cache, log and request list. Before each
 * test the clock is faked and the store, the log lines and the recorded requests start empty.
 * Small helpers seed cache entries, replace one endpoint's answer and count notifications. Because
 * time is faked, delays such as the 500 ms pause before a background refresh pass only when a test
 * advances the clock, so each test decides whether that refresh happens at all.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { novelJson } from '../../fake-backend/store/render';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { HomeCacheKeys } from './home_feed_loader';
import { HomeProvider } from './home_provider';

const backend = useFakeBackend();

/**
 * These three are given new values before each test. The helpers read the variables when called,
 * so they see the current test's store and arrays.
 */
let prefs: MemoryPreferences;
let lines: string[];
let requested: string[];


beforeEach(() => {
  // Has to come before a test starts a load, so that the timers the load sets are fake ones.
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  // A fresh store per test, since an entry left over from another test would turn a network load
  // into a cached one.
  setPreferencesStore(prefs);
  lines = [];
  setLogSink((line) => lines.push(line));
  requested = [];
  // Recorded when a request starts, not when it is answered, which lets tests see requests that
  // are still waiting. The query is kept, so different pages of one endpoint stay distinguishable.
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    requested.push(`${url.pathname}${url.search}`);
  });
});

afterEach(() => {
  // A listener left behind would push into the same variable, and the next test would see each of
  // its requests twice.
  backend.server.events.removeAllListeners();
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * The smallest novel record these tests need. The view count follows from the id: novel(7) has 70.
 */
const novel = (id: number, title = `Riwaya ${id}`) => ({ id, title, view_count: id * 10 });
/**
 * The arrow around novel matters: passed straight to map, novel would receive the index as its
 * title.
 */
const novels = (...ids: number[]) => ids.map((id) => novel(id));
const ids = (list: readonly { id: number }[]) => list.map((n) => n.id);

/**
 * Counts from the moment the listener is added, so passing an already loaded home leaves out its
 * earlier notifications. The count is handed out as a function because a plain number would be
 * frozen at 0.
 */
function watched(home = new HomeProvider()): { home: HomeProvider; heard: () => number } {
  let count = 0;
  home.addListener(() => count++);
  return { home, heard: () => count };
}

async function cache(key: string, value: unknown): Promise<void> {
  // A string is written untouched, which is how tests store broken text such as 'not json'; other
  // values are turned into JSON first.
  await prefs.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
}

function stored(key: string): unknown {
  const text = prefs.peek(key);
  // Undefined means the key was not written, which keeps it apart from a stored JSON null.
  return text === undefined ? undefined : JSON.parse(String(text));
}

function answer(path: string, body: unknown): void {
  const text = JSON.stringify(body);
  // The handler takes precedence over the backend's own for this path, and the other paths keep
  // answering as usual. Each request gets a new response object, because a response body can be
  // read only once.
  backend.server.use(http.get(api(path), () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } })));
}

/** A valid entry for each of the nine keys. */
const goodEntries: Record<string, unknown> = {
  [HomeCacheKeys.homeData]: { recent_novels: novels(1, 2), completed_novels: novels(2) },
  [HomeCacheKeys.novelOfTheDay]: { novel: novel(9), reason: 'Chaguo la wahariri' },
  [HomeCacheKeys.editorsPick]: novels(3),
  [HomeCacheKeys.trending]: novels(4, 5),
  [HomeCacheKeys.featuredBanner]: novels(6),
  [HomeCacheKeys.categories]: [{ id: 1, name: 'Mapenzi' }],
  [HomeCacheKeys.infiniteScroll]: novels(7, 8),
  [HomeCacheKeys.authors]: [{ id: 2, username: 'baraka' }],
  [HomeCacheKeys.becauseYouRead]: { source_novel_id: 1, novels: novels(10) },
};

/** What each key fills, read off the state. */
const filled: Record<string, (home: HomeProvider) => unknown> = {
  // Getters instead of values, so the state is read after the load. The keys here have to match
  // goodEntries and expectedFill, as the test below looks up all three by the same key.
  [HomeCacheKeys.homeData]: (home) => ids(home.recentNovels),
  [HomeCacheKeys.novelOfTheDay]: (home) => [home.novelOfTheDay?.id, home.novelOfTheDayReason],
  [HomeCacheKeys.editorsPick]: (home) => ids(home.editorsPickNovels),
  [HomeCacheKeys.trending]: (home) => ids(home.trendingNovels),
  [HomeCacheKeys.featuredBanner]: (home) => ids(home.featuredBannerList),
  [HomeCacheKeys.categories]: (home) => home.categories.map((c) => c.name),
  [HomeCacheKeys.infiniteScroll]: (home) => ids(home.infiniteScrollNovels),
  [HomeCacheKeys.authors]: (home) => home.authors.map((a) => a.username),
  [HomeCacheKeys.becauseYouRead]: (home) => [home.becauseYouReadSourceNovelId, ids(home.becauseYouReadNovels)],
};

/**
 * What the getters above return once goodEntries has been read; for example, novels(4, 5) under
 * the trending key comes back as the ids [4, 5].
 */
const expectedFill: Record<string, unknown> = {
  [HomeCacheKeys.homeData]: [1, 2],
  [HomeCacheKeys.novelOfTheDay]: [9, 'Chaguo la wahariri'],
  [HomeCacheKeys.editorsPick]: [3],
  [HomeCacheKeys.trending]: [4, 5],
  [HomeCacheKeys.featuredBanner]: [6],
  [HomeCacheKeys.categories]: ['Mapenzi'],
  [HomeCacheKeys.infiniteScroll]: [7, 8],
  [HomeCacheKeys.authors]: ['baraka'],
  [HomeCacheKeys.becauseYouRead]: [1, [10]],
};

describe('reading the cache', () => {
  // Each row breaks one entry in its own way: text that is no JSON, a list where an object
  // belongs, an object where a list belongs, or an item that cannot be decoded. The third column
  // is the start of the expected log line.
  it.each([
    [HomeCacheKeys.homeData, '[1, 2]', '⚠️ Error parsing home data cache: '],
    [HomeCacheKeys.novelOfTheDay, { novel: null, reason: 'x' }, '⚠️ Error parsing Novel of Day cache: '],
    [HomeCacheKeys.editorsPick, { results: [] }, '⚠️ Error parsing Editors Pick cache: '],
    [HomeCacheKeys.trending, 'not json', '⚠️ Error parsing Trending cache: '],
    [HomeCacheKeys.featuredBanner, [7], '⚠️ Error parsing Featured Banner cache: '],
    [HomeCacheKeys.categories, ['Mapenzi'], '⚠️ Error parsing Categories cache: '],
    [HomeCacheKeys.infiniteScroll, { results: novels(7) }, '⚠️ Error parsing Infinite Scroll cache: '],
    [HomeCacheKeys.authors, [{ username: 'no id' }], '⚠️ Error parsing Authors cache: '],
    [HomeCacheKeys.becauseYouRead, { source_novel_id: 'one', novels: [] }, '⚠️ Error parsing Because You Read cache: '],
  ])('skips a bad "%s" with its own line and still reads the other eight', async (badKey, badValue, line) => {
    // All nine keys are written and just the one under test gets the bad value, so the other eight
    // show whether the failure spread.
    for (const [key, value] of Object.entries(goodEntries)) await cache(key, key === badKey ? badValue : value);
    const { home, heard } = watched();
    await home.loadHomeData();

    expect(home.hasCache).toBe(true);
    expect(home.isLoaded).toBe(true);
    // One notification for the start and one for the cached feed. The third, from the background
    // refresh, is missing because the clock has not moved.
    expect(heard()).toBe(2);
    // Exactly one such line may appear. Only its beginning is matched, as the error text follows
    // it.
    expect(lines.filter((l) => l.startsWith('⚠️ Error parsing'))).toEqual([expect.stringMatching(`^${line}`)]);
    for (const key of Object.keys(goodEntries)) {
      if (key === badKey) continue;
      expect(filled[key]?.(home), key).toEqual(expectedFill[key]);
    }
    // The refresh is still waiting on its timer, so what was checked above can only have come from
    // the cache.
    expect(requested).toEqual([]);
  });

  it('counts one usable key as a cache: trending shows at once, the rest follows 500 ms later', async () => {
    // Eight of the nine keys are missing, and missing keys must not cancel the one that was found.
    await cache(HomeCacheKeys.trending, novels(4));
    const { home, heard } = watched();
    await home.loadHomeData();
    expect(home.hasCache).toBe(true);
    expect(ids(home.trendingNovels)).toEqual([4]);
    expect(home.recentNovels).toEqual([]);
    expect(lines).toContain('🏠 HomeProvider: Cache loaded, hasData: true');

    // Stops one millisecond short of the pause to show that nothing is sent early; the next single
    // millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the requests. Their answers take further turns to arrive, so the test
    // polls for the last log line.
    await vi.waitFor(() => expect(lines).toContain('✅ HomeProvider: Background refresh complete!'));
    // Start, cached feed and end of the refresh: the eight parts do not notify one by one.
    expect(heard()).toBe(3);
    expect(home.recentNovels.length).toBeGreaterThan(0);
    expect(home.trendingNovels.length).toBeGreaterThan(1);
  });

  it('keeps the lists replaced before a home-data list of the wrong shape', async () => {
    // The lists are handled in a fixed order with recommended second and completed last. The 5
    // throws at the second, so recent is already replaced and completed is not reached.
    await cache(HomeCacheKeys.homeData, { recent_novels: novels(1), recommended_novels: 5, completed_novels: novels(2) });
    // A failed home entry does not count as cache. This valid one does, so the load ends without
    // the network, whose answer would overwrite the lists being checked.
    await cache(HomeCacheKeys.trending, novels(4));
    const home = new HomeProvider();
    await home.loadHomeData();
    expect(ids(home.recentNovels)).toEqual([1]);
    expect(home.completedNovels).toEqual([]);
    expect(lines.some((l) => l.startsWith('⚠️ Error parsing home data cache: '))).toBe(true);
  });

  it('counts nothing as a cache when every read of the store fails', async () => {
    // The store itself can still be obtained and only reading from it fails, so each of the nine
    // reads logs its own line and the outer catch of the loader stays out of it.
    class UnreadablePreferences extends MemoryPreferences {
      override getString(): Promise<string | null> {
        return Promise.reject(new Error('store closed'));
      }
    }
    setPreferencesStore(new UnreadablePreferences());
    const { home } = watched();
    // With no cache the load goes on to the network, so that is cut off too and nothing can fill
    // the feed.
    backend.injectFault('ALL', '*', { networkError: true });
    const load = home.loadHomeData();
    // The load is started without awaiting it, then time is moved far ahead. Awaiting it first
    // could hang on a timer that nobody advances.
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    expect(home.hasCache).toBe(false);
    expect(lines.filter((l) => l.startsWith('⚠️ Error parsing'))).toHaveLength(9);
    expect(lines).toContain('🏠 HomeProvider: Cache loaded, hasData: false');
  });
});

describe('loading from the network', () => {
  it('starts all eight fetches together and notifies once at the start and once at the end', async () => {
    // Every answer is held back for a second, so at 900 ms all requests are out and none has been
    // answered. Had the fetches run one after another, only the first would show up.
    backend.injectFault('ALL', '*', { delayMs: 1000 });
    const { home, heard } = watched();
    const load = home.loadHomeData();
    await vi.advanceTimersByTimeAsync(900);
    expect(heard()).toBe(1);
    expect(home.isLoading).toBe(true);
    // Seven addresses for eight fetches: the editors' pick and the endless list ask for the same
    // page. A set hides that repeat, so the count of 2 is checked separately below.
    expect(new Set(requested)).toEqual(
      new Set([
        '/api/home/',
        '/api/novels/recommended/',
        '/api/novel-of-the-day/',
        '/api/novels/all/?minimal=true&page=1',
        '/api/recommendations/trending/?minimal=true',
        '/api/categories/names/',
        '/api/authors/?limit=20',
      ]),
    );
    expect(requested.filter((r) => r === '/api/novels/all/?minimal=true&page=1')).toHaveLength(2);

    // 900 and 200 make 1100 ms, which is past the delay of 1000.
    await vi.advanceTimersByTimeAsync(200);
    await load;
    expect(heard()).toBe(2);
    expect(home.isLoaded).toBe(true);
    // hasCache tells what the read at the start found; the entries written during the load do not
    // change it.
    expect(home.hasCache).toBe(false);
    expect(home.error).toBeNull();
    expect(lines).toContain('🏠 HomeProvider: All home data loaded successfully! ✅');
  });

  it('fills and caches every part from the demo service', async () => {
    const home = new HomeProvider();
    await home.loadHomeData();
    expect(home.recentNovels.length).toBeGreaterThan(0);
    expect(home.completedNovels.every((n) => n.status === 'completed')).toBe(true);
    expect(home.featuredBannerList.length).toBeGreaterThan(0);
    expect(home.novelOfTheDay).not.toBeNull();
    // Cut from the same first page that gives the endless list its 10 novels.
    expect(home.editorsPickNovels).toHaveLength(6);
    expect(home.infiniteScrollNovels).toHaveLength(10);
    expect(home.categories.map((c) => c.name)).toContain('Historia');
    expect(home.authors.length).toBeGreaterThan(0);
    for (const key of Object.values(HomeCacheKeys)) {
      // This entry is not part of the home load. It is written by fetchBecauseYouReadNovels, which
      // has not run here.
      if (key === HomeCacheKeys.becauseYouRead) continue;
      expect(prefs.peek(key), key).toBeDefined();
    }
    // The home entry keeps the field names of the service's answer, because it is stored
    // undecoded.
    expect(stored(HomeCacheKeys.homeData)).toHaveProperty('recent_novels');
    expect(ids(stored(HomeCacheKeys.infiniteScroll) as { id: number }[])).toEqual(ids(home.infiniteScrollNovels));
  });

  it('ends loaded, with empty lists and no error, when every fetch fails', async () => {
    backend.injectFault('ALL', '*', { status: 500 });
    const { home, heard } = watched();
    const load = home.loadHomeData();
    await vi.advanceTimersByTimeAsync(20_000);
    await load;
    // Loaded means the attempt is over, not that anything arrived; the parts keep their failures
    // to themselves.
    expect(home.isLoaded).toBe(true);
    expect(home.error).toBeNull();
    expect(heard()).toBe(2);
    expect([home.recentNovels, home.trendingNovels, home.categories, home.infiniteScrollNovels, home.authors]).toEqual([[], [], [], [], []]);
    expect(home.novelOfTheDay).toBeNull();
    // Five lines for eight failures: the home, banner and novel-of-the-day calls treat a status
    // other than 200 as no answer and return without logging.
    for (const line of ['❌ Error loading Editors Pick: ', '❌ Error loading Trending Novels: ', '❌ Error loading Categories: ', '❌ Error loading Infinite Scroll Novels: ', '❌ Error loading Authors: ']) {
      expect(lines.some((l) => l.startsWith(line)), line).toBe(true);
    }
  });

  it('sets the error only for a failure outside the fetches', async () => {
    // The constructor argument supplies the feed module, and here it rejects. The loader's own
    // start notification is never reached, so the single one heard is that of the failure.
    const { home, heard } = watched(new HomeProvider(() => Promise.reject(new Error('the feed module did not arrive'))));
    await home.loadHomeData();
    expect(home.error).toBe('Failed to load home data: Exception: the feed module did not arrive');
    expect(home.isLoaded).toBe(false);
    expect(home.isLoading).toBe(false);
    expect(heard()).toBe(1);
    expect(lines).toContain('🏠 HomeProvider: Error loading home data: Exception: the feed module did not arrive ❌');
  });

  it('does nothing for a second load while the first runs or after it ended', async () => {
    backend.injectFault('ALL', '*', { delayMs: 100 });
    const { home, heard } = watched();
    const first = home.loadHomeData();
    // Awaited without moving the clock, so this line would hang if the second call waited for the
    // first or sent requests of its own.
    await home.loadHomeData();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    // The third call meets isLoaded instead of isLoading. Both cases log the same text, hence two
    // lines, and neither notifies.
    await home.loadHomeData();
    expect(heard()).toBe(2);
    expect(lines.filter((l) => l === '🏠 HomeProvider: Data already loaded or loading, skipping...')).toHaveLength(2);
  });

  it('keeps the editors pick at 6 and the endless list at page 1 after every fresh fetch', async () => {
    const home = new HomeProvider();
    await home.loadHomeData();
    await home.loadMoreInfiniteScrollNovels(2);
    // Page 1 and page 2 with 10 novels each.
    expect(home.infiniteScrollNovels).toHaveLength(20);
    await home.refreshHomeData();
    // The first load has filled the cache, so the refresh ends after reading it and the fresh
    // fetch begins only after this pause.
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(lines).toContain('✅ HomeProvider: Background refresh complete!'));
    // The refresh assigns page 1 over the whole list, so the appended page is gone.
    expect(home.infiniteScrollNovels).toHaveLength(10);
    expect(home.editorsPickNovels).toHaveLength(6);
  });

  it('skips a second trending fetch while one is in flight', async () => {
    // With a cached entry the load returns without waiting for the slow trending request.
    await cache(HomeCacheKeys.trending, novels(4));
    backend.injectFault('GET', '/recommendations/trending/', { delayMs: 5000 });
    const home = new HomeProvider();
    await home.loadHomeData();
    // 600 ms covers the pause of 500, so the first trending request is now in flight and stays
    // there until about 5500 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(home.isTrendingLoading).toBe(true);
    await home.refreshHomeData();
    // The second refresh passes its own pause at about 1100 ms and finds the flag still raised.
    await vi.advanceTimersByTimeAsync(600);
    expect(lines).toContain('⚠️ Trending novels already loading, skipping duplicate fetch');
    // Brings the clock to about 6200 ms, past the end of the first request. Its finally lowers the
    // flag, and the skipped fetch has sent nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requested.filter((r) => r.startsWith('/api/recommendations/trending/'))).toHaveLength(1);
    expect(home.isTrendingLoading).toBe(false);
  });

  it('leaves a list the home answer does not name, or names as null', async () => {
    const home = new HomeProvider();
    await home.loadHomeData();
    const completed = ids(home.completedNovels);
    // The list must hold something beforehand, or an untouched list could not be told from an
    // emptied one.
    expect(completed.length).toBeGreaterThan(0);
    // Replaced after the first load, so the lists come from the demo service and just the refresh
    // sees this shorter answer.
    answer('/home/', { recent_novels: novels(1), most_viewed_novels: null });
    const mostViewed = ids(home.mostViewedNovels);
    await home.refreshHomeData();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(lines).toContain('✅ HomeProvider: Background refresh complete!'));
    expect(ids(home.recentNovels)).toEqual([1]);
    expect(ids(home.completedNovels)).toEqual(completed);
    expect(ids(home.mostViewedNovels)).toEqual(mostViewed);
    // The entry is the answer itself, null included, and not a merge with the lists that were kept
    // in state.
    expect(stored(HomeCacheKeys.homeData)).toEqual({ recent_novels: novels(1), most_viewed_novels: null });
  });
});

describe('refreshing', () => {
  it('returns at once while a load runs, without notifying, and the running load sets loaded', async () => {
    backend.injectFault('ALL', '*', { delayMs: 1000 });
    const { home, heard } = watched();
    const load = home.loadHomeData();
    // Long enough for the load to be under way and far from the 1000 ms at which answers arrive.
    await vi.advanceTimersByTimeAsync(10);
    let refreshed = false;
    // Not awaited: the flag shows whether the refresh ended while the load was still waiting.
    void home.refreshHomeData().then(() => (refreshed = true));
    // Advancing by zero moves no time but lets promises that are ready run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toBe(true);
    expect(heard()).toBe(1);
    expect(home.isLoaded).toBe(false);
    // The total is now 1110 ms, so the delayed answers are in and the first load can end.
    await vi.advanceTimersByTimeAsync(1100);
    await load;
    expect(home.isLoaded).toBe(true);
  });

  it('with a cache, ends once the cache is read again and refreshes in the background', async () => {
    await cache(HomeCacheKeys.trending, novels(4));
    const { home, heard } = watched();
    await home.loadHomeData();
    await vi.advanceTimersByTimeAsync(500);
    // Start, cached feed and end of the first background refresh.
    await vi.waitFor(() => expect(heard()).toBe(3));
    await home.refreshHomeData();
    expect(home.isLoaded).toBe(true);
    expect(home.hasCache).toBe(true);
    // Two more for the second round, its start and the cached feed. Its background refresh has not
    // run, since the clock was not moved again.
    expect(heard()).toBe(5);
  });
});

describe('the featured banner and the novel of the day', () => {
  // Columns are the case name, the answer's body and the expected ids. The third row shows that
  // "results" is passed over when it is no list, the fourth that an unknown shape gives an empty
  // banner.
  it.each([
    ['a list', [novel(11), novel(12)], [11, 12]],
    ['an object with "results"', { results: [novel(11)] }, [11]],
    ['an object whose "results" is no list but whose "data" is', { results: 'none', data: [novel(12)] }, [12]],
    ['an object with neither', { novels: [novel(13)] }, []],
  ])('takes %s from the recommended call', async (_case, body, expected) => {
    answer('/novels/recommended/', body);
    // Known recommended novels, so the fallback of featuredBannerNovels can be checked by id.
    answer('/home/', { recommended_novels: novels(21, 22) });
    const home = new HomeProvider();
    await home.loadHomeData();
    expect(ids(home.featuredBannerList)).toEqual(expected);
    // The empty banner is written to the cache as well, not skipped.
    expect(ids(stored(HomeCacheKeys.featuredBanner) as { id: number }[])).toEqual(expected);
    // featuredBannerNovels gives the dedicated list when it holds something and the recommended
    // novels 21 and 22 when it is empty.
    expect(ids(home.featuredBannerNovels)).toEqual(expected.length > 0 ? expected : [21, 22]);
  });

  it('stores "Featured today" for a novel of the day without a reason, in state and cache', async () => {
    answer('/novel-of-the-day/', { novel: novel(7, 'Mama Lishe') });
    const home = new HomeProvider();
    await home.loadHomeData();
    expect(home.novelOfTheDay?.title).toBe('Mama Lishe');
    expect(home.novelOfTheDayReason).toBe('Featured today');
    // The stored novel equals the three-field record that was sent, so the entry holds the raw
    // novel and not a re-encoded one.
    expect(stored(HomeCacheKeys.novelOfTheDay)).toEqual({ novel: novel(7, 'Mama Lishe'), reason: 'Featured today' });
  });

  // null and a missing field fail the same object check, so both must leave state and cache alone.
  it.each([
    ['null', { novel: null, reason: 'Leo' }],
    ['missing', { reason: 'Leo' }],
  ])('keeps the previous novel of the day and its entry when "novel" is %s', async (_case, body) => {
    const entry = { novel: novel(9), reason: 'Chaguo la wahariri' };
    // This entry alone makes the load a cached one; the bad answer then arrives with the
    // background refresh.
    await cache(HomeCacheKeys.novelOfTheDay, entry);
    answer('/novel-of-the-day/', body);
    const home = new HomeProvider();
    await home.loadHomeData();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(lines).toContain('✅ HomeProvider: Background refresh complete!'));
    expect(home.novelOfTheDay?.id).toBe(9);
    expect(home.novelOfTheDayReason).toBe('Chaguo la wahariri');
    // The failure comes before the cache write, so the old entry survives unchanged.
    expect(stored(HomeCacheKeys.novelOfTheDay)).toEqual(entry);
    expect(lines.some((l) => l.startsWith('❌ Error loading Novel of the Day: '))).toBe(true);
  });

  it('the demo service has days with and without a reason', async () => {
    const { novelOfTheDay } = await import('../../fake-backend/handlers/home_feed');
    // Eight consecutive days as millisecond times, from 0 up to 7 × 86,400,000.
    const days = Array.from({ length: 8 }, (_, day) => novelOfTheDay(day * 86_400_000));
    // A null reason is the case the loader replaces with its default text, so the demo data has to
    // contain both kinds.
    expect(days.some((d) => d.reason === null)).toBe(true);
    expect(days.some((d) => d.reason !== null)).toBe(true);
    expect(days.every((d) => d.novel !== null && !d.novel.is_adult_content)).toBe(true);
  });
});

describe('more of the endless list', () => {
  it('appends the page and notifies, without writing the cache', async () => {
    const home = new HomeProvider();
    await home.loadHomeData();
    const cached = prefs.peek(HomeCacheKeys.infiniteScroll);
    // Watching begins after the load, so the count covers the extra page alone.
    const { heard } = watched(home);
    const page = await home.loadMoreInfiniteScrollNovels(2);
    expect(page).toHaveLength(10);
    // The first 10 are page 1, so everything from index 10 on has to be the new page in its own
    // order.
    expect(ids(home.infiniteScrollNovels).slice(10)).toEqual(ids(page));
    expect(heard()).toBe(1);
    // Compares the stored text itself, so a rewrite with the appended page would show.
    expect(prefs.peek(HomeCacheKeys.infiniteScroll)).toBe(cached);
  });

  it('gives an empty page on failure and touches nothing', async () => {
    const home = new HomeProvider();
    await home.loadHomeData();
    const before = home.infiniteScrollNovels;
    const { heard } = watched(home);
    expect(await home.loadMoreInfiniteScrollNovels(99)).toEqual([]);
    // Checks identity, not equality: a successful call builds a new array, so the same object
    // proves the list was not assigned.
    expect(home.infiniteScrollNovels).toBe(before);
    expect(heard()).toBe(0);
    expect(lines).toContain('❌ Error loading more novels: Exception: Failed to fetch novels');
  });
});

describe('because you read', () => {
  const related = (id: number, body: unknown) => answer(`/novels/${id}/related/`, body);

  it('drops the source, keeps the first 6 and writes the record; notifies at start and end', async () => {
    // Eight novels with the source second. Without 5 there are seven left, and the limit of six
    // drops 17.
    related(5, novels(11, 5, 12, 13, 14, 15, 16, 17));
    const { home, heard } = watched();
    await home.fetchBecauseYouReadNovels(5);
    expect(ids(home.becauseYouReadNovels)).toEqual([11, 12, 13, 14, 15, 16]);
    expect(home.becauseYouReadSourceNovelId).toBe(5);
    expect(home.isBecauseYouReadLoading).toBe(false);
    // One when the loading flag goes up and one when it comes down again.
    expect(heard()).toBe(2);
    const record = stored(HomeCacheKeys.becauseYouRead) as { source_novel_id: number; novels: { id: number }[] };
    expect(Object.keys(record)).toEqual(['source_novel_id', 'novels']);
    expect(record.source_novel_id).toBe(5);
    expect(ids(record.novels)).toEqual([11, 12, 13, 14, 15, 16]);
    expect(lines).toContain('✅ BecauseYouRead: Loaded 6 novels for source 5');
  });

  it('asks nothing again for the source it holds, but does for an empty list or another novel', async () => {
    const home = new HomeProvider();
    await home.fetchBecauseYouReadNovels(1);
    // Same source and a filled list, so this call ends at the first guard without a request.
    await home.fetchBecauseYouReadNovels(1);
    expect(requested.filter((r) => r.startsWith('/api/novels/1/related/'))).toHaveLength(1);
    expect(lines).toContain('📚 BecauseYouRead: Already have data for novel 1');

    // The answer holds nothing but the source itself, so filtering leaves an empty list while the
    // source id is still recorded as 2.
    related(2, [novel(2)]);
    await home.fetchBecauseYouReadNovels(2);
    expect(home.becauseYouReadNovels).toEqual([]);
    expect(home.becauseYouReadSourceNovelId).toBe(2);
    await home.fetchBecauseYouReadNovels(2);
    // The matching source is not enough when the list is empty, so the second call fetches again.
    expect(lines.filter((l) => l === '📚 BecauseYouRead: Fetching similar novels for novel 2')).toHaveLength(2);
  });

  it('skips any request while a fetch runs', async () => {
    backend.injectFault('GET', '/novels/:id/related/', { delayMs: 1000 });
    const { home, heard } = watched();
    const first = home.fetchBecauseYouReadNovels(1);
    // Returns without the clock moving, although it names another novel than the running fetch.
    await home.fetchBecauseYouReadNovels(2);
    expect(lines).toContain('📚 BecauseYouRead: Already loading, skipping...');
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    // The request for novel 2 was dropped, not queued, so the result belongs to the first call.
    expect(home.becauseYouReadSourceNovelId).toBe(1);
    expect(heard()).toBe(2);
  });

  it('empties the list and clears the source on failure', async () => {
    related(4, novels(6, 7));
    const home = new HomeProvider();
    // Fills the list and the source first, so that the failure has something to clear.
    await home.fetchBecauseYouReadNovels(4);
    backend.injectFault('GET', '/novels/9/related/', { status: 404 });
    const { heard } = watched(home);
    const failing = home.fetchBecauseYouReadNovels(9);
    // Moves time well ahead so that timers the failing request may depend on run out before it is
    // awaited.
    await vi.advanceTimersByTimeAsync(10_000);
    await failing;
    expect(home.becauseYouReadNovels).toEqual([]);
    expect(home.becauseYouReadSourceNovelId).toBeNull();
    expect(heard()).toBe(2);
    expect(lines.some((l) => l.startsWith('❌ Error loading BecauseYouRead novels: '))).toBe(true);
  });

  it('comes back from the cache on the next start', async () => {
    const row = backend.db.tables.novels[2];
    if (!row) throw new Error('seed');
    // Rendered by the backend's own function, so the cached novel has the shape the service sends,
    // not the three-field record used elsewhere.
    await cache(HomeCacheKeys.becauseYouRead, { source_novel_id: 1, novels: [novelJson(row)] });
    const home = new HomeProvider();
    // This one entry counts as a cache, so the load ends before any request and what is checked
    // below comes from the store.
    await home.loadHomeData();
    expect(home.becauseYouReadSourceNovelId).toBe(1);
    expect(home.becauseYouReadNovels.map((n) => n.title)).toEqual([row.title]);
  });
});
