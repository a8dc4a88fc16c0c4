/*
 * Checks the writer service against a fake backend that remembers votes and follows, so a toggle
 * is verified by loading the writer again. A listener records the URL and Authorization header of
 * each request, which lets tests state which session was used or that nothing was sent. The lists
 * go out without a token. Writer details take the user state's token first and the stored one
 * second, while votes and follows use the stored session. Tests therefore set up secure storage
 * before they call the service.
 */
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
import { AppException, errorText } from '../utils/app_exception';
import { ProviderNotFoundError } from '../toolkit/multi_provider';

const backend = useFakeBackend();

let lines: string[];
/**
 * Requests in the order they were sent. The authorization is null when the header is absent, which
 * differs from an empty header.
 */
let requested: { url: string; authorization: string | null }[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  requested = [];
  // Fires when a request starts, before any answer exists, so requests that fail later are
  // recorded too.
  backend.server.events.on('request:start', ({ request }) => {
    requested.push({ url: request.url, authorization: request.headers.get('Authorization') });
  });
});

afterEach(() => {
  // beforeEach adds a listener for every test. Without this removal the old ones would stay and
  // each request would be recorded several times.
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

/**
 * Builds a new service on each call, so the web origin is read when a test runs and no instance is
 * shared between tests.
 */
const service = () => new AuthorService(serviceHosts().webOrigin);
const two = [{ id: 2, username: 'baraka' }, { id: 4, username: 'zuhura_mwandishi' }];

/**
 * Can be called several times in one test, since the newest handler is tried first. The body is
 * always encoded as JSON, so a plain text arrives as a valid JSON string.
 */
function answer(body: unknown, status = 200): void {
  const text = JSON.stringify(body);
  backend.server.use(http.get(api('/authors/'), () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } })));
}

describe("the writers' list", () => {
  it('sends the limit as a query parameter, without a token, and the service honours it', async () => {
    const authors = await service().fetchAllAuthors(3);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(requested).toEqual([{ url: `${api('/authors/')}?limit=3`, authorization: null }]);
    expect(authors).toHaveLength(3);
    await service().fetchAllAuthors();
    // Without a limit the URL has no query string at all, so the service's own default applies.
    expect(requested[1]?.url).toBe(api('/authors/'));
  });

  // The same two writers are wrapped in each accepted shape. In the third row "authors" holds
  // someone else, so the expected names show that "results" takes precedence.
  it.each([
    ['a list', two],
    ['an object with "results"', { results: two }],
    ['an object with "results" beside "authors"', { results: two, authors: [{ id: 9, username: 'hassan_nyota' }] }],
    ['an object with "authors"', { authors: two }],
  ])('reads the same writers from %s', async (_case, body) => {
    answer(body);
    expect((await service().fetchAllAuthors()).map((a) => a.username)).toEqual(['baraka', 'zuhura_mwandishi']);
  });

  it('takes a lone object as one writer and skips items that do not decode', async () => {
    // An object with neither "results" nor "authors" is itself read as a writer.
    answer({ id: 7, username: 'omari_pwani' });
    expect((await service().fetchAllAuthors()).map((a) => a.id)).toEqual([7]);
    // An item without an id and a bare number are dropped one by one, and the valid writers after
    // them keep their order.
    answer([{ username: 'no id' }, 5, ...two]);
    expect((await service().fetchAllAuthors()).map((a) => a.id)).toEqual([2, 4]);
    // Counted before the next answer is prepared, so the two lines belong to the two bad items of
    // this list.
    expect(lines.filter((l) => l.startsWith('❌ Failed to parse author '))).toHaveLength(2);
    answer({ username: 'no id either' });
    // A lone object that does not decode gives an empty list. Only an answer of the wrong overall
    // type or status fails the call.
    expect(await service().fetchAllAuthors()).toEqual([]);
  });

  it('fails for an answer that is neither a list nor an object', async () => {
    answer('authors');
    expect(await failureOf(service().fetchAllAuthors())).toBe('Unexpected response type: String');
  });

  it('fails with the status for an answer other than 200', async () => {
    // The detail text of the body does not reach the message, which carries just the status.
    answer({ detail: 'boom' }, 500);
    expect(await failureOf(service().fetchAllAuthors(20))).toBe('Failed to load authors. Status code: 500');
  });
});

describe('the ranked writer lists', () => {
  // Each row gives a method name, its path and its failure text. The const assertion keeps the
  // names as literal types, so they can be used to index the service.
  const lists = [
    ['fetchTrendingAuthors', '/authors/trending/', 'Failed to load trending authors. Status code: 503'],
    ['fetchMostActiveAuthors', '/authors/most_active/', 'Failed to load most active authors. Status code: 503'],
    ['fetchTopEarningAuthors', '/authors/top_earners/', 'Failed to load top earning authors. Status code: 503'],
  ] as const;

  it.each(lists)('%s reads its own path without a token, ranked by the service', async (operation, path) => {
    const secure = new MemorySecureStorage();
    // A session is stored on purpose: the missing header then shows that these lists ignore it,
    // and not merely that nobody was signed in.
    secure.values.set('auth_token', backend.tokenFor('amina'));
    setSecureStorage(secure);
    const authors = await service()[operation]();
    expect(requested).toEqual([{ url: api(path), authorization: null }]);
    expect(authors.length).toBeGreaterThan(1);
    // A set drops repeated ids, so equal sizes mean that no writer appears twice.
    expect(new Set(authors.map((a) => a.id)).size).toBe(authors.length);
  });

  it.each(lists)('%s takes the same answer shapes and fails with its own message', async (operation, path, failure) => {
    const reply = (body: unknown, status = 200) =>
      backend.server.use(http.get(api(path), () => HttpResponse.json(body as object, { status })));
    // An id alone is enough for a writer to decode, while the text between the two is skipped.
    reply({ authors: [{ id: 3 }, 'junk', { id: 5 }] });
    expect((await service()[operation]()).map((a) => a.id)).toEqual([3, 5]);
    reply({ detail: 'down' }, 503);
    expect(await failureOf(service()[operation]())).toBe(failure);
  });
});

describe('AuthorService.fetchAuthorData', () => {
  // Starts each test with an empty store, so a session left by an earlier test cannot act as the
  // fallback.
  beforeEach(() => setSecureStorage(new MemorySecureStorage()));

  function userWith(token: string | null): UserProvider {
    // Creates an object with the provider's prototype without running its constructor. Only
    // authToken is set, so a service that reads another instance field would find it undefined.
    const user = Object.create(UserProvider.prototype) as UserProvider;
    user.authToken = token;
    return user;
  }

  it('sends the user state’s session, so the answer says whether the user follows the writer', async () => {
    const baraka = await service().fetchAuthorData(2, userWith(backend.tokenFor('amina')));
    expect(baraka.isFollowed).toBe(true);
    // The match allows further novels and any order; it requires only these three ids.
    expect(baraka.novels.map((n) => n.id)).toEqual(expect.arrayContaining([1, 2, 10]));
    // The same writer is loaded for a second user, so the difference in isFollowed can come only
    // from the token that was sent.
    expect((await service().fetchAuthorData(2, userWith(backend.tokenFor('juma')))).isFollowed).toBe(false);
  });

  it('falls back to the stored session without a user state', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor('amina'));
    setSecureStorage(secure);
    expect((await service().fetchAuthorData(2)).isFollowed).toBe(true);
  });

  it('prefers the user state’s token over the stored one, and falls back when the state has none', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor('juma'));
    setSecureStorage(secure);
    await service().fetchAuthorData(2, userWith(backend.tokenFor('amina')));
    // An empty token in the user state counts as none, so this call uses the stored session. The
    // recorded headers are amina's first and juma's second.
    await service().fetchAuthorData(2, userWith(''));
    expect(requested.map((r) => r.authorization)).toEqual([`Token ${backend.tokenFor('amina')}`, `Token ${backend.tokenFor('juma')}`]);
  });

  it('looks the user state up in a provision, logging a failed lookup and going on', async () => {
    const amina = userWith(backend.tokenFor('amina'));
    // This provision returns amina's state whatever type is asked for, which is why the cast is
    // needed.
    const found = { read: <T extends object>() => amina as unknown as T };
    expect((await service().fetchAuthorData(2, found)).isFollowed).toBe(true);
    const missing = {
      read: () => {
        throw new ProviderNotFoundError('UserProvider');
      },
    };
    const anonymous = await service().fetchAuthorData(2, missing);
    expect(anonymous.isFollowed).toBe(false);
    // Index 1 is the request made after the failed lookup. It carries no header because the stored
    // session is empty too, and the writer still loads anonymously.
    expect(requested[1]?.authorization).toBeNull();
    expect(lines.some((l) => l.startsWith('Error getting UserProvider from context: '))).toBe(true);
    expect(lines).toContain('No auth token found');
  });

  it('reports the viewer’s vote', async () => {
    const token = backend.tokenFor('juma');
    // The vote is posted directly, so this test of reading hasVoted does not depend on toggleVote.
    await fetch(api('/authors/4/vote/'), { method: 'POST', headers: { Authorization: `Token ${token}` } });
    expect((await service().fetchAuthorData(4, userWith(token))).hasVoted).toBe(true);
    expect((await service().fetchAuthorData(4, userWith(backend.tokenFor('amina')))).hasVoted).toBe(false);
  });

  it('wraps the failure of an unknown writer and of a broken answer', async () => {
    let error: unknown;
    // The error object itself is caught here because its class is checked as well. failureOf
    // yields only text, without the leading "Exception: " that errorText keeps.
    await service().fetchAuthorData(999, null).catch((e: unknown) => (error = e));
    expect(error).toBeInstanceOf(AppException);
    // The inner failure is wrapped once more on its way out, so the same phrase appears twice and
    // the status stands at the end.
    expect(errorText(error)).toBe('Exception: Failed to load author data: Exception: Failed to load author data. Status code: 404');
    // The status is 200 but the body is no JSON, so this failure comes from decoding and not from
    // the status check.
    backend.server.use(http.get(api('/authors/2/'), () => new HttpResponse('<html>', { status: 200 })));
    expect(await failureOf(service().fetchAuthorData(2, null))).toMatch(/^Failed to load author data: FormatException: /);
  });
});

describe('AuthorService.toggleVote', () => {
  beforeEach(() => setSecureStorage(new MemorySecureStorage()));

  function signIn(username: string): void {
    const secure = new MemorySecureStorage();
    secure.values.set('auth_token', backend.tokenFor(username));
    setSecureStorage(secure);
  }

  it('fails before any request without a session', async () => {
    let error: unknown;
    await service().toggleVote(2).catch((e: unknown) => (error = e));
    expect(errorText(error)).toBe('Exception: Error toggling vote status: Exception: User not authenticated');
    // The missing session is noticed before anything is sent, so the backend sees no request.
    expect(requested).toEqual([]);
  });

  it('switches the vote on the service and back, sending only the stored token', async () => {
    signIn('amina');
    const before = (await service().fetchAuthorData(4)).totalVotes;
    // True means that the service accepted the request, not that the vote is now set: the second
    // call, which takes the vote back, returns true as well.
    expect(await service().toggleVote(4)).toBe(true);
    expect((await service().fetchAuthorData(4)).totalVotes).toBe(before + 1);
    expect(await service().toggleVote(4)).toBe(true);
    const after = await service().fetchAuthorData(4);
    expect([after.totalVotes, after.hasVoted]).toEqual([before, false]);
    // Request 0 loaded the writer to get the starting count, so the first vote is at index 1.
    expect(requested[1]).toEqual({ url: api('/authors/4/vote/'), authorization: `Token ${backend.tokenFor('amina')}` });
  });

  // A 201 counts as accepted, while the other refusals resolve to false instead of throwing.
  // Callers must therefore check the result as well as catch errors.
  it.each([
    [201, true],
    [400, false],
    [500, false],
  ])('answers a %i with %s', async (status, accepted) => {
    signIn('amina');
    backend.server.use(http.post(api('/authors/4/vote/'), () => HttpResponse.json({}, { status })));
    expect(await service().toggleVote(4)).toBe(accepted);
  });

  it('fails on a 401 as on a missing session', async () => {
    signIn('amina');
    // A 401 is the exception among refused statuses: it throws, with the same text as a missing
    // session, so callers can handle both as signed out.
    backend.server.use(http.post(api('/authors/4/vote/'), () => HttpResponse.json({ detail: 'Invalid token.' }, { status: 401 })));
    expect(await failureOf(service().toggleVote(4))).toBe('Error toggling vote status: Exception: User not authenticated');
  });
});

describe('AuthorService.toggleFollow', () => {
  function signIn(username: string | null): void {
    const secure = new MemorySecureStorage();
    // Null leaves the new store empty, which signs out whoever was set before.
    if (username) secure.values.set('auth_token', backend.tokenFor(username));
    setSecureStorage(secure);
  }

  function answerFollow(status: number): void {
    // The :id part matches any writer, so the given status answers every follow request.
    backend.server.use(http.post(api('/authors/:id/follow/'), () => HttpResponse.json({}, { status })));
  }

  it('switches the follow on the service and back, with the stored session', async () => {
    signIn('juma');
    // Loads the writer on each call, so the count comes from the backend's current state.
    const followers = async () => (await service().fetchAuthorData(2)).totalFollowers;
    const before = await followers();
    expect(await service().toggleFollow(2)).toBe(true);
    // The last entry is taken because reading the follower count has already sent a request before
    // the follow.
    expect(requested.at(-1)).toEqual({ url: api('/authors/2/follow/'), authorization: `Token ${backend.tokenFor('juma')}` });
    const followed = await service().fetchAuthorData(2);
    expect([followed.isFollowed, followed.totalFollowers]).toEqual([true, before + 1]);
    expect(await service().toggleFollow(2)).toBe(true);
    const unfollowed = await service().fetchAuthorData(2);
    // The count returns to its starting value, so the second toggle undoes the first completely.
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
    // Checked before the second sign-in, because the 401 case that follows does send a request.
    expect(requested).toEqual([]);
    signIn('amina');
    answerFollow(401);
    expect(await failureOf(service().toggleFollow(2))).toBe('Error toggling follow status: Exception: User not authenticated');
  });

  it('wraps a network failure', async () => {
    signIn('amina');
    // Simulates a failed connection, so fetch rejects and there is no status to judge. The call
    // then throws, whereas a 400 or 500 gives false.
    backend.server.use(http.post(api('/authors/:id/follow/'), () => HttpResponse.error()));
    expect(await failureOf(service().toggleFollow(2))).toMatch(/^Error toggling follow status: .+/);
  });

  it('refuses a follow of the writer’s own profile and of a writer that does not exist', async () => {
    signIn('baraka');
    // baraka is writer 2, so this is an attempt to follow oneself. The refusal gives false, just
    // as for the unknown writer 999.
    expect(await service().toggleFollow(2)).toBe(false);
    expect(await service().toggleFollow(999)).toBe(false);
    // Loading the writer again confirms that the refused request changed nothing on the service.
    expect((await service().fetchAuthorData(2)).isFollowed).toBe(false);
  });
});
