import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { NovelLikeService } from './novel_like_service';

const backend = useFakeBackend();

describe('NovelLikeService.fetchLikedNovelIds', () => {
  it("lists the user's liked novels newest first", async () => {
    expect(await new NovelLikeService(backend.tokenFor('amina')).fetchLikedNovelIds()).toEqual([7, 2, 11, 22]);
    expect(await new NovelLikeService(backend.tokenFor('juma')).fetchLikedNovelIds()).toEqual([]);
  });

  it.each<[string, unknown, number[]]>([
    ['a results list of mixed elements', { results: [{ novel: 5 }, { novel: { id: 7 } }, { novel: 'x' }] }, [5, 7]],
    ['a data list', { data: [{ novel: 3 }] }, [3]],
    ['an object without a list', { count: 1 }, []],
    ['a number', 4, []],
  ])('reads %s', async (_name, body, ids) => {
    backend.server.use(http.get(api('/likes/'), () => HttpResponse.json(body as never)));
    expect(await new NovelLikeService('t').fetchLikedNovelIds()).toEqual(ids);
  });

  it('gives an empty list for a refused token, a server error or no connection', async () => {
    expect(await new NovelLikeService('not-a-token').fetchLikedNovelIds()).toEqual([]);
    backend.injectFault('GET', '/likes/', { status: 500 }, { once: true });
    expect(await new NovelLikeService(backend.tokenFor('amina')).fetchLikedNovelIds()).toEqual([]);
    backend.injectFault('GET', '/likes/', { networkError: true }, { once: true });
    expect(await new NovelLikeService(backend.tokenFor('amina')).fetchLikedNovelIds()).toEqual([]);
  });
});
