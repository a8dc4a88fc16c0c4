/**
 * What the articles client's tests set up alike, for test files only: a fresh
 * secure store with the authentication store started, the debug log
 * collected, and a copy of every request the fake service receives, in the
 * order it came.
 *
 *     const backend = useFakeBackend();
 *     const { seen, lines, signIn } = useArticlesApiSession(backend);
 */

import { afterEach, beforeEach } from 'vitest';
import type { FakeBackend } from '../../fake-backend/testing';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { AuthService } from '../services/auth_service';
import { setLogSink } from '../utils/debug_log';

export interface ArticlesApiSession {
  /** The lines the debug log wrote during the test. */
  readonly lines: string[];
  /** Copies of the requests the fake service received during the test. */
  readonly seen: Request[];
  /** Stores a seeded user's session token as the signed-in session; returns the token. */
  signIn(username?: string): string;
  /** Stores any text as the session token. */
  storeToken(token: string): void;
}

/**
 * Call once, at the top level of the file. `beforeSignInStore` runs first in
 * every test's set-up, for stores that must be in place before the
 * authentication store starts.
 */
export function useArticlesApiSession(backend: FakeBackend, beforeSignInStore?: () => void): ArticlesApiSession {
  let secure = new MemorySecureStorage();
  const lines: string[] = [];
  const seen: Request[] = [];

  beforeEach(async () => {
    beforeSignInStore?.();
    secure = new MemorySecureStorage();
    setSecureStorage(secure);
    // The authentication store logs its own start once; start it before the log is watched.
    await AuthService.getToken();
    lines.length = 0;
    setLogSink((line) => lines.push(line));
    seen.length = 0;
    backend.server.events.on('request:start', ({ request }) => {
      seen.push(request.clone());
    });
  });

  afterEach(() => {
    backend.server.events.removeAllListeners();
    setLogSink(null);
  });

  const storeToken = (token: string) => {
    secure.values.set('auth_token', token);
  };
  return {
    lines,
    seen,
    storeToken,
    signIn(username = 'amina') {
      const token = backend.tokenFor(username);
      storeToken(token);
      return token;
    },
  };
}

/** What the work failed with; a work that succeeds fails the test. */
export async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
