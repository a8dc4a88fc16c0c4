/*
 * Exercises saving, reading and clearing the single last-screen record against an in-memory store
 * and a clock fixed at `NOW`. Each test starts with an empty store and an empty log; `seedRecord`
 * swaps in a store that already holds a record, so a test can choose its age or damage its text.
 * Reads are judged by the returned value and by what remains under the key, because an expired
 * record is removed while an unusable one is kept.
 */
import { MemoryPreferences, setPreferencesStore } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { LAST_SCREEN_KEY, LAST_SCREEN_MAX_AGE_MS, SessionRestoreService } from './session_restore_service';

/**
 * Months count from 0 here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 8, 0, 0);

let prefs: MemoryPreferences;
let log: string[];

/**
 * A string is stored as it stands, which lets a test plant broken JSON; anything else is
 * serialised. `prefs` is replaced too, so later peeks look at the seeded store.
 */
function seedRecord(record: unknown): void {
  prefs = new MemoryPreferences({ [LAST_SCREEN_KEY]: typeof record === 'string' ? record : JSON.stringify(record) });
  setPreferencesStore(prefs);
}

beforeEach(() => {
  // Only `Date` is faked: `savedAt` equals `NOW` exactly, while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('SessionRestoreService', () => {
  it('saves a record that replaces the previous one and reads it back', async () => {
    await SessionRestoreService.saveLastScreen(4, 'novel_detail');
    await SessionRestoreService.saveLastScreen(7, 'chapter_reading', 31, 420.5);
    expect(JSON.parse(String(prefs.peek(LAST_SCREEN_KEY)))).toEqual({
      screen: 'chapter_reading',
      novelId: 7,
      chapterId: 31,
      scrollPosition: 420.5,
      savedAt: NOW,
    });
    expect(await SessionRestoreService.getLastScreen()).toEqual({
      screen: 'chapter_reading',
      novelId: 7,
      chapterId: 31,
      scrollPosition: 420.5,
      savedAt: NOW,
    });
  });

  it('leaves out the chapter and the offset when they are not given', async () => {
    await SessionRestoreService.saveLastScreen(4, 'novel_detail');
    expect(JSON.parse(String(prefs.peek(LAST_SCREEN_KEY)))).toEqual({ screen: 'novel_detail', novelId: 4, savedAt: NOW });
  });

  // The limit is inclusive, so an age of exactly `LAST_SCREEN_MAX_AGE_MS` is kept. The last row's
  // negative age puts `savedAt` one hour after `NOW`.
  it.each([
    ['saved 6 days ago', 6 * 24 * 3600 * 1000],
    ['saved exactly 7 days ago', LAST_SCREEN_MAX_AGE_MS],
    ['saved in the future (the clock was set back)', -3600 * 1000],
  ])('keeps a record %s', async (_case, age) => {
    seedRecord({ screen: 'novel_detail', novelId: 2, savedAt: NOW - age });
    expect(await SessionRestoreService.getLastScreen()).toMatchObject({ novelId: 2 });
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeDefined();
  });

  // The read itself deletes the expired record; no separate clear is needed.
  it('removes a record saved 7 days and 1 second ago', async () => {
    seedRecord({ screen: 'novel_detail', novelId: 2, savedAt: NOW - LAST_SCREEN_MAX_AGE_MS - 1000 });
    expect(await SessionRestoreService.getLastScreen()).toBeNull();
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeUndefined();
  });

  // A missing save time is not treated as an error, so nothing is logged, unlike a save time of
  // the wrong type.
  it('gives none for a record without a save time and keeps it', async () => {
    seedRecord({ screen: 'novel_detail', novelId: 2 });
    expect(await SessionRestoreService.getLastScreen()).toBeNull();
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeDefined();
    expect(log).toEqual([]);
  });

  // The last row is valid JSON, but its `savedAt` is a string of digits, which counts as
  // unreadable and is not converted to a number.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON array', '[1, 2]'],
    ['a save time that is not an integer', JSON.stringify({ screen: 'novel_detail', novelId: 2, savedAt: '1700000000000' })],
  ])('logs and gives none for %s, leaving the stored text in place', async (_case, text) => {
    seedRecord(text);
    expect(await SessionRestoreService.getLastScreen()).toBeNull();
    expect(prefs.peek(LAST_SCREEN_KEY)).toBe(text);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^SessionRestoreService: failed to read last screen: /);
  });

  it('clears the record', async () => {
    seedRecord({ screen: 'novel_detail', novelId: 2, savedAt: NOW });
    await SessionRestoreService.clearLastScreen();
    expect(prefs.peek(LAST_SCREEN_KEY)).toBeUndefined();
  });

  // Callers can await these methods without a catch: a rejected read gives null, and a rejected
  // save or clear simply resolves.
  it('never throws when the store fails, and logs each failure', async () => {
    const failing = new MemoryPreferences();
    const boom = new Error('store closed');
    vi.spyOn(failing, 'setString').mockRejectedValue(boom);
    vi.spyOn(failing, 'getString').mockRejectedValue(boom);
    vi.spyOn(failing, 'remove').mockRejectedValue(boom);
    setPreferencesStore(failing);

    await expect(SessionRestoreService.saveLastScreen(1, 'novel_detail')).resolves.toBeUndefined();
    await expect(SessionRestoreService.getLastScreen()).resolves.toBeNull();
    await expect(SessionRestoreService.clearLastScreen()).resolves.toBeUndefined();
    expect(log).toEqual([
      'SessionRestoreService: failed to save last screen: Exception: store closed',
      'SessionRestoreService: failed to read last screen: Exception: store closed',
      'SessionRestoreService: failed to clear last screen: Exception: store closed',
    ]);
  });

  // `toBe` compares identity, so a getter that built a new observer at each access would fail
  // here.
  it('keeps one route observer for the whole run', () => {
    expect(SessionRestoreService.routeObserver).toBe(SessionRestoreService.routeObserver);
  });
});
