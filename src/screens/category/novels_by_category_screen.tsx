/*
 * Shows one category's novels and lets the reader switch category, sort, filter, retry and pull to
 * reload. The screen creates one state object, starts it in an effect and disposes it on unmount;
 * its notifications redraw both the screen and the open filter sheet. A load runs from the fetch
 * through a cut to 60 novels into the filter and sort, and the result is what the body draws. Sort
 * and filter choices are stored at once, but the list on screen follows only when they are applied
 * or when a load finishes.
 */
import { useContext, useEffect, useState } from 'react';
import type { Category } from '../../models/category';
import type { Novel } from '../../models/novel';
import { CategoryApiService } from '../../services/category_api_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { classNames } from '../../toolkit/class_names';
import { useSheetBottomInset } from '../../toolkit/keyboard_insets_shield';
import { showModalBottomSheet } from '../../toolkit/modal_bottom_sheet_route';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { useListenable } from '../../toolkit/use_listenable';
import { errorText } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { CategoryTabsDelegate } from '../../widgets/category/category_tabs_delegate';
import { LoadingIndicator } from '../../widgets/category/loading_indicator';
import { NovelCard } from '../../widgets/category/novel_card';
import { ErrorDisplay } from '../../widgets/category/novel_list_error_display';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { applyFiltersAndSort, FilterStatus, SortBy } from './novel_list_order';
import styles from './novels_by_category_screen.module.css';

export { FilterStatus, SortBy } from './novel_list_order';

/** The calls of the screen; replaced only by tests. */
export interface NovelsByCategoryServices {
  fetchMainCategories(format: string): Promise<Category[]>;
  fetchNovelsByCategory(categoryId: number, format: string): Promise<Novel[]>;
}

/**
 * The arrow functions look the service methods up at call time and keep them bound to
 * CategoryApiService.
 */
const defaultServices: NovelsByCategoryServices = {
  fetchMainCategories: (format) => CategoryApiService.fetchMainCategories(format),
  fetchNovelsByCategory: (id, format) => CategoryApiService.fetchNovelsByCategory(id, format),
};

/**
 * The state of one category's novel list: the fetched novels, the shown
 * ones after the status filter and the sort, the strip's categories and
 * the selected category. Results after the screen is gone, and answers for
 * a category that is no longer selected, are dropped.
 */
export class NovelsByCategoryState extends ChangeNotifier {
  /**
   * At most 60 novels in the order the service gave them. It stays unfiltered so that another
   * filter can be applied without a new fetch.
   */
  allNovels: readonly Novel[] = [];
  /**
   * Derived from allNovels, sort and filter by _applyFiltersAndSort. Changing one of those three
   * does not update it.
   */
  shownNovels: readonly Novel[] = [];
  categories: readonly Category[] = [];
  /**
   * Loads compare this by object identity, not by id, to find out whether their answer is still
   * wanted.
   */
  selectedCategory: Category;
  /**
   * True from the start, so the first frame shows the loading indicator and not the empty text,
   * before start() has run.
   */
  loading = true;
  error: string | null = null;
  sort = SortBy.latest;
  filter = FilterStatus.all;
  readonly scrollController = new ScrollController();
  /**
   * Goes from true to false once, in dispose. The loads test it after their await, before they
   * touch a field or notify.
   */
  private _shown = true;

  constructor(
    category: Category,
    readonly format: string,
    private readonly services: NovelsByCategoryServices = defaultServices,
  ) {
    super();
    this.selectedCategory = category;
  }

  /**
   * Both loads run side by side and neither is awaited. Each catches its own failure, so a failed
   * strip does not hold up the novels.
   */
  start(): void {
    void this._loadCategories();
    void this._loadNovels();
  }

  override dispose(): void {
    // Cleared before the rest is torn down, so a load that resumes later sees it and leaves
    // without notifying a disposed notifier.
    this._shown = false;
    this.scrollController.dispose();
    super.dispose();
  }

  /** The filter button's dot: a sort other than latest or a filter other than all. */
  get filtersChanged(): boolean {
    // Compares the chosen values, not the applied ones, so the dot appears as soon as a chip is
    // tapped, with the sheet still open.
    return this.sort !== SortBy.latest || this.filter !== FilterStatus.all;
  }

  async _loadCategories(): Promise<void> {
    try {
      const categories = await this.services.fetchMainCategories(this.format);
      if (!this._shown) return;
      this.categories = categories;
      this.notifyListeners();
    } catch (error) {
      // A failure is only logged: the strip keeps the categories it had, an empty list at first,
      // and the novel list is not affected.
      debugLog('Error loading categories: ', error);
    }
  }

  /**
   * Fetches the selected category and publishes either the list or an error text. With refresh
   * set, the old novels and the old error are dropped first; the error has to go because the
   * screen draws it in place of the body, loading indicator included.
   */
  async _loadNovels(refresh = false): Promise<void> {
    if (refresh) {
      this.allNovels = [];
      this.error = null;
    }
    this.loading = true;
    this.notifyListeners();
    // Remembered before the await, because the selection can change while the fetch is under way.
    const category = this.selectedCategory;
    try {
      const novels = await this.services.fetchNovelsByCategory(category.id, this.format);
      // Leaves loading untouched on purpose: after a change of category, the newer load owns that
      // flag and will clear it. Clearing it here would end the indicator too early.
      if (!this._shown || category !== this.selectedCategory) return;
      // The cut comes before the filter. Of 70 fetched novels the last 10 are gone, so a status
      // filter can show fewer than 60 even if some of those 10 would match.
      this.allNovels = novels.slice(0, 60);
      // Passes false because loading is still true here. The single notification below publishes
      // the list and the flag together.
      this._applyFiltersAndSort(false);
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      // The same test as for a result, so a late failure of the previous category does not cover
      // the list of the new one.
      if (!this._shown || category !== this.selectedCategory) return;
      this.error = `Failed to load novels: ${errorText(error)}`;
      this.loading = false;
      this.notifyListeners();
    }
  }

  _applyFiltersAndSort(notify = true): void {
    this.shownNovels = applyFiltersAndSort(this.allNovels, this.sort, this.filter);
    if (notify) this.notifyListeners();
  }

  /**
   * Notifies once before loading, so the title and the strip move to the new category without
   * waiting for its novels.
   */
  _onCategorySelected(category: Category): void {
    this.selectedCategory = category;
    this.notifyListeners();
    void this._loadNovels(true);
  }

  /**
   * Only records the choice and redraws the chips and the dot. The list keeps its order until
   * _applyFiltersAndSort runs, from the sheet's button or at the end of a load.
   */
  setSort(sort: SortBy): void {
    this.sort = sort;
    this.notifyListeners();
  }

  setFilter(filter: FilterStatus): void {
    this.filter = filter;
    this.notifyListeners();
  }
}

function FilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={props.selected} className={classNames(styles.chip, props.selected && styles.chipSelected)} onClick={props.onTap}>
      {props.selected ? (
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
        </svg>
      ) : null}
      {props.label}
    </button>
  );
}

/**
 * The chips are drawn in the order of these pairs.
 */
const SORT_LABELS: ReadonlyArray<[SortBy, string]> = [
  [SortBy.latest, 'Latest'],
  [SortBy.views, 'Most Viewed'],
  [SortBy.title, 'Title A-Z'],
];
const FILTER_LABELS: ReadonlyArray<[FilterStatus, string]> = [
  [FilterStatus.all, 'All'],
  [FilterStatus.ongoing, 'Ongoing'],
  [FilterStatus.completed, 'Completed'],
];

function FilterSheet(props: { state: NovelsByCategoryState; close: () => void }) {
  // The sheet is drawn in a route of its own, so it listens to the state itself; otherwise a
  // tapped chip would not redraw as selected.
  const state = useListenable(props.state);
  const bottom = useSheetBottomInset();
  return (
    <div className={styles.sheet} style={{ paddingBottom: 20 + bottom }}>
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>Filter &amp; Sort</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={props.close}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
            <path d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z" fill="currentColor" />
          </svg>
        </button>
      </div>
      <h3 className={styles.group}>Sort By</h3>
      <div className={styles.chips}>
        {SORT_LABELS.map(([value, label]) => (
          <FilterChip key={value} label={label} selected={state.sort === value} onTap={() => state.setSort(value)} />
        ))}
      </div>
      <h3 className={styles.group}>Status</h3>
      <div className={styles.chips}>
        {FILTER_LABELS.map(([value, label]) => (
          <FilterChip key={value} label={label} selected={state.filter === value} onTap={() => state.setFilter(value)} />
        ))}
      </div>
      <button
        type="button"
        className={styles.apply}
        onClick={() => {
          // Derives the list before closing. Leaving through the close button skips this step: the
          // chosen values stay, and so does the dot, but the list remains as it was.
          state._applyFiltersAndSort();
          props.close();
        }}
      >
        Apply Filters
      </button>
    </div>
  );
}

function showFilterBottomSheet(navigator: NavigatorState, state: NovelsByCategoryState): Promise<unknown> {
  return showModalBottomSheet(navigator, (context) => (
    <FilterSheet
      state={state}
      close={() => {
        // Pops only while the sheet is the top route. A second tap during closing would otherwise
        // pop the screen underneath.
        if (context.route.isCurrent) context.navigator.pop();
      }}
    />
  ));
}

/**
 * Loading is tested before emptiness, because the list is also empty before the first answer and
 * "No novels found" would be wrong then.
 */
function Body(props: { state: NovelsByCategoryState }) {
  const { state } = props;
  if (state.loading) return <LoadingIndicator />;
  if (state.shownNovels.length === 0) {
    return (
      <div className={styles.empty}>
        <svg viewBox="0 0 24 24" width={64} height={64} aria-hidden className={styles.emptyIcon}>
          <path d="M4 5.5C6.5 4.5 9.5 4.6 12 6.3c2.5-1.7 5.5-1.8 8-.8v13c-2.5-1-5.5-.9-8 .8-2.5-1.7-5.5-1.8-8-.8z" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
        <p className={styles.emptyTitle}>No novels found</p>
        <p className={styles.emptyHint}>Try adjusting your filters</p>
      </div>
    );
  }
  // Later rows take longer to animate in: 200 ms for the first, 230 ms for the second, 1970 ms for
  // the 60th. Keys are novel ids, so a new sort moves the existing rows instead of rebuilding
  // them.
  return (
    <div className={styles.list} data-testid="category-novels">
      {state.shownNovels.map((novel, i) => (
        <div key={novel.id} className={styles.row} style={{ animationDuration: `${200 + 30 * i}ms` }}>
          <NovelCard novel={novel} />
        </div>
      ))}
    </div>
  );
}

/** The novels of one category of one format, with a strip of its sibling categories and a filter and sort sheet. */
export function NovelsByCategoryScreen(props: { category: Category; format: string; services?: NovelsByCategoryServices }) {
  const navigator = useContext(NavigatorContext);
  // The initializer runs on the first render only, so the state outlives redraws. A later change
  // of the category, format or services props does not reach it.
  const [state] = useState(() => new NovelsByCategoryState(props.category, props.format, props.services));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const canPop = navigator?.canPop() ?? false;
  // A pull reloads only when a list is on screen. While loading, after an error or with nothing
  // shown, it resolves at once and fetches nothing.
  return (
    <div className={styles.page}>
      <PullToRefresh
        onRefresh={() => (state.loading || state.error || state.shownNovels.length === 0 ? Promise.resolve() : state._loadNovels(true))}
        edgeOffset={104}
        scrollerRef={(element) => {
          // The callback can run with null or again with an element, so it attaches only a real
          // element and only while the controller has none.
          if (element && !state.scrollController.hasClients) state.scrollController.attach(element);
        }}
      >
        <header className={styles.appBar}>
          {canPop ? (
            <button type="button" className={styles.back} aria-label="Back" onClick={() => void navigator?.maybePop()}>
              <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
                <path d="M15.4 5.3a1 1 0 0 1 0 1.4L10.1 12l5.3 5.3a1 1 0 1 1-1.4 1.4l-6-6a1 1 0 0 1 0-1.4l6-6a1 1 0 0 1 1.4 0z" fill="currentColor" />
              </svg>
            </button>
          ) : null}
          <h1 className={styles.title}>{state.selectedCategory.name || 'Novels'}</h1>
          <button type="button" className={styles.filter} aria-label="Filter & Sort" onClick={() => navigator && void showFilterBottomSheet(navigator, state)}>
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
              <path d="M3 6h18v2H3zm4 5h10v2H7zm3 5h4v2h-4z" fill="currentColor" />
            </svg>
            {state.filtersChanged ? <span className={styles.dot} data-testid="filter-dot" /> : null}
          </button>
        </header>
        <CategoryTabsDelegate categories={state.categories} selectedCategory={state.selectedCategory} onSelected={(category) => state._onCategorySelected(category)} />
        {state.error ? <ErrorDisplay message={state.error} onRetry={() => void state._loadNovels(true)} /> : <Body state={state} />}
      </PullToRefresh>
    </div>
  );
}
