/*
 * Mounts the fresh-reads section with a fake API, user and library, then checks what its cards,
 * hearts and messages show. The three fakes are module variables renewed before each test, and a
 * test adjusts them before mounting because loading starts then. Promises kept open by a test
 * expose the states between a request and its answer. The rating, star and badge rules are also
 * checked directly as plain functions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StubLibrary, StubUser, libraryEntry } from '../../../test/library_fixtures';
import { Novel } from '../../models/novel';
import { LibraryProvider } from '../../services/library_provider';
import { UserProvider } from '../../services/user_provider';
import { AppException } from '../../utils/app_exception';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { SnackBarHost, hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { likeRating, starKinds } from './home_card_parts';
import { FreshReadsSection, freshStatusBadge, type FreshReadsApi } from './fresh_reads_section';

vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

/**
 * The default 12 likes rate 3.5. The extra fields are spread last, so they override the defaults,
 * even with null.
 */
function novel(id: number, extra: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ id, title: `riwaya ${id}`, view_count: 1200, likes_count: 12, ...extra });
}

/**
 * The methods read the replaceable function fields at call time, so a test can change an answer
 * after mounting. Calls are logged before the answer is produced, so failed and refused ones
 * appear in the logs too.
 */
class FakeApi implements FreshReadsApi {
  fresh: () => Promise<Novel[]> = async () => [];
  details: (id: number) => Promise<Novel> = async (id) => novel(id, { likes_count: 60 });
  change: () => Promise<boolean> = async () => true;
  readonly detailCalls: number[] = [];
  readonly changes: string[] = [];
  fetchFreshReads(): Promise<Novel[]> {
    return this.fresh();
  }
  fetchNovelDetails(id: number): Promise<Novel> {
    this.detailCalls.push(id);
    return this.details(id);
  }
  addToLibrary(token: string, id: number): Promise<boolean> {
    this.changes.push(`add ${id} ${token}`);
    return this.change();
  }
  removeFromLibrary(token: string, id: number): Promise<boolean> {
    this.changes.push(`remove ${id} ${token}`);
    return this.change();
  }
}

let api: FakeApi;
let library: StubLibrary;
let user: StubUser;

async function mount() {
  const key = new NavigatorKey();
  // Reads the variable when called, so it hands over the fake that belongs to the current test.
  const client = async () => api;
  const view = render(
    <MultiProvider providers={[provideValue(UserProvider, user as UserProvider), provideValue(LibraryProvider, library as LibraryProvider)]}>
      <SnackBarHost>
        <Navigator navigatorKey={key} history={false} routes={{ '/': () => <FreshReadsSection title="Fresh Reads" api={client} /> }} />
      </SnackBarHost>
    </MultiProvider>,
  );
  await act(async () => {
    // Each turn lets one more step of the chained promises run: getting the client, the list, then
    // details or library. A promise that a test holds open simply stays pending, and work waiting
    // on a timer would not be finished here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return view;
}

const cards = () => screen.queryAllByTestId('fresh-card');
/**
 * Looks the button up anew on each call, so it reflects the latest render. The pressed state sets
 * the heart apart from a card's other buttons, and a missing one fails with the card's index.
 */
const heart = (index: number): HTMLElement => {
  const button = cards()[index]?.querySelector<HTMLElement>('button[aria-pressed]');
  if (!button) throw new Error(`no heart on card ${index}`);
  return button;
};

beforeEach(() => {
  api = new FakeApi();
  user = new StubUser();
  // This loader always rejects, so a test that needs entries sets them directly or replaces
  // refreshLibrary.
  library = new StubLibrary(async () => {
    throw new Error('no loader in this test');
  });
});

// The message bar and the locale are not tied to the mounted tree, so they would carry over into
// the next test.
afterEach(() => {
  act(() => {
    hideCurrentSnackBar();
    setCurrentLocale('en');
  });
});

describe('fresh reads', () => {
  it('shows the first four of seven novels in the order received', async () => {
    // The ids are deliberately out of order, so sorting them would change the expected result.
    api.fresh = async () => [7, 3, 9, 1, 4, 5, 6].map((id) => novel(id));
    await mount();
    expect(cards().map((card) => card.getAttribute('data-novel-id'))).toEqual(['7', '3', '9', '1']);
    expect(screen.getByText('Fresh Reads')).toBeInTheDocument();
  });

  it('fills a missing like count from the details, and shows no rating when that call fails', async () => {
    api.fresh = async () => [novel(1, { likes_count: null }), novel(2), novel(3, { likes_count: null })];
    api.details = async (id) => (id === 1 ? novel(1, { likes_count: 60 }) : Promise.reject(new Error('offline')));
    await mount();
    // Only novels 1 and 3 lack a count, so novel 2 causes no details call.
    expect(api.detailCalls).toEqual([1, 3]);
    const ratings = cards().map((card) => within(card).queryByTestId('fresh-rating')?.textContent?.slice(0, 3) ?? null);
    // Novel 1 gets 60 likes from its details and rates 5.0, novel 2 keeps its 12 and rates 3.5,
    // and novel 3 stays without a count. The slice keeps just the number, such as "5.0".
    expect(ratings).toEqual(['5.0', '3.5', null]);
  });

  it('shows the empty card for an answer without novels', async () => {
    await mount();
    expect(screen.getByText('No new novels found')).toBeInTheDocument();
  });

  it('tells of a failed load and shows the empty card', async () => {
    api.fresh = () => Promise.reject(new AppException('Failed to fetch fresh reads'));
    await mount();
    // The message appends the exception's own text, including its "Exception: " prefix.
    expect(screen.getByText('Failed to load fresh reads: Exception: Failed to fetch fresh reads')).toBeInTheDocument();
    expect(screen.getByText('No new novels found')).toBeInTheDocument();
  });

  it('applies nothing once the section is gone', async () => {
    let finish!: (novels: Novel[]) => void;
    // The resolver is assigned only when the section asks for its novels, so finish can be used
    // only after mounting.
    api.fresh = () => new Promise((resolve) => (finish = resolve));
    const view = await mount();
    expect(screen.getAllByTestId('fresh-skeleton')).toHaveLength(4);
    view.unmount();
    await act(async () => finish([novel(1)]));
    expect(cards()).toHaveLength(0);
  });

  it('signed out: checks no library and a heart only asks to sign in', async () => {
    api.fresh = async () => [novel(1)];
    await mount();
    expect(library.refreshes).toBe(0);
    await act(async () => fireEvent.click(heart(0)));
    expect(screen.getByText('Please log in to favorite novels')).toBeInTheDocument();
    // No request goes out and the heart does not flip even briefly, since the sign-in check comes
    // before both.
    expect(api.changes).toEqual([]);
    expect(heart(0)).toHaveAttribute('aria-pressed', 'false');
  });

  it('fills only the hearts of novels added by hand, refreshing an empty library first', async () => {
    user.authToken = 'abc';
    api.fresh = async () => [novel(1), novel(2), novel(3)];
    // The replacement has to count itself, and it supplies the entries only when called, so a
    // filled heart proves that the refresh took place.
    library.refreshLibrary = async () => {
      library.refreshes += 1;
      library.set([libraryEntry({ novel: 1, is_manually_added: true }), libraryEntry({ novel: 2, is_manually_added: false })]);
    };
    await mount();
    expect(library.refreshes).toBe(1);
    // Novel 2 is in the library but was not added by hand, and novel 3 is not there at all; both
    // hearts stay empty.
    expect([0, 1, 2].map((i) => heart(i).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  });

  it('changes the heart at once, tells of success, and undoes a refused change', async () => {
    user.authToken = 'abc';
    // With an entry already present, the first heart starts filled, so clicking it asks for a
    // removal.
    library.set([libraryEntry({ novel: 1, is_manually_added: true })]);
    api.fresh = async () => [novel(1), novel(2)];
    await mount();

    let answer!: (ok: boolean) => void;
    // Holding the answer back makes the heart's state between click and reply observable.
    api.change = () => new Promise((resolve) => (answer = resolve));
    await act(async () => fireEvent.click(heart(0)));
    expect(heart(0)).toHaveAttribute('aria-pressed', 'false');
    // A false answer is a refusal without an exception, and it must restore the filled heart.
    await act(async () => answer(false));
    expect(heart(0)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Failed to remove from favorites')).toBeInTheDocument();

    api.change = async () => true;
    await act(async () => fireEvent.click(heart(1)));
    expect(heart(1)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Added to favorites')).toBeInTheDocument();
    // The refused removal is logged as well, and both calls carry the user's token.
    expect(api.changes).toEqual(['remove 1 abc', 'add 2 abc']);
  });

  it('speaks Swahili in its badges and messages', async () => {
    act(() => setCurrentLocale('sw'));
    user.authToken = 'abc';
    api.fresh = async () => [novel(1, { status: 'completed' })];
    // The library has no entry for this novel, so the click tries to add it, and the refusal
    // brings up the message for a failed addition.
    api.change = async () => false;
    await mount();
    expect(screen.getByText('Imekamilika')).toBeInTheDocument();
    await act(async () => fireEvent.click(heart(0)));
    expect(screen.getByText('Imeshindikana kuongeza kwenye vipendwa')).toBeInTheDocument();
  });
});

describe('the fresh-reads rating', () => {
  // The pairs mark both ends of each step: 1 to 4 likes give 2.5, 5 to 9 give 3, 10 to 19 give
  // 3.5, 20 to 30 give 4, 31 to 50 give 4.5, and 51 gives 5. Both null and 0 rate 0, so the scale
  // jumps straight to 2.5 at the first like.
  it.each([
    [null, 0],
    [0, 0],
    [1, 2.5],
    [4, 2.5],
    [5, 3],
    [9, 3],
    [10, 3.5],
    [19, 3.5],
    [20, 4],
    [30, 4],
    [31, 4.5],
    [50, 4.5],
    [51, 5],
  ])('rates %s likes %d', (likes, rating) => {
    expect(likeRating(likes)).toBe(rating);
  });

  it('draws 3.5 as three full, one half and one empty star, and 2.5 as two, one and two', () => {
    // Whole points become full stars, a remaining half becomes one half star, and empty ones fill
    // the row up to five.
    expect(starKinds(3.5)).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(starKinds(2.5)).toEqual(['full', 'full', 'half', 'empty', 'empty']);
    expect(starKinds(5)).toEqual(['full', 'full', 'full', 'full', 'full']);
  });
});

describe('the status badge', () => {
  // The spellings vary in case on purpose. "Complete" is labelled "Completed", while a status
  // without a rule of its own, such as "hiatus", keeps its text on a neutral badge.
  it.each([
    ['Complete', 'Completed', 'success', null],
    ['EXCLUSIVE', 'Exclusive', 'exclusive', 'star'],
    ['ongoing', 'Ongoing', 'info', null],
    ['New', 'New', 'warning', 'newTag'],
    ['hiatus', 'hiatus', 'neutral', null],
  ])('shows %j as %j on the %s badge', (status, label, tone, icon) => {
    expect(freshStatusBadge(status)).toEqual({ label, tone, icon });
  });

  it('shows no badge for an empty or missing status', () => {
    // The result is null rather than a neutral badge with an empty label, so an empty status does
    // not fall under the rule for unknown ones.
    expect(freshStatusBadge('')).toBeNull();
    expect(freshStatusBadge(null)).toBeNull();
  });
});
