/*
 * Checks the category screen at three levels: the pure sort and filter function, the state object
 * driven without a tree, and the mounted screen inside a navigator. The screen tests run on fake
 * services whose novel fetches stay pending until the test settles them, so a test decides when
 * and in which order answers arrive. The fetched ids are recorded too, which lets a test count
 * reloads. Both the list of pending fetches and the services are rebuilt before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Category } from '../../models/category';
import { Novel } from '../../models/novel';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { NovelCard } from '../../widgets/category/novel_card';
import { applyFiltersAndSort, FilterStatus, SortBy } from './novel_list_order';
import { NovelsByCategoryScreen, NovelsByCategoryState, type NovelsByCategoryServices } from './novels_by_category_screen';
import { deferred } from '../../../test/helpers';

// Vitest hoists this call above the imports, so the modules loaded above already get the double in
// place of the real widget.
vi.mock('../../widgets/novel_detail_widget', () => import('../../../test/novel_page_double'));

/**
 * The extra fields are spread last and so win over the defaults: novel 3 has 30 views unless a
 * test passes its own view_count.
 */
const novel = (id: number, title: string, extra: Record<string, unknown> = {}) => Novel.fromJson({ id, title, view_count: id * 10, ...extra });
const category = (id: number, name: string) => Category.fromJson({ id, name });

const mapenzi = category(1, 'Mapenzi');
const upelelezi = category(2, 'Upelelezi');

describe('sorting and filtering', () => {
  // Ids, views and titles each give a different order, so a mixed-up sort key cannot pass by
  // chance. Novel 4 has no status and may appear only under the filter "all".
  const novels = [
    novel(1, 'apple', { status: 'Completed', view_count: 50 }),
    novel(3, 'Zebra', { status: 'COMPLETE', view_count: 10 }),
    novel(2, 'mango', { status: 'ongoing', view_count: 90 }),
    novel(4, 'Bahari', { view_count: 20 }),
  ];
  const ids = (list: readonly Novel[]) => list.map((n) => n.id);

  // Title order follows code units, where capitals come before small letters: Bahari (4), Zebra
  // (3), apple (1), mango (2). The completed filter takes both "Completed" and "COMPLETE", which
  // gives 3 and 1 with the newest id first.
  it.each([
    [SortBy.latest, FilterStatus.all, [4, 3, 2, 1]],
    [SortBy.views, FilterStatus.all, [2, 1, 4, 3]],
    [SortBy.title, FilterStatus.all, [4, 3, 1, 2]],
    [SortBy.latest, FilterStatus.completed, [3, 1]],
    [SortBy.latest, FilterStatus.ongoing, [2]],
  ])('sorts by %s with the filter %s', (sort, filter, shown) => {
    expect(ids(applyFiltersAndSort(novels, sort, filter))).toEqual(shown);
  });

  it('shows the "Completed" badge only for the exact word in any case', () => {
    const { rerender } = render(<NovelCard novel={novel(1, 'A', { status: 'COMPLETED' })} />);
    expect(screen.getByText('Completed')).toBeInTheDocument();
    // The badge is stricter than the list filter: "Complete" passes the completed filter but gets
    // no badge.
    rerender(<NovelCard novel={novel(1, 'A', { status: 'Complete' })} />);
    expect(screen.queryByText('Completed')).toBeNull();
  });
});

describe('the novels of a category', () => {
  // One entry per novel fetch, in call order: novels[0] answers the first load and novels[1] the
  // second.
  let novels: ReturnType<typeof deferred<Novel[]>>[];
  let services: NovelsByCategoryServices & { calls: number[] };

  beforeEach(() => {
    novels = [];
    services = {
      calls: [],
      fetchMainCategories: () => Promise.resolve([mapenzi, upelelezi]),
      fetchNovelsByCategory(id: number) {
        services.calls.push(id);
        const next = deferred<Novel[]>();
        novels.push(next);
        return next.promise;
      },
    };
  });

  function mount() {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} history={false} routes={{ '/': () => <NovelsByCategoryScreen category={mapenzi} format="text" services={services} /> }} />);
  }

  it('keeps at most 60 novels', async () => {
    const state = new NovelsByCategoryState(mapenzi, 'text', services);
    state.start();
    // Ids run from 1 to 70 and the cut comes before the sort, so 1 to 60 stay and the newest shown
    // id is 60. Sorting first would have put 70 on top.
    await act(async () => novels[0]?.resolve(Array.from({ length: 70 }, (_, i) => novel(i + 1, `Riwaya ${i + 1}`))));
    expect(state.shownNovels).toHaveLength(60);
    expect(state.shownNovels[0]?.id).toBe(60);
    state.dispose();
  });

  it('moves the dot at once with a chip and the list only on "Apply Filters"', async () => {
    mount();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await act(async () => novels[0]?.resolve([novel(1, 'Zebra', { status: 'ongoing' }), novel(2, 'apple', { status: 'ongoing' }), novel(3, 'Mango', { status: 'ongoing' })]));
    // Reads the hero tags in document order, which is the order the cards are shown in.
    const order = () => [...screen.getByTestId('category-novels').querySelectorAll('[data-hero-tag]')].map((n) => n.getAttribute('data-hero-tag'));
    expect(order()).toEqual(['category_novel_3', 'category_novel_2', 'category_novel_1']);
    fireEvent.click(screen.getByRole('button', { name: 'Filter & Sort' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Title A-Z' }));
    expect(screen.getByTestId('filter-dot')).toBeInTheDocument();
    // The chip has changed the chosen sort, but the shown list is only derived again by the button
    // below.
    expect(order()).toEqual(['category_novel_3', 'category_novel_2', 'category_novel_1']);
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // By code units: "Mango" < "Zebra" < "apple".
    expect(order()).toEqual(['category_novel_3', 'category_novel_1', 'category_novel_2']);
    fireEvent.click(screen.getByRole('button', { name: 'Filter & Sort' }));
    // All three novels are ongoing, so the completed filter leaves nothing and the empty text
    // appears.
    fireEvent.click(await screen.findByRole('button', { name: 'Completed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    expect(screen.getByText('No novels found')).toBeInTheDocument();
    expect(screen.getByText('Try adjusting your filters')).toBeInTheDocument();
    expect(screen.getByTestId('filter-dot')).toBeInTheDocument();
  });

  it('shows the failure with "Try Again", which fetches again', async () => {
    mount();
    await act(async () => novels[0]?.reject(new Error('offline')));
    // The service turns every failure into its own message.
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load novels: Exception: offline');
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // Category 1 is asked for twice: once on mount and once by the button.
    expect(services.calls).toEqual([1, 1]);
  });

  it('reloads the selected category from the strip and drops an answer for a category no longer selected', async () => {
    mount();
    const strip = await screen.findByRole('tablist', { name: 'Categories' });
    fireEvent.click(within(strip).getByRole('tab', { name: 'Upelelezi' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Upelelezi');
    // This answers the first fetch, for category 1, after category 2 was selected. It must neither
    // show its novel nor end the loading of the second fetch.
    await act(async () => novels[0]?.resolve([novel(1, 'Ya Mapenzi')]));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await act(async () => novels[1]?.resolve([novel(2, 'Ya Upelelezi')]));
    expect(screen.getByText('Ya Upelelezi')).toBeInTheDocument();
    fireEvent.click(within(strip).getByRole('tab', { name: 'Upelelezi' }));
    // Tapping the tab that is already selected fetches again, hence the second 2.
    expect(services.calls).toEqual([1, 2, 2]);
  });

  it('drops results after the screen is gone', async () => {
    const state = new NovelsByCategoryState(mapenzi, 'text', services);
    state.start();
    state.dispose();
    // The fetch settles only after dispose. The two awaits give the waiting load a chance to
    // resume, so an unguarded write to allNovels would show up below.
    await novels[0]?.resolve([novel(1, 'A')]);
    await Promise.resolve();
    expect(state.allNovels).toEqual([]);
  });
});
