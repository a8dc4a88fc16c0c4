/**
 * The fake backend in a test file:
 *
 *     const backend = useFakeBackend();   // at the top level of the file
 *
 *     it('shows the novels', async () => {
 *       const token = backend.tokenFor('amina');
 *       backend.injectFault('GET', '/novels/3/', { status: 500 });
 *       backend.server.use(http.get(api('/home/'), () => HttpResponse.json({})));
 *       backend.db.tables.users[0].coin_balance = 0;
 *     });
 *
 * It starts the server before the file's tests (unhandled requests fail the
 * test), and after every test removes the test's own handlers and faults
 * and restores the seed.
 */

import { afterAll, afterEach, beforeAll } from 'vitest';
import { server } from './node';
import { db, type FakeDb } from './store/database';
import { tokenFor } from './auth';
import { faultHandler, faultUrl, type Fault, type FaultMethod, type FaultOptions } from './faults';

export type { Fault, FaultMethod, FaultOptions } from './faults';

export interface FakeBackend {
  server: typeof server;
  db: FakeDb;
  /** The session token of a seeded user ("amina", "baraka", "juma", ...). */
  tokenFor(username: string): string;
  /**
   * Makes requests to an address fail in a given way until the test ends.
   * `urlOrPath` is a full address, or a path under the API base
   * ('/novels/3/' means <apiBase>/novels/3/); MSW patterns (':id', '*') work.
   */
  injectFault(method: FaultMethod, urlOrPath: string, fault: Fault, options?: FaultOptions): void;
}

/** Starts the fake backend for the calling test file; call it once, at the top level. */
export function useFakeBackend(): FakeBackend {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    db.reset();
  });
  afterAll(() => server.close());
  return {
    server,
    db,
    tokenFor,
    injectFault(method, urlOrPath, fault, options = {}) {
      server.use(faultHandler(method, faultUrl(urlOrPath), fault, options));
    },
  };
}
