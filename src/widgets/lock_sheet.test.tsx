/*
 * Mounts the lock sheet on a pushed route with a real reader controller and user provider over a
 * fake backend, then checks what it shows. A test sets fields of the reader's unlock flow directly
 * inside `redraw`, which asks the reader to notify; a small host component listens and renders the
 * sheet again. Each case therefore picks one branch of the sheet by state alone, without waiting
 * for the flow to fetch it. The last block tests the expiry text as a plain function with a fixed
 * clock value.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useFakeBackend } from '../../fake-backend/testing';
import { AvailablePass } from '../models/available_pass';
import { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import { PassOffer } from '../models/pass_offer';
import { UnlockOptions } from '../models/unlock_options';
import { ChapterReaderController, type ReaderChapterEntry } from '../screens/reading/chapter_reader_controller';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { UserProvider } from '../services/user_provider';
import { setCurrentLocale } from '../toolkit/l10n';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';
import { useListenable } from '../toolkit/use_listenable';
import { formatExpiryDate, LockSheet } from './lock_sheet';

const backend = useFakeBackend();

/**
 * Builds a list entry for the sheet, which reads just the id, title and price of it; that is why
 * `chapter` can be a null cast to `never`.
 */
function entry(id: number, price: number): ReaderChapterEntry {
  return { id, title: `Sura ya ${id}`, order: id, isFree: false, hasAccess: false, price, createdAt: null, chapter: null as never };
}

/**
 * The defaults describe a usable private pass with 3 of 10 chapters left. `fields` is spread last,
 * so a test can override any JSON key, for example `is_expired: true` to make the pass drop out of
 * the list.
 */
function pass(id: number, fields: Record<string, unknown> = {}): AvailablePass {
  return AvailablePass.fromJson({
    id,
    novel: { title: 'Moyo wa Pwani' },
    remaining_chapters: 3,
    chapter_limit: 10,
    is_active: true,
    can_use: true,
    pass_type: 'private',
    ...fields,
  });
}

/**
 * `passUnlockAvailable` is derived from the list, so the flag and the passes can't disagree.
 */
function options(passes: AvailablePass[] = [], coinPrice = 5): UnlockOptions {
  return new UnlockOptions({ isUnlocked: false, coinUnlockAvailable: true, coinPrice, passUnlockAvailable: passes.length > 0, availablePasses: passes });
}

/**
 * LockSheet does not subscribe to the reader itself. This host does, so without it `requestRedraw`
 * would leave the sheet showing its old state.
 */
function Host(props: { reader: ChapterReaderController; settings: ReadingSettingsProvider }) {
  useListenable(props.reader);
  return <LockSheet reader={props.reader} settings={props.settings} />;
}

interface Setup {
  signedIn?: boolean;
  coins?: number;
  price?: number | null;
  settings?: ReadingSettingsProvider;
}

/**
 * Puts a locked chapter 4 on screen. The defaults are a signed-in user with 10 coins and a price
 * of 5, so the coin button is the normal outcome; `price: null` leaves the chapter out of the
 * list, while an omitted price means 5.
 */
async function mount(setup: Setup = {}) {
  const user = new UserProvider();
  // The refresh started by the new provider has to settle before the token and coins are set, so
  // that it is no longer pending when the test's values go in.
  await user.pendingRefresh;
  if (setup.signedIn !== false) user.authToken = backend.tokenFor('amina');
  user.coins = setup.coins ?? 10;
  const settings = setup.settings ?? new ReadingSettingsProvider();
  const reader = new ChapterReaderController({
    kind: 'text',
    novelId: 1,
    chapterId: 4,
    user,
    settings,
    library: null,
    handOff: () => {},
  });
  reader.chapters = setup.price === null ? [] : [entry(4, setup.price ?? 5)];
  // This title differs from the list's "Sura ya 4", which shows which of the two sources the sheet
  // takes.
  reader.chapterData = ChapterBlocksResponse.fromJson({ chapter_id: 4, chapter_title: 'Kurudi Nyumbani', novel_id: 1, novel_title: 'Moyo wa Pwani', has_access: false });
  reader.isLocked = true;
  const flow = reader.unlock;
  const key = new NavigatorKey();
  // The provider wraps the navigator, so pages pushed later, the sheet's included, can still find
  // the user.
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Nyumbani</p>, '/login': () => <h1>Login</h1> }} history={false} />
    </MultiProvider>,
  );
  // The push promise is dropped on purpose: the sheet's own code treats it as settling on return
  // from the page, so awaiting it here would hold up the mount.
  act(() => {
    void key.currentState?.push(new PageRoute({ builder: () => <Host reader={reader} settings={settings} /> }));
  });
  // Changes the flow and then asks for the redraw, in that order, inside `act`, so the DOM already
  // shows the new state when the next expectation runs.
  const redraw = (change: () => void) => act(() => {
    change();
    reader.requestRedraw();
  });
  // `sheet` is a function, so every call looks the element up again instead of holding on to one
  // from an earlier render.
  return { reader, flow, user, key, redraw, sheet: () => screen.getByTestId('lock-sheet') };
}

// Sits outside both describe blocks, so a test that switches to Swahili in either of them can't
// leak its locale into the next.
afterEach(() => setCurrentLocale('en'));

describe('the lock sheet', () => {
  // Both sign-in states run because loading is decided before the token is looked at: a signed-out
  // reader must not see the log-in button yet.
  it.each([true, false])('shows its skeleton and "Preparing Unlock Options" while the options load (signed in: %s)', async (signedIn) => {
    const { flow, redraw, sheet } = await mount({ signedIn });
    redraw(() => {
      flow.isLoadingUnlockOptions = true;
    });
    expect(await screen.findByTestId('lock-sheet-skeleton')).toBeInTheDocument();
    expect(sheet()).toHaveTextContent('Preparing Unlock Options');
    expect(within(sheet()).queryByText('Log In to Unlock')).toBeNull();
  });

  it('offers only "Log In to Unlock" and the auto-unlock row when signed out; the row does nothing', async () => {
    const { key } = await mount({ signedIn: false });
    const sheet = await screen.findByTestId('lock-sheet');
    // The auto-unlock row is a button element with the role `switch`, so it is not in this list
    // and gets its own query below.
    expect(within(sheet).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Refresh', 'Log In to Unlock']);
    expect(within(sheet).getByRole('switch')).toHaveAccessibleName('Auto Unlock');
    expect(sheet).toHaveTextContent('Unlock Chapter');
    fireEvent.click(within(sheet).getByRole('switch'));
    expect(within(sheet).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Log In to Unlock' }));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    // The three routes are the start page, the page holding the sheet and the login page, so the
    // sheet stays underneath during login.
    expect(key.currentState?.routes).toHaveLength(3);
  });

  // The first row is the boundary: a balance equal to the price is enough. In the second, 5 - 3
  // leaves the 2 coins named in the text.
  it.each([
    [5, 5, true, 'Unlock with Coins  ·  5'],
    [5, 3, false, 'You need 2 more coins'],
  ])('with price %i and balance %i shows the coin button or the shortfall', async (price, coins, affordable, text) => {
    const { sheet } = await mount({ price, coins });
    await screen.findByTestId('lock-sheet');
    const coinButton = within(sheet()).queryByRole('button', { name: /^Unlock with Coins/ });
    // The raw `textContent` is compared because `toHaveTextContent` collapses whitespace and would
    // hide the double spaces around the dot.
    if (affordable) expect(coinButton?.textContent).toBe(text);
    else expect([sheet().textContent?.includes(text), coinButton]).toEqual([true, null]);
    expect(screen.getByTestId('lock-sheet-price')).toHaveTextContent(String(price));
    expect(screen.getByTestId('lock-sheet-balance')).toHaveTextContent(String(coins));
    expect(sheet().querySelector('[data-affordable]')).toHaveAttribute('data-affordable', String(affordable));
    expect(within(sheet()).queryByRole('button', { name: 'Buy Coins' }) !== null).toBe(!affordable);
  });

  it('prices a chapter missing from the list by its options, and with no price known keeps the coin button off', async () => {
    const { flow, redraw, sheet } = await mount({ price: null, coins: 50 });
    // An unknown price counts as affordable, so the coin button is rendered rather than a
    // shortfall, but it stays disabled until there is a price to pay.
    const button = await within(await screen.findByTestId('lock-sheet')).findByRole('button', { name: /^Unlock with Coins/ });
    expect(button).toBeDisabled();
    expect(sheet()).toHaveTextContent('Kurudi Nyumbani');
    redraw(() => {
      // The options now supply 12, which the balance of 50 covers, so the same button becomes
      // enabled.
      flow.unlockOptions = options([], 12);
    });
    expect(within(sheet()).getByRole('button', { name: /^Unlock with Coins/ }).textContent).toBe('Unlock with Coins  ·  12');
    expect(within(sheet()).getByRole('button', { name: /^Unlock with Coins/ })).toBeEnabled();
  });

  it('offers a refresh instead of the coin button for a chapter already bought in this screen', async () => {
    const { flow, redraw, sheet } = await mount({ coins: 50 });
    await screen.findByTestId('lock-sheet');
    // 4 is the chapter id given to the reader in `mount`. With 50 coins the coin button would be
    // shown if the purchase did not take precedence.
    redraw(() => flow.purchasedChapters.add(4));
    expect(within(sheet()).queryByRole('button', { name: /^Unlock with Coins/ })).toBeNull();
    expect(within(sheet()).getByRole('button', { name: 'Reload Chapter' })).toBeInTheDocument();
  });

  it('lists the usable passes only, names them by type, and shows the time left', async () => {
    // The clock is pinned so the time left is predictable, while `shouldAdvanceTime` keeps it
    // ticking so that the polling of `findByTestId` can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: Date.parse('2026-12-20T10:00:00Z') });
    try {
      const { flow, redraw, sheet } = await mount();
      await screen.findByTestId('lock-sheet');
      redraw(() => {
        // This is 2 days and 1 hour after the pinned time, which rounds down to "2 day(s)".
        flow.unlockOptions = options([
          pass(1, { expires_at: '2026-12-22T11:00:00Z' }),
          pass(2, { is_expired: true }),
          pass(3, { pass_type: 'legacy' }),
          pass(4, { pass_type: null }),
        ]);
        flow.selectedPassId = 1;
      });
      const cards = within(sheet()).getAllByTestId('pass-card');
      // Four passes give three cards, as the expired one is dropped; an unknown or null type falls
      // back to plain "Pass". The class is matched by substring because CSS modules may add to the
      // name.
      expect(cards.map((c) => c.querySelector('span[class*="passName"]')?.textContent)).toEqual(['Private Pass  ·  3/10', 'Pass  ·  3/10', 'Pass  ·  3/10']);
      expect(cards[0]).toHaveTextContent('2 day(s)');
      expect(cards[0]).toHaveTextContent('Moyo wa Pwani');
      expect(cards.map((c) => c.dataset.selected)).toEqual(['true', 'false', 'false']);
      expect(sheet()).toHaveTextContent('USE PASS');
      expect(within(sheet()).queryByTestId('get-pass')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('disables every pass button while one unlocks and marks the selected card', async () => {
    const { flow, redraw, sheet } = await mount();
    await screen.findByTestId('lock-sheet');
    redraw(() => {
      // The unlocking flag belongs to the flow, not to a pass: both buttons go disabled, but only
      // the card whose id is selected changes its label.
      flow.unlockOptions = options([pass(1), pass(2)]);
      flow.selectedPassId = 2;
      flow.isUnlockingWithPass = true;
    });
    const cards = within(sheet()).getAllByTestId('pass-card');
    expect(cards.map((c) => within(c).getByRole('button').textContent)).toEqual(['Use Pass', 'Unlocking...']);
    for (const card of cards) expect(within(card).getByRole('button')).toBeDisabled();
  });

  it.each([
    [1, 'You have an exclusive pass offer!'],
    [2, 'You have exclusive pass offers!'],
  ])('shows the gift card for %i private offer(s), in place of the Get Pass block even with public offers', async (count, line) => {
    const { flow, redraw, sheet } = await mount();
    await screen.findByTestId('lock-sheet');
    redraw(() => {
      // No usable passes are set, which is what lets this section appear at all; private offers
      // are then checked before the public one.
      flow.hasPrivatePassOffers = true;
      flow.privatePassOfferCount = count;
      flow.passOffers = [PassOffer.fromJson({ id: 1, chapter_limit: 5, price_in_coins: 40, is_public: true })];
    });
    const gift = within(sheet()).getByTestId('gift-card');
    expect(gift).toHaveTextContent('🎁 Special Gift');
    expect(gift).toHaveTextContent(String(count));
    expect(gift).toHaveTextContent(line);
    expect(within(gift).getByRole('button')).toHaveTextContent('Open Gift');
    expect(within(sheet()).queryByTestId('get-pass')).toBeNull();
  });

  const offer = (id: number) => PassOffer.fromJson({ id, chapter_limit: 5, price_in_coins: 40, is_public: true });
  // Each row sets one state of the offers, and the empty object stands for loaded with none. `as
  // const` keeps the keys distinct, so the `in` checks below can narrow the type.
  it.each([
    ['en', { loading: true }, 'Checking passes...', false],
    ['en', { error: 'Failed to fetch passes: 500 - down' }, 'Try Again', true],
    ['sw', { error: 'Failed to fetch passes: 500 - down' }, 'Jaribu Tena', true],
    ['en', { offers: 3 }, 'View 3 Offers', true],
    ['sw', { offers: 3 }, 'Tazama Ofa 3', true],
    ['en', {}, 'Visit Marketplace', true],
    ['sw', {}, 'Tembelea Soko', true],
  ] as const)('in %s labels the Get Pass button %j "%s"', async (locale, state, label, enabled) => {
    setCurrentLocale(locale);
    const { flow, redraw, sheet } = await mount();
    await screen.findByTestId('lock-sheet');
    redraw(() => {
      flow.isLoadingPassOffers = 'loading' in state;
      flow.passOffersError = 'error' in state ? state.error : null;
      flow.passOffers = Array.from({ length: 'offers' in state ? state.offers : 0 }, (_, i) => offer(i + 1));
    });
    const block = within(sheet()).getByTestId('get-pass');
    const button = within(block).getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
    // The stored error is shown as it is, so the same English text is expected under both locales.
    if ('error' in state) expect(within(block).getByRole('alert')).toHaveTextContent(state.error);
  });

  it('takes the comic and audio readers’ dark palette whatever the reading colours', async () => {
    const { sheet } = await mount({ settings: ReadingSettingsProvider.palette() });
    await screen.findByTestId('lock-sheet');
    expect(sheet()).toHaveAttribute('data-dark', 'true');
  });

  it('reads its texts in Swahili', async () => {
    setCurrentLocale('sw');
    // 3 coins against a price of 5 is chosen to reach the shortfall and "Nunua Sarafu", and having
    // no passes brings up "Pata Pasi".
    const { sheet } = await mount({ price: 5, coins: 3 });
    await screen.findByTestId('lock-sheet');
    for (const text of ['Fungua Sura', 'BEI', 'SALIO', 'Unahitaji sarafu 2 zaidi', 'Nunua Sarafu', 'Pata Pasi', 'Fungua Kiotomatiki']) expect(sheet()).toHaveTextContent(text);
  });
});

describe('formatExpiryDate', () => {
  const now = Date.parse('2026-12-20T10:00:00Z');
  // Every unit is rounded down: 49 hours give 2 days, 90 minutes give 1 hour, and 5 minutes 10
  // seconds give 5 minutes. Below one minute and in the past the text is the same, and "tomorrow"
  // passes through in both languages.
  it.each([
    ['49 hours away', new Date(now + 49 * 3_600_000).toISOString(), '2 day(s)', 'siku 2'],
    ['90 minutes away', new Date(now + 90 * 60_000).toISOString(), '1 hour(s)', 'saa 1'],
    ['5 minutes away', new Date(now + 5 * 60_000 + 10_000).toISOString(), '5 min', 'dakika 5'],
    ['30 seconds away', new Date(now + 30_000).toISOString(), 'Soon', 'Hivi punde'],
    ['in the past', new Date(now - 3_600_000).toISOString(), 'Soon', 'Hivi punde'],
    ['no date', 'tomorrow', 'tomorrow', 'tomorrow'],
  ])('shows an expiry %s', (_name, text, english, swahili) => {
    expect(formatExpiryDate(text, now)).toBe(english);
    setCurrentLocale('sw');
    expect(formatExpiryDate(text, now)).toBe(swahili);
  });
});
