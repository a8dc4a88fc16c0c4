/*
 * Pins down how chapter access is checked, from the choice of request to retries, timeouts and log
 * text. SmartAccessChecker is driven with one or several distinct ids, which lead to a single GET
 * or a batch POST; the services behind those two requests are then tested directly. The tests run
 * against a fake backend, and hooks collect outgoing requests and log lines into shared variables
 * that are renewed before each test. Tests about waiting switch to fake timers first, so that
 * request times can be compared exactly.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { setLogSink } from '../utils/debug_log';
import { BackgroundAccessSync } from './background_access_sync';
import { BatchAccessService } from './batch_access_service';
import { ChapterPurchaseService } from './chapter_purchase_service';
import { SmartAccessChecker } from './smart_access_checker';

const backend = useFakeBackend();

interface Sent {
  method: string;
  path: string;
  /**
   * Null until the request's JSON has been parsed, and it stays null for anything but a POST.
   */
  body: unknown;
  /**
   * Milliseconds from Date.now(), which follows the fake clock once a test has turned fake timers
   * on.
   */
  at: number;
}

let lines: string[];
let sent: Sent[];
let token: string;

const BATCH = api('/chapters/batch-access/');

beforeEach(() => {
  lines = [];
  sent = [];
  setLogSink((line) => lines.push(line));
  token = backend.tokenFor('amina');
  // The entry is pushed before its body is read, so the order of the list is the order of sending.
  // The body is read from a clone, because a body can be consumed only once and the handler needs
  // the original.
  backend.server.events.on('request:start', ({ request }) => {
    const at = Date.now();
    const entry: Sent = { method: request.method, path: new URL(request.url).pathname, body: null, at };
    sent.push(entry);
    if (request.method === 'POST') void request.clone().json().then((body: unknown) => (entry.body = body));
  });
});

// Without removing the listeners, those of earlier tests would also push into the current list and
// each request would be counted several times. Real timers are restored here so that a failed
// assertion can't leave the fake clock on for the next test.
afterEach(() => {
  backend.server.events.removeAllListeners();
  setLogSink(null);
  vi.useRealTimers();
});

/** Answers the batch endpoint with the given responses in turn ("network" fails the connection). */
function batchAnswers(...answers: Array<number | 'network' | Record<string, unknown>>): void {
  let call = 0;
  backend.server.use(
    http.post(BATCH, () => {
      // The last answer repeats once the list is used up, so a single 'network' fails each
      // attempt, however many there are.
      const answer = answers[Math.min(call, answers.length - 1)];
      call += 1;
      // Makes fetch itself reject, as a lost connection does, in contrast to a response with an
      // error status.
      if (answer === 'network') return HttpResponse.error();
      if (typeof answer === 'number') return new HttpResponse(null, { status: answer });
      return HttpResponse.json(answer);
    }),
  );
}

/** Runs a check to its end under fake timers. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The timers must run before the work is awaited: with the clock faked, a pause between attempts
  // would otherwise never end and the test would hang.
  await vi.runAllTimersAsync();
  return work;
}

/**
 * Offsets from the first request, so [0, 500, 1500] means waits of 500 and then 1,000 ms. With
 * nothing sent the result is empty.
 */
function relative(): number[] {
  const start = sent[0]?.at ?? 0;
  return sent.map((s) => s.at - start);
}

describe('SmartAccessChecker.checkAccess', () => {
  it('answers from the store for the token’s user: free, bought and pass-unlocked chapters; others false', async () => {
    backend.db.tables.accesses.push({ id: 99, user_id: 1, chapter_id: 5, paid_price: 0, method: 'pass', unlocked_at: backend.db.now() });
    // This row belongs to another user, so chapter 6 must stay false for the token used here.
    backend.db.tables.accesses.push({ id: 100, user_id: 3, chapter_id: 6, paid_price: 10, method: 'coins', unlocked_at: backend.db.now() });
    const answer = await SmartAccessChecker.checkAccess(token, [1, 3, 4, 5, 6, 999_999]);
    // The unknown id 999,999 is absent from the map, not false. The two calls after this one check
    // that the single-chapter route agrees with the batch.
    expect(answer).toEqual(new Map([[1, true], [3, true], [4, false], [5, true], [6, false]]));
    expect(await SmartAccessChecker.checkAccess(token, [4])).toEqual(new Map([[4, false]]));
    expect(await SmartAccessChecker.checkAccess(token, [3])).toEqual(new Map([[3, true]]));
  });

  // An empty id list ends the call without a log line, while a missing token is logged. An empty
  // string and null count alike as missing, hence two equal lines for two calls.
  it('sends nothing and logs nothing for no ids, and logs the missing token', async () => {
    expect(await SmartAccessChecker.checkAccess(token, [])).toEqual(new Map());
    expect(lines).toEqual([]);
    expect(await SmartAccessChecker.checkAccess('', [3, 4])).toEqual(new Map());
    expect(await SmartAccessChecker.checkAccess(null, [3])).toEqual(new Map());
    expect(lines).toEqual(['⚠️ [SmartAccess] No auth token provided', '⚠️ [SmartAccess] No auth token provided']);
    expect(sent).toEqual([]);
  });

  it('removes repeated ids first: [5, 5] is one GET, [9, 3, 9, 4] one POST of [3, 4, 9]', async () => {
    await SmartAccessChecker.checkAccess(token, [5, 5]);
    await SmartAccessChecker.checkAccess(token, [9, 3, 9, 4]);
    // The listener parses the POST body asynchronously, so it may still be null when the check
    // itself has finished.
    await vi.waitFor(() => expect(sent[1]?.body).not.toBeNull());
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['GET', '/api/chapters/5/access/'],
      ['POST', '/api/chapters/batch-access/'],
    ]);
    expect(sent[1]?.body).toEqual({ chapter_ids: [3, 4, 9] });
  });

  // The two routes fail differently: the single check still yields an entry holding false, the
  // batch yields no entries. Two requests for two calls also show that a 401 isn't repeated.
  it('gives one chapter false for a refused token and two or more an empty answer', async () => {
    expect(await SmartAccessChecker.checkAccess('stale-token-1234', [3])).toEqual(new Map([[3, false]]));
    expect(await SmartAccessChecker.checkAccess('stale-token-1234', [3, 4])).toEqual(new Map());
    expect(sent).toHaveLength(2);
    expect(lines).toContain('❌ Error checking chapter access: 401');
    expect(lines).toContain('❌ [BatchAccess] Unauthorized (401)');
  });

  it('never logs the token or a body', async () => {
    // Only the batch answer is replaced. The one-id call below uses the fake backend's own GET,
    // whose body would be noticed in the log by its has_access name.
    backend.server.use(http.post(BATCH, () => HttpResponse.json({ access_map: { 3: true }, secret: 'body-text-marker' })));
    await SmartAccessChecker.checkAccess(token, [3]);
    await SmartAccessChecker.checkAccess(token, [3, 4]);
    const log = lines.join('\n');
    expect(log).not.toContain(token);
    expect(log).not.toContain('body-text-marker');
    expect(log).not.toContain('has_access');
  });
});

describe('BatchAccessService.checkBatchAccess', () => {
  it('sends 250 ids in three ascending runs of 100, 100 and 50, 100 ms apart', async () => {
    vi.useFakeTimers();
    // Descending ids plus a second 7 make 251 entries, so the expected runs appear only if the
    // service both sorts and removes repeats before cutting: 1 to 100, 101 to 200, 201 to 250.
    const ids = Array.from({ length: 250 }, (_, i) => 250 - i);
    const answer = await settle(BatchAccessService.checkBatchAccess(token, [...ids, 7]));
    const bodies = sent.map((s) => (s.body as { chapter_ids: number[] }).chapter_ids);
    expect(bodies.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(bodies.flat()).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    const times = relative();
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(100);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(100);
    expect(lines.filter((l) => l.startsWith('📦 [BatchAccess] Processing chunk'))).toEqual([
      '📦 [BatchAccess] Processing chunk 1/3',
      '📦 [BatchAccess] Processing chunk 2/3',
      '📦 [BatchAccess] Processing chunk 3/3',
    ]);
    expect(answer.get(3)).toBe(true);
    expect(answer.get(4)).toBe(false);
  });

  it('keeps the runs that succeeded when one run fails', async () => {
    vi.useFakeTimers();
    let call = 0;
    backend.server.use(
      http.post(BATCH, async ({ request }) => {
        call += 1;
        // A 400 isn't retried, so the second call already carries the second run. Of ids 1 to 150,
        // only 101 to 150 come back; those of the failed run are missing, not false.
        if (call === 1) return new HttpResponse(null, { status: 400 });
        const { chapter_ids } = (await request.json()) as { chapter_ids: number[] };
        return HttpResponse.json({ access_map: Object.fromEntries(chapter_ids.map((id) => [String(id), true])) });
      }),
    );
    const ids = Array.from({ length: 150 }, (_, i) => i + 1);
    const answer = await settle(BatchAccessService.checkBatchAccess(token, ids));
    expect(sent).toHaveLength(2);
    expect([...answer.keys()]).toEqual(Array.from({ length: 50 }, (_, i) => i + 101));
    expect(lines).toContain('❌ [BatchAccess] Error: 400');
  });

  it('logs the exact lines of a good answer', async () => {
    await BatchAccessService.checkBatchAccess(token, [4, 3]);
    // Comparing the whole array also fixes the order and rules out extra lines. Of chapters 3 and
    // 4 this user has only 3, hence 1/2.
    expect(lines).toEqual([
      `📤 [BatchAccess] POST ${BATCH} (attempt 1)`,
      '📦 Checking access for 2 chapters',
      '📡 [BatchAccess] Response Status: 200',
      '✅ [BatchAccess] Unlocked 1/2 chapters',
    ]);
  });

  it('skips bad names with their log line and reads non-boolean values as false', async () => {
    // JSON names are strings, so "x" can't become a chapter id and is skipped. Only a real true
    // unlocks: 'yes', null and 1 all read as false.
    batchAnswers({ access_map: { 3: true, 4: 'yes', x: true, 5: null, 6: 1 } });
    const answer = await BatchAccessService.checkBatchAccess(token, [3, 4, 9]);
    // Chapters 5 and 6 weren't asked for but are kept, and 9 was asked for but stays absent. The
    // log's 1/3 therefore sets one true entry against three requested ids.
    expect(answer).toEqual(new Map([[3, true], [4, false], [5, false], [6, false]]));
    expect(answer.has(9)).toBe(false);
    expect(lines).toContain('⚠️ [BatchAccess] Invalid entry: x = true');
    expect(lines.filter((l) => l.includes('Invalid entry'))).toHaveLength(1);
    expect(lines).toContain('✅ [BatchAccess] Unlocked 1/3 chapters');
  });

  it.each([
    ['an object without "access_map"', { detail: 'ok' }, '❌ [BatchAccess] Invalid response format'],
    ['a JSON array', [1, 2], '❌ [BatchAccess] Invalid response format'],
    ['an "access_map" that is no object', { access_map: [true] }, '❌ [BatchAccess] Exception: '],
    ['a body that is no JSON', 'not json', '❌ [BatchAccess] Exception: '],
  ])('gives an empty answer for %s, after one request', async (_name, body, line) => {
    backend.server.use(
      http.post(BATCH, () =>
        typeof body === 'string' ? new HttpResponse(body, { status: 200 }) : HttpResponse.json(body as Record<string, unknown>),
      ),
    );
    expect(await BatchAccessService.checkBatchAccess(token, [3, 4])).toEqual(new Map());
    expect(sent).toHaveLength(1);
    // Only the start is compared, because the text after "Exception: " comes from the error that
    // was thrown.
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('gives up after three 503s, waiting 500 and 1,000 ms', async () => {
    vi.useFakeTimers();
    batchAnswers(503, 503, 503);
    expect(await settle(BatchAccessService.checkBatchAccess(token, [3, 4]))).toEqual(new Map());
    // The waits double: 500 ms after the first 503, then 1,000, so the third request leaves at
    // 1,500. The third failure is logged as an error, since no retry follows.
    expect(relative()).toEqual([0, 500, 1500]);
    expect(lines.filter((l) => l.startsWith('⚠️') || l.startsWith('❌'))).toEqual([
      '⚠️ [BatchAccess] Server error (503), retrying...',
      '⚠️ [BatchAccess] Server error (503), retrying...',
      '❌ [BatchAccess] Error: 503',
    ]);
    // The last 11 characters are exactly the "(attempt N)" part for a one-digit number.
    expect(lines.filter((l) => l.startsWith('📤')).map((l) => l.slice(-11))).toEqual(['(attempt 1)', '(attempt 2)', '(attempt 3)']);
  });

  it('retries a network error after 1 s and gives the answer that follows', async () => {
    vi.useFakeTimers();
    batchAnswers('network', { access_map: { 3: true, 4: false } });
    expect(await settle(BatchAccessService.checkBatchAccess(token, [3, 4]))).toEqual(new Map([[3, true], [4, false]]));
    // The first wait after a network error is 1,000 ms, twice that after a 503.
    expect(relative()).toEqual([0, 1000]);
    expect(lines.some((l) => l.startsWith('⚠️ [BatchAccess] Network error, retrying...: '))).toBe(true);
  });

  it('shares one retry count: 503, network error, 200 waits 500 ms then 2 s', async () => {
    vi.useFakeTimers();
    batchAnswers(503, 'network', { access_map: { 3: true } });
    expect(await settle(BatchAccessService.checkBatchAccess(token, [3, 4]))).toEqual(new Map([[3, true]]));
    // The network error comes second, so it waits 2,000 ms and not the 1,000 of a first one: 500 +
    // 2,000 = 2,500. Separate counters would give 1,500.
    expect(relative()).toEqual([0, 500, 2500]);
  });

  it('gives up after three network errors', async () => {
    vi.useFakeTimers();
    batchAnswers('network');
    expect(await settle(BatchAccessService.checkBatchAccess(token, [3, 4]))).toEqual(new Map());
    // Waits of 1,000 and 2,000 ms put the third and last attempt at 3,000.
    expect(relative()).toEqual([0, 1000, 3000]);
    expect(lines.some((l) => l.startsWith('❌ [BatchAccess] Network error after retries: '))).toBe(true);
  });

  it.each([
    [401, '❌ [BatchAccess] Unauthorized (401)'],
    [404, '❌ [BatchAccess] Error: 404'],
  ])('does not retry a %i', async (status, line) => {
    // The helper would repeat this status for a second attempt, so the single request counted
    // below proves there was none.
    batchAnswers(status);
    expect(await BatchAccessService.checkBatchAccess(token, [3, 4])).toEqual(new Map());
    expect(sent).toHaveLength(1);
    expect(lines).toContain(line);
  });

  it('gives an empty answer after one request when the server does not answer within 10 s', async () => {
    vi.useFakeTimers();
    backend.injectFault('POST', '/chapters/batch-access/', { hang: true });
    const work = BatchAccessService.checkBatchAccess(token, [3, 4]);
    let done = false;
    void work.then(() => (done = true));
    // One millisecond short of the limit the promise must still be pending; the next step of 1 ms
    // ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await work).toEqual(new Map());
    // Lets any scheduled retry fire before requests are counted; without this the count of one
    // would prove little.
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('❌ [BatchAccess] Exception: TimeoutException'))).toBe(true);
  });
});

// The single check answers a plain boolean, and only has_access being exactly true with a good
// status gives true. Bad shapes, failed statuses and lost connections all come out as false and
// don't throw.
describe('ChapterPurchaseService.checkChapterAccess', () => {
  it.each([
    ['{"has_access": true}', 200, { has_access: true }, true],
    ['{"has_access": false}', 200, { has_access: false }, false],
    ['{"has_access": null}', 200, { has_access: null }, false],
    ['{}', 200, {}, false],
    ['{"has_access": "yes"}', 200, { has_access: 'yes' }, false],
    ['a JSON array', 200, [true], false],
    ['a body that is no JSON', 200, 'yes', false],
    ['a 404', 404, { detail: 'Not found.' }, false],
    ['a 500', 500, { detail: 'boom' }, false],
  ])('reads %s as %s', async (_name, status, body, expected) => {
    backend.server.use(
      http.get(api('/chapters/:id/access/'), () =>
        typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    expect(await ChapterPurchaseService.checkChapterAccess(token, 7)).toBe(expected);
    expect(lines.slice(0, 2)).toEqual([`📤 [API] GET ${api('/chapters/7/access/')}`, `📡 [API] Response Status: ${status}`]);
  });

  it('logs the status or the error of a failed check, and sends nothing without a token', async () => {
    backend.injectFault('GET', '/chapters/:id/access/', { networkError: true });
    expect(await ChapterPurchaseService.checkChapterAccess(token, 7)).toBe(false);
    expect(lines.some((l) => l.startsWith('❌ Error checking chapter access: SocketException'))).toBe(true);
    expect(await ChapterPurchaseService.checkChapterAccess('', 7)).toBe(false);
    // The one request belongs to the first call; the call with the empty token added none.
    expect(sent).toHaveLength(1);
  });

  it('gives up a stalled check at the HTTP helper’s 30 s cap', async () => {
    vi.useFakeTimers();
    backend.injectFault('GET', '/chapters/:id/access/', { hang: true });
    // One id takes the single GET, so the longer 30 s limit applies here and not the batch's 10 s,
    // and the stalled chapter still gets an entry.
    const work = SmartAccessChecker.checkAccess(token, [7]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await work).toEqual(new Map([[7, false]]));
  });
});

describe('BackgroundAccessSync.trackChapters', () => {
  it('keeps the ids without repeats and replaces them on the next call', () => {
    // The logged number counts distinct ids: [7, 7, 8] is reported as 2. The second call shows
    // that the tracked list is replaced, not merged.
    BackgroundAccessSync.trackChapters([7, 7, 8]);
    expect(BackgroundAccessSync.trackedChapters).toEqual([7, 8]);
    BackgroundAccessSync.trackChapters([9]);
    expect(BackgroundAccessSync.trackedChapters).toEqual([9]);
    expect(lines).toEqual(['📝 [BackgroundSync] Tracking 2 chapters', '📝 [BackgroundSync] Tracking 1 chapters']);
  });
});
