/*
 * Runs the generated head script against the test DOM and checks its two effects: the preload
 * links it adds to the head, and the early read of the session token it leaves in a global slot.
 * What the script does depends on localStorage, so each case first arranges the onboarding flag,
 * the account copy or the older token, and only then runs it. The session cases also go through
 * real IndexedDB stores: a token is written, the script is run, and a storage made afterwards
 * takes over the early read. That order matters, as does closing every storage before the database
 * is deleted.
 */
import {
  ACCOUNT_COPY_STORAGE_KEY,
  EARLY_SECURE_READ_SLOT,
  firstScreenPreloadScript,
  LEGACY_TOKEN_STORAGE_KEY,
  ONBOARDING_FLAG_STORAGE_KEY,
  SECURE_STORE_LAYOUT,
  SESSION_TOKEN_KEY,
  type EarlySecureRead,
} from '../src/utils/first_screen_preload';
import { BrowserPreferences } from '../src/platform/preferences/browser_preferences';
import { BrowserSecureStorage, DEFAULT_SECURE_DATABASE, ENTRY_STORE, KEY_STORE, MASTER_KEY_ID } from '../src/platform/secure_storage/browser_secure_storage';
import { TOKEN_KEY } from '../src/services/auth_service';
import { HAS_SEEN_ONBOARDING_KEY } from '../src/utils/onboarding_flag';

/**
 * Each group has file names of its own, so a plain list of hrefs shows which groups the script
 * chose.
 */
const chunks = {
  onboarding: ['/assets/onboarding-1.js', '/assets/onboarding-1.css'],
  returning: ['/assets/home-3.js'],
  signedOut: ['/assets/login-2.js'],
  legacySession: ['/assets/auth_account-4.js'],
};

function preloadsAfterRunning(): Array<[string, string | null, string]> {
  // Links of an earlier run are dropped, because some tests run the script twice and compare only
  // the second result.
  for (const link of document.head.querySelectorAll('link')) link.remove();
  // A function built from text sees globals but none of this module's variables, so the script
  // must carry the chunk lists and the flag's key within itself.
  new Function(firstScreenPreloadScript(chunks, ONBOARDING_FLAG_STORAGE_KEY))();
  return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href') ?? '']);
}

afterEach(() => localStorage.clear());

describe('the first-screen preload script', () => {
  it('asks for the onboarding screen in a fresh profile, its style sheet as a style', () => {
    expect(preloadsAfterRunning()).toEqual([
      ['modulepreload', null, '/assets/onboarding-1.js'],
      ['preload', 'style', '/assets/onboarding-1.css'],
    ]);
  });

  it('asks for the login and home screens once onboarding was seen, reading the flag the preferences store wrote', async () => {
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(['/assets/home-3.js', '/assets/login-2.js']);
  });

  it("also asks for the token move's code where an older version's token is still kept, and never in a fresh profile", async () => {
    localStorage.setItem(LEGACY_TOKEN_STORAGE_KEY, '{"t":"string","v":"abc"}');
    // The older token alone changes nothing: without the onboarding flag the script still asks for
    // the onboarding files only.
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(chunks.onboarding);
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(['/assets/home-3.js', '/assets/auth_account-4.js']);
  });

  it.each([
    ["an older version's token", LEGACY_TOKEN_STORAGE_KEY, ['/assets/home-3.js', '/assets/auth_account-4.js']],
    ["the account's copy of the user id", ACCOUNT_COPY_STORAGE_KEY, ['/assets/home-3.js']],
  ])('leaves the login screen out where %s shows a kept session', async (_case, key, files) => {
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    localStorage.setItem(key, '{"t":"string","v":"amina"}');
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(files);
  });

  it.each([
    ['a false flag', '{"t":"bool","v":false}'],
    ['an entry that is no JSON', '{"t":'],
    ['a flag of another shape', 'true'],
  ])('takes %s for a fresh profile', (_case, stored) => {
    // Written directly rather than through the preferences store, so that malformed entries can be
    // tried as well.
    localStorage.setItem(ONBOARDING_FLAG_STORAGE_KEY, stored);
    expect(preloadsAfterRunning().map(([, , href]) => href)).toEqual(chunks.onboarding);
  });
});

describe("the head's early read of the session", () => {
  const slots = globalThis as unknown as Record<string, unknown>;
  const stores: BrowserSecureStorage[] = [];
  const store = (): BrowserSecureStorage => {
    const made = new BrowserSecureStorage();
    stores.push(made);
    return made;
  };
  // Looks the slot up anew on each call, since a storage may have emptied it in the meantime.
  const earlyRead = (): EarlySecureRead | undefined => slots[EARLY_SECURE_READ_SLOT] as EarlySecureRead | undefined;
  const databaseNames = async (): Promise<string[]> => (await indexedDB.databases()).map((db) => db.name ?? '');
  const deleteDatabase = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(DEFAULT_SECURE_DATABASE);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  /** Removes the token's sealed entry behind the storage's back. */
  const removeSealedToken = async (): Promise<void> => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DEFAULT_SECURE_DATABASE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Waits for the whole transaction, not just the delete request, so the removal is committed
    // before the test reads again.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).delete(TOKEN_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  };
  // Sets the state in which the head reads early: onboarding seen, the account copy present and no
  // older token.
  const keptSession = async (): Promise<void> => {
    await new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true);
    localStorage.setItem(ACCOUNT_COPY_STORAGE_KEY, '{"t":"string","v":"7"}');
  };

  afterEach(async () => {
    delete slots[EARLY_SECURE_READ_SLOT];
    // An open connection holds up the deletion below, whose promise would then stay pending.
    // `splice(0)` also empties the list for the next test.
    await Promise.all(stores.splice(0).map((made) => made.close()));
    await deleteDatabase();
  });

  it('reads where the secure storage keeps its key and the token', () => {
    expect(SECURE_STORE_LAYOUT).toEqual({ database: DEFAULT_SECURE_DATABASE, keys: KEY_STORE, entries: ENTRY_STORE, master: MASTER_KEY_ID });
    expect(SESSION_TOKEN_KEY).toBe(TOKEN_KEY);
  });

  it('is taken by the first read of the token, which opens what the head read, and only once', async () => {
    await store().write(TOKEN_KEY, 'token-early');
    await keptSession();
    preloadsAfterRunning();
    // Waiting here lets the early read finish before the sealed entry is removed.
    expect(await earlyRead()?.read).not.toBeNull();
    await removeSealedToken();
    const storage = store();
    // Making the storage is enough to empty the slot; no read has happened yet.
    expect(earlyRead()).toBeUndefined();
    // The entry is already gone from the database, so this value can only come from the early
    // read. The second read goes to the database and finds null.
    expect(await storage.read(TOKEN_KEY)).toBe('token-early');
    expect(await storage.read(TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['a write', (storage: BrowserSecureStorage) => storage.write(TOKEN_KEY, 'token-new'), 'token-new'],
    ['a deletion', (storage: BrowserSecureStorage) => storage.delete(TOKEN_KEY), null],
    ['a clearing', (storage: BrowserSecureStorage) => storage.deleteAll(), null],
  ])('is given up after %s before the first read', async (_case, change, expected) => {
    await store().write(TOKEN_KEY, 'token-old');
    await keptSession();
    preloadsAfterRunning();
    const storage = store();
    // The storage already holds the early read of "token-old" here; after writing "token-new", a
    // read that still used it would return the old token.
    await change(storage);
    expect(await storage.read(TOKEN_KEY)).toBe(expected);
  });

  it('creates no database where none is, and the storage then reads as usual', async () => {
    await deleteDatabase();
    await keptSession();
    preloadsAfterRunning();
    // Null means the read ran and found nothing; a slot that was never filled would give
    // undefined.
    expect(await earlyRead()?.read).toBeNull();
    // Opening an unknown name normally creates that database, so the early read has to avoid
    // leaving one behind.
    expect(await databaseNames()).not.toContain(DEFAULT_SECURE_DATABASE);
    const storage = store();
    expect(await storage.read(TOKEN_KEY)).toBeNull();
    await storage.write(TOKEN_KEY, 'token-later');
    expect(await storage.read(TOKEN_KEY)).toBe('token-later');
  });

  it.each([
    ['in a fresh profile', async () => {}],
    ['without the account copy of a kept session', () => new BrowserPreferences(localStorage).setBool(HAS_SEEN_ONBOARDING_KEY, true)],
    [
      "where an older version's token is kept",
      async () => {
        // This state alone would start an early read; the older token added next is what prevents
        // it.
        await keptSession();
        localStorage.setItem(LEGACY_TOKEN_STORAGE_KEY, '{"t":"string","v":"abc"}');
      },
    ],
  ])('is not made %s', async (_case, arrange) => {
    await arrange();
    preloadsAfterRunning();
    expect(earlyRead()).toBeUndefined();
  });
});
