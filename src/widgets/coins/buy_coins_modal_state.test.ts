/*
 * Drives BuyCoinsModalState without any view, against a fake backend whose requests are recorded,
 * and reads its fields directly. The tests follow the sheet's life: the loads at the start, the
 * caches they fill, the requests they send, then the inputs and the moves between steps. The
 * caches are static and shared by all sheets, so they are emptied and the clock is put back before
 * each test. Most sheets are listed in open so that they are disposed afterwards.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { secureStorage } from '../../platform/secure_storage';
import { signalSignedInUserChanged } from '../../services/user_session_signal';
import { BuyCoinsModalState, CACHE_FRESH_MS, parseFieldInt, priceLabel } from './buy_coins_modal_state';

const backend = useFakeBackend();

/**
 * The time the state sees through its replaceable now. Tests move it by hand, so cache ages need
 * no real waiting.
 */
let clock = Date.parse('2026-12-26T10:00:00Z');
let requested: string[] = [];
/**
 * A named constant because removing a listener needs the same function that was added.
 */
const record = ({ request }: { request: Request }) => {
  requested.push(new URL(request.url).pathname);
};

beforeEach(() => {
  BuyCoinsModalState._clearCaches();
  clock = Date.parse('2026-12-26T10:00:00Z');
  BuyCoinsModalState.now = () => clock;
  requested = [];
  backend.server.events.on('request:start', record);
});

afterEach(() => {
  backend.server.events.removeListener('request:start', record);
  BuyCoinsModalState.now = () => Date.now();
});

/**
 * Only stores the token. It does not announce a change of user, so caches filled for an earlier
 * user stay until a test sends that signal.
 */
async function signIn(username: string): Promise<void> {
  await secureStorage().write('auth_token', backend.tokenFor(username));
}

const open: BuyCoinsModalState[] = [];
afterEach(() => {
  // splice(0) empties the list and returns its former contents, so no sheet is carried into the
  // next test. The mounted check spares a sheet that is already disposed.
  for (const state of open.splice(0)) if (state.mounted) state.dispose();
});

/** A sheet that has opened and finished its start. */
async function openSheet(): Promise<BuyCoinsModalState> {
  const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
  open.push(state);
  state.initState();
  // Waits for the loads begun by initState; before this the fields may still hold their defaults.
  await state.started;
  return state;
}

/**
 * Compares only the end of the path, so the API's prefix does not matter.
 */
function count(path: string): number {
  return requested.filter((p) => p.endsWith(path)).length;
}

describe('the bonus rules', () => {
  it.each([
    ['in the seeded order', [{ min_amount: 5000, bonus_coins: 5 }, { min_amount: 10000, bonus_coins: 15 }]],
    ['highest first, with a rule from 0 TSH', [{ min_amount: 10000, bonus_coins: 15 }, { min_amount: 0, bonus_coins: 99 }, { min_amount: 5000, bonus_coins: 5 }]],
  ])('give 15, 15, 5 and 0 coins for 12,000, 10,000, 5,000 and 4,900 TSH %s', async (_label, rules) => {
    // Replaces the contents of the backend's own array in place instead of assigning a new one.
    backend.db.extra('bonusRules').splice(0, Infinity, ...rules);
    const state = await openSheet();
    // The highest minimum reached decides: 12,000 passes 10,000 and gives 15, while 4,900 reaches
    // neither rule. In the second set it does reach the rule from 0 TSH, yet the result must be 0
    // and not 99, so a minimum of 0 does not apply.
    expect([12000, 10000, 5000, 4900, 0].map((amount) => state._getBonusForAmount(amount))).toEqual([15, 15, 5, 0, 0]);
    // Whatever order the server sends, the rules are kept with the highest minimum first.
    expect(state._bonusRules.map((rule) => rule.min_amount)).toEqual([...rules.map((r) => r.min_amount)].sort((a, b) => b - a));
  });

  it('cut fractional numbers to whole ones, count a missing bonus as 0, and never apply a negative minimum', async () => {
    backend.server.use(
      http.get(api('/bonus/rules/'), () =>
        HttpResponse.json([{ min_amount: 5000.9, bonus_coins: 5.7 }, { min_amount: 8000 }, { min_amount: -100, bonus_coins: 40 }]),
      ),
    );
    const state = await openSheet();
    // 5000.9 is cut to 5000, so exactly 5,000 TSH qualifies, and 5.7 becomes 5 coins.
    expect(state._getBonusForAmount(5000)).toBe(5);
    // 9,000 reaches the rule from 8,000, whose missing bonus counts as 0. The search does not go
    // on to the lower rule with 5 coins.
    expect(state._getBonusForAmount(9000)).toBe(0);
    expect(state._getBonusForAmount(100)).toBe(0);
  });

  it.each([
    ['an object', { rules: [] }],
    ['a list with a text element', ['5000']],
    ['a rule with a text minimum', [{ min_amount: '5000', bonus_coins: 5 }]],
  ])('show no bonus when the answer is %s, and are fetched again by the next sheet', async (_label, body) => {
    // The malformed answer is given once. The second sheet therefore gets the regular rules, but
    // only if the first one stored nothing, which the count of 2 requests confirms.
    backend.server.use(http.get(api('/bonus/rules/'), () => HttpResponse.json(body), { once: true }));
    const first = await openSheet();
    expect(first._bonusRules).toEqual([]);
    expect(first._getBonusForAmount(50000)).toBe(0);
    const second = await openSheet();
    expect(count('/bonus/rules/')).toBe(2);
    expect(second._getBonusForAmount(5000)).toBe(5);
  });
});

describe('the payment settings', () => {
  it.each([
    ['amina', 'clickpesa', false],
    ['fatuma', 'snippe', false],
    ['peter_msomaji', 'clickpesa', true],
  ])('are read per user: %s pays through %s (administrator: %s)', async (username, gateway, isAdmin) => {
    await signIn(username);
    const state = await openSheet();
    expect(state._gateway).toBe(gateway);
    expect(state._isAdmin).toBe(isAdmin);
    // Card payment is offered through snippe, and to an administrator whatever the gateway.
    expect(state._showCardOption).toBe(gateway === 'snippe' || isAdmin);
    expect(state._loadingSettings).toBe(false);
  });

  // Only the boolean true makes an administrator; the text 'true' and the number 1 do not. A
  // missing or null gateway becomes clickpesa.
  it.each([
    [{}, 'clickpesa', false],
    [{ gateway: null, is_admin: 'true' }, 'clickpesa', false],
    [{ gateway: 'snippe', is_admin: 1 }, 'snippe', false],
    [{ gateway: 'clickpesa', is_admin: true }, 'clickpesa', true],
  ])('%j give the gateway %s and administrator %s', async (body, gateway, isAdmin) => {
    backend.server.use(http.get(api('/settings/payment/'), () => HttpResponse.json(body)));
    const state = await openSheet();
    expect(state._gateway).toBe(gateway);
    expect(state._isAdmin).toBe(isAdmin);
  });

  it.each([
    ['a 500 status', { status: 500 }],
    ['a list', { status: 200, body: [] }],
    ['a network failure', { networkError: true as const }],
  ])('keep "clickpesa" and stop loading on %s, and are not cached', async (_label, fault) => {
    backend.injectFault('GET', '/settings/payment/', fault, { once: true });
    // This user's real gateway is snippe, so clickpesa after the fault must be the default, and
    // snippe in the next sheet shows that the failure was not cached.
    await signIn('fatuma');
    const state = await openSheet();
    expect(state._gateway).toBe('clickpesa');
    expect(state._loadingSettings).toBe(false);
    expect(BuyCoinsModalState._cachedGateway).toBeNull();
    expect((await openSheet())._gateway).toBe('snippe');
  });

  // The flag passed at opening must still be set once the loads have finished.
  it('never take back an administrator flag the opener gave', async () => {
    const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: true });
    open.push(state);
    state.initState();
    await state.started;
    expect(state._isAdmin).toBe(true);
  });

  // The last two columns follow the gateway in use, which is the other one once the fallback is
  // on; name and fallback stay tied to the configured gateway. An unknown code such as selcom is
  // treated like clickpesa.
  it.each([
    ['snippe', false, 'Snippe', 'clickpesa', 'ClickPesa', 'Snippe', 'assets/Mobile/snippe.png'],
    ['snippe', true, 'Snippe', 'clickpesa', 'ClickPesa', 'ClickPesa', 'assets/Mobile/clickpesa.png'],
    ['clickpesa', false, 'ClickPesa', 'snippe', 'Snippe', 'ClickPesa', 'assets/Mobile/clickpesa.png'],
    ['clickpesa', true, 'ClickPesa', 'snippe', 'Snippe', 'Snippe', 'assets/Mobile/snippe.png'],
    ['selcom', false, 'ClickPesa', 'snippe', 'Snippe', 'ClickPesa', 'assets/Mobile/clickpesa.png'],
  ])('gateway %s (fallback in use: %s) is named %s, falls back to %s (%s), shows %s with %s', (gateway, fallback, name, fbCode, fbName, current, logo) => {
    const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    state._gateway = gateway;
    state._isFallback = fallback;
    expect([state._gatewayName, state._fallbackGateway, state._fallbackGatewayName, state._currentGatewayName, state._gatewayLogoAsset]).toEqual([
      name,
      fbCode,
      fbName,
      current,
      logo,
    ]);
  });
});

describe('the caches', () => {
  it('spare the second sheet within 10 minutes both loads, and fetch again after 10 minutes', async () => {
    await signIn('fatuma');
    await openSheet();
    // One millisecond short of the limit still counts as fresh. The extra millisecond added
    // further down makes the age exactly the limit, which already counts as expired.
    clock += CACHE_FRESH_MS - 1;
    const second = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    open.push(second);
    second.initState();
    // Built by hand to look at the flag before anything is awaited: even with fresh caches the
    // sheet starts out loading and settles only in started.
    expect(second._loadingSettings).toBe(true);
    await second.started;
    expect(second._loadingSettings).toBe(false);
    expect([count('/bonus/rules/'), count('/settings/payment/')]).toEqual([1, 1]);
    expect(second._gateway).toBe('snippe');
    expect(second._getBonusForAmount(10000)).toBe(15);
    clock += 1;
    await openSheet();
    expect([count('/bonus/rules/'), count('/settings/payment/')]).toEqual([2, 2]);
  });

  it('keep the e-mail for the rest of the run once one came', async () => {
    await signIn('amina');
    expect((await openSheet())._userEmail).toBe('amina@example.com');
    // Far beyond the limit for the other caches, yet the profile is requested once in all: the
    // e-mail does not expire with time.
    clock += 5 * CACHE_FRESH_MS;
    expect((await openSheet())._userEmail).toBe('amina@example.com');
    expect(count('/auth/profile/')).toBe(1);
  });

  it('do not keep an empty e-mail: the next sheet asks again', async () => {
    await signIn('amina');
    backend.server.use(http.get(api('/auth/profile/'), () => HttpResponse.json({ email: '' }), { once: true }));
    expect((await openSheet())._userEmail).toBe('');
    // An empty answer is shown as it is but leaves the cache null, so the next sheet sends a
    // second request.
    expect(BuyCoinsModalState._cachedEmail).toBeNull();
    expect((await openSheet())._userEmail).toBe('amina@example.com');
    expect(count('/auth/profile/')).toBe(2);
  });

  it("empty themselves when another user signs in, so one user's e-mail and flag never reach another", async () => {
    await signIn('peter_msomaji');
    const first = await openSheet();
    expect([first._userEmail, first._isAdmin]).toEqual(['peter_msomaji@example.com', true]);
    // The clock has not moved, so without this signal the caches would still be fresh and the
    // second user would see the first one's data.
    signalSignedInUserChanged({ signedIn: true });
    await signIn('amina');
    const second = await openSheet();
    expect([second._userEmail, second._isAdmin, second._gateway]).toEqual(['amina@example.com', false, 'clickpesa']);
    expect(count('/settings/payment/')).toBe(2);
  });

  it('are not refilled by a load that was under way when the user changed', async () => {
    await signIn('peter_msomaji');
    // The settings arrive after 30 ms and the user changes after about 5, so the answer belongs to
    // a user who is no longer current. The caches must still be empty when it has been handled.
    backend.injectFault('GET', '/settings/payment/', { delayMs: 30 }, { once: true });
    const first = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    open.push(first);
    first.initState();
    await new Promise((resolve) => setTimeout(resolve, 5));
    signalSignedInUserChanged({ signedIn: false });
    await first.started;
    expect(BuyCoinsModalState._cachedIsAdmin).toBe(false);
    expect(BuyCoinsModalState._cachedGateway).toBeNull();
  });

  it('are left alone by a sheet closed while its loads run, which applies nothing', async () => {
    await signIn('fatuma');
    backend.injectFault('ALL', '*', { delayMs: 20 });
    // Not added to open, since the test disposes this sheet itself. Every request is slowed down
    // so that dispose comes before the answers.
    const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    state.initState();
    await new Promise((resolve) => setTimeout(resolve, 5));
    state.dispose();
    await state.started;
    // The loading flag stays true because a closed sheet applies nothing, not even the end of
    // loading.
    expect([state._gateway, state._loadingSettings, state._userEmail, state._bonusRules]).toEqual(['clickpesa', true, '', []]);
    expect([BuyCoinsModalState._cachedBonusRules, BuyCoinsModalState._cachedGateway, BuyCoinsModalState._cachedEmail]).toEqual([null, null, null]);
  });
});

describe('the requests', () => {
  it('carry the JSON headers and the session token, or just "Token " without one', async () => {
    const seen: (string | null)[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/settings/payment/')) {
        seen.push(`${request.headers.get('content-type')}|${request.headers.get('accept')}|${request.headers.get('authorization')}`);
      }
    });
    await openSheet();
    await signIn('amina');
    // Without this the settings would come from the cache and the second header would not be seen.
    BuyCoinsModalState._clearCaches();
    await openSheet();
    // The state sends "Token " with a trailing space, but header values lose surrounding white
    // space, so "Token" arrives.
    expect(seen).toEqual([
      'application/json|application/json|Token',
      `application/json|application/json|Token ${backend.tokenFor('amina')}`,
    ]);
  });

  // Text that is empty, not JSON, or JSON of another kind than an object gives an empty object
  // instead of an error, so callers can look up keys without checking first.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1, 2]', {}],
    ['"text"', {}],
    ['{"status": "success", "order_reference": "TLV-1"}', { status: 'success', order_reference: 'TLV-1' }],
  ])('_parseJson reads %j leniently', (text, expected) => {
    const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    expect(state._parseJson(text)).toEqual(expected);
  });
});

describe('the inputs', () => {
  // Starts a sheet without waiting for its loads, because the input rules do not depend on them.
  function fresh(): BuyCoinsModalState {
    const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    open.push(state);
    state.initState();
    return state;
  }

  // A coin costs 100 TSH and the smallest custom amount is 10 coins, so 50 gives 5,000 TSH and 9
  // gives nothing. Letters are ignored, making 12a count as 12, and a number too large to hold
  // exactly chooses nothing.
  it.each([
    ['9', null, null],
    ['10', 10, 1000],
    ['50', 50, 5000],
    ['', null, null],
    ['12a', 12, 1200],
    ['99999999999999999999', null, null],
  ])('a custom amount typed as %j chooses %s coins for %s TSH', (typed, coins, amount) => {
    const state = fresh();
    state._onCustomAmountTyped(typed);
    expect([state._selectedCoins, state._selectedAmount]).toEqual([coins, amount]);
    expect(state._isNextEnabled()).toBe(coins !== null);
  });

  it('a tile tap empties the custom field without counting as typing, and typing replaces the tile', () => {
    const state = fresh();
    state._onCustomAmountTyped('37');
    // Taking the tile empties the text field. If that counted as typing, the empty text would wipe
    // out the 80 coins just chosen.
    state._selectPackage(80);
    expect([state._customAmountController.text, state._selectedCoins, state._selectedAmount]).toEqual(['', 80, 8000]);
    // 5 is below the minimum of 10, so typing it removes the tile's choice without putting another
    // in its place.
    state._onCustomAmountTyped('5');
    expect([state._selectedCoins, state._selectedAmount]).toEqual([null, null]);
  });

  // Accepts 10 digits starting with 0 or 12 starting with 255, with outer spaces ignored. The
  // whole text must fit: 2557123456 has 10 digits but the wrong start, and a 1 before a valid
  // number makes it invalid.
  it.each([
    ['0712345678', true],
    ['0612345678', true],
    [' 0712345678 ', true],
    ['255712345678', true],
    ['071234567', false],
    ['07123456789', false],
    ['2557123456', false],
    ['7123456789', false],
    ['1255712345678', false],
    ['', false],
  ])('the phone %j is valid: %s', (phone, valid) => {
    const state = fresh();
    state._phoneController.text = phone;
    expect(state._isPhoneValid()).toBe(valid);
  });

  it('the phone field keeps digits only', () => {
    const state = fresh();
    state._onPhoneTyped('+255 712-345');
    expect(state._phoneController.text).toBe('255712345');
  });

  // Only plain digits count, so an exponent or a minus sign gives 0. So does anything above the
  // largest integer a number holds exactly: the last row is 2 beyond it.
  it.each([
    ['', 0],
    ['10', 10],
    ['007', 7],
    ['1e3', 0],
    ['-5', 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['9007199254740993', 0],
  ])('the field number of %j is %s', (text, value) => {
    expect(parseFieldInt(text)).toBe(value);
  });

  it('the nine packages are labelled 1K to 50K TSH', () => {
    // 10 coins cost 1,000 TSH and read 1K, and 25 cost 2,500 and read 2.5K. Below 1,000 the amount
    // is written out, as 900 shows.
    expect([10, 25, 50, 80, 100, 120, 150, 250, 500].map((coins) => priceLabel(coins * 100))).toEqual([
      '1K TSH',
      '2.5K TSH',
      '5K TSH',
      '8K TSH',
      '10K TSH',
      '12K TSH',
      '15K TSH',
      '25K TSH',
      '50K TSH',
    ]);
    expect(priceLabel(900)).toBe('900 TSH');
  });
});

describe('the steps', () => {
  // Puts a sheet straight into a given step. The changes are assigned after initState so that its
  // setup does not overwrite them.
  function at(step: number, changes: Partial<Record<string, unknown>> = {}): BuyCoinsModalState {
    const state = new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false });
    open.push(state);
    state.initState();
    Object.assign(state, { _currentStep: step, ...changes });
    return state;
  }

  it.each([
    ['step 0 without coins', 0, {}, '', true, false],
    ['step 0 with a package', 0, { _selectedCoins: 25, _selectedAmount: 2500 }, '', true, true],
    ['step 0 with 10 typed', 0, {}, '10', true, true],
    ['step 1', 1, {}, '', true, true],
    ['step 2 with a short phone', 2, {}, '07123', true, false],
    ['step 2 with a valid phone', 2, {}, '0712345678', true, true],
    ['step 3', 3, {}, '', true, true],
    ['step 3 while processing', 3, { _isProcessing: true }, '', true, false],
    ['step 0 while processing', 0, { _isProcessing: true, _selectedCoins: 25, _selectedAmount: 2500 }, '', true, false],
  ])('Next on %s is enabled: %s', (_label, step, changes, text, _x, enabled) => {
    const state = at(step, changes);
    // The text is put into the controller directly, so the row with 10 shows that this alone
    // enables Next, with no package chosen.
    if (step === 0) state._customAmountController.text = text;
    if (step === 2) state._phoneController.text = text;
    expect(state._isNextEnabled()).toBe(enabled);
  });

  // A card payment needs no phone number, so step 2 is skipped in both directions. The loops run
  // until step 3 and step 0, so each call has to move the step.
  it.each([
    ['m-pesa', [0, 1, 2, 3], [3, 2, 1, 0]],
    ['card', [0, 1, 3], [3, 1, 0]],
  ])('with %s, Next walks %j and Back walks %j', (provider, forward, backward) => {
    const state = at(0, { _selectedProvider: provider, _selectedCoins: 50, _selectedAmount: 5000 });
    const steps = [state._currentStep];
    while (state._currentStep < 3) {
      state._goNext();
      steps.push(state._currentStep);
    }
    expect(steps).toEqual(forward);
    const back = [state._currentStep];
    while (state._currentStep > 0) {
      state._goBack();
      back.push(state._currentStep);
    }
    expect(back).toEqual(backward);
  });

  it('a step change clears the error and the alternative section and keeps every input', () => {
    const state = at(3, { _selectedCoins: 50, _selectedAmount: 5000, _errorMessage: 'Imeshindwa', _showAlternativePayment: true });
    state._phoneController.text = '0712345678';
    state._emailController.text = 'jina@mfano.co.tz';
    // Going back from 3 lands on 2 because the provider is not card, and that single move clears
    // both the error and the alternative section.
    state._goBack();
    expect([state._currentStep, state._errorMessage, state._showAlternativePayment]).toEqual([2, null, false]);
    state._goNext();
    expect([state._selectedCoins, state._selectedAmount, state._phoneController.text, state._emailController.text]).toEqual([
      50,
      5000,
      '0712345678',
      'jina@mfano.co.tz',
    ]);
  });

  // Unlike a step change, choosing a provider leaves the step at 1, so moving on still takes a
  // press of Next.
  it('a payment method tap clears the error and the alternative section without moving the step', () => {
    const state = at(1, { _errorMessage: 'Imeshindwa', _showAlternativePayment: true });
    state._selectProvider('halopesa');
    expect([state._currentStep, state._selectedProvider, state._errorMessage, state._showAlternativePayment]).toEqual([1, 'halopesa', null, false]);
  });

  it('names the providers, and any other value as unknown', () => {
    const state = at(0);
    // The last value, tigo, is not among the known codes and stands for any such value.
    expect(['m-pesa', 'airtel-money', 'halopesa', 'mixx', 'card', 'tigo'].map((v) => state._getProviderName(v))).toEqual([
      'M-Pesa',
      'Airtel Money',
      'Halopesa',
      'Mixx by Yas',
      'Mastercard / Visa',
      'Unknown',
    ]);
  });
});
