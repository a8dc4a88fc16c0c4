/*
 * Exercises the genre rail inside a real navigator, with an idle home feed whose categories each
 * test assigns before mounting. The fetch function passed to `mount` stands for the category-names
 * request, so a test can count its calls, hold its answer back or let it fail. Feed, haptics and
 * the event log are rebuilt before each test, because the haptics object is registered globally
 * and the `onSeeAll` callback writes to the shared log. Taps are checked by their haptics and by
 * the page that opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { idleHomeProvider } from '../../../test/app_navigator';
import { Category } from '../../models/category';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { HomeProvider } from '../../services/home_provider';
import { MultiProvider, provideValue } from '../../toolkit/multi_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { HorizontalCategorySection, thumbInitial } from './horizontal_category_section';

// The path is the module that the rail imports lazily on a tap. The heading repeats both props, so
// one lookup proves which category and format were passed.
vi.mock('../../screens/category/novels_by_category_screen', () => ({
  NovelsByCategoryScreen: (props: { category: Category; format: string }) => <h1>{`Novels of ${props.category.name} (${props.format})`}</h1>,
}));

/**
 * Without a count the field is left out altogether, which lets a test tell a missing count from a
 * count of 0.
 */
const category = (id: number, name: string, count?: number) => Category.fromJson({ id, name, ...(count === undefined ? {} : { novel_count: count }) });

let feed: HomeProvider;
let haptics: FakeHaptics;
let events: string[];

async function mount(fetchCategoryNames: () => Promise<Category[]>) {
  const key = new NavigatorKey();
  const view = render(
    <MultiProvider providers={[provideValue(HomeProvider, feed)]}>
      <Navigator
        navigatorKey={key}
        history={false}
        routes={{
          '/': () => (
            <HorizontalCategorySection
              title="Genres"
              fetchCategoryNames={fetchCategoryNames}
              onSeeAll={() => events.push(`see all after ${haptics.played.length} haptics`)}
            />
          ),
        }}
      />
    </MultiProvider>,
  );
  // The request's answer passes through a `then` and a `finally` before the rail settles, and each
  // step needs its own microtask turn. A request that never answers simply leaves the skeletons
  // up.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return view;
}

/**
 * A pill's text runs its parts together: "RRiwaya Za Kihistoria12" is the thumbnail initial "R",
 * the formatted name and the count 12.
 */
const pillNames = () => screen.queryAllByTestId('category-pill').map((pill) => pill.textContent);

beforeEach(() => {
  feed = idleHomeProvider();
  haptics = new FakeHaptics();
  setHaptics(haptics);
  events = [];
});

describe('the genre rail', () => {
  it('uses the feed categories without a request, title-cases names and shows counts above 0', async () => {
    Object.assign(feed, { categories: [category(1, 'RIWAYA za KIHISTORIA', 12), category(2, 'mapenzi', 0), category(3, 'vitisho')] });
    const fetch = vi.fn(async () => [] as Category[]);
    await mount(fetch);
    expect(fetch).not.toHaveBeenCalled();
    expect(pillNames()).toEqual(['RRiwaya Za Kihistoria12', 'MMapenzi', 'VVitisho']);
    expect(screen.getByRole('list', { name: 'Genres' })).toBeInTheDocument();
  });

  it('asks for the names once when the feed has none, with five skeleton pills meanwhile', async () => {
    let answer!: (categories: Category[]) => void;
    const fetch = vi.fn(() => new Promise<Category[]>((resolve) => (answer = resolve)));
    await mount(fetch);
    expect(screen.getAllByTestId('pill-skeleton')).toHaveLength(5);
    await act(async () => answer([category(4, 'Upelelezi', 3)]));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pillNames()).toEqual(['UUpelelezi3']);
    expect(screen.getByRole('button', { name: /^All/ })).toBeInTheDocument();
  });

  // Both cases end with loading switched off and no categories, the state in which the rail
  // renders nothing, not even "All".
  it.each([
    ['an empty answer', async () => [] as Category[]],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('takes no space after %s', async (_case, fetch) => {
    const view = await mount(fetch);
    expect(view.container.querySelector('[data-section="genres"]')).toBeNull();
  });

  it('gives "All" its haptic before the action, and a pill opens its novels as text', async () => {
    Object.assign(feed, { categories: [category(1, 'Mapenzi')] });
    await mount(async () => []);
    fireEvent.click(screen.getByRole('button', { name: /^All/ }));
    // The callback noted how many haptics had been played when it ran, so the 1 proves the order
    // and not just that both happened.
    expect(events).toEqual(['see all after 1 haptics']);
    expect(haptics.played).toEqual(['selection']);
    await act(async () => fireEvent.click(screen.getByTestId('category-pill')));
    expect(haptics.played).toEqual(['selection', 'selection']);
    expect(await screen.findByRole('heading', { name: 'Novels of Mapenzi (text)' })).toBeInTheDocument();
  });

  it('follows a later change of the feed categories', async () => {
    Object.assign(feed, { categories: [category(1, 'Mapenzi')] });
    await mount(async () => []);
    act(() => {
      // Assigning the field tells nobody; the rail reads the new list because of the
      // `notifyListeners` call that follows.
      Object.assign(feed, { categories: [category(2, 'Maisha'), category(3, 'Historia')] });
      feed.notifyListeners();
    });
    expect(pillNames()).toEqual(['MMaisha', 'HHistoria']);
  });
});

describe('the thumbnail initial', () => {
  it.each([
    ['mapenzi', 'M'],
    ['', '?'],
  ])('writes %j as %j', (name, initial) => {
    expect(thumbInitial(name)).toBe(initial);
  });
});
