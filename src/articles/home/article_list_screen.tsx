/**
 * The module's paged article list (`ArticleFeed`) and the two screens built
 * on it: the list screen with its sort chips and premium filter, and the
 * article search, shown by the list screen for a search query.
 */

import { useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useL10n } from '../../toolkit/l10n';
import { NavigatorContext } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { useListenable } from '../../toolkit/use_listenable';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ArticleListQuery } from '../article_list_query';
import { ArticleSort, type ArticleCard } from '../article_models';
import { useArticlesContext } from '../articles_context';
import { StarIcon } from '../widgets/article_icons';
import { ArticleRowCard } from '../widgets/article_row_card';
import { ArticlesMessage } from '../widgets/articles_message';
import { ArticleFeedState } from './article_feed_state';
import { ArticlesAppBar, BarIconButton } from './articles_app_bar';
import { ArticleIcon, BackIcon, CloseIcon, CloudOffIcon, SearchIcon } from './articles_screen_icons';
import styles from './article_list_screen.module.css';

/** What the owner of a feed holds to start it again. */
export interface ArticleFeedHandle {
  /**
   * Empties the list at once and asks for page 1. A failed request doesn't reject the promise: the
   * state catches the error and the feed shows it.
   */
  refresh(): Promise<void>;
}

/** How long the search waits after the last key. */
export const SEARCH_DEBOUNCE_MS = 400;

export interface ArticleFeedProps {
  /**
   * Builds the state on mount; later values reach it through `update`, which starts the list again
   * for another sort or premium filter.
   */
  readonly query: ArticleListQuery;
  /**
   * Counts only for a query with `search`; when it is blank there, nothing is requested and the
   * empty view is shown.
   */
  readonly searchText?: string | null;
  /** Shown above the rows. */
  readonly header?: ReactNode;
  /**
   * Takes the place of both built-in titles, the one for a search included. Null or undefined
   * falls back to them; an empty string doesn't.
   */
  readonly emptyTitle?: string | null;
  readonly emptyMessage?: string | null;
  readonly handle?: Ref<ArticleFeedHandle>;
}

/** The rows of a list with their dividers; the progress row at the end while `more`. */
export function ArticleRows(props: { state: { cards: readonly ArticleCard[] }; showAuthor: boolean; more: boolean; onReturn?: () => void }) {
  const { tr } = useL10n();
  // The index is part of the key because two pages may bring the same article, and the id alone
  // would then repeat. Pages are only appended, so a row keeps its index until a refresh. A
  // divider stands before each row but the first: three cards, two dividers.
  return (
    <>
      {props.state.cards.map((card, i) => (
        <div key={`${card.id}-${i}`}>
          {i > 0 ? <hr className={styles.divider} /> : null}
          <ArticleRowCard card={card} showAuthor={props.showAuthor} onReturn={props.onReturn} />
        </div>
      ))}
      {props.more ? (
        <div className={styles.moreRow}>
          <ProgressRing size={24} label={tr('Loading', 'Inapakia')} />
        </div>
      ) : null}
    </>
  );
}

/** A paged, pull-to-refresh list of article rows for one query, with its loading, empty and error views. */
export function ArticleFeed(props: ArticleFeedProps) {
  const ctx = useArticlesContext();
  const { tr } = ctx.formatters.l10n;
  // An absent text becomes null both for the constructor and for `update`, which compares with
  // `!==`, so leaving the prop out never counts as a change.
  const searchText = props.searchText ?? null;
  // Made once per mount and kept over renders, since it holds the loaded pages. Building it
  // requests nothing; `start` in the effect below does.
  const [state] = useState(() => new ArticleFeedState(props.query, searchText));
  const [scroll] = useState(() => new ScrollController());
  // The state changes its own fields in place, so React learns of new cards, errors and loading
  // only through this subscription.
  useListenable(state);

  // Runs before the `update` effect below, so on mount the list starts with the query it was built
  // with and `update` then finds no difference: one request, not two.
  useEffect(() => {
    // With an extent of 2000, offset 1500 leaves 500 and asks for more; offset 1400 leaves exactly
    // 600 and doesn't. Repeated events are harmless, as `loadMore` returns while a page is loading
    // or when there are no more.
    const onScroll = (): void => state.onScroll(scroll.offset, scroll.maxScrollExtent);
    scroll.addListener(onScroll);
    void state.start();
    return () => {
      scroll.removeListener(onScroll);
      // Raises the generation, so a page still on its way can't change the state or notify after
      // the feed has gone.
      state.stop();
    };
  }, [state, scroll]);

  // An owner may build an equal query on each render. The effect then runs again, but `update`
  // compares values and keeps the loaded pages.
  useEffect(() => {
    state.update(props.query, searchText);
  }, [state, props.query, searchText]);

  useImperativeHandle(props.handle, () => ({ refresh: () => state.refresh() }), [state]);

  const { cards, error, loading, hasMore } = state;
  // Taken from the state and not from the props: during the render that brings a new query, the
  // cards still belong to the old one.
  const byWriter = state.query.authorId !== null;
  let body: ReactNode;
  // The error takes the whole view only while there are no cards. When page 3 fails after two
  // pages, the rows stay, `pagesLoaded` is still 2, and the next scroll near the end asks for page
  // 3 again.
  if (cards.length === 0 && error !== null) {
    body = (
      <div className={styles.fill}>
        <ArticlesMessage
          icon={<CloudOffIcon />}
          title={tr("Couldn't load articles", 'Imeshindikana kupakia makala')}
          body={ctx.articlesError(error)}
          actionLabel={tr('Try again', 'Jaribu tena')}
          onAction={() => void state.refresh()}
        />
      </div>
    );
  } else if (cards.length === 0 && !loading && !hasMore) {
    // Reached only once the end of the list is known. A search query with blank text also lands
    // here, as its loader is null, and gets the general title because nothing was searched for.
    const searched = state.query.search && (state.searchText?.trim() ?? '') !== '';
    const title =
      props.emptyTitle ??
      (searched ? tr('No articles match your search.', 'Hakuna makala zinazolingana na utafutaji wako.') : tr('No articles yet', 'Bado hakuna makala'));
    body = (
      <div className={styles.fill}>
        <ArticlesMessage icon={<ArticleIcon />} title={title} body={props.emptyMessage} />
      </div>
    );
  } else {
    // Also the first loading view: `hasMore` starts as true, so without cards only the progress
    // row is drawn, even before the effect has started the list.
    body = <ArticleRows state={state} showAuthor={!byWriter} more={hasMore || loading} />;
  }
  // The header stays in place whichever body is shown. The scroll controller gets its element
  // here, and its offset and extent decide when more is loaded.
  return (
    <PullToRefresh onRefresh={() => state.refresh()} scrollerRef={(element) => scroll.attach(element)} label={tr('Refreshing', 'Inasasisha')} className={styles.feed}>
      <div className={styles.column} data-article-feed>
        {props.header}
        {body}
      </div>
    </PullToRefresh>
  );
}

function BackButton() {
  // Without a navigator around it the button is drawn but does nothing.
  const navigator = useContext(NavigatorContext);
  const { tr } = useL10n();
  return (
    <BarIconButton label={tr('Back', 'Rudi')} onClick={() => void navigator?.maybePop()}>
      <BackIcon />
    </BarIconButton>
  );
}

/** The full-screen list of a query with its sort chips and, unless the query filters by itself, "Premium only". */
export function ArticleListScreen(props: { query: ArticleListQuery }) {
  const { tr } = useL10n();
  // The given query is only the starting value; the chips change this copy.
  const [query, setQuery] = useState(props.query);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (query.search) return <SearchScreen />;
  const sorts = [
    [ArticleSort.latest, tr('Latest', 'Mpya')],
    [ArticleSort.popular, tr('Popular', 'Maarufu')],
  ] as const;
  // The premium chip depends on `props.query`, not on the local copy: after a tap the copy's
  // filter is true, and a test on it would remove the chip that switches it off again.
  // `clearPremium` takes the filter back to null.
  return (
    <div className={styles.screen}>
      <ArticlesAppBar leading={<BackButton />} title={query.title ?? 'Makala'} />
      <div className={styles.chips} role="toolbar">
        {sorts.map(([sort, label]) => (
          <button
            key={sort}
            type="button"
            className={styles.chip}
            aria-pressed={query.sort === sort}
            onClick={() => {
              // A tap on the pressed chip keeps the same query object. Another sort gives a copy,
              // and the feed starts again from page 1.
              if (query.sort !== sort) setQuery(query.copyWith({ sort }));
            }}
          >
            {label}
          </button>
        ))}
        {props.query.premium === null ? (
          <button
            type="button"
            className={styles.chip}
            aria-pressed={query.premium === true}
            onClick={() => setQuery(query.premium === true ? query.copyWith({ clearPremium: true }) : query.copyWith({ premium: true }))}
          >
            <StarIcon size={16} />
            {tr('Premium only', 'Za kulipia tu')}
          </button>
        ) : null}
      </div>
      <div className={styles.body}>
        <ArticleFeed query={query} />
      </div>
    </div>
  );
}

/** The article search: a field in the bar, a request 400 ms after the last key, at once on submit. */
export function SearchScreen() {
  const { tr } = useL10n();
  const [field, setField] = useState('');
  // The trimmed text being searched for, which trails `field`, the text as typed. Empty means the
  // prompt is shown instead of a feed.
  const [searchText, setSearchText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(searchText);
  // Renewed on each render, so a timer set during an earlier render compares with the current
  // text.
  latest.current = searchText;
  const input = useRef<HTMLInputElement>(null);

  // The cleanup drops a waiting search, which would otherwise set state after the screen has
  // closed.
  useEffect(() => {
    input.current?.focus();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // Run before each new key, submit or clear. Without it, clearing the field 200 ms after typing
  // "kilwa" would be followed 200 ms later by a search for "kilwa".
  const cancelTimer = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The field follows each key at once; only the search waits. Keys at 0, 150 and 300 ms lead to
  // one search, at 700 ms.
  const onChange = (text: string): void => {
    setField(text);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      const trimmed = text.trim();
      // "kilwa " after "kilwa" is no new search. A field emptied by hand differs from the last
      // text, so the prompt returns after the wait.
      if (trimmed !== latest.current) setSearchText(trimmed);
    }, SEARCH_DEBOUNCE_MS);
  };
  const hint = tr('Title, subtitle or author', 'Kichwa, maelezo au mwandishi');
  // The first text that isn't empty mounts the feed, later ones reach the same feed through
  // `update`, and an empty one unmounts it, which drops its pending answer.
  return (
    <div className={styles.screen}>
      <ArticlesAppBar
        leading={<BackButton />}
        tight
        title={
          <form
            className={styles.searchForm}
            role="search"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would load the page anew.
              event.preventDefault();
              cancelTimer();
              // Submitting the text already searched for leaves the state as it is, so no second
              // request follows.
              setSearchText(field.trim());
            }}
          >
            <input
              ref={input}
              className={styles.searchField}
              type="search"
              enterKeyHint="search"
              value={field}
              placeholder={hint}
              aria-label={tr('Search articles', 'Tafuta makala')}
              onChange={(event) => onChange(event.target.value)}
            />
          </form>
        }
        actions={
          field !== '' ? (
            <BarIconButton
              label={tr('Delete', 'Futa')}
              onClick={() => {
                cancelTimer();
                setField('');
                setSearchText('');
                // The clicked button disappears with the text, so the focus has to be put back
                // into the field.
                input.current?.focus();
              }}
            >
              <CloseIcon />
            </BarIconButton>
          ) : null
        }
      />
      <div className={styles.body}>
        {searchText === '' ? (
          <div className={styles.centreMessage}>
            <ArticlesMessage icon={<SearchIcon />} title={tr('Search articles', 'Tafuta makala')} body={hint} />
          </div>
        ) : (
          <ArticleFeed query={SEARCH_QUERY} searchText={searchText} />
        )}
      </div>
    </div>
  );
}

/**
 * One object for all renders, so the feed's `update` effect runs for a new text only. It may stand
 * below its use, as it is first read when the screen renders, after the module has been evaluated.
 */
const SEARCH_QUERY = new ArticleListQuery({ sort: ArticleSort.latest, search: true });
