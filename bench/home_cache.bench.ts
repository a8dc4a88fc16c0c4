/*
 * Times how long loading the home feed from cached JSON strings takes. The nine keys are filled
 * once in an in-memory store, so building and writing the data stays out of the measured rounds.
 */
import { bench, describe } from 'vitest';
import { db, novelJson } from '../fake-backend/db';
import { MemoryPreferences, setPreferencesStore } from '../src/platform/preferences';
import { HomeCacheKeys, loadAllFromCache } from '../src/services/home_feed_loader';
import { HomeProvider } from '../src/services/home_provider';
import { setLogSink } from '../src/utils/debug_log';

setLogSink(null);

const NOVELS_PER_KEY = 200;

// 200 full novels of the seed, with fresh ids, in the form the feed caches them.
const rows = db.tables.novels;
/**
 * The seed rows repeat once i passes their number, so each copy takes i + 1 as its id and ids stay
 * distinct: index 0 gets 1, index 199 gets 200.
 */
const list = Array.from({ length: NOVELS_PER_KEY }, (_, i) => ({ ...novelJson(rows[i % rows.length]!), id: i + 1 }));
const categories = db.tables.categories.map((c) => ({ id: c.id, name: c.name, image: c.image, thumbnail: c.thumbnail }));
const authors = Array.from({ length: NOVELS_PER_KEY }, (_, i) => ({ id: i + 1, username: `mwandishi_${i + 1}`, bio: 'Ninaandika hadithi za pwani.' }));

const store = new MemoryPreferences();
const entries: Record<string, unknown> = {
  [HomeCacheKeys.homeData]: {
    recent_novels: list,
    recommended_novels: list,
    most_viewed_novels: list,
    true_story_novels: list,
    completed_novels: list,
  },
  [HomeCacheKeys.novelOfTheDay]: { novel: list[0], reason: 'Chaguo la wahariri' },
  [HomeCacheKeys.editorsPick]: list,
  [HomeCacheKeys.trending]: list,
  [HomeCacheKeys.featuredBanner]: list,
  [HomeCacheKeys.categories]: categories,
  [HomeCacheKeys.infiniteScroll]: list,
  [HomeCacheKeys.authors]: authors,
  [HomeCacheKeys.becauseYouRead]: { source_novel_id: 1, novels: list },
};
for (const [key, value] of Object.entries(entries)) await store.setString(key, JSON.stringify(value));

describe('home feed cache', () => {
  bench('reading nine keys holding 200 novels each', async () => {
    // The filled store is shared by the rounds, but each round loads into a new provider, so lists
    // from an earlier round cannot satisfy the check below.
    setPreferencesStore(store);
    const home = new HomeProvider();
    // The read alone: no background refresh is started.
    await loadAllFromCache(home);
    // An empty or failed read would look like a very fast one; throwing keeps it from being
    // reported as a timing.
    if (!home.hasCache || home.trendingNovels.length !== NOVELS_PER_KEY) throw new Error('the cache was not read');
  });
});
