/*
 * Drives the paywall card and the payment operations against a fake backend, with a user state and
 * a navigator. signIn prepares the user and the backend's row, mount puts up the navigator that
 * context reads, and subscribing runs a subscription as far as its open dialog. The payment tests
 * then answer the dialog and look at the returned result, the POST paths in sent, the snack bar
 * and the calls to the stubbed coin sheet. The locale and the snack bar outlive a test, so they
 * are reset after each.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { db } from '../../../fake-backend/db';
import { useFakeBackend } from '../../../fake-backend/testing';
import { api } from '../../../fake-backend/urls';
import { secureStorage } from '../../platform/secure_storage';
import { UserProvider } from '../../services/user_provider';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { BuyCoinsWidget } from '../../widgets/buy_coins_widget';
import { AuthorPlan, SubscribeResult } from '../article_models';
import { ArticlesContext } from '../articles_context';
import { paywallTint, PaywallCard, ReaderPayments, type ReaderPaymentsContext } from './reader_payments';

const backend = useFakeBackend();

/** A user state that never refreshes its whole profile on its own. */
class TestUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/** Zuhura's offer: 50 coins for 30 days. */
const ZUHURA = { id: 4, displayName: 'zuhura_mwandishi' };
const PLAN = new AuthorPlan(50, 30);

let key: NavigatorKey;
let user: TestUser;
/**
 * Stands for the asking screen being open; a test sets it false to close the screen while an
 * operation is still waiting.
 */
let shown: boolean;
let sent: string[];
let sheet: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  key = new NavigatorKey();
  user = new TestUser();
  shown = true;
  sent = [];
  // Only POSTs are kept: reads, such as a balance refresh, must not spoil the check that no
  // payment was sent.
  backend.server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST') sent.push(new URL(request.url).pathname);
  });
  // The stub opens nothing but records its arguments, which lets a test call the second one, the
  // after-purchase callback, itself.
  sheet = vi.spyOn(BuyCoinsWidget, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // The listener pushes into whatever array sent holds at the time, so one left over from an
  // earlier test would record a POST twice.
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
  vi.restoreAllMocks();
  act(() => setCurrentLocale('en'));
});

async function signIn(username: string, coins: number) {
  const token = backend.tokenFor(username);
  await secureStorage().write('auth_token', token);
  const row = db.userByName(username)!;
  row.coin_balance = coins;
  act(() => {
    user.authToken = token;
    user.accountId = row.id;
    user.coins = coins;
    user.notifyListeners();
  });
}

function mount(page: ReactNode = <p>makala</p>) {
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => page, '/login': () => <h1>Login</h1> }} />
    </MultiProvider>,
  );
}

/**
 * Needs mount first, because key.currentState is filled only by a rendered navigator. mounted
 * reads shown at every call, so a change made after this object was built still counts; with no
 * api given, the operations fall back to ArticlesApi.instance.
 */
function context(): ReaderPaymentsContext {
  return { navigator: key.currentState!, mounted: () => shown, user, articles: ArticlesContext.of('en') };
}

const message = () => snackBarMessenger.current?.options.message;

/** Starts a subscription and waits for its confirmation dialog. */
async function subscribing(balance: number, onToppedUp = vi.fn()) {
  let result!: Promise<SubscribeResult | null>;
  act(() => {
    result = ReaderPayments.confirmAndSubscribe(context(), ZUHURA, PLAN, balance, onToppedUp);
  });
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Subscribe to zuhura_mwandishi?')).toBeInTheDocument();
  expect(within(dialog).getByText('50 coins will be taken from your balance. You get 30 days of all their premium articles.')).toBeInTheDocument();
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and the test would hang on a dialog nobody has answered yet.
  return { result, dialog, onToppedUp };
}

describe('PaywallCard', () => {
  // A plan left out means PLAN while null means no offer, hence the check for undefined rather
  // than a ?? default. The balance is fixed at 40 here and does not come from the user state.
  const card = (props: { busy?: boolean; plan?: AuthorPlan | null }) => (
    <PaywallCard
      title="This is a premium article"
      message="Unlock it to read the rest and support Neema."
      price={1500}
      authorName="Neema"
      plan={props.plan === undefined ? PLAN : props.plan}
      balance={40}
      busy={props.busy ?? false}
      onUnlock={() => {}}
      onSubscribe={() => {}}
    />
  );

  it('offers a guest only the login, and switches to the payments when the reader signs in', async () => {
    mount(card({}));
    expect(screen.getByText('This is a premium article')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Log in to unlock']);
    expect(screen.queryByText(/balance/)).toBeNull();
    // Signing in after the card is up checks that it listens for the token; it reads authToken
    // through a selector, not once at mounting.
    await signIn('fatuma', 40);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Unlock for 1,500 coins', 'Subscribe · 50 coins']);
    expect(screen.getByText('Subscribe to Neema')).toBeInTheDocument();
    expect(screen.getByText('50 coins for 30 days: every premium article by Neema, including new ones.')).toBeInTheDocument();
    expect(screen.getByText('Your balance: 40 coins')).toBeInTheDocument();
  });

  it('opens the login screen from the guest button', async () => {
    mount(card({}));
    fireEvent.click(screen.getByRole('button', { name: 'Log in to unlock' }));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });

  it.each<[string, { busy?: boolean; plan?: AuthorPlan | null }, string[], boolean]>([
    ['without a plan', { plan: null }, ['Unlock for 1,500 coins'], false],
    ['while busy', { busy: true }, ['Unlock for 1,500 coins', 'Subscribe · 50 coins'], true],
  ])('%s shows the right buttons', async (_case, props, labels, busy) => {
    await signIn('fatuma', 40);
    mount(card(props));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled === busy)).toBe(true);
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
    expect(screen.queryByText('or') !== null).toBe(props.plan !== null);
    expect(screen.getByText('Your balance: 40 coins')).toBeInTheDocument();
  });

  it('speaks Swahili', async () => {
    act(() => setCurrentLocale('sw'));
    await signIn('fatuma', 40);
    mount(card({}));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Fungua kwa sarafu 1,500', 'Jisajili · sarafu 50']);
    expect(screen.getByText('Sarafu 50 kwa siku 30: makala zote za kulipia za Neema, pamoja na mpya.')).toBeInTheDocument();
    expect(screen.getByText('Salio lako: sarafu 40')).toBeInTheDocument();
  });
});

describe('paywallTint', () => {
  // At 0.06 over white, red and green fall to 255 × 0.94, about 240 or f0, while blue stays ff; at
  // 0.12 over black only blue rises, to 255 × 0.12, about 31 or 1f.
  it('blends the primary colour more strongly over a dark reading background', () => {
    const primary = 0xff0000ff;
    expect(paywallTint(primary, { bgColor: 0xffffffff, isDarkReading: false })).toBe(0xfff0f0ff);
    expect(paywallTint(primary, { bgColor: 0xff000000, isDarkReading: true })).toBe(0xff00001f);
  });
});

describe('ReaderPayments.confirmAndSubscribe', () => {
  // The tap outside is played by popping the dialog's route. A balance of 75 covers the price of
  // 50, so the null can only come from the answer to the dialog.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => act(() => void key.currentState!.maybePop())],
  ])('does nothing after %s', async (_case, dismiss) => {
    await signIn('fatuma', 75);
    mount();
    const { result } = await subscribing(75);
    dismiss();
    expect(await result).toBeNull();
    expect(sheet).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('subscribes with a balance equal to the price and hands the charged balance to the user state', async () => {
    await signIn('fatuma', 50);
    mount();
    const { result } = await subscribing(50);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const answer = await result;
    expect(sent).toEqual(['/api/articles/authors/4/subscribe/']);
    expect(answer?.coinBalance).toBe(0);
    expect(user.coins).toBe(0);
    expect(message()).toBe(`Subscribed until ${ArticlesContext.of('en').shortDate(answer?.expiresAt)}`);
    expect(message()).not.toBe('Subscribed until ');
  });

  it('opens the coin sheet when short, and after a purchase refreshes the balance and reloads without subscribing', async () => {
    await signIn('fatuma', 40);
    mount();
    const { result, onToppedUp } = await subscribing(40);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await result).toBeNull();
    expect(sheet).toHaveBeenCalledTimes(1);
    // The purchase is acted out by raising the backend's row and running the callback given to the
    // sheet. By then the subscription has already answered null, since ensureCoins does not wait
    // for the sheet.
    db.userByName('fatuma')!.coin_balance = 140;
    await act(async () => {
      await (sheet.mock.calls[0]![1] as () => Promise<void>)();
    });
    expect(user.coins).toBe(140);
    expect(onToppedUp).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  // The reader's own 75 coins pass the first check, so the request is sent and the refusal
  // decides. Against the price of 50, a reported 30 leaves 20, none counts as 0 and leaves 50, and
  // 12.9 is truncated to 12 and leaves 38.
  it.each([
    ['with the balance the service reports', { balance: 30 }, 'You need 20 more coins.'],
    ['with no balance reported', {}, 'You need 50 more coins.'],
    ['with a fractional balance', { balance: 12.9 }, 'You need 38 more coins.'],
  ])('reports a refusal for lack of coins %s and opens the coin sheet', async (_case, data, text) => {
    await signIn('fatuma', 75);
    backend.server.use(
      http.post(api('/articles/authors/:id/subscribe/'), () => HttpResponse.json({ detail: 'Insufficient coins', code: 'insufficient_coins', ...data }, { status: 400 })),
    );
    mount();
    const { result } = await subscribing(75);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await result).toBeNull();
    expect(message()).toBe(text);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('says "Subscribed until " and nothing more without an expiry, and names a network failure', async () => {
    await signIn('fatuma', 75);
    backend.server.use(http.post(api('/articles/authors/:id/subscribe/'), () => HttpResponse.json({ coin_balance: 25 })));
    mount();
    const first = await subscribing(75);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect((await first.result)?.expiresAt).toBeNull();
    expect(message()).toBe('Subscribed until ');

    backend.server.use(http.post(api('/articles/authors/:id/subscribe/'), () => HttpResponse.error()));
    // The first answer left 25 coins in the user state, but the balance checked is the 75 passed
    // in here, so the request goes out again.
    const second = await subscribing(75);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await second.result).toBeNull();
    expect(message()).toBe('Check your connection and try again.');
    expect(sheet).not.toHaveBeenCalled();
  });

  it('still returns the answer and records the charged balance when the screen closed meanwhile, showing nothing', async () => {
    await signIn('fatuma', 75);
    backend.server.use(
      http.post(api('/articles/authors/:id/subscribe/'), () => {
        // Closing the screen inside the handler places it after the check that follows the dialog
        // and before the one that follows the answer. setCoins runs between them without a check,
        // hence 25 coins and no message.
        shown = false;
        return HttpResponse.json({ expires_at: '2027-02-01T08:00:00Z', coin_balance: 25 });
      }),
    );
    mount();
    const { result } = await subscribing(75);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect((await result)?.coinBalance).toBe(25);
    expect(user.coins).toBe(25);
    expect(message()).toBeUndefined();
  });
});

describe('ReaderPayments.ensureCoins', () => {
  it('does not run the reload of a screen that closed before the purchase was confirmed', async () => {
    await signIn('fatuma', 10);
    mount();
    const onToppedUp = vi.fn();
    expect(ReaderPayments.ensureCoins(context(), 10, 10, onToppedUp)).toBe(true);
    expect(sheet).not.toHaveBeenCalled();
    expect(ReaderPayments.ensureCoins(context(), 11, 10, onToppedUp)).toBe(false);
    // ensureCoins has returned by now, so only the check inside the after-purchase callback can
    // hold the reload back; the balance refresh before it runs regardless.
    shown = false;
    await act(async () => {
      await (sheet.mock.calls[0]![1] as () => Promise<void>)();
    });
    await waitFor(() => expect(user.coins).toBe(10));
    expect(onToppedUp).not.toHaveBeenCalled();
  });
});
