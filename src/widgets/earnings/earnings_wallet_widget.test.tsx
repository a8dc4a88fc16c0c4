/*
 * Runs the wallet against a fake backend and checks what a writer sees from the placeholder
 * through to the outcome of a withdrawal request. Most wallet tests first choose the record to
 * serve, then mount the widget with a stored token, then act on buttons and dialogs found by role.
 * A shared counter of answered loads shows whether an outcome reloads the wallet, and at which
 * moment. The last group needs no server: it calls the date, amount and status helpers directly
 * and renders the placeholder alone under both themes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { ThemeProvider } from '../../services/theme_provider';
import { ThemeRoot } from '../../theme/theme_root';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MediaQuery, type MediaQueryData } from '../../toolkit/media_query';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { EarningsShimmerWidget } from './earnings_shimmer_widget';
import { amountLine, EarningsWalletWidget, formatWalletDate, statusTone } from './earnings_wallet_widget';

const backend = useFakeBackend();

const metrics: MediaQueryData = {
  size: { width: 412, height: 915 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 12, left: 0 },
};

const HOUR = 3_600_000;

/**
 * A complete record for the happy path: 120 coins available and withdrawals not switched off.
 * `extra` is spread last and only at the top level, so passing `payout` would replace the whole
 * block instead of merging into it.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    available_for_withdrawal: 120,
    total_withdrawn: 30,
    total_coins_earned: 150,
    withdrawal_requests: [],
    payout: {
      phone_number: '255712345678',
      phone_verified: true,
      min_withdrawal_tsh: 5000,
      max_withdrawal_tsh: 5000000,
      coin_to_tsh: 100,
      fee_ranges: [
        [5000, 10000, 550],
        [10001, 50000, 1100],
      ],
    },
    ...extra,
  };
}

/**
 * Counts the answers of the handler installed by `serve`, so a test can tell that a reload
 * happened even when the figures stay the same.
 */
let loads: number;

/**
 * Installs the answer for the earnings address and starts the count again. A handler added later
 * takes precedence in msw, so a second call within a test changes what the next refresh receives.
 * `null` stands for a user without a record and answers 404.
 */
function serve(json: object | null) {
  loads = 0;
  backend.server.use(
    http.get(api('/earnings/'), () => {
      loads += 1;
      return json === null ? HttpResponse.json({ detail: 'Not found.' }, { status: 404 }) : HttpResponse.json(json);
    }),
  );
}

/**
 * The token is stored before rendering because the widget loads as soon as it mounts. The helper
 * returns only when the placeholder has gone, so the caller starts from a finished first load and
 * `loads` at 1.
 */
async function mount() {
  await secureStorage().write('auth_token', backend.tokenFor('baraka'));
  const key = new NavigatorKey();
  render(
    <MediaQuery data={metrics}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <EarningsWalletWidget /> }} />
    </MediaQuery>,
  );
  await waitFor(() => expect(screen.queryByTestId('earnings-shimmer')).toBeNull());
  return key;
}

// The locale is shared by the whole module, so a test that switches to Swahili would leak into the
// next one. It is reset inside `act` because widgets that listen to it may render again.
afterEach(() => {
  act(() => setCurrentLocale('en'));
});

describe('the wallet', () => {
  // Mounts by hand, since `mount` would wait until the placeholder has gone. The record claims a
  // rate of 250, yet 12.7 coins must show as 12 with TSH 1,270.00: the coins are cut, the
  // shillings come from the uncut value times 100.
  it('shows the placeholder first, then the rate, the sources and the figures at the fixed rate', async () => {
    serve(record({ available_for_withdrawal: 12.7, conversion_rate: 250 }));
    await secureStorage().write('auth_token', backend.tokenFor('baraka'));
    render(
      <MediaQuery data={metrics}>
        <Navigator navigatorKey={new NavigatorKey()} history={false} routes={{ '/': () => <EarningsWalletWidget /> }} />
      </MediaQuery>,
    );
    // Checked directly after rendering, with no await in between, while the first load is still
    // running.
    expect(screen.getByTestId('earnings-shimmer')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('1 Coin = 100 TZS')).toBeInTheDocument());
    for (const chip of ['Chapter Unlocks', 'Passes', 'Fan Gifts', 'Subscriptions']) expect(screen.getByText(chip)).toBeInTheDocument();
    const available = screen.getByText('Available').parentElement!;
    expect(within(available).getByText('12')).toBeInTheDocument();
    expect(within(available).getByText('TSH 1,270.00')).toBeInTheDocument();
    expect(within(screen.getByText('Withdrawn').parentElement!).getByText('TSH 3,000.00')).toBeInTheDocument();
    expect(within(screen.getByText('Total Earned').parentElement!).getByText('TSH 15,000.00')).toBeInTheDocument();
    expect(screen.getByText('No withdrawal history')).toBeInTheDocument();
    expect(screen.queryByTestId('pending-withdrawal')).toBeNull();
  });

  it('shows the no-data card without a record, also after a refresh that brings none', async () => {
    serve(record());
    await mount();
    // Replaces the answer only after the first load, so the card that appears proves that a
    // refresh without a record drops the figures shown before.
    serve(null);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByTestId('earnings-no-data')).toHaveTextContent('No earnings data available'));
  });

  it('fades the figures while a refresh runs and disables the button', async () => {
    serve(record());
    await mount();
    // The delay keeps the refresh running long enough for the next two checks, which look at the
    // state in between. It applies once, so later calls are not slowed.
    backend.injectFault('GET', '/earnings/', { delayMs: 80 }, { once: true });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    // The generated class name is expected to still contain the word `faded`, hence the match on a
    // part of the attribute.
    expect(screen.getByText('Available').closest('[class*="faded"]')).not.toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
  });

  // Status and date repeat every four entries, so the first four cover all combinations: 30 hours
  // ago gives "Yesterday", 8 days ago a written date, while an unreadable time and a null give no
  // date at all. Only the third entry has its own display text; the first falls back to its raw
  // status, capitals included.
  it('lists the first 10 of 12 entries with their status look and dates', async () => {
    const now = Date.now();
    const entries = Array.from({ length: 12 }, (_, i) => ({
      amount_requested: i + 1,
      status: ['APPROVED', 'processing', 'rejected', 'pending'][i % 4],
      status_display: i === 2 ? 'Imekataliwa' : null,
      created_at: [new Date(now - 30 * HOUR).toISOString(), new Date(now - 8 * 24 * HOUR).toISOString(), 'not a time', null][i % 4],
      wallet_name: 'M-Pesa',
      phone_number: '255712345678',
    }));
    serve(record({ withdrawal_requests: entries }));
    await mount();
    const items = screen.getAllByTestId('history-item');
    expect(items).toHaveLength(10);
    // "processing" has no look of its own and shares the one for pending.
    expect(items.map((i) => i.getAttribute('data-tone')).slice(0, 4)).toEqual(['approved', 'pending', 'rejected', 'pending']);
    expect(within(items[0]!).getByText('1 coins (100.0 TZS)')).toBeInTheDocument();
    expect(within(items[0]!).getByText('APPROVED')).toBeInTheDocument();
    expect(within(items[2]!).getByText('Imekataliwa')).toBeInTheDocument();
    expect(within(items[0]!).getByTestId('history-date')).toHaveTextContent('Yesterday');
    // Built from local date parts, as the widget does, so the expectation holds in whatever time
    // zone the tests run.
    const eightDays = new Date(now - 8 * 24 * HOUR);
    expect(within(items[1]!).getByTestId('history-date')).toHaveTextContent(
      `${eightDays.getDate()}/${eightDays.getMonth() + 1}/${eightDays.getFullYear()}`,
    );
    expect(within(items[2]!).queryByTestId('history-date')).toBeNull();
    expect(within(items[3]!).queryByTestId('history-date')).toBeNull();
  });

  // The history is empty here, so the card must come from `pending_withdrawal` alone. The blank
  // name and the absent date must remove their rows instead of leaving labels without values.
  it('shows the pending card even with an empty history', async () => {
    serve(
      record({
        pending_withdrawal: { amount_requested: 2, status: 'pending', wallet_name: 'Tigo Pesa', phone_number: '0712345678', registration_name: '' },
      }),
    );
    act(() => setCurrentLocale('sw'));
    await mount();
    const card = within(screen.getByTestId('pending-withdrawal'));
    expect(card.getByText('Ombi la Kutoa Pesa Linasubiri')).toBeInTheDocument();
    expect(card.getByText('2 sarafu (200.0 TZS)')).toBeInTheDocument();
    expect(card.getByText('Tigo Pesa')).toBeInTheDocument();
    expect(card.queryByText('Jina')).toBeNull();
    expect(card.queryByText('Iliombwa')).toBeNull();
  });

  // The first row has no message from the server and expects the built-in text; the second expects
  // the server's own words.
  it.each([
    [{ withdrawals_allowed: false }, 'Withdrawals are currently disabled. Please try again later.'],
    [{ withdrawals_allowed: false, withdrawal_block_message: 'Malipo yamesimamishwa hadi Jumatatu.' }, 'Malipo yamesimamishwa hadi Jumatatu.'],
  ])('explains disabled withdrawals: %j', async (extra, message) => {
    serve(record(extra));
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Withdrawals Disabled' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Withdrawals Disabled' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The disabled button must lead to the explanation only, never on to the sheet.
    expect(screen.queryByTestId('withdrawal-sheet')).toBeNull();
  });
});

describe('a withdrawal request from the wallet', () => {
  // Walks the sheet from the wallet button to the final confirmation. The amount is in shillings
  // and has to be one the sheet accepts, between 5,000 and 12,000 for the default record, or the
  // review button stays disabled.
  async function requestThroughSheet(amount: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Request Withdrawal' }));
    const sheet = within(await screen.findByTestId('withdrawal-sheet'));
    fireEvent.change(sheet.getByRole('textbox'), { target: { value: amount } });
    fireEvent.click(sheet.getByRole('button', { name: 'Review withdrawal' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Confirm & send' }));
  }

  it('shows the progress, then the success dialog, and reloads when it closes', async () => {
    serve(record());
    await mount();
    let body: unknown = null;
    backend.server.use(
      http.post(api('/earnings/request-withdrawal/'), async ({ request }) => {
        body = await request.json();
        // Holds the answer back briefly so that the progress message can be seen before the result
        // replaces it.
        await new Promise((r) => setTimeout(r, 30));
        return HttpResponse.json(
          { withdrawal: { id: 9, amount_requested: 100, status: 'pending', created_at: new Date().toISOString() } },
          { status: 201 },
        );
      }),
    );
    await requestThroughSheet('10000');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Submitting request...'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Withdrawal request submitted successfully' });
    expect(body).toEqual({ amount_tsh: 10000 });
    expect(screen.queryByRole('status')).toBeNull();
    // The reload waits for the user: the count stays at 1 while the success dialog is open and
    // reaches 2 only after OK.
    expect(loads).toBe(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(loads).toBe(2));
  });

  it('shows the server’s refusal without "Exception: "', async () => {
    serve(record());
    await mount();
    backend.server.use(
      http.post(api('/earnings/request-withdrawal/'), () =>
        HttpResponse.json({ message: 'Exception: You already have a pending withdrawal request.' }, { status: 400 }),
      ),
    );
    await requestThroughSheet('6000');
    const dialog = await screen.findByRole('alertdialog', { name: 'Request failed' });
    expect(within(dialog).getByText('You already have a pending withdrawal request.')).toBeInTheDocument();
    // A refusal opens the error dialog without fetching the record again.
    expect(loads).toBe(1);
  });

  // The call itself succeeds but brings no withdrawal, so the outcome is uncertain. Unlike a plain
  // refusal, closing this dialog must load the record again.
  it('treats a 201 without a withdrawal as a failure, and reloads when the dialog closes', async () => {
    serve(record());
    await mount();
    backend.server.use(http.post(api('/earnings/request-withdrawal/'), () => HttpResponse.json({ message: 'ok' }, { status: 201 })));
    await requestThroughSheet('6000');
    const dialog = await screen.findByRole('alertdialog', { name: 'Request failed' });
    expect(within(dialog).getByText('Failed to submit withdrawal request. Please try again.')).toBeInTheDocument();
    expect(loads).toBe(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(loads).toBe(2));
  });
});

describe('the pieces', () => {
  // Written without a zone, so it is noon local time, matching the local day, month and year that
  // the formatter prints.
  const now = new Date('2026-12-26T12:00:00');
  // Days are spans of 24 hours: 30 hours is 1.25 and counts as 1, and 18 December at nine is a
  // little over 8 days back, past the limit for "days ago". The last two rows lie in the future
  // and must not produce negative days.
  it.each([
    [new Date('2026-12-26T02:00:00'), 'Today'],
    [new Date(now.getTime() - 30 * HOUR), 'Yesterday'],
    [new Date(now.getTime() - 3 * 24 * HOUR), '3 days ago'],
    [new Date('2026-12-18T09:00:00'), '18/12/2026'],
    [new Date('2025-03-05T09:00:00'), '5/3/2025'],
    [new Date(now.getTime() + 5 * HOUR), 'Today'],
    [new Date(now.getTime() + 50 * HOUR), 'Today'],
  ])('dates %s as %s', (date, text) => {
    expect(formatWalletDate(date, now)).toBe(text);
  });

  // The amount is printed as received while the bracket holds its value times 100. Text that is no
  // number stays visible and counts as 0.
  it.each([
    ['2', 'coins', '2 coins (200.0 TZS)'],
    ['2.5', 'coins', '2.5 coins (250.0 TZS)'],
    ['1.234', 'sarafu', '1.234 sarafu (123.4 TZS)'],
    ['abc', 'coins', 'abc coins (0.0 TZS)'],
  ])('writes the amount %s', (amount, word, line) => {
    expect(amountLine(amount, word)).toBe(line);
  });

  it('compares statuses without case', () => {
    expect(['APPROVED', 'Rejected', 'processing', 'pending'].map(statusTone)).toEqual(['approved', 'rejected', 'pending', 'pending']);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ])('shimmers in the %s theme’s greys', async (mode, brightness) => {
    // The stored mode has to be in place before the provider is created, and its load finished
    // before rendering, or the placeholder could be checked under another theme.
    setPreferencesStore(new MemoryPreferences({ theme_mode: mode }));
    const theme = new ThemeProvider();
    await theme.loadFuture;
    render(
      <ThemeRoot theme={theme}>
        <EarningsShimmerWidget />
      </ThemeRoot>,
    );
    const shimmer = screen.getByTestId('earnings-shimmer');
    expect(shimmer).toHaveAttribute('data-brightness', brightness);
    expect(shimmer.className).toMatch(brightness === 'dark' ? /dark/ : /light/);
    expect(shimmer.textContent).toBe('');
  });
});
