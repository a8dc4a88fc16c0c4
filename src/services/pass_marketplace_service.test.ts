/*
 * Tests listing and buying pass offers, partly against the demo store's own data and partly
 * against replies fixed for one test. Every test starts with empty records of log lines and sent
 * requests, filled by a log sink and a request listener that are removed afterwards. The tests
 * therefore check results and error texts as well as what was sent and logged.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { authApi } from '../../fake-backend/urls';
import { failureOf } from '../../test/helpers';
import { setLogSink } from '../utils/debug_log';
import { FormatException } from './http_client';
import { PassMarketplaceService } from './pass_marketplace_service';

const backend = useFakeBackend();
const PUBLIC = authApi('/passes/offers/public/');
const ACCEPT = authApi('/passes/accept/');

let lines: string[];
let requests: Request[];
let token: string;

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  requests = [];
  // The callback reads the variable `requests` when it runs, not the array of its own test. A
  // listener left over from an earlier test would therefore record each request again in the
  // current array, which is why `afterEach` removes them all.
  backend.server.events.on('request:start', ({ request }) => requests.push(request));
  token = backend.tokenFor('amina');
});

afterEach(() => {
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

const offer = (id: number) => ({ id, novel: { id: 2, title: 'Kifo' }, author_username: 'baraka', chapter_limit: 10, price_in_coins: 70 });

/**
 * Replaces the store's listing for the current test; the cast only satisfies the type of
 * `HttpResponse.json`, so bodies of any shape can be sent.
 */
function listing(body: unknown, status = 200): void {
  backend.server.use(http.get(PUBLIC, () => HttpResponse.json(body as Record<string, unknown>, { status })));
}

describe('PassMarketplaceService.fetchAvailablePassesForNovel', () => {
  it('lists a novel’s public offers from the store with the JSON headers and the token', async () => {
    const offers = await PassMarketplaceService.fetchAvailablePassesForNovel(2, token);
    expect(offers.map((o) => [o.id, o.priceInCoins, o.chapterLimit, o.authorUsername])).toEqual([[2, 70, 10, 'baraka']]);
    const [request] = requests;
    expect(request?.url).toBe(`${PUBLIC}?novel_id=2`);
    expect(request?.headers.get('Accept')).toBe('application/json');
    expect(request?.headers.get('Content-Type')).toBe('application/json');
    expect(request?.headers.get('Authorization')).toBe(`Token ${token}`);
    // The whole log is compared, in order, so an added or reworded log line fails here. The body
    // length is matched by pattern because it depends on the store's data.
    expect(lines).toEqual(['🔄 Fetching available passes for novel: 2', expect.stringMatching(/^📡 \[PASS\] GET ✅ Status: 200 \(\d+ characters\)$/), '✅ Fetched 1 available passes for novel 2']);
    expect(lines.join('\n')).not.toContain(token);
  });

  // A null "results" counts as absent, so "passes" is read instead. A top-level text or an object
  // with neither key gives an empty list, not an error.
  it.each<[string, unknown, number[]]>([
    ['an array', [offer(1), offer(2)], [1, 2]],
    ['"results"', { results: [offer(3)] }, [3]],
    ['a null "results" and "passes"', { results: null, passes: [offer(4)] }, [4]],
    ['an object with neither', { count: 0 }, []],
    ['a JSON text', 'passes', []],
  ])('reads %s', async (_name, body, ids) => {
    listing(body);
    expect((await PassMarketplaceService.fetchAvailablePassesForNovel(2, token)).map((o) => o.id)).toEqual(ids);
  });

  // A list key holding something other than a list is an error, unlike a missing key. One bad
  // element fails the whole listing: offer 1 is not returned on its own. Both errors are logged
  // and then thrown on to the caller.
  it.each<[string, unknown]>([
    ['a "results" that is an object', { results: { id: 1 } }],
    ['an element that is no object', [offer(1), 7]],
  ])('fails for %s', async (_name, body) => {
    listing(body);
    await expect(PassMarketplaceService.fetchAvailablePassesForNovel(2, token)).rejects.toBeInstanceOf(TypeError);
    expect(lines.some((l) => l.startsWith('❌ Error fetching available passes: '))).toBe(true);
  });

  it('fails a 204 with "Failed to fetch passes: 204 - " and a refusal with its body', async () => {
    // With `once` this handler answers a single request, so the second call below reaches the
    // store and gets its 401. Only 200 is accepted, so a 204 fails too, and its empty body leaves
    // nothing after the dash.
    backend.server.use(http.get(PUBLIC, () => new HttpResponse(null, { status: 204 }), { once: true }));
    expect(await failureOf(PassMarketplaceService.fetchAvailablePassesForNovel(2, token))).toBe('Failed to fetch passes: 204 - ');
    expect(await failureOf(PassMarketplaceService.fetchAvailablePassesForNovel(2, 'stale-token-1234'))).toBe(
      'Failed to fetch passes: 401 - {"detail":"Invalid token."}',
    );
  });
});

describe('PassMarketplaceService.purchasePassOffer', () => {
  it('buys a public offer from the store and logs its message', async () => {
    const answer = await PassMarketplaceService.purchasePassOffer(2, token);
    expect(answer.user_coin_balance).toBe(180);
    expect(lines).toContain('✅ Pass purchased successfully: Pass accepted successfully.');
    expect(backend.db.tables.readerPasses.filter((p) => p.reader_id === 1)).toHaveLength(2);
  });

  it('logs "Purchase complete" for a 201 without "message"', async () => {
    // A 201 is accepted like a 200. The fallback text appears only in the log; the answer is
    // returned unchanged.
    backend.server.use(http.post(ACCEPT, () => HttpResponse.json({ ok: true }, { status: 201 })));
    expect(await PassMarketplaceService.purchasePassOffer(2, token)).toEqual({ ok: true });
    expect(lines).toContain('✅ Pass purchased successfully: Purchase complete');
  });

  // The reason is "error", else "message", else the fixed text. "detail" is not read, so the first
  // row gives the fixed text. A 202 is neither 200 nor 201, so it fails with its own message,
  // "queued".
  it.each<[string, number, unknown, string]>([
    ['only a "detail"', 400, { detail: 'x' }, 'Failed to purchase pass'],
    ['"error" and "message"', 400, { error: 'Insufficient coins', message: 'other' }, 'Insufficient coins'],
    ['only "message"', 400, { message: 'Pass limit reached' }, 'Pass limit reached'],
    ['a 202', 202, { message: 'queued' }, 'queued'],
  ])('fails a refusal with %s', async (_name, status, body, message) => {
    backend.server.use(http.post(ACCEPT, () => HttpResponse.json(body as Record<string, unknown>, { status })));
    expect(await failureOf(PassMarketplaceService.purchasePassOffer(2, token))).toBe(message);
    expect(lines.some((l) => l.startsWith('❌ Error purchasing pass: '))).toBe(true);
  });

  it('fails a refusal given as an HTML page with a JSON decoding error', async () => {
    // The body is decoded before the status is looked at, so an HTML page fails as bad JSON and
    // the 500 never reaches the error.
    backend.injectFault('POST', ACCEPT, { html: '<!doctype html><h1>Server Error</h1>', status: 500 });
    await expect(PassMarketplaceService.purchasePassOffer(2, token)).rejects.toBeInstanceOf(FormatException);
  });

  it('is refused by the store for too few coins', async () => {
    // The refusal comes from the store itself here, so only part of its wording is checked.
    expect(await failureOf(PassMarketplaceService.purchasePassOffer(2, backend.tokenFor('juma')))).toContain('Insufficient');
  });
});
