/*
 * Checks how a home page is fetched, stored and read back, for comics and audio books through one
 * shared table and for articles separately. Each test gets a new in-memory preferences store, so a
 * cached home exists only if that test wrote or fetched one. Fetching must reject on a bad status,
 * whereas reading the cache must give null and log the reason. The same store serves both
 * directions, which lets a test compare the stored text with the answer.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { ArticlesApi, ARTICLES_HOME_CACHE_KEY } from '../articles/articles_api';
import { ComicsHome } from '../models/comics_home';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { AudiobookService, AUDIOBOOKS_HOME_CACHE_KEY } from './audiobook_service';
import { COMICS_HOME_CACHE_KEY, ComicService } from './comic_service';

const backend = useFakeBackend();
let store: MemoryPreferences;
let log: string[];

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesStore(store);
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  setPreferencesStore(null);
  setLogSink(null);
});

describe('ComicsHome', () => {
  it('reads missing or null lists as empty, and is empty only when all four are', () => {
    // One list is null, two are missing and one has an entry: the first three must read as length
    // 0, yet the single podcast keeps the home from counting as empty.
    const podcastsOnly = ComicsHome.fromJson({ latest: null, podcasts: [{ id: 39, title: 'Mazungumzo' }] });
    expect([podcastsOnly.latest, podcastsOnly.popular, podcastsOnly.fresh].map((list) => list.length)).toEqual([0, 0, 0]);
    expect(podcastsOnly.isEmpty).toBe(false);
    expect(ComicsHome.fromJson({}).isEmpty).toBe(true);
  });
});

// The failure text is the client's opening words plus the status and a closing bracket. The log
// column is renamed on destructuring so that it does not hide the array of captured lines.
describe.each([
  { name: 'comics', service: ComicService, path: '/comics/home/', key: COMICS_HOME_CACHE_KEY, failure: 'Failed to load comics (500)', log: 'Comics cache read failed: ' },
  { name: 'audio books', service: AudiobookService, path: '/audiobooks/home/', key: AUDIOBOOKS_HOME_CACHE_KEY, failure: 'Failed to load audiobooks (500)', log: 'Audiobooks cache read failed: ' },
])('the $name home', ({ service, path, key, failure, log: readFailure }) => {
  it('stores the answer exactly as received and reads it back for the next first view', async () => {
    // The double space before "popular" is deliberate: parsing and writing the JSON again would
    // drop it, so the equality below holds only if the raw text was stored.
    const body = '{"latest":[{"id":3,"title":"Sungura"}],  "popular":[],"new":[]}';
    backend.server.use(http.get(api(path), () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } })));
    const fresh = await service.fetchHome();
    expect(fresh.latest.map((n) => n.title)).toEqual(['Sungura']);
    expect(await store.getString(key)).toBe(body);
    expect((await service.cachedHome())?.latest.map((n) => n.id)).toEqual([3]);
  });

  // The status is checked before anything is written, so a failed refresh leaves the earlier home
  // available.
  it('fails with the status of any other answer and keeps the stored home', async () => {
    await store.setString(key, '{"latest":[]}');
    backend.injectFault('GET', path, { status: 500 });
    await expect(service.fetchHome()).rejects.toThrow(failure);
    expect(await store.getString(key)).toBe('{"latest":[]}');
  });

  // The first text fails to parse; the second parses but is a list, not an object. Both errors end
  // in the same catch, giving null and a log line.
  it.each([['not json'], ['[1, 2]']])('reads a stored %j as no cache and logs it', async (stored) => {
    await store.setString(key, stored);
    expect(await service.cachedHome()).toBeNull();
    expect(log.some((line) => line.startsWith(readFailure))).toBe(true);
  });

  it('has no cache before a first fetch', async () => {
    expect(await service.cachedHome()).toBeNull();
  });
});

describe('the articles home', () => {
  it('stores the answer and reads the latest cards with their author names', async () => {
    const home = await ArticlesApi.instance.fetchHome();
    expect(home.latest.length).toBeGreaterThanOrEqual(3);
    expect(await store.getString(ARTICLES_HOME_CACHE_KEY)).not.toBeNull();
    const cached = await ArticlesApi.instance.cachedHome();
    expect(cached?.latest[0]?.author.displayName).toBe(home.latest[0]?.author.username);
    // At least one cached card must be premium without access, which shows that both flags survive
    // the trip through the store.
    expect(cached?.latest.some((card) => card.isPremium && !card.hasAccess)).toBe(true);
  });
});
