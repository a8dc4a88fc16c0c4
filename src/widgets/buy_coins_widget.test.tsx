/*
 * Drives the coin purchase sheet through its rendered output against a fake backend, then checks
 * the title and button texts directly on hand-built states. Most sheet tests go through
 * `openSheet`, which stores a sign-in token, mounts a navigator, shows the sheet and waits for the
 * payment settings before the steps are walked. The navigator key is shared at module level and
 * renewed before each test, while the locale is put back to English afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { secureStorage } from '../platform/secure_storage';
import { l10nFor, setCurrentLocale } from '../toolkit/l10n';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { BuyCoinsWidget } from './buy_coins_widget';
import { BuyCoinsModalState } from './coins/buy_coins_modal_state';
import { paymentLogoUrl } from './coins/payment_logos';
import { primaryLabel, sheetTitle } from './coins/buy_coins_modal';

const backend = useFakeBackend();

let key: NavigatorKey;

beforeEach(() => {
  // These caches live on the class and outlast a test. `openSheet` waits for `_settingsFetchedAt`
  // to be set, so a value left by an earlier test would end that wait too soon.
  BuyCoinsModalState._clearCaches();
  key = new NavigatorKey();
});

afterEach(() => {
  // The Swahili test changes a global locale, and the other tests look up English labels. The
  // change runs in `act` because it can redraw a tree that is still mounted.
  act(() => setCurrentLocale('en'));
});

/**
 * Only the keyboard height varies, as the bottom view inset. The system bars stay fixed at 24
 * above and 12 below.
 */
const metrics = (keyboard: number): MediaQueryData => ({
  size: { width: 412, height: 915 },
  viewInsets: { top: 0, right: 0, bottom: keyboard, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 12, left: 0 },
});

/**
 * Opens the sheet as the given user and returns its element. The token is written before anything
 * renders, so the sheet starts out signed in; a null or empty name writes none.
 */
async function openSheet(username: string | null = 'amina', keyboard = 0) {
  if (username) await secureStorage().write('auth_token', backend.tokenFor(username));
  render(
    <MediaQuery data={metrics(keyboard)}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />
    </MediaQuery>,
  );
  // The key has a current state only once the navigator is mounted, so this must follow the
  // render.
  act(() => BuyCoinsWidget.show(key.currentState!, () => {}));
  const sheet = await screen.findByTestId('buy-coins-sheet');
  // The start has run once the badge's settings are known (seen from step 1) or the e-mail is in.
  await waitFor(() => expect(BuyCoinsModalState._settingsFetchedAt).not.toBeNull());
  return sheet;
}

/**
 * `getByRole` throws unless exactly one button matches, so calling this also asserts that the
 * button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Counts the step numbers 1 to 4 whose parent element is flagged as reached. The anchored pattern
 * keeps longer numbers such as 10 out of the count.
 */
const reachedDots = () => screen.getAllByText(/^[1-4]$/).filter((dot) => dot.parentElement?.dataset.reached === 'true').length;

function tapTile(coins: number): void {
  // A tile's accessible name starts with its coin count. The word boundary keeps the match exact:
  // 10 finds the tile for 10 but not the one for 100.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${coins}\\b`) }));
}

describe('the coin purchase sheet', () => {
  it('opens on step 0 with no package chosen, Next disabled, no Back and only the first dot reached', async () => {
    await openSheet();
    expect(title()).toBe('Select Coins');
    expect(button('Next')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(reachedDots()).toBe(1);
    // A chosen package shows as a pressed button, so none pressed means nothing is preselected.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.queryByText(/Amount to pay/)).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Custom Amount' })).toHaveValue('');
  });

  it('labels the nine packages and strips the ones that reach a bonus rule', async () => {
    await openSheet();
    const labels = ['1K TSH', '2.5K TSH', '5K TSH', '8K TSH', '10K TSH', '12K TSH', '15K TSH', '25K TSH', '50K TSH'];
    for (const label of labels) expect(screen.getByText(label)).toBeInTheDocument();
    const tile = (coins: number) => screen.getByRole('button', { name: new RegExp(`^${coins}\\b`) });
    expect(within(tile(25)).queryByText(/bonus/)).toBeNull();
    // The bonus strip may not be drawn yet when `openSheet` returns, so the first one is waited
    // for. The tiles after it can then be read at once.
    await waitFor(() => expect(within(tile(50)).getByText('+5 bonus')).toBeInTheDocument());
    // 80 coins earn the same +5 as 50, so a rule applies from its threshold upwards and not just
    // at the exact amount; 100 moves on to +15.
    expect(within(tile(80)).getByText('+5 bonus')).toBeInTheDocument();
    expect(within(tile(100)).getByText('+15 bonus')).toBeInTheDocument();
  });

  it('follows the custom amount: the minimum error, the amount to pay with its bonus, and the matching tile', async () => {
    await openSheet();
    const field = screen.getByRole('textbox', { name: 'Custom Amount' });
    // 9 is one below the minimum and 10 is the first accepted value. At 10 coins the amount reads
    // 1000 TSH, or 100 TSH a coin.
    fireEvent.change(field, { target: { value: '9' } });
    expect(screen.getByText('Coins must be at least 10')).toBeInTheDocument();
    expect(screen.queryByText(/Amount to pay/)).toBeNull();
    expect(button('Next')).toBeDisabled();
    fireEvent.change(field, { target: { value: '10' } });
    expect(screen.queryByText('Coins must be at least 10')).toBeNull();
    expect(screen.getByText('Amount to pay: 1000 TSH')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '50' } });
    expect(screen.getByText('Amount to pay: 5000 TSH').parentElement).toHaveTextContent('+5 bonus');
    // Typing a count that equals a package also presses that package's tile.
    expect(screen.getByRole('button', { name: /^50\b/ })).toHaveAttribute('aria-pressed', 'true');
    // This 21-digit entry is far beyond the integers a number holds exactly. It must be refused
    // with the minimum error, not turned into an amount.
    fireEvent.change(field, { target: { value: '123456789012345678901' } });
    expect(screen.getByText('Coins must be at least 10')).toBeInTheDocument();
    expect(button('Next')).toBeDisabled();
    // Tapping a tile takes over from the typed amount: the field empties and the amount line goes,
    // yet Next is enabled by the package.
    tapTile(25);
    expect(field).toHaveValue('');
    expect(screen.queryByText(/Amount to pay/)).toBeNull();
    expect(button('Next')).toBeEnabled();
  });

  it('walks 50 coins, M-Pesa and a phone to the confirmation with its rows, and Back keeps the phone', async () => {
    await openSheet();
    tapTile(50);
    fireEvent.click(button('Next'));
    expect(title()).toBe('Payment Method');
    expect(screen.getByText('50 Coins = 5000 TSH')).toBeInTheDocument();
    // M-Pesa is already selected on arrival, so the test moves on without choosing a method.
    expect(screen.getByRole('button', { name: 'M-Pesa' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: /Mastercard/ })).toBeNull();
    expect(screen.getByText('ClickPesa')).toBeInTheDocument();
    fireEvent.click(button('Next'));
    expect(title()).toBe('Phone Number');
    expect(screen.getByText('Enter M-Pesa phone number')).toBeInTheDocument();
    const phone = screen.getByRole('textbox', { name: 'Phone Number' });
    // An incomplete number shows the format error and blocks Next, unlike a malformed e-mail later
    // on, which only warns.
    fireEvent.change(phone, { target: { value: '07123' } });
    expect(screen.getByText('Invalid phone number format')).toBeInTheDocument();
    expect(button('Next')).toBeDisabled();
    fireEvent.change(phone, { target: { value: '0712345678' } });
    expect(button('Next')).toBeEnabled();
    expect(screen.getByText('Bonus:').nextSibling).toHaveTextContent('+5');
    fireEvent.click(button('Next'));
    expect(title()).toBe('Confirm Payment');
    expect(reachedDots()).toBe(4);
    const summary = within(screen.getByRole('group', { name: 'Order Summary' }));
    // Reads the value beside each label, so a value placed under the wrong label fails the
    // comparison.
    const rows = ['Coins', 'Bonus sarafu', 'Amount', 'Payment Method', 'Phone Number', 'Gateway'].map(
      (label) => summary.getByText(label).nextSibling?.textContent,
    );
    expect(rows).toEqual(['50', '+5', '5000 TSH', 'M-Pesa', '0712345678', 'ClickPesa']);
    // This user's sheet has no e-mail prompt; a later test swaps in a profile without an address
    // to bring it up.
    expect(screen.queryByText('Email yako (inashauriwa)')).toBeNull();
    expect(screen.getByText('Note: Mobile money provider/network charges may apply.')).toBeInTheDocument();
    expect(button('Pay Now')).toBeEnabled();
    fireEvent.click(button('Back'));
    expect(title()).toBe('Phone Number');
    expect(screen.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('0712345678');
  });

  it('for a "snippe" reader offers the card chip, which skips the phone step both ways', async () => {
    await openSheet('fatuma');
    tapTile(100);
    fireEvent.click(button('Next'));
    fireEvent.click(screen.getByRole('button', { name: /Mastercard \/ Visa/ }));
    expect(screen.getByText('via Snippe')).toBeInTheDocument();
    // With the card chosen, Next goes from the method straight to the confirmation. All four dots
    // still count as reached, although the phone step was never shown.
    fireEvent.click(button('Next'));
    expect(title()).toBe('Confirm Payment');
    expect(reachedDots()).toBe(4);
    expect(button('Pay with Card')).toBeEnabled();
    expect(screen.queryByText('Phone Number')).toBeNull();
    expect(screen.getByText('Gateway').nextSibling).toHaveTextContent('Snippe');
    expect(screen.getByText('Utaelekezwa kwa ukurasa salama wa kuingiza nambari ya kadi yako.')).toBeInTheDocument();
    // Back skips the phone step as well and lands on the method, not on an empty phone form.
    fireEvent.click(button('Back'));
    expect(title()).toBe('Payment Method');
  });

  it('asks for an optional e-mail while none is known, flagging a malformed one without blocking', async () => {
    // The replacement profile has no e-mail field. It must be in place before the sheet opens, or
    // the usual profile could be read first.
    backend.server.use(http.get(api('/auth/profile/'), () => HttpResponse.json({ username: 'amina' })));
    await openSheet();
    tapTile(10);
    fireEvent.click(button('Next'));
    fireEvent.click(screen.getByRole('button', { name: 'Airtel Money' }));
    fireEvent.click(button('Next'));
    // The number with the 255 prefix is accepted here, as the local form starting with 0 is in the
    // other tests.
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone Number' }), { target: { value: '255712345678' } });
    fireEvent.click(button('Next'));
    // 10 coins earn no bonus, so the summary leaves the row out instead of showing a zero.
    expect(screen.queryByText('Bonus sarafu')).toBeNull();
    const email = screen.getByLabelText('Email yako (inashauriwa)');
    fireEvent.change(email, { target: { value: 'amina@' } });
    expect(screen.getByText('Email si sahihi')).toBeInTheDocument();
    expect(button('Pay Now')).toBeEnabled();
    fireEvent.change(email, { target: { value: 'amina@example.com' } });
    expect(screen.queryByText('Email si sahihi')).toBeNull();
  });

  it('shows the loading bar in the badge until the settings are applied, then the gateway', async () => {
    // The delay keeps the settings pending long enough for the test to reach step 1, where the
    // badge is drawn. The fault applies to one request only.
    backend.injectFault('GET', '/settings/payment/', { delayMs: 150 }, { once: true });
    await secureStorage().write('auth_token', backend.tokenFor('fatuma'));
    // Renders by hand because `openSheet` waits until the settings are in, and by then the loading
    // bar would be gone.
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>home</p> }} />);
    act(() => BuyCoinsWidget.show(key.currentState!, () => {}));
    await screen.findByTestId('buy-coins-sheet');
    expect(screen.queryByRole('progressbar')).toBeNull();
    tapTile(10);
    fireEvent.click(button('Next'));
    expect(screen.getByRole('progressbar', { name: 'Loading payment settings' })).toBeInTheDocument();
    expect(await screen.findByText('Snippe')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).parentElement!.querySelector('img')).toHaveAttribute('src', paymentLogoUrl('assets/Mobile/snippe.png'));
  });

  it('speaks Swahili', async () => {
    // Set before the sheet opens, so its first draw is already in Swahili.
    act(() => setCurrentLocale('sw'));
    await openSheet();
    expect(title()).toBe('Chagua Sarafu');
    expect(screen.getByText('Chagua kifurushi cha sarafu')).toBeInTheDocument();
    // `getByText` throws on a missing label, so a failure here shows up as that error rather than
    // as a false result.
    expect(['Sarafu', 'Malipo', 'Simu', 'Thibitisha'].every((label) => screen.getByText(label))).toBe(true);
    tapTile(50);
    fireEvent.click(button('Inayofuata'));
    expect(title()).toBe('Njia ya Malipo');
    expect(screen.getByText('Sarafu 50 = 5000 TSH')).toBeInTheDocument();
    fireEvent.click(button('Inayofuata'));
    expect(screen.getByText('Ingiza namba ya simu ya M-Pesa')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Namba ya Simu' }), { target: { value: '0712345678' } });
    fireEvent.click(button('Inayofuata'));
    expect(title()).toBe('Thibitisha Malipo');
    expect(button('Lipa Sasa')).toBeEnabled();
    expect(button('Nyuma')).toBeEnabled();
  });

  it('keeps its content above the keyboard and the system bar', async () => {
    const sheet = await openSheet('amina', 300);
    // The keyboard's 300 and the system bar's 12 make 312, which leaves 16 of the expected 328
    // beyond those two insets.
    expect(sheet.style.paddingBottom).toBe('328px');
  });

  it('closes with its close button', async () => {
    await openSheet();
    fireEvent.click(button('Close'));
    await waitFor(() => expect(screen.queryByTestId('buy-coins-sheet')).toBeNull());
    // Only the home route is left, so the sheet was removed from the navigator and not merely
    // hidden.
    expect(key.currentState?.routes).toHaveLength(1);
  });
});

describe('the frame texts', () => {
  // Builds a state without mounting the sheet and overwrites its fields. The loose record type
  // lets internal fields be set, but a misspelt name would compile and simply have no effect.
  function stateWith(fields: Partial<Record<string, unknown>>): BuyCoinsModalState {
    return Object.assign(new BuyCoinsModalState({ onSuccess: () => {}, initialEmail: '', initialIsAdmin: false }), fields);
  }

  // The last four rows share step 3. Without the progress view the title is the confirmation; with
  // it, `_inPhase2` gives the retry text, `_checkOnly` added to that gives the confirming text,
  // and neither gives the payment title.
  it.each([
    [{ _currentStep: 0 }, false, 'Select Coins', 'Chagua Sarafu'],
    [{ _currentStep: 1 }, false, 'Payment Method', 'Njia ya Malipo'],
    [{ _currentStep: 2 }, false, 'Phone Number', 'Namba ya Simu'],
    [{ _currentStep: 3 }, false, 'Confirm Payment', 'Thibitisha Malipo'],
    [{ _currentStep: 3, _checkOnly: true, _inPhase2: true }, true, 'Confirming...', 'Tunathibitisha...'],
    [{ _currentStep: 3, _inPhase2: true }, true, 'Retrying...', 'Inajaribu tena...'],
    [{ _currentStep: 3 }, true, 'My Payment', 'Malipo Yangu'],
  ])('the title of %j (progress view: %s) is "%s" / "%s"', (fields, progress, en, sw) => {
    const state = stateWith(fields);
    expect([sheetTitle(state, progress, l10nFor('en')), sheetTitle(state, progress, l10nFor('sw'))]).toEqual([en, sw]);
  });

  // On the last step the flags override one another: `_isRetrying` replaces the processing text,
  // and `_awaitingPayment` brings back the plain pay label even while `_isProcessing` is set.
  it.each([
    [{ _currentStep: 0 }, 'Next', 'Inayofuata'],
    [{ _currentStep: 2 }, 'Next', 'Inayofuata'],
    [{ _currentStep: 3 }, 'Pay Now', 'Lipa Sasa'],
    [{ _currentStep: 3, _selectedProvider: 'card' }, 'Pay with Card', 'Lipa kwa Kadi'],
    [{ _currentStep: 3, _isProcessing: true }, 'Processing...', 'Inachakata...'],
    [{ _currentStep: 3, _isProcessing: true, _isRetrying: true }, 'Retrying...', 'Inajaribu tena...'],
    [{ _currentStep: 3, _isProcessing: true, _awaitingPayment: true }, 'Pay Now', 'Lipa Sasa'],
  ])('the primary button of %j reads "%s" / "%s"', (fields, en, sw) => {
    const state = stateWith(fields);
    // The translations are passed in, so both languages are checked without touching the global
    // locale.
    expect([primaryLabel(state, l10nFor('en')), primaryLabel(state, l10nFor('sw'))]).toEqual([en, sw]);
  });
});
