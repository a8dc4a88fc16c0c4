/*
 * Covers the withdrawal sheet in two layers. The first group calls the amount checks and the fee
 * arithmetic directly with records built from JSON, which pins the limits and roundings without
 * any rendering. The second opens the sheet on a real navigator and goes through its steps,
 * collecting the amounts it hands over. Locale, link launcher and log sink are module-wide
 * settings that tests replace, so they are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Earning } from '../../models/earning';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { l10nFor, setCurrentLocale } from '../../toolkit/l10n';
import { MediaQuery, type MediaQueryData } from '../../toolkit/media_query';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { setLogSink } from '../../utils/debug_log';
import { amountError, amountValid, formatCoins, formatTsh, showWithdrawalModal, summaryFigures, withdrawalLimits } from './withdrawal_modal';

const metrics: MediaQueryData = {
  size: { width: 412, height: 915 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 12, left: 0 },
};

/**
 * Each row is the lowest amount, the highest amount and the fee, with both ends included: 10000
 * still costs 550 and 10001 already costs 1100.
 */
const FEES = [
  [5000, 10000, 550],
  [10001, 50000, 1100],
];

/**
 * Payout settings as the server sends them, with a verified number. `extra` replaces single
 * settings, for example the fee rows.
 */
function payout(extra: Record<string, unknown> = {}) {
  return {
    phone_number: '255712345678',
    phone_verified: true,
    support_whatsapp: '255745100200',
    min_withdrawal_tsh: 5000,
    max_withdrawal_tsh: 5000000,
    coin_to_tsh: 100,
    fee_ranges: FEES,
    ...extra,
  };
}

/**
 * With 120 coins at 100 shillings each, the balance allows 12,000, far below the configured
 * maximum. That makes the balance the limit in most tests here. A `payout` in `extra` replaces the
 * whole block, which is why callers build it with `payout(...)`.
 */
function earning(extra: Record<string, unknown> = {}): Earning {
  return Earning.fromJson({ available_for_withdrawal: 120, payout: payout(), ...extra });
}

/**
 * The checks take the translate function as an argument, so they can run outside a component.
 */
const en = l10nFor('en').tr;

// Undoes the replacements made by single tests, which would otherwise carry over into the
// following ones.
afterEach(() => {
  act(() => setCurrentLocale('en'));
  setUrlLauncher(null);
  setLogSink(null);
});

describe('the amount checks and the summary figures', () => {
  // Without payout settings the defaults apply and no fee is charged, so 5050 arrives in full.
  const noPayout = Earning.fromJson({ available_for_withdrawal: 120 });
  // Covers amounts up to 10000 only, while the balance allows 12000. The gap gives an amount that
  // is within the limits but has no fee row.
  const shortFees = earning({ payout: payout({ fee_ranges: [[5000, 10000, 550]] }) });
  const noFees = earning({ payout: payout({ fee_ranges: [] }) });
  // 49.99 coins are worth 4,999, one shilling short of the minimum.
  const fewCoins = earning({ available_for_withdrawal: 49.99 });
  // The columns are the name, the record, the typed text, the expected message, whether the amount
  // may be submitted, and the figures as amount, fee, coins and what arrives. For 12000 the fee is
  // 1100, leaving 10900. A missing message does not mean a valid amount: an empty field, "50.5"
  // and a number too long to read show no complaint and are still not accepted. An amount without
  // a fee row gets the same message as one above the maximum.
  it.each<[string, Earning, string, string | null, boolean, [number, number, string, number] | null]>([
    ['below the minimum', earning(), '4999', 'The minimum withdrawal is 5,000 TZS', false, null],
    ['above the most the balance allows', earning(), '12001', 'You can withdraw at most 12,000 TZS', false, null],
    ['the maximum itself', earning(), '12000', null, true, [12000, 1100, '120', 10900]],
    ['10000 in the first fee range', earning(), '10000', null, true, [10000, 550, '100', 9450]],
    ['10001 in the second fee range', earning(), '10001', null, true, [10001, 1100, '100.01', 8901]],
    ['an amount no range covers', shortFees, '11000', 'You can withdraw at most 12,000 TZS', false, null],
    ['no fee ranges at all', noFees, '5000', 'You can withdraw at most 12,000 TZS', false, null],
    ['no payout settings', noPayout, '5050', null, true, [5050, 0, '50.50', 5050]],
    ['a balance below the minimum', fewCoins, '4999', 'The minimum withdrawal is 5,000 TZS', false, null],
    ['an empty field', earning(), '  ', null, false, null],
    ['a text that is no whole number', earning(), '50.5', null, false, null],
    ['a number too long to read', earning(), '99999999999999999999', null, false, null],
    ['spaces around the amount', earning(), ' 6000 ', null, true, [6000, 550, '60', 5450]],
  ])('%s', (_name, record, text, message, valid, figures) => {
    expect(amountError(record, text, en)).toBe(message);
    expect(amountValid(record, text, en)).toBe(valid);
    // Rows with null are the invalid ones, for which no summary is expected.
    if (figures) {
      const f = summaryFigures(record, text);
      expect([f.amount, f.fee, formatCoins(f.coins), f.receive]).toEqual(figures);
    }
  });

  // The lower value wins: 120 coins give 12,000, while a huge balance stops at the setting of
  // 5,000,000. A balance worth less than the minimum still reports its own 4,999, so the maximum
  // can lie below the minimum.
  it('takes the maximum as the lower of the balance and the setting, and the defaults without settings', () => {
    expect(withdrawalLimits(earning())).toMatchObject({ minTsh: 5000, maxTsh: 12000, coinToTsh: 100 });
    expect(withdrawalLimits(earning({ available_for_withdrawal: 1e9 })).maxTsh).toBe(5000000);
    expect(withdrawalLimits(earning({ available_for_withdrawal: 49.99 })).maxTsh).toBe(4999);
    expect(withdrawalLimits(Earning.fromJson({ available_for_withdrawal: 80 }))).toMatchObject({ minTsh: 5000, maxTsh: 8000, coinToTsh: 100 });
  });

  it('never lets what arrives fall below 0', () => {
    // The fee of 9000 exceeds the 6000 asked for; the plain difference would be -3000.
    const bigFee = earning({ payout: payout({ fee_ranges: [[5000, 10000, 9000]], min_withdrawal_tsh: 1 }) });
    expect(summaryFigures(bigFee, '6000').receive).toBe(0);
  });

  it('groups shillings like US English and speaks Swahili', () => {
    expect([formatTsh(5000), formatTsh(5000000), formatTsh(450)]).toEqual(['5,000', '5,000,000', '450']);
    expect(amountError(earning(), '4999', l10nFor('sw').tr)).toBe('Kiwango cha chini cha kutoa ni 5,000 TZS');
    expect(amountError(earning(), '12001', l10nFor('sw').tr)).toBe('Unaweza kutoa hadi 12,000 TZS');
  });
});

describe('the withdrawal sheet', () => {
  let key: NavigatorKey;
  let submitted: number[];

  // The navigator's state exists only after rendering, so the sheet is opened afterwards, inside
  // `act`. The returned promise is the one from `showWithdrawalModal`; tests that do not follow
  // the sheet to its end ignore it.
  function open(record: Earning) {
    key = new NavigatorKey();
    submitted = [];
    render(
      <MediaQuery data={metrics}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>wallet</p> }} />
      </MediaQuery>,
    );
    let closed!: Promise<void>;
    act(() => {
      closed = showWithdrawalModal(key.currentState!, record, ({ amountTsh }) => {
        submitted.push(amountTsh);
      });
    });
    return closed;
  }

  // Functions rather than stored elements, so each use looks at the sheet as it is at that moment,
  // also after a change of step.
  const sheet = () => within(screen.getByTestId('withdrawal-sheet'));
  const field = () => sheet().getByRole('textbox');

  it('goes through both steps and closes before it hands over the amount', async () => {
    const closed = open(earning());
    expect(sheet().getByRole('heading', { name: 'Request Withdrawal' })).toBeInTheDocument();
    expect(sheet().getByText('Every withdrawal is sent to +255 712 345 678. To change this number, contact support.')).toBeInTheDocument();
    expect(sheet().getByText('Minimum 5,000 TZS · Maximum 12,000 TZS')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', '5,000');
    // Held across the edits below, so the same button is seen going from disabled to enabled.
    const review = sheet().getByRole('button', { name: 'Review withdrawal' });
    expect(review).toBeDisabled();
    fireEvent.click(sheet().getByRole('button', { name: 'Max' }));
    expect(field()).toHaveValue('12000');
    fireEvent.change(field(), { target: { value: '4999' } });
    expect(sheet().getByRole('alert')).toHaveTextContent('The minimum withdrawal is 5,000 TZS');
    // The error takes the place of the line with the limits; the two are not shown together.
    expect(sheet().queryByText(/^Minimum/)).toBeNull();
    // Everything but digits is dropped while typing, so "10,0a00" becomes 10000.
    fireEvent.change(field(), { target: { value: '10,0a00' } });
    expect(field()).toHaveValue('10000');
    expect(review).toBeEnabled();
    fireEvent.click(review);
    expect(sheet().getByRole('heading', { name: 'Withdrawal Summary' })).toBeInTheDocument();
    expect(sheet().getByText('10,000 TZS')).toBeInTheDocument();
    expect(sheet().getByText('- 550 TZS')).toBeInTheDocument();
    expect(sheet().getByText('100 coins')).toBeInTheDocument();
    expect(sheet().getByText('9,450 TZS')).toBeInTheDocument();
    expect(sheet().getByText('Sending to +255 712 345 678')).toBeInTheDocument();
    // Going back must keep the amount that was typed.
    fireEvent.click(sheet().getByRole('button', { name: 'Edit amount' }));
    expect(field()).toHaveValue('10000');
    fireEvent.click(sheet().getByRole('button', { name: 'Review withdrawal' }));
    fireEvent.click(sheet().getByRole('button', { name: 'Confirm & send' }));
    // Waits for the promise of the sheet before looking at the collected amounts, which must hold
    // the confirmed one exactly once.
    await closed;
    expect(submitted).toEqual([10000]);
  });

  // Filling in the maximum would give 4,999, an amount the minimum rejects, so the shortcut is
  // left out while the limits stay visible.
  it('hides "Max" when the balance does not reach the minimum', () => {
    void open(earning({ available_for_withdrawal: 49.99 }));
    expect(sheet().queryByRole('button', { name: 'Max' })).toBeNull();
    expect(sheet().getByText('Minimum 5,000 TZS · Maximum 4,999 TZS')).toBeInTheDocument();
  });

  // With no settings there is neither a fee nor a number to show. 5050 shillings are 50.50 coins,
  // and the general sentence about the verified number stands in for the number, once on the first
  // step and twice on the summary.
  it('shows no fee row or "You receive" without payout settings', () => {
    void open(Earning.fromJson({ available_for_withdrawal: 120 }));
    expect(sheet().getByText('Payouts go to your verified number')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '5050' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Review withdrawal' }));
    expect(sheet().getByText('50.50 coins')).toBeInTheDocument();
    expect(sheet().queryByText('Provider fee')).toBeNull();
    expect(sheet().queryByText('You receive')).toBeNull();
    expect(sheet().getAllByText('Payouts go to your verified number')).toHaveLength(2);
  });

  // The payout settings are complete and verified here, so the pending entry alone must be what
  // hides the form.
  it('shows only the notice for a pending withdrawal, whatever the payout settings say', () => {
    void open(earning({ pending_withdrawal: { id: 4, amount_requested: 50, status: 'pending' } }));
    expect(sheet().getByText(/You already have a withdrawal in progress/)).toBeInTheDocument();
    expect(sheet().queryByRole('textbox')).toBeNull();
    expect(sheet().queryByRole('button', { name: /Review|Confirm/ })).toBeNull();
  });

  // A number that is known but unverified and a missing number get different titles and texts.
  // Both show the support number in its local form, although the link keeps the international one.
  it.each([
    ['255712345678', 'Your phone number is not verified', 'Contact support on WhatsApp (0745100200) to verify +255 712 345 678 before requesting a withdrawal.'],
    ['', 'No payout number on your account', 'Contact support on WhatsApp (0745100200) to add and verify the number your payouts will be sent to.'],
  ])('offers support for an unverified number %j', async (phone, title, text) => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    void open(earning({ payout: payout({ phone_number: phone, phone_verified: false }) }));
    expect(sheet().getByText(title)).toBeInTheDocument();
    expect(sheet().getByText(text)).toBeInTheDocument();
    expect(sheet().queryByRole('textbox')).toBeNull();
    fireEvent.click(sheet().getByRole('button', { name: 'Contact support' }));
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://wa.me/255745100200', external: true }]));
  });

  // A chat that fails to open must not disturb the user: the failure is expected in the log and
  // nowhere else.
  it('only logs a support chat that cannot be opened', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.failWith = new Error('no WhatsApp');
    setUrlLauncher(launcher);
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    void open(earning({ payout: payout({ phone_verified: false }) }));
    fireEvent.click(sheet().getByRole('button', { name: 'Contact support' }));
    await waitFor(() => expect(lines.some((l) => l.startsWith('Could not open WhatsApp: '))).toBe(true));
  });

  it('speaks Swahili', () => {
    // Set before opening, so the sheet is in Swahili from its first render; the shared cleanup
    // returns to English.
    act(() => setCurrentLocale('sw'));
    void open(earning());
    expect(sheet().getByRole('heading', { name: 'Omba Kutoa Pesa' })).toBeInTheDocument();
    expect(sheet().getByText('Kiwango cha chini 5,000 TZS · Cha juu 12,000 TZS')).toBeInTheDocument();
    fireEvent.click(sheet().getByRole('button', { name: 'Zote' }));
    fireEvent.click(sheet().getByRole('button', { name: 'Kagua malipo' }));
    expect(sheet().getByRole('heading', { name: 'Muhtasari wa Kutoa Pesa' })).toBeInTheDocument();
    expect(sheet().getByText('120 sarafu')).toBeInTheDocument();
    expect(sheet().getByRole('button', { name: 'Thibitisha na tuma' })).toBeEnabled();
  });
});
