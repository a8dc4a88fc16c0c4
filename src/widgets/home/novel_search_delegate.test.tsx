/*
 * Drives the novel search through a real navigator under a faked clock, and checks the matching
 * function directly. The search tests open the page with `openSearch`, type or submit, move the
 * clock, then read the novel ids off the rendered rows. The fetch counter and the replaceable
 * `fetchNovels` are shared by those tests and set afresh before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installPhoneLayout } from '../../../test/phone_layout';
import { Novel } from '../../models/novel';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { openNovelSearch, SEARCH_DEBOUNCE_MS } from './novel_search_delegate';
import { matchNovels } from './novel_search_match';

// Vitest hoists this call above the imports, so the double is in place before anything loads the
// real page.
vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

function novel(id: number, title: string, extra: Record<string, unknown> = {}): Novel {
  return Novel.fromJson({ id, title, ...extra });
}

const catalogue = [
  novel(1, 'Siri ya Bahari', { author_name: 'Zuhura', status: 'Completed', view_count: 999_900 }),
  novel(2, 'Mlango wa Saba', { author_name: 'Hassan Nyota', status: 'ongoing', view_count: 12 }),
  novel(3, 'Kivuli cha Mwezi', { status: 'hiatus' }),
  novel(4, 'Safari ya (Ajabu).*'),
];

let fetches: number;
let fetchNovels: () => Promise<Novel[]>;
let uninstallLayout: () => void;

/**
 * The async variant also lets promises settle between timers, so a fetch started by the debounce
 * has answered and rendered by the time this returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The search's promise is deliberately not awaited, as the test has to go on while the search is
 * open.
 */
async function openSearch(): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <h1>Home page</h1> }} />);
  await act(async () => {
    void openNovelSearch(key.currentState!, () => {
      // `fetchNovels` is looked up on each call, so a test can swap the answer after the search
      // has opened.
      fetches += 1;
      return fetchNovels();
    });
  });
  await advance(400);
  return key;
}

const field = () => screen.getByRole('searchbox');
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
// Async: a submitted query's answer comes in the next microtasks, inside act() too.
const submit = () => act(async () => void fireEvent.submit(field().closest('form')!));
/**
 * The `queryAll` form gives an empty list instead of throwing when no row is shown; ids come in
 * document order.
 */
const resultIds = () => screen.queryAllByTestId('search-result').map((row) => Number(row.getAttribute('data-novel-id')));

beforeEach(() => {
  // Only these two timer functions are faked; the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  uninstallLayout = installPhoneLayout({ rowHeight: 97 });
  fetches = 0;
  fetchNovels = async () => catalogue;
});

afterEach(() => {
  uninstallLayout();
  vi.useRealTimers();
});

describe('the novel search', () => {
  it('searches once, for all three letters, when a third follows two within 350 ms', async () => {
    await openSearch();
    // 'sa' at 0 ms is due at 350. 'saf' at 300 ms replaces it and is due at 650, so nothing is
    // fetched at 649 and one fetch runs at 650. Only novel 4 contains 'saf', whereas 'sa' would
    // also find "Mlango wa Saba".
    await type('sa');
    await advance(SEARCH_DEBOUNCE_MS - 50);
    await type('saf');
    await advance(SEARCH_DEBOUNCE_MS - 1);
    expect(fetches).toBe(0);
    await advance(1);
    expect(fetches).toBe(1);
    expect(resultIds()).toEqual([4]);
  });

  it('shows the fixed suggestion at once when the cross clears the query, and searches it when tapped', async () => {
    await openSearch();
    await type('mlango');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(resultIds()).toEqual([2]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(field()).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'Recent Searches' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Fantasy novels' })));
    expect(field()).toHaveValue('Fantasy novels');
    // The clock has not moved since the tap, so this answer cannot have come through the debounce.
    expect(screen.getByText("No results found for 'Fantasy novels'")).toBeInTheDocument();
  });

  it('searches a submitted query at once, and asks for a term when it is empty', async () => {
    await openSearch();
    await submit();
    expect(screen.getByText('Enter a search term')).toBeInTheDocument();
    // Upper case on purpose: the match is with the author "Zuhura", as no title contains the word.
    await type('ZUHURA');
    await submit();
    await advance(0);
    expect(resultIds()).toEqual([1]);
  });

  it('writes the title as stored, the status chip in its colours and the short view count', async () => {
    await openSearch();
    // All four titles contain an 'a', so every row is shown, in catalogue order.
    await type('a');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(resultIds()).toEqual([1, 2, 3, 4]);
    const first = screen.getAllByTestId('search-result')[0]!;
    expect(first).toHaveTextContent('Siri ya Bahari');
    expect(first).toHaveTextContent('999.9K');
    expect(first.querySelector('[data-hero-tag]')).toHaveAttribute('data-hero-tag', 'search_1');
    expect(screen.getByText('Completed')).toHaveAttribute('data-tone', 'success');
    expect(screen.getByText('ongoing')).toHaveAttribute('data-tone', 'info');
    expect(screen.getByText('hiatus')).toHaveAttribute('data-tone', 'muted');
  });

  it('shows "No novels found" when the list fails or is empty', async () => {
    fetchNovels = () => Promise.reject(new Error('offline'));
    await openSearch();
    await type('siri');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('No novels found')).toBeInTheDocument();
    fetchNovels = async () => [];
    // The text must differ from 'siri', because a new fetch starts only when the query changes.
    await type('siri ya');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('No novels found')).toBeInTheDocument();
  });

  it('closes the search and opens the novel page from a result', async () => {
    const key = await openSearch();
    await type('kivuli');
    await advance(SEARCH_DEBOUNCE_MS);
    await act(async () => fireEvent.click(screen.getByTestId('search-result')));
    // The novel page's module loads in real time.
    vi.useRealTimers();
    expect(await screen.findByTestId('novel-page-3')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The home page still lies beneath the novel page.
    expect(key.currentState?.canPop()).toBe(true);
  });

  it('draws only the rows in view of a query that matches a large catalogue', async () => {
    // All 2000 titles match 'riw', so a low row count can only come from drawing part of the list.
    fetchNovels = async () => Array.from({ length: 2000 }, (_, i) => novel(i + 1, `Riwaya ${i + 1}`));
    await openSearch();
    await type('riw');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(resultIds().length).toBeGreaterThan(3);
    expect(resultIds().length).toBeLessThan(20);
  });
});

describe('matching a query', () => {
  // The last three rows hold pattern characters: '.*' finds only the title that literally contains
  // it, and '[' finds nothing rather than throwing as a malformed pattern would.
  it.each([
    ['SIRI', [1]],
    ['nyota', [2]],
    ['mwezi', [3]],
    ['zuhura', [1]],
    ['(ajabu).*', [4]],
    ['.*', [4]],
    ['[', []],
  ])('finds %j in novels %j', (query, ids) => {
    expect(matchNovels(catalogue, query).map((n) => n.id)).toEqual(ids);
  });

  it('finds a novel without an author only through its title', () => {
    // An absent author must not be turned into the text "null" and matched.
    expect(matchNovels([novel(9, 'Hadithi')], 'null')).toEqual([]);
    expect(matchNovels([novel(9, 'Hadithi')], 'dith').map((n) => n.id)).toEqual([9]);
  });
});
