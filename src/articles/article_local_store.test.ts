/*
 * Checks the on-device article store against in-memory preferences and an in-memory file cache, so
 * both the returned values and the stored text can be inspected. Each test gets a new store, new
 * backends, a frozen clock and a signed-out account. Tests switch users by assigning `account`,
 * move time with `vi.setSystemTime` and read logged failures from `log`. The three groups cover
 * reading history, offline copies and the last section read per article, including their limits
 * and how damaged data is read.
 */
import { LAST_USE_INDEX_KEY, MemoryFileCache, setFileCache } from '../platform/file_cache';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { setLogSink } from '../utils/debug_log';
import { ArticleLocalStore, HISTORY_KEY_PREFIX, LAST_SECTION_KEY_PREFIX, OFFLINE_STORE_NAME } from './article_local_store';
import { ArticleCard, ArticleDetail, SectionDetail } from './article_models';

const DAY = 24 * 60 * 60 * 1000;

function card(id: number, slug = `makala-${id}`): ArticleCard {
  return ArticleCard.fromJson({ id, slug, title: `Makala ya ${id}`, author: { id: 3, username: 'amina', display_name: 'Amina Said' } });
}

/**
 * The server's raw text for an article; the store keeps this string as it came, so tests compare
 * it literally. An empty slug leaves the id as the only key.
 */
function articleText(id: number, slug = `makala-${id}`): string {
  return JSON.stringify({ id, slug, title: `Safari ya Pili ${id}`, body: '<p>Jua lilikuwa likizama…</p>', author: { id: 3, username: 'amina' } });
}

let account: string | null;
let prefs: MemoryPreferences;
let files: MemoryFileCache;
let log: string[];
let store: ArticleLocalStore;

/**
 * The cache's last-use index sits among the store's keys, so it is filtered out to leave article
 * and section copies. Sorting makes the expected lists independent of write order.
 */
async function offlineKeys(): Promise<string[]> {
  return (await files.store(OFFLINE_STORE_NAME).keys()).filter((key) => key !== LAST_USE_INDEX_KEY).sort();
}

beforeEach(() => {
  // Only `Date` is faked: time stands still until a test moves it, while real timers keep running
  // for `vi.waitFor`.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') });
  account = null;
  // The mock reads `account` at call time, so assigning it mid-test changes the user for the
  // store's next operation; null is filed under "anon".
  vi.spyOn(AuthService, 'getUserId').mockImplementation(async () => account);
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  files = new MemoryFileCache();
  setFileCache(files);
  log = [];
  setLogSink((line) => log.push(line));
  store = new ArticleLocalStore();
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('ArticleLocalStore reading history', () => {
  it('keeps each account apart, "anon" while signed out', async () => {
    await store.recordProgress(card(1), 120, 0.3);
    account = '42';
    // The store still holds the signed-out list in memory here; it must be passed over because it
    // belongs to another account.
    expect(await store.history()).toEqual([]);
    await store.recordProgress(card(2), 0, 0.1);
    expect(await prefs.getString(`${HISTORY_KEY_PREFIX}anon`)).toContain('"id":1');
    expect(await prefs.getString(`${HISTORY_KEY_PREFIX}42`)).toContain('"id":2');
    account = null;
    expect((await store.history()).map((entry) => entry.card.id)).toEqual([1]);
  });

  it('is one instance for the run, reading afresh once another preferences store is installed', async () => {
    expect(ArticleLocalStore.instance).toBe(ArticleLocalStore.instance);
    await ArticleLocalStore.instance.recordProgress(card(1), 0, 0.5);
    // The memory copy is tied to the preferences object it came from, so installing another one
    // forces a fresh read, which finds nothing.
    setPreferencesStore(new MemoryPreferences());
    expect(await ArticleLocalStore.instance.history()).toEqual([]);
  });

  it('marks an article finished at 0.96 and keeps it finished, at the front, after 0.10', async () => {
    // 0.96 passes the 0.95 threshold. The later 0.1 replaces the progress, but `finished` is
    // carried over from the previous entry.
    await store.recordProgress(card(1), 900, 0.96);
    await store.recordProgress(card(2), 10, 0.2);
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    await store.recordProgress(card(1), 40, 0.1);
    const entries = await store.history();
    expect(entries.map((entry) => [entry.card.id, entry.progress, entry.finished])).toEqual([
      [1, 0.1, true],
      [2, 0.2, false],
    ]);
    expect(entries[0]?.readAt.toISOString()).toBe('2026-03-02T08:00:00.000Z');
    // A fresh store reads back what was written.
    const reread = await new ArticleLocalStore().entry(1);
    expect(reread).toMatchObject({ offset: 40, progress: 0.1, finished: true });
  });

  it('drops the oldest entry when a 61st article is recorded', async () => {
    // New entries go to the front and the list is cut to 60, so ids 61 down to 2 remain and 1
    // falls off the end.
    for (let id = 1; id <= 61; id++) await store.recordProgress(card(id), 0, 0.5);
    const ids = (await store.history()).map((entry) => entry.card.id);
    expect(ids).toHaveLength(60);
    expect(ids[0]).toBe(61);
    expect(ids).not.toContain(1);
  });

  it('chains overlapping recordings so the stored history holds both', async () => {
    // Run one after another, the calls give [1], then [2, 1], then [1, 2] with article 1 at 0.3.
    // Without the chain, each could start from the same empty list and the last write would win.
    await Promise.all([store.recordProgress(card(1), 0, 0.2), store.recordProgress(card(2), 0, 0.4), store.recordProgress(card(1), 5, 0.3)]);
    const stored = JSON.parse((await prefs.getString(`${HISTORY_KEY_PREFIX}anon`)) ?? '[]') as Array<{ card: { id: number }; progress: number }>;
    expect(stored.map((entry) => [entry.card.id, entry.progress])).toEqual([
      [1, 0.3],
      [2, 0.4],
    ]);
  });

  it('tells its listeners before the preferences are written, with the new list in memory', async () => {
    const heard: Array<{ ids: number[]; stored: string | null }> = [];
    store.addListener(() => {
      void Promise.all([store.history(), prefs.getString(`${HISTORY_KEY_PREFIX}anon`)]).then(([entries, stored]) => {
        heard.push({ ids: entries.map((entry) => entry.card.id), stored });
      });
    });
    const written = vi.spyOn(prefs, 'setString');
    await store.recordProgress(card(5), 0, 0.5);
    expect(written).toHaveBeenCalledOnce();
    // The listener's own reads are asynchronous, so its result may arrive after `recordProgress`
    // resolves. This check has to precede `clearHistory`, which notifies the listener again.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]?.ids).toEqual([5]);
    await store.clearHistory();
    expect(await store.history()).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"card":', []],
    ['a value that is not a list', '{"card":{}}', []],
    ['an element that is not an object', JSON.stringify([{ card: { id: 1 } }, 7, { card: { id: 2 } }]), [1]],
    ['a card that is not an object', JSON.stringify([{ card: { id: 1 } }, { card: 'x' }]), [1]],
    ['a progress that is not a number', JSON.stringify([{ card: { id: 1 }, progress: null }, { card: { id: 2 }, progress: '0.5' }]), [1]],
  ])('reads a history holding %s up to the first bad element', async (_case, text, ids) => {
    // Entries read before the bad element are kept: with elements 1, 7 and 2, the bare 7 stops the
    // loop, so article 1 stays and article 2 is not reached.
    await prefs.setString(`${HISTORY_KEY_PREFIX}anon`, text);
    expect((await store.history()).map((entry) => entry.card.id)).toEqual(ids);
    expect(log.some((line) => line.startsWith('Reading history is corrupt, starting over: '))).toBe(true);
  });

  it('reads missing numbers as 0, only true as finished and a bad time as now', async () => {
    // The string 'true' is not the boolean, so the entry counts as unfinished; 'jana' doesn't
    // parse as a date, so the current time is used.
    await prefs.setString(`${HISTORY_KEY_PREFIX}anon`, JSON.stringify([{ card: { id: 9 }, finished: 'true', read_at: 'jana' }]));
    const [entry] = await store.history();
    expect(entry).toMatchObject({ offset: 0, progress: 0, finished: false });
    // Exact equality holds because the clock is frozen.
    expect(entry?.readAt.getTime()).toBe(Date.now());
  });
});

describe('ArticleLocalStore offline copies', () => {
  it('writes an article by id and by slug and reads it back by id for the same account only', async () => {
    await store.saveArticle(ArticleDetail.fromJson(JSON.parse(articleText(12)) as never), articleText(12));
    const offline = files.store(OFFLINE_STORE_NAME);
    expect(await offlineKeys()).toEqual(['article_anon_12', 'article_anon_makala-12']);
    expect(await offline.get('article_anon_makala-12')).toMatchObject({ sourceUrl: 'article://anon/makala-12', extension: 'json' });
    expect(await offline.getText('article_anon_12')).toBe(articleText(12));
    expect((await store.loadArticle(12))?.card.title).toBe('Safari ya Pili 12');
    account = '42';
    // The account is part of the key, so user 42 looks for `article_42_12`, which was not written.
    expect(await store.loadArticle(12)).toBeNull();
  });

  it('writes one copy of an article without a slug, and a section under its own key', async () => {
    // An empty slug is skipped as a key, leaving the copy under the id alone.
    await store.saveArticle(ArticleDetail.fromJson(JSON.parse(articleText(3, '')) as never), articleText(3, ''));
    const section = JSON.stringify({ id: 801, order: 1, title: 'Sehemu ya kwanza', article: { id: 8 }, body: '<p>Mwanzo</p>' });
    await store.saveSection(SectionDetail.fromJson(JSON.parse(section) as never), section);
    expect(await offlineKeys()).toEqual(['article_anon_3', 'section_anon_801']);
    expect((await store.loadSection(801))?.section.title).toBe('Sehemu ya kwanza');
  });

  it('logs failures and gives absent', async () => {
    // Valid JSON, but a list rather than an object, so loading rejects it after parsing and logs
    // the failure.
    await files.store(OFFLINE_STORE_NAME).put('article_anon_5', '[1,2]');
    expect(await store.loadArticle(5)).toBeNull();
    // From here the cache itself fails; saving must still resolve and loading must give null, each
    // leaving one log line.
    files.failWith = new Error('disk full');
    await store.saveArticle(ArticleDetail.fromJson(JSON.parse(articleText(6)) as never), articleText(6));
    expect(await store.loadSection(1)).toBeNull();
    expect(log.map((line) => line.split(': ')[0])).toEqual(['Reading offline article failed', 'Saving article offline failed', 'Reading offline section failed']);
  });

  it('removes copies unused for 30 days and the least recently used beyond 60', async () => {
    const save = (id: number) => store.saveArticle(ArticleDetail.fromJson(JSON.parse(articleText(id, '')) as never), articleText(id, ''));
    await save(1);
    // 31 days is past the stale period of 2,592,000 seconds, which is 30 days.
    vi.setSystemTime(Date.now() + 31 * DAY);
    expect(await store.loadArticle(1)).toBeNull();
    // Ids 100 to 160 make 61 copies, one over the limit of 60. The one-second steps give each a
    // distinct last use, so 100 is clearly the oldest.
    for (let id = 100; id <= 160; id++) {
      await save(id);
      vi.setSystemTime(Date.now() + 1000);
    }
    expect(await store.loadArticle(100)).toBeNull();
    expect(await store.loadArticle(101)).not.toBeNull();
    expect(await offlineKeys()).toHaveLength(60);
  });
});

describe('ArticleLocalStore last sections', () => {
  it('keeps the order of adding, updating in place, and removes the first beyond 100', async () => {
    await store.recordSection(50, 1, 1);
    await store.recordSection(7, 2, 2);
    // With 50 and 7 already stored, these 98 ids bring the list to exactly 100, so nothing is
    // dropped yet.
    for (let id = 1000; id < 1098; id++) await store.recordSection(id, 3, 1);
    await store.recordSection(50, 9, 4); // an update keeps 50 first
    expect(await store.lastSection(50)).toEqual({ sectionId: 9, order: 4 });
    await store.recordSection(99, 5, 1); // the 101st article
    // Article 50 goes although it was updated last: removal follows the order of adding, not of
    // use.
    expect(await store.lastSection(50)).toBeNull();
    expect(await store.lastSection(7)).toEqual({ sectionId: 2, order: 2 });
    expect(await store.lastSection(99)).toEqual({ sectionId: 5, order: 1 });
  });

  it.each([
    ['a text id', '{"12":{"id":"12","order":1}}', null],
    ['a value that is no object', '{"12":[1,1]}', null],
    ['text that is not JSON', '{"12":', null],
    ['real numbers', '{"12":{"id":12.9,"order":2.2}}', { sectionId: 12, order: 2 }],
  ])('reads a stored last section with %s', async (_case, text, expected) => {
    // Stored numbers are truncated, so 12.9 and 2.2 read as 12 and 2; an id held as text gives
    // null instead of being converted.
    await prefs.setString(`${LAST_SECTION_KEY_PREFIX}anon`, text);
    expect(await store.lastSection(12)).toEqual(expected);
  });

  it('replaces a corrupt stored object and notifies after writing', async () => {
    await prefs.setString(`${LAST_SECTION_KEY_PREFIX}anon`, 'not json');
    const listener = vi.fn();
    store.addListener(listener);
    // Text that doesn't parse counts as an empty list, so the write replaces it with this one
    // article.
    await store.recordSection(4, 40, 2);
    expect(listener).toHaveBeenCalledOnce();
    expect(await prefs.getString(`${LAST_SECTION_KEY_PREFIX}anon`)).toBe('{"4":{"id":40,"order":2}}');
  });
});
