/*
 * Drives `LibraryProvider` through its real loader and library client against a fake backend,
 * checking the entries, flags, error texts, request log and notification counts that result. Each
 * test gets a new provider, a stored token for amina and a clock that stands still until a test
 * moves it. Most scenarios call `loaded()` first, so that counts and requests cover only the
 * action under test. Overlaps with a running operation are staged by holding requests open, and
 * failures by injected backend faults, spies on the client or a loader that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { LibraryEntry } from '../models/library_entry';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { LibraryProvider } from './library_provider';
import { LibraryService } from './library_service';
import { NovelService } from './novel_service';
import { signalSignedInUserChanged } from './user_session_signal';

const backend = useFakeBackend();

const T0 = Date.parse('2026-12-20T10:00:00Z');

let secure: MemorySecureStorage;
let requests: string[];
let library: LibraryProvider;
let notifications: number;

beforeEach(() => {
  // Only `Date` is faked: real timers keep `vi.waitFor` and the mocked network moving, while the
  // age of a memo or cache changes only through `vi.setSystemTime`.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  secure.values.set('auth_token', backend.tokenFor('amina'));
  NovelService.clearCacheForTesting();
  requests = [];
  // Logs each request as method, path without `/api`, then query, for example `POST
  // /library/add_to_library/`. The exact-match assertions below depend on this form.
  backend.server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`);
  });
  library = new LibraryProvider();
  notifications = 0;
  // Added before any action, so the start notification of the first operation is counted too.
  library.addListener(() => {
    notifications += 1;
  });
});

afterEach(() => {
  // Unsubscribes the provider from the signed-in-user signal, which would otherwise keep calling
  // providers of finished tests.
  library.dispose();
  // The log listener pushes to the shared `requests` variable. One left over from an earlier test
  // would record each request twice and break the length and equality checks.
  backend.server.events.removeAllListeners();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function novels(): number[] {
  return library.entries.map((entry) => entry.novel);
}

/** Loads amina's library (novels 1 and 5) and starts counting afresh. */
async function loaded(): Promise<void> {
  await library.refreshLibrary();
  // The reload has itself notified twice and may have sent requests, so both records are reset
  // only after it settles.
  notifications = 0;
  requests = [];
}

/**
 * Builds an entry through the real decoder. Without `fields` it has neither a last-read chapter
 * nor a last-read time, and `getMostRecentEntry` skips it.
 */
function entry(novel: number, fields: { lastReadChapter?: number | null; lastReadAt?: string | null; addedAt?: string } = {}): LibraryEntry {
  return LibraryEntry.fromJson({
    id: novel,
    user: 1,
    novel,
    added_at: fields.addedAt ?? '2026-12-01T08:00:00Z',
    last_read_chapter: fields.lastReadChapter ?? null,
    last_read_at: fields.lastReadAt ?? null,
    progress_percentage: 0,
    is_manually_added: true,
    chapters_read_count: 0,
    total_chapters: 0,
    novel_details: { id: novel, title: `Riwaya ${novel}` },
  });
}

/** A request held until the test lets it through. */
function holdRequests(method: 'get' | 'post', path: string): () => void {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when `release` is returned.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  backend.server.use(
    http[method](api(path), async () => {
      await held;
      // In msw, a resolver that returns undefined passes the request to the next matching handler,
      // so once released it gets the backend's normal answer.
      return undefined;
    }),
  );
  return release;
}

describe('LibraryProvider', () => {
  it('starts empty and asks for nothing', () => {
    expect(library.entries).toEqual([]);
    expect(library.isLoading).toBe(false);
    expect(library.isInLibrary(1)).toBe(false);
    expect(library.getMostRecentEntry()).toBeNull();
    expect(requests).toEqual([]);
  });

  describe('notifies listeners as the table says', () => {
    // A function, so the database is read when the case runs and not while the table is built. A
    // chapter of novel 3 reported for novel 2 is refused.
    const otherNovelsChapter = (): number => backend.db.chaptersOf(3)[0]!.id;
    // Each row holds a title, an action and the expected number of notifications. Removing listed
    // novel 1 gives 3: loading flag set, shortened list, `finish`. Unlisted novel 2 has no entry
    // to take out, so the middle one is missing and 2 remain.
    const cases: Array<[string, () => Promise<unknown>, number]> = [
      ['a reload: when it starts and when it ends', () => library.refreshLibrary(), 2],
      ['an add: when it starts and when it ends', () => library.addToLibrary(2), 2],
      ['a refused add', () => library.addToLibrary(9999), 2],
      ['a removal of a listed novel: start, removal, end', () => library.removeFromLibrary(1), 3],
      ['a refused removal of an unlisted novel: start and end', () => library.removeFromLibrary(2), 2],
      ['an accepted progress update: once', () => library.updateReadingProgress(2, backend.db.chaptersOf(2)[0]!.id), 1],
      ['a refused progress update: never', () => library.updateReadingProgress(2, otherNovelsChapter()), 0],
      ['a progress read of a listed novel: never', () => library.getReadingProgress(1), 0],
      ['a progress read of a novel not in the library: never', () => library.getReadingProgress(2), 0],
      ['isInLibrary and getMostRecentEntry: never', async () => [library.isInLibrary(1), library.getMostRecentEntry()], 0],
    ];

    it.each(cases)('%s', async (_name, act, expected) => {
      await loaded();
      await act();
      expect(notifications).toBe(expected);
      expect(library.isLoading).toBe(false);
    });

    it('a progress read that appends a fetched entry notifies once', async () => {
      await loaded();
      // Inserted after `loaded()`, so the server knows novel 9 but the list does not. Had it been
      // listed, the read would be answered locally without notifying. The fetched entry goes to
      // the end unsorted, giving 1, 5, 9.
      backend.db.tables.library.push({
        id: 50, user_id: 1, novel_id: 9, added_at: '2026-11-01T08:00:00Z', last_read_chapter_id: null,
        last_read_at: null, progress_percentage: 0, is_manually_added: false, chapters_read_count: 0,
      });
      expect((await library.getReadingProgress(9))?.novel).toBe(9);
      expect(notifications).toBe(1);
      expect(novels()).toEqual([1, 5, 9]);
    });

    it('a reload asked for while an add runs returns at once and changes nothing', async () => {
      await loaded();
      const release = holdRequests('post', '/library/add_to_library/');
      const adding = library.addToLibrary(2);
      // `addToLibrary` awaits its loader before it sets `isLoading`. A reload called straight away
      // would still see false and run, so the test waits until the POST shows up.
      await vi.waitFor(() => expect(requests).toContain('POST /library/add_to_library/'));
      const before = library.entries;
      await library.refreshLibrary();
      expect(library.entries).toBe(before);
      expect(library.isLoading).toBe(true);
      // The single notification is the start of the add; the reload returned before it could
      // notify.
      expect(notifications).toBe(1);
      release();
      expect(await adding).toBe(true);
      // The add fetched just its own entry, so a list request here could only come from a reload
      // that should have been skipped.
      expect(requests.filter((r) => r === 'GET /library/')).toEqual([]);
    });
  });

  describe('refreshLibrary', () => {
    it('keeps the entries when the list cannot be fetched and says why', async () => {
      await loaded();
      // Empties amina's library on the server. The failed reload must still show 1 and 5, and the
      // later successful one an empty list, which tells kept entries from fetched ones.
      backend.db.tables.library = backend.db.tables.library.filter((e) => e.user_id !== 1);
      // Past the list cache's 5 minutes.
      vi.setSystemTime(T0 + 5 * 60_000);
      backend.injectFault('GET', '/library/', { status: 500 });
      await library.refreshLibrary();
      expect(novels()).toEqual([1, 5]);
      expect(library.error).toBe('Failed to load library: the server answered 500');
      expect(library.loadFailed).toBe(true);

      // Takes the injected fault away so the next reload succeeds. The error text is cleared when
      // that reload starts, `loadFailed` only when its list arrives.
      backend.server.resetHandlers();
      await library.refreshLibrary();
      expect(novels()).toEqual([]);
      expect(library.error).toBeNull();
      expect(library.loadFailed).toBe(false);
    });

    it('keeps the entries and records an unexpected failure', async () => {
      await loaded();
      // A rejection takes the loader's catch path, where `errorText` writes the message as
      // `Exception: boom`; a failed fetch instead comes back as a result with `ok` false and a
      // reason.
      vi.spyOn(LibraryService, 'loadLibrary').mockRejectedValue(new Error('boom'));
      await library.refreshLibrary();
      expect(novels()).toEqual([1, 5]);
      expect(library.error).toBe('Failed to load library: Exception: boom');
      expect([library.isLoading, library.loadFailed]).toEqual([false, true]);
    });
  });

  describe('addToLibrary', () => {
    it('lists the added novel and sorts by the time added, newest first', async () => {
      await loaded();
      expect(await library.addToLibrary(2)).toBe(true);
      // Novel 5 was added 12 days before the seed's base date, novel 1 twenty.
      expect(novels()).toEqual([2, 5, 1]);
      expect(library.entries[0]!.isManuallyAdded).toBe(true);
    });

    it('reloads the whole list when the new entry cannot be fetched', async () => {
      await loaded();
      // With `once`, only the fetch of the new entry fails; the loader then falls back to a full
      // reload.
      backend.injectFault('GET', '/library/get_reading_progress/', { status: 500 }, { once: true });
      expect(await library.addToLibrary(2)).toBe(true);
      // Checked before the `getLibrary` call below, so the log holds nothing but the provider's
      // own requests.
      expect(requests).toContain('GET /library/');
      expect(novels()).toEqual((await LibraryService.getLibrary()).map((e) => e.novel));
      expect(novels()).toContain(2);
    });

    it('keeps the entries when that reload fails too', async () => {
      await loaded();
      backend.injectFault('GET', '/library/get_reading_progress/', { status: 500 }, { once: true });
      backend.injectFault('GET', '/library/', { networkError: true });
      // The result tells whether the server accepted the add, not whether the list could be
      // refreshed: it stays true although novel 2 is missing from the entries.
      expect(await library.addToLibrary(2)).toBe(true);
      expect(novels()).toEqual([1, 5]);
      expect(library.error).toMatch(/^Failed to load library: SocketException: /);
    });
  });

  describe('removeFromLibrary', () => {
    it('puts a refused removal back at the end of the list with the error text', async () => {
      await loaded();
      backend.injectFault('DELETE', '/library/remove_from_library/', { status: 500 });
      expect(await library.removeFromLibrary(1)).toBe(false);
      // The list goes from 1, 5 to 5 at once, then to 5, 1 when the refused entry is appended.
      expect(novels()).toEqual([5, 1]);
      expect(library.error).toBe('Server error while removing from library. Please try again later.');
    });

    it('changes nothing and records nothing when an unlisted novel’s removal is refused', async () => {
      await loaded();
      const before = library.entries;
      expect(await library.removeFromLibrary(2)).toBe(false);
      expect(library.entries).toEqual(before);
      // The error text is written together with the restored entry, so a refusal with nothing to
      // restore leaves `error` null.
      expect(library.error).toBeNull();
    });
  });

  describe('reading progress', () => {
    it('counts a novel only read, not added by hand, as in the library', async () => {
      await loaded();
      expect(await library.updateReadingProgress(2, backend.db.chaptersOf(2)[0]!.id)).toBe(true);
      expect(library.isInLibrary(2)).toBe(true);
      expect(library.entries.find((e) => e.novel === 2)?.isManuallyAdded).toBe(false);
    });

    it('appends a new novel sorted by last activity and replaces a listed one where it stands', async () => {
      await loaded();
      await library.updateReadingProgress(2, backend.db.chaptersOf(2)[0]!.id);
      // A new entry triggers a sort by last read time, or time added when never read. Novel 2 was
      // read just now and comes first.
      expect(novels()).toEqual([2, 1, 5]);
      const chapter = backend.db.chaptersOf(5)[1]!.id;
      await library.updateReadingProgress(5, chapter);
      // Novel 5 now has the newest activity but keeps index 2, because replacing a listed entry
      // does not sort.
      expect(novels()).toEqual([2, 1, 5]);
      expect(library.entries[2]!.lastReadChapter).toBe(chapter);
    });

    it('answers a listed novel from the list, however old, without a request', async () => {
      await loaded();
      vi.setSystemTime(T0 + 60 * 60_000);
      expect((await library.getReadingProgress(1))?.novel).toBe(1);
      expect(requests).toEqual([]);
    });

    it('lists a novel once when two reads of it overlap', async () => {
      await loaded();
      backend.db.tables.library.push({
        id: 50, user_id: 1, novel_id: 9, added_at: '2026-11-01T08:00:00Z', last_read_chapter_id: null,
        last_read_at: null, progress_percentage: 0, is_manually_added: false, chapters_read_count: 0,
      });
      // Both calls find novel 9 unlisted and fetch it. Whichever finishes second sees it listed
      // and replaces it instead of appending again.
      const [a, b] = await Promise.all([library.getReadingProgress(9), library.getReadingProgress(9)]);
      expect(a?.novel).toBe(9);
      expect(b?.novel).toBe(9);
      expect(novels()).toEqual([1, 5, 9]);
    });

    // `name` serves as both test title and spied method; `as const` keeps it a literal type that
    // `vi.spyOn` accepts. Novel 2 is unlisted, so the read does reach the client.
    it.each([
      ['getReadingProgress', () => library.getReadingProgress(2), 'Failed to get reading progress: Exception: down', null],
      ['updateReadingProgress', () => library.updateReadingProgress(2, 3), 'Failed to update reading progress: Exception: down', false],
    ] as const)('%s records an unexpected failure without notifying or throwing', async (name, act, error, result) => {
      await loaded();
      vi.spyOn(LibraryService, name).mockRejectedValue(new Error('down'));
      expect(await act()).toBe(result);
      expect(library.error).toBe(error);
      expect(notifications).toBe(0);
    });
  });

  describe('getMostRecentEntry', () => {
    function withEntries(entries: LibraryEntry[]): void {
      // Writes the field directly, past its readonly type. Unlike a reload, this neither clears
      // the memo nor notifies, which the memo tests rely on.
      (library as unknown as { entries: LibraryEntry[] }).entries = entries;
    }

    it('keeps its answer for 5 whole seconds, then works it out again', async () => {
      withEntries([
        entry(1, { lastReadChapter: 11, lastReadAt: '2026-12-19T10:00:00Z' }),
        entry(2, { lastReadChapter: 21, lastReadAt: '2026-12-18T10:00:00Z' }),
      ]);
      expect(library.getMostRecentEntry()?.novel).toBe(1);
      withEntries([entry(2, { lastReadChapter: 21, lastReadAt: '2026-12-20T09:00:00Z' }), ...library.entries]);
      // 4,999 ms floors to 4 whole seconds, below 5, so the memo still answers novel 1. At 5,000
      // ms it is recomputed and finds novel 2, read at 09:00 that day.
      vi.setSystemTime(T0 + 4_999);
      expect(library.getMostRecentEntry()?.novel).toBe(1);
      vi.setSystemTime(T0 + 5_000);
      expect(library.getMostRecentEntry()?.novel).toBe(2);
    });

    it('never picks an entry without a last-read time or chapter', () => {
      withEntries([entry(1, { lastReadChapter: 11 }), entry(2, { lastReadAt: '2026-12-19T10:00:00Z' })]);
      expect(library.getMostRecentEntry()).toBeNull();
    });

    it('is cleared by a reload', async () => {
      withEntries([entry(7, { lastReadChapter: 71, lastReadAt: '2026-12-19T10:00:00Z' })]);
      expect(library.getMostRecentEntry()?.novel).toBe(7);
      // The clock has not moved, so the memo of novel 7 would still be valid; the answer changes
      // only because the reload clears it.
      await library.refreshLibrary();
      expect(library.getMostRecentEntry()?.novel).toBe(1);
    });
  });

  describe('a change of the signed-in user', () => {
    it('empties the entries, the memo and the error text with one notification', async () => {
      await loaded();
      backend.injectFault('DELETE', '/library/remove_from_library/', { status: 500 });
      // The refused removal leaves an error text and the next line fills the memo, so entries,
      // error and memo all hold something before the signal.
      await library.removeFromLibrary(1);
      expect(library.getMostRecentEntry()?.novel).toBe(1);
      notifications = 0;
      signalSignedInUserChanged({ signedIn: true });
      expect(notifications).toBe(1);
      expect(library.entries).toEqual([]);
      expect(library.error).toBeNull();
      expect(library.getMostRecentEntry()).toBeNull();
    });

    it('drops a reload and a progress read begun before it', async () => {
      const releaseList = holdRequests('get', '/library/');
      const releaseProgress = holdRequests('get', '/library/get_reading_progress/');
      const reload = library.refreshLibrary();
      const progress = library.getReadingProgress(1);
      // Both requests must be under way before the signal: each operation notes the generation
      // before calling the client, and finds it one higher when its answer arrives.
      await vi.waitFor(() => expect(requests).toHaveLength(2));
      signalSignedInUserChanged({ signedIn: false });
      releaseList();
      releaseProgress();
      await reload;
      expect(await progress).toBeNull();
      expect(library.entries).toEqual([]);
      // The signal reset this flag; the old reload's `finish` leaves it alone because its
      // generation no longer matches.
      expect(library.isLoading).toBe(false);
      // The new user's reload is not kept waiting by the old one.
      secure.values.set('auth_token', backend.tokenFor('fatuma'));
      await library.refreshLibrary();
      expect(novels()).toEqual([9]);
    });
  });

  it('keeps its work out of the first screen and raises nothing when that work cannot be loaded', async () => {
    // This loader rejects on every call, so each operation ends in the provider's own catch block
    // and `isLoading`, which the loader sets, never turns true.
    const offline = new LibraryProvider(() => Promise.reject(new Error('chunk missing')));
    await offline.refreshLibrary();
    expect(offline.error).toBe('Failed to load library: Exception: chunk missing');
    expect(await offline.addToLibrary(1)).toBe(false);
    expect(await offline.updateReadingProgress(1, 1)).toBe(false);
    expect(await offline.getReadingProgress(1)).toBeNull();
    // `error` keeps just the latest failure, here that of the progress read.
    expect(offline.error).toBe('Failed to get reading progress: Exception: chunk missing');
    expect(offline.isLoading).toBe(false);
    // Created inside the test, so `afterEach` does not dispose of it.
    offline.dispose();
  });
});
