/*
 * Provides a full search page for novels, from the typed text to the opened novel. The delegate
 * receives query changes and publishes them after a pause through `debouncedQuery`; the
 * suggestions listen to that, while submitted results take the page's query directly. Both paths
 * end in one results component, which fetches the list, filters it locally and remembers which
 * query its answer belongs to. Matches go to a virtualized list whose rows close the search before
 * opening the novel.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Novel } from '../../models/novel';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { classNames } from '../../toolkit/class_names';
import type { NavigatorState } from '../../toolkit/navigator';
import { SearchDelegate, showSearch, type SearchContext } from '../../toolkit/search_page';
import { useListenable } from '../../toolkit/use_listenable';
import { buildImageUrl } from '../../utils/constants';
import { debugLog } from '../../utils/debug_log';
import { BookIcon } from './book_icon';
import { HomeCoverImage } from './home_cover_image';
import { formatCompactCount } from './home_format';
import { matchNovels } from './novel_search_match';
import { openNovelPage } from './open_novel';
import styles from './novel_search_delegate.module.css';

/** The pause in typing after which the suggestions search. */
export const SEARCH_DEBOUNCE_MS = 350;
/** The one suggestion offered for an empty query; no searches are recorded. */
export const FIXED_SUGGESTION = 'Fantasy novels';

const ROW_ESTIMATE = 97;

type FetchNovels = () => Promise<Novel[]>;

/**
 * The service module is imported on the first fetch, not when this module loads.
 */
const fetchCatalogue: FetchNovels = async () => (await import('../../services/api_service')).ApiService.fetchNovels();

function Icon(props: { d: string; size: number; className?: string }) {
  return (
    <svg className={props.className} width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={props.d} fill="currentColor" />
    </svg>
  );
}

const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  searchOff:
    'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zM7 9h5v1H7z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
} as const;

/** The chip's colours by status: completed, ongoing, or anything else. */
export function searchStatusTone(status: string): 'success' | 'info' | 'muted' {
  // Case is ignored, so 'Completed' and 'COMPLETE' both give 'success', while 'hiatus' falls
  // through to 'muted'. The result is also used as a key into the stylesheet, so a new tone needs
  // a class of the same name.
  const lower = status.toLowerCase();
  if (lower === 'completed' || lower === 'complete') return 'success';
  if (lower === 'ongoing') return 'info';
  return 'muted';
}

/**
 * The novel search: the suggestions follow the query 350 ms after the last
 * keystroke, a submitted query is searched at once, and both look for the
 * query in the titles and author names of the whole catalogue list, which
 * the catalogue client keeps cached. There is no search call to the server.
 */
export class NovelSearchDelegate extends SearchDelegate {
  override searchFieldLabel = 'Search';
  /** The query the suggestions show results for. */
  readonly debouncedQuery = new ValueNotifier('');
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The default also applies when `undefined` is passed, which is how `openNovelSearch` without a
   * fetcher gets the real catalogue.
   */
  constructor(private readonly _fetchNovels: FetchNovels = fetchCatalogue) {
    super();
  }

  /**
   * Each change cancels the pending timer first, so only the last text in a burst is published. An
   * empty query skips the wait; without the cancel, an older timer could put the erased text back
   * afterwards.
   */
  override queryChanged(query: string): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (!query) {
      this.debouncedQuery.value = '';
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      this.debouncedQuery.value = query;
    }, SEARCH_DEBOUNCE_MS);
  }

  /**
   * Stops a pending timer from publishing a query after the search has gone.
   */
  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  buildLeading(context: SearchContext): ReactNode {
    return (
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => context.close()}>
        <Icon d={ICONS.back} size={24} />
      </button>
    );
  }

  buildActions(context: SearchContext): ReactNode {
    return (
      <button type="button" className={styles.iconButton} aria-label="Clear" onClick={() => context.setQuery('')}>
        <Icon d={ICONS.close} size={24} />
      </button>
    );
  }

  /**
   * The choice here follows the live query, so emptying the field brings the fixed suggestion back
   * without a pause; only the results below wait for the debounced one.
   */
  buildSuggestions(context: SearchContext): ReactNode {
    if (!context.query) {
      return (
        <div className={styles.recent}>
          <h2 className={styles.recentTitle}>Recent Searches</h2>
          <button
            type="button"
            className={styles.recentRow}
            onClick={() => {
              // The query is set before the results are shown, because the results view searches
              // whatever `context.query` holds.
              context.setQuery(FIXED_SUGGESTION);
              context.showResults();
            }}
          >
            <Icon d={ICONS.history} size={22} className={styles.historyIcon} />
            <span>{FIXED_SUGGESTION}</span>
          </button>
        </div>
      );
    }
    return <DebouncedResults delegate={this} context={context} />;
  }

  /**
   * Takes the query as it stands, so a submitted search does not wait for the debounce.
   */
  buildResults(context: SearchContext): ReactNode {
    return <SearchResults query={context.query} context={context} fetchNovels={this._fetchNovels} />;
  }

  /** @internal */
  get fetchNovels(): FetchNovels {
    return this._fetchNovels;
  }
}

/**
 * Subscribing here means a published query re-renders the results even though the page's own query
 * has not changed at that moment.
 */
function DebouncedResults(props: { delegate: NovelSearchDelegate; context: SearchContext }) {
  const query = useListenable(props.delegate.debouncedQuery).value;
  return <SearchResults query={query} context={props.context} fetchNovels={props.delegate.fetchNovels} />;
}

/**
 * `null` means nothing has been answered yet; `novels: null` means the fetch failed, and an empty
 * array that the list came back empty. The query is kept so that an old answer can be recognised.
 */
type Answer = { query: string; novels: Novel[] | null } | null;

/** The results for one query: the catalogue list, fetched for each query, filtered locally. */
function SearchResults(props: { query: string; context: SearchContext; fetchNovels: FetchNovels }) {
  const { query, fetchNovels } = props;
  const [answer, setAnswer] = useState<Answer>(null);
  useEffect(() => {
    if (!query) return;
    // Each run of the effect has its own flag. When the query changes or the component unmounts,
    // the cleanup lowers it, so a slow answer to 'sa' cannot overwrite the one for 'saf'.
    let live = true;
    fetchNovels().then(
      (novels) => live && setAnswer({ query, novels }),
      (error: unknown) => {
        debugLog('Novel search failed: ', error);
        if (live) setAnswer({ query, novels: null });
      },
    );
    return () => {
      live = false;
    };
  }, [query, fetchNovels]);
  if (!query) return <p className={styles.centred}>Enter a search term</p>;
  // After a change from 'sa' to 'saf' the state still holds the answer for 'sa'. Comparing the
  // queries shows the spinner until the new answer arrives, instead of filtering under the wrong
  // query.
  if (!answer || answer.query !== query) {
    return (
      <div className={styles.centred}>
        <span className={styles.spinner} role="progressbar" aria-label="Searching" />
      </div>
    );
  }
  // A failed fetch and an empty catalogue share this message; a catalogue without a match gets the
  // one below, which names the query.
  if (!answer.novels || answer.novels.length === 0) return <p className={styles.centred}>No novels found</p>;
  const matches = matchNovels(answer.novels, query);
  if (matches.length === 0) {
    return (
      <div className={classNames(styles.centred, styles.noResults)}>
        <Icon d={ICONS.searchOff} size={48} className={styles.mutedIcon} />
        <p>{`No results found for '${query}'`}</p>
      </div>
    );
  }
  return <ResultList novels={matches} context={props.context} />;
}

function ResultList(props: { novels: readonly Novel[]; context: SearchContext }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Only rows near the visible part are rendered, plus four beyond each edge. Heights start from
  // the estimate and are corrected once measured: ten unmeasured rows give 4 + 10 × 97 + 4 = 978
  // px, with the second row starting at 101.
  const virtualizer = useVirtualizer({
    count: props.novels.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    // Keying by novel id keeps a measured height with its novel when the matches change position.
    getItemKey: (index) => props.novels[index]?.id ?? index,
    overscan: 4,
    paddingStart: 4,
    paddingEnd: 4,
  });
  return (
    <div ref={scroller} className={styles.scroller} data-testid="search-results">
      <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }} role="list">
        {virtualizer.getVirtualItems().map((item) => {
          const novel = props.novels[item.index];
          if (!novel) return null;
          // `measureElement` reads `data-index` to know which row it has measured, so the
          // attribute has to stay on the element with the ref. The canvas has the full height of
          // the list, and each row is shifted to its own start.
          return (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} role="listitem" className={styles.row} style={{ transform: `translateY(${item.start}px)` }}>
              <ResultRow novel={novel} context={props.context} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function CoverBox() {
  return (
    <span className={styles.coverBox}>
      <BookIcon size={20} />
    </span>
  );
}

function ResultRow(props: { novel: Novel; context: SearchContext }) {
  const { novel, context } = props;
  const cover = useRef<HTMLSpanElement>(null);
  const open = (): void => {
    // The navigator and the cover element are taken before closing, since React clears the ref
    // once the row unmounts. The search closes first, so the novel page is not opened on top of
    // it.
    const navigator: NavigatorState = context.navigator;
    const source = cover.current;
    context.close();
    void openNovelPage(navigator, novel, source);
  };
  return (
    <button type="button" className={styles.card} onClick={open} data-testid="search-result" data-novel-id={novel.id}>
      <span ref={cover} className={styles.cover} data-hero-tag={`search_${novel.id}`}>
        <HomeCoverImage url={buildImageUrl(novel.coverImageUrl)} cacheWidth={90} width={45} height={65} fallback={<CoverBox />} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{novel.title}</span>
        {novel.authorName ? (
          <span className={styles.author}>
            <Icon d={ICONS.person} size={14} />
            <span className={styles.authorName}>{novel.authorName}</span>
          </span>
        ) : null}
        <span className={styles.meta}>
          {novel.status ? (
            <span className={classNames(styles.status, styles[searchStatusTone(novel.status)])} data-tone={searchStatusTone(novel.status)}>
              {novel.status}
            </span>
          ) : null}
          <Icon d={ICONS.eye} size={12} />
          <span className={styles.views}>{formatCompactCount(novel.viewCount)}</span>
        </span>
      </span>
      <Icon d={ICONS.chevron} size={24} className={styles.mutedIcon} />
    </button>
  );
}

/** Opens the novel search over the given navigator. */
export function openNovelSearch(navigator: NavigatorState, fetchNovels?: FetchNovels): Promise<unknown> {
  // Every opening gets a new delegate, so no query or timer is carried over from an earlier
  // search.
  return showSearch(navigator, new NovelSearchDelegate(fetchNovels));
}
