/*
 * Drives the library client through its public methods against a fake HTTP backend, with in-memory
 * preferences and secure storage in place of the device's. Results are judged from the returned
 * values and from three records shared by the tests: the requests sent, the keys left in the
 * preferences store and the log lines. The client is a class of static members, so its state
 * outlives a test; the hooks give every test new stores, an emptied novel cache and a clock fixed
 * at one instant, and afterwards drop the user state. Helpers sign a user in, build entry JSON and
 * seed or list cache keys.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { LibraryEntry } from '../models/library_entry';
import { MemoryPreferences, preferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { setLogSink } from '../utils/debug_log';
import {
  LIBRARY_CACHE_KEY,
  LIBRARY_CACHE_TIMESTAMP_KEY,
  LibraryService,
  readingProgressKey,
  readingProgressTimestampKey,
} from './library_service';
import { NovelService } from './novel_service';
import type { UserProvider } from './user_provider';
import { signalSignedInUserChanged } from './user_session_signal';

const backend = useFakeBackend();

const T0 = Date.parse('2026-12-20T10:00:00Z');
const MINUTE = 60_000;

let secure: MemorySecureStorage;
let prefs: MemoryPreferences;
let lines: string[];
/** "METHOD /path?query" of every request, with the Authorization header sent. */
let requests: Array<{ line: string; auth: string | null }>;

beforeEach(() => {
  // Replaces Date alone, so cache ages are exact while real timers and promises keep running for
  // the backend's answers. Time stands still until a test calls setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  // Novels fetched once are kept for the whole run. Left in place, they would hide the GET
  // /novels/ requests that later tests count.
  NovelService.clearCacheForTesting();
  lines = [];
  setLogSink((line) => lines.push(line));
  requests = [];
  // Recording happens when a request starts, so one that is held back, refused or cut off by a
  // network fault is counted as well.
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Drops a leading /api from the path, so expectations read as 'GET /library/' and keep the
    // query string.
    requests.push({ line: `${request.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`, auth: request.headers.get('Authorization') });
  });
});

afterEach(() => {
  // A listener left behind would push into the same shared array, and the next test would see each
  // request twice.
  backend.server.events.removeAllListeners();
  setLogSink(null);
  vi.useRealTimers();
  // setUserProvider takes no null, so the private field is reset through a cast. A provider left
  // over would hand its token to tests that expect no session.
  (LibraryService as unknown as { _userProvider: UserProvider | null })._userProvider = null;
});

/**
 * Puts the token where the service looks first. The service's user state stays unset, so a test
 * that needs a refresh also calls registerUser.
 */
function signIn(username = 'amina'): string {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  return token;
}

/** A stand-in for the signed-in user's state: its token, and a refresh that may yield another. */
function registerUser(token: string | null, afterRefresh: string | null = token) {
  // The token changes only once refreshUser runs, which mirrors how the service uses it: await the
  // refresh, then read authToken again. With one argument the refresh leaves the token as it was.
  const user = {
    authToken: token,
    refreshUser: vi.fn(async () => {
      user.authToken = afterRefresh;
    }),
  };
  LibraryService.setUserProvider(user as unknown as UserProvider);
  return user;
}

/**
 * Compares the whole line, so requests to longer paths such as /library/get_reading_progress/ are
 * not counted.
 */
function libraryGets(): number {
  return requests.filter((r) => r.line === 'GET /library/').length;
}

/**
 * Leaves out novel_details, so an entry read from this counts as bare and makes the service ask
 * for its novel, unless extra supplies the details. Since extra is spread last it overrides any
 * default: entryJson(3, { id: 999 }) has id 999 instead of 103.
 */
function entryJson(novel: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 100 + novel,
    user: 1,
    novel,
    added_at: '2026-11-20T08:00:00Z',
    last_read_chapter: null,
    last_read_at: null,
    progress_percentage: 0,
    is_manually_added: true,
    chapters_read_count: 0,
    total_chapters: 0,
    ...extra,
  };
}

/**
 * Writes both caches in the form the service itself stores, stamped with the current time so that
 * they count as fresh. A second call for another novel overwrites the library pair but adds its
 * own progress pair.
 */
async function seedFourKeys(novelId: number): Promise<void> {
  const entry = LibraryEntry.fromJson(entryJson(novelId));
  await prefs.setStringList(LIBRARY_CACHE_KEY, [JSON.stringify(entry.toJson())]);
  await prefs.setInt(LIBRARY_CACHE_TIMESTAMP_KEY, Date.now());
  await prefs.setString(readingProgressKey(novelId), JSON.stringify(entry.toJson()));
  await prefs.setInt(readingProgressTimestampKey(novelId), Date.now());
}

/**
 * Checks the keys in a fixed order, so callers can compare the result with a plain array.
 */
async function presentKeys(novelId: number): Promise<string[]> {
  const keys = [LIBRARY_CACHE_KEY, LIBRARY_CACHE_TIMESTAMP_KEY, readingProgressKey(novelId), readingProgressTimestampKey(novelId)];
  const present: string[] = [];
  for (const key of keys) if (await prefs.containsKey(key)) present.push(key);
  return present;
}

describe('LibraryService.getLibrary', () => {
  it('fetches the library, fills in the novel the list leaves out and caches it', async () => {
    signIn();
    const entries = await LibraryService.getLibrary();
    expect(entries.map((e) => e.novel)).toEqual([1, 5]);
    // The seed leaves the details of novel 5 out of the list; they are fetched.
    const five = entries[1]!;
    expect(five.novelDetails?.id).toBe(5);
    expect(five.novelTitle).toBe(five.novelDetails?.title);
    expect(requests.map((r) => r.line)).toEqual(['GET /library/', 'GET /novels/5/']);
    expect(await prefs.getStringList(LIBRARY_CACHE_KEY)).toHaveLength(2);
    // The stamp equals T0 exactly because the clock does not move between the fetch and the write.
    expect(await prefs.getInt(LIBRARY_CACHE_TIMESTAMP_KEY)).toBe(T0);
    expect(lines).toContain('LibraryService: Successfully fetched and cached 2 library entries');
  });

  // The limit itself counts as expired, since the service tests age >= 5. A stamp 294,000 ms old
  // gives 4.9 and the cache answers; 300,000 ms gives 5.0 and the list is fetched again.
  it.each([
    [4.9, 0],
    [5.0, 1],
  ])('a cache written %s minutes ago leads to %i list requests', async (minutes, gets) => {
    signIn();
    await LibraryService.getLibrary();
    // Forgets the request that filled the cache, so only the second read is counted.
    requests = [];
    vi.setSystemTime(T0 + minutes * MINUTE);
    const entries = await LibraryService.getLibrary();
    expect(entries.map((e) => e.novel)).toEqual([1, 5]);
    expect(libraryGets()).toBe(gets);
    expect(lines).toContain(
      gets === 0 ? 'INFO: LibraryService: Using cached library (age: 4.9 min)' : 'INFO: LibraryService: Cache expired (age: 5.0 min > 5 min)',
    );
  });

  it('keeps titles, covers and last chapter titles in the cache', async () => {
    signIn();
    const fresh = await LibraryService.getLibrary();
    const cached = await LibraryService.getLibrary();
    expect(libraryGets()).toBe(1);
    expect(cached.map((e) => [e.novelTitle, e.novelCover, e.lastReadChapterTitle])).toEqual(
      fresh.map((e) => [e.novelTitle, e.novelCover, e.lastReadChapterTitle]),
    );
    // Without this the comparison above would also pass if the fresh and the cached titles were
    // both missing.
    expect(cached[0]!.lastReadChapterTitle).toBeTruthy();
  });

  it('reads back a cache it wrote as its texts decode, without decoding them again, and decodes texts changed in the store', async () => {
    signIn();
    await LibraryService.getLibrary();
    const texts = (await prefs.getStringList(LIBRARY_CACHE_KEY)) ?? [];
    // Decoded before the spy is installed, so that the spy sees only the service's own calls.
    const asStored = texts.map((text) => LibraryEntry.fromJson(JSON.parse(text)).toJson());
    const decode = vi.spyOn(LibraryEntry, 'fromJson');
    const cached = await LibraryService.getLibrary();
    // Writing the cache already decoded the new texts and remembered the result, so a read that
    // finds identical texts reuses those entries.
    expect(decode).not.toHaveBeenCalled();
    expect(cached.map((entry) => entry.toJson())).toEqual(asStored);

    const first = JSON.parse(texts[0]!) as Record<string, unknown>;
    // Remembered entries are reused only if every text matches at its own position, so the swap
    // and the new percentage each force a decode. The timestamp is untouched, which keeps the
    // cache fresh and the request count at 1.
    await prefs.setStringList(LIBRARY_CACHE_KEY, [texts[1]!, JSON.stringify({ ...first, progress_percentage: 64 })]);
    const changed = await LibraryService.getLibrary();
    expect(changed.map((entry) => [entry.novel, entry.progressPercentage])).toEqual([
      [5, cached[1]!.progressPercentage],
      [1, 64],
    ]);
    expect(libraryGets()).toBe(1);
    decode.mockRestore();
  });

  // A stamp 10 minutes ahead gives an age of -10, which is below the limit of 5. The empty list is
  // still a hit, because the service tests for null and an empty array is truthy.
  it('answers a cached empty list, also one stamped in the future, without a request', async () => {
    signIn();
    await prefs.setStringList(LIBRARY_CACHE_KEY, []);
    await prefs.setInt(LIBRARY_CACHE_TIMESTAMP_KEY, T0 + 10 * MINUTE);
    expect(await LibraryService.getLibrary()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('removes both keys of an unreadable cache and fetches instead', async () => {
    signIn();
    // The first text is cut off, so JSON.parse throws. One bad text discards the whole cache,
    // including the readable second entry.
    await prefs.setStringList(LIBRARY_CACHE_KEY, ['{"id": 1', JSON.stringify(entryJson(1))]);
    await prefs.setInt(LIBRARY_CACHE_TIMESTAMP_KEY, T0);
    const removals = vi.spyOn(prefs, 'remove');
    expect((await LibraryService.getLibrary()).map((e) => e.novel)).toEqual([1, 5]);
    expect(removals.mock.calls.map(([key]) => key)).toEqual([LIBRARY_CACHE_KEY, LIBRARY_CACHE_TIMESTAMP_KEY]);
    expect(libraryGets()).toBe(1);
    expect(lines.some((l) => l.startsWith('ERROR: Error parsing cached library: '))).toBe(true);
  });

  // An object counts as a page if its results is an array, otherwise as one entry; other JSON
  // values give an empty library, not a failure. The entries carry novel_details, so no novel has
  // to be fetched.
  it.each([
    ['a single object', entryJson(7, { novel_details: { id: 7, title: 'Peke Yake' } }), [7]],
    ['an object with results', { count: 2, results: [entryJson(7, { novel_details: { id: 7, title: 'A' } }), entryJson(8, { novel_details: { id: 8, title: 'B' } })] }, [7, 8]],
    ['a JSON text', 'hello', []],
  ])('reads %s as the library', async (_name, body, novels) => {
    signIn();
    backend.server.use(http.get(api('/library/'), () => HttpResponse.json(body)));
    expect((await LibraryService.getLibrary()).map((e) => e.novel)).toEqual(novels);
  });

  it.each([
    ['a server error', { status: 500, body: { detail: 'boom' } }, 'the server answered 500'],
    ['a broken body', { malformedJson: true as const }, 'FormatException: '],
    ['no connection', { networkError: true as const }, 'SocketException: '],
  ])('tells %s apart from an empty library, but answers an empty list', async (_name, fault, reason) => {
    signIn();
    backend.injectFault('GET', '/library/', fault);
    const load = await LibraryService.loadLibrary();
    expect(load.ok).toBe(false);
    // The check on load.ok is there for the type: reason exists only on the failed variant, and
    // the expect above does not narrow it.
    expect(load.ok ? '' : load.reason).toContain(reason);
    expect(await LibraryService.getLibrary()).toEqual([]);
    expect(await prefs.containsKey(LIBRARY_CACHE_KEY)).toBe(false);
  });

  // The number 3 makes the parser throw, and the valid entry before it is lost too, so a partial
  // list cannot pass for the full library.
  it('fails the whole list when one element is no entry', async () => {
    signIn();
    backend.server.use(http.get(api('/library/'), () => HttpResponse.json([entryJson(1), 3])));
    expect((await LibraryService.loadLibrary()).ok).toBe(false);
  });

  describe('the session token', () => {
    // Two different users supply the tokens, so the header shows which source was used.
    it('takes the stored token first, then the user state’s, and never logs it', async () => {
      const stored = signIn('amina');
      const held = backend.tokenFor('juma');
      registerUser(held);
      await LibraryService.getLibrary();
      expect(requests[0]!.auth).toBe(`Token ${stored}`);

      secure.values.clear();
      // The first call cached the library. Unless that is cleared as well, the second would be
      // answered from the cache and send no header to look at.
      await prefs.clear();
      requests = [];
      await LibraryService.getLibrary();
      expect(requests[0]!.auth).toBe(`Token ${held}`);
      expect(lines.join('\n')).not.toContain(stored);
      expect(lines.join('\n')).not.toContain(held);
    });

    // Having no session is reported as a successful empty load, not as a failure.
    it('answers an empty list without a user state or a stored token, sending nothing', async () => {
      expect(await LibraryService.loadLibrary()).toEqual({ ok: true, entries: [] });
      expect(requests).toEqual([]);
    });

    it('treats an empty token as missing: one refresh, and nothing sent when it yields none', async () => {
      const user = registerUser('');
      expect(await LibraryService.loadLibrary()).toEqual({ ok: true, entries: [] });
      expect(user.refreshUser).toHaveBeenCalledTimes(1);
      expect(requests).toEqual([]);
      expect(lines).toContain('❌ LibraryService: Still no token after refresh');
    });

    // Changes give up only when the token is null, whereas loading the list treats every falsy
    // token as missing. An empty string therefore reaches the server here, and no refresh is
    // tried.
    it('sends an empty token unchanged on the other calls', async () => {
      registerUser('');
      expect(await LibraryService.updateReadingProgress(1, 1)).toBe(false);
      // Header values lose their trailing space on the way.
      expect(requests).toEqual([{ line: 'POST /library/update_reading_progress/', auth: 'Token' }]);
    });
  });

  describe('a refused session (401)', () => {
    it('refreshes the user once and retries with the fresh token', async () => {
      secure.values.set('auth_token', 'expired-token-0000');
      const fresh = backend.tokenFor('amina');
      // The user state holds no token until it is refreshed, so the second header can only come
      // from the refresh. The retry reads that token directly and does not look at secure storage
      // again, where the expired one remains.
      const user = registerUser(null, fresh);
      const entries = await LibraryService.getLibrary();
      expect(user.refreshUser).toHaveBeenCalledTimes(1);
      expect(entries.map((e) => e.novel)).toEqual([1, 5]);
      expect(entries[1]!.novelDetails).not.toBeNull();
      expect(requests.filter((r) => r.line === 'GET /library/').map((r) => r.auth)).toEqual([
        'Token expired-token-0000',
        `Token ${fresh}`,
      ]);
      expect(await prefs.getStringList(LIBRARY_CACHE_KEY)).toHaveLength(2);
      expect(lines).toContain('✅ Retry successful!');
    });

    // Once the server has refused the session, a refresh without a token is a failure. Compare the
    // empty token above: there nothing had been sent yet, and the load counted as successful and
    // empty.
    it.each([
      ['no token', null],
      ['an empty token', ''],
    ])('sends no second request when the refresh yields %s', async (_name, token) => {
      secure.values.set('auth_token', 'expired-token-0000');
      const user = registerUser(null, token);
      const load = await LibraryService.loadLibrary();
      expect(load.ok).toBe(false);
      expect(user.refreshUser).toHaveBeenCalledTimes(1);
      expect(libraryGets()).toBe(1);
      expect(lines).toContain('ERROR: Failed to authenticate with API');
    });

    it('gives up after a second refusal', async () => {
      secure.values.set('auth_token', 'expired-token-0000');
      registerUser(null, 'another-bad-token');
      expect(await LibraryService.getLibrary()).toEqual([]);
      expect(libraryGets()).toBe(2);
      expect(lines).toContain('❌ Retry also failed: 401');
    });
  });
});

describe('enrichment', () => {
  // The 25 ids split into groups of 10, 10 and 5. The gate opens only when all 25 requests are in
  // flight, so if one group waited for another, at most 10 would start and the test would hang
  // until its timeout.
  it('asks for each distinct novel once, in groups of 10 all started before any answers', async () => {
    signIn();
    const ids = Array.from({ length: 25 }, (_, i) => i + 1);
    // The extra entry repeats novel 3 under another entry id: 26 entries, but 25 distinct novels
    // to fetch.
    const body = [...ids.map((id) => entryJson(id)), entryJson(3, { id: 999 })];
    backend.server.use(http.get(api('/library/'), () => HttpResponse.json(body)));
    let inFlight = 0;
    let most = 0;
    let open = (): void => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    backend.server.use(
      http.get(api('/novels/:id/'), async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        if (inFlight === 25) open();
        await gate;
        inFlight -= 1;
        // Returning undefined passes the request on to the next matching handler, so the backend's
        // usual answer is still used.
        return undefined;
      }),
    );
    const entries = await LibraryService.getLibrary();
    expect(most).toBe(25);
    expect(requests.filter((r) => r.line.startsWith('GET /novels/')).map((r) => r.line)).toEqual(ids.map((id) => `GET /novels/${id}/`));
    expect(entries).toHaveLength(26);
    expect(entries.every((e) => e.novelDetails?.id === e.novel)).toBe(true);
  });

  it('names a novel it cannot fetch and a chapter its novel does not list', async () => {
    signIn();
    backend.server.use(
      http.get(api('/library/'), () =>
        HttpResponse.json([entryJson(2, { last_read_chapter: 424242 }), entryJson(4040, { novel_title: 'Kutoka seva' })]),
      ),
    );
    backend.injectFault('GET', '/novels/4040/', { status: 404 });
    const [known, missing] = await LibraryService.getLibrary();
    expect(known!.novelTitle).toBe(known!.novelDetails?.title);
    expect(known!.lastReadChapterTitle).toBe('Chapter 424242');
    // The placeholder replaces even a title the server had sent with the entry.
    expect(missing!.novelTitle).toBe('Novel #4040');
    expect(missing!.novelDetails).toBeNull();
    expect(lines).toContain('Failed to load novel 4040: 404');
  });

  // Six minutes is past the library limit of 5, so the list is fetched again and novel 5 arrives
  // without details once more. Its details then come from NovelService, which sends no second
  // request.
  it('serves a fetched novel from the run’s cache, even after the library cache expired', async () => {
    signIn();
    await LibraryService.getLibrary();
    vi.setSystemTime(T0 + 6 * MINUTE);
    await LibraryService.getLibrary();
    expect(libraryGets()).toBe(2);
    expect(requests.filter((r) => r.line === 'GET /novels/5/')).toHaveLength(1);
  });
});

describe('LibraryService.getReadingProgress', () => {
  // Progress goes stale sooner than the list, but by the same rule: an age of 1.9 is served from
  // the cache, while 2.0 already meets the limit and is fetched again.
  it.each([
    [1.9, 0],
    [2.0, 1],
  ])('a progress cache written %s minutes ago leads to %i requests', async (minutes, gets) => {
    signIn();
    const first = await LibraryService.getReadingProgress(1);
    expect(first?.lastReadChapter).not.toBeNull();
    expect(await prefs.getInt(readingProgressTimestampKey(1))).toBe(T0);
    requests = [];
    vi.setSystemTime(T0 + minutes * MINUTE);
    expect((await LibraryService.getReadingProgress(1))?.novel).toBe(1);
    expect(requests).toHaveLength(gets);
  });

  // The age is -60 minutes, below the limit of 2. The cached entry has no novel details and is
  // returned as it is, since only fetched entries are filled in.
  it('counts a progress stamped in the future as fresh', async () => {
    signIn();
    await prefs.setString(readingProgressKey(9), JSON.stringify(LibraryEntry.fromJson(entryJson(9)).toJson()));
    await prefs.setInt(readingProgressTimestampKey(9), T0 + 60 * MINUTE);
    expect((await LibraryService.getReadingProgress(9))?.novel).toBe(9);
    expect(requests).toEqual([]);
  });

  // A 404 returns before anything is written, so no key appears and the second call asks the
  // server again, even with the clock standing still.
  it('never caches "not in the library" and asks again next time', async () => {
    signIn();
    expect(await LibraryService.getReadingProgress(2)).toBeNull();
    expect(await LibraryService.getReadingProgress(2)).toBeNull();
    expect(requests.map((r) => r.line)).toEqual([
      'GET /library/get_reading_progress/?novel_id=2',
      'GET /library/get_reading_progress/?novel_id=2',
    ]);
    expect(await prefs.getKeys()).toEqual([]);
    expect(lines).toContain('INFO: Novel 2 not found in library');
  });

  it.each([
    ['an empty list', []],
    ['a number', 7],
  ])('answers null for %s', async (_name, body) => {
    signIn();
    backend.server.use(http.get(api('/library/get_reading_progress/'), () => HttpResponse.json(body)));
    expect(await LibraryService.getReadingProgress(1)).toBeNull();
    expect(lines).toContain('ERROR: Unexpected response format for reading progress');
  });

  it('takes the first element of a list and fills in its novel', async () => {
    signIn();
    backend.server.use(http.get(api('/library/get_reading_progress/'), () => HttpResponse.json([entryJson(2), entryJson(3)])));
    const entry = await LibraryService.getReadingProgress(2);
    expect(entry?.novel).toBe(2);
    expect(entry?.novelDetails?.id).toBe(2);
  });

  it('retries a failed connection after 1 s and 2 s, then gives up with null', async () => {
    // Replaces the Date-only clock from beforeEach with one that also controls timers, so the
    // retry delays can be stepped through without real waiting.
    vi.useFakeTimers({ now: T0 });
    signIn();
    backend.injectFault('GET', '/library/get_reading_progress/', { networkError: true });
    const result = LibraryService.getReadingProgress(1);
    // One millisecond short of the first delay there is still a single attempt; at 1000 ms the
    // second starts, and 2000 ms later the third and last.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBeNull();
    expect(requests).toHaveLength(3);
    expect(lines.some((l) => l.startsWith('ERROR: Error getting reading progress: '))).toBe(true);
  });

  it('answers null without a request when there is no token at all', async () => {
    expect(await LibraryService.getReadingProgress(1)).toBeNull();
    expect(requests).toEqual([]);
  });
});

describe('changes', () => {
  // Success depends on the status alone, and each change has its own list: update takes 200, add
  // takes 200 and 201, remove takes 200 and 204. The same 201 thus fails an update but completes
  // an addition.
  it.each([
    ['update', 200, true],
    ['update', 201, false],
    ['add', 200, true],
    ['add', 201, true],
    ['remove', 200, true],
    ['remove', 204, true],
    ['remove', 404, false],
    ['add', 500, false],
  ] as const)('%s answered %i succeeds: %s, and only a success empties the four cache keys', async (kind, status, success) => {
    signIn();
    const paths = { update: ['POST', '/library/update_reading_progress/'], add: ['POST', '/library/add_to_library/'], remove: ['DELETE', '/library/remove_from_library/'] } as const;
    const [method, path] = paths[kind];
    backend.injectFault(method, path, { status, body: {} });
    await seedFourKeys(7);
    const result =
      kind === 'update'
        ? await LibraryService.updateReadingProgress(7, 70)
        : kind === 'add'
          ? await LibraryService.addToLibrary(7)
          : await LibraryService.removeFromLibrary(7);
    expect(result).toBe(success);
    // After a failure all four keys must survive, because the server's data is taken as unchanged
    // and the caches still match it.
    expect(await presentKeys(7)).toEqual(success ? [] : [LIBRARY_CACHE_KEY, LIBRARY_CACHE_TIMESTAMP_KEY, readingProgressKey(7), readingProgressTimestampKey(7)]);
  });

  it('sends the bodies and queries the server expects, and the server keeps the progress', async () => {
    signIn();
    const chapters = backend.db.chaptersOf(2);
    expect(await LibraryService.updateReadingProgress(2, chapters[1]!.id)).toBe(true);
    const entry = await LibraryService.getReadingProgress(2);
    expect(entry?.lastReadChapter).toBe(chapters[1]!.id);
    expect(entry?.isManuallyAdded).toBe(false);
    // The second chapter counts as two read, rounded to one decimal. With 3 chapters, 2 / 3 * 1000
    // rounds to 667, which gives 66.7.
    expect(entry?.progressPercentage).toBeCloseTo(Math.round((2 / chapters.length) * 1000) / 10);
    expect(await LibraryService.addToLibrary(2)).toBe(true);
    // This read must reach the server. The previous one cached its entry and the clock stands
    // still, so without the invalidation done by addToLibrary the old false would come back.
    expect((await LibraryService.getReadingProgress(2))?.isManuallyAdded).toBe(true);
    expect(await LibraryService.removeFromLibrary(2)).toBe(true);
    expect(requests.map((r) => r.line)).toEqual([
      'POST /library/update_reading_progress/',
      'GET /library/get_reading_progress/?novel_id=2',
      'POST /library/add_to_library/',
      'GET /library/get_reading_progress/?novel_id=2',
      'DELETE /library/remove_from_library/?novel_id=2',
    ]);
  });

  it('refuses a chapter of another novel', async () => {
    signIn();
    const other = backend.db.chaptersOf(3)[0]!;
    expect(await LibraryService.updateReadingProgress(2, other.id)).toBe(false);
  });

  it('makes no request without a token', async () => {
    expect(await LibraryService.addToLibrary(1)).toBe(false);
    expect(await LibraryService.removeFromLibrary(1)).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('a change of the signed-in user', () => {
  // Two seeded novels leave six keys: one library pair and two progress pairs. The progress keys
  // are found by their prefix, so the service needs no list of novel ids.
  it('removes the library keys and every progress pair, and nothing else', async () => {
    await seedFourKeys(7);
    await seedFourKeys(12);
    await prefs.setString('app_language', 'sw');
    signalSignedInUserChanged({ signedIn: true });
    // A read after the change waits for the removal.
    expect(await LibraryService.getLibrary()).toEqual([]);
    expect(await preferences().getKeys()).toEqual(['app_language']);
  });

  it('keeps an answer fetched for the previous user out of the cache', async () => {
    signIn();
    let answer = (): void => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    backend.server.use(
      http.get(api('/library/'), async () => {
        await held;
        return undefined;
      }),
    );
    const load = LibraryService.getLibrary();
    // The service notes the user generation before it sends the request, so seeing the request
    // proves that the old value was taken. Signalling earlier could let the load start under the
    // new generation and write its cache.
    await vi.waitFor(() => expect(libraryGets()).toBe(1));
    signalSignedInUserChanged({ signedIn: false });
    answer();
    // The caller still receives the answer it waited for; the changed generation only prevents the
    // cache write.
    expect(await load).toHaveLength(2);
    expect(await prefs.containsKey(LIBRARY_CACHE_KEY)).toBe(false);
  });
});
