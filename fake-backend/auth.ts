/**
 * Authentication helpers for handlers.
 *
 * The app sends "Authorization: Token <token>". A handler that needs a user:
 *
 *     const user = requireUser(request);
 *     if (user instanceof Response) return user; // 401 {"detail": "Invalid token."}
 *
 * A handler that serves everyone but answers per reader:
 *
 *     const viewer = optionalUser(request);
 *     if (viewer instanceof Response) return viewer; // a token was sent but is unknown
 *
 * As on the real service, a request that carries an unknown token is
 * refused even where no sign-in is needed.
 */

import { HttpResponse } from 'msw';
import { db } from './store/database';
import type { UserRow } from './store/types';

export const INVALID_TOKEN_DETAIL = 'Invalid token.';

export type AuthResult =
  | { kind: 'anonymous' }
  | { kind: 'invalid' }
  | { kind: 'user'; user: UserRow; token: string };

/**
 * The token of an "Authorization: Token <token>" header; null when the
 * header is absent, empty or of another scheme.
 */
export function tokenFromRequest(request: Request): string | null {
  const header = request.headers.get('Authorization');
  if (!header) return null;
  const match = /^Token\s+(\S+)\s*$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** Who sent the request: nobody, an unknown token, or a user. */
export function resolveAuth(request: Request): AuthResult {
  const header = request.headers.get('Authorization');
  if (header === null || header.trim() === '') return { kind: 'anonymous' };
  const token = tokenFromRequest(request);
  if (token === null) return { kind: 'invalid' };
  const user = db.userByToken(token);
  return user ? { kind: 'user', user, token } : { kind: 'invalid' };
}

/** The user of a request, or null (no token, or an unknown one). */
export function userFromRequest(request: Request): UserRow | null {
  const auth = resolveAuth(request);
  return auth.kind === 'user' ? auth.user : null;
}

/** 401 with the service's body {"detail": "Invalid token."} (or another detail). */
export function unauthorized(detail: string = INVALID_TOKEN_DETAIL): Response {
  return HttpResponse.json({ detail }, { status: 401, headers: { 'WWW-Authenticate': 'Token' } });
}

/** The signed-in user, or the 401 answer {"detail": "Invalid token."} to send. */
export function requireUser(request: Request): UserRow | Response {
  const auth = resolveAuth(request);
  return auth.kind === 'user' ? auth.user : unauthorized();
}

/** The signed-in user, null for an anonymous request, or the 401 answer for an unknown token. */
export function optionalUser(request: Request): UserRow | null | Response {
  const auth = resolveAuth(request);
  if (auth.kind === 'user') return auth.user;
  if (auth.kind === 'anonymous') return null;
  return unauthorized();
}

/** The primary token of a seeded user; throws for an unknown user name. */
export function tokenFor(username: string): string {
  const user = db.userByName(username);
  if (!user) throw new Error(`Fake backend: no user "${username}"`);
  return user.token;
}
