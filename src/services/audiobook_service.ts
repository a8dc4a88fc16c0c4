import type { ComicsHome } from '../models/comics_home';
import { FormatHomeClient } from './format_home_client';

export const AUDIOBOOKS_HOME_CACHE_KEY = 'audiobooks_home_v1';

const client = new FormatHomeClient({
  path: '/audiobooks/home/',
  cacheKey: AUDIOBOOKS_HOME_CACHE_KEY,
  failure: 'Failed to load audiobooks (',
  logName: 'Audiobooks cache',
});

/** The audio home: latest, popular and new audio books, and podcasts. */
export const AudiobookService = {
  fetchHome: (): Promise<ComicsHome> => client.fetchHome(),
  cachedHome: (): Promise<ComicsHome | null> => client.cachedHome(),
};
