/*
 * Checks the stale period, the object limit and the last-use index of a managed store laid over an
 * in-memory one. Tests act through `store` and look at or alter `inner` directly to see the index
 * file and what was really removed. Time is a plain number that each test moves forward, so no
 * test waits.
 */
import { MemoryFileCache } from './file_cache';
import { LAST_USE_INDEX_KEY, managedFileCacheStore } from './managed_file_cache';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The managed store reads `clock.now` at each operation, so changing the field moves its time.
 * `inner` stamps `storedAt` from the real `Date.now()`, which the fake clock does not affect.
 */
function setUp(options: { stalePeriodMs?: number; maxObjects?: number } = {}) {
  const clock = { now: 1_000_000 };
  const inner = new MemoryFileCache().store('managed');
  const store = managedFileCacheStore(inner, { ...options, now: () => clock.now });
  return { clock, inner, store };
}

describe('managedFileCacheStore', () => {
  it('removes a file not used within the stale period and keeps one used in time', async () => {
    const { clock, store } = setUp({ stalePeriodMs: 30 * DAY });
    await store.put('old', 'a');
    await store.put('kept', 'b');
    clock.now += 20 * DAY;
    expect(await store.getText('kept')).toBe('b');
    clock.now += 20 * DAY;
    // "old" was last used 40 days ago, "kept" 20 days ago (its read counts as a use).
    expect(await store.getText('old')).toBeNull();
    expect(await store.getText('kept')).toBe('b');
    expect(await store.keys()).toEqual(['kept']);
  });

  it('drops the least recently used files beyond the object limit', async () => {
    const { clock, store } = setUp({ maxObjects: 3 });
    // The steps give each file its own last use: a at 1,000,000, b at 1,001,000, c at 1,002,000.
    // Reading "a" moves it to 1,003,000, so when "d" makes four files against a limit of three,
    // "b" is the oldest and goes.
    for (const key of ['a', 'b', 'c']) {
      await store.put(key, key);
      clock.now += 1000;
    }
    await store.get('a');
    clock.now += 1000;
    await store.put('d', 'd');
    expect((await store.keys()).sort()).toEqual(['a', 'c', 'd']);
  });

  it('keeps its index out of the keys and the size, and survives a corrupt index', async () => {
    const { inner, store } = setUp({ maxObjects: 2 });
    await store.put('a', 'xyz');
    expect(await inner.keys()).toContain(LAST_USE_INDEX_KEY);
    expect(await store.keys()).toEqual(['a']);
    expect(await store.size()).toBe(3);
    // The unreadable index counts as empty. On the next put "a" is entered again with its
    // `storedAt`, and the limit of two still holds once "c" arrives.
    await inner.put(LAST_USE_INDEX_KEY, 'not json');
    await store.put('b', 'b');
    await store.put('c', 'c');
    expect(await store.keys()).toHaveLength(2);
  });

  it('counts files put before the index existed as used when stored', async () => {
    const { clock, inner, store } = setUp({ stalePeriodMs: DAY });
    await inner.put('legacy', 'x');
    // Without an index entry, "legacy" counts as last used at its real storing time, so the clock
    // is set from `Date.now()`: two days of age against a period of one.
    clock.now = Date.now() + 2 * DAY;
    expect(await store.get('legacy')).toBeNull();
    expect(await inner.keys()).not.toContain('legacy');
  });
});
