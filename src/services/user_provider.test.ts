/*
 * Drives a UserProvider and AuthService against a fake backend and in-memory stores, and checks
 * the user state after start, refresh, purchase, sign-in and sign-out. Constructing a provider
 * starts a refresh, so a test usually stores a session first, constructs, and waits with `settled`
 * before looking. Work that a refresh does not wait for, such as the earnings, is polled with
 * `vi.waitFor`. Two tests hold a request or a store read open to fix the order in which a running
 * refresh and a sign-in meet.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api, authApi } from '../../fake-backend/urls';
import { serviceHosts } from '../config/settings';
import { FakeGoogleSignIn, setGoogleSignIn } from '../platform/google_sign_in';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { setLogSink } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { UserProvider } from './user_provider';
import { onSignedInUserChanged, type SignedInUserChange } from './user_session_signal';
import { firstContentShown } from '../utils/first_content_mark';

const backend = useFakeBackend();

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;
let lines: string[];
let changes: SignedInUserChange[];
let stopListening: () => void;
const origin = serviceHosts().webOrigin;

beforeEach(() => {
  // New stores are installed before a test constructs its provider, because the provider's first
  // refresh reads them at once.
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesStore(prefs);
  setSecureStorage(secure);
  setGoogleSignIn(new FakeGoogleSignIn());
  lines = [];
  setLogSink((line) => lines.push(line));
  changes = [];
  // The listener pushes into whatever array `changes` holds at that moment. If it were not removed
  // after the test, the next test would record its announcements twice.
  stopListening = onSignedInUserChanged((change) => changes.push(change));
});

afterEach(() => {
  stopListening();
  setLogSink(null);
  setGoogleSignIn(null);
  // Drops the request counter that a test adds without removing it itself.
  backend.server.events.removeAllListeners();
});

/** Stores a session as a sign-in would have. */
async function storeSession(username: string, extra: Record<string, string> = {}): Promise<string> {
  const user = backend.db.userByName(username);
  if (!user) throw new Error(username);
  const token = backend.tokenFor(username);
  // The values are kept as text. `extra` is spread last so that it overrides, for example a stored
  // balance of "0" for baraka, whose backend balance is 120.
  const values: Record<string, string> = {
    auth_token: token,
    user_id: String(user.id),
    username,
    coin_balance: String(user.coin_balance),
    is_writer: String(user.is_writer),
    ...extra,
  };
  for (const [key, value] of Object.entries(values)) secure.values.set(key, value);
  return token;
}

async function settled(provider: UserProvider): Promise<UserProvider> {
  // A loop and not a single await, because another refresh may be pending by the time the awaited
  // one ends.
  while (provider.pendingRefresh) await provider.pendingRefresh;
  return provider;
}

/**
 * Replaces the whole profile answer, so a member left out here is really absent. The text is made
 * once, but each request gets a new response, since a response body can be read only once.
 */
function answerProfile(profile: Record<string, unknown>): void {
  const text = JSON.stringify(profile);
  backend.server.use(
    http.get(authApi('/auth/profile/'), () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } })),
  );
}

describe('refreshing the signed-in user', () => {
  it('loads a reader from the account store and the profile, without logging the token', async () => {
    const token = await storeSession('amina');
    let notified = 0;
    const provider = new UserProvider();
    provider.addListener(() => notified++);
    await settled(provider);
    expect(provider).toMatchObject({ authToken: token, userName: 'amina', accountId: 1, coins: 250, isWriter: false, isLoading: false });
    expect(provider.isLoggedIn).toBe(true);
    expect(notified).toBe(1); // the end of the refresh; its start came before the listener
    expect(lines.join('\n')).not.toContain(token);
    expect(lines).toContain('UserProvider refreshed: coins=250, userName=amina, accountId=1, authorProfileId=null');
  });

  it.each([
    ['a path without a slash', 'media/avatars/1.svg', `${origin}/media/avatars/1.svg`],
    ['a path with a slash', '/media/avatars/1.svg', `${origin}/media/avatars/1.svg`],
    ['an absolute address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an empty path', '', ''],
  ])('makes the picture from %s absolute with one slash', async (_name, path, url) => {
    await storeSession('amina');
    answerProfile({ id: 1, username: 'amina', profile_picture_url: path, profile_cover_url: null });
    const provider = await settled(new UserProvider());
    expect(provider.pictureUrl).toBe(url);
    expect(provider.coverPicture).toBeNull();
  });

  it('takes the balance and the writer flag of the profile it has just fetched over the stored ones', async () => {
    // The stored values disagree with the backend on purpose: 0 and "false" against 120 and true.
    // The result shows which source won.
    await storeSession('baraka', { coin_balance: '0', is_writer: 'false' });
    const provider = await settled(new UserProvider());
    expect(provider).toMatchObject({ coins: 120, isWriter: true });
  });

  it('keeps no account id for a stored "unknown_user" until the profile gives one', async () => {
    await storeSession('amina', { user_id: 'unknown_user' });
    // The single failure leaves the first refresh with the stored id alone, which is no number.
    // The refresh below reaches the normal endpoint and gets id 1.
    backend.injectFault('GET', authApi('/auth/profile/'), { status: 500 }, { once: true });
    const provider = await settled(new UserProvider());
    expect(provider.accountId).toBeNull();
    await provider.refreshUser();
    expect(provider.accountId).toBe(1);
  });

  it('shares one refresh between calls made while it runs', async () => {
    await storeSession('amina');
    const provider = await settled(new UserProvider());
    let profileRequests = 0;
    // Registered after the first refresh has settled, so the request made at construction is not
    // counted.
    backend.server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/auth/profile/')) profileRequests++;
    });
    const first = provider.refreshUser();
    const second = provider.refreshUser();
    // The same promise is handed out while a refresh runs. Once it ends, `pendingRefresh` is null
    // again and the next call sends a request of its own.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(provider.pendingRefresh).toBeNull();
    expect(profileRequests).toBe(1);
    await provider.refreshUser();
    expect(profileRequests).toBe(2);
  });

  it('clears everything, the persisted access cache included, when nobody is signed in', async () => {
    await prefs.setString('chapter_access_cache', '{"11":true}');
    // The entry has a current time and the same version as the one another test loads, so its
    // removal is due to the signed-out state and not to its age.
    await prefs.setInt('chapter_access_cache_timestamp', Date.now());
    await prefs.setInt('chapter_access_cache_version', 1);
    const provider = await settled(new UserProvider());
    await vi.waitFor(() => expect(prefs.peek('chapter_access_cache')).toBeUndefined());
    expect(provider.chapterAccess.size).toBe(0);
    expect(provider.isLoggedIn).toBe(false);
    expect(lines).toContain('UserProvider refreshed: not logged in');
  });
});

describe('a writer', () => {
  it('takes the author id, picture and cover from the author profile and refreshes earnings', async () => {
    await storeSession('baraka');
    const provider = await settled(new UserProvider());
    const user = backend.db.userByName('baraka');
    expect(provider.isWriter).toBe(true);
    expect(provider.authorProfileId).toBe(2);
    expect(provider.coverPicture).toBe(`${origin}/media/banners/2.svg`);
    expect(provider.pictureUrl?.startsWith('http')).toBe(user?.profile_picture !== null);
    // The refresh starts the earnings request without awaiting it, so this line may come after
    // `settled` returns.
    await vi.waitFor(() => expect(lines).toContain('✅ Earnings refreshed: 1320 coins'));
  });

  it('keeps the user-profile picture and cover when the author profile is missing', async () => {
    await storeSession('baraka');
    answerProfile({ id: 2, username: 'baraka', is_writer: true, profile_picture_url: 'media/p.png', profile_cover_url: 'media/c.png' });
    // The list lookup still finds author 2, but the profile request for it fails. The whole author
    // answer is then null, so the author id stays null as well.
    backend.injectFault('GET', '/authors/2/', { status: 404 });
    const provider = await settled(new UserProvider());
    expect(provider.authorProfileId).toBeNull();
    expect(provider.pictureUrl).toBe(`${origin}/media/p.png`);
    expect(provider.coverPicture).toBe(`${origin}/media/c.png`);
    expect(lines).toContain('⚠️ AuthorProfile not found (404) - will use UserProfile fallback');
  });

  it('tries the user id as author id when the list lookup finds nobody', async () => {
    await storeSession('baraka');
    backend.server.use(http.get(api('/authors/'), () => HttpResponse.json({ results: [] })));
    const provider = await settled(new UserProvider());
    expect(lines).toContain('⚠️ Results array is empty');
    // Baraka's account id and author id are both 2, so the id alone could not show which route was
    // taken; these log lines do.
    expect(lines).toContain('⚠️ Could not find author ID, trying user ID as fallback');
    expect(provider.authorProfileId).toBe(2);
  });
});

describe('chapter access and coins', () => {
  it('debits a purchase the balance covers and grants the chapter', async () => {
    await storeSession('amina');
    const provider = await settled(new UserProvider());
    provider.coins = 10;
    let notified = 0;
    provider.addListener(() => notified++);

    // One coin short, 11 against 10: the balance, the access and the listeners are all left alone.
    provider.purchaseChapter(5, 11);
    expect(provider.coins).toBe(10);
    expect(provider.hasAccessToChapter(5)).toBe(false);
    expect(notified).toBe(0);

    // A price equal to the balance is enough, and 10 - 10 leaves 0.
    provider.purchaseChapter(5, 10);
    expect(provider.coins).toBe(0);
    expect(provider.hasAccessToChapter(5)).toBe(true);
    expect(notified).toBe(1);
    // `purchaseChapter` is not awaited, so the write of the access cache is polled for.
    await vi.waitFor(() => expect(prefs.peek('chapter_access_cache')).toBe('{"5":true}'));
    expect(secure.values.get('coin_balance')).toBe('0');
  });

  it('reports false for a locked or unknown chapter and true once access is set', async () => {
    const provider = await settled(new UserProvider());
    // An explicit false and a missing entry are different in the map but read the same through
    // `hasAccessToChapter`.
    provider.chapterAccess.set(8, false);
    expect(provider.hasAccessToChapter(8)).toBe(false);
    expect(provider.hasAccessToChapter(9)).toBe(false);
    provider.setChapterAccess(8);
    expect(provider.hasAccessToChapter(8)).toBe(true);
  });

  it('adds the persisted access answers at start', async () => {
    await storeSession('amina');
    await prefs.setString('chapter_access_cache', '{"21":true,"22":false}');
    await prefs.setInt('chapter_access_cache_timestamp', Date.now());
    await prefs.setInt('chapter_access_cache_version', 1);
    const provider = await settled(new UserProvider());
    firstContentShown();
    await vi.waitFor(() => expect(provider.chapterAccess.get(21)).toBe(true));
    // A stored false is loaded as false and not dropped, which is why the log counts 2 entries.
    expect(provider.chapterAccess.get(22)).toBe(false);
    expect(lines).toContain('📦 [UserProvider] Loaded 2 cached access entries');
  });

  it('refreshes the balance and skips a balance that is no integer', async () => {
    await storeSession('amina');
    const provider = await settled(new UserProvider());
    const amina = backend.db.userByName('amina');
    // Changed in the backend record and not in the store, so 77 can only arrive with a new profile
    // answer.
    if (amina) amina.coin_balance = 77;
    await provider.refreshCoinBalance();
    expect(provider.coins).toBe(77);

    // With the endpoint failing, the stored profile answers. Its balance is a text, so `intOrNull`
    // throws before the coins are set or the listeners told; 77 stays, and the error ends as a log
    // line.
    secure.values.set('profile', JSON.stringify({ id: 1, coin_balance: 'many' }));
    backend.injectFault('GET', authApi('/auth/profile/'), { status: 500 });
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.refreshCoinBalance();
    expect(provider.coins).toBe(77);
    expect(notified).toBe(0);
    expect(lines.some((l) => l.startsWith('Error refreshing user data: '))).toBe(true);
  });
});

describe('signing in and out', () => {
  it('signs in, announces the new user once and signs out again', async () => {
    const provider = await settled(new UserProvider());
    // A start with nobody signed in is no change of user and is not announced.
    expect(changes).toEqual([]);

    const { token } = await AuthService.login('amina', 'amina123');
    // The service's login has already saved the session; this call makes the provider take it
    // over, refresh and announce the user.
    await provider.login(token);
    expect(provider).toMatchObject({ authToken: token, userName: 'amina', isLoading: false });
    expect(changes).toEqual([{ signedIn: true }]);

    await provider.refreshUser();
    // Refreshing the same user adds no second announcement.
    expect(changes).toHaveLength(1);

    // Gives the logout something to remove beyond the session: the last screen belongs to the user
    // who is leaving.
    await prefs.setString('last_active_screen', '{"screen":"novel_detail","novelId":1,"savedAt":1}');
    provider.chapterAccess.set(3, true);
    await provider.logout();
    expect(provider).toMatchObject({ authToken: null, userName: null, accountId: null, coins: 0, isWriter: false, isLoading: false });
    expect(provider.chapterAccess.size).toBe(0);
    expect(prefs.peek('last_active_screen')).toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(changes).toEqual([{ signedIn: true }, { signedIn: false }]);
  });

  it('announces another account taking over and forgets the previous account’s chapters', async () => {
    await storeSession('juma');
    const provider = await settled(new UserProvider());
    // A price of 0 is covered by any balance that is not negative, so juma gets a chapter to leave
    // behind.
    provider.purchaseChapter(40, 0);
    await vi.waitFor(() => expect(prefs.peek('chapter_access_cache')).toBe('{"40":true}'));
    const { token } = await AuthService.login('amina', 'amina123');
    await provider.login(token);
    expect(provider.userName).toBe('amina');
    // One entry only: the start with juma's stored session was not announced, and the takeover
    // brings no signed-out change in between.
    expect(changes).toEqual([{ signedIn: true }]);
    // The grant has to go from memory and from the persisted cache, or amina would inherit juma's
    // chapter.
    expect(provider.hasAccessToChapter(40)).toBe(false);
    await vi.waitFor(() => expect(prefs.peek('chapter_access_cache')).toBeUndefined());
  });

  it('refreshes once more after joining a refresh that read the previous session', async () => {
    await storeSession('juma');
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.server.use(
      http.get(
        authApi('/auth/profile/'),
        async () => {
          await gate;
          return undefined; // then the normal handler answers
        },
        { once: true },
      ),
    );
    const provider = new UserProvider();
    // The stored values are read before the profile is requested, so from this log line on the
    // running refresh holds juma's session.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('Making authenticated GET'))).toBe(true));

    const { token } = await AuthService.login('amina', 'amina123');
    // Not awaited yet: the login joins the held refresh, and waiting for it before `release` would
    // never end.
    const signingIn = provider.login(token);
    release();
    await signingIn;
    // The joined refresh began with juma's values, so amina's id and balance show that another one
    // followed.
    expect(provider).toMatchObject({ authToken: token, userName: 'amina', accountId: 1, coins: 250 });
    expect(changes).toEqual([{ signedIn: true }]);
  });

  it('ends signed in when the sign-in lands while a signed-out refresh runs', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    class SlowFirstRead extends MemorySecureStorage {
      override async read(key: string): Promise<string | null> {
        // Reads before it waits, so the caller gets the null found before the sign-in even though
        // a token has been saved since. `held` lets later reads of the token pass at once.
        const value = await super.read(key);
        if (key === 'auth_token' && !held) {
          held = true;
          await gate; // answers what it found before the sign-in was saved
        }
        return value;
      }
    }
    // Replaces the store from `beforeEach` and has to do so before the provider is constructed,
    // whose first refresh makes the read to be held.
    secure = new SlowFirstRead();
    setSecureStorage(secure);
    const provider = new UserProvider();
    // The sign-in must not start until the held read has taken its value; otherwise it could find
    // the new token and the overlap would not occur.
    await vi.waitFor(() => expect(held).toBe(true));

    const { token } = await AuthService.login('amina', 'amina123');
    const signingIn = provider.login(token);
    release();
    await signingIn;
    expect(provider).toMatchObject({ authToken: token, userName: 'amina', coins: 250, isLoading: false });
    expect(provider.isLoggedIn).toBe(true);
  });

  it('never fails a logout, even when the stores fail', async () => {
    await storeSession('amina');
    const provider = await settled(new UserProvider());
    // From here the secure store fails. The error ends as a log line, while the promise still
    // resolves and the state in memory is signed out.
    secure.failWith = new Error('keystore gone');
    await expect(provider.logout()).resolves.toBeUndefined();
    expect(provider.isLoggedIn).toBe(false);
    expect(lines).toContain('Error clearing secure storage: Exception: keystore gone');
  });
});
