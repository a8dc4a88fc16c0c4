/*
 * Tests the pass marketplace page against a fake backend: first its pure text helpers, then the
 * rendered page. Each test starts with an empty in-memory token store, and open() signs a reader
 * in, loads the balance and pushes the page over a home route, so a test can watch both the page
 * and the value it closes with. Server state is changed through the fake database or by overriding
 * a handler, and that has to come before open(), because the page starts loading its offers as
 * soon as it mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { authApi } from '../../fake-backend/urls';
import { HomeStateScope } from '../../test/app_navigator';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { UserProvider } from '../services/user_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { SnackBarHost } from '../toolkit/snack_bar';
import { setLogSink } from '../utils/debug_log';
import { BuyCoinsWidget } from '../widgets/buy_coins_widget';
import { dialableNumber, PassMarketplaceScreen, perChapterText, purchaseFailureText } from './pass_marketplace_screen';

const backend = useFakeBackend();
const PUBLIC = authApi('/passes/offers/public/');
const ACCEPT = authApi('/passes/accept/');

let secure: MemorySecureStorage;

// A new store for each test keeps a token saved by one test from signing in the next; the
// signed-out case relies on finding none.
beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  setLogSink(null);
});

// Puts the real BuyCoinsWidget.show back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the page as a pushed route, which is what gives it something to close with. A null
 * username stores no token and so yields the signed-out case. The closed promise travels inside an
 * object: returned bare from an async function it would be awaited together with open(), which
 * would then not finish until the page closed.
 */
async function open(novelId = 2, username: string | null = 'amina'): Promise<{ user: UserProvider; closed: Promise<unknown> }> {
  if (username) secure.values.set('auth_token', backend.tokenFor(username));
  const user = new UserProvider();
  // The user and the balance are loaded before rendering, so the first draw of the offers already
  // compares prices with the reader's real coins.
  await user.refreshUser();
  await user.refreshCoinBalance();
  const key = new NavigatorKey();
  // The snack bar host encloses the navigator, so a message shown by the page stays visible after
  // the page has closed.
  render(
    <HomeStateScope user={user}>
      <SnackBarHost>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <h1>Sura</h1> }} history={false} />
      </SnackBarHost>
    </HomeStateScope>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  // The callback stores the promise and returns nothing. Returning it would make act wait for the
  // page to close.
  act(() => {
    closed = key.currentState!.push(new PageRoute({ builder: () => <PassMarketplaceScreen novelId={novelId} title="Kifo Kisichotarajiwa" /> }));
  });
  return { user, closed };
}

/**
 * An offer in the service's JSON shape, 40 coins for 4 chapters. It has no duration, redemption
 * limit, discount or phone unless extra adds them, and extra is spread last so that it can also
 * override the defaults.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({
  id, novel: { id: 2, title: 'Kifo Kisichotarajiwa' }, author_username: 'baraka', chapter_limit: 4, price_in_coins: 40, ...extra,
});

/**
 * Replaces the public listing alone; a purchase still reaches the fake backend's own accept
 * handler unless a test overrides that as well.
 */
function listing(...offers: unknown[]): void {
  backend.server.use(http.get(PUBLIC, () => HttpResponse.json({ results: offers })));
}

const cards = () => screen.getAllByRole('listitem');

describe('marketplace texts', () => {
  it.each([
    [100, 3, '33.0 coins'],
    [50, 4, '13.0 coins'],
    [70, 10, '7.0 coins'],
    [5, 0, '—'],
  ])('gives %i coins for %i chapters as %s per chapter', (price, limit, text) => {
    // 100 / 3 = 33.33 gives 33.0 and 50 / 4 = 12.5 gives 13.0, so the decimal is added after
    // rounding. A limit of 0 gives the dash instead of a division.
    expect(perChapterText(price, limit)).toBe(text);
  });

  it.each([
    ['Insufficient coins', 'Insufficient coins'],
    ['limit reached: already held', 'Pass limit reached'],
    ['You have already accepted this pass.', 'You already own this pass'],
    ['insufficient coins', 'Failed to purchase pass'],
    ['Kosa', 'Failed to purchase pass'],
  ])('maps "%s" to "%s"', (text, message) => {
    // The second text holds both "limit" and "already" and so pins down which word is tested
    // first. The lower-case "insufficient" matches no word and falls through to the general
    // message.
    expect(purchaseFailureText(text)).toBe(message);
  });

  it.each([
    ['+255 712-345 678', '+255712345678'],
    ['0712 345 678', '0712345678'],
    ['255754321098', '255754321098'],
  ])('dials %s as %s', (phone, dialled) => {
    expect(dialableNumber(phone)).toBe(dialled);
  });
});

describe('PassMarketplaceScreen', () => {
  it('shows the balance and novel 2’s offer with its per-chapter price', async () => {
    await open();
    expect(await screen.findByText('Buy with 70 Coins')).toBeEnabled();
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('250 coins');
    const [card] = cards();
    expect(card).toHaveTextContent('by baraka');
    expect(card).toHaveTextContent('7.0 coins');
    // This offer has no duration, redemption limit or discount, and those parts must be left out
    // rather than drawn empty.
    expect(card).not.toHaveTextContent('Valid for');
    expect(card).not.toHaveTextContent('purchased');
    expect(card).not.toHaveTextContent('% OFF');
  });

  it('draws durations, redemptions and discounts', async () => {
    // The four offers cover the edges of the texts: one day in the singular, 29 still in days, 45
    // as a single month with the rest dropped, and 60 as two months. A discount of 0 must give no
    // badge.
    listing(
      offer(1, { duration_days: 1, max_redemptions: 10, current_redemptions: 4, discount_percentage: 20 }),
      offer(2, { duration_days: 29, max_redemptions: 10, discount_percentage: 0 }),
      offer(3, { duration_days: 45 }),
      offer(4, { duration_days: 60 }),
    );
    await open();
    await screen.findAllByText('Buy with 40 Coins');
    const texts = cards().map((c) => c.textContent ?? '');
    expect(texts[0]).toContain('Valid for 1 day');
    expect(texts[0]).toContain('4/10 purchased');
    expect(texts[0]).toContain('20% OFF');
    expect(texts[1]).toContain('Valid for 29 days');
    // The second offer names a maximum but no current count, which is to read as 0.
    expect(texts[1]).toContain('0/10 purchased');
    expect(texts[1]).not.toContain('OFF');
    expect(texts[2]).toContain('Valid for 1 month');
    expect(texts[3]).toContain('Valid for 2 months');
  });

  it('offers a balance equal to the price the purchase, and a smaller one the coins it lacks', async () => {
    // Set before open(), which reads the balance. With 70 coins the price of 70 is just covered,
    // while 71 lacks 71 - 70 = 1.
    backend.db.user(1)!.coin_balance = 70;
    listing(offer(1, { price_in_coins: 70 }), offer(2, { price_in_coins: 71 }));
    await open();
    expect(await screen.findByText('Buy with 70 Coins')).toBeEnabled();
    expect(screen.getByText('Buy 1 More Coins')).toBeEnabled();
  });

  it('buys a pass: confirmation, "✅ Pass Purchased!" with the new balance, and "Return to Reading" closes the page with true', async () => {
    const { closed } = await open();
    fireEvent.click(await screen.findByText('Buy with 70 Coins'));
    const confirm = await screen.findByRole('dialog');
    expect(confirm).toHaveTextContent('Purchase "Kifo Kisichotarajiwa" pass?');
    expect(confirm).toHaveTextContent('Chapters:10');
    expect(confirm).toHaveTextContent('Cost:70 coins');
    expect(confirm).not.toHaveTextContent('Valid for:');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Purchase' }));
    const title = await screen.findByText('✅ Pass Purchased!');
    // Climbing from the title finds the dialog that holds it, whatever other dialog may still be
    // in the tree.
    const success = title.closest('[role="dialog"]') as HTMLElement;
    expect(success).toHaveTextContent('You can now unlock up to 10 chapters!');
    // 250 coins less the price of 70.
    expect(success).toHaveTextContent('Balance: 180 coins');
    fireEvent.click(within(success).getByRole('button', { name: 'Return to Reading' }));
    // The button closes two routes: the dialog, then the page with true, which settles the promise
    // that push returned.
    expect(await act(() => closed)).toBe(true);
  });

  it('keeps every buy button disabled when the success dialog is dismissed outside, but not the shortage buttons', async () => {
    // The balance has to cover a 40-coin offer both before and after the purchase and stay below
    // 500, so that both kinds of button are on the page at the end.
    backend.db.user(1)!.coin_balance = 200;
    listing(offer(2, { price_in_coins: 40 }), offer(4, { price_in_coins: 40 }), offer(3, { price_in_coins: 500 }));
    await open();
    fireEvent.click((await screen.findAllByText('Buy with 40 Coins'))[0]!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Purchase' }));
    await screen.findByText('✅ Pass Purchased!');
    // A click on the barrier closes the dialog without the answer true, so the page stays open.
    fireEvent.click(document.querySelector('.tv-barrier')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A finished purchase never clears the purchasing flag, and that flag disables the buy buttons
    // of all cards, not just the one that was bought.
    for (const button of screen.getAllByRole('button', { name: /^Buy with/ })) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: /More Coins$/ })).toBeEnabled();
  });

  it.each([
    [{ error: 'You have already accepted this pass.' }, 'You already own this pass'],
    [{ error: 'limit and already' }, 'Pass limit reached'],
    [{ message: 'insufficient coins' }, 'Failed to purchase pass'],
  ])('maps a refusal %j and enables the buttons again', async (body, message) => {
    // The refusal's words travel through the service's exception to purchaseFailureText; the
    // reader sees the mapped message.
    backend.server.use(http.post(ACCEPT, () => HttpResponse.json(body, { status: 400 })));
    await open();
    fireEvent.click(await screen.findByText('Buy with 70 Coins'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Purchase' }));
    const dialog = (await screen.findByText('⚠️ Error')).closest('[role="dialog"]') as HTMLElement;
    expect(dialog).toHaveTextContent(message);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The failure path clears the purchasing flag, so the reader can try again.
    expect(screen.getByText('Buy with 70 Coins')).toBeEnabled();
  });

  it('shows the success with the refreshed balance when the answer’s balance is no integer', async () => {
    backend.server.use(
      http.post(ACCEPT, () => {
        // The override stands in for the normal accept handler, so it has to lower the stored
        // balance itself; the refresh after the purchase then reads 180. The answer carries its
        // balance as a string, which the page does not accept as an integer.
        backend.db.user(1)!.coin_balance = 180;
        return HttpResponse.json({ message: 'ok', user_coin_balance: '180' }, { status: 201 });
      }),
    );
    await open();
    fireEvent.click(await screen.findByText('Buy with 70 Coins'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Purchase' }));
    const success = (await screen.findByText('✅ Pass Purchased!')).closest('[role="dialog"]') as HTMLElement;
    expect(success).toHaveTextContent('Balance: 180 coins');
  });

  it('shows "ALTERNATIVE" and no contact box for a first empty listing', async () => {
    await open(7);
    expect(await screen.findByText('No Passes Available')).toBeInTheDocument();
    expect(screen.getByText('ALTERNATIVE')).toBeInTheDocument();
    // No offer was ever loaded, so no author's phone is known.
    expect(screen.queryByText('Contact Author')).toBeNull();
  });

  it('offers the author’s phone after a coin purchase when the new listing is empty', async () => {
    // The first load returns an offer that carries the phone, and later loads return none. The
    // contact box can then come only from the phone remembered from the first listing.
    let calls = 0;
    backend.server.use(
      http.get(PUBLIC, () => {
        calls += 1;
        return HttpResponse.json({ results: calls === 1 ? [offer(1, { author_phone: '+255 754 321 098', price_in_coins: 900 })] : [] });
      }),
    );
    // Acts as a coin purchase that succeeds at once: running onSuccess makes the page refresh the
    // balance and load the listing again.
    vi.spyOn(BuyCoinsWidget, 'show').mockImplementation((_target, onSuccess) => {
      void onSuccess();
    });
    await open();
    // 900 - 250 = 650 coins short.
    fireEvent.click(await screen.findByText('Buy 650 More Coins'));
    expect(await screen.findByText('Contact Author')).toBeInTheDocument();
    expect(screen.getByText('OR')).toBeInTheDocument();
  });

  it('calls the author on a dialable number and opens WhatsApp on the digits, or says it could not', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    let calls = 0;
    backend.server.use(
      http.get(PUBLIC, () => {
        calls += 1;
        return HttpResponse.json({ results: calls === 1 ? [offer(1, { author_phone: '+255 (754) 321-098', price_in_coins: 900 })] : [] });
      }),
    );
    vi.spyOn(BuyCoinsWidget, 'show').mockImplementation((_target, onSuccess) => {
      void onSuccess();
    });
    await open();
    fireEvent.click(await screen.findByText('Buy 650 More Coins'));
    fireEvent.click(await screen.findByRole('button', { name: 'Call' }));
    // The phone link keeps the leading plus and drops spaces, brackets and the dash; the WhatsApp
    // link below takes the digits without the plus.
    await waitFor(() => expect(launcher.lastUrl).toBe('tel:+255754321098'));
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(launcher.launched.at(-1)).toEqual({ url: 'https://wa.me/255754321098', external: true }));
    // From here the launcher refuses, so the same button must end in a message.
    launcher.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(await screen.findByText('Could not launch WhatsApp')).toBeInTheDocument();
    setUrlLauncher(null);
  });

  it('fails the listing inline with the failure’s text', async () => {
    backend.injectFault('GET', PUBLIC, { status: 500, body: 'boom' });
    await open();
    expect(await screen.findByText('Failed to load passes')).toBeInTheDocument();
    expect(screen.getByText('Exception: Failed to fetch passes: 500 - boom')).toBeInTheDocument();
  });

  it('closes at once for a reader who is not signed in', async () => {
    // Without a token the page pops itself and passes no result, hence undefined. The message is
    // then read with the page already gone.
    const { closed } = await open(2, null);
    await expect(closed).resolves.toBeUndefined();
    expect(await screen.findByText('Please log in to purchase passes')).toBeInTheDocument();
  });
});
