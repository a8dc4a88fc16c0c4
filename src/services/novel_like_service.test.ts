/*
 * Checks the like client against a fake backend. A test either overrides one endpoint through
 * `answer` to fix the exact reply, or lets the demo service reply from its own tables. `client()`
 * makes a fresh service at each call, so between calls only the backend remembers anything.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { NovelLikeService } from './novel_like_service';

const backend = useFakeBackend();

function client(): NovelLikeService {
  return new NovelLikeService(backend.tokenFor('amina'));
}

/**
 * MSW tries the handler added last first, so a test can call this twice for one path and the
 * second answer replaces the first.
 */
function answer(method: 'get' | 'post' | 'delete', path: string, response: () => Response): void {
  backend.server.use(http[method](api(path), response));
}

describe('the liked list', () => {
  // Unusable elements are skipped, not fatal: 'x' is no integer and { id: 9 } has no "novel", so
  // those rows give [5, 7] and [2].
  it.each([
    ['a list', [{ novel: 3 }, { novel: 4 }], [3, 4]],
    ['"results"', { results: [{ novel: 5 }, { novel: { id: 7 } }, { novel: 'x' }] }, [5, 7]],
    ['"data"', { data: [{ novel: { id: 2 } }, { id: 9 }] }, [2]],
    ['an object without a list', { count: 2 }, []],
    ['a number', 12, []],
  ])('reads %s', async (_name, body, ids) => {
    answer('get', '/likes/', () => HttpResponse.json(body));
    expect(await client().fetchLikedNovelIds()).toEqual(ids);
  });

  it('gives an empty list for a 401 and for a failed connection', async () => {
    answer('get', '/likes/', () => HttpResponse.json({ detail: 'Invalid token.' }, { status: 401 }));
    expect(await client().fetchLikedNovelIds()).toEqual([]);
    // A network error carries no status, so unlike the 401 above it is not caught by the status
    // check.
    answer('get', '/likes/', () => HttpResponse.error());
    expect(await client().fetchLikedNovelIds()).toEqual([]);
  });
});

describe('likes and unlikes', () => {
  // The status alone does not settle a 400: the same code counts as success or failure depending
  // on its text, under "detail" or "non_field_errors".
  it.each([
    [201, { id: 1 }, true],
    [400, { detail: 'You have already liked this novel.' }, true],
    [400, { non_field_errors: ['Novel already liked by user'] }, true],
    [400, { novel: ['Invalid pk'] }, false],
    [500, { error: 'boom' }, false],
  ])('a like answered %d %j counts as %s', async (status, body, ok) => {
    answer('post', '/likes/', () => HttpResponse.json(body, { status }));
    expect(await client().likeNovel(1)).toBe(ok);
  });

  it.each([
    [204, '', true],
    [404, '', true],
    [404, '{"detail":"Like not found."}', true],
    [400, '{"detail":"Novel not liked"}', true],
    [400, '{"detail":"bad"}', false],
    [500, '', false],
  ])('an unlike answered %d "%s" counts as %s', async (status, body, ok) => {
    // The Response constructor throws for a 204 with any body, even an empty string, so that row
    // must pass null.
    answer('delete', '/likes/unlike/', () => new HttpResponse(status === 204 ? null : body, { status }));
    expect(await client().unlikeNovel(1)).toBe(ok);
  });

  it('keeps the count of the demo service in step and answers a second like as already liked', async () => {
    const before = backend.db.novel(3)!.likes_count;
    expect(await client().toggleLike(3, false)).toBe(true);
    expect(backend.db.novel(3)!.likes_count).toBe(before + 1);
    expect(await client().likeNovel(3)).toBe(true);
    expect(backend.db.novel(3)!.likes_count).toBe(before + 1);
    // amina liked four novels before; the new like comes first.
    expect(await client().fetchLikedNovelIds()).toEqual([3, 22, 11, 2, 7]);
    expect(await client().toggleLike(3, true)).toBe(true);
    // The toggle above has already removed the like, so this second unlike must succeed without
    // taking the count below `before`.
    expect(await client().unlikeNovel(3)).toBe(true);
    expect(backend.db.novel(3)!.likes_count).toBe(before);
  });

  it('fails a call without a valid token, never throwing', async () => {
    const stranger = new NovelLikeService('0'.repeat(40));
    expect(await stranger.likeNovel(1)).toBe(false);
    expect(await stranger.fetchLikedNovelIds()).toEqual([]);
  });
});
