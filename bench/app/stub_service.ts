/**
 * The app benchmark's service: the fake backend's own handlers and store,
 * answered from Node over plain HTTP, so that the production build talks to
 * a real server on another port with the data the demo has, enlarged by each
 * job. It answers at once (the handlers add no delay), with CORS headers for
 * the app's origin; a WebSocket upgrade is refused.
 *
 * Loaded by scripts/app_bench.mjs through Vite's module runner (the handlers
 * are TypeScript), with VITE_API_BASE set to this server's `/api`, so the
 * handlers' addresses (fake-backend/urls.ts) are this server's.
 */

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { getResponse, RequestHandler } from 'msw';
import { handlers } from '../../fake-backend/handlers';
import { db, seededToken, SEEDED_PEOPLE, seedTime } from '../../fake-backend/db';
import { chapterProse, longChapterProse, shortProse } from '../../fake-backend/store/prose';
import { userProfileJson } from '../../fake-backend/store/render';
import { serviceHosts } from '../../src/config/settings';

export { db, seededToken, SEEDED_PEOPLE, seedTime, chapterProse, longChapterProse, shortProse, serviceHosts, userProfileJson };

const requestHandlers = handlers.filter((handler): handler is RequestHandler => handler instanceof RequestHandler);

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': '*',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The number of requests answered, and those no handler knew, by path. */
export interface StubLog {
  answered: number;
  unknown: string[];
}

async function answer(request: IncomingMessage, response: ServerResponse, origin: string, log: StubLog): Promise<void> {
  const cors = corsHeaders(request);
  if (request.method === 'OPTIONS') {
    response.writeHead(204, cors).end();
    return;
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || name.startsWith(':')) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const body = await readBody(request);
  const fetchRequest = new Request(new URL(request.url ?? '/', origin), { method: request.method, headers, body: body && body.length ? new Uint8Array(body) : undefined });
  let found: Response | undefined;
  try {
    found = await getResponse(requestHandlers, fetchRequest);
  } catch (error) {
    response.writeHead(500, { ...cors, 'Content-Type': 'text/plain' }).end(String(error));
    return;
  }
  if (!found) {
    log.unknown.push(`${request.method} ${new URL(fetchRequest.url).pathname}`);
    response.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end('{"detail":"Not found."}');
    return;
  }
  log.answered += 1;
  const out: Record<string, string | string[]> = {};
  found.headers.forEach((value, name) => {
    if (name === 'content-length' || name === 'content-encoding' || name === 'transfer-encoding') return;
    // The stub's own CORS headers stand for a handler's (the media's `*`): a
    // header sent twice makes the browser refuse the answer.
    if (name.startsWith('access-control-') || name === 'vary') return;
    out[name] = value;
  });
  const bytes = Buffer.from(await found.arrayBuffer());
  response.writeHead(found.status, { ...out, ...cors, 'Content-Length': String(bytes.length) }).end(bytes);
}

export interface StubService {
  /** The origin of the service's addresses (the API base's), which the handlers match. */
  readonly origin: string;
  /** Where it listens: the origin's port, or the one given. */
  readonly port: number;
  readonly log: StubLog;
  close(): Promise<void>;
}

/**
 * Starts the service on the host and port of the build's API base (or on
 * `port`; 0 picks a free one). The store is the one `db` of this module: a
 * job changes it before the loads it times.
 */
export async function startStubService(options: { port?: number } = {}): Promise<StubService> {
  const { apiBase } = serviceHosts();
  const url = new URL(apiBase);
  const origin = url.origin;
  const log: StubLog = { answered: 0, unknown: [] };
  const server: Server = createServer((request, response) => {
    answer(request, response, origin, log).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500).end(String(error));
    });
  });
  // The notification socket is refused: the app retries it later, quietly.
  server.on('upgrade', (_request, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? Number(url.port), url.hostname, () => resolve());
  });
  const address = server.address();
  return {
    origin,
    port: typeof address === 'object' && address ? address.port : Number(url.port),
    log,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
