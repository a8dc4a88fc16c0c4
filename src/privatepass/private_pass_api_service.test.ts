/*
 * Runs the private-pass client against the fake backend, whose store answers by default, while
 * single cases replace one answer with `backend.server.use` or `injectFault`. Hooks collect the
 * debug log in `lines` and the outgoing requests in `requests`, both emptied before each test. The
 * two fetch methods log a failure and rethrow it, while accepting an offer logs nothing, so some
 * tests compare the whole log. Tests that accept an offer change the store, and so read the old
 * balances first.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api, authApi } from '../../fake-backend/urls';
import { failureOf } from '../../test/helpers';
import { ApiConfig } from '../config/api_config';
import { FormatException } from '../services/http_client';
import { setLogSink } from '../utils/debug_log';
import { PrivatePassApiService, privatePassRoot } from './private_pass_api_service';

const backend = useFakeBackend();

let lines: string[];
let requests: Request[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  requests = [];
  // The event fires before a handler is chosen, so requests answered by an override or an injected
  // fault are recorded too.
  backend.server.events.on('request:start', ({ request }) => requests.push(request));
});

afterEach(() => {
  // The listener pushes into whatever array `requests` holds at that moment, so one left on the
  // server would record later requests twice.
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

/**
 * The default applies only when the argument is left out; `client(null)` makes a guest client
 * without a token.
 */
function client(username: string | null = 'amina'): PrivatePassApiService {
  return new PrivatePassApiService(privatePassRoot(), username ? backend.tokenFor(username) : null);
}

/**
 * Only keys the record keeps are given; the decoder also type-checks others, such as "is_public",
 * but accepts their absence.
 */
const offer = (id: number) => ({ id, novel: { title: `Riwaya ${id}` }, author_username: 'baraka', chapter_limit: 3, price_in_coins: 15, duration_days: 7 });
/**
 * The figures agree with each other: 1 of 5 chapters used leaves 4 and makes 20 per cent.
 */
const pass = (title: string) => ({ novel: { title }, author_username: 'baraka', chapter_limit: 5, chapters_used: 1, remaining_chapters: 4, usage_percentage: 20 });

describe('privatePassRoot', () => {
  // The first base loses its last four characters; the second does not end in "/api" and comes
  // back whole.
  it.each([
    ['https://books.example/api', 'https://books.example'],
    ['https://books.example/v2', 'https://books.example/v2'],
  ])('takes the trailing "/api" off %s', (base, root) => {
    expect(privatePassRoot(base)).toBe(root);
  });

  // The client adds "/api" itself, so cutting it from the base and adding it again must give the
  // configured address.
  it('puts the three requests under the API base', () => {
    expect(`${privatePassRoot()}/api/passes/my-passes/`).toBe(`${ApiConfig.currentBaseUrl}/passes/my-passes/`);
  });
});

describe('PrivatePassApiService', () => {
  // The expected lists are complete, so an extra offer or pass would fail too; juma, who has no
  // private offer, gets an empty list rather than an error.
  it('reads amina’s private offer and her pass from the store', async () => {
    const offers = await client().fetchPrivatePassOffers();
    expect(offers.map((o) => [o.id, o.novel.title, o.priceInCoins, o.durationDays])).toEqual([[3, backend.db.novel(10)?.title, 15, 7]]);
    const passes = await client().fetchMyPasses();
    expect(passes.map((p) => [p.novel.title, p.chaptersUsed, p.remainingChapters, p.usagePercentage])).toEqual([[backend.db.novel(1)?.title, 1, 4, 20]]);
    expect(await client('juma').fetchPrivatePassOffers()).toEqual([]);
  });

  // Offers are read from a bare array or from "results" only. An "offers" key or a plain text
  // gives an empty list, not a failure.
  it.each<[string, unknown, number[]]>([
    ['{"results": [...]}', { results: [offer(1), offer(2)] }, [1, 2]],
    ['[...]', [offer(1), offer(2)], [1, 2]],
    ['{"offers": [...]}', { offers: [offer(1)] }, []],
    ['a JSON text', 'offers', []],
  ])('reads the offers answer %s', async (_name, body, ids) => {
    backend.server.use(http.get(api('/passes/offers/private/'), () => HttpResponse.json(body as Record<string, unknown>)));
    expect((await client().fetchPrivatePassOffers()).map((o) => o.id)).toEqual(ids);
  });

  // The key is present, so its null value reaches the array check and throws. The throw happens
  // inside the method's own try block, whose catch logs it once and rethrows.
  it('fails the offers for {"results": null} with a type error, logged once', async () => {
    backend.server.use(http.get(api('/passes/offers/private/'), () => HttpResponse.json({ results: null })));
    await expect(client().fetchPrivatePassOffers()).rejects.toBeInstanceOf(TypeError);
    expect(lines.filter((l) => l.startsWith('Exception in fetchPrivatePassOffers: '))).toHaveLength(1);
  });

  // The first key present wins, even when its value is null. Unlike a null "results" in the offers
  // answer, a null list here counts as no passes.
  it.each<[string, unknown, string[]]>([
    ['"active_passes" before "results"', { active_passes: [pass('A')], results: [pass('B')] }, ['A']],
    ['a null "active_passes"', { active_passes: null }, []],
    ['"passes"', { passes: [pass('C')] }, ['C']],
    ['none of the three', { count: 0 }, []],
    ['an array', [pass('D')], ['D']],
  ])('reads my passes from %s', async (_name, body, titles) => {
    backend.server.use(http.get(api('/passes/my-passes/'), () => HttpResponse.json(body as Record<string, unknown>)));
    expect((await client().fetchMyPasses()).map((p) => p.novel.title)).toEqual(titles);
  });

  // Each failure leaves two lines: one with the status before the throw, one from the catch block.
  // The log shows the exception with its "Exception: " prefix, while the message itself has none.
  it('logs and fails a 403 on the offers, and a 500 on my passes', async () => {
    backend.injectFault('GET', '/passes/offers/private/', { status: 403, body: { detail: 'no' } });
    backend.injectFault('GET', '/passes/my-passes/', { status: 500 });
    expect(await failureOf(client().fetchPrivatePassOffers())).toBe('Failed to fetch private pass offers: 403');
    expect(await failureOf(client().fetchMyPasses())).toBe('Failed to fetch my passes: 500');
    expect(lines).toEqual([
      'fetchPrivatePassOffers error 403',
      'Exception in fetchPrivatePassOffers: Exception: Failed to fetch private pass offers: 403',
      'fetchMyPasses error 500',
      'Exception in fetchMyPasses: Exception: Failed to fetch my passes: 500',
    ]);
  });

  it('sends only "Content-Type" without a token, and the token without "Accept" with one', async () => {
    // Only the headers sent matter here, so a refusal of the guest request is ignored.
    await client(null).fetchPrivatePassOffers().catch(() => {});
    await client().fetchMyPasses();
    const [guest, reader] = requests;
    // "content-length" is left out of the comparison because the client does not set it itself.
    expect([...(guest?.headers.keys() ?? [])].filter((k) => k !== 'content-length')).toEqual(['content-type']);
    expect(reader?.headers.get('Authorization')).toBe(`Token ${backend.tokenFor('amina')}`);
    expect(reader?.headers.get('Accept')).not.toBe('application/json');
  });

  // Offer 3 costs 15 coins: the reader's balance falls by 15, the writer's premium earnings rise
  // by 15, and the offer leaves the list once its pass exists.
  it('accepts amina’s offer: pays, credits the writer and adds the pass', async () => {
    const balance = backend.db.user(1)?.coin_balance ?? 0;
    const writer = backend.db.tables.earnings.find((e) => e.user_id === 2)?.coins_from_premium_content ?? 0;
    const bodies: Promise<unknown>[] = [];
    // A request body can be read only once, so the listener reads a clone and leaves the original
    // for the handler.
    backend.server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST') bodies.push(request.clone().json());
    });
    const answer = await client().acceptPassOffer(3);
    expect(await Promise.all(bodies)).toEqual([{ pass_offer_id: 3 }]);
    expect(answer).toMatchObject({ user_coin_balance: balance - 15 });
    expect(backend.db.tables.earnings.find((e) => e.user_id === 2)?.coins_from_premium_content).toBe(writer + 15);
    expect((await client().fetchMyPasses()).map((p) => p.novel.title)).toContain(backend.db.novel(10)?.title);
    expect(await client().fetchPrivatePassOffers()).toEqual([]);
  });

  // Each `arrange` changes the store before the request. With 10 coins the reader cannot pay 15
  // for offer 3. The objects after `??` satisfy the types; if a row were absent, the change would
  // land on a throwaway object and have no effect.
  it.each<[string, () => void, number, RegExp]>([
    ['too few coins', () => void ((backend.db.user(1) ?? { coin_balance: 0 }).coin_balance = 10), 3, /Insufficient/],
    ['a pass already held', () => {}, 1, /already/],
    ['an exhausted offer', () => void ((backend.db.tables.passOffers[3] ?? { current_redemptions: 0 }).current_redemptions = 50), 4, /limit/],
    ['another reader’s private offer', () => {}, 6, /not found/],
  ])('is refused by the service for %s', async (_name, arrange, offerId, message) => {
    arrange();
    expect(await failureOf(client().acceptPassOffer(offerId))).toMatch(message);
  });

  // The client knows only its own root, so this request is made with plain `fetch`. A refusal over
  // juma's coins shows that the second address consults the balances too.
  it('takes the marketplace’s accept under the second base from the same store', async () => {
    const response = await fetch(authApi('/passes/accept/'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${backend.tokenFor('juma')}` },
      body: JSON.stringify({ pass_offer_id: 2 }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain('Insufficient');
  });

  // "error" is preferred, then "message". A "detail" key is not read, so that answer falls back to
  // the fixed text.
  it.each<[string, number, unknown, string]>([
    ['{"error": "Insufficient coins"}', 400, { error: 'Insufficient coins' }, 'Insufficient coins'],
    ['{"message": "Pass limit"}', 400, { message: 'Pass limit' }, 'Pass limit'],
    ['{"detail": "x"}', 400, { detail: 'x' }, 'Failed to purchase pass'],
  ])('fails an accept answered %s with its message', async (_name, status, body, message) => {
    backend.server.use(http.post(api('/passes/accept/'), () => HttpResponse.json(body as Record<string, unknown>, { status })));
    expect(await failureOf(client().acceptPassOffer(3))).toBe(message);
  });

  it('returns an accept answered 201 {"message": "ok"}, and fails an HTML page with a format error', async () => {
    // `once` limits this answer to the first accept, which leaves the second to the injected
    // fault.
    backend.server.use(http.post(api('/passes/accept/'), () => HttpResponse.json({ message: 'ok' }, { status: 201 }), { once: true }));
    expect(await client().acceptPassOffer(3)).toEqual({ message: 'ok' });
    // The body is decoded before the status is looked at, so an HTML page fails as a format error
    // and not as "Failed to purchase pass".
    backend.injectFault('POST', '/passes/accept/', { html: '<!doctype html><p>Server Error</p>', status: 500 });
    await expect(client().acceptPassOffer(3)).rejects.toBeInstanceOf(FormatException);
    expect(lines).toEqual([]);
  });
});
