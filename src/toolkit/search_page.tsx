/**
 * A full-screen search page driven by a delegate, pushed on the navigator:
 * an app bar with the delegate's leading control, a query field and the
 * delegate's actions, and below it the delegate's suggestions while the
 * user types or its results once the query is submitted. The page resolves
 * with the result it is closed with.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigatorState } from './navigator';
import { PageRoute } from './route';
import styles from './search_page.module.css';

/** What a delegate's builders are given. */
export interface SearchContext {
  readonly query: string;
  readonly navigator: NavigatorState;
  /** Sets the query field (and shows the suggestions for it). */
  setQuery(query: string): void;
  showResults(): void;
  showSuggestions(): void;
  /** Closes the page with a result. */
  close(result?: unknown): void;
}

export abstract class SearchDelegate {
  /** The query field's hint. */
  searchFieldLabel = 'Search';
  abstract buildLeading(context: SearchContext): ReactNode;
  abstract buildActions(context: SearchContext): ReactNode;
  abstract buildSuggestions(context: SearchContext): ReactNode;
  abstract buildResults(context: SearchContext): ReactNode;
  /** Called on every change of the query, before the suggestions are drawn for it. */
  queryChanged(_query: string): void {}
  /** Called once the page has closed. */
  dispose(): void {}
}

function SearchPage(props: { delegate: SearchDelegate; navigator: NavigatorState }) {
  const { delegate, navigator } = props;
  const [query, setQueryText] = useState('');
  const [showing, setShowing] = useState<'suggestions' | 'results'>('suggestions');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
    return () => delegate.dispose();
  }, [delegate]);
  const setQuery = (text: string): void => {
    delegate.queryChanged(text);
    setQueryText(text);
    setShowing('suggestions');
  };
  const context: SearchContext = {
    query,
    navigator,
    setQuery,
    showResults: () => {
      field.current?.blur();
      setShowing('results');
    },
    showSuggestions: () => setShowing('suggestions'),
    close: (result) => navigator.pop(result),
  };
  return (
    <div className={`tv-search-page ${styles.page}`}>
      <div className={styles.appBar}>
        {delegate.buildLeading(context)}
        <form
          className={styles.form}
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            context.showResults();
          }}
        >
          <input
            ref={field}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            value={query}
            placeholder={delegate.searchFieldLabel}
            aria-label={delegate.searchFieldLabel}
            onChange={(event) => setQuery(event.target.value)}
          />
        </form>
        {delegate.buildActions(context)}
      </div>
      <div className={styles.body}>{showing === 'results' ? delegate.buildResults(context) : delegate.buildSuggestions(context)}</div>
    </div>
  );
}

/** Pushes the search page for a delegate; resolves with the result it is closed with. */
export function showSearch(navigator: NavigatorState, delegate: SearchDelegate): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: ({ navigator: nav }) => <SearchPage delegate={delegate} navigator={nav} /> }));
}
