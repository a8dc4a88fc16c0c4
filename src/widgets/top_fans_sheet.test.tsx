/*
 * Drives the top fans sheet through a real `Navigator` against a fake backend, then checks the
 * small pure functions behind it by themselves. A sheet test sets up the user and the answer
 * first, mounts the app, opens the sheet through the navigator key and waits for the fetch to
 * land. That order matters: the sheet asks for its data as soon as it is mounted, with the token
 * the user holds at that moment. What is asserted right after `open`, without waiting, is
 * therefore the loading or handed-over state. Tests that set no answer rely on the fake backend
 * having fans for novel 1.
 */
import { act, render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { TopFans } from '../models/top_fans';
import { UserProvider } from '../services/user_provider';
import { l10nFor, setCurrentLocale } from '../toolkit/l10n';
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { settleSnap } from '../toolkit/modal_bottom_sheet_route';
import { MultiProvider, provideValue } from '../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { medalTone, progressFraction, tierChip, TopFansSheet } from './top_fans_sheet';

const backend = useFakeBackend();

/**
 * A refresh resolves at once and changes nothing, so the token and account id a test puts on the
 * user stay as they were set.
 */
class TestUser extends UserProvider {
  override refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The height is the number the size test counts with: 75 % of 915 is 686.25, which it expects
 * rounded to 686px.
 */
const metrics: MediaQueryData = {
  size: { width: 412, height: 915 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 12, left: 0 },
};

/**
 * Made anew for each test. `currentState` is only there once `mount` has rendered the navigator,
 * which is why `mount` has to come before `open`.
 */
let key: NavigatorKey;
let user: TestUser;

beforeEach(() => {
  key = new NavigatorKey();
  user = new TestUser();
});

afterEach(() => {
  // The locale is shared by the whole module and outlives a test. Without this reset, whatever ran
  // after the Swahili test would look for English texts in vain.
  act(() => setCurrentLocale('en'));
});

/**
 * Puts a single plain page on the navigator for the sheet to open over. The providers around it
 * supply what the sheet reads from its surroundings: the user and the screen metrics.
 */
function mount() {
  render(
    <MultiProvider providers={[provideValue(UserProvider, user)]}>
      <MediaQuery data={metrics}>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <p>novel</p> }} />
      </MediaQuery>
    </MultiProvider>,
  );
}

/**
 * Returns the promise of `TopFansSheet.show`, which is pending for as long as the sheet is open.
 * The callback given to `act` runs synchronously, so `closed` is assigned by the time it is
 * returned. Tests that don't care about closing drop the promise with `void`.
 */
function open(initial: TopFans | null = null, novelId = 1) {
  let closed!: Promise<void>;
  act(() => {
    closed = TopFansSheet.show(key.currentState!, initial, novelId, 'Moyo wa Pwani');
  });
  return closed;
}

/**
 * Looks the sheet up again on each call, so it also works after closing and reopening. It throws
 * when no sheet is open, so checks that the sheet is gone use `screen.queryByTestId` instead.
 */
const sheet = () => within(screen.getByTestId('top-fans-sheet'));

/**
 * Answers for whatever novel id is asked for. A handler added later goes before the earlier ones,
 * so a test can call this again to change the answer for its next opening.
 */
function answer(json: object) {
  backend.server.use(http.get(api('/novels/:id/top-fans/'), () => HttpResponse.json(json)));
}

/**
 * The rows cover the cases the tests tell apart: a first rank whose own tier is `legend`, a third
 * rank without a tier, and a fourth without a medal. User id 1, on rank 2, is the one the tests
 * sign in with.
 */
const fans = [
  { rank: 1, user_id: 13, username: 'fatuma', points: 320, tier: 'legend' },
  { rank: 2, user_id: 1, username: 'amina', points: 150, tier: 'super_fan' },
  { rank: 3, user_id: 14, username: 'peter_msomaji', points: 60 },
  { rank: 4, user_id: 15, username: 'zainabu', points: 15, tier: 'fan' },
];

/**
 * Sets token and account id separately, because the sheet uses them for different things: the
 * token decides whether the reader counts as signed in, the id which row is theirs. With `null`
 * the reader is signed in but has no known id.
 */
function signIn(id: number | null) {
  user.authToken = backend.tokenFor('amina');
  user.accountId = id;
}

describe('the top fans sheet', () => {
  it('opens at 75 % of the screen with a progress indicator, then shows the list', async () => {
    // The delay keeps the answer away long enough for the checks below to see the progress
    // indicator.
    backend.injectFault('GET', '/novels/1/top-fans/', { delayMs: 50 }, { once: true });
    mount();
    void open();
    expect(screen.getByRole('dialog')).toHaveAttribute('data-sheet-size', '0.750');
    expect(screen.getByRole('dialog').style.height).toBe(`${Math.round(0.75 * 915)}px`);
    expect(sheet().getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(sheet().getByRole('heading', { name: 'Top fans' })).toBeInTheDocument();
    expect(sheet().getByText('Moyo wa Pwani')).toBeInTheDocument();
    await waitFor(() => expect(sheet().getAllByTestId('fan-row').length).toBeGreaterThan(0));
  });

  it('shows handed-over data at once and replaces it with the fresh answer', async () => {
    answer({ fans: [fans[3]] });
    mount();
    void open(TopFans.fromJson({ fans: [fans[2]] }));
    // Checked without waiting, so it only passes when the handed-over fans are drawn before the
    // fetch has answered.
    expect(sheet().getByText('peter_msomaji')).toBeInTheDocument();
    await waitFor(() => expect(sheet().getByText('zainabu')).toBeInTheDocument());
    expect(sheet().queryByText('peter_msomaji')).toBeNull();
  });

  it('shows the load error with "Retry" without data, and keeps data silently on a failed reload', async () => {
    // Only the first request fails. The one sent by "Retry" gets the backend's own answer.
    backend.injectFault('GET', '/novels/1/top-fans/', { status: 500 }, { once: true });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText("Couldn't load top fans")).toBeInTheDocument());
    fireEvent.click(sheet().getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(sheet().getAllByTestId('fan-row').length).toBeGreaterThan(0));
    act(() => key.currentState!.pop());
    // The first sheet has to be gone before the second one opens, or the lookup by test id would
    // find two and throw.
    await waitFor(() => expect(screen.queryByTestId('top-fans-sheet')).toBeNull());

    backend.injectFault('GET', '/novels/1/top-fans/', { networkError: true });
    void open(TopFans.fromJson({ fans: [fans[0]] }));
    // A reload that fails silently leaves nothing on screen to wait for. The pause gives the
    // request time to fail, so that the two checks after it look at the state following the
    // failure.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(sheet().getByText('fatuma')).toBeInTheDocument();
    expect(sheet().queryByText("Couldn't load top fans")).toBeNull();
  });

  it('gives rank 1 the badge and "Top Fan" whatever its tier, and medals to ranks 1 to 3', async () => {
    answer({ fans });
    mount();
    void open();
    await waitFor(() => expect(sheet().getAllByTestId('fan-row')).toHaveLength(4));
    const rows = sheet().getAllByTestId('fan-row');
    expect(within(rows[0]!).getByTestId('top-fan-badge')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Top Fan')).toBeInTheDocument();
    // This row's own tier is `legend`, so the missing label shows that rank 1 wins over the tier.
    expect(within(rows[0]!).queryByText('Legend')).toBeNull();
    expect(within(rows[1]!).getByText('Super Fan')).toBeInTheDocument();
    expect(within(rows[1]!).queryByTestId('top-fan-badge')).toBeNull();
    // Matches a part of the class name, so it holds whatever the CSS module puts around it.
    expect(rows[2]!.querySelector('[class*="chip"]')).toBeNull();
    expect(within(rows[3]!).getByText('Fan')).toBeInTheDocument();
    // Rank 4 has no element with a medal. The optional call then gives undefined, which is turned
    // into the `null` expected here.
    expect(rows.map((r) => r.querySelector('[data-medal]')?.getAttribute('data-medal') ?? null)).toEqual([
      'amber',
      'secondary',
      'warning',
      null,
    ]);
    expect(within(rows[0]!).getByText('320 pts')).toBeInTheDocument();
  });

  // Id 1 belongs to the second row. In the second case the reader has a token but no id, and no
  // row may be tinted.
  it.each([
    [1, [false, true, false, false]],
    [null, [false, false, false, false]],
  ])('tints the own row by user id (%s)', async (id, tinted) => {
    signIn(id);
    answer({ fans });
    mount();
    void open();
    await waitFor(() => expect(sheet().getAllByTestId('fan-row')).toHaveLength(4));
    expect(sheet().getAllByTestId('fan-row').map((r) => r.hasAttribute('data-me'))).toEqual(tinted);
  });

  it('shows the login note to a signed-out reader, and neither it nor the card to a signed-in one without a status', async () => {
    answer({ fans: [] });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText('Log in to see your rank and earn free chapters')).toBeInTheDocument());
    expect(sheet().getByText('No fans yet. Unlock, comment or review to become the first!')).toBeInTheDocument();
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('top-fans-sheet')).toBeNull());
    // The user changes while no sheet is open, and the sheet opened next reads the token afresh.
    // The answer is still the one without `me`.
    signIn(1);
    void open();
    // This card is drawn only once data is there. Waiting for it keeps the two absence checks
    // below from passing merely because the sheet is still loading.
    await waitFor(() => expect(sheet().getByTestId('how-to-earn')).toBeInTheDocument());
    expect(sheet().queryByText(/Log in to see/)).toBeNull();
    expect(sheet().queryByTestId('fan-status')).toBeNull();
  });

  it('shows "—" for a status without a rank, and the reward only when enabled', async () => {
    signIn(1);
    // The answer leaves `rank` out altogether, and the sheet has to treat that as having no rank.
    answer({ fans: [], me: { points: 0, tier: null, reward: { enabled: false } } });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByTestId('my-rank')).toHaveTextContent('—'));
    expect(sheet().getByText('0 pts')).toBeInTheDocument();
    expect(sheet().queryByText('Progress to a free chapter')).toBeNull();
  });

  it('draws the progress rows: reached targets in the success colour, a target of 0 with an empty bar', async () => {
    signIn(1);
    // 5 of 4 goes past its target and is held at 100 %. 0 of 0 counts as reached, since 0 is not
    // less than 0, but its bar stays empty. The figures themselves are shown as they came.
    answer({
      fans: [],
      me: {
        points: 90,
        rank: 5,
        tier: 'super_fan',
        reward: { enabled: true, unlocks: 5, unlocks_needed: 4, comments: 0, comments_needed: 0, free_chapters_available: 1 },
      },
    });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByTestId('my-rank')).toHaveTextContent('#5'));
    const card = within(sheet().getByTestId('fan-status'));
    expect(card.getByText('Super Fan')).toBeInTheDocument();
    expect(card.getByText('Unlock 4 chapters with coins and comment on 0 different chapters to earn 1 free chapter.')).toBeInTheDocument();
    const unlocks = card.getByRole('progressbar', { name: 'Chapters unlocked with coins' });
    const comments = card.getByRole('progressbar', { name: 'Different chapters commented on' });
    expect(unlocks).toHaveAttribute('aria-valuenow', '100');
    expect(comments).toHaveAttribute('aria-valuenow', '0');
    expect(card.getByText('5/4').closest('[data-done]')).not.toBeNull();
    expect(card.getByText('0/0').closest('[data-done]')).not.toBeNull();
    expect(card.getByText('You have 1 free chapter. Use it on any locked chapter of this novel.')).toBeInTheDocument();
  });

  it('shows bonus rows unless "disabled", and hides the section when none is left', async () => {
    signIn(1);
    // Two ways of having no row are tested at once: `vote` is present but disabled, and `top_fan`
    // is missing from the answer.
    answer({ fans: [], me: { points: 10, reward: { enabled: true, bonuses: { follow: 'granted', vote: 'disabled' } } } });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText('One-time bonus chapters')).toBeInTheDocument());
    expect(within(sheet().getByTestId('bonus-follow')).getByText('Earned')).toBeInTheDocument();
    expect(sheet().queryByTestId('bonus-vote')).toBeNull();
    expect(sheet().queryByTestId('bonus-top_fan')).toBeNull();
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('top-fans-sheet')).toBeNull());
    answer({ fans: [], me: { points: 10, reward: { enabled: true, bonuses: {} } } });
    void open();
    await waitFor(() => expect(sheet().getByText('Progress to a free chapter')).toBeInTheDocument());
    expect(sheet().queryByText('One-time bonus chapters')).toBeNull();
  });

  // Status alone picks the text, except for `suspended`, where it also depends on the bonus.
  // `available` has no branch of its own and gets the general text.
  it.each([
    ['vote', 'suspended', 'Paused: vote again to restore'],
    ['follow', 'suspended', 'Paused: follow again to restore'],
    ['top_fan', 'locked', 'Unlock a chapter with coins first'],
    ['top_fan', 'available', '+1 free chapter'],
  ])('labels the %s bonus when %s', async (bonus, status, text) => {
    signIn(1);
    answer({ fans: [], me: { reward: { enabled: true, bonuses: { [bonus]: status }, top_fan_min_points: 200 } } });
    mount();
    void open();
    await waitFor(() => expect(within(sheet().getByTestId(`bonus-${bonus}`)).getByText(text)).toBeInTheDocument());
    if (bonus === 'top_fan') expect(sheet().getByText('Become the #1 fan (200+ pts)')).toBeInTheDocument();
  });

  it('falls back to the default points table and the daily comment limit of 5', async () => {
    answer({ fans: [] });
    mount();
    void open();
    await waitFor(() => expect(sheet().getByTestId('how-to-earn')).toBeInTheDocument());
    const card = sheet().getByTestId('how-to-earn');
    // With no points table in the answer these are the defaults, in the order of the rows: coin
    // unlock, gift per coin, pass unlock, review, like, comment, chapter read.
    expect([...card.querySelectorAll('[class*="howToPoints"]')].map((n) => n.textContent)).toEqual([
      '+10',
      '+1',
      '+6',
      '+15',
      '+5',
      '+3',
      '+1',
    ]);
    expect(within(card).getByText('Comment (up to 5 a day)')).toBeInTheDocument();
  });

  it('speaks Swahili', async () => {
    signIn(1);
    answer({ fans: [fans[0]], me: { points: 320, rank: 1, tier: 'top_fan', reward: { enabled: true, free_chapters_available: 2, limit_reached: true } } });
    act(() => setCurrentLocale('sw'));
    mount();
    void open();
    await waitFor(() => expect(sheet().getByText('Mashabiki bora')).toBeInTheDocument());
    await waitFor(() => expect(sheet().getByText('Mchango wako')).toBeInTheDocument());
    // Once in the status card and once in the reader's row of the ranking, both with 320 points.
    expect(sheet().getAllByText('Pointi 320')).toHaveLength(2);
    expect(sheet().getByText('Una sura 2 za bure. Zitumie kwenye sura zozote zilizofungwa za riwaya hii.')).toBeInTheDocument();
    expect(sheet().getByText(/Umefikia kikomo/)).toBeInTheDocument();
    expect(sheet().getAllByText('Shabiki Bora').length).toBeGreaterThan(0);
  });

  it('closes with its close button', async () => {
    mount();
    const closed = open();
    fireEvent.click(sheet().getByRole('button', { name: 'Close' }));
    // Waiting is the check itself: if the button did not close the sheet, the promise would stay
    // pending and the test would time out.
    await closed;
  });
});

describe('the pieces', () => {
  // `bronze` stands for a tier the code has no case for, which falls back to the plain "Fan" chip.
  it.each([
    ['top_fan', 'Top Fan', 'Shabiki Bora', 'amber'],
    ['legend', 'Legend', 'Gwiji', 'amber'],
    ['super_fan', 'Super Fan', 'Shabiki Mkuu', 'primary'],
    ['bronze', 'Fan', 'Shabiki', 'plain'],
  ])('a %s chip', (tier, en, sw, tone) => {
    expect(tierChip(tier, l10nFor('en').tr)).toEqual({ label: en, tone });
    expect(tierChip(tier, l10nFor('sw').tr).label).toBe(sw);
  });

  it('gives medals to ranks 1 to 3 only', () => {
    expect([1, 2, 3, 4, 10].map(medalTone)).toEqual(['amber', 'secondary', 'warning', null, null]);
  });

  // Covers both ends of the clamp: 5 of 4 stays at 1, and -2 of 4 stays at 0. A target of 0 gives
  // 0 instead of a division by zero.
  it.each([
    [4, 4, 1],
    [5, 4, 1],
    [0, 0, 0],
    [1, 4, 0.25],
    [-2, 4, 0],
  ])('fills %d of %d to %d', (value, target, fraction) => {
    expect(progressFraction(value, target)).toBe(fraction);
  });

  // At rest the sheet goes to a nearby size: 0.62 to 0.75, and 0.6, midway between two sizes, to
  // the lower one. A fast release goes by direction instead: from 0.8, a velocity of -900 leads up
  // to 0.94 and 900 down to 0.75. At 0.44 with 900 there is no smaller size left, so the result is
  // `null`.
  it.each([
    [0.75, 0, 0.75],
    [0.6, 0, 0.45],
    [0.62, 0, 0.75],
    [0.9, 0, 0.94],
    [0.8, -900, 0.94],
    [0.8, 900, 0.75],
    [0.4, 0, 0.45],
    [0.29, 0, null],
    [0.44, 900, null],
  ])('settles a release at %d with velocity %d on %s', (size, velocity, snap) => {
    // The sizes are written out here, so a change to `TOP_FANS_SNAP_SIZES` does not reach this
    // test by itself.
    expect(settleSnap(size, velocity, [0.45, 0.75, 0.94])).toBe(snap);
  });
});
