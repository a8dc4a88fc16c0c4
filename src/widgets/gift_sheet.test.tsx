/*
 * Drives the gift sheet in a rendered navigator against the fake backend, from opening and
 * choosing to sending and the value handed back on closing. A typical test signs a user in, mounts
 * the app, opens the sheet and waits for the catalogue, and that order matters because opening
 * needs both the mounted navigator and the signed-in user. The balance lives in the backend's row
 * and in the user object, so tests set the two apart to see which one the sheet follows. A log of
 * requests, filled by a listener on the mock server, shows what was asked, how often and with what
 * body.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { db } from '../../fake-backend/db';
import { secureStorage } from '../platform/secure_storage';
import { GiftSendResult } from '../services/gift_service';
import { UserProvider } from '../services/user_provider';
import { l10nFor, setCurrentLocale } from '../toolkit/l10n';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { snackBarMessenger } from '../toolkit/snack_bar';
import { GiftSheet, supporterEmojis } from './gift_sheet';
import { ChapterGifts } from '../services/gift_service';

const backend = useFakeBackend();

/** A user state that starts signed in as given and never refreshes on its own. */
class TestUser extends UserProvider {
  /**
   * Resolves without a request, so a profile request found in the log comes from another path. The
   * insufficient-coins test counts on this when it expects exactly one.
   */
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

const metrics: MediaQueryData = {
  size: { width: 412, height: 915 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 12, left: 0 },
};

const colours = { backgroundColor: 0xffffffff, textColor: 0xff1f2937 };

/** A chapter of "Safari ya Kwenda Mirihi" (novel 4), which nobody has gifted yet. */
const CHAPTER = 18;

/**
 * Made anew before each test, so that no route, balance or logged request carries over from the
 * test before.
 */
let key: NavigatorKey;
let user: TestUser;
let requests: { method: string; path: string; body: unknown }[];

// The sheet's cached gifts outlive a mounted sheet. Without the reset here, a test that expects
// the skeleton or a first-load failure would depend on which tests ran earlier.
beforeEach(() => {
  GiftSheet.resetCache();
  key = new NavigatorKey();
  user = new TestUser();
  requests = [];
  backend.server.events.on('request:start', ({ request }) => {
    // A request's body can be read once, so the log reads a copy and leaves the original to the
    // handler that answers.
    const clone = request.clone();
    const entry = { method: request.method, path: new URL(request.url).pathname, body: null as unknown };
    // Logged before its body is parsed, which keeps the entries in the order of the requests.
    // Until parsing ends, the body of a POST is null, so a test that reads bodies may have to wait
    // for them.
    requests.push(entry);
    if (request.method === 'POST') void clone.json().then((b: unknown) => (entry.body = b));
  });
});

// The listener, the snack bar and the locale are shared between tests. A listener left behind
// would push its own entry for each request and double the counts in later tests.
afterEach(() => {
  backend.server.events.removeAllListeners();
  snackBarMessenger.hideCurrent();
  act(() => setCurrentLocale('en'));
});

/**
 * Puts the same account into secure storage, the backend's row and the user object. Without
 * `coins` the row keeps its seeded balance. A name without a row still gets a token, but a null
 * account id and 0 coins.
 */
async function signIn(username: string, coins?: number) {
  const token = backend.tokenFor(username);
  await secureStorage().write('auth_token', token);
  const row = db.userByName(username);
  // Compared with undefined and not by truthiness, so that a balance of 0 can be set, as the
  // purchase test does.
  if (row && coins !== undefined) row.coin_balance = coins;
  user.authToken = token;
  user.accountId = row?.id ?? null;
  user.coins = row?.coin_balance ?? 0;
}

/**
 * Must run before `open`, because the key has no navigator state until the navigator is mounted.
 * The user is handed in as an existing object, so a test can go on changing it after the render.
 */
function mount() {
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <MediaQuery data={metrics}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>chapter</p> }} />
      </MediaQuery>
    </MultiProvider>,
  );
}

/**
 * The promise settles when the sheet closes, so it is returned and not awaited inside `act`;
 * awaiting it there would block the test. An undefined `chapterId` falls back to CHAPTER, while a
 * null author is passed on as it is.
 */
function open(author: string | null = 'Neema Kalamu', chapterId = CHAPTER): Promise<GiftSendResult | null> {
  let result!: Promise<GiftSendResult | null>;
  act(() => {
    result = GiftSheet.show(key.currentState!, author, chapterId, colours);
  });
  return result;
}

/**
 * Looks the sheet up afresh at each call, so a closed and reopened sheet is found again. It throws
 * when no sheet is open; tests that expect none query the screen instead.
 */
const sheet = () => within(screen.getByTestId('gift-sheet'));
/**
 * Matches the start of the button's accessible name up to the comma, so the rest of the label may
 * change. The name shown depends on the locale: Rose is found as "Waridi" in Swahili.
 */
const tile = (name: string) => sheet().getByRole('button', { name: new RegExp(`^${name},`) });
/**
 * Found by part of its class name, because its text changes between "Gift", "Send" and "Buy
 * coins", and gives way to a progress bar while busy.
 */
const mainButton = () => screen.getByTestId('gift-sheet').querySelector('button[class*="mainButton"]') as HTMLButtonElement;
const quantity = () => screen.getByTestId('gift-quantity').textContent;

/**
 * Missing placeholders alone would not prove success, since the error view has none either; the
 * Coffee tile does. It suits the English locale and a catalogue with Coffee, so other tests wait
 * for a tile or text of their own.
 */
async function ready() {
  await waitFor(() => expect(sheet().queryAllByTestId('gift-placeholder')).toHaveLength(0));
  await waitFor(() => expect(tile('Coffee')).toBeInTheDocument());
}

/**
 * Leaves `coin_balance` out of the answer altogether when no balance is given, instead of sending
 * null. Handlers added later are matched first, so a second call within a test replaces the first.
 */
function catalogue(gifts: object[], balance?: number) {
  backend.server.use(http.get(api('/gifts/'), () => HttpResponse.json(balance === undefined ? { gifts } : { gifts, coin_balance: balance })));
}

describe('GiftSheet.show', () => {
  it('opens nothing for a signed-out reader and says to log in', async () => {
    mount();
    expect(await open()).toBeNull();
    expect(screen.queryByTestId('gift-sheet')).toBeNull();
    expect(snackBarMessenger.current?.options.message).toBe('Log in to send gifts');
    // The log is empty because the sign-in check comes before the catalogue or the chapter's
    // summary is asked for.
    expect(requests).toHaveLength(0);
  });

  it('says it in Swahili too', async () => {
    act(() => setCurrentLocale('sw'));
    mount();
    await open();
    expect(snackBarMessenger.current?.options.message).toBe('Ingia ili kutuma zawadi');
  });
});

describe('GiftSheet.localizedName', () => {
  // The last three rows fall back to the server's name. "toString" would find an inherited member
  // if the names were looked up carelessly in a plain object, and "Rose" shows that the slug's
  // case counts.
  it.each([
    ['coffee', 'Coffee', 'Kahawa'],
    ['pen', 'Pen', 'Kalamu'],
    ['rose', 'Rose', 'Waridi'],
    ['book', 'Book', 'Kitabu'],
    ['lamp', 'Lamp', 'Taa'],
    ['trophy', 'Trophy', 'Kombe'],
    ['crown', 'Crown', 'Taji'],
    ['nyota', 'Server name', 'Server name'],
    ['toString', 'Server name', 'Server name'],
    ['Rose', 'Server name', 'Server name'],
  ])('names %s', (slug, en, sw) => {
    expect(GiftSheet.localizedName(l10nFor('en'), slug, 'Server name')).toBe(en);
    expect(GiftSheet.localizedName(l10nFor('sw'), slug, 'Server name')).toBe(sw);
  });
});

describe('the picker', () => {
  it('opens the first sheet of a run in the skeleton, and a later one with the cached gifts at once', async () => {
    await signIn('amina');
    // The delay keeps the catalogue away long enough for the skeleton to be checked right after
    // opening.
    backend.injectFault('GET', '/gifts/', { delayMs: 200 }, { once: true });
    mount();
    void open();
    expect(sheet().getAllByTestId('gift-placeholder')).toHaveLength(8);
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).toHaveTextContent('Gift');
    expect(within(mainButton()).getByRole('progressbar')).toBeInTheDocument();
    await ready();
    expect(tile('Coffee')).toHaveAttribute('aria-pressed', 'true');
    expect(mainButton()).toHaveTextContent('Send · 5 coins');
    // The sheet stays in the document for a while after the pop, so its absence has to be awaited
    // before the next one opens.
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('gift-sheet')).toBeNull());

    // This catalogue request never answers, so the tiles and the price seen below can come from
    // the cache alone.
    backend.injectFault('GET', '/gifts/', { hang: true });
    void open();
    expect(sheet().queryAllByTestId('gift-placeholder')).toHaveLength(0);
    expect(tile('Coffee')).toHaveAttribute('aria-pressed', 'true');
    expect(mainButton()).toHaveTextContent('Send · 5 coins');
    expect(mainButton()).toBeEnabled();
  });

  it('shows the header with the author, the balance from the catalogue and the points line', async () => {
    await signIn('amina', 250);
    // Sets the user object apart from the row's 250. Its return to 250 below shows that the sheet
    // writes the catalogue's balance back to the user, beyond displaying it.
    user.coins = 7;
    mount();
    void open('Neema Kalamu');
    await ready();
    expect(sheet().getByRole('heading', { name: 'Support the author' })).toBeInTheDocument();
    expect(sheet().getByText('Send Neema Kalamu a gift')).toBeInTheDocument();
    expect(sheet().getByLabelText('Balance: 250 coins')).toHaveTextContent('250');
    expect(user.coins).toBe(250);
    expect(sheet().getByText('Every coin you gift adds 1 point to your top-fan rank')).toBeInTheDocument();
  });

  it.each([
    [null, 'Your gift goes to the writer of this story'],
    ['', 'Your gift goes to the writer of this story'],
  ])('names no author for %j', async (author, line) => {
    await signIn('amina');
    mount();
    void open(author);
    await ready();
    expect(sheet().getByText(line)).toBeInTheDocument();
  });

  it('keeps an unknown balance when the catalogue carries none', async () => {
    await signIn('amina');
    user.coins = 42;
    catalogue([{ id: 1, slug: 'coffee', name: 'Kahawa', emoji: '☕', coins: 5 }]);
    mount();
    void open();
    await ready();
    expect(user.coins).toBe(42);
  });

  it('shows "Couldn\'t load gifts" on a first failure, and "Try again" loads again', async () => {
    await signIn('amina');
    // Fails a single request, so "Try again" reaches the normal catalogue.
    backend.injectFault('GET', '/gifts/', { status: 500 }, { once: true });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText("Couldn't load gifts")).toBeInTheDocument());
    fireEvent.click(sheet().getByRole('button', { name: 'Try again' }));
    await ready();
  });

  it('shows the error view for an empty catalogue too', async () => {
    await signIn('amina');
    catalogue([], 250);
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText("Couldn't load gifts")).toBeInTheDocument());
  });

  it('leaves cached gifts usable without a message when the catalogue fails', async () => {
    await signIn('amina');
    mount();
    void open();
    await ready();
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('gift-sheet')).toBeNull());
    backend.injectFault('GET', '/gifts/', { malformedJson: true });
    void open();
    // The chapter's summary path also ends in "/gifts/", so it is filtered out. The two requests
    // left are one for each opening, which shows that cached gifts do not stop a reload.
    await waitFor(() => expect(requests.filter((r) => r.path.endsWith('/gifts/') && !r.path.includes('/chapters/'))).toHaveLength(2));
    // A logged request does not mean that its answer has been handled. The pause lets the failed
    // load settle first; otherwise the checks for a missing message could pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(tile('Rose')).toBeEnabled();
    expect(sheet().queryByText("Couldn't load gifts")).toBeNull();
    expect(sheet().queryByRole('alert')).toBeNull();
  });

  it('keeps the selection by id across a reload, and falls back to the first gift when it is gone', async () => {
    await signIn('amina');
    mount();
    void open();
    await ready();
    // This choice ends with the sheet: the next one starts at the first cached gift, Coffee, and
    // not at Rose.
    fireEvent.click(tile('Rose'));
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('gift-sheet')).toBeNull());

    // The cached list opens with its first gift; the reload then keeps that choice by id.
    catalogue([
      { id: 2, slug: 'pen', name: 'Kalamu', emoji: '🖋️', coins: 10 },
      { id: 1, slug: 'coffee', name: 'Kahawa', emoji: '☕', coins: 6 },
    ]);
    void open();
    await waitFor(() => expect(tile('Pen')).toBeInTheDocument());
    // Coffee has moved to second place in the new list, so it is held by its id 1 and not by its
    // position. The price on the button follows the new data, 6 instead of 5.
    expect(tile('Coffee')).toHaveAttribute('aria-pressed', 'true');
    expect(mainButton()).toHaveTextContent('Send · 6 coins');
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('gift-sheet')).toBeNull());

    // Neither id 1 nor id 2 is in this list, so whichever gift was chosen is gone and the choice
    // falls to the first one, Lamp.
    catalogue([{ id: 9, slug: 'lamp', name: 'Taa', emoji: '🪔', coins: 50 }]);
    void open();
    await waitFor(() => expect(tile('Lamp')).toHaveAttribute('aria-pressed', 'true'));
  });

  it('holds the quantity within 1 and 99, and the quick choices set their value', async () => {
    // Plenty of coins, so that the button keeps saying "Send" up to the largest total, 99 x 5 =
    // 495.
    await signIn('amina', 10_000);
    mount();
    void open();
    await ready();
    const [minus, plus] = [sheet().getByRole('button', { name: 'Fewer' }), sheet().getByRole('button', { name: 'More' })];
    expect(quantity()).toBe('1');
    expect(minus).toBeDisabled();
    fireEvent.click(plus);
    expect(quantity()).toBe('2');
    expect(minus).toBeEnabled();
    fireEvent.click(sheet().getByRole('button', { name: 'x10' }));
    // From 10, 85 steps give 95. The next quick choice then brings it back to 10, so these buttons
    // set the quantity and do not add to it.
    for (let i = 0; i < 85; i += 1) fireEvent.click(plus);
    expect(quantity()).toBe('95');
    fireEvent.click(sheet().getByRole('button', { name: 'x10' }));
    expect(quantity()).toBe('10');
    expect(sheet().getByRole('button', { name: 'x10' })).toHaveAttribute('aria-pressed', 'true');
    // 95 steps from 10 would give 105, but the count stops at 99.
    for (let i = 0; i < 95; i += 1) fireEvent.click(plus);
    expect(quantity()).toBe('99');
    expect(plus).toBeDisabled();
    expect(mainButton()).toHaveTextContent('Send · 495 coins');
  });

  it('shows the shortfall and "Buy coins" until the balance covers the total', async () => {
    await signIn('amina', 30);
    mount();
    void open();
    await ready();
    fireEvent.click(tile('Book'));
    // Two Books at 25 coins come to 50, which is 20 more than the 30 in hand.
    fireEvent.click(sheet().getByRole('button', { name: 'More' }));
    expect(sheet().getByText('You need 20 more coins')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('Buy coins');
    expect(mainButton().className).toMatch(/mainButtonBuy/);
    // The balance changes from outside the open sheet, which must follow it. 50 equals the total
    // exactly, so a balance that just covers the gift is enough.
    act(() => user.setCoins(50));
    expect(sheet().queryByText(/more coins/)).toBeNull();
    expect(mainButton()).toHaveTextContent('Send · 50 coins');
  });

  it('opens the coin purchase sheet over the gift sheet, which keeps its choice', async () => {
    await signIn('juma', 0);
    mount();
    void open();
    await ready();
    fireEvent.click(tile('Rose'));
    fireEvent.click(mainButton());
    await waitFor(() => expect(screen.getByTestId('buy-coins-sheet')).toBeInTheDocument());
    expect(screen.getByTestId('gift-sheet')).toBeInTheDocument();
    // The chapter page, the gift sheet and the purchase sheet: the last is pushed on top, and the
    // gift sheet is not replaced.
    expect(key.currentState!.routes).toHaveLength(3);
    expect(requests.some((r) => r.path.endsWith('/gifts/send/'))).toBe(false);
  });

  it('shows the distinct emojis of the supporters and the plural line', async () => {
    await signIn('amina');
    // Four recent gifts hold three distinct emojis, with Coffee's given twice. The count of 7 is
    // the server's own figure and is not derived from this list.
    backend.server.use(
      http.get(api('/chapters/:id/gifts/'), () =>
        HttpResponse.json({
          supporters: 7,
          my_coins: 30,
          recent: [{ gift_emoji: '☕' }, { gift_emoji: '🌹' }, { gift_emoji: '☕' }, { gift_emoji: '🖋️' }],
        }),
      ),
    );
    mount();
    void open();
    // Waits for the summary's own line and not for `ready`, because the summary is a separate
    // request from the catalogue.
    await waitFor(() => expect(sheet().getByText('7 readers sent gifts on this chapter')).toBeInTheDocument());
    expect(sheet().getByText('☕ 🌹 🖋️')).toBeInTheDocument();
    expect(sheet().getByText('You gave 30 coins here')).toBeInTheDocument();
  });

  it.each([
    [{ supporters: 1, recent: [] }, '1 reader sent a gift on this chapter', 'Msomaji 1 ametuma zawadi kwenye sura hii'],
    [{ supporters: 2 }, '2 readers sent gifts on this chapter', 'Wasomaji 2 wametuma zawadi kwenye sura hii'],
  ])('counts supporters in both languages: %j', async (summary, en, sw) => {
    await signIn('amina');
    // The rows leave `recent` empty or missing, so the count line must not depend on it.
    backend.server.use(http.get(api('/chapters/:id/gifts/'), () => HttpResponse.json(summary)));
    act(() => setCurrentLocale('sw'));
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText(sw)).toBeInTheDocument());
    // Changes the locale while the sheet is open. The line must turn to English at once, singular
    // or plural as the count asks.
    act(() => setCurrentLocale('en'));
    expect(sheet().getByText(en)).toBeInTheDocument();
  });

  it('leaves the supporters box out without supporters or when the summary fails', async () => {
    await signIn('amina');
    // Fails the summary alone, and `ready` still passes, so the picker does not wait on it. The
    // path spells out CHAPTER's value and has to change with it.
    backend.injectFault('GET', '/chapters/18/gifts/', { status: 500 });
    mount();
    void open();
    await ready();
    expect(sheet().queryByText(/sent gifts? on this chapter/)).toBeNull();
  });
});

describe('supporterEmojis', () => {
  // Eight entries hold six distinct emojis. Repeats take up no place, and the crown, sixth to
  // appear, is left out.
  it('keeps at most five, in the order they first appear', () => {
    const summary = ChapterGifts.fromJson({
      recent: ['☕', '🌹', '☕', '📚', '🪔', '🏆', '👑', '🌹'].map((gift_emoji) => ({ gift_emoji })),
    });
    expect(supporterEmojis(summary)).toEqual(['☕', '🌹', '📚', '🪔', '🏆']);
  });
});

describe('sending', () => {
  it('sends 3 roses, thanks the reader with the new balance, and "Done" returns the result', async () => {
    await signIn('amina', 250);
    mount();
    const result = open();
    await ready();
    fireEvent.click(tile('Rose'));
    // Two steps up from 1 make 3 roses at 15 coins, 45 in all, so 250 becomes 205.
    fireEvent.click(sheet().getByRole('button', { name: 'More' }));
    fireEvent.click(sheet().getByRole('button', { name: 'More' }));
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByText('Your Rose x3 reached the author.')).toBeInTheDocument());
    expect(sheet().getByText('Thank you!')).toBeInTheDocument();
    expect(sheet().getByLabelText('Balance: 205 coins')).toBeInTheDocument();
    expect(user.coins).toBe(205);
    const sent = requests.find((r) => r.path.endsWith('/gifts/send/'));
    expect(sent?.body).toMatchObject({ chapter_id: CHAPTER, gift_id: 3, quantity: 3 });
    fireEvent.click(sheet().getByRole('button', { name: 'Done' }));
    // Settles once "Done" closes the sheet, and carries the send's result out to the caller.
    const value = await result;
    expect(value).toBeInstanceOf(GiftSendResult);
    expect(value).toMatchObject({ quantity: 3, coinBalance: 205 });
  });

  it('names one gift without a count, in Swahili too', async () => {
    await signIn('amina');
    act(() => setCurrentLocale('sw'));
    mount();
    void open();
    // `ready` looks for the English "Coffee", so this test waits for a Swahili tile instead.
    await waitFor(() => expect(tile('Waridi')).toBeInTheDocument());
    fireEvent.click(tile('Waridi'));
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByText('Waridi yako imemfikia mwandishi.')).toBeInTheDocument());
    expect(sheet().getByRole('button', { name: 'Sawa' })).toBeInTheDocument();
  });

  it('returns none when the sent view is dismissed another way', async () => {
    await signIn('amina');
    mount();
    const result = open();
    await ready();
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByText('Thank you!')).toBeInTheDocument());
    // Pops without a value, as a dismissal would. The gift has been sent by now, yet the caller
    // gets null, because the result travels with "Done".
    act(() => key.currentState!.pop());
    expect(await result).toBeNull();
  });

  it('freezes the picker while a send runs', async () => {
    await signIn('amina');
    backend.injectFault('POST', '/gifts/send/', { delayMs: 100 }, { once: true });
    mount();
    void open();
    await ready();
    fireEvent.click(mainButton());
    expect(mainButton()).toBeDisabled();
    expect(within(mainButton()).getByRole('progressbar')).toBeInTheDocument();
    // Both clicks land while the answer is held back for 100 ms. They must change nothing, since
    // the request under way was made for one Coffee.
    fireEvent.click(tile('Crown'));
    fireEvent.click(sheet().getByRole('button', { name: 'x5' }));
    expect(tile('Coffee')).toHaveAttribute('aria-pressed', 'true');
    expect(quantity()).toBe('1');
    await waitFor(() => expect(sheet().getByText('Your Coffee reached the author.')).toBeInTheDocument());
    expect(requests.filter((r) => r.path.endsWith('/gifts/send/'))).toHaveLength(1);
  });

  it('shows "own_novel" under the quantity until another gift is tapped', async () => {
    // Looks up a chapter of the writer's own novel, so that the backend itself refuses the gift.
    // Were none found, `open` would fall back to CHAPTER, which belongs to the seeded novel 4.
    const writer = db.userByName('neema_kalamu');
    const own = db.tables.novels.find((n) => n.author_id === writer?.id);
    const chapterId = own ? db.chaptersOf(own.id)[0]?.id : undefined;
    await signIn('neema_kalamu', 500);
    mount();
    void open('Neema Kalamu', chapterId);
    await ready();
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByRole('alert')).toHaveTextContent("You can't send a gift to yourself"));
    // Choosing another gift clears the error at once, without a new send.
    fireEvent.click(tile('Pen'));
    expect(sheet().queryByRole('alert')).toBeNull();
  });

  // A code the sheet knows gets its own line. A body that is not JSON, an unknown code and a lost
  // connection share the general one. In all four cases the button must come back for another try.
  it.each([
    [{ status: 400, body: { code: 'gift_unavailable', detail: 'Gone' } }, 'This gift is no longer available'],
    [{ status: 500, body: '<html>down</html>' }, "Couldn't send the gift. Try again."],
    [{ status: 400, body: { code: 'something_new', detail: 'Server words' } }, "Couldn't send the gift. Try again."],
    [{ networkError: true as const }, "Couldn't send the gift. Try again."],
  ])('shows the error line for %j, never the server’s words', async (fault, text) => {
    await signIn('amina');
    backend.injectFault('POST', '/gifts/send/', fault, { once: true });
    mount();
    void open();
    await ready();
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByRole('alert')).toHaveTextContent(text));
    expect(mainButton()).toBeEnabled();
  });

  it('refreshes the balance on "insufficient_coins" and shows the shortfall instead of an error', async () => {
    await signIn('amina', 250);
    mount();
    void open();
    await ready();
    // Trophy costs 100, which the sheet's balance of 250 covers, so the button sends instead of
    // offering coins.
    fireEvent.click(tile('Trophy'));
    // Spent elsewhere meanwhile: the service knows better than the sheet.
    db.userByName('amina')!.coin_balance = 60;
    fireEvent.click(mainButton());
    // The refreshed balance of 60 leaves 100 - 60 = 40 to find. The shortfall line explains the
    // refusal, so no alert is shown beside it.
    await waitFor(() => expect(sheet().getByText('You need 40 more coins')).toBeInTheDocument());
    expect(sheet().queryByRole('alert')).toBeNull();
    expect(user.coins).toBe(60);
    expect(requests.filter((r) => r.path.endsWith('/auth/profile/'))).toHaveLength(1);
    expect(mainButton()).toHaveTextContent('Buy coins');
  });

  it('repeats the same reference after a failure, and makes a new one for any change of choice', async () => {
    await signIn('amina');
    // Three faults, each used up by one send, so the fourth send goes through. A 504 leaves open
    // whether the gift was taken, which is why a plain retry has to carry the same reference.
    backend.injectFault('POST', '/gifts/send/', { status: 504 }, { once: true });
    backend.injectFault('POST', '/gifts/send/', { status: 504 }, { once: true });
    backend.injectFault('POST', '/gifts/send/', { status: 504 }, { once: true });
    mount();
    void open();
    await ready();
    // Waits for the error line and then for the bodies, which the log fills in later than the
    // entries. Reading sooner could meet a null body.
    const refs = async () => {
      await waitFor(() => expect(sheet().getByRole('alert')).toBeInTheDocument());
      await waitFor(() => expect(requests.filter((r) => r.path.endsWith('/gifts/send/')).every((r) => r.body)).toBe(true));
      return requests.filter((r) => r.path.endsWith('/gifts/send/')).map((r) => (r.body as { client_ref: string }).client_ref);
    };
    fireEvent.click(mainButton());
    await refs();
    fireEvent.click(mainButton());
    await waitFor(() => expect(requests.filter((r) => r.path.endsWith('/gifts/send/'))).toHaveLength(2));
    // One up and one down ends at the same quantity of 1, yet the reference must change: the act
    // of choosing counts, not the values it ends with.
    fireEvent.click(sheet().getByRole('button', { name: 'More' }));
    fireEvent.click(sheet().getByRole('button', { name: 'Fewer' }));
    fireEvent.click(mainButton());
    await waitFor(() => expect(requests.filter((r) => r.path.endsWith('/gifts/send/'))).toHaveLength(3));
    const [first, second, third] = await refs();
    expect(first).toMatch(/^\d{13}-[A-Za-z0-9_-]{16}$/);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    // The quantity is already 1 here, so even a quick choice that sets the same value makes a new
    // reference.
    fireEvent.click(sheet().getByRole('button', { name: 'x1' }));
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByText('Thank you!')).toBeInTheDocument());
    const fourth = (requests.filter((r) => r.path.endsWith('/gifts/send/'))[3]?.body as { client_ref: string } | null)?.client_ref;
    expect(fourth).not.toBe(third);
  });

  it('takes the balance from the service when a successful answer carries none', async () => {
    await signIn('amina', 250);
    backend.server.use(http.post(api('/gifts/send/'), () => HttpResponse.json({ quantity: 1 }, { status: 201 })));
    mount();
    void open();
    await ready();
    // Changed after the catalogue was loaded, so the sheet still holds 250. The replaced send
    // handler charges nothing and names no balance, so 245 can be learned only by asking the
    // service again.
    db.userByName('amina')!.coin_balance = 245;
    fireEvent.click(mainButton());
    await waitFor(() => expect(sheet().getByText('Thank you!')).toBeInTheDocument());
    expect(user.coins).toBe(245);
    expect(sheet().getByLabelText('Balance: 245 coins')).toBeInTheDocument();
  });

  it('still updates the balance when the sheet closed before the send answered', async () => {
    await signIn('amina', 250);
    backend.injectFault('POST', '/gifts/send/', { delayMs: 50 }, { once: true });
    mount();
    const result = open();
    await ready();
    fireEvent.click(tile('Pen'));
    fireEvent.click(mainButton());
    // Closes the sheet within the 50 ms before the send is answered, so the caller gets null.
    act(() => key.currentState!.pop());
    expect(await result).toBeNull();
    // The user object outlives the sheet, so the late answer still reaches it: 250 less 10 for the
    // Pen is 240.
    await waitFor(() => expect(user.coins).toBe(240));
    await waitFor(() => expect(screen.queryByTestId('gift-sheet')).toBeNull());
  });
});
