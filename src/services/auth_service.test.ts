/*
 * Drives the account service's static methods against a fake HTTP backend, with the platform
 * stores and Google sign-in replaced by in-memory versions. A test usually prepares an answer or a
 * fault, calls one operation, then checks the returned value, both stores and the collected log
 * lines. Failures are compared as text, because the wording depends on where the flow broke. The
 * service keeps static state between tests. Giving it a new preferences store makes it count as
 * unopened, so its next read runs the opening step again, including the move of an old token.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { authApi } from '../../fake-backend/urls';
import { FakeGoogleSignIn, setGoogleSignIn } from '../platform/google_sign_in';
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { setLogSink } from '../utils/debug_log';
import { AudioPlaybackController } from './audio_playback_controller';
import { AuthService } from './auth_service';
import { failureOf } from '../../test/helpers';

/**
 * Handlers added through backend.server.use are tried before those already registered, so a test
 * can override one endpoint and leave the others working.
 */
const backend = useFakeBackend();

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;
/**
 * Collects the log output of one test. A toContain check on this array needs a whole line to
 * match, while checks for leaked secrets search the joined text.
 */
let lines: string[];

// The stores must be replaced before the first service call: AuthService compares its static prefs
// with the current store and opens again only when they differ.
beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesStore(prefs);
  setSecureStorage(secure);
  lines = [];
  setLogSink((line) => lines.push(line));
});

// The sink and the Google sign-in are set module-wide, so without this they would carry over into
// the next test. The two stores need no reset here because beforeEach replaces them.
afterEach(() => {
  setLogSink(null);
  setGoogleSignIn(null);
});

/**
 * The body is sent as raw text, so the JSON content type has to be set by hand.
 */
function answerLogin(body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  backend.server.use(
    http.post(authApi('/auth/login/'), () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } })),
  );
}


describe('AuthService.login', () => {
  it('signs in against the service and keeps the token in secure storage only', async () => {
    const result = await AuthService.login('amina', 'amina123');
    expect(result.username).toBe('amina');
    // The id is expected as text in the result and in the stores, also when a service answers with
    // a number.
    expect(result.user_id).toBe('1');
    expect(result.profile.coin_balance).toBe(250);

    expect(secure.values.get('auth_token')).toBe(result.token);
    // peek looks into the preferences store directly. Going through getToken would not show a
    // stray copy, because that method reads secure storage only.
    expect(prefs.peek('auth_token')).toBeUndefined();
    expect(prefs.peek('user_id')).toBe('1');
    expect(prefs.peek('coin_balance')).toBe('250');
    expect(await AuthService.isLoggedIn()).toBe(true);
    // The balance is kept as the text '250' and turned back into a number by parseDecimalInt on
    // reading.
    expect(await AuthService.getCoinBalance()).toBe(250);
    expect(lines.join('\n')).not.toContain(result.token);
    expect(lines.join('\n')).not.toContain('amina123');
  });

  it('fails a wrong password with the service error written as text', async () => {
    // The JSON error object is written without quotes: {"non_field_errors":["Unable..."]} becomes
    // {non_field_errors: [Unable...]}.
    expect(await failureOf(AuthService.login('amina', 'wrong'))).toBe(
      'Login failed: {non_field_errors: [Unable to log in with provided credentials.]}',
    );
    expect(secure.values.size).toBe(0);
  });

  it('stores "key" over "token" and falls back to the user name for a missing user id', async () => {
    // Both token fields are present, so the result shows which one wins. Registration has the
    // opposite preference.
    answerLogin({ key: 'key-value-1234', token: 'token-value-5678', username: 'amina' });
    const result = await AuthService.login('amina', 'x');
    expect(result.token).toBe('key-value-1234');
    // The returned id stays empty although the stored id falls back to the user name. Callers that
    // need the id after such an answer get different values from the result and from the store.
    expect(result.user_id).toBe('');
    expect(secure.values.get('auth_token')).toBe('key-value-1234');
    expect(secure.values.get('user_id')).toBe('amina');
  });

  it('stores placeholders when the answer names neither the user id nor the user name', async () => {
    answerLogin({ token: 'token-value-5678' });
    await AuthService.login('amina', 'x');
    // The two placeholders differ: 'unknown_user' for the id and 'unknown' for the name. Both are
    // non-empty, so the reads return them without turning to the preferences copy.
    expect(await AuthService.getUserId()).toBe('unknown_user');
    expect(await AuthService.getUsername()).toBe('unknown');
  });

  // Each row holds a title, the injected fault and the full message. HTML gets its own message in
  // the 500 row, while HTML with a 200, broken JSON and a missing token share the invalid-format
  // message.
  it.each([
    ['an HTML page answered 200', { html: '<!DOCTYPE html><html><body>Proxy</body></html>' }, 'Login failed: Invalid JSON response format'],
    [
      'an HTML page answered 500',
      { html: '<html><body>Server Error</body></html>', status: 500 },
      'Login failed: FormatUnexpected character: received HTML instead of JSON. API endpoint may be incorrect.',
    ],
    ['malformed JSON answered 200', { malformedJson: true as const }, 'Login failed: Invalid JSON response format'],
    ['a 200 answer without a token', { status: 200, body: { username: 'amina' } }, 'Login failed: Invalid JSON response format'],
  ])('fails %s', async (_name, fault, message) => {
    backend.injectFault('POST', authApi('/auth/login/'), fault);
    // The credentials are the ones that succeed in the first test, so the failure comes from the
    // injected fault alone.
    expect(await failureOf(AuthService.login('amina', 'amina123'))).toBe(message);
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('reports a failed connection as a login failure', async () => {
    backend.injectFault('POST', authApi('/auth/login/'), { networkError: true });
    // The prefix remover strips "Exception: " only where no letter stands before it, so
    // "SocketException: " survives and still tells the kind of failure.
    expect(await failureOf(AuthService.login('amina', 'amina123'))).toMatch(/^Login failed: SocketException: /);
  });

  it('gives up a login that gets no answer after 30 s as a network failure', async () => {
    vi.useFakeTimers();
    try {
      backend.injectFault('POST', authApi('/auth/login/'), { hang: true });
      // The login starts before the clock moves, and failureOf takes the promise at once, so the
      // rejection has a handler when the time limit fires.
      const outcome = failureOf(AuthService.login('amina', 'amina123'));
      // The async form also lets pending promises run while time advances, which the login's
      // awaited steps need in order to progress.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toMatch(/^Login failed: TimeoutException: /);
    } finally {
      // Runs even when an assertion fails. Otherwise the fake clock would stay on and later tests
      // waiting on real timers could hang.
      vi.useRealTimers();
    }
  });
});

describe('AuthService.register', () => {
  it('creates the account and prefers "token" over "key"', async () => {
    const result = await AuthService.register('msomaji_mpya', 'mpya@example.com', 'siri12345', 'siri12345');
    // A new account starts with no coins and without the writer flag. toEqual also fails if the
    // profile carries further fields.
    expect(result.profile).toEqual({ coin_balance: 0, is_writer: false });
    expect(secure.values.get('auth_token')).toBe(result.token);
    expect(await AuthService.getCoinBalance()).toBe(0);

    backend.server.use(
      http.post(authApi('/auth/register/'), () => HttpResponse.json({ token: 'tok-aaaa', key: 'key-bbbb' }, { status: 201 })),
    );
    const second = await AuthService.register('wa_pili', 'pili@example.com', 'siri12345', 'siri12345');
    expect(second.token).toBe('tok-aaaa');
    // The answer names no user, so the id falls back to the requested user name, here 'wa_pili'. A
    // login in the same case returns an empty id.
    expect(second.user_id).toBe('wa_pili');
  });

  it('names the user-name error first when several fields are refused', async () => {
    // The name 'amina' already exists on the fake backend. Only the user-name error reaches the
    // message, with its list written in brackets.
    expect(await failureOf(AuthService.register('amina', 'amina@example.com', 'siri12345', 'siri12345'))).toBe(
      'Registration failed: Username error: [A user with that username already exists.]',
    );
  });

  // Covers three shapes of refusal: a detail text is used as it is, a field error gets a label
  // such as "Password error", and a body that is a bare list is written out whole, so ['odd']
  // becomes [odd].
  it.each([
    [{ detail: 'Too many attempts' }, 'Registration failed: Too many attempts'],
    [{ password: ['Too short'] }, 'Registration failed: Password error: [Too short]'],
    [['odd'], 'Registration failed: [odd]'],
  ])('fails a refusal %j with its message', async (body, message) => {
    backend.server.use(http.post(authApi('/auth/register/'), () => HttpResponse.json(body, { status: 400 })));
    expect(await failureOf(AuthService.register('a', 'a@example.com', 'p', 'p'))).toBe(message);
  });

  it('fails a 201 answer without a token and an HTML answer with their own messages', async () => {
    // A 201 status is not enough for success: without a token there is no session to store, so the
    // registration fails.
    backend.server.use(http.post(authApi('/auth/register/'), () => HttpResponse.json({ user_id: 9 }, { status: 201 })));
    expect(await failureOf(AuthService.register('a', 'a@example.com', 'p', 'p'))).toBe(
      'Registration failed: Registration successful but no token received',
    );
    // The fault takes effect although the override above still answers the same path. The message
    // speaks of the HTML and leaves out the 404.
    backend.injectFault('POST', authApi('/auth/register/'), { html: '<html></html>', status: 404 });
    expect(await failureOf(AuthService.register('a', 'a@example.com', 'p', 'p'))).toBe(
      'Registration failed: Received HTML instead of JSON. API endpoint may be misconfigured.',
    );
  });

  it('logs the body with both passwords masked', async () => {
    await AuthService.register('msomaji_mpya', 'mpya@example.com', 'siri12345', 'siri12345');
    // The line must match exactly, so the order of the fields in the logged body matters as well
    // as the masking.
    expect(lines).toContain('📦 Body: {"username":"msomaji_mpya","email":"mpya@example.com","password":"***","confirm_password":"***"}');
    expect(lines.join('\n')).not.toContain('siri12345');
  });
});

describe('AuthService.loginWithGoogle', () => {
  it('signs in end to end with the demo account the demo backend accepts', async () => {
    setGoogleSignIn(FakeGoogleSignIn.demo());
    const answer = await AuthService.loginWithGoogle();
    // The Google sign-in returns the service's own answer, so fields outside AuthResult, such as
    // created, reach the caller.
    expect(answer.created).toBe(true);
    expect(typeof answer.token).toBe('string');
    expect(secure.values.get('auth_token')).toBe(answer.token);
    expect(await AuthService.getUsername()).toBe('msomaji');
  });

  // The rows follow the flow: no account picked, an account without an ID token, then a token the
  // service refuses. Only the last gets as far as a service answer, and its message quotes the
  // status and the raw body.
  it.each([
    ['a cancelled picker', null, 'Google sign in failed: Google sign in was canceled by the user'],
    [
      'an account without an ID token',
      { email: 'x@example.com', displayName: null, idToken: null },
      'Google sign in failed: Failed to get ID token from Google. The ID token is null',
    ],
    [
      'a token the service refuses',
      { email: 'x@example.com', displayName: 'X', idToken: 'not-valid' },
      'Google sign in failed: Google login failed: Received status code 400 from server. Response body: {"error":"Invalid Google token"}',
    ],
  ])('fails %s', async (_name, account, message) => {
    setGoogleSignIn(new FakeGoogleSignIn(account));
    expect(await failureOf(AuthService.loginWithGoogle())).toBe(message);
  });

  it('fails as cancelled when no client id is configured', async () => {
    const { UnconfiguredGoogleSignIn } = await import('../platform/google_sign_in');
    // A sign-in without configuration ends in the same text as a cancelled picker, so a caller
    // cannot tell the two apart by the message.
    setGoogleSignIn(new UnconfiguredGoogleSignIn());
    expect(await failureOf(AuthService.loginWithGoogle())).toBe(
      'Google sign in failed: Google sign in was canceled by the user',
    );
  });

  // These two messages replace the usual text completely: neither carries the "Google sign in
  // failed: " prefix of the other failures.
  it.each([
    [{ networkError: true as const }, 'Network error: Please check your internet connection.'],
    [{ malformedJson: true as const }, 'Error: Unable to parse the server response.'],
  ])('turns %j into its own message', async (fault, message) => {
    setGoogleSignIn(FakeGoogleSignIn.demo());
    backend.injectFault('POST', authApi('/auth/google/'), fault);
    expect(await failureOf(AuthService.loginWithGoogle())).toBe(message);
  });

  it('returns an answer holding only "key" but stores no token', async () => {
    setGoogleSignIn(FakeGoogleSignIn.demo());
    // A password login accepts "key" as the token, but saving a Google answer requires "token".
    // The sign-in still resolves, and the user remains signed out.
    backend.server.use(
      http.post(authApi('/auth/google/'), () => HttpResponse.json({ key: 'k-1234', user_id: 7, username: 'g', profile: {} })),
    );
    const answer = await AuthService.loginWithGoogle();
    expect(answer.key).toBe('k-1234');
    expect(secure.values.has('auth_token')).toBe(false);
    // The preferences copy is written although saving to secure storage failed, with the number 7
    // stored as the text '7'.
    expect(prefs.peek('user_id')).toBe('7');
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(lines).toContain('⚠️ Error saving in secure storage: Exception: Invalid auth data: Token is required');
  });
});

describe('stored account values', () => {
  it('moves a legacy token from the preferences store into secure storage once', async () => {
    prefs = new MemoryPreferences({ auth_token: 'legacy-token-0001', username: 'amina' });
    // Swapping the store makes the next read open it again, and the opening step finds the token
    // there and moves it. The read itself comes afterwards, so the first getToken already returns
    // the moved value.
    setPreferencesStore(prefs);
    expect(await AuthService.getToken()).toBe('legacy-token-0001');
    expect(secure.values.get('auth_token')).toBe('legacy-token-0001');
    expect(prefs.peek('auth_token')).toBeUndefined();
    expect(await AuthService.getUsername()).toBe('amina');
    expect(lines.join('\n')).not.toContain('legacy-token-0001');
  });

  it('keeps the secure token when a legacy copy differs, and still removes the copy', async () => {
    secure.values.set('auth_token', 'current-token-0002');
    prefs = new MemoryPreferences({ auth_token: 'legacy-token-0001' });
    setPreferencesStore(prefs);
    expect(await AuthService.getToken()).toBe('current-token-0002');
    // The old copy is removed even though its value was not used, so the preferences store ends
    // without any token in both cases.
    expect(prefs.peek('auth_token')).toBeUndefined();
  });

  it('reads the preferences copies when secure storage fails, but never the token', async () => {
    secure.values.set('auth_token', 'secure-token-0003');
    await prefs.setString('username', 'amina');
    await prefs.setString('coin_balance', '12');
    // From here secure storage fails. The values above were placed beforehand, so the token does
    // exist and a null result means that it could not be read.
    secure.failWith = new Error('keystore locked');
    expect(await AuthService.getUsername()).toBe('amina');
    expect(await AuthService.getCoinBalance()).toBe(12);
    // The token has no fallback: a read error gives null, and isLoggedIn then reports false
    // instead of throwing.
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(lines).toContain('Error getting username: Exception: keystore locked');
  });

  it('gives 0 coins for a stored balance that is no integer', async () => {
    // Only an optional sign followed by digits counts as an integer. '12.5' is therefore rejected
    // and gives 0, without being cut to 12.
    secure.values.set('coin_balance', '12.5');
    expect(await AuthService.getCoinBalance()).toBe(0);
  });

  it('sends an empty Authorization header without a token', async () => {
    // The header is present with an empty value and not left out, so code that reads it gets a
    // text in either case.
    expect(await AuthService.getAuthHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: '',
    });
  });

  it('shows the token only as present in the dump', async () => {
    secure.values.set('auth_token', 'dump-token-0004');
    await AuthService.debugPrintAuthData();
    expect(lines.join('\n')).not.toContain('dump-token-0004');
    expect(lines).toContain('📊 AUTH DATA DUMP:');
  });
});

describe('AuthService.refreshUserProfile', () => {
  it('stores the fresh balance, writer flag and profile', async () => {
    // tokenFor supplies a token the backend accepts for that user. Writing it straight into
    // storage gives a session without running a sign-in.
    secure.values.set('auth_token', backend.tokenFor('baraka'));
    const profile = await AuthService.refreshUserProfile();
    expect(profile?.username).toBe('baraka');
    expect(await AuthService.getCoinBalance()).toBe(120);
    expect(await AuthService.isWriter()).toBe(true);
    // The profile is kept as JSON text, so its id comes back as the number 2, unlike the
    // separately stored user id, which is text.
    expect((await AuthService.getUserProfile())?.id).toBe(2);
  });

  it('keeps the stored profile when the service answers 401', async () => {
    secure.values.set('auth_token', 'revoked-token-9999');
    secure.values.set('profile', JSON.stringify({ id: 1, coin_balance: 5 }));
    secure.values.set('coin_balance', '5');
    // A refused token counts as a failed refresh, so the stored profile is returned. The result is
    // null only when nobody is signed in or no profile can be read.
    expect(await AuthService.refreshUserProfile()).toEqual({ id: 1, coin_balance: 5 });
    expect(await AuthService.getCoinBalance()).toBe(5);
  });

  it('keeps the stored profile when the balance is no integer', async () => {
    secure.values.set('auth_token', backend.tokenFor('amina'));
    secure.values.set('profile', JSON.stringify({ id: 1 }));
    // The answer is valid JSON with a 200, but one bad field rejects all of it. The expected
    // result has no coin_balance, which shows that nothing of this answer replaced the stored
    // profile.
    backend.server.use(http.get(authApi('/auth/profile/'), () => HttpResponse.json({ id: 1, coin_balance: 'lots' })));
    expect(await AuthService.refreshUserProfile()).toEqual({ id: 1 });
    expect(lines.some((l) => l.startsWith('Error refreshing user profile: '))).toBe(true);
  });

  it('gives none when nobody is signed in', async () => {
    expect(await AuthService.refreshUserProfile()).toBeNull();
  });
});

describe('AuthService.logout', () => {
  it('removes every account value from both stores, a stray token copy included', async () => {
    await AuthService.login('amina', 'amina123');
    // A sign-in leaves no token in the preferences store, so one is put there by hand to show that
    // signing out clears this key as well.
    await prefs.setString('auth_token', 'stray-copy-0005');
    const google = new FakeGoogleSignIn();
    setGoogleSignIn(google);
    await AuthService.logout({ revokeGoogle: true });
    expect(secure.values.size).toBe(0);
    for (const key of ['auth_token', 'user_id', 'username', 'coin_balance', 'is_writer', 'profile']) {
      expect(prefs.peek(key)).toBeUndefined();
    }
    // With revokeGoogle set, signing out also disconnects the Google account, exactly once.
    expect(google.disconnectCalls).toBe(1);
    expect(lines).toContain('✅ Logout successful');
  });

  it('clears the stores even when stopping audio or leaving Google fails', async () => {
    await AuthService.login('amina', 'amina123');
    // Both steps outside the stores are made to fail in the same run, so the test shows that
    // neither failure prevents the other step or the clearing.
    vi.spyOn(AudioPlaybackController.instance, 'stop').mockRejectedValue(new Error('player gone'));
    const google = new FakeGoogleSignIn();
    google.failWith = new Error('offline');
    setGoogleSignIn(google);
    await expect(AuthService.logout()).resolves.toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(await AuthService.isLoggedIn()).toBe(false);
    // Each failure has its own log line, which shows that the Google step was still tried after
    // stopping the audio had failed.
    expect(lines).toContain('Error stopping audio playback: Exception: player gone');
    expect(lines).toContain('Error signing out from Google: Exception: offline');
  });
});
