import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { authApi } from '../../fake-backend/urls';
import { failureOf } from '../../test/helpers';
import { PassMarketplaceService } from './pass_marketplace_service';

const backend = useFakeBackend();
const offer = { id: 9, novel: { id: 1, title: 'Moyo wa Pwani' }, author_username: 'baraka', chapter_limit: 5, price_in_coins: 40, is_public: true };

function answer(body: string | Record<string, unknown> | unknown[], status = 200): void {
  backend.server.use(http.get(authApi('/passes/offers/public/'), () => (typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as Record<string, unknown>, { status }))));
}

describe('PassMarketplaceService.fetchAvailablePassesForNovel', () => {
  it("lists a novel's public offers from the second API base with the session", async () => {
    let seen: Request | null = null;
    backend.server.events.on('request:start', ({ request }) => {
      seen = request;
    });
    const offers = await PassMarketplaceService.fetchAvailablePassesForNovel(1, backend.tokenFor('amina'));
    expect(offers.map((o) => [o.id, o.novelId, o.isPublic])).toEqual([[1, 1, true]]);
    const request = seen as unknown as Request;
    expect(new URL(request.url).search).toBe('?novel_id=1');
    expect([request.headers.get('accept'), request.headers.get('authorization')]).toEqual(['application/json', `Token ${backend.tokenFor('amina')}`]);
  });

  it.each([
    ['an array', [offer], [9]],
    ['"passes" when "results" is null', { results: null, passes: [offer] }, [9]],
    ['nothing from an object with neither key', { count: 0 }, []],
    ['nothing from a top-level text', 'plain', []],
  ])('reads %s', async (_name, body, ids) => {
    answer(typeof body === 'string' ? JSON.stringify(body) : body);
    expect((await PassMarketplaceService.fetchAvailablePassesForNovel(1, 'token')).map((o) => o.id)).toEqual(ids);
  });

  it('fails when "results" is an object, and on any status but 200 with the status and the body', async () => {
    answer({ results: { id: 1 } });
    await expect(PassMarketplaceService.fetchAvailablePassesForNovel(1, 'token')).rejects.toBeInstanceOf(TypeError);
    backend.server.use(http.get(authApi('/passes/offers/public/'), () => new HttpResponse(null, { status: 204 })));
    expect(await failureOf(PassMarketplaceService.fetchAvailablePassesForNovel(1, 'token'))).toBe('Failed to fetch passes: 204 - ');
  });
});
