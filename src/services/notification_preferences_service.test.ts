/*
 * Exercises the notification preferences client against a fake backend, so that headers, bodies
 * and status codes pass through whole HTTP exchanges. Tests that need a session store a token with
 * signIn first, because the client looks for one before it sends anything. The shared backend then
 * answers normally, with an injected fault or through a one-off handler. The last group bypasses
 * the client and sends raw requests to the backend itself.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { secureStorage } from '../platform/secure_storage';
import { NotificationPreferencesService, NotificationPrefs, NotificationPrefsException } from './notification_preferences_service';
import { TimeoutException } from './http_client';

const backend = useFakeBackend();
const url = api('/notifications/preferences/');

async function signIn(username = 'amina'): Promise<void> {
  await secureStorage().write('auth_token', backend.tokenFor(username));
}

/**
 * Returns the array at once and fills it as requests start, so call it before the request to be
 * recorded. The body is read from a clone because a body can be consumed only once and the handler
 * still needs it.
 */
function bodiesSent(): unknown[] {
  const bodies: unknown[] = [];
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'PUT' && request.url === url) void request.clone().text().then((text) => bodies.push(text));
  });
  return bodies;
}

// Listeners sit on the shared server; one left behind would go on counting or recording in later
// tests.
afterEach(() => backend.server.events.removeAllListeners());

describe('NotificationPrefs.fromJson', () => {
  it('reads missing and null keys as on and keeps booleans', () => {
    // The false under enable_new_vote comes out as ratings. newChapter is on because of its null,
    // the other five because their keys are absent.
    const prefs = NotificationPrefs.fromJson({ enable_push_notifications: false, enable_new_chapter: null, enable_new_vote: false });
    expect(prefs.toFields()).toEqual({
      push: false,
      newChapter: true,
      newNovel: true,
      purchase: true,
      coins: true,
      comments: true,
      likes: true,
      ratings: false,
    });
  });

  // The cases are JSON text, so the first parses to a string, not to the boolean false. Falsy
  // values such as 0 are not coerced either.
  it.each([['"false"'], ['0'], ['{}']])('fails with a type error for the value %s', (value) => {
    expect(() => NotificationPrefs.fromJson({ enable_new_like: JSON.parse(value) as unknown })).toThrow(TypeError);
  });
});

describe('NotificationPreferencesService', () => {
  it('describes its failures as the exception text', () => {
    expect(String(new NotificationPrefsException(true))).toBe('NotificationPrefsException(signedOut: true, status: null)');
    expect(String(new NotificationPrefsException(false, 500))).toBe('NotificationPrefsException(signedOut: false, status: 500)');
  });

  it('without a token fails as signed out before any request', async () => {
    let requests = 0;
    backend.server.events.on('request:start', () => requests++);
    const error = await NotificationPreferencesService.fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotificationPrefsException);
    expect(error).toMatchObject({ signedOut: true, status: null });
    expect(requests).toBe(0);
  });

  it('reads the account\'s choices and changes one key with a body holding only that key', async () => {
    await signIn();
    const bodies = bodiesSent();
    expect((await NotificationPreferencesService.fetch()).newChapter).toBe(true);
    const after = await NotificationPreferencesService.update('enable_new_chapter', false);
    expect(after.newChapter).toBe(false);
    expect(after.push).toBe(true);
    // Comparing the raw text catches an extra key as well as a wrong value.
    expect(bodies).toEqual(['{"enable_new_chapter":false}']);
    expect((await NotificationPreferencesService.fetch()).newChapter).toBe(false);
  });

  // A 401 leaves status null because signedOut already tells the cause. The 201 fails on its
  // status alone: its empty object would otherwise parse as all on.
  it.each([
    ['a 401', { status: 401, body: { detail: 'Invalid token.' } }, { signedOut: true, status: null }],
    ['a 500', { status: 500, body: { detail: 'Server error' } }, { signedOut: false, status: 500 }],
    ['a 201', { status: 201, body: {} }, { signedOut: false, status: 201 }],
  ])('turns %s into the exception', async (_name, fault, expected) => {
    await signIn();
    backend.injectFault('GET', '/notifications/preferences/', fault);
    await expect(NotificationPreferencesService.fetch()).rejects.toMatchObject(expected);
  });

  it('fails on a body that is no JSON object or holds a non-boolean', async () => {
    await signIn();
    backend.server.use(http.get(url, () => HttpResponse.json([true]), { once: true }));
    await expect(NotificationPreferencesService.fetch()).rejects.not.toBeInstanceOf(NotificationPrefsException);
    backend.server.use(http.get(url, () => HttpResponse.json({ enable_new_like: 'yes' }), { once: true }));
    await expect(NotificationPreferencesService.fetch()).rejects.toBeInstanceOf(TypeError);
  });

  it('gives up after 20 seconds', async () => {
    await signIn();
    backend.injectFault('PUT', '/notifications/preferences/', { hang: true });
    // Must come before update, so that the call's timeout starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const saving = NotificationPreferencesService.update('enable_push_notifications', false);
      // The handler is attached before time moves, so the rejection is never unhandled.
      const failure = saving.catch((e: unknown) => e);
      // 19,900 ms stays just below the 20,000 ms limit; the further 200 ms reach 20,100 and cross
      // it.
      await vi.advanceTimersByTimeAsync(19_900);
      let settled = false;
      void failure.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(await failure).toBeInstanceOf(TimeoutException);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the demo service', () => {
  it.each([
    ['no key', {}],
    ['two keys', { enable_new_like: false, enable_new_vote: false }],
    ['an unknown key', { enable_everything: false }],
    ['a value that is no boolean', { enable_new_like: 'false' }],
  ])('refuses a change with %s', async (_name, body) => {
    // A valid token is sent so that the refusal can only concern the body.
    const response = await fetch(url, {
      method: 'PUT',
      headers: { Authorization: `Token ${backend.tokenFor('amina')}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });
});
