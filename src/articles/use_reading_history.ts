/** The device's article reading history as a screen shows it: read on mount and again on every notice of the store. */

import { useEffect, useState } from 'react';
import { ArticleLocalStore, type ReadingEntry } from './article_local_store';

/** The entries, newest first; absent until the first read answers. A read that a later one overtook is dropped. */
export function useReadingHistory(): readonly ReadingEntry[] | null {
  const [store] = useState(() => ArticleLocalStore.instance);
  const [entries, setEntries] = useState<readonly ReadingEntry[] | null>(null);
  useEffect(() => {
    let shown = true;
    let read = 0;
    const load = (): void => {
      const mine = ++read;
      void store.history().then(
        (history) => {
          if (shown && mine === read) setEntries(history);
        },
        () => {},
      );
    };
    load();
    store.addListener(load);
    return () => {
      shown = false;
      store.removeListener(load);
    };
  }, [store]);
  return entries;
}
