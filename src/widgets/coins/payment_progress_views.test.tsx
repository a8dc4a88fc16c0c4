/*
 * Drives the whole purchase sheet through its visible buttons and fields against a fake backend,
 * and checks what the user sees while a payment starts, waits, switches gateway, fails or
 * succeeds. Each test first sets up the backend's behaviour or a stored payment record, then opens
 * the sheet, walks to the confirmation where needed, and moves a faked clock forward to reach each
 * stage. Replies still arrive through the real event loop, so every step that waits for one has to
 * go through flush.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { scriptNextOrder } from '../../../fake-backend/handlers/payments';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { setCurrentLocale } from '../../toolkit/l10n';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { SUPPORT_WHATSAPP_NUMBER, supportNumberLocal } from '../../utils/constants';
import { BuyCoinsWidget } from '../buy_coins_widget';
import { BuyCoinsModalState, PAYMENT_RECORD_KEY } from './buy_coins_modal_state';

const backend = useFakeBackend();

beforeAll(async () => {
  // The sheet's code is loaded lazily; have it at hand before the clock is faked.
  await import('./buy_coins_modal');
});

/**
 * Set anew before each test. The success callbacks add to the shared counter, so a test can tell
 * one call from two.
 */
let key: NavigatorKey;
let clipboard: FakeClipboard;
let successes: number;

beforeEach(() => {
  // setImmediate is deliberately absent from this list: flush awaits it to let replies through,
  // and would hang if it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Records stamped with Date.now() in the tests carry this fixed time, so they count as just
  // written when the sheet reads them.
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  BuyCoinsModalState._clearCaches();
  key = new NavigatorKey();
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  successes = 0;
});

// The snack bar and the locale live outside the rendered tree, so without this reset a Swahili
// test would leave its language to the next one.
afterEach(() => {
  act(() => snackBarMessenger.hideCurrent());
  act(() => setCurrentLocale('en'));
  vi.useRealTimers();
});

/**
 * Moves the clock once by the given time, then lets outstanding replies and renders settle without
 * adding any more. A call without an argument only settles.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // One reply can lead to another request or a zero-delay timer, so a single round is not enough.
  // Each round yields to the real event loop once and then fires the timers that are already due.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Token and user id are stored before the sheet opens, so that it finds a signed-in user. The name
 * must exist in the fake database. The home route stays underneath, which is why a closed sheet
 * leaves exactly one route.
 */
async function openSheet(username = 'amina'): Promise<void> {
  await secureStorage().write('auth_token', backend.tokenFor(username));
  await secureStorage().write('user_id', String(backend.db.userByName(username)!.id));
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />);
  act(() => BuyCoinsWidget.show(key.currentState!, () => successes++));
  await flush();
  await flush();
  // getByTestId throws if the sheet is missing, so this line is itself a check.
  screen.getByTestId('buy-coins-sheet');
}

/**
 * getByRole throws unless exactly one button matches. A string must equal the whole name, while a
 * pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const snack = () => snackBarMessenger.current?.options.message ?? null;

/** From the coins step to the confirm step with 50 coins, a provider and a phone. */
async function toConfirm(provider = 'M-Pesa', next = 'Next'): Promise<void> {
  // The comma keeps the pattern from also matching a count such as 500.
  fireEvent.click(screen.getByRole('button', { name: /^50,/ }));
  fireEvent.click(button(next));
  fireEvent.click(button(provider));
  fireEvent.click(button(next));
  fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: '0712345678' } });
  fireEvent.click(button(next));
  await flush();
}

describe('the payment progress views', () => {
  it('disable the buttons while the order is created, then show phase 1 with the countdown and reference, then close on success', async () => {
    // The delay holds the order request open, so the disabled buttons can be seen before the
    // reply.
    backend.injectFault('POST', '/payment/initiate/', { delayMs: 1000 });
    await openSheet();
    await toConfirm();
    fireEvent.click(button('Pay Now'));
    await flush();
    expect(screen.getByText('Starting payment...')).toBeInTheDocument();
    expect(button('Processing...')).toBeDisabled();
    expect(button('Back')).toBeDisabled();
    expect(button('Close')).toBeDisabled();
    await flush(1000);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('My Payment');
    expect(screen.getByText('Check your phone')).toBeInTheDocument();
    expect(screen.getByText('We sent a payment request to your phone. Confirm by entering your M-Pesa PIN.')).toBeInTheDocument();
    expect(screen.getByText(/^Ref: TLV-\d+-CLICKPESA$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Three seconds into the wait the countdown reads 57, so it began at 60.
    await flush(3000);
    expect(screen.getByText('Checking... 57s')).toBeInTheDocument();
    await flush(4000);
    // Only the home route is left, so the sheet has closed itself, and the counter shows that the
    // callback ran exactly once.
    expect(key.currentState?.routes).toHaveLength(1);
    expect(successes).toBe(1);
    expect(snack()).toBe('Payment successful! Coins have been added.');
  });

  it('speak Swahili in phase 1', async () => {
    act(() => setCurrentLocale('sw'));
    // Scripted before the order is made, as it applies to the next one; the pending status keeps
    // phase 1 on screen.
    scriptNextOrder(['pending']);
    await openSheet();
    await toConfirm('M-Pesa', 'Inayofuata');
    fireEvent.click(button('Lipa Sasa'));
    await flush(3000);
    expect(screen.getByText('Angalia simu yako')).toBeInTheDocument();
    expect(screen.getByText('Tumekutumia ombi la malipo kwenye simu yako. Thibitisha kwa kuingiza PIN yako ya M-Pesa.')).toBeInTheDocument();
    expect(screen.getByText('Inakagua... 57s')).toBeInTheDocument();
  });

  it('after a refusal show the switching line, the fallback banner and the fallback pill', async () => {
    backend.injectFault('POST', '/payment/initiate/', { status: 400, body: { error: 'ClickPesa haipatikani kwa sasa' } });
    // The two faults separate the stages: the first gateway refuses at once, and the fallback
    // answers only 500 ms after being asked. At 2500 ms the second request is therefore under way
    // but unanswered, and the last flush brings its reply.
    backend.injectFault('POST', '/payment/initiate-fallback/', { delayMs: 500 });
    await openSheet();
    await toConfirm();
    fireEvent.click(button('Pay Now'));
    await flush();
    expect(screen.getByText("That didn't work. Trying Snippe...")).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('ClickPesa haipatikani kwa sasa');
    expect(button('Retrying...')).toBeDisabled();
    await flush(2500);
    expect(screen.getByText('Tumebadilisha hadi Snippe')).toBeInTheDocument();
    expect(screen.getByText('Starting payment via Snippe...')).toBeInTheDocument();
    await flush(500);
    expect(screen.getByText('Alternative: Snippe')).toBeInTheDocument();
    expect(screen.queryByText('Tumebadilisha hadi Snippe')).toBeNull();
  });

  it('offer phase 2 after a failed first poll, whose buttons check again or try the other gateway', async () => {
    scriptNextOrder(['failed']);
    // For this user the other gateway is ClickPesa, while amina's orders in the first test go to
    // ClickPesa directly.
    await openSheet('fatuma');
    await toConfirm();
    fireEvent.click(button('Pay Now'));
    await flush(3000);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Retrying...');
    expect(screen.getByText('Still waiting for confirmation')).toBeInTheDocument();
    expect(screen.queryByText(/^Retrying\.\.\. \d+s$/)).toBeNull();
    expect(button("Didn't receive prompt, try ClickPesa")).toBeEnabled();
    fireEvent.click(button('I already paid, check'));
    await flush();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Confirming...');
    expect(screen.getByText('Confirming your payment')).toBeInTheDocument();
  });

  it('end a failed check with the banner, "I already paid, check again" and the WhatsApp card, which copies the number', async () => {
    // The status never leaves pending, so the check runs out its full minute and ends in the
    // failure banner.
    backend.server.use(http.get(api('/payment/status/:reference/'), () => HttpResponse.json({ status: 'pending' })));
    // A record stored before opening makes the sheet go straight to confirming that payment,
    // without the four steps.
    await preferences().setString(
      PAYMENT_RECORD_KEY,
      JSON.stringify({ orderReference: 'TLV-7', coins: 25, amount: 2500, provider: 'airtel-money', isFallback: false, ts: Date.now(), owner: '1' }),
    );
    await openSheet();
    expect(screen.getByText('Confirming your payment')).toBeInTheDocument();
    expect(screen.queryByText(/Checking\.\.\./)).toBeNull();
    await flush(60_000);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Hatujapata uthibitisho wa malipo yako. Kama ulilipa, wasiliana nasi.');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Confirm Payment');
    expect(within(screen.getByRole('group', { name: 'Order Summary' })).getByText('Airtel Money')).toBeInTheDocument();
    const again = button('I already paid, check again');
    const whatsApp = button(/Contact us on WhatsApp/);
    // compareDocumentPosition returns a bit mask, so the flag is masked out; a non-zero result
    // means that the argument comes later in the document. Together the two lines fix the order
    // banner, check again, WhatsApp.
    expect(alert.compareDocumentPosition(again) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(again.compareDocumentPosition(whatsApp) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const local = supportNumberLocal(SUPPORT_WHATSAPP_NUMBER);
    expect(whatsApp).toHaveTextContent(`${local} — send receipt after paying`);
    fireEvent.click(whatsApp);
    await flush();
    expect(clipboard.text).toBe(local);
    expect(snack()).toBe(`Number copied. Send WhatsApp to ${local}`);
    fireEvent.click(again);
    await flush();
    expect(screen.getByText('Confirming your payment')).toBeInTheDocument();
  });

  it('leave out "check again" without a reference, and "Start new payment" returns to the coins', async () => {
    // This reply carries no order reference, so there is nothing to poll and no check to repeat.
    backend.server.use(http.post(api('/payment/initiate/'), () => HttpResponse.json({ status: 'initialized' })));
    await openSheet();
    await toConfirm();
    fireEvent.click(button('Pay Now'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Hakuna order reference ya kufuatilia.');
    expect(screen.queryByRole('button', { name: 'I already paid, check again' })).toBeNull();
    expect(button(/Contact us on WhatsApp/)).toBeInTheDocument();

    // Written while the first sheet is still open, so it's the reopened sheet that picks it up.
    await preferences().setString(PAYMENT_RECORD_KEY, JSON.stringify({ orderReference: 'TLV-8', coins: 50, amount: 5000, provider: 'm-pesa', ts: Date.now() }));
    backend.server.use(http.get(api('/payment/status/:reference/'), () => HttpResponse.json({ status: 'pending' })));
    act(() => key.currentState!.pop());
    // Gives the first sheet time to close, so that the queries below meet only one.
    await flush(300);
    act(() => BuyCoinsWidget.show(key.currentState!, () => successes++));
    await flush();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Start new payment' }));
    await flush();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Select Coins');
    // Starting anew must also delete the record, or the next opening would resume the old payment.
    expect(await preferences().getString(PAYMENT_RECORD_KEY)).toBeNull();
  });

  it('show the card checkout dialog, whose "Nakili URL" copies the link', async () => {
    await openSheet('fatuma');
    fireEvent.click(screen.getByRole('button', { name: /^100,/ }));
    fireEvent.click(button('Next'));
    fireEvent.click(button(/Mastercard/));
    fireEvent.click(button('Next'));
    fireEvent.click(button('Pay with Card'));
    await flush();
    const dialog = screen.getByRole('alertdialog', { name: 'Lipa kwa Kadi' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nakili URL' }));
    // The link is copied first and the dialog closes after that, so the wait covers both. Only the
    // dialog goes away; the sheet stays on the confirmation.
    await flush(300);
    expect(clipboard.text).toMatch(/\/payment\/checkout\/TLV-\d+-SNIPPE\/$/);
    expect(snack()).toBe('URL imenakiliwa. Ifungue kwenye kivinjari.');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Confirm Payment');
  });
});
