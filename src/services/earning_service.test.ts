/*
 * Runs the earnings client against the fake backend and checks what each kind of answer becomes.
 * Before a test, a fresh in-memory secure store, a log sink and a request counter are put in
 * place; a test then signs a writer in by writing a token to that store, which the client reads on
 * its own. Reading earnings turns failures into null, so the log lines are what tell the cases
 * apart. Filing a withdrawal rejects instead, so those tests compare the message. The last table
 * checks the money format and needs no backend.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { setLogSink } from '../utils/debug_log';
import { EarningService } from './earning_service';
import { failureOf } from '../../test/helpers';

const backend = useFakeBackend();

let secure: MemorySecureStorage;
let lines: string[];
let requests: number;

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  lines = [];
  setLogSink((line) => lines.push(line));
  requests = 0;
  // Counts requests at the server, so a test can show that the client stopped before the network
  // instead of merely returning null.
  backend.server.events.on('request:start', () => {
    requests += 1;
  });
});

afterEach(() => {
  // The listener is added anew before each test; left in place, an older one would raise the same
  // counter again and one request would count as two.
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

/**
 * Both sides must agree: the backend issues the token for the user, and the store holds it under
 * the key the client reads. Without this call a test runs signed out.
 */
function signIn(username: string): string {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  return token;
}


describe('EarningService.fetchUserEarnings', () => {
  it('fetches the signed-in writer’s record without logging the token or the body', async () => {
    const token = signIn('baraka');
    const earning = await new EarningService().fetchUserEarnings();
    expect(earning?.totalEarnedCoins).toBe(1320);
    expect(earning?.payout?.minWithdrawalTsh).toBe(5000);
    // Comparing the whole filtered list also fails on an additional line from this service; the
    // next check joins the lines of all sources, so a token logged by a lower layer would fail it
    // too.
    expect(lines.filter((l) => l.startsWith('EarningService'))).toEqual(['EarningService: Response status 200']);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('makes no request when signed out', async () => {
    expect(await new EarningService().fetchUserEarnings()).toBeNull();
    expect(requests).toBe(0);
    expect(lines.filter((l) => l.startsWith('EarningService'))).toEqual(['EarningService: No auth token found']);
  });

  // The arrange functions run inside the test, not while the table is built, because the secure
  // store they write to is created just before each test.
  it.each([
    ['a reader without a record', () => signIn('amina'), 'EarningService: No earnings record found'],
    ['a refused token', () => secure.values.set('auth_token', 'stale-token-1234'), 'EarningService: Unauthorized - invalid token'],
  ])('gives none for %s', async (_name, arrange, line) => {
    arrange();
    expect(await new EarningService().fetchUserEarnings()).toBeNull();
    expect(lines).toContain(line);
  });

  // The 500 ends in the status branch, while broken JSON and a network error throw and end in the
  // catch. Matching by prefix leaves the appended error text open.
  it.each([
    [{ status: 500 }, 'EarningService: Failed to fetch earnings: 500'],
    [{ malformedJson: true as const }, 'EarningService: Error fetching earnings: '],
    [{ networkError: true as const }, 'EarningService: Error fetching earnings: '],
  ])('gives none for the fault %j', async (fault, line) => {
    signIn('baraka');
    backend.injectFault('GET', '/earnings/', fault);
    expect(await new EarningService().fetchUserEarnings()).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('gives none for a JSON answer that is no object', async () => {
    signIn('baraka');
    // The list is valid JSON with status 200, so it passes the status check and parsing; the
    // object check then throws, and the surrounding catch turns that into null.
    backend.server.use(http.get(api('/earnings/'), () => HttpResponse.json([1, 2])));
    expect(await new EarningService().fetchUserEarnings()).toBeNull();
  });
});

describe('EarningService.requestWithdrawal', () => {
  it('fails at once when signed out', async () => {
    expect(await failureOf(new EarningService().requestWithdrawal(5000))).toBe('Please log in again.');
    expect(requests).toBe(0);
  });

  it('files a request with the fake backend and returns it', async () => {
    signIn('baraka');
    // A pending request makes the backend refuse another, as the next test shows, so pending rows
    // are removed first. That test needs the row again and so relies on the tables being restored
    // in between.
    backend.db.tables.withdrawals = backend.db.tables.withdrawals.filter((w) => w.status !== 'pending');
    const request = await new EarningService().requestWithdrawal(6000);
    // 6000 shillings were asked for and the record says 60, so the two amounts differ by a factor
    // of 100.
    expect(request?.amountRequested).toBe(60);
    expect(request?.status).toBe('pending');
  });

  it('fails with the service’s own wording when it refuses', async () => {
    signIn('baraka');
    expect(await failureOf(new EarningService().requestWithdrawal(6000))).toBe(
      'You already have a pending withdrawal request.',
    );
  });

  // A status other than 201 is a refusal, even 200. A null message falls through to the error,
  // whose 42 becomes the text "42"; an empty message does not fall through, but being empty it
  // yields the default wording.
  it.each([
    ['a 200 answer with a message', 200, { message: 'Not today' }, 'Not today'],
    ['a null message and a numeric error', 400, { message: null, error: 42 }, '42'],
    ['an empty message', 400, { message: '' }, 'Failed to create withdrawal request'],
  ])('fails %s', async (_name, status, body, message) => {
    signIn('baraka');
    backend.server.use(http.post(api('/earnings/request-withdrawal/'), () => HttpResponse.json(body, { status })));
    expect(await failureOf(new EarningService().requestWithdrawal(6000))).toBe(message);
  });

  it('fails an HTML refusal with the default message and returns none for a 201 without a request', async () => {
    signIn('baraka');
    // The fault is used up by the first call, so the second reaches the 201 handler installed
    // below.
    backend.injectFault('POST', '/earnings/request-withdrawal/', { html: '<html>oops</html>', status: 400 }, { once: true });
    expect(await failureOf(new EarningService().requestWithdrawal(6000))).toBe('Failed to create withdrawal request');
    backend.server.use(http.post(api('/earnings/request-withdrawal/'), () => HttpResponse.json({ ok: true }, { status: 201 })));
    expect(await new EarningService().requestWithdrawal(6000)).toBeNull();
  });

  it('fails a created request that does not decode', async () => {
    signIn('baraka');
    backend.server.use(
      http.post(api('/earnings/request-withdrawal/'), () =>
        HttpResponse.json({ withdrawal: { id: 1, username: 'baraka', status: 'pending' } }, { status: 201 }),
      ),
    );
    // The withdrawal is an object but has no amount, so decoding throws. Unlike the earnings read,
    // this method has no catch, and the error reaches the caller.
    await expect(new EarningService().requestWithdrawal(6000)).rejects.toThrow();
  });
});

describe('EarningService.formatCurrency', () => {
  // Grouping works on the text already rounded to two decimals: 999.999 becomes "1000.00" and then
  // "1,000.00". A minus sign stays between the currency and the digits.
  it.each([
    [0, 'TSH 0.00'],
    [500, 'TSH 500.00'],
    [1234.5, 'TSH 1,234.50'],
    [1234567.891, 'TSH 1,234,567.89'],
    [-1234, 'TSH -1,234.00'],
    [3700, 'TSH 3,700.00'],
    [999.999, 'TSH 1,000.00'],
  ])('writes %d as %s', (amount, text) => {
    expect(EarningService.formatCurrency(amount)).toBe(text);
  });
});
