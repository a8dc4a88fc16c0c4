/*
 * Shows categories as cards under tabs and fetches each tab's data when it is first needed. A
 * state object owns the tab controller, the loaded data and the failures; the components only read
 * it and redraw when it or the controller notifies. A settled tab change leads to a load, the
 * answer is stored, and the notification redraws that tab's body. The first tab needs an explicit
 * start, and disposing the state makes later answers count for nothing. Tapping a card pushes a
 * list of novels or articles onto the navigator.
 */
import { useContext, useEffect, useState } from 'react';
import { ArticlesApi, type TopicCount } from '../../articles/articles_api';
import { ArticleListQuery } from '../../articles/article_list_query';
import { ArticlesRoutes } from '../../articles/articles_routes';
import type { Category } from '../../models/category';
import { CategoryApiService } from '../../services/category_api_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { TabController } from '../../toolkit/tab_controller';
import { TabPager } from '../../toolkit/tab_pager';
import { useListenable } from '../../toolkit/use_listenable';
import { errorText } from '../../utils/app_exception';
import { joinWebOrigin } from '../../utils/image_utils';
import { ErrorDisplay } from '../../widgets/category/category_error_display';
import { countLabel, DRIPPING_ARROW_CLIP_PATH, placeholderColor, type CategoryTabName } from '../../widgets/category/category_card_art';
import { LoadingIndicator } from '../../widgets/category/loading_indicator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { NovelsByCategoryScreen } from './novels_by_category_screen';
import styles from './categories_screen.module.css';

/** The five tabs in their order, with the format each sends to the server. */
export const CategoryTab = {
  novels: { name: 'novels', format: 'text', en: 'Novels', sw: 'Riwaya' },
  audiobooks: { name: 'audiobooks', format: 'audio', en: 'Audiobooks', sw: 'Vitabu vya sauti' },
  comics: { name: 'comics', format: 'comic', en: 'Comics', sw: 'Katuni' },
  podcasts: { name: 'podcasts', format: 'podcast', en: 'Podcasts', sw: 'Podikasti' },
  articles: { name: 'articles', format: null, en: 'Articles', sw: 'Makala' },
} as const;

/**
 * A union told apart by `format`: checking it for null separates articles from the four tabs that
 * hold categories.
 */
export type CategoryTabEntry = (typeof CategoryTab)[keyof typeof CategoryTab];
/**
 * The position here is the controller's index, and both the tab buttons and the pages are built
 * from it, so all three stay in step. Novels must stay first, because start() loads that tab.
 */
export const CATEGORY_TABS: readonly CategoryTabEntry[] = [CategoryTab.novels, CategoryTab.audiobooks, CategoryTab.comics, CategoryTab.podcasts, CategoryTab.articles];

/** The calls of the screen; replaced only by tests. */
export interface CategoriesServices {
  fetchMainCategories(format: string): Promise<Category[]>;
  fetchTopicCounts(): Promise<TopicCount[]>;
}

/**
 * The ArticlesApi instance is looked up at each call, not when the module loads.
 */
const defaultServices: CategoriesServices = {
  fetchMainCategories: (format) => CategoryApiService.fetchMainCategories(format),
  fetchTopicCounts: () => ArticlesApi.instance.fetchTopicCounts(),
};

/**
 * The categories screen's state: the loaded list of each tab, the article
 * topics, the tabs loading and the last failure of each. A tab loads when
 * the tab controller settles on it without data; loaded lists stay.
 */
export class CategoriesScreenState extends ChangeNotifier {
  readonly tabController = new TabController(CATEGORY_TABS.length);
  /**
   * A key means the tab has loaded, even if its list is empty; a missing key means it has not.
   */
  readonly categories = new Map<CategoryTabName, readonly Category[]>();
  /**
   * Null means not loaded yet, while an empty array means loaded without topics.
   */
  topicCounts: readonly TopicCount[] | null = null;
  readonly loading = new Set<CategoryTabName>();
  readonly errors = new Map<CategoryTabName, string>();
  /**
   * Turns false in dispose() and never back; every write after an await checks it first.
   */
  private _shown = true;
  /**
   * Kept in a field so that removeListener gets the very function addListener was given.
   */
  private readonly _onTab = (): void => this._onTabChanged();

  constructor(private readonly services: CategoriesServices = defaultServices) {
    super();
    this.tabController.addListener(this._onTab);
  }

  /**
   * The screen opens on this tab without a tab change, so the listener would not load it.
   */
  start(): void {
    void this._load(CategoryTab.novels);
  }

  /**
   * The flag drops first, so a request still under way can neither store its answer nor notify.
   * The listener comes off before the controller it is attached to is disposed.
   */
  override dispose(): void {
    this._shown = false;
    this.tabController.removeListener(this._onTab);
    this.tabController.dispose();
    super.dispose();
  }

  get _tab(): CategoryTabEntry {
    return CATEGORY_TABS[this.tabController.index] ?? CategoryTab.novels;
  }

  hasData(tab: CategoryTabEntry): boolean {
    return tab.name === 'articles' ? this.topicCounts !== null : this.categories.has(tab.name);
  }

  /**
   * While a move is running the index may only be passing by, so nothing loads until it settles. A
   * failed tab still has no data, so coming back to it tries again.
   */
  _onTabChanged(): void {
    if (this.tabController.indexIsChanging) return;
    const tab = this._tab;
    if (!this.hasData(tab)) void this._load(tab);
  }

  /**
   * Shared by the start, tab changes, the retry button and pull-to-refresh. It does not ask
   * hasData(), since a refresh must fetch again. A failed request is caught and stored, so callers
   * may drop the promise; a call made during a running load resolves at once without a second
   * request.
   */
  async _load(tab: CategoryTabEntry): Promise<void> {
    if (this.loading.has(tab.name)) return;
    // Marked before the first await, so a second call cannot slip in between.
    this.loading.add(tab.name);
    // Clearing the old error and notifying now swaps the error panel for the loading view while a
    // retry runs.
    this.errors.delete(tab.name);
    this.notifyListeners();
    try {
      if (tab.format === null) {
        const counts = await this.services.fetchTopicCounts();
        if (this._shown) this.topicCounts = counts;
      } else {
        const list = await this.services.fetchMainCategories(tab.format);
        if (this._shown) this.categories.set(tab.name, list);
      }
    } catch (error) {
      // Only the message is stored. Data from an earlier load stays, so a failed refresh leaves
      // the old cards on screen.
      if (this._shown) this.errors.set(tab.name, errorText(error));
    }
    // After disposal there must be no notification, so the method ends here.
    if (!this._shown) return;
    this.loading.delete(tab.name);
    this.notifyListeners();
  }
}

/** The background of a card: a colour from the name in a diagonal gradient, with a spinner while a picture loads. */
function BackgroundPlaceholder(props: { name: string; loading?: boolean }) {
  // An empty name yields no colour, so the theme's primary colour takes its place.
  const base = placeholderColor(props.name) ?? 'var(--tv-primary)';
  return (
    <span
      className={styles.placeholder}
      data-testid="category-placeholder"
      style={{ background: `linear-gradient(135deg, ${base}, color-mix(in srgb, ${base} 65%, var(--tv-primary)))` }}
    >
      {props.loading ? <span className={styles.smallSpinner} aria-hidden /> : null}
    </span>
  );
}

/** A category's thumbnail: an absolute address unchanged, a relative one joined to the web root with one "/". */
export function categoryThumbnailUrl(category: Pick<Category, 'thumbnail'>): string | null {
  const path = category.thumbnail;
  // Null and an empty string both mean no picture, and the card then shows only its colour.
  if (!path) return null;
  // The prefix 'http' covers 'https' too; 'media/c.png' and '/media/c.png' give the same joined
  // address.
  return path.startsWith('http') ? path : joinWebOrigin(path);
}

/**
 * The image is mounted while still loading, or its load event could never arrive, with the
 * coloured placeholder and spinner beside it. Success removes the placeholder; failure removes the
 * image and leaves the colour without a spinner.
 */
function CategoryBackground(props: { category: Category }) {
  const url = categoryThumbnailUrl(props.category);
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Returns only after useState, because hooks must run in the same order on every render.
  if (!url) return <BackgroundPlaceholder name={props.category.name} />;
  return (
    <>
      {phase !== 'shown' ? <BackgroundPlaceholder name={props.category.name} loading={phase === 'loading'} /> : null}
      {phase !== 'failed' ? (
        <img className={classNames(styles.image, phase === 'shown' && styles.imageShown)} src={url} alt="" loading="lazy" onLoad={() => setPhase('shown')} onError={() => setPhase('failed')} />
      ) : null}
    </>
  );
}

/**
 * A null count drops the line altogether, whereas a count of zero arrives as text and is shown.
 */
function Card(props: { title: string; count: string | null; background: React.ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} style={{ clipPath: DRIPPING_ARROW_CLIP_PATH }} onClick={props.onTap}>
      {props.background}
      <span className={styles.shade} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{props.title}</span>
        {props.count !== null ? <span className={styles.cardCount}>{props.count}</span> : null}
      </span>
    </button>
  );
}

/**
 * Picks the view in a fixed order: data first, then an error, otherwise the loading view.
 */
function TabBody(props: { state: CategoriesScreenState; tab: CategoryTabEntry }) {
  const { state, tab } = props;
  const { tr, locale } = useL10n();
  const navigator = useContext(NavigatorContext);
  // The promise is handed on so that PullToRefresh can follow the load to its end.
  const refresh = (): Promise<void> => state._load(tab);
  // With data present neither a running reload nor its failure is shown here, so the cards stay in
  // place during a refresh.
  if (!state.hasData(tab)) {
    // No error also covers a tab that has not been requested yet, such as one coming into view
    // during a move.
    if (!state.errors.has(tab.name)) return <LoadingIndicator />;
    return <ErrorDisplay message={tr("Couldn't load the categories.", 'Imeshindwa kupakia makundi.')} onRetry={() => void state._load(tab)} />;
  }
  let cards: React.ReactNode[];
  if (tab.format === null) {
    cards = (state.topicCounts ?? []).map(({ topic, count }) => (
      <Card
        key={topic.id}
        title={topic.name}
        count={countLabel('articles', count, locale)}
        background={<BackgroundPlaceholder name={topic.name} />}
        onTap={() =>
          navigator &&
          void ArticlesRoutes.openList(navigator, new ArticleListQuery({ title: topic.name, topic: topic.slug }))
        }
      />
    ));
  } else {
    // Passed on to the opened screen, so a category tapped under Audiobooks is listed with
    // 'audio'.
    const format = tab.format;
    // A null novelCount means the count is unknown and hides the line; 0 still gets its label.
    cards = (state.categories.get(tab.name) ?? []).map((category) => (
      <Card
        key={category.id}
        title={category.name}
        count={category.novelCount === null ? null : countLabel(tab.name, category.novelCount, locale)}
        background={<CategoryBackground category={category} />}
        onTap={() => void navigator?.push(new PageRoute({ builder: () => <NovelsByCategoryScreen category={category} format={format} /> }))}
      />
    ));
  }
  // The empty view sits inside PullToRefresh as well, so a tab without categories can be loaded
  // again by pulling.
  return (
    <PullToRefresh onRefresh={refresh}>
      {cards.length > 0 ? (
        <div className={styles.grid} data-testid={`category-grid-${tab.name}`}>
          {cards}
        </div>
      ) : (
        <div className={styles.empty}>
          <svg viewBox="0 0 24 24" width={64} height={64} aria-hidden>
            <path d="M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z" fill="none" stroke="currentColor" strokeWidth="1.6" />
          </svg>
          <p>{tr('Nothing here yet — check back soon.', 'Bado hakuna kitu hapa — rudi baadaye.')}</p>
        </div>
      )}
    </PullToRefresh>
  );
}

/** Bottom page 1 of the home page: five tabs of category cards, each loaded the first time it is shown. */
export function CategoriesScreen(props: { services?: CategoriesServices }) {
  const { tr } = useL10n();
  // The initializer runs once per mount, so a later change of the `services` prop has no effect.
  const [state] = useState(() => new CategoriesScreenState(props.services));
  useListenable(state);
  // Switching to a tab that already has data notifies only the controller, so listening to the
  // state alone would leave the wrong tab marked as selected.
  useListenable(state.tabController);
  // The first request goes out after mounting, and unmounting disposes the state along with its
  // controller.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <div className={styles.tabs} role="tablist" aria-label={tr('Categories', 'Kategoria')}>
          {CATEGORY_TABS.map((tab, index) => {
            // A tap only starts the move to this index; the load follows from the controller's
            // listener once it settles.
            const selected = state.tabController.index === index;
            return (
              <button
                key={tab.name}
                type="button"
                role="tab"
                aria-selected={selected}
                className={classNames(styles.tab, selected && styles.tabSelected)}
                onClick={() => state.tabController.animateTo(index)}
              >
                {tr(tab.en, tab.sw)}
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.pages}>
        <TabPager controller={state.tabController} label={tr('Categories', 'Kategoria')}>
          {CATEGORY_TABS.map((tab) => (
            <div key={tab.name} className={styles.tabPage}>
              <TabBody state={state} tab={tab} />
            </div>
          ))}
        </TabPager>
      </div>
    </div>
  );
}
