/*
 * Pins down how the purchase history is fetched: who is asked for, which body shapes are accepted,
 * and the exact message of each failure. The token is put into in-memory secure storage, the fake
 * backend or a canned answer replies, and the recorded requests and log lines are checked
 * afterwards. Storage, log and request list are new for each case, so a case that doesn't sign in
 * runs signed out.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { failureOf } from '../../test/helpers';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { setLogSink } from '../utils/debug_log';
import { TransactionService } from './transaction_service';

const backend = useFakeBackend();
const HISTORY = api('/transactions/history/');

let secure: MemorySecureStorage;
let lines: string[];
let requests: Request[];

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  lines = [];
  setLogSink((line) => lines.push(line));
  requests = [];
  // Records requests as they start, so even one that later fails is seen, and an empty list proves
  // that nothing was sent.
  backend.server.events.on('request:start', ({ request }) => requests.push(request));
});

afterEach(() => {
  // The backend object is shared by the cases; a listener left behind would go on recording during
  // later ones.
  backend.server.events.removeAllListeners();
  setLogSink(null);
});

/**
 * Stores a token the fake backend accepts under the key the service reads, and returns it so that
 * a case can look for it in headers and logs.
 */
function signIn(username: string): string {
  const token = backend.tokenFor(username);
  secure.values.set('auth_token', token);
  return token;
}

/**
 * The smallest record that loads: the date is required, while the other fields have fallbacks.
 * Extra fields are spread last, so they can replace the date with a malformed one.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, unlocked_at: '2025-03-05T10:00:00Z', ...extra });

/**
 * Replaces the fake backend's own history route with a fixed body, so shapes the fake would not
 * produce can be tried. The type cast lets texts and numbers through as well.
 */
function answer(body: unknown, status = 200): void {
  backend.server.use(http.get(HISTORY, () => HttpResponse.json(body as Record<string, unknown>, { status })));
}

describe('TransactionService.fetchTransactionHistory', () => {
  it('gives the signed-in reader’s own purchases from the store, newest first', async () => {
    const token = signIn('amina');
    // This purchase belongs to user 3 and must not show up in the history of amina, who is user 1.
    backend.db.tables.accesses.push({ id: 2, user_id: 3, chapter_id: 4, paid_price: 10, method: 'coins', unlocked_at: backend.db.now() });
    backend.db.tables.accesses.push({ id: 3, user_id: 1, chapter_id: 5, paid_price: 12, method: 'coins', unlocked_at: backend.db.now() });
    const history = await TransactionService.fetchTransactionHistory();
    // Row 3 is the purchase added above and comes first as the newest. Row 1 was in the fake's
    // data from the start, so its price is looked up instead of written out.
    expect(history.map((t) => [t.id, t.chapterId, t.novelId, t.paidPrice])).toEqual([
      [3, 5, 1, 12],
      [1, 3, 1, backend.db.chapter(3)?.price_in_coins],
    ]);
    expect(history[0]?.novelTitle).toBe(backend.db.novel(1)?.title);
    expect(requests[0]?.headers.get('Authorization')).toBe(`Token ${token}`);
    expect(requests[0]?.headers.get('Content-Type')).toBe('application/json');
    // The token travels in the request header but must not reach the log.
    expect(lines.join('\n')).not.toContain(token);
  });

  // Both wrapped and bare lists are accepted. Where "results" and "data" are both present, record
  // 5 is returned and record 6 ignored. An empty list is a valid history, not an error.
  it.each<[string, unknown, number[]]>([
    ['a JSON array', [record(1), record(2)], [1, 2]],
    ['an object with "results"', { results: [record(3)] }, [3]],
    ['an object with "data"', { data: [record(4)] }, [4]],
    ['an object with both ("results" wins)', { results: [record(5)], data: [record(6)] }, [5]],
    ['an empty array', [], []],
    ['an object whose "results" is empty', { results: [] }, []],
  ])('reads %s', async (_name, body, ids) => {
    signIn('amina');
    answer(body);
    expect((await TransactionService.fetchTransactionHistory()).map((t) => t.id)).toEqual(ids);
  });

  // Only the date is given, so the expectation shows the fallback of each other field; a missing
  // cover is null rather than an empty text.
  it('reads records without the other fields with 0 and empty titles', async () => {
    signIn('amina');
    answer([{ unlocked_at: '2025-03-05T10:00:00Z' }]);
    const [only] = await TransactionService.fetchTransactionHistory();
    expect(only).toMatchObject({ id: 0, paidPrice: 0, novelId: 0, novelTitle: '', chapterTitle: '', novelCoverImageUrl: null });
  });

  // The messages are compared whole. An object without a known list and a body that is neither
  // list nor object get different texts, and a 401 asks for a new login where other statuses just
  // report their number.
  it.each<[string, () => void, string]>([
    ['an object without "results" and "data"', () => answer({ items: [] }), 'Unexpected API response format'],
    ['a JSON text', () => answer('history'), 'Unexpected API response type'],
    ['a JSON number', () => answer(5), 'Unexpected API response type'],
    ['a 401', () => answer({ detail: 'Invalid token.' }, 401), 'Authentication failed. Please login again.'],
    ['a 500', () => answer({ detail: 'boom' }, 500), 'Failed to load transaction history: 500'],
    ['a 404', () => answer({ detail: 'Not found.' }, 404), 'Failed to load transaction history: 404'],
  ])('fails with the exact message for %s', async (_name, arrange, message) => {
    signIn('amina');
    arrange();
    expect(await failureOf(TransactionService.fetchTransactionHistory())).toBe(message);
    // The failure is logged as well as thrown, with the same message in both places.
    expect(lines).toContain(`Error fetching transaction history: Exception: ${message}`);
  });

  // One bad record spoils the whole load: record 1 is valid in several rows, yet no partial
  // history is returned.
  it.each<[string, () => void]>([
    ['a record without "unlocked_at"', () => answer([record(1), { id: 2 }])],
    ['a record with a malformed "unlocked_at"', () => answer([record(1), record(2, { unlocked_at: 'jana' })])],
    ['a record that is no object', () => answer([record(1), 7])],
    ['an integer field of another kind', () => answer([record(1, { paid_price: '10' })])],
    ['a "results" that is no list', () => answer({ results: { id: 1 } })],
    ['a body that is no JSON', () => backend.injectFault('GET', '/transactions/history/', { malformedJson: true })],
    ['no connection', () => backend.injectFault('GET', '/transactions/history/', { networkError: true })],
  ])('fails the whole load for %s, with the error’s own text', async (_name, arrange) => {
    signIn('amina');
    arrange();
    const message = await failureOf(TransactionService.fetchTransactionHistory());
    // These texts come from the parser or the network layer, so the case asks only that there is
    // one, and that the failure is logged exactly once.
    expect(message).not.toBe('');
    expect(lines.filter((l) => l.startsWith('Error fetching transaction history: '))).toHaveLength(1);
  });

  // Without a stored token the call fails before any request starts, with a message different from
  // that of a rejected token.
  it('sends nothing while signed out and fails with "Authentication required"', async () => {
    expect(await failureOf(TransactionService.fetchTransactionHistory())).toBe('Authentication required');
    expect(requests).toEqual([]);
  });

  it('is refused by the fake service without a valid token', async () => {
    // A token is present here, so the request does go out and the refusal comes from the fake
    // backend's own check, not from a canned 401.
    secure.values.set('auth_token', 'stale-token-1234');
    expect(await failureOf(TransactionService.fetchTransactionHistory())).toBe('Authentication failed. Please login again.');
  });
});
