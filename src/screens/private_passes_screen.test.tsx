/*
 * Tests the private passes page and its failure texts against a fake backend, from the pending
 * offers through confirmation and acceptance to the reloaded lists. Tests change rows of the fake
 * database or inject faults, open the page as a signed-in reader, and check both what is drawn and
 * what the service was asked. A request listener counts accept calls, which proves that a
 * dismissed or unaffordable offer sends nothing. The listener and the current language are shared
 * by all tests, so both are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { HomeStateScope } from '../../test/app_navigator';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { UserProvider } from '../services/user_provider';
import { l10nFor, setCurrentLocale } from '../toolkit/l10n';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { setLogSink } from '../utils/debug_log';
import { acceptFailureText, PrivatePassesScreen } from './private_passes_screen';

const backend = useFakeBackend();

let secure: MemorySecureStorage;
/**
 * The number of accept requests seen in the current test.
 */
let accepts: number;

beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setLogSink(null);
  accepts = 0;
  // Counting at the request event leaves the handlers alone, so the count works with the fake
  // backend's own answer as well as with a test's override.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST' && request.url.endsWith('/passes/accept/')) accepts += 1;
  });
});

afterEach(() => {
  // Without this each test would add one more listener, and a single request would be counted
  // several times.
  backend.server.events.removeAllListeners();
  // The language is global and would carry over to the next test. The change is wrapped in act
  // because a page still mounted may redraw.
  act(() => setCurrentLocale('en'));
});

/**
 * These are functions, so the row is looked up at each use and a change lands in the current data.
 * Changes meant for the first draw must be made before open().
 */
const amina = () => backend.db.user(1)!;
const privateOffer = () => backend.db.tables.passOffers.find((o) => o.id === 3)!;

/**
 * Loads the user and the balance, then mounts the page as the first route. It does not wait for
 * the lists, so a test can still see the spinner, and it returns the user so that the balance can
 * be changed later.
 */
async function open(username: string | null = 'amina'): Promise<UserProvider> {
  if (username) secure.values.set('auth_token', backend.tokenFor(username));
  const user = new UserProvider();
  await user.refreshUser();
  await user.refreshCoinBalance();
  render(
    <HomeStateScope user={user}>
      <Navigator navigatorKey={new NavigatorKey()} initialRoute="/" routes={{ '/': () => <PrivatePassesScreen /> }} history={false} />
    </HomeStateScope>,
  );
  return user;
}

/**
 * Finds the region by its English name and expects exactly one offer in it, so it fails while the
 * page is in Swahili or when a second offer is pending.
 */
const pendingCard = () => within(screen.getByRole('region', { name: 'Pending Passes' })).getByRole('listitem');
const acceptButton = () => within(pendingCard()).getByRole('button', { name: 'Accept & Pay' });

describe('acceptFailureText', () => {
  // The second text holds all three words and must give the answer for "Insufficient", which fixes
  // the order. The last two differ from the known words only in case and get the general message.
  it.each([
    ['Insufficient coins to accept this pass.', 'Insufficient coins', 'Sarafu hazitoshi'],
    ['Insufficient: pass limit reached already', 'Insufficient coins', 'Sarafu hazitoshi'],
    ['This pass has reached its redemption limit.', 'Pass limit reached', 'Kikomo cha pasi kimefikiwa'],
    ['You have already accepted this pass.', 'You already own this pass', 'Tayari unamiliki pasi hii'],
    ['insufficient coins', 'Failed to accept pass', 'Imeshindikana kukubali pasi'],
    ['Limit', 'Failed to accept pass', 'Imeshindikana kukubali pasi'],
  ])('maps "%s" by its case-sensitive words', (message, en, sw) => {
    // The translator is passed in, so both languages are checked without changing the global one.
    expect(acceptFailureText(message, l10nFor('en').tr)).toBe(en);
    expect(acceptFailureText(message, l10nFor('sw').tr)).toBe(sw);
  });
});

describe('PrivatePassesScreen', () => {
  it('shows amina’s pending offer and the pass she holds', async () => {
    await open();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Pending Passes' });
    expect(pendingCard()).toHaveTextContent(backend.db.novel(10)!.title);
    expect(pendingCard()).toHaveTextContent('by baraka');
    expect(pendingCard()).toHaveTextContent('7 days');
    expect(pendingCard()).toHaveTextContent('You have 250 coins');
    expect(acceptButton()).toBeEnabled();
    const mine = screen.getByRole('region', { name: 'My Passes' });
    expect(mine).toHaveTextContent(backend.db.novel(1)!.title);
    // One of five chapters is used, which leaves the 4 checked below.
    expect(mine).toHaveTextContent('1 / 5');
    expect(mine).toHaveTextContent('4 chapters remaining');
  });

  it('draws an offer of 50 at a balance of 30 as short, and turns it affordable when the balance rises to 50', async () => {
    // Both values are set before the page loads: 50 - 30 = 20 coins short.
    amina().coin_balance = 30;
    privateOffer().price_in_coins = 50;
    const user = await open();
    await screen.findByRole('region', { name: 'Pending Passes' });
    expect(pendingCard()).toHaveAttribute('data-affordable', 'false');
    expect(pendingCard()).toHaveTextContent('You need 20 more coins');
    expect(acceptButton()).toBeDisabled();
    // Changes the language under the open page, which must redraw without a new load. The region
    // is then looked up by its Swahili name, and English is restored before pendingCard() is used
    // again.
    act(() => setCurrentLocale('sw'));
    expect(screen.getByRole('region', { name: 'Pasi Zinazosubiri' })).toHaveTextContent('Unahitaji sarafu 20 zaidi');
    act(() => setCurrentLocale('en'));
    amina().coin_balance = 50;
    await act(() => user.refreshCoinBalance());
    // A balance equal to the price is enough.
    expect(pendingCard()).toHaveAttribute('data-affordable', 'true');
    expect(pendingCard()).toHaveTextContent('You have 50 coins');
    expect(acceptButton()).toBeEnabled();
  });

  it('shows 0 days on the card and no validity row in the confirmation; a dismissed confirmation sends nothing', async () => {
    // Zero days is the edge where the two views differ: the card prints the duration, the
    // confirmation leaves its row out.
    privateOffer().duration_days = 0;
    await open();
    await screen.findByRole('region', { name: 'Pending Passes' });
    expect(pendingCard()).toHaveTextContent('0 days');
    fireEvent.click(acceptButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Accept Private Pass?');
    expect(dialog).toHaveTextContent('15 coins');
    expect(dialog).not.toHaveTextContent('Valid For:');
    // Closing the dialog by its barrier counts as a refusal, so no request goes out and the offer
    // stays open to accept.
    fireEvent.click(document.querySelector('.tv-barrier')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(accepts).toBe(0);
    expect(acceptButton()).toBeEnabled();
  });

  it('accepts an offer: confirmation, success dialog over the reload, then both lists as the service now gives them', async () => {
    await open();
    await screen.findByRole('region', { name: 'Pending Passes' });
    fireEvent.click(acceptButton());
    const confirm = await screen.findByRole('dialog');
    expect(confirm).toHaveTextContent('Valid For:7 days');
    // The card behind the dialog has a button of the same name, so the search is limited to the
    // dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Accept & Pay' }));
    const success = await screen.findByText('Pass Accepted!');
    const dialog = success.closest('[role="dialog"]') as HTMLElement;
    expect(dialog).toHaveTextContent(`You now have access to 3 chapters of "${backend.db.novel(10)!.title}"`);
    expect(dialog).toHaveTextContent('15 coins deducted');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    const mine = await screen.findByRole('region', { name: 'My Passes' });
    // The pass held before and the one just accepted.
    expect(within(mine).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'Pending Passes' })).toBeNull();
    // 250 coins less the price of 15, taken once.
    expect(amina().coin_balance).toBe(235);
    expect(accepts).toBe(1);
  });

  it.each([
    [{ error: 'Insufficient coins' }, 'Insufficient coins'],
    [{ error: 'Pass redemption limit reached' }, 'Pass limit reached'],
    [{ message: 'You have already accepted this pass.' }, 'You already own this pass'],
    [{ detail: 'Kosa la seva' }, 'Failed to accept pass'],
  ])('shows "Accept Failed" for a refusal %j, never the service’s words', async (body, text) => {
    // The refusals carry their text under error, message or detail. The first three are recognised
    // by a word; the last has none and must not reach the reader in the service's own wording.
    backend.server.use(http.post(api('/passes/accept/'), () => HttpResponse.json(body, { status: 400 })));
    await open();
    await screen.findByRole('region', { name: 'Pending Passes' });
    fireEvent.click(acceptButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Accept & Pay' }));
    const title = await screen.findByText('Accept Failed');
    const dialog = title.closest('[role="dialog"]') as HTMLElement;
    expect(dialog).toHaveTextContent(text);
    expect(dialog).not.toHaveTextContent('Kosa la seva');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(acceptButton()).toBeEnabled();
  });

  it('refuses at once, without a request, when the balance is below the price', async () => {
    const user = await open();
    await screen.findByRole('region', { name: 'Pending Passes' });
    // The balance fell after the card was drawn enabled.
    user.coins = 5;
    // The handler has to check the coins itself, since the button was enabled when it was drawn:
    // 15 - 5 = 10 more are needed.
    fireEvent.click(acceptButton());
    expect(await screen.findByText('Insufficient Coins')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent('You need 10 more coins');
    expect(accepts).toBe(0);
  });

  it('never fails the first load: failures give empty lists', async () => {
    // One list fails with a status and the other with no answer at all; on the first load both
    // must look like empty lists, not like an error.
    backend.injectFault('GET', '/passes/offers/private/', { status: 500 });
    backend.injectFault('GET', '/passes/my-passes/', { networkError: true });
    await open();
    expect(await screen.findByText('No passes accepted yet')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Pending Passes' })).toBeNull();
    expect(screen.queryByText('Error loading passes')).toBeNull();
  });

  it('fails the reload after an accept as a whole when the held passes fail, and Retry loads again', async () => {
    await open();
    await screen.findByRole('region', { name: 'Pending Passes' });
    // Injected after the first load and for one request only, so it hits the reload that follows
    // the accept, and the later Retry gets a normal answer.
    backend.injectFault('GET', '/passes/my-passes/', { status: 500 }, { once: true });
    fireEvent.click(acceptButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Accept & Pay' }));
    fireEvent.click(within((await screen.findByText('Pass Accepted!')).closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }));
    // Unlike the first load, this reload reports the failure of the held passes and shows the
    // error for the page as a whole.
    expect(await screen.findByText('Error loading passes')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'My Passes' })).toBeInTheDocument();
  });

  it('shows only the empty text for a reader without offers or passes', async () => {
    // This reader has neither offers nor passes, so the pending section is left out altogether and
    // one empty text remains.
    await open('juma');
    expect(await screen.findByText('No passes accepted yet')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Private Passes' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Pending Passes' })).toBeNull();
  });
});
