/**
 * The articles shell's Library tab: the reading history kept on the device,
 * the saved and unlocked articles and the writer subscriptions, each in its
 * own tab that keeps its state while another one is shown.
 */

import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { useMediaQuery } from '../../toolkit/media_query';
import { NavigatorContext } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { TabController } from '../../toolkit/tab_controller';
import { TabPager } from '../../toolkit/tab_pager';
import { useListenable } from '../../toolkit/use_listenable';
import { useMounted } from '../../toolkit/use_mounted';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticleLocalStore } from '../article_local_store';
import type { ArticleSubscriptionEntry } from '../article_models';
import { ArticlesApi, type ArticleLibraryTab } from '../articles_api';
import { useArticlesContext } from '../articles_context';
import { ArticlesRoutes } from '../articles_routes';
import { PagedArticles } from '../home/article_feed_state';
import { ArticleRows } from '../home/article_list_screen';
import { BookmarksIcon, ChevronIcon, CloudOffIcon, HistoryIcon, PremiumIcon, SweepIcon } from '../home/articles_screen_icons';
import { ArticleRowCard } from '../widgets/article_row_card';
import { ArticlesMessage } from '../widgets/articles_message';
import { AuthorAvatar } from '../widgets/author_avatar';
import { ReadingProgressBar } from '../widgets/reading_progress_bar';
import { useReadingHistory } from '../use_reading_history';
import styles from './articles_library_tab.module.css';

/** The backend's library lists; the member's name is the "tab" sent. */
export const LibraryTab = { saved: 'saved', unlocked: 'unlocked' } as const satisfies Record<string, ArticleLibraryTab>;
/**
 * The union of 'saved' and 'unlocked', taken from the object above. It shares the object's name,
 * so LibraryTab works both as a value and as a type.
 */
export type LibraryTab = (typeof LibraryTab)[keyof typeof LibraryTab];

/**
 * One TabController drives both the bar and the pager: a tap calls animateTo, and the bar marks
 * whichever index the controller reports, so neither keeps an index of its own.
 */
export function ArticlesLibraryTab() {
  const { tr } = useL10n();
  // The count must match the labels and the views below. Only their position links the two, so a
  // new tab has to go in the same place in both.
  const [tabs] = useState(() => new TabController(4));
  useListenable(tabs);
  useEffect(() => () => tabs.dispose(), [tabs]);
  const bar = useRef<HTMLDivElement>(null);
  // The chosen tab is brought into the bar's view.
  useEffect(() => {
    // The index is applied directly to the bar's children, so the bar may hold nothing but tab
    // buttons. The typeof test covers DOMs without scrollIntoView, such as jsdom, and 'nearest'
    // moves the bar no further than needed.
    const chosen = bar.current?.children[tabs.index];
    if (chosen instanceof HTMLElement && typeof chosen.scrollIntoView === 'function') chosen.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [tabs.index]);
  // The labels also serve as React keys, so they must differ from one another in both languages.
  const labels = [tr('History', 'Historia'), tr('Saved', 'Zilizohifadhiwa'), tr('Unlocked', 'Ulizofungua'), tr('Subscriptions', 'Usajili')];
  return (
    <div className={styles.library} data-articles-library>
      <div ref={bar} className={styles.tabBar} role="tablist">
        {labels.map((label, i) => (
          <button key={label} type="button" role="tab" className={styles.tab} aria-selected={tabs.index === i} onClick={() => tabs.animateTo(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.views}>
        <TabPager controller={tabs}>
          {[
            <LibraryHistory key="history" />,
            <LibraryList key="saved" tab={LibraryTab.saved} emptyText={tr('Tap the bookmark on any article to read it later.', 'Gusa alama ya kuhifadhi kwenye makala yoyote ili uisome baadaye.')} />,
            <LibraryList key="unlocked" tab={LibraryTab.unlocked} emptyText={tr('Premium articles you unlock stay here.', 'Makala za kulipia unazofungua zinabaki hapa.')} />,
            <LibrarySubscriptions key="subscriptions" />,
          ]}
        </TabPager>
      </div>
    </div>
  );
}

function Centred(props: { children: ReactNode }) {
  return <div className={styles.centre}>{props.children}</div>;
}

/**
 * Saved or unlocked articles, paged; refreshed when an article opened from
 * the list closes. A refresh while a page loads drops the late answer, so
 * page 1 is never skipped and no row repeats.
 */
export function LibraryList(props: { tab: LibraryTab; emptyText: string; api?: () => Pick<ArticlesApi, 'fetchLibrary'> }) {
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  const { size } = useMediaQuery();
  // Built once, so the tab given at the first render stays in force; that is why saved and
  // unlocked are separate elements. The API is looked up on each page request, not at mount.
  const [list] = useState(() => {
    const api = props.api ?? (() => ArticlesApi.instance);
    return new PagedArticles(() => (page) => api().fetchLibrary(props.tab, page));
  });
  const [scroll] = useState(() => new ScrollController());
  useListenable(list);
  useEffect(() => {
    // Only passes the position on; the list itself decides from the offset and the extent whether
    // the next page is due.
    const onScroll = (): void => list.onScroll(scroll.offset, scroll.maxScrollExtent);
    scroll.addListener(onScroll);
    void list.start();
    // Undoes both steps: scrolling can no longer ask for pages, and the list is stopped.
    return () => {
      scroll.removeListener(onScroll);
      list.stop();
    };
  }, [list, scroll]);

  // The ring needs an empty list. With rows present a running load leaves them in place.
  if (list.cards.length === 0 && list.loading) {
    return (
      <Centred>
        <ProgressRing size={28} label={tr('Loading', 'Inapakia')} />
      </Centred>
    );
  }
  // Attaching the scroller feeds the ScrollController its positions; without it later pages would
  // not be asked for. Rows are tested before the error, so a failure after some rows have loaded
  // does not replace them with the error message. An empty list shows the error if there is one,
  // otherwise the tab's own hint.
  return (
    <PullToRefresh onRefresh={() => list.refresh()} scrollerRef={(element) => scroll.attach(element)} label={tr('Refreshing', 'Inasasisha')} className={styles.list}>
      <div data-library-list={props.tab}>
        {list.cards.length > 0 ? (
          <ArticleRows state={list} showAuthor more={list.hasMore} onReturn={() => void list.refresh()} />
        ) : (
          <>
            <div style={{ height: size.height * 0.15 }} />
            {list.error === null ? (
              <ArticlesMessage icon={<BookmarksIcon />} title={props.emptyText} />
            ) : (
              <ArticlesMessage icon={<CloudOffIcon />} title={ctx.articlesError(list.error)} actionLabel={tr('Try again', 'Jaribu tena')} onAction={() => void list.refresh()} />
            )}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/** The reading history of this device's account, newest first, following the store's notices. */
export function LibraryHistory() {
  const { tr } = useL10n();
  // Needed only for clearing. The entries come from the hook, so the button changes nothing in
  // this component directly and the list empties when the store gives notice.
  const [store] = useState(() => ArticleLocalStore.instance);
  const entries = useReadingHistory();

  // Null means not read yet, an empty array means nothing was read. Treating them alike would
  // flash the empty message before the entries appear.
  if (entries === null) {
    return (
      <Centred>
        <ProgressRing size={28} label={tr('Loading', 'Inapakia')} />
      </Centred>
    );
  }
  if (entries.length === 0) {
    return (
      <Centred>
        <ArticlesMessage
          icon={<HistoryIcon />}
          title={tr('Articles you read appear here, so you can pick up where you left off.', 'Makala unazosoma zitaonekana hapa ili uendelee ulipoishia.')}
        />
      </Centred>
    );
  }
  // The cards get no onReturn and there is no pull to refresh, because the list comes from the
  // device and follows the store.
  return (
    <div className={styles.scroll} data-library-history>
      <div className={styles.clearRow}>
        <button type="button" className={styles.clear} onClick={() => void store.clearHistory()}>
          <SweepIcon size={18} />
          {tr('Clear history', 'Futa historia')}
        </button>
      </div>
      {entries.map((entry, i) => (
        <div key={entry.card.id}>
          {i > 0 ? <hr className={styles.divider} /> : null}
          <ArticleRowCard card={entry.card} showAuthor />
          <div className={styles.progress}>
            <ReadingProgressBar progress={entry.progress} finished={entry.finished} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Entries exist only on 'done' and the error only on 'failed', so the compiler makes the view
 * check the kind before using either.
 */
type SubscriptionsLoad = { kind: 'loading' } | { kind: 'done'; entries: readonly ArticleSubscriptionEntry[] } | { kind: 'failed'; error: unknown };

/** The reader's writer subscriptions; a row opens the writer's page, and the list is asked again when it closes. */
export function LibrarySubscriptions(props: { api?: () => Pick<ArticlesApi, 'fetchSubscriptions'> }) {
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  const { size } = useMediaQuery();
  const [load, setLoad] = useState<SubscriptionsLoad>({ kind: 'loading' });
  const api = props.api ?? (() => ArticlesApi.instance);
  // A counter shared by all refresh calls. It is changed in place and never set, so counting
  // causes no redraw.
  const [requests] = useState(() => ({ latest: 0 }));

  const refresh = async (): Promise<void> => {
    // Each call takes the next number. If call 2 starts while call 1 is still waiting, latest is
    // 2, so call 1 finds its 1 outdated and drops its answer.
    const mine = ++requests.latest;
    // Every refresh swaps the whole view for the ring, unlike LibraryList, which keeps rows it
    // still holds.
    setLoad({ kind: 'loading' });
    let next: SubscriptionsLoad;
    // A failed request becomes a 'failed' value here instead of a rejection, so callers can drop
    // the promise with void.
    try {
      next = { kind: 'done', entries: await api().fetchSubscriptions() };
    } catch (error) {
      next = { kind: 'failed', error };
    }
    if (mounted() && mine === requests.latest) setLoad(next);
  };

  // Asked once, when the view is first built.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so the counter is what limits
    // it to one request: refresh raises it to 1 before its first await.
    if (requests.latest === 0) void refresh();
  });

  if (load.kind === 'loading') {
    return (
      <Centred>
        <ProgressRing size={28} label={tr('Loading', 'Inapakia')} />
      </Centred>
    );
  }
  let body: ReactNode;
  if (load.kind === 'failed') {
    body = <ArticlesMessage icon={<CloudOffIcon />} title={ctx.articlesError(load.error)} actionLabel={tr('Try again', 'Jaribu tena')} onAction={() => void refresh()} />;
  } else if (load.entries.length === 0) {
    // No entries is a normal answer, so it shows an offer without a retry button; pulling down
    // still asks again.
    body = (
      <>
        <div style={{ height: size.height * 0.15 }} />
        <ArticlesMessage icon={<PremiumIcon />} title={tr('Subscribe to a writer to read all their premium articles.', 'Jisajili kwa mwandishi usome makala zake zote za kulipia.')} />
      </>
    );
  } else {
    // The index is part of the key so that two entries for the same writer do not clash. The
    // line's label and colour follow isActive, not the date, and an entry without a date shows the
    // label alone.
    body = load.entries.map((entry, i) => (
      <button
        key={`${entry.author.id}-${i}`}
        type="button"
        className={styles.subscription}
        data-subscription={entry.author.id}
        onClick={() => {
          if (!navigator) return;
          void ArticlesRoutes.openAuthor(navigator, entry.author.id).then(() => {
            // The view may be gone by the time the writer's page closes. The check in refresh only
            // guards the answer; this one also spares the request.
            if (mounted()) void refresh();
          });
        }}
      >
        <AuthorAvatar author={entry.author} size={44} />
        <span className={styles.subscriptionTexts}>
          <span className={styles.subscriptionName}>{entry.author.displayName}</span>
          <span className={entry.isActive ? styles.active : styles.ended} data-subscription-line>
            {entry.isActive ? tr('Subscribed until ', 'Umejisajili hadi ') : tr('Ended ', 'Uliisha ')}
            {ctx.shortDate(entry.expiresAt)}
          </span>
        </span>
        <span className={styles.chevron}>
          <ChevronIcon size={20} />
        </span>
      </button>
    ));
  }
  // The refresh is passed as it is, so its promise settles once the answer has been handled. The
  // failed and empty bodies sit inside as well and can be pulled too.
  return (
    <PullToRefresh onRefresh={refresh} label={tr('Refreshing', 'Inasasisha')} className={styles.list}>
      <div data-library-subscriptions>{body}</div>
    </PullToRefresh>
  );
}
