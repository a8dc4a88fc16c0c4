/*
 * Loads the comics home through one shared client bound to its path and cache key; fetching and
 * reading the cached copy are both delegated to that client.
 */
import type { ComicsHome } from '../models/comics_home';
import { FormatHomeClient } from './format_home_client';

export const COMICS_HOME_CACHE_KEY = 'comics_home_v1';

const client = new FormatHomeClient({
  path: '/comics/home/',
  cacheKey: COMICS_HOME_CACHE_KEY,
  failure: 'Failed to load comics (',
  logName: 'Comics cache',
});

/** The comics home: latest, popular and new comics. */
export const ComicService = {
  fetchHome: (): Promise<ComicsHome> => client.fetchHome(),
  cachedHome: (): Promise<ComicsHome | null> => client.cachedHome(),
};
