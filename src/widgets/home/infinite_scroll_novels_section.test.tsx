/*
 * Exercises the endless novel list from two sides: mounted inside providers, a navigator and a
 * scroll container, and through its pure helpers for row ranges and star counts. Each mounted test
 * scripts page answers on a fake feed or entries on a stub library, calls `mount`, then reads the
 * result from the pill, the card ids, the hearts and the footer. The feed and library are module
 * variables replaced before each test, so a test sets them up before it mounts or taps. The row
 * tests depend on a simulated layout with a fixed row height, and the idle tests also on idle
 * callbacks that run only when the test says so.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { idleCallbacks } from '../../../test/idle_callbacks';
import { StubLibrary, StubUser, libraryEntry } from '../../../test/library_fixtures';
import { installPhoneLayout } from '../../../test/phone_layout';
import { Novel } from '../../models/novel';
import { HomeProvider } from '../../services/home_provider';
import { LibraryProvider } from '../../services/library_provider';
import { UserProvider } from '../../services/user_provider';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { likeStars } from './home_card_parts';
import { IDLE_BEHIND_PX, InfiniteScrollNovelsSection, MOST_HELD_ROWS, ROW_BLOCK, blockRange, heldRows } from './infinite_scroll_novels_section';
import { deferred } from '../../../test/helpers';

// Vitest hoists this call above the imports, so the section already gets the replacement page when
// its own imports resolve.
vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

/**
 * Row height in pixels given to the simulated layout. Scroll offsets are written as multiples of
 * it, so `40 * ROW` puts roughly row 40 at the top of the view.
 */
const ROW = 167;

/**
 * `extra` is spread last, so it overrides the defaults: `novel(1, { view_count: 1500 })` has 1500
 * views, not 10.
 */
function novel(id: number, extra: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ id, title: `riwaya ya ${id}`, view_count: id * 10, ...extra });
}
/**
 * Ids run on from `from`, so `many(10, 21)` gives novels 21 to 30 and successive pages can be told
 * apart by id.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => novel(from + i));

/** A feed whose further pages are the test's: each call takes the next scripted answer. */
class PagedFeed extends HomeProvider {
  readonly asked: number[] = [];
  /**
   * Taken from the front, one per request. Once the list is used up a request resolves to an empty
   * page, which the section reads as the end of the paging.
   */
  answers: (() => Promise<Novel[]>)[] = [];
  constructor() {
    super(async () => {
      throw new Error('no loader in this test');
    });
  }
  override loadMoreInfiniteScrollNovels(page: number): Promise<Novel[]> {
    // Recorded before an answer is taken, so a request that then rejects still counts as asked.
    this.asked.push(page);
    const next = this.answers.shift();
    return next ? next() : Promise.resolve([]);
  }
}

let feed: PagedFeed;
let library: StubLibrary;
let uninstallLayout: (() => void) | null = null;

/** The feed's list as the section is handed it. */
class ListHolder extends ChangeNotifier {
  constructor(public list: readonly Novel[]) {
    super();
  }
  /**
   * Replacing the list object is what matters: the section compares the list it is given by
   * identity, not by content.
   */
  set(list: readonly Novel[]): void {
    this.list = list;
    this.notifyListeners();
  }
}

/**
 * The section gets a function rather than the element, because the ref is still null while the
 * first render runs. The inner box is 200 * 167 + 600 = 34000 pixels high, room for the longest
 * list used here.
 */
function Harness(props: { holder: ListHolder }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { list } = useListenable(props.holder);
  return (
    <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div style={{ height: 200 * ROW + 600 }}>
        <InfiniteScrollNovelsSection title="pick from these" novels={list} scrollElement={() => scroller.current} />
      </div>
    </div>
  );
}

function mount(novels: readonly Novel[]) {
  const key = new NavigatorKey();
  const user = new StubUser();
  const providers = [provideValue(UserProvider, user as UserProvider), provideValue(LibraryProvider, library as LibraryProvider), provideValue(HomeProvider, feed as HomeProvider)];
  const holder = new ListHolder(novels);
  render(
    <MultiProvider providers={providers}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': () => <Harness holder={holder} /> }} />
    </MultiProvider>,
  );
  // Wrapped in `act` so that the section has rendered with the new list before the next assertion
  // reads the page.
  return { update: (list: readonly Novel[]) => act(() => holder.set(list)) };
}

const pill = () => screen.getByTestId('infinite-count').textContent;
/**
 * Ids of the cards present in the page, in document order. With a long list these are only the
 * drawn rows; the number of loaded novels is in the pill.
 */
const cardIds = () => screen.queryAllByTestId('infinite-card').map((card) => Number(card.getAttribute('data-novel-id')));
/**
 * Searches by role, because the line shown at the end of the paging has the same text but is a
 * paragraph.
 */
const loadButton = () => screen.queryByRole('button', { name: 'Load More Novels' });

/**
 * Returns once the click and any answer that is already settled have been rendered. With a
 * deferred page it returns while the request is pending, which leaves the spinner up for
 * inspection.
 */
async function tapLoadMore(): Promise<void> {
  const button = loadButton();
  if (!button) throw new Error('no load button');
  await act(async () => {
    fireEvent.click(button);
    await Promise.resolve();
  });
}

beforeEach(() => {
  feed = new PagedFeed();
  library = new StubLibrary(async () => {
    throw new Error('no loader in this test');
  });
  uninstallLayout = installPhoneLayout({ rowHeight: ROW });
});

afterEach(() => {
  uninstallLayout?.();
  // The locale is global, so the Swahili test would otherwise change the texts that later tests
  // look up.
  act(() => setCurrentLocale('en'));
});

describe('the endless novel list', () => {
  it('starts empty with the pill 0+, the empty card and no footer', () => {
    mount([]);
    expect(screen.getByText('Pick From These')).toBeInTheDocument();
    // The footer depends on there being novels, not on `hasMore`, which is still true here. An
    // empty first page therefore offers no button.
    expect(pill()).toBe('0+');
    expect(screen.getByText('No novels found')).toBeInTheDocument();
    expect(loadButton()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The feed's own list counts as page 1, so the first request is for page 2. The number moves on
  // only after a page with novels has arrived.
  it('asks for page 2 then 3, shows the spinner while loading and ends for good on an empty page', async () => {
    const second = deferred<Novel[]>();
    // The first answer is held open so that the loading state can be seen; the other two settle at
    // once, the last one empty to end the paging.
    feed.answers = [() => second.promise, async () => many(10, 21), async () => []];
    mount(many(10));
    expect(pill()).toBe('10+');

    await tapLoadMore();
    expect(feed.asked).toEqual([2]);
    expect(loadButton()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(pill()).toBe('10+');

    await act(async () => second.resolve(many(10, 11)));
    expect(pill()).toBe('20+');
    await tapLoadMore();
    expect(feed.asked).toEqual([2, 3]);
    expect(pill()).toBe('30+');

    await tapLoadMore();
    expect(feed.asked).toEqual([2, 3, 4]);
    expect(pill()).toBe('30+');
    expect(loadButton()).toBeNull();
    // The end line repeats the button's label as plain text.
    expect(screen.getByText('Load More Novels').tagName).toBe('P');
  });

  // A rejected request clears the loading state but leaves `nextPage` alone, so page 2 is asked
  // for twice and the pill ends at 2 + 3 = 5. An empty page, by contrast, ends the paging.
  it('keeps the page for the next tap when the request itself throws', async () => {
    feed.answers = [() => Promise.reject(new Error('offline')), async () => many(3, 11)];
    mount(many(2));
    await tapLoadMore();
    expect(loadButton()).not.toBeNull();
    await tapLoadMore();
    expect(feed.asked).toEqual([2, 2]);
    expect(pill()).toBe('5+');
  });

  // The list is replaced while `nextPage` is still 2 and nothing is loading. After the tap it is
  // 3, so the later list is noted as the new source but its novels 200 and 201 are not shown.
  it('takes a refreshed feed list only until it has loaded a page of its own', async () => {
    feed.answers = [async () => many(2, 50)];
    const view = mount(many(3));
    view.update(many(4, 100));
    expect(cardIds()).toEqual([100, 101, 102, 103]);
    await tapLoadMore();
    expect(cardIds()).toEqual([100, 101, 102, 103, 50, 51]);
    view.update(many(2, 200));
    expect(cardIds()).toEqual([100, 101, 102, 103, 50, 51]);
  });

  // The grown list arrives while page 2 is pending. Were it taken over, appending the page
  // afterwards would show 1, 2, 3, 4, 3, 4, with repeated row keys.
  it('ignores the feed list that grows with its own page while that page loads', async () => {
    const page = deferred<Novel[]>();
    feed.answers = [() => page.promise];
    const first = many(2);
    const view = mount(first);
    await tapLoadMore();
    view.update([...first, ...many(2, 3)]);
    await act(async () => page.resolve(many(2, 3)));
    expect(cardIds()).toEqual([1, 2, 3, 4]);
  });

  it('marks the novels of a new page that are already in the library at once', async () => {
    // Membership goes by the entry's novel id alone, so an entry that was not added manually fills
    // the heart as well.
    library.set([libraryEntry({ novel: 12, is_manually_added: false })]);
    feed.answers = [async () => [novel(11), novel(12)]];
    mount([novel(1)]);
    await tapLoadMore();
    const hearts = screen.getAllByRole('button', { name: 'Favourite' });
    expect(hearts.map((heart) => heart.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  it('fills or empties the heart only when the library reports success', async () => {
    library.set([libraryEntry({ novel: 2 })]);
    const added: number[] = [];
    let accept = false;
    // Replaces the stub's method with one that records the id and returns `accept` without adding
    // an entry. The library's entries can thus change only through the removal further down.
    library.addToLibrary = async (id: number) => {
      added.push(id);
      return accept;
    };
    mount([novel(1), novel(2)]);
    const [first, second] = screen.getAllByRole('button', { name: 'Favourite' });
    await act(async () => fireEvent.click(first!));
    expect(added).toEqual([1]);
    expect(first).toHaveAttribute('aria-pressed', 'false');
    accept = true;
    await act(async () => fireEvent.click(first!));
    expect(first).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(second!));
    expect(second).toHaveAttribute('aria-pressed', 'false');
    // Novel 2's entry is gone, and novel 1 never got one although its heart is filled: the heart
    // follows the returned result, not the entries.
    expect(library.entries).toEqual([]);
  });

  it('draws the card: chip, up to four categories, short views and stars', () => {
    mount([
      novel(1, {
        author_name: 'Zuhura',
        status: 'Complete',
        view_count: 1500,
        likes_count: 5,
        description: 'Hadithi ya pwani',
        categories_info: [1, 2, 3, 4, 5].map((id) => ({ id, name: `Aina ${id}` })),
      }),
      novel(2, { status: 'exclusive', view_count: 999 }),
      novel(3),
    ]);
    // The three cards cover everything filled in, a status without an author, and neither of the
    // two; the last one leaves out the author row altogether.
    const [full, statusOnly, bare] = screen.getAllByTestId('infinite-card');
    const card = within(full!);
    expect(card.getByText('Completed')).toHaveAttribute('data-tone', 'success');
    expect(card.getByText('Zuhura')).toBeInTheDocument();
    // Five categories go in and the card cuts them to the first four, in their given order.
    expect(card.getAllByText(/^Aina /).map((chip) => chip.textContent)).toEqual(['Aina 1', 'Aina 2', 'Aina 3', 'Aina 4']);
    expect(card.getByText('1.5K')).toBeInTheDocument();
    expect(card.getByRole('img', { name: '2 of 5 stars' })).toBeInTheDocument();
    expect(card.getByText('Hadithi ya pwani')).toBeInTheDocument();
    // A status not recognised as completed gets the ongoing chip, even one like `exclusive`.
    expect(within(statusOnly!).getByText('Ongoing')).toHaveAttribute('data-tone', 'info');
    expect(within(statusOnly!).queryByText('Zuhura')).toBeNull();
    expect(within(statusOnly!).getByText('999')).toBeInTheDocument();
    expect(within(bare!).queryByTestId('author-row')).toBeNull();
    // A novel without likes still shows one filled star.
    expect(within(bare!).getByRole('img', { name: '1 of 5 stars' })).toBeInTheDocument();
    expect(full!.querySelector('[data-hero-tag]')).toHaveAttribute('data-hero-tag', 'infinite_1');
  });

  it('speaks Swahili', () => {
    act(() => setCurrentLocale('sw'));
    mount([novel(1, { status: 'completed' })]);
    expect(screen.getByText('Imekamilika')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pakia riwaya zaidi' })).toBeInTheDocument();
  });

  it('opens the novel page from a card but not from its heart', async () => {
    library.addToLibrary = async () => false;
    mount([novel(7)]);
    // The heart lies inside the clickable card, so its click must not reach the card's handler,
    // which would open the page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Favourite' })));
    expect(screen.queryByTestId('novel-page-7')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('infinite-card')));
    expect(await screen.findByTestId('novel-page-7')).toBeInTheDocument();
  });

  it('keeps only the rows in view of 200 loaded novels in the page, in whole blocks', () => {
    mount(many(200));
    const shown = cardIds();
    expect(shown[0]).toBe(1);
    expect(shown.length).toBeGreaterThan(3);
    // Holds because 200 is exactly 25 blocks of 8. A list ending inside a block could have a
    // shorter last one.
    expect(shown.length % ROW_BLOCK).toBe(0);
    expect(shown.length).toBeLessThanOrEqual(4 * ROW_BLOCK);
    act(() => {
      // This jump lands far beyond the rows drawn so far, so they are dropped instead of being
      // joined to the new blocks.
      screen.getByTestId('scroller').scrollTop = 100 * ROW;
    });
    const later = cardIds();
    expect(later).not.toContain(1);
    expect(later).toContain(101);
    // Ids start at 1 and row indexes at 0, so the index is the id less one, and the first drawn
    // index must be a multiple of 8.
    expect((later[0]! - 1) % ROW_BLOCK).toBe(0);
    expect(later.length).toBeLessThanOrEqual(4 * ROW_BLOCK);
  });
});

describe('the rows an endless list draws', () => {
  // The overscan here is 2, not the section's own. For rows 20 to 25 it gives 18 to 27, which
  // widens to the blocks from 16 to 31.
  const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 2, count });
  it.each([
    ['the first rows at the top', range(0, 4), 0, 7],
    ['a block that the overscan reaches into', range(3, 6), 0, 15],
    ['the blocks around rows in the middle', range(20, 25), 16, 31],
    ['nothing beyond the last row', range(94, 99), 88, 99],
    ['a short list whole', range(0, 2, 3), 0, 2],
  ])('takes %s', (_, given, first, last) => {
    const rows = blockRange(given);
    // The length is compared too, so that a gap or a repeated row between the right ends fails.
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
  });

  it('draws nothing of an empty list', () => {
    // An empty list has -1 as its end index; the zero count returns early, before any block is
    // worked out.
    expect(blockRange(range(0, -1, 0))).toEqual([]);
  });

  // Held rows are kept if they overlap or adjoin the blocks in view: rows 30 to 34 need blocks 24
  // to 39, and a span ending at 23 just adjoins them. In the trimming cases 0 to 210 is 211 rows,
  // 11 above the limit of 200, which rounds up to two blocks, so 16 rows go from the end farther
  // from the view.
  it.each([
    ['keeps the rows left above while the blocks in view touch them', range(30, 34), { start: 0, end: 23 }, true, 0, 39],
    ['keeps rows built ahead of the view', range(11, 15), { start: 0, end: 60 }, true, 0, 60],
    ['keeps the rows left below on the way up', range(5, 9), { start: 8, end: 47 }, true, 0, 47],
    ['takes the blocks alone where the rows are not to be kept', range(30, 34), { start: 0, end: 23 }, false, 24, 39],
    ['takes the rows of a jump as they are', range(60, 65), { start: 8, end: 23 }, true, 56, 71],
    ['forgets rows beyond the end of a shorter list', range(2, 6, 10), { start: 8, end: 23 }, true, 0, 9],
    ['takes the blocks of a first draw', range(0, 4), null, true, 0, 7],
    ['lets the whole blocks farthest above go beyond the most it holds', range(150, 155, 300), { start: 0, end: 210 }, true, 16, 210],
    ['lets the whole blocks farthest below go beyond the most it holds', range(10, 15, 300), { start: 0, end: 210 }, true, 0, 210 - 2 * ROW_BLOCK],
  ])('%s', (_, given, held, keep, first, last) => {
    const rows = heldRows(given, held, keep);
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
    expect(rows.length).toBeLessThanOrEqual(MOST_HELD_ROWS);
  });
});

describe('the endless list while idle', () => {
  /** The idle callbacks asked for, run by `idle(ms)` with that much of each moment left. */
  let moments: ReturnType<typeof idleCallbacks>;
  beforeEach(() => {
    // Needed before the list mounts: the section keeps rows at rest only where
    // `requestIdleCallback` exists.
    moments = idleCallbacks();
  });
  afterEach(() => vi.unstubAllGlobals());

  // Zero-based row indexes in document order, unlike `cardIds`, which gives novel ids.
  const drawnRows = () => [...screen.getByTestId('scroller').querySelectorAll('[data-index]')].map((row) => Number(row.getAttribute('data-index')));

  /** Runs the idle moments asked for, and waits for the list's looks again in between, until the rows drawn stay as they are. */
  async function idle(ms = 50) {
    // Counts rounds in a row without a change. Three are needed, since a single quiet round may
    // only mean that the list has not looked again yet; the limit of 400 rounds stops a list that
    // never settles.
    let still = 0;
    for (let round = 0; round < 400 && still < 3; round += 1) {
      const before = drawnRows().join();
      await act(async () => {
        // The default of 50 ms lies above the 30 ms that must be left for a further card; a
        // shorter moment could leave the list without new rows.
        moments.period(ms);
        await new Promise((done) => setTimeout(done, 0));
      });
      const changed = drawnRows().join() !== before;
      // Waits in real time only after a round without change, so that the list's own timers can
      // ask for another idle moment.
      if (!changed) await act(() => new Promise((done) => setTimeout(done, 350)));
      still = changed ? 0 : still + 1;
    }
  }

  it('builds every row ahead in idle moments, keeps them through a scroll and lets those far behind go at rest', async () => {
    mount(many(60));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(drawnRows().length).toBeLessThan(60);
    await idle();
    // Sixty rows take 60 * 167 = 10020 pixels, well within the 30000 built ahead, so the whole
    // list ends up in the page.
    expect(drawnRows()).toEqual(Array.from({ length: 60 }, (_, i) => i));
    // A scroll through rows already built keeps every one of them.
    await act(async () => {
      screen.getByTestId('scroller').scrollTop = 40 * ROW;
    });
    expect(drawnRows()).toHaveLength(60);
    // Once the scroll has stopped, the rows ending far above the view go; the rest stay.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    await idle();
    const kept = drawnRows();
    expect(kept.at(-1)).toBe(59);
    // The view starts at 6680 pixels and rows are kept for 3000 above it, so the cut falls near
    // 3680. The bounds allow a first row of 21, 22 or 23, as the section's header shifts the rows
    // a little.
    expect(kept[0]! * ROW).toBeGreaterThan(40 * ROW - IDLE_BEHIND_PX - 2 * ROW);
    expect(kept[0]! * ROW).toBeLessThanOrEqual(40 * ROW - IDLE_BEHIND_PX + ROW);
  });

  it('lets the rows beyond the blocks in view go while its page is not shown, and builds them again once it is', async () => {
    mount(many(60));
    await idle();
    expect(drawnRows()).toHaveLength(60);
    const scroller = screen.getByTestId('scroller');
    // Marks the page as not shown. Each idle step then takes up to one block off the far end, from
    // row 59 to 51, 43 and so on, until only the blocks around the view are left.
    scroller.setAttribute('inert', '');
    await idle();
    const hidden = drawnRows();
    expect(hidden[0]).toBe(0);
    // The full list would fail this, since 60 is not a multiple of 8.
    expect(hidden.length % ROW_BLOCK).toBe(0);
    expect(hidden.length).toBeLessThanOrEqual(4 * ROW_BLOCK);
    scroller.removeAttribute('inert');
    await idle();
    expect(drawnRows()).toHaveLength(60);
  });
});

describe('the stars of a like count', () => {
  // The pairs sit on both sides of each step, at 5, 20, 50 and 100 likes. A missing count is
  // treated like zero, and the result stays between 1 and 5.
  it.each([
    [null, 1],
    [0, 1],
    [4, 1],
    [5, 2],
    [19, 2],
    [20, 3],
    [49, 3],
    [50, 4],
    [99, 4],
    [100, 5],
    [5000, 5],
  ])('gives %s likes %i filled stars', (likes, stars) => {
    expect(likeStars(likes)).toBe(stars);
  });
});
