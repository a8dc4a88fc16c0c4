/**
 * The writer's dashboard, "Creator Studio": the writer's works by format in
 * six swipeable tabs, earnings and totals, the novel with drafts to
 * continue, unfinished novel setups, and the ways into the workspace, the
 * novel form, analytics, passes, earnings and the author profile editor.
 *
 * The visit's one `PortalApi` is made here and handed to every screen
 * opened from it. The stored copy of the home shows first; a refresh
 * replaces it.
 */

import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { UserProvider } from '../../services/user_provider';
import { classNames } from '../../toolkit/class_names';
import { useL10n } from '../../toolkit/l10n';
import { useProvided } from '../../toolkit/multi_provider';
import { NavigatorContext } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/route';
import { TabController } from '../../toolkit/tab_controller';
import { TabPager } from '../../toolkit/tab_pager';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PortalApi } from '../data/portal_api';
import type { NovelDraft, PortalHomeData, PortalNovel } from '../data/portal_novel_models';
import { confirmPortalAction, showPortalSnack } from '../ui/portal_feedback';
import { PortalIcon } from '../ui/portal_icons';
import { usePortalL10n } from '../ui/portal_l10n';
import { PortalLineIcon } from '../ui/portal_line_icons';
import { portalRoute, untilTransitionSettles } from '../ui/portal_route';
import { PortalSuspendedView } from '../ui/portal_suspended_view';
import { PortalType, usePortalSerif } from '../ui/portal_type';
import { PortalErrorView, PortalMessage, PortalSearchField, PortalSkeletonList, SectionHeader } from '../ui/portal_widgets';
import { openNovelWizard, openNovelWorkspace } from './novel_routes';
import { AuthorAvatarButton, ContinueCard, EarningsCard, NovelCard, StatsRow, TabIcon, UnfinishedTile } from './portal_home_cards';
import {
  _absoluteMediaUrl,
  CHIPS_FROM,
  continueNovel,
  filterChips,
  formatKeyOf,
  newLabel,
  PORTAL_TABS,
  SEARCH_FROM,
  tabLabel,
  tabNovels,
  tabSetups,
  visibleNovels,
  type _NovelFilter,
  type _PortalTab,
} from './portal_home_lists';
import { WriterArticlesTab } from './writer_articles_tab';
import { PortalBackButton } from './portal_page';
import pageStyles from './portal_screens.module.css';
import styles from './portal_home_screen.module.css';

/**
 * English and Swahili pairs, spread into `tr` as its two arguments. The record type demands an
 * entry for each filter, so a new filter won't compile without a label.
 */
const FILTER_LABELS: Readonly<Record<_NovelFilter, readonly [string, string]>> = {
  all: ['All', 'Zote'],
  approved: ['Live', 'Hewani'],
  pending: ['In review', 'Inakaguliwa'],
  rejected: ['Not approved', 'Haijakubaliwa'],
};

/**
 * Keyed by tab. E-books and articles have no entry because their pages are built without
 * `formatPage`, the one place that reads this table.
 */
const SECTION_TITLES: Readonly<Record<string, readonly [string, string]>> = {
  novels: ['My novels', 'Riwaya zangu'],
  audiobooks: ['My audiobooks', 'Vitabu vyangu vya sauti'],
  comics: ['My comics', 'Katuni zangu'],
  podcasts: ['My podcasts', 'Podikasti zangu'],
};

/**
 * Shown when a tab has no novels at all. A filter or query that matches nothing gets the shorter
 * "No novels match" message instead.
 */
const EMPTY_STATES: Readonly<Record<string, { title: readonly [string, string]; text: readonly [string, string] }>> = {
  audiobooks: {
    title: ['No audiobooks yet', 'Bado huna vitabu vya sauti'],
    text: ['Record your story chapter by chapter; readers listen right in the app.', 'Rekodi hadithi yako sura kwa sura; wasomaji husikiliza ndani ya programu.'],
  },
  comics: {
    title: ['No comics yet', 'Bado huna katuni'],
    text: ['Tell your story in pictures: upload image scenes chapter by chapter.', 'Simulia hadithi yako kwa picha: pakia picha za matukio sura kwa sura.'],
  },
  podcasts: {
    title: ['No podcasts yet', 'Bado huna podikasti'],
    text: ['Upload episodes as recordings; long episodes can go up in parts.', 'Pakia vipindi kama rekodi za sauti; vipindi virefu vinaweza kupakiwa kwa sehemu.'],
  },
  novels: {
    title: ['Your first story starts here', 'Hadithi yako ya kwanza inaanzia hapa'],
    text: [
      'Create a novel, then write and publish its chapters right from your phone.',
      'Unda riwaya, kisha andika na uchapishe sura zake moja kwa moja kutoka kwenye simu yako.',
    ],
  },
};

/**
 * State flows one way: `_refresh` fills `home`, `home` and the current tab decide what is drawn,
 * and the actions below open another screen and then call `_refresh` again where that screen may
 * have changed the lists. An `api` prop takes the place of the one made here.
 */
export function PortalHomeScreen(props: { api?: PortalApi } = {}): ReactNode {
  usePortalSerif();
  const l10n = useL10n();
  const { tr } = l10n;
  const fmt = usePortalL10n();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useMounted();
  const user = useProvided(UserProvider);
  // The initializer runs once, so the api stays the same for the life of the screen and a later
  // change of the prop has no effect.
  const [api] = useState(() => props.api ?? new PortalApi(user));
  const [home, setHomeState] = useState<PortalHomeData | null>(null);
  // Mirrors `home` for the async functions. After an await, their own `home` is still the value
  // from the render that created them, while the ref holds the latest one.
  const homeRef = useRef<PortalHomeData | null>(null);
  const setHome = (next: PortalHomeData): void => {
    homeRef.current = next;
    setHomeState(next);
  };
  // Kept apart from `home`, since a failed refresh must not remove data already on show. It is
  // drawn only while there is no home.
  const [error, setError] = useState<unknown>(null);
  // Starts true so that the first paint shows the skeleton; with false it would show the error
  // view before anything had been tried.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<_NovelFilter>('all');
  const [tabs] = useState(() => new TabController(PORTAL_TABS.length, 0));
  // Redraws the screen when the controller notifies, which is what keeps `tabs.index`, read during
  // render, up to date.
  useListenable(tabs);
  // Lets the memoized `_refresh` read the current route without taking it as a dependency.
  const routeRef = useRef(route);
  routeRef.current = route;

  // Fetches the home and stores it. A failed fetch is handled in here and not thrown on, so
  // callers that await this go on in either case and must look at `homeRef` to learn what they
  // have.
  const _refresh = useCallback(async (): Promise<void> => {
    if (mounted()) setLoading(true);
    try {
      const fresh = await api.fetchHome();
      if (!mounted()) return;
      // The new data is held back until the route's transition has settled. The screen can close
      // during that wait too, hence the second mounted check.
      await untilTransitionSettles(routeRef.current);
      if (!mounted()) return;
      // Sets the ref and the state as `setHome` does, but directly: `setHome` is made anew on each
      // render, so using it would add a changing dependency to this callback.
      homeRef.current = fresh;
      setHomeState(fresh);
      setError(null);
      setLoading(false);
    } catch (failure) {
      if (!mounted()) return;
      // `home` is left untouched. With a home on show the failure appears as a snack; without one,
      // `formatPage` draws the error view from `error`.
      setError(failure);
      setLoading(false);
      if (homeRef.current) {
        showPortalSnack(tr("Couldn't refresh. Showing saved data.", 'Imeshindikana kusasisha. Tunaonyesha taarifa zilizohifadhiwa.'), { isError: true });
      }
    }
  }, [api, mounted, tr]);

  useEffect(() => {
    let live = true;
    const _start = async (): Promise<void> => {
      const cached = await api.cachedHome();
      // The stored copy is used only while nothing newer has arrived. If a refresh finishes before
      // this read does, the older copy must not overwrite its result.
      if (live && cached && !homeRef.current) setHome(cached);
      await _refresh();
    };
    void _start();
    return () => {
      live = false;
    };
    // The start runs once for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tab change resets the filter and the query once the swipe has settled.
  useEffect(() => {
    // Filter and query are single values shared by the tabs. Without the reset, "In review" chosen
    // on Novels would also hide works on Comics, where there may be no such chip to show why.
    const _onTabChanged = (): void => {
      if (tabs.indexIsChanging) return;
      setFilter('all');
      setQuery('');
    };
    tabs.addListener(_onTabChanged);
    return () => {
      // The screen owns this controller, so it detaches its listener and then disposes of it when
      // it closes.
      tabs.removeListener(_onTabChanged);
      tabs.dispose();
    };
  }, [tabs]);

  // Hands over the suspended flag from the latest home, or false when there is none.
  const _openNovel = async (novel: PortalNovel): Promise<void> => {
    if (!navigator) return;
    const result = await openNovelWorkspace(navigator, api, novel, homeRef.current?.summary.publishingSuspended ?? false);
    // Only an explicit `false` skips the refresh. A workspace closed with no result counts as
    // possibly changed.
    if (result !== false && mounted()) void _refresh();
  };

  // Starts the wizard for a new work or resumes a setup. A draft wins over a format, and with
  // neither the format is "text".
  const _startNovel = async (options: { format?: string; draft?: NovelDraft }): Promise<void> => {
    if (!navigator) return;
    const id = await openNovelWizard(navigator, api, options.draft ? { draft: options.draft } : { format: options.format ?? 'text' });
    // Awaited before the id is checked, for two reasons: setups may have changed even if no novel
    // was created, and the lookup below needs a list that already holds the new novel.
    await _refresh();
    if (id === null || !mounted()) return;
    showPortalSnack(tr('Novel created. Start writing your first chapter!', 'Riwaya imeundwa. Anza kuandika sura yako ya kwanza!'));
    // Reads the ref because `home` in this closure predates the wizard. If the refresh failed, the
    // new id isn't in the list, so the writer gets the success snack and stays on the dashboard.
    const created = homeRef.current?.novels.find((novel) => novel.id === id);
    if (created) await _openNovel(created);
  };

  // The tile isn't removed ahead of time: it stays until the refresh after the delete brings a
  // list without it. If the delete fails, no refresh runs and the error is shown as a snack.
  const _discardUnfinished = async (draft: NovelDraft): Promise<void> => {
    if (!navigator) return;
    const confirmed = await confirmPortalAction(
      navigator,
      tr('The details you entered for this novel will be deleted.', 'Taarifa ulizoweka kwa riwaya hii zitafutwa.'),
      tr('Delete', 'Futa'),
      tr('Discard this setup?', 'Futa maandalizi haya?'),
      { destructive: true },
    );
    if (!confirmed) return;
    try {
      await api.deleteNovelDraft(draft.id);
      await _refresh();
    } catch (failure) {
      if (mounted()) showPortalSnack(fmt.errorMessage(failure), { isError: true });
    }
  };

  // The push is awaited until the editor closes, and only then is the user reloaded, so that a
  // changed name or picture can be picked up. Users without an author profile have no button for
  // this.
  const _openProfileEditor = async (): Promise<void> => {
    const authorId = user.authorProfileId;
    if (authorId === null || !navigator) return;
    const { AuthorEditScreen } = await import('../../screens/profile/author_edit_screen');
    await navigator.push(portalRoute(() => <AuthorEditScreen authorId={authorId} />));
    await user.refreshUser();
  };

  // The module is loaded on first use. Loading takes time, so the screen checks that it is still
  // mounted before pushing, or the page could open after the writer has left.
  const openAnalytics = async (): Promise<void> => {
    const { AnalyticsOverviewScreen } = await import('./analytics_overview_screen');
    if (mounted()) void navigator?.push(portalRoute(() => <AnalyticsOverviewScreen api={api} />));
  };

  const openPasses = async (): Promise<void> => {
    const { PassesScreen } = await import('./passes_screen');
    if (mounted()) void navigator?.push(portalRoute(() => <PassesScreen api={api} />));
  };

  const title = tr('Creator Studio', 'Studio ya Ubunifu');
  const back = <PortalBackButton />;
  const heading = <h1 className={classNames(PortalType.display, pageStyles.headerTitle, styles.title)}>{title}</h1>;

  // Stands after all the hooks, so that the same hooks run in the same order whether or not the
  // loaded home is suspended. Pull to refresh is kept, which lets the normal dashboard return once
  // a fetch no longer reports the suspension.
  if (home?.summary.publishingSuspended) {
    return (
      <div className={classNames(pageStyles.page, styles.page)}>
        <header className={pageStyles.header}>
          {back}
          {heading}
        </header>
        <PullToRefresh onRefresh={_refresh} className={styles.pages}>
          <PortalSuspendedView />
        </PullToRefresh>
      </div>
    );
  }

  const tab = PORTAL_TABS[tabs.index] ?? 'novels';
  // Null until a home is loaded, which keeps the floating button away during the first load and on
  // the error view.
  const label = home ? newLabel(l10n, tab) : null;
  // Null for a tab without a format of its own. The floating button needs both this and a label.
  const formatKey = formatKeyOf(tab);
  const coverUrl = _absoluteMediaUrl(user.coverPicture);
  const pictureUrl = _absoluteMediaUrl(user.pictureUrl);

  // Builds the page of one format tab. The pager is given the pages of all tabs at once, so this
  // runs for tabs that aren't current too and must go by `pageTab`, not by `tab`.
  const formatPage = (pageTab: _PortalTab): ReactNode => {
    const key = formatKeyOf(pageTab) ?? 'text';
    // Without a home there is either a load under way or a failure. Retrying sets `loading` again,
    // which brings the skeleton back.
    if (!home) {
      if (loading) return <PortalSkeletonList count={5} itemHeight={96} />;
      return <PortalErrorView error={error} onRetry={() => void _refresh()} />;
    }
    const novels = tabNovels(home, pageTab);
    const setups = tabSetups(home, pageTab);
    // The filter and query belong to the current tab only. With "In review" chosen on Novels, the
    // Comics page beside it still draws its full list, with "All" selected and an empty search
    // field.
    const onScreen = pageTab === tab;
    const shown = onScreen ? visibleNovels(novels, filter, query) : novels;
    // Takes the unfiltered novels, as do the totals and the chip counts, so searching narrows only
    // the list of cards below.
    const next = continueNovel(novels);
    const pageNew = newLabel(l10n, pageTab);
    const empty = EMPTY_STATES[pageTab];
    return (
      <PullToRefresh onRefresh={_refresh} className={styles.refresh}>
        <div className={styles.list} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <EarningsCard summary={home.summary} coverUrl={coverUrl} />
          <StatsRow tab={pageTab} novels={novels} />
          {next ? (
            <section className={styles.section}>
              <SectionHeader title={tr('Continue writing', 'Endelea kuandika')} />
              <ContinueCard novel={next} onTap={() => void _openNovel(next)} />
            </section>
          ) : null}
          {setups.length > 0 ? (
            <section className={styles.section}>
              <SectionHeader title={tr('Unfinished novel setups', 'Riwaya ambazo hujamaliza kuziandaa')} count={setups.length} />
              <div className={styles.setups}>
                {setups.map((draft) => (
                  <UnfinishedTile key={draft.id} draft={draft} onResume={() => void _startNovel({ draft })} onDiscard={() => void _discardUnfinished(draft)} />
                ))}
              </div>
            </section>
          ) : null}
          <section className={styles.section}>
            <SectionHeader title={tr(...(SECTION_TITLES[pageTab] ?? ['My novels', 'Riwaya zangu']))} count={novels.length > 0 ? novels.length : null} />
            {novels.length >= SEARCH_FROM ? (
              <PortalSearchField value={onScreen ? query : ''} hint={tr('Search your novels', 'Tafuta riwaya zako')} onChanged={setQuery} />
            ) : null}
            {novels.length >= CHIPS_FROM ? (
              <div className={styles.chips} role="radiogroup" aria-label={tr('Review state', 'Hali ya ukaguzi')}>
                {filterChips(novels).map((chip) => {
                  // On a page that isn't current "All" is marked, to agree with the unfiltered
                  // list drawn there.
                  const selected = (onScreen ? filter : 'all') === chip.filter;
                  return (
                    <button
                      key={chip.filter}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      className={classNames(styles.chip, selected && styles.chipSelected)}
                      onClick={() => setFilter(chip.filter)}
                    >
                      {`${tr(...FILTER_LABELS[chip.filter])} · ${chip.count}`}
                    </button>
                  );
                })}
              </div>
            ) : null}
            {novels.length === 0 ? (
              <PortalMessage
                icon={<TabIcon tab={pageTab} size={32} />}
                title={tr(...(empty?.title ?? ['', '']))}
                message={tr(...(empty?.text ?? ['', '']))}
                actionLabel={pageNew ?? undefined}
                onAction={() => void _startNovel({ format: key })}
              />
            ) : shown.length === 0 ? (
              <PortalMessage icon={<PortalLineIcon name="searchOff" size={32} />} title={tr('No novels match', 'Hakuna riwaya inayolingana')} />
            ) : (
              <div className={styles.novels}>
                {shown.map((novel) => (
                  <NovelCard key={novel.id} novel={novel} onTap={() => void _openNovel(novel)} />
                ))}
              </div>
            )}
          </section>
        </div>
      </PullToRefresh>
    );
  };

  // One page for each entry of `PORTAL_TABS`, in that order. The tab buttons and the controller
  // use the same index, so leaving an entry out here would shift the pages against their tabs.
  const pages = PORTAL_TABS.map((pageTab) => {
    if (pageTab === 'ebooks') {
      return (
        <div key={pageTab} className={styles.plainPage}>
          <PortalMessage
            icon="book"
            title={tr('E-books are coming soon', 'Vitabu pepe vinakuja hivi karibuni')}
            message={tr(
              "You'll be able to publish whole books here. For now, publish your story as a novel.",
              'Utaweza kuchapisha vitabu kamili hapa. Kwa sasa, chapisha hadithi yako kama riwaya.',
            )}
          />
        </div>
      );
    }
    // Takes nothing from `home`, so this page doesn't wait for it and shows neither the skeleton
    // nor the error view of the format pages.
    if (pageTab === 'articles') {
      return (
        <div key={pageTab} className={styles.plainPage}>
          <WriterArticlesTab />
        </div>
      );
    }
    return (
      <div key={pageTab} className={styles.plainPage}>
        {formatPage(pageTab)}
      </div>
    );
  });

  // The tab buttons and the pager share one controller, so a tap and a swipe both move the same
  // index. The thin line turns into a progress bar only for a refresh over data already on show,
  // as the skeleton marks the first load.
  return (
    <div className={classNames(pageStyles.page, styles.page)}>
      <header className={pageStyles.header}>
        {back}
        {heading}
        <span className={styles.actions}>
          <button type="button" className={styles.action} aria-label={tr('Analytics', 'Takwimu')} title={tr('Analytics', 'Takwimu')} onClick={() => void openAnalytics()}>
            <PortalLineIcon name="chart" size={22} />
          </button>
          <button type="button" className={styles.action} aria-label={tr('Passes', 'Pasi')} title={tr('Passes', 'Pasi')} onClick={() => void openPasses()}>
            <PortalIcon name="ticket" size={22} />
          </button>
          {user.authorProfileId !== null ? (
            <AuthorAvatarButton label={tr('Edit author profile', 'Hariri wasifu wa mwandishi')} pictureUrl={pictureUrl} onTap={() => void _openProfileEditor()} />
          ) : null}
        </span>
      </header>
      <div className={styles.tabBar} role="tablist" aria-label={title}>
        {PORTAL_TABS.map((item, index) => (
          <button
            key={item}
            type="button"
            role="tab"
            aria-selected={index === tabs.index}
            className={classNames(styles.tab, index === tabs.index && styles.tabSelected)}
            onClick={() => tabs.animateTo(index)}
          >
            {tabLabel(l10n, item)}
          </button>
        ))}
      </div>
      <div className={classNames(styles.line, loading && home !== null && styles.lineActive)} role={loading && home !== null ? 'progressbar' : undefined} aria-label={loading && home !== null ? tr('Loading', 'Inapakia') : undefined} />
      <div className={styles.pages}>
        <TabPager controller={tabs} label={title}>
          {pages}
        </TabPager>
      </div>
      {label && formatKey !== null ? (
        <button type="button" className={styles.fab} onClick={() => void _startNovel({ format: formatKey })}>
          <PortalIcon name="plus" size={20} />
          <span>{label}</span>
        </button>
      ) : null}
    </div>
  );
}
