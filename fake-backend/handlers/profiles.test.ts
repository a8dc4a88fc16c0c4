/*
 * Checks which requests to the author list get the plain array and which get the paginated object.
 * A token without a query yields the array; adding a query or dropping the token yields an object
 * with "results".
 */
import { useFakeBackend } from '../testing';
import { api } from '../urls';

const backend = useFakeBackend();

async function authors(query: string, token: string | null): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Token ${token}`;
  return (await fetch(api(`/authors/${query}`), { headers })).json();
}

describe('the author list for the picture lookup', () => {
  it('answers a signed-in request without a query with the whole list', async () => {
    const list = await authors('', backend.tokenFor('amina'));
    expect(Array.isArray(list)).toBe(true);
    // The name is expected twice, nested under "user" and at the top level, since the answer
    // carries both.
    expect(list).toContainEqual(expect.objectContaining({ user: expect.objectContaining({ username: 'baraka' }), username: 'baraka' }));
  });

  it.each([
    ['a query', '?username=baraka', true],
    ['no token', '', false],
  ])('leaves requests with %s to the paginated author list', async (_case, query, signedIn) => {
    const answer = await authors(query, signedIn ? backend.tokenFor('amina') : null);
    expect(answer).toEqual(expect.objectContaining({ results: expect.any(Array) }));
  });
});
