/*
 * Checks the picture lookup of another user against a fake backend: which author item wins, which
 * outcomes the cache keeps, and what is logged. A listener on the backend's request events counts
 * calls to the author list, so the count tells a cached answer from a repeated lookup. The cache
 * sits in module-level maps that outlast a test, so it is cleared before each one.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { setLogSink } from '../utils/debug_log';
import { AuthService } from './auth_service';
import { UserProfileService } from './user_profile_service';

const backend = useFakeBackend();
const O = 'http://localhost:3000';

let lookups: number;
let lines: string[];
/**
 * Kept as one named function because removeListener needs the same reference that was registered.
 */
const countLookup = ({ request }: { request: Request }): void => {
  if (new URL(request.url).pathname === '/api/authors/') lookups++;
};

beforeEach(() => {
  UserProfileService.clearCache();
  lookups = 0;
  lines = [];
  setLogSink((line) => lines.push(line));
  backend.server.events.on('request:start', countLookup);
  // Fakes Date alone: the cache reads Date.now(), while the awaited requests keep their real
  // timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-01T08:00:00Z'));
});

afterEach(() => {
  backend.server.events.removeListener('request:start', countLookup);
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * Stubs AuthService.getToken with a backend token, so neither a store nor a login takes part.
 */
function signIn(username = 'amina'): string {
  const token = backend.tokenFor(username);
  vi.spyOn(AuthService, 'getToken').mockResolvedValue(token);
  return token;
}

describe('UserProfileService.fetchProfilePictureByUsername', () => {
  it.each([
    // Relative pictures are joined to the web origin with one "/".
    ['zuhura_mwandishi', `${O}/media/avatars/4.svg`],
    ['kassim_hadithi', `${O}/media/avatars/5.svg`],
    ['baraka', `${O}/media/avatars/2.svg`],
  ])('finds the picture of %s in the author list', async (username, url) => {
    signIn();
    expect(await UserProfileService.fetchProfilePictureByUsername(username)).toBe(url);
    expect(lines).toContain(`📸 [UserProfileService] Found author profile for ${username}`);
    expect(UserProfileService.getCachedProfilePicture(username)).toBe(url);
  });

  it('remembers a missing picture for an hour and asks again after it', async () => {
    signIn();
    expect(await UserProfileService.fetchProfilePictureByUsername('nobody')).toBeNull();
    expect(lines).toContain('⚠️ [UserProfileService] Profile picture not found for nobody');
    // The age is now 3,599,999 ms, one below the limit, so the remembered null still answers.
    vi.setSystemTime(Date.now() + 3_599_999);
    expect(await UserProfileService.fetchProfilePictureByUsername('nobody')).toBeNull();
    expect(lines).toContain('📸 [UserProfileService] Using cached profile for nobody');
    expect(lookups).toBe(1);
    // At exactly 3,600,000 ms the strict less-than in `isFresh` fails, and a second request goes
    // out.
    vi.setSystemTime(Date.now() + 1);
    await UserProfileService.fetchProfilePictureByUsername('nobody');
    expect(lookups).toBe(2);
  });

  it('sends no request and remembers nothing while signed out', async () => {
    vi.spyOn(AuthService, 'getToken').mockResolvedValue(null);
    expect(await UserProfileService.fetchProfilePictureByUsername('baraka')).toBeNull();
    expect(lines).toContain('⚠️ [UserProfileService] No auth token available');
    expect(lookups).toBe(0);
    // Had the signed-out null been remembered, this call would return it without a request.
    signIn();
    expect(await UserProfileService.fetchProfilePictureByUsername('baraka')).not.toBeNull();
    expect(lookups).toBe(1);
  });

  it('passes over a matching item without a picture and uses a later one', async () => {
    signIn();
    // The first item matches by its nested user name but has an empty picture; the third matches
    // by its own name, and its absolute address is returned unchanged.
    backend.server.use(
      http.get(api('/authors/'), () =>
        HttpResponse.json([
          { user: { username: 'neema' }, profile_picture: '' },
          { username: 'other', profile_picture: 'media/o.png' },
          { username: 'neema', profile_picture: 'https://cdn.example/n.png' },
        ]),
      ),
    );
    expect(await UserProfileService.fetchProfilePictureByUsername('neema')).toBe('https://cdn.example/n.png');
  });

  // Both answers arrive without an exception, so they reach the line that caches null.
  it.each([
    ['another status', () => HttpResponse.json([], { status: 500 })],
    ['an answer that is no list', () => HttpResponse.json({ results: [] })],
  ])('remembers "no picture" after %s', async (_case, answer) => {
    signIn();
    backend.server.use(http.get(api('/authors/'), answer));
    expect(await UserProfileService.fetchProfilePictureByUsername('neema')).toBeNull();
    await UserProfileService.fetchProfilePictureByUsername('neema');
    expect(lookups).toBe(1);
  });

  // Both faults throw into the catch, which returns null without touching the cache.
  it.each([
    ['a network failure', { networkError: true as const }],
    ['a body that is no JSON', { malformedJson: true as const }],
  ])('remembers nothing after %s, so the next call asks again', async (_case, fault) => {
    const token = signIn();
    backend.injectFault('GET', '/authors/', fault, { once: true });
    expect(await UserProfileService.fetchProfilePictureByUsername('baraka')).toBeNull();
    const error = lines.find((line) => line.startsWith('❌ [UserProfileService] Error fetching profile: '));
    expect(error).toBeDefined();
    expect(lines.join('\n')).not.toContain(token);
    expect(await UserProfileService.fetchProfilePictureByUsername('baraka')).not.toBeNull();
    expect(lookups).toBe(2);
  });

  it('treats an item of an unexpected shape as an error', async () => {
    signIn();
    backend.server.use(http.get(api('/authors/'), () => HttpResponse.json(['baraka'])));
    expect(await UserProfileService.fetchProfilePictureByUsername('baraka')).toBeNull();
    // A remembered "no picture" would read as null here too, so the error line checked next is
    // what shows the path taken.
    expect(UserProfileService.getCachedProfilePicture('baraka')).toBeNull();
    expect(lines.some((line) => line.startsWith('❌ [UserProfileService] Error fetching profile: '))).toBe(true);
  });
});
