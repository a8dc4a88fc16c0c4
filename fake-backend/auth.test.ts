/*
 * Checks how a request's Authorization header turns into a user, nobody or a 401 answer, by
 * passing bare requests straight to the helpers with no server running.
 */
import { optionalUser, requireUser, tokenFor, tokenFromRequest } from './auth';

/**
 * Undefined leaves the header out while '' still sets it, so an absent and an empty header are
 * separate cases.
 */
function request(authorization?: string): Request {
  const headers = new Headers();
  if (authorization !== undefined) headers.set('Authorization', authorization);
  return new Request('http://localhost:3000/api/profile/', { headers });
}

describe('requireUser', () => {
  it('resolves the user of a seeded token', () => {
    const user = requireUser(request(`Token ${tokenFor('amina')}`));
    expect(user instanceof Response ? null : user.username).toBe('amina');
  });

  // The first two cases resolve as anonymous and the others as invalid, yet a handler that needs a
  // user answers them alike. "Token " is trimmed to "Token", which has no token part to match.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['"Token " with nothing after it', 'Token '],
    ['an unknown token', 'Token 0000000000000000000000000000000000000000'],
    ['another scheme', `Bearer ${tokenFor('amina')}`],
  ])('answers 401 "Invalid token." for %s', async (_label, header) => {
    const answer = requireUser(request(header));
    if (!(answer instanceof Response)) throw new Error('expected a refusal');
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ detail: 'Invalid token.' });
  });
});

describe('optionalUser', () => {
  it('lets an anonymous request through as nobody', () => {
    expect(optionalUser(request())).toBeNull();
  });

  it('refuses a request that carries an unknown token', () => {
    const answer = optionalUser(request('Token nope'));
    // A null or a user makes the expression false, which fails the comparison too.
    expect(answer instanceof Response && answer.status).toBe(401);
  });
});

it('reads the token of a "Token <token>" header only', () => {
  expect(tokenFromRequest(request('Token abc123'))).toBe('abc123');
  expect(tokenFromRequest(request('token abc123'))).toBe('abc123');
  expect(tokenFromRequest(request('Basic abc123'))).toBeNull();
});

it('refuses to invent a token for an unknown user', () => {
  expect(() => tokenFor('nobody')).toThrow('no user "nobody"');
});
