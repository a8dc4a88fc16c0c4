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
import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import { server } from './node';
import { db, type FakeDb } from './store/database';
import { tokenFor } from './auth';
import { api } from './urls';

/** What an injected fault makes the matching requests answer. */
export type Fault =
  /** This status, with a JSON body (a string body is sent as plain text; none: empty). */
  | { status: number; body?: unknown }
  /** Waits this long, then lets the normal handler answer. */
  | { delayMs: number }
  /** An HTML page instead of JSON (status 200 unless given). */
  | { html: string; status?: number }
  /** A body that claims to be JSON but is cut off (status 200 unless given). */
  | { malformedJson: true; status?: number }
  /** The connection fails: fetch rejects with a TypeError. */
  | { networkError: true }
  /** Never answers; the request ends only when the caller aborts it. */
  | { hang: true };

export type FaultMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'ALL';

export interface FaultOptions {
  /** Only the first matching request gets the fault; later ones are answered normally. */
  once?: boolean;
}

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

const MALFORMED_JSON = '{"detail": "Cut off';

function faultUrl(urlOrPath: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(urlOrPath) ? urlOrPath : api(urlOrPath);
}

function answer(fault: Fault, request: Request): Promise<Response | undefined> | Response | undefined {
  if ('delayMs' in fault) {
    // Returning nothing hands the request to the next matching handler.
    return delay(fault.delayMs).then(() => undefined);
  }
  if ('html' in fault) {
    return new HttpResponse(fault.html, { status: fault.status ?? 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }
  if ('malformedJson' in fault) {
    return new HttpResponse(MALFORMED_JSON, { status: fault.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }
  if ('networkError' in fault) return HttpResponse.error();
  if ('hang' in fault) {
    // A request nobody aborts stays open after its test ends; nothing settles it.
    return new Promise<Response>((resolve) => {
      request.signal.addEventListener('abort', () => resolve(HttpResponse.error()), { once: true });
    });
  }
  if (fault.body === undefined) return new HttpResponse(null, { status: fault.status });
  if (typeof fault.body === 'string') {
    return new HttpResponse(fault.body, { status: fault.status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  }
  return new HttpResponse(JSON.stringify(fault.body), { status: fault.status, headers: { 'Content-Type': 'application/json' } });
}

function faultHandler(method: FaultMethod, url: string, fault: Fault, options: FaultOptions): HttpHandler {
  const resolver = ({ request }: { request: Request }) => answer(fault, request);
  const opts = { once: options.once ?? false };
  switch (method) {
    case 'GET': return http.get(url, resolver, opts);
    case 'POST': return http.post(url, resolver, opts);
    case 'PUT': return http.put(url, resolver, opts);
    case 'PATCH': return http.patch(url, resolver, opts);
    case 'DELETE': return http.delete(url, resolver, opts);
    case 'ALL': return http.all(url, resolver, opts);
  }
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
