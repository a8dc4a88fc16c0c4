/*
 * Tests the numbered rails, the completed novels screen, the "because you read" section and the
 * true stories against a real HomeProvider and a stubbed library. Tests that need the app's
 * context go through mount, which puts the shared feed and library above a Navigator; the data
 * then comes from setFeed, from props or from spies on ApiService. Feed, library and log lines are
 * made anew before each test, while the loader module is imported once. The "because you read"
 * tests that wait for a fetch run on fake timers, which must be switched on before nextFrame is
 * used.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { libraryEntry, StubLibrary } from '../../../test/library_fixtures';
import { Novel } from '../../models/novel';
import { AllCompletedNovelsScreen } from '../../screens/all_completed_novels_screen';
import { ApiService } from '../../services/api_service';
import { HomeProvider, type HomeFeedLoader } from '../../services/home_provider';
import { LibraryProvider, type LibraryFields } from '../../services/library_provider';
import { setCurrentLocale } from '../../toolkit/l10n';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { AppException } from '../../utils/app_exception';
import { setLogSink } from '../../utils/debug_log';
import { BecauseYouReadSection, becauseYouReadSkeletonCount } from './because_you_read_section';
import { CompletedNovelsSection } from './completed_novels_section';
import { numberedColumns } from './numbered_rail';
import { RecentNovelsSection } from './recent_novels_section';
import { shuffleInPlace, storyDateLabel, TrueStoriesSection } from './true_stories_section';

// Vitest hoists this call above the imports, so the screens imported higher up already get the
// double in place of the real novel page.
vi.mock('../novel_detail_widget', () => import('../../../test/novel_page_double'));

/**
 * Goes through fromJson, so extras take the JSON's snake_case keys. The title is lower case on
 * purpose of comparison: "Riwaya 7" in an assertion shows that a section capitalised it, "riwaya
 * 10" that it was left as received.
 */
const novel = (id: number, extra: Record<string, unknown> = {}) => Novel.fromJson({ id, title: `riwaya ${id}`, cover_image_url: `covers/${id}.svg`, ...extra });
/**
 * Ids run on from the start given: many(16, 2) makes novels 2 to 17.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => novel(from + i));

let feed: HomeProvider;
let library: StubLibrary;
let lines: string[];
let loader: HomeFeedLoader;

// Loaded before any test, so the feed's async loader resolves from memory and a test on fake
// timers never waits for a module import.
beforeAll(async () => {
  loader = await import('../../services/home_feed_loader');
});

beforeEach(() => {
  feed = new HomeProvider(async () => loader);
  // A library load that a test did not plan for rejects here instead of quietly supplying entries.
  library = new StubLibrary(async () => {
    throw new Error('no loader in this test');
  });
  lines = [];
  setLogSink((line) => lines.push(line));
});

// Locale, log sink and timers are shared by the whole module, so a test that changes one must not
// leave it to the next. The locale is set inside act because mounted sections re-render on it.
afterEach(() => {
  act(() => setCurrentLocale('en'));
  setLogSink(null);
  vi.useRealTimers();
});

/**
 * Takes a function because it serves as the builder of the "/" route. The providers hold the same
 * feed and library objects the tests change, so later changes reach the mounted tree.
 */
function mount(ui: () => ReactNode) {
  const key = new NavigatorKey();
  const view = render(
    <MultiProvider providers={[provideValue(HomeProvider, feed), provideValue(LibraryProvider, library as LibraryProvider)]}>
      <Navigator navigatorKey={key} history={false} routes={{ '/': ui }} />
    </MultiProvider>,
  );
  return { key, view };
}

/**
 * Writes the fields straight onto the provider, past its fetching. The assignment alone tells
 * nobody, so notifyListeners must follow it, and act lets the re-render finish before the next
 * assertion.
 */
function setFeed(values: Partial<Record<keyof HomeProvider, unknown>>): void {
  act(() => {
    Object.assign(feed, values);
    feed.notifyListeners();
  });
}

/**
 * Uses queryAll so that a rail without columns gives [] instead of throwing.
 */
const columnSizes = () => screen.queryAllByTestId('rail-column').map((column) => column.children.length);

describe('the numbered rails', () => {
  it.each([
    [17, 16, 4, [4, 4, 4, 4]],
    [5, 16, 4, [4, 1]],
    [7, 12, 3, [3, 3, 1]],
    [0, 12, 3, []],
  ])('cut %i novels (first %i) into columns of %i: %j', (count, max, per, sizes) => {
    const columns = numberedColumns(many(count), max, per);
    expect(columns.map((c) => c.length)).toEqual(sizes);
    // Ranks run on across columns and stop at the limit: 7 novels in threes leave rank 7 alone in
    // the third column, and with 17 novels and a limit of 16 no rank 17 appears.
    expect(columns.flat().map((e) => e.rank)).toEqual(Array.from({ length: Math.min(count, max) }, (_, i) => i + 1));
  });

  it('shows 16 of 17 recent novels ranked 1 to 16 with their meta, the two columns that fill the rail first, and takes no room without any', async () => {
    const { view } = mount(() => <RecentNovelsSection title="Recent Added" />);
    expect(view.container.querySelector('[data-section]')).toBeNull();
    setFeed({ recentNovels: [novel(1, { chapter_count: 3, view_count: 1500 }), ...many(16, 2)] });
    // Checked without waiting: the first render holds two columns, eight novels, and the other two
    // join later, which the waitFor below allows for.
    expect(columnSizes()).toEqual([4, 4]);
    await waitFor(() => expect(columnSizes()).toEqual([4, 4, 4, 4]));
    const rows = screen.getAllByTestId('recent-novel-item');
    expect(rows[6]).toHaveAccessibleName('7. Riwaya 7');
    expect(rows[15]).toHaveAccessibleName('16. Riwaya 16');
    expect(rows[0]!.textContent).toContain('Unknown1.5K3ch');
    expect(rows[1]!.textContent).toContain('0ch');
    act(() => setCurrentLocale('sw'));
    // These rows were found before the locale changed, so the check also requires the rail to
    // update its elements in place rather than build new ones.
    expect(rows[0]!.textContent).toContain('Haijulikani1.5K3sura');
  });

  it('titles an untitled recent section in either language', () => {
    setFeed({ recentNovels: many(5) });
    mount(() => <RecentNovelsSection title="" />);
    expect(screen.getByRole('heading', { name: 'Recent Novels' })).toBeInTheDocument();
    // Five novels fill only two columns, so the whole rail is there in the first render and no
    // wait is needed.
    expect(columnSizes()).toEqual([4, 1]);
    act(() => setCurrentLocale('sw'));
    expect(screen.getByRole('heading', { name: 'Riwaya za Hivi Karibuni' })).toBeInTheDocument();
  });

  it('shows seven completed novels in columns of 3, 3 and 1 with their end badge and opens the whole list from "More"', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchCompletedNovels').mockResolvedValue(many(2));
    mount(() => <CompletedNovelsSection novels={[novel(1, { author_name: 'Amina' }), ...many(6, 2)]} />);
    await waitFor(() => expect(columnSizes()).toEqual([3, 3, 1]));
    const first = screen.getAllByTestId('completed-novel-item')[0]!;
    // The text of the row's parts runs together: rank, title, author, a view count of 0, "0ch" and
    // the end badge. The anchors rule out anything extra.
    expect(first.textContent).toMatch(/^1\.Riwaya 1Amina00chEND$/);
    fireEvent.click(screen.getByRole('button', { name: /More/ }));
    expect(await screen.findByTestId('all-completed-novels')).toBeInTheDocument();
    // Two items, not the seven passed to the section: the screen fetches its own list.
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('says so when there are no completed novels', () => {
    mount(() => <CompletedNovelsSection novels={[]} />);
    expect(screen.getByText('No completed novels for now')).toBeInTheDocument();
    act(() => setCurrentLocale('sw'));
    expect(screen.getByText('Hakuna riwaya zilizokamilika kwa sasa')).toBeInTheDocument();
  });
});

describe('the completed novels screen', () => {
  it('shows a failure with its text and logs each answer', async () => {
    mount(() => <AllCompletedNovelsScreen fetchNovels={() => Promise.reject(new AppException('Failed to fetch completed novels'))} />);
    expect(await screen.findByText('Error loading completed novels')).toBeInTheDocument();
    expect(screen.getByText(/Failed to fetch completed novels/)).toBeInTheDocument();
    // The answer is logged after the screen shows it.
    await waitFor(() =>
      expect(lines).toEqual(expect.arrayContaining(['AllCompletedNovelsScreen - Has error: true', expect.stringMatching(/^AllCompletedNovelsScreen - Error: .*Failed to fetch completed novels/)])),
    );
  });

  it('lists the novels it received, and says so when there are none', async () => {
    mount(() => <AllCompletedNovelsScreen fetchNovels={async () => many(3)} />);
    expect(await screen.findAllByRole('listitem')).toHaveLength(3);
    await waitFor(() => expect(lines).toContain('AllCompletedNovelsScreen - Received 3 novels'));
  });
});

describe('because you read', () => {
  // The two memo fields are cleared before the entry is set, so nothing remembered from an earlier
  // read carries over. Every call uses the same last_read_at, which leaves the novel's id as the
  // only difference between reads.
  function readNovel(id: number): void {
    act(() => {
      Object.assign(library as LibraryFields, { mostRecentMemo: null, mostRecentAt: null });
      library.set([libraryEntry({ novel: id, last_read_chapter: 11, last_read_at: '2025-03-04T10:00:00Z' })]);
    });
  }
  // 20 ms is just over one frame at 60 Hz. The async form also lets pending promises settle, so a
  // fetch started in that frame can reach the screen before the next assertion.
  const nextFrame = () => act(async () => vi.advanceTimersByTimeAsync(20));

  it('draws nothing without a novel read', () => {
    const { view } = mount(() => <BecauseYouReadSection />);
    expect(view.container.querySelector('[data-section], [aria-busy]')).toBeNull();
  });

  it('asks after the frame, shows the skeleton meanwhile, then up to six novels under a title-cased header', async () => {
    vi.useFakeTimers();
    // Eight novels come back: the one just read and 10 to 16. The section must drop novel 4 and
    // stop at six, which leaves 10 to 15.
    const similar = vi.spyOn(ApiService, 'fetchSimilarNovels').mockResolvedValue([novel(4), ...many(7, 10)]);
    readNovel(4);
    mount(() => <BecauseYouReadSection />);
    expect(similar).not.toHaveBeenCalled();
    expect(screen.getByTestId('because-you-read-skeleton')).toBeInTheDocument();
    await nextFrame();
    expect(similar).toHaveBeenCalledWith(4);
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual(['riwaya 10', 'riwaya 11', 'riwaya 12', 'riwaya 13', 'riwaya 14', 'riwaya 15']);
    expect(items[0]!.querySelector('[data-hero-tag]')).toHaveAttribute('data-hero-tag', 'because_you_read_because_you_read_10');
    expect(screen.getByRole('heading', { name: 'Recommended For You' })).toBeInTheDocument();
    act(() => setCurrentLocale('sw'));
    expect(screen.getByRole('heading', { name: 'Tunazo Pendekeza Kwako' })).toBeInTheDocument();
  });

  it('draws nothing for an empty list, and asks again next time', async () => {
    vi.useFakeTimers();
    // The only answer is the novel just read, so nothing is left once it is dropped.
    const similar = vi.spyOn(ApiService, 'fetchSimilarNovels').mockResolvedValue([novel(4)]);
    readNovel(4);
    const { view } = mount(() => <BecauseYouReadSection />);
    await nextFrame();
    expect(view.container.querySelector('[data-section], [aria-busy]')).toBeNull();
    await act(async () => feed.fetchBecauseYouReadNovels(4));
    // The second request for the same novel reaches the service, so an empty result is not kept as
    // an answer.
    expect(similar).toHaveBeenCalledTimes(2);
  });

  it('shows the skeleton and then the new list when another novel is read', async () => {
    vi.useFakeTimers();
    // Ids derive from the novel asked about, 40 and 41 for novel 4, 50 and 51 for novel 5, so the
    // first item's name tells whose answer is on show.
    vi.spyOn(ApiService, 'fetchSimilarNovels').mockImplementation(async (id) => many(2, id * 10));
    readNovel(4);
    mount(() => <BecauseYouReadSection />);
    await nextFrame();
    expect(screen.getAllByRole('listitem')[0]).toHaveAccessibleName('riwaya 40');
    vi.advanceTimersByTime(6000);
    readNovel(5);
    // Checked before the next frame: the list for novel 4 must give way at once, not stay up until
    // the new answer arrives.
    expect(screen.getByTestId('because-you-read-skeleton')).toBeInTheDocument();
    await nextFrame();
    expect(screen.getAllByRole('listitem')[0]).toHaveAccessibleName('riwaya 50');
  });

  it('asks once more for its own novel when a fetch for another one was running, and leaves a failure alone', async () => {
    vi.useFakeTimers();
    let finish: (list: Novel[]) => void = () => undefined;
    // Only the first call gets this promise, which stays open until finish is called; later calls
    // use the implementation set on the next line.
    const similar = vi.spyOn(ApiService, 'fetchSimilarNovels').mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    similar.mockImplementation(async (id) => many(2, id * 10));
    void feed.fetchBecauseYouReadNovels(3);
    // Lets the feed's async steps run until the request for novel 3 is really under way; the
    // section has to mount while it is still open.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    readNovel(5);
    mount(() => <BecauseYouReadSection />);
    await nextFrame();
    // Novel 5 is not requested while the fetch for novel 3 is open; its request follows only after
    // finish.
    expect(similar.mock.calls.map((c) => c[0])).toEqual([3]);
    await act(async () => finish(many(2, 30)));
    await nextFrame();
    expect(similar.mock.calls.map((c) => c[0])).toEqual([3, 5]);
    expect(screen.getAllByRole('listitem')[0]).toHaveAccessibleName('riwaya 50');

    // A failing service is asked once for the section's build and then left alone.
    similar.mockRejectedValue(new Error('offline'));
    vi.advanceTimersByTime(6000);
    readNovel(6);
    await nextFrame();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(similar.mock.calls.map((c) => c[0])).toEqual([3, 5, 6]);
    expect(screen.getByTestId('because-you-read-skeleton')).toBeInTheDocument();
  });

  // At the first row's density, 2000 pixels would hold 15 placeholders, so the last row pins the
  // cap of six, the same as the section's limit of novels.
  it.each([
    [400, 3],
    [116, 1],
    [2000, 6],
  ])('fits %i pixels with %i skeleton placeholders', (width, count) => {
    expect(becauseYouReadSkeletonCount(width)).toBe(count);
  });
});

describe('the true stories', () => {
  it.each([
    ['2024-03-05T10:00:00Z', 'en', 'Mar 5'],
    ['2024-12-31', 'en', 'Dec 31'],
    ['', 'en', 'Recent'],
    [null, 'sw', 'Karibuni'],
  ] as const)('labels %j as %j', (text, locale, label) => {
    // The third argument is the label returned when there is no date, as the empty and null rows
    // show.
    expect(storyDateLabel(text, locale, locale === 'sw' ? 'Karibuni' : 'Recent')).toBe(label);
  });

  it('keeps the default label and logs a date it cannot read', () => {
    expect(storyDateLabel('jana asubuhi', 'en', 'Recent')).toBe('Recent');
    expect(lines).toContain('Error parsing date: jana asubuhi');
  });

  it('shuffles in place and leaves an empty list alone', () => {
    const list = [1, 2, 3, 4];
    shuffleInPlace(list, () => 0);
    // With a random of 0 each step swaps with the first item, working down from the end: 1 2 3 4
    // becomes 4 2 3 1, then 3 2 4 1, then 2 3 4 1.
    expect(list).toEqual([2, 3, 4, 1]);
    const empty: number[] = [];
    shuffleInPlace(empty, () => 0);
    expect(empty).toEqual([]);
  });

  it('fetches once for each block it is, shows the cards and reshuffles them', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchTrueStoryNovels').mockResolvedValue([novel(1, { created_at: '2024-03-05T10:00:00Z' }), novel(2), novel(3)]);
    const first = mount(() => <TrueStoriesSection title="Short Story" random={() => 0} />);
    expect(screen.getByTestId('true-stories-skeleton')).toBeInTheDocument();
    // Finds the cards afresh on each call, since their order changes between calls.
    const titles = async () => (await screen.findAllByTestId('true-story-card')).map((card) => card.getAttribute('aria-label'));
    expect(await titles()).toEqual(['Riwaya 1', 'Riwaya 2', 'Riwaya 3']);
    expect(screen.getAllByTestId('true-story-card')[0]!.textContent).toContain('Mar 5');
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle stories' }));
    expect(await titles()).toEqual(['Riwaya 2', 'Riwaya 3', 'Riwaya 1']);
    first.view.unmount();
    mount(() => <TrueStoriesSection title="Short Story" />);
    // The spy resolves to the same array both times, so had the first block shuffled that array
    // itself, this one would start with Riwaya 2.
    expect(await titles()).toEqual(['Riwaya 1', 'Riwaya 2', 'Riwaya 3']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The answers are functions so that the rejected promise is created only when the section asks;
  // one made while the table is built would reject with nobody handling it.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('Failed to fetch true story novels'))],
    ['an empty list', () => Promise.resolve([])],
  ])('takes no room after %s', async (_case, answer) => {
    vi.spyOn(ApiService, 'fetchTrueStoryNovels').mockImplementation(answer);
    const { view } = mount(() => <TrueStoriesSection title="Short Story" />);
    // An empty async act lets the answer settle and the section re-render before the check.
    await act(async () => {});
    expect(view.container.querySelector('[data-section], [aria-busy]')).toBeNull();
  });
});
