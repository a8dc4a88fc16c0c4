import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { serviceHosts } from '../config/settings';
import { setLogSink } from '../utils/debug_log';
import { failureOf } from '../../test/helpers';
import { AuthorService } from './author_service';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { UserProvider } from './user_provider';

const backend = useFakeBackend();

let lines: string[];
let requested: { url: string; authorization: string | null }[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  requested = [];
  backend.server.events.on('request:start', ({ request }) => {
    requested.push({ url: request.url, authorization: request.headers.get('Authorization') });
  });
});

afterEach(() => {
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

const service = () => new AuthorService(serviceHosts().webOrigin);
const two = [{ id: 2, username: 'baraka' }, { id: 4, username: 'zuhura_mwandishi' }];

function answer(body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  backend.server.use(http.get(api('/authors/'), () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } })));
}

describe("the writers' list", () => {
  it('sends the limit as a query parameter, without a token, and the service honours it', async () => {
    const authors = await service().fetchAllAuthors(3);
    expect(requested).toEqual([{ url: `${api('/authors/')}?limit=3`, authorization: null }]);
    expect(authors).toHaveLength(3);
    await service().fetchAllAuthors();
    expect(requested[1]?.url).toBe(api('/authors/'));
  });

  it.each([
    ['a list', two],
    ['an object with "results"', { results: two, authors: [] }],
    ['an object with "authors"', { authors: two }],
  ])('reads the same writers from %s', async (_case, body) => {
    answer(body);
    expect((await service().fetchAllAuthors()).map((a) => a.username)).toEqual(['baraka', 'zuhura_mwandishi']);
  });

  it('takes a lone object as one writer and skips items that do not decode', async () => {
    answer({ id: 7, username: 'omari_pwani' });
    expect((await service().fetchAllAuthors()).map((a) => a.id)).toEqual([7]);
    answer([{ username: 'no id' }, 5, ...two]);
    expect((await service().fetchAllAuthors()).map((a) => a.id)).toEqual([2, 4]);
    expect(lines.filter((l) => l.startsWith('❌ Failed to parse author '))).toHaveLength(2);
  });

  it('fails with the status for an answer other than 200', async () => {
    answer({ detail: 'boom' }, 500);
    expect(await failureOf(service().fetchAllAuthors(20))).toBe('Failed to load authors. Status code: 500');
  });
});

describe('AuthorService.fetchAuthorData', () => {
  beforeEach(() => setSecureStorage(new MemorySecureStorage()));

  function userWith(token: string | null): UserProvider {
    const user = Object.create(UserProvider.prototype) as UserProvider;
    user.authToken = token;
    return user;
  }

  it('sends the user state’s session, so the answer says whether the user follows the writer', async () => {
    const baraka = await service().fetchAuthorData(2, userWith(backend.tokenFor('amina')));
    expect(baraka.isFollowed).toBe(true);
    expect(baraka.novels.map((n) => n.id)).toEqual(expect.arrayContaining([1, 2, 10]));
    expect((await service().fetchAuthorData(2, userWith(backend.tokenFor('juma')))).isFollowed).toBe(false);
  });

  it('falls back to the stored session without a user state', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor('amina'));
    setSecureStorage(secure);
    expect((await service().fetchAuthorData(2)).isFollowed).toBe(true);
  });

  it('fails with "Failed to load author data: " for an unknown writer', async () => {
    expect(await failureOf(service().fetchAuthorData(999, null))).toMatch(/^Failed to load author data: /);
  });
});

describe('AuthorService.toggleFollow', () => {
  function signIn(username: string | null): void {
    const secure = new MemorySecureStorage();
    if (username) secure.values.set('auth_token', backend.tokenFor(username));
    setSecureStorage(secure);
  }

  function answerFollow(status: number): void {
    backend.server.use(http.post(api('/authors/:id/follow/'), () => HttpResponse.json({}, { status })));
  }

  it('switches the follow on the service and back, with the stored session', async () => {
    signIn('juma');
    const followers = async () => (await service().fetchAuthorData(2)).totalFollowers;
    const before = await followers();
    expect(await service().toggleFollow(2)).toBe(true);
    expect(requested.at(-1)).toEqual({ url: api('/authors/2/follow/'), authorization: `Token ${backend.tokenFor('juma')}` });
    const followed = await service().fetchAuthorData(2);
    expect([followed.isFollowed, followed.totalFollowers]).toEqual([true, before + 1]);
    expect(await service().toggleFollow(2)).toBe(true);
    const unfollowed = await service().fetchAuthorData(2);
    expect([unfollowed.isFollowed, unfollowed.totalFollowers]).toEqual([false, before]);
  });

  it.each([
    [200, true],
    [201, true],
    [400, false],
    [500, false],
  ])('completes a %i answer with %s', async (status, accepted) => {
    signIn('amina');
    answerFollow(status);
    expect(await service().toggleFollow(2)).toBe(accepted);
  });

  it('fails as not authenticated without a session, sending nothing, and on a 401', async () => {
    signIn(null);
    expect(await failureOf(service().toggleFollow(2))).toBe('Error toggling follow status: Exception: User not authenticated');
    expect(requested).toEqual([]);
    signIn('amina');
    answerFollow(401);
    expect(await failureOf(service().toggleFollow(2))).toBe('Error toggling follow status: Exception: User not authenticated');
  });

  it('wraps a network failure', async () => {
    signIn('amina');
    backend.server.use(http.post(api('/authors/:id/follow/'), () => HttpResponse.error()));
    expect(await failureOf(service().toggleFollow(2))).toMatch(/^Error toggling follow status: .+/);
  });

  it('refuses a follow of the writer’s own profile and of a writer that does not exist', async () => {
    signIn('baraka');
    expect(await service().toggleFollow(2)).toBe(false);
    expect(await service().toggleFollow(999)).toBe(false);
    expect((await service().fetchAuthorData(2)).isFollowed).toBe(false);
  });
});
