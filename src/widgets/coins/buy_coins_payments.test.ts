/*
 * Drives the payment half of the coin purchase sheet from order to outcome against a fake backend,
 * on a fake clock. A test usually scripts the server's answers, opens a sheet with confirmStep,
 * starts _processPayment without awaiting it, and moves time with seconds(). It then checks the
 * private fields of the state, the saved payment record, and what the module-level log,
 * successCalls and polls have collected. Those collectors are renewed before each test, and
 * handlers have to be installed before the request they answer. The tests run from starting an
 * order, through polling and fallback, to restoring an order saved by an earlier sheet.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { scriptNextOrder } from '../../../fake-backend/handlers/payments';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferences, preferences, setPreferencesStore } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { BuyCoinsModalState, PAYMENT_RECORD_KEY, type BuyCoinsSheetHost } from './buy_coins_modal_state';

const backend = useFakeBackend();

/**
 * What the sheet asked its host to do, kept as plain data so that a test can compare order and
 * count. For instance, errors with one entry proves that a first refusal followed by a failed
 * fallback raised a single snack bar.
 */
interface HostLog {
  closed: number;
  dialogs: string[];
  errors: string[];
  successes: string[];
}

let lifecycle: FakeAppLifecycle;
let log: HostLog;
let successCalls: number;
let polls: string[];
/**
 * Kept as one named function because removeListener needs the same reference that was registered.
 * Each entry starts with the milliseconds since the test began, for example "3000ms
 * /api/payment/status/TLV-9/", and the schedule test parses that leading number.
 */
const recordPoll = ({ request }: { request: Request }) => {
  if (request.url.includes('/payment/status/')) polls.push(`${Date.now() - start}ms ${new URL(request.url).pathname}`);
};
let start = 0;
/**
 * Sheets that confirmStep opened in the current test; one test opens two, so a single variable
 * would not be enough for the cleanup.
 */
const open: BuyCoinsModalState[] = [];

beforeEach(() => {
  // setImmediate stays real on purpose: confirmStep awaits it to let network work finish, and with
  // a faked one that await would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The restore tests at the end hold absolute timestamps that are judged against this moment, so
  // changing it changes which records count as expired.
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  start = Date.now();
  BuyCoinsModalState._clearCaches();
  lifecycle = new FakeAppLifecycle('resumed');
  setAppLifecycle(lifecycle);
  log = { closed: 0, dialogs: [], errors: [], successes: [] };
  successCalls = 0;
  polls = [];
  backend.server.events.on('request:start', recordPoll);
});

afterEach(() => {
  backend.server.events.removeListener('request:start', recordPoll);
  // splice(0) empties the list while handing over its sheets. A sheet closed through its host is
  // already disposed, hence the mounted check. This runs before the real timers return, so timers
  // cleared during disposal still belong to the fake clock.
  for (const state of open.splice(0)) if (state.mounted) state.dispose();
  vi.useRealTimers();
});

function host(state: BuyCoinsModalState): BuyCoinsSheetHost {
  return {
    // Closing disposes the state, so after a successful payment mounted is false and the cleanup
    // skips this sheet.
    close() {
      log.closed++;
      state.dispose();
    },
    showCardRedirectDialog: (link) => log.dialogs.push(link),
    showErrorSnackbar: (text) => log.errors.push(text),
    showSuccessSnackbar: (text) => log.successes.push(text),
  };
}

/** A sheet of a signed-in user on the confirm step with 50 coins, M-Pesa and a phone. */
async function confirmStep(username: string | null = 'amina', changes: Partial<Record<string, unknown>> = {}): Promise<BuyCoinsModalState> {
  // Null only skips writing the credentials. Anything an earlier call in the same test stored
  // stays in secure storage.
  if (username) {
    await secureStorage().write('auth_token', backend.tokenFor(username));
    await secureStorage().write('user_id', String(backend.db.userByName(username)!.id));
  }
  const state = new BuyCoinsModalState({
    onSuccess: () => {
      successCalls++;
    },
    initialEmail: '',
    initialIsAdmin: false,
  });
  open.push(state);
  // The host is attached before initState so that it is in place for whatever the start-up
  // triggers.
  state.host = host(state);
  state.initState();
  // The start's loads settle without moving the clock (a restore then keeps polling on it).
  let done = false;
  void state.started.then(() => (done = true));
  // Each round runs the timers that are already due and then yields to real I/O, so the loads
  // finish while the fake time stands still. A restored order sets _checkOnly and goes on polling
  // on the fake clock, so waiting for started could use up the rounds for nothing; the loop leaves
  // early then. The limit of 100 keeps a stuck load from looping forever.
  for (let round = 0; round < 100 && (state._loadingSettings || !done) && !state._checkOnly; round++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A restored sheet is returned untouched, because the defaults below would overwrite the coins,
  // amount and step taken from its record.
  if (state._checkOnly) return state;
  // The caller's changes are spread last and therefore win over the defaults. Fields are set
  // directly, which skips the earlier steps of the sheet.
  Object.assign(state, { _currentStep: 3, _selectedCoins: 50, _selectedAmount: 5000, ...changes });
  if (!('_phone' in changes)) state._phoneController.text = '0712345678';
  return state;
}

async function seconds(n: number): Promise<void> {
  // The async variant lets promises settle between timers, so a poll can schedule the next one
  // within a single call. With n = 0 it just flushes work that is already due.
  await vi.advanceTimersByTimeAsync(n * 1000);
}

/**
 * Scripts the status endpoint, one answer per poll. A bare body is sent with 200, a pair is [HTTP
 * status, body], and 'hang' leaves the request open until the client gives up. Because an array is
 * read as a pair, a body that is itself an array can't be passed bare.
 */
function answerStatuses(...answers: (JsonBodyType | [number, JsonBodyType] | 'hang')[]) {
  let index = 0;
  backend.server.use(
    http.get(api('/payment/status/:reference/'), () => {
      // The index is capped, so the last answer repeats: with two answers, polls one to four get
      // entries 0, 1, 1, 1.
      const next = answers[Math.min(index++, answers.length - 1)];
      if (next === 'hang') return new Promise<Response>(() => {});
      if (Array.isArray(next)) return HttpResponse.json(next[1], { status: next[0] as number });
      return HttpResponse.json(next);
    }),
  );
}

/**
 * Answers a POST endpoint with a fixed reply and collects the request bodies. The returned array
 * is live: it is empty at first and fills as requests arrive, so it can be taken before the
 * payment starts. The default answer is one the sheet accepts as a started order.
 */
function bodiesOf(path: string, answer: JsonBodyType | [number, JsonBodyType] = { status: 'initialized', order_reference: 'TLV-1' }) {
  const bodies: unknown[] = [];
  backend.server.use(
    http.post(api(path), async ({ request }) => {
      bodies.push(await request.json());
      return Array.isArray(answer) ? HttpResponse.json(answer[1], { status: answer[0] as number }) : HttpResponse.json(answer);
    }),
  );
  return bodies;
}

describe('starting a payment', () => {
  // The bundle follows from the coin count, not from how it was chosen: 50 gives '3' and 100 gives
  // '5' even when typed as custom, while 37 and 250 give null. A local number swaps its leading 0
  // for 255, and an international one stays as it is. A blank email leaves the key out of the
  // body.
  it.each([
    ['50 coins with a local number', { _selectedCoins: 50, _selectedAmount: 5000 }, '0712345678', '', { bundle: '3', custom_coins: 50, phone_number: '255712345678' }],
    ['250 coins with an international number', { _selectedCoins: 250, _selectedAmount: 25000 }, '255712345678', '', { bundle: null, custom_coins: 250, phone_number: '255712345678' }],
    ['a custom 37 coins', { _selectedCoins: 37, _selectedAmount: 3700 }, '0612345678', 'x@y.co', { bundle: null, custom_coins: 37, phone_number: '255612345678', email: 'x@y.co' }],
    ['a custom 100 coins', { _selectedCoins: 100, _selectedAmount: 10000 }, '0712345678', '  ', { bundle: '5', custom_coins: 100, phone_number: '255712345678' }],
  ])('sends %s as the Part orders it', async (_label, changes, phone, email, expected) => {
    const bodies = bodiesOf('/payment/initiate/');
    const saved = bodiesOf('/payment/save-email/', { message: 'ok' });
    const state = await confirmStep('amina', changes);
    state._phoneController.text = phone;
    state._emailController.text = email;
    // Not awaited, because following an accepted order waits on the fake clock, which stands still
    // until the test advances it.
    void state._processPayment();
    await seconds(0);
    expect(bodies).toEqual([{ provider: 'm-pesa', ...expected }]);
    expect(saved).toEqual(email.trim() ? [{ email: email.trim() }] : []);
  });

  it('refuses an invalid phone, and a missing session, before sending anything', async () => {
    const bodies = bodiesOf('/payment/initiate/');
    const state = await confirmStep();
    // Nine digits, one short of the local form 0712345678.
    state._phoneController.text = '071234567';
    await state._processPayment();
    expect([state._errorMessage, state._isProcessing, state._currentStep]).toEqual(['Please provide a valid phone number', false, 3]);
    const signedOut = await confirmStep(null);
    // The first confirmStep of this test has already stored a token, so passing null isn't enough
    // to be signed out; the field is emptied by hand.
    signedOut._token = '';
    await signedOut._processPayment();
    expect([signedOut._errorMessage, signedOut._showAlternativePayment, signedOut._isProcessing]).toEqual([
      'Tafadhali ingia kwanza ili kulipa.',
      true,
      false,
    ]);
    expect(bodies).toEqual([]);
  });

  // Acceptance needs both a 200 or 201 code and a status of exactly "initialized" or "success".
  // The match is case-sensitive here, unlike for the polled status, where "SUCCESS" counts.
  it.each([
    [200, { status: 'pending', order_reference: 'A' }, false],
    [201, { status: 'initialized', order_reference: 'A' }, true],
    [200, { status: 'success', order_reference: 'A' }, true],
    [400, { status: 'success', order_reference: 'A' }, false],
    [200, { status: 'Initialized', order_reference: 'A' }, false],
  ])('an answer %s %j is accepted: %s', async (code, answer, accepted) => {
    bodiesOf('/payment/initiate/', [code, answer]);
    // The fallback is refused too, so a rejected row ends there instead of starting an order of
    // its own.
    const fallback = bodiesOf('/payment/initiate-fallback/', [400, { error: 'no' }]);
    answerStatuses({ status: 'pending' });
    const state = await confirmStep();
    void state._processPayment();
    await seconds(0);
    expect(state._awaitingPayment).toBe(accepted);
    expect(state._isRetrying).toBe(!accepted);
    // Covers the full pause before a fallback, so zero requests for an accepted order means that
    // none was due, not that it was still to come.
    await seconds(2.5);
    expect(fallback).toHaveLength(accepted ? 0 : 1);
  });

  // The text is taken from error first, then message, then a built-in default.
  it.each([
    [{ error: 'Salio halitoshi', message: 'ignored' }, 'Salio halitoshi'],
    [{ message: 'Gateway busy' }, 'Gateway busy'],
    [{}, 'Imeshindwa kuanzisha malipo.'],
  ])('shows the refusal %j as "%s" for 2.5 s, then tries the fallback once, which can fail for good', async (answer, reason) => {
    bodiesOf('/payment/initiate/', [400, answer]);
    const fallback = bodiesOf('/payment/initiate-fallback/', [400, { status: 'failed' }]);
    const state = await confirmStep();
    void state._processPayment();
    await seconds(0);
    expect([state._isRetrying, state._errorMessage, state._isProcessing]).toEqual([true, reason, true]);
    // 2.4 s and then 0.1 s close in on the end of the pause: no request just before 2.5 s, exactly
    // one at it.
    await seconds(2.4);
    expect(fallback).toHaveLength(0);
    await seconds(0.1);
    expect(fallback).toEqual([{ gateway: 'snippe', custom_coins: 50, provider: 'm-pesa', phone_number: '255712345678' }]);
    expect([state._isFallback, state._isProcessing, state._showAlternativePayment]).toEqual([true, false, true]);
    expect(state._errorMessage).toBe('Imeshindwa kuanzisha malipo kupitia Snippe.');
    expect(log.errors).toEqual(['Payment failed. Please use the alternative payment method below.']);
    // A failed fallback is final; the extra time shows that no further attempt is scheduled.
    await seconds(10);
    expect(fallback).toHaveLength(1);
  });

  it('switches on a network failure with its text, and a failing fallback shows "Hitilafu ya mtandao: "', async () => {
    backend.injectFault('POST', '/payment/initiate/', { networkError: true });
    backend.injectFault('POST', '/payment/initiate-fallback/', { networkError: true });
    const state = await confirmStep('fatuma');
    void state._processPayment();
    await seconds(0);
    // The first failure shows the bare exception text; the prefix appears once the fallback has
    // failed as well.
    expect(state._errorMessage).toMatch(/^SocketException: /);
    await seconds(2.5);
    expect(state._errorMessage).toMatch(/^Hitilafu ya mtandao: SocketException: /);
    expect(state._fallbackGateway).toBe('clickpesa');
    expect(log.errors).toHaveLength(1);
  });

  it('is ignored while a payment runs', async () => {
    const bodies = bodiesOf('/payment/initiate/');
    answerStatuses({ status: 'pending' });
    const state = await confirmStep();
    void state._processPayment();
    // Called before the first run could get its answer, so the guard has to be set ahead of the
    // request. The third call below comes after the order was accepted and covers the polling
    // stage.
    void state._processPayment();
    await seconds(0);
    void state._processPayment();
    await seconds(0);
    expect(bodies).toHaveLength(1);
  });

  it('opens the checkout dialog for an accepted card order, records and polls nothing', async () => {
    const state = await confirmStep('fatuma', { _selectedProvider: 'card' });
    // An empty phone must not stop a card order, although it is checked for mobile money.
    state._phoneController.text = '';
    await state._processPayment();
    expect(log.dialogs).toEqual([expect.stringMatching(/\/payment\/checkout\/TLV-\d+-SNIPPE\/$/)]);
    expect([state._isProcessing, state._awaitingPayment]).toEqual([false, false]);
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).toBeNull();
    // Two minutes span both polling phases of a mobile-money order, so polling started by mistake
    // would show up.
    await seconds(120);
    expect(polls).toEqual([]);
  });

  it('treats a fallback card order with a checkout link like a first one', async () => {
    backend.injectFault('POST', '/payment/card/initiate/', { status: 503, body: { error: 'Snippe haipatikani' } });
    const state = await confirmStep('fatuma', { _selectedProvider: 'card' });
    state._phoneController.text = '';
    void state._processPayment();
    await seconds(2.5);
    expect(log.dialogs).toEqual([expect.stringMatching(/TLV-\d+-CLICKPESA/)]);
    expect([state._isProcessing, state._isFallback]).toEqual([false, true]);
    await seconds(120);
    expect(polls).toEqual([]);
  });

  it('writes the pending record with its owner when a mobile-money order is accepted, and an order without a reference ends at once', async () => {
    // The status alone makes the order accepted, so the record is written with a null reference.
    // With nothing to poll, the call ends by itself and can be awaited.
    bodiesOf('/payment/initiate/', { status: 'success' });
    const state = await confirmStep();
    await state._processPayment();
    const record = JSON.parse((await preferences().getString(PAYMENT_RECORD_KEY))!);
    // ts can be compared exactly because the clock has not moved. owner is the user id as a
    // string, which a later restore compares with the signed-in user.
    expect(record).toEqual({ orderReference: null, coins: 50, amount: 5000, provider: 'm-pesa', isFallback: false, ts: Date.now(), owner: '1' });
    expect([state._errorMessage, state._showAlternativePayment, state._isProcessing]).toEqual(['Hakuna order reference ya kufuatilia.', true, false]);
  });
});

describe('following an order', () => {
  it('never starts a second order once one was accepted, even when its record cannot be written and its polls fail', async () => {
    // Reads still work and just the write fails, so the order is accepted but leaves no record
    // behind.
    class BrokenPreferences extends MemoryPreferences {
      override async setString(): Promise<void> {
        throw new Error('Storage full');
      }
    }
    setPreferencesStore(new BrokenPreferences());
    const fallback = bodiesOf('/payment/initiate-fallback/');
    backend.injectFault('GET', '/payment/status/:reference/', { networkError: true });
    const state = await confirmStep();
    void state._processPayment();
    // Longer than two phases of 60 s. Every poll fails by then, yet the sheet must keep waiting: a
    // second order could charge the user twice.
    await seconds(130);
    expect(fallback).toEqual([]);
    expect([state._awaitingPayment, state._inPhase2, state._isFallback, state._errorMessage]).toEqual([true, true, false, null]);
  });

  it('polls on the schedule with the countdown, then a second phase from 60, then waits for the user', async () => {
    scriptNextOrder(Array(20).fill('pending'));
    const state = await confirmStep();
    void state._processPayment();
    await seconds(0);
    const countdown: (number | null)[] = [];
    // Added after the order was accepted, so the list begins with the value at the first poll.
    // Notifications that leave the countdown unchanged are skipped.
    state.addListener(() => {
      if (countdown[countdown.length - 1] !== state._secondsLeft) countdown.push(state._secondsLeft);
    });
    await seconds(60);
    // Each value is 60 minus the time of the poll: 3 s gives 57, 7 s gives 53, up to 60 s giving
    // 0. The final 60 is the second phase starting its own countdown.
    expect(countdown).toEqual([57, 53, 48, 42, 34, 24, 12, 0, 60]);
    // The gaps are 3, 4, 5, 6, 8, 10, 12 and 12 s, which add up to 60. Other tests use the same
    // sums to land on a given poll.
    expect(polls.map((p) => parseInt(p, 10) / 1000)).toEqual([3, 7, 12, 18, 26, 36, 48, 60]);
    expect([state._inPhase2, state._secondsLeft]).toEqual([true, 60]);
    await seconds(60);
    // Eight polls in each phase. After that the countdown is gone but the order still counts as
    // awaited, and no more requests are sent.
    expect(polls).toHaveLength(16);
    expect([state._inPhase2, state._secondsLeft, state._awaitingPayment, state._isProcessing]).toEqual([true, null, true, true]);
    await seconds(300);
    expect(polls).toHaveLength(16);
  });

  it('percent-encodes the reference as one path segment', async () => {
    // Unencoded, the slash would split the reference into two segments and the question mark would
    // start a query string.
    bodiesOf('/payment/initiate/', { status: 'initialized', order_reference: 'A/B C?' });
    answerStatuses({ status: 'pending' });
    const state = await confirmStep();
    void state._processPayment();
    await seconds(3);
    expect(polls).toEqual(['3000ms /api/payment/status/A%2FB%20C%3F/']);
  });

  it('goes on after 202 "success", 200 "pending", 500 and a time-out, waits 15 s more after 429, and takes "SUCCESS" as success', async () => {
    bodiesOf('/payment/initiate/');
    answerStatuses([202, { status: 'success' }], { status: 'pending' }, [500, {}], 'hang', [429, {}], { status: 'SUCCESS' });
    const state = await confirmStep();
    void state._processPayment();
    // The first four polls fall at 3, 7, 12 and 18 s, and the last 15 s leave room for the hanging
    // fourth one to time out, up to 33 s. The sheet being open then shows that "success" with a
    // 202 was not taken as paid.
    await seconds(3 + 4 + 5 + 6 + 15);
    expect(polls).toHaveLength(4);
    expect(state.mounted).toBe(true);
    // Eight seconds reach the fifth poll, answered with 429. The normal gap of 10 s plus the extra
    // 15 s puts the sixth at 66 s, so this step stops at 56 s with five polls and the next one
    // reaches it.
    await seconds(8 + 15);
    expect(polls).toHaveLength(5);
    await seconds(10);
    expect(polls).toHaveLength(6);
    expect([log.closed, successCalls, log.successes]).toEqual([1, 1, ['Payment successful! Coins have been added.']]);
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).toBeNull();
  });

  it('credits the coins and the bonus once, when the order succeeds', async () => {
    const state = await confirmStep();
    const before = backend.db.userByName('amina')!.coin_balance;
    void state._processPayment();
    await seconds(3 + 4);
    expect([log.closed, successCalls]).toEqual([1, 1]);
    // 50 coins bought plus a bonus of 5.
    expect(backend.db.userByName('amina')!.coin_balance).toBe(before + 55);
  });

  it('moves a primary order that failed to phase 2 without a countdown, keeping the record', async () => {
    scriptNextOrder(['failed']);
    const state = await confirmStep();
    void state._processPayment();
    await seconds(3);
    // A failed first order is not final for the sheet: it offers the second phase without polling
    // further, and the record stays so that the order can still be checked later.
    expect([state._inPhase2, state._secondsLeft, state._awaitingPayment]).toEqual([true, null, true]);
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).not.toBeNull();
    await seconds(120);
    expect(polls).toHaveLength(1);
  });

  it.each([
    ['fails', ['failed'], 3, 'Malipo yameshindikana kupitia njia zote. Wasiliana nasi.'],
    ['gets no answer', Array(8).fill('pending'), 60, 'Hatujapokea uthibitisho kutoka kwa njia zote mbili. Wasiliana nasi.'],
  ])('ends a fallback order that %s with one phase, the message and the snack bar', async (_label, statuses, after, message) => {
    backend.injectFault('POST', '/payment/initiate/', { status: 400, body: { error: 'ClickPesa haipatikani' } });
    const state = await confirmStep();
    // The injected fault refuses the first request, so the scripted statuses apply to the fallback
    // order.
    scriptNextOrder(statuses as never);
    void state._processPayment();
    await seconds(2.5);
    // Counted from the end of the 2.5 s pause: the first poll at 3 s reports the failure, or all
    // eight polls pass by 60 s without an answer.
    await seconds(after);
    expect([state._errorMessage, state._showAlternativePayment, state._isProcessing, state._inPhase2]).toEqual([message, true, false, false]);
    expect(log.errors).toEqual(['Payment failed. Please use the alternative payment method below.']);
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).toBeNull();
  });

  it('checks at once when the app returns to the foreground, and the earlier run makes no further request', async () => {
    scriptNextOrder(Array(30).fill('pending'));
    const state = await confirmStep();
    void state._processPayment();
    await seconds(7);
    expect(polls).toHaveLength(2);
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await seconds(0);
    expect([state._checkOnly, state._secondsLeft, state._awaitingPayment]).toEqual([true, null, true]);
    await seconds(60);
    // Two polls from the first run plus the eight of a fresh check. If the first run had gone on
    // as well, there would be more.
    expect(polls).toHaveLength(10);
    expect(state._errorMessage).toBe('Hatujapata uthibitisho wa malipo yako. Kama ulilipa, wasiliana nasi.');
    expect([state._checkOnly, state._showAlternativePayment, state._isProcessing]).toEqual([false, true, false]);
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).toBeNull();
  });

  it('"Start new payment" stops the check and returns to the coins step, keeping the choices', async () => {
    scriptNextOrder(Array(30).fill('pending'));
    const state = await confirmStep();
    void state._processPayment();
    await seconds(3);
    void state._checkLastPayment();
    await seconds(3);
    state._startNewPayment();
    await seconds(0);
    expect([state._currentStep, state._checkOnly, state._isProcessing, state._orderReference, state._selectedCoins]).toEqual([0, false, false, null, 50]);
    // Compared with a count taken now, as the point is that nothing is added after the reset,
    // however many polls came before.
    const count = polls.length;
    await seconds(120);
    expect(polls).toHaveLength(count);
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).toBeNull();
  });

  it.each([
    ['failed', 0, null],
    ['success', 1, null],
  ])('after "Didn\'t receive prompt" a first order that reports %s closes the sheet %s times and shows no error', async (final, closed, error) => {
    const first = { n: 0 };
    backend.server.use(
      http.get(api('/payment/status/:reference/'), ({ params }) => {
        // The gateway name in the reference identifies the first order. Its eight pending answers
        // use up the first phase, so the final status arrives at the first poll after it, three
        // seconds into the second.
        if (String(params.reference).includes('CLICKPESA')) return HttpResponse.json({ status: first.n++ < 8 ? 'pending' : final });
        return HttpResponse.json({ status: 'pending' });
      }),
      http.post(api('/payment/initiate-fallback/'), () => new Promise<Response>(() => {})),
    );
    const state = await confirmStep();
    void state._processPayment();
    await seconds(60);
    expect(state._inPhase2).toBe(true);
    void state._triggerManualFallback();
    await seconds(3);
    // A late success still counts and closes the sheet, while a late failure is ignored because
    // the fallback has taken over.
    expect(log.closed).toBe(closed);
    expect([state._errorMessage, log.errors]).toEqual([error, []]);
    if (!closed) expect([state._isFallback, state._isProcessing, state._inPhase2]).toEqual([true, true, false]);
  });
});

describe('restoring an order', () => {
  // Must run before confirmStep, since the saved record is looked up when the sheet starts.
  async function writeRecord(record: Record<string, unknown>): Promise<void> {
    await preferences().setString(PAYMENT_RECORD_KEY, JSON.stringify(record));
  }

  it('checks a pending order of an earlier sheet over the confirm step, with its coins, amount and provider', async () => {
    await writeRecord({ orderReference: 'TLV-9', coins: 80, amount: 8000, provider: 'halopesa', isFallback: true, ts: Date.now() - 10 * 60_000, owner: '1' });
    answerStatuses({ status: 'pending' });
    const state = await confirmStep('amina', {});
    // 80 coins, not the 50 that confirmStep would set, which shows that the values come from the
    // record.
    expect([state._currentStep, state._selectedCoins, state._selectedAmount]).toEqual([3, 80, 8000]);
    expect([state._orderReference, state._selectedProvider, state._isFallback, state._checkOnly, state._awaitingPayment]).toEqual([
      'TLV-9',
      'halopesa',
      true,
      true,
      true,
    ]);
    await seconds(3);
    // Exactly 3000 ms also confirms that opening the sheet did not move the clock.
    expect(polls).toEqual(['3000ms /api/payment/status/TLV-9/']);
    expect(state._secondsLeft).toBeNull();
  });

  // The first row is 2 h and 1 s old at the fixed start time. Expired, undated and foreign records
  // are deleted, whereas one without a reference is left in place but not followed. A record with
  // no owner is accepted for the signed-in user.
  it.each([
    ['older than two hours', { orderReference: 'TLV-9', ts: Date.parse('2026-12-26T07:59:59Z'), owner: '1' }, null, false],
    ['without a time', { orderReference: 'TLV-9', owner: '1' }, null, false],
    ['of another user', { orderReference: 'TLV-9', ts: Date.parse('2026-12-26T09:50:00Z'), owner: '2' }, null, false],
    ['without a reference', { orderReference: null, ts: Date.parse('2026-12-26T09:50:00Z'), owner: '1' }, null, true],
    ['written before owners were kept', { orderReference: 'TLV-9', ts: Date.parse('2026-12-26T09:50:00Z') }, 'TLV-9', true],
  ])('a record %s restores %s (kept: %s)', async (_label, record, restored, kept) => {
    await writeRecord(record);
    answerStatuses({ status: 'pending' });
    const state = await confirmStep('amina', {});
    expect(state._orderReference).toBe(restored);
    expect((await preferences().getString(PAYMENT_RECORD_KEY)) !== null).toBe(kept);
  });
});
