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
 *
 * Given a `rasterize` function (BENCH_MEDIA=bitmap), every `image/svg+xml`
 * answer goes out as that function's JPEG of the same picture, each picture
 * drawn once and kept by a hash of its text; the address stays as it is.
 */

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { getResponse, RequestHandler } from 'msw';
import { handlers } from '../../fake-backend/handlers';
import { SEED_ARTICLES } from '../../fake-backend/handlers/articles';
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

/** The number of requests answered, and those no handler knew, by path; the pictures drawn as bitmaps. */
export interface StubLog {
  answered: number;
  unknown: string[];
  rendered: number;
}

/** An SVG picture's text → the JPEG's bytes. */
export type Rasterize = (svg: string) => Promise<Uint8Array>;

/** Each picture's bitmap, drawn once: loads asking for it together share the one render. */
function bitmapCache(rasterize: Rasterize, log: StubLog): (svg: string) => Promise<Uint8Array> {
  const kept = new Map<string, Promise<Uint8Array>>();
  return (svg) => {
    const key = createHash('sha1').update(svg).digest('hex');
    let bitmap = kept.get(key);
    if (!bitmap) {
      log.rendered += 1;
      bitmap = rasterize(svg);
      kept.set(key, bitmap);
      // A failed render is drawn again when asked for next.
      bitmap.catch(() => kept.delete(key));
    }
    return bitmap;
  };
}

type Bitmaps = ((svg: string) => Promise<Uint8Array>) | null;

function isSvg(found: Response): boolean {
  return (found.headers.get('content-type') ?? '').toLowerCase().startsWith('image/svg+xml');
}

async function answer(request: IncomingMessage, response: ServerResponse, origin: string, log: StubLog, bitmaps: Bitmaps): Promise<void> {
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
  let bytes: Uint8Array;
  if (bitmaps && isSvg(found)) {
    bytes = await bitmaps(await found.text());
    out['content-type'] = 'image/jpeg';
  } else {
    bytes = Buffer.from(await found.arrayBuffer());
  }
  response.writeHead(found.status, { ...out, ...cors, 'Content-Length': String(bytes.length) }).end(bytes);
}

const MEDIA_PATH = /^(?:\S*?\/)?(media\/[a-z]+\/\d+\.svg)$/;

/** The addresses of the SVG pictures the store's rows and the articles name, each once, on the web origin. */
function mediaAddresses(webOrigin: string): string[] {
  const found = new Set<string>();
  const visit = (value: unknown, depth: number): void => {
    if (typeof value === 'string') {
      const match = value.endsWith('.svg') ? MEDIA_PATH.exec(value) : null;
      if (match) found.add(`${webOrigin}/${match[1]}`);
    } else if (value && typeof value === 'object' && depth < 6) {
      for (const item of Array.isArray(value) ? value : Object.values(value)) visit(item, depth + 1);
    }
  };
  visit(db.tables, 0);
  for (const article of SEED_ARTICLES) found.add(`${webOrigin}/media/articles/${article.id}.svg`);
  return [...found];
}

export interface StubService {
  /** The origin of the service's addresses (the API base's), which the handlers match. */
  readonly origin: string;
  /** Where it listens: the origin's port, or the one given. */
  readonly port: number;
  readonly log: StubLog;
  /**
   * With `rasterize`: draws ahead the pictures the store's rows name (covers,
   * scenes, avatars, banners, category pictures) and the articles' covers, so
   * that no timed load waits for one; gives how many were drawn now. Without
   * it, 0.
   */
  prerenderMedia(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Starts the service on the host and port of the build's API base (or on
 * `port`; 0 picks a free one). The store is the one `db` of this module: a
 * job changes it before the loads it times.
 */
export async function startStubService(options: { port?: number; rasterize?: Rasterize } = {}): Promise<StubService> {
  const { apiBase, webOrigin } = serviceHosts();
  const url = new URL(apiBase);
  const origin = url.origin;
  const log: StubLog = { answered: 0, unknown: [], rendered: 0 };
  const bitmaps = options.rasterize ? bitmapCache(options.rasterize, log) : null;
  const server: Server = createServer((request, response) => {
    answer(request, response, origin, log, bitmaps).catch((error: unknown) => {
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
    prerenderMedia: async () => {
      if (!bitmaps) return 0;
      const before = log.rendered;
      for (const address of mediaAddresses(webOrigin)) {
        const found = await getResponse(requestHandlers, new Request(address));
        if (found && isSvg(found)) await bitmaps(await found.text());
      }
      return log.rendered - before;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
