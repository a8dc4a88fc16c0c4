/*
 * Tests the wording of purchase times on its own, then the transaction history screen inside the
 * app's navigator against a fake backend. A screen test usually stores a token, sets up a fault or
 * a fixed answer, opens the route by name and waits for what the reader would see. The order
 * matters, because the screen loads as soon as it opens. Storage, file cache and the request
 * counter are fresh for each test; the language is put back to English afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { mountAppNavigator } from '../../test/app_navigator';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { AppUpdateService } from '../services/app_update_service';
import { setCurrentLocale } from '../toolkit/l10n';
import type { NavigatorState } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { purchaseTimeText } from './transaction_history_screen';

// Which novel opens is what is checked here; the novel page has its own tests.
vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));

const backend = useFakeBackend();
const HISTORY = api('/transactions/history/');

let secure: MemorySecureStorage;
let historyRequests: number;

beforeEach(() => {
  // New and empty, so each test starts signed out until it calls `signIn`.
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setFileCache(new MemoryFileCache());
  setLogSink(null);
  // The update check is answered at once, which keeps it from interfering with the app mounted
  // here.
  vi.spyOn(AppUpdateService.instance, 'check').mockResolvedValue();
  historyRequests = 0;
  // Counts when a request starts, so delayed and failing ones are included. The address is
  // compared whole: a request with a query string would not be counted.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.url === HISTORY) historyRequests += 1;
  });
});

// Without removing the listeners, those of earlier tests would stay on the shared server and count
// each request more than once. The language is reset inside `act` because mounted components may
// render again.
afterEach(() => {
  backend.server.events.removeAllListeners();
  setFileCache(null);
  act(() => setCurrentLocale('en'));
});

/**
 * Only stores a token that the fake backend knows for this user; no login request is made. Call it
 * before `openHistory`.
 */
function signIn(username: string): void {
  secure.values.set('auth_token', backend.tokenFor(username));
}

/**
 * The promise of the push is dropped, since nothing here waits for the screen to be left. The
 * navigator is returned for tests that close the screen themselves.
 */
function openHistory(): NavigatorState {
  const navigator = mountAppNavigator();
  act(() => {
    void navigator.pushNamed('/transaction_history');
  });
  return navigator;
}

const HOUR = 3_600_000;
/**
 * A fixed present, passed into the function, so the results do not depend on when the tests run.
 */
const NOW = Date.parse('2025-06-20T12:00:00Z');

describe('purchaseTimeText', () => {
  // Builds both forms of one moment, the date and its text. A negative argument gives a time after
  // NOW.
  const at = (msAgo: number) => {
    const date = new Date(NOW - msAgo);
    return { unlockedAt: date, unlockedAtText: date.toISOString() };
  };
  // The cases sit close to the limits and show that units are rounded down: 59 minutes 59 seconds
  // is still 59 minutes, 90 minutes is 1 hour, and 47 hours is one whole day, hence "Yesterday". A
  // time 5 minutes ahead reads as "Just now".
  it.each<[string, ReturnType<typeof at>, string, string]>([
    ['30 seconds', at(30_000), 'Just now', 'Sasa hivi'],
    ['1 minute', at(60_000), '1 minutes ago', 'Dakika 1 zilizopita'],
    ['59 minutes', at(59 * 60_000 + 59_000), '59 minutes ago', 'Dakika 59 zilizopita'],
    ['90 minutes', at(90 * 60_000), '1 hours ago', 'Saa 1 zilizopita'],
    ['23 hours', at(23 * HOUR + 59 * 60_000), '23 hours ago', 'Saa 23 zilizopita'],
    ['30 hours', at(30 * HOUR), 'Yesterday', 'Jana'],
    ['47 hours', at(47 * HOUR), 'Yesterday', 'Jana'],
    ['6 days', at(6 * 24 * HOUR), '6 days ago', 'Siku 6 zilizopita'],
    ['a purchase in the future', at(-5 * 60_000), 'Just now', 'Sasa hivi'],
  ])('reads %s', (_name, transaction, en, sw) => {
    expect(purchaseTimeText(transaction, NOW, 'en')).toBe(en);
    expect(purchaseTimeText(transaction, NOW, 'sw')).toBe(sw);
  });

  // Texts with an offset are shown by their UTC day: half past midnight at +03:00 is 21:30 on 31
  // July, and 23:30 at -02:00 is 01:30 on 10 October. Texts without an offset keep the day as
  // written.
  it.each<[string, string, string]>([
    ['2025-03-05T10:00:00Z', '05 Mar 2025', '05 Mar 2025'],
    ['2025-05-05T10:00:00Z', '05 May 2025', '05 Mei 2025'],
    ['2024-08-01T00:30:00+03:00', '31 Jul 2024', '31 Jul 2024'],
    ['2024-10-09T23:30:00-02:00', '10 Oct 2024', '10 Okt 2024'],
    ['2024-12-24T23:30:00', '24 Dec 2024', '24 Des 2024'],
    ['2024-08-15 00:10:00', '15 Aug 2024', '15 Ago 2024'],
  ])('gives %s more than 6 days old its own calendar day', (text, en, sw) => {
    // The date is the same old one in each case and serves to pass the 6-day limit. No expected
    // text is 01 Jan 2024, so the day shown has to come from `unlockedAtText`.
    const transaction = { unlockedAt: new Date(Date.parse('2024-01-01T00:00:00Z')), unlockedAtText: text };
    expect(purchaseTimeText(transaction, NOW, 'en')).toBe(en);
    expect(purchaseTimeText(transaction, NOW, 'sw')).toBe(sw);
  });
});

describe('TransactionHistoryScreen', () => {
  it('shows amina’s purchase as a card that opens its novel', async () => {
    signIn('amina');
    const chapter = backend.db.chapter(3);
    const novel = backend.db.novel(1);
    openHistory();
    expect(await screen.findByRole('heading', { level: 1, name: 'Activity History' })).toBeInTheDocument();
    const card = await screen.findByRole('button', { name: new RegExp(novel?.title ?? '') });
    expect(within(card).getByText(chapter?.title ?? '')).toBeInTheDocument();
    expect(card).toHaveTextContent(`${chapter?.price_in_coins} coins`);
    fireEvent.click(card);
    expect(await screen.findByTestId(/^novel-page-\d+$/)).toBeInTheDocument();
    expect(screen.getByText('Novel 1')).toBeInTheDocument();
  });

  it('shows the spinner first on every load', async () => {
    signIn('amina');
    // The delay keeps the answer back long enough for the spinner to be seen before the list.
    backend.injectFault('GET', '/transactions/history/', { delayMs: 50 });
    openHistory();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Moyo wa Pwani/ })).toBeNull();
    expect(await screen.findByRole('button', { name: /Moyo wa Pwani/ })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('tells a signed-out reader "Exception: Authentication required" and sends nothing', async () => {
    openHistory();
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: Authentication required');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // The error is raised before any request goes out, so the counter stays at zero.
    expect(historyRequests).toBe(0);
  });

  it('shows "No activity history" for an empty answer, in both languages', async () => {
    signIn('juma');
    openHistory();
    expect(await screen.findByText('No activity history')).toBeInTheDocument();
    // The language changes while the screen is open; the texts must follow without a new load.
    act(() => setCurrentLocale('sw'));
    expect(screen.getByText('Hakuna historia ya shughuli')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Historia ya Shughuli' })).toBeInTheDocument();
  });

  it('retries after a failure: the spinner, then the list', async () => {
    signIn('amina');
    // Applies to the first request only, so the retry is not met by the same 500.
    backend.injectFault('GET', '/transactions/history/', { status: 500 }, { once: true });
    openHistory();
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: Failed to load transaction history: 500');
    // Set before the click: the delayed answer leaves the spinner on screen for the checks that
    // follow the click directly.
    backend.injectFault('GET', '/transactions/history/', { delayMs: 30 }, { once: true });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('button', { name: /Moyo wa Pwani/ })).toBeInTheDocument();
    // One failed request and one retry.
    expect(historyRequests).toBe(2);
  });

  it('fails the whole load for one unreadable record', async () => {
    signIn('amina');
    // The first record is complete enough to read and the second has no `unlocked_at`. The alert
    // names that field, and the list is not shown in part.
    backend.server.use(
      http.get(HISTORY, () => HttpResponse.json([{ id: 1, unlocked_at: '2025-03-05T10:00:00Z' }, { id: 2, novel_title: 'Bila saa' }])),
    );
    openHistory();
    expect(await screen.findByRole('alert')).toHaveTextContent(/unlocked_at/);
    expect(screen.queryByText('Bila saa')).toBeNull();
  });

  it('shows the book icon, with no spinner, for a purchase without a cover, and prices in Swahili', async () => {
    signIn('amina');
    act(() => setCurrentLocale('sw'));
    // The cover is null, so there is no image to wait for and no spinner either. The purchase time
    // is the real present, which gives "Sasa hivi".
    backend.server.use(
      http.get(HISTORY, () =>
        HttpResponse.json([{ id: 9, paid_price: 15, unlocked_at: new Date().toISOString(), novel_title: 'Bila jalada', novel_id: 4, novel_cover_image_url: null }]),
      ),
    );
    openHistory();
    const card = await screen.findByRole('button', { name: /Bila jalada/ });
    expect(within(card).getByTestId('cover-book-icon')).toBeInTheDocument();
    expect(within(card).queryByRole('progressbar')).toBeNull();
    expect(card).toHaveTextContent('15 sarafu');
    expect(card).toHaveTextContent('Sasa hivi');
  });

  it('applies nothing once the screen has been closed', async () => {
    signIn('amina');
    const errors = vi.spyOn(console, 'error');
    backend.injectFault('GET', '/transactions/history/', { delayMs: 40 });
    const navigator = openHistory();
    await screen.findByRole('progressbar', { name: 'Loading' });
    // Closes the screen while its request is still held back by the 40 ms delay.
    act(() => navigator.pop());
    await waitFor(() => expect(historyRequests).toBe(1));
    // The page leaves (its closing transition may take a while under load), then the late answer arrives.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Activity History', hidden: true })).toBeNull());
    // Waits 80 ms, twice the delay of the answer, so the late answer has had time to arrive before
    // the errors are read.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Only console errors that mention this screen count; messages from other components do not
    // fail the test.
    expect(errors.mock.calls.filter((call) => call.some((part) => String(part).includes('TransactionHistoryScreen')))).toEqual([]);
  });
});
