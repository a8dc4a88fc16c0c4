import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { failureOf } from '../../test/helpers';
import { CategoryApiService } from './category_api_service';

const backend = useFakeBackend();

describe('CategoryApiService.fetchCategoryNames', () => {
  it('answers every category with its pictures', async () => {
    const categories = await CategoryApiService.fetchCategoryNames();
    expect(categories.map((c) => c.name)).toEqual(backend.db.tables.categories.map((c) => c.name));
    expect(categories[0]?.image).toBeTruthy();
    expect(categories[0]?.thumbnail).toBeTruthy();
  });

  it.each([
    ['a server error', () => backend.injectFault('GET', '/categories/names/', { status: 500 })],
    ['no connection', () => backend.injectFault('GET', '/categories/names/', { networkError: true })],
    ['an answer that is no list', () => backend.server.use(http.get(api('/categories/names/'), () => HttpResponse.json({ results: [] })))],
  ])('fails with "Failed to fetch category names" on %s', async (_name, arrange) => {
    arrange();
    expect(await failureOf(CategoryApiService.fetchCategoryNames())).toBe('Failed to fetch category names');
  });
});
