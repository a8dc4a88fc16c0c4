/*
 * Applies scenarios to the shared `db` and checks the rows they leave. `applyScenario` resets the
 * store before changing it, so a test can apply two in a row without the first showing in the
 * second. Tests also edit live rows, hence the reset after each one.
 */
import { db } from './store/database';
import { applyScenario, SCENARIO_NAMES } from './scenarios';

afterEach(() => db.reset());

it('offers the scenarios end-to-end tests start from', () => {
  expect(SCENARIO_NAMES).toEqual([
    'fresh', 'reader-with-library', 'update-available', 'two-coins-short', 'pass-valid-now', 'reader-with-purchases', 'zero-coins', 'snippe-reader-short',
    'writer-suspended', 'audio-join-fails', 'audio-part-limit-1mb', 'writer-pass-limit', 'portal-counts', 'portal-workspace', 'portal-search',
    'long-words',
  ]);
});

it('starts every scenario from the seed, undoing earlier changes', () => {
  // Kept as text, so emptying the live table below cannot alter it.
  const seed = JSON.stringify(db.snapshot());
  db.tables.novels.length = 0;
  applyScenario('fresh');
  expect(JSON.stringify(db.snapshot())).toBe(seed);
});

it("fills amina's library with novels of every format at varied progress", () => {
  applyScenario('reader-with-library');
  const entries = db.tables.library.filter((e) => e.user_id === 1);
  expect(entries).toHaveLength(6);
  const formats = new Set(entries.map((e) => db.novel(e.novel_id)?.format));
  expect(formats).toEqual(new Set(['text', 'audio', 'comic']));
  expect(entries.some((e) => e.progress_percentage === 100)).toBe(true);
  expect(entries.some((e) => e.progress_percentage > 0 && e.progress_percentage < 100)).toBe(true);
  // The scenario asks for one free id and counts up from it itself; a repeat would show here.
  expect(new Set(entries.map((e) => e.id)).size).toBe(6);
  for (const e of entries) {
    if (e.last_read_chapter_id !== null) expect(db.chapter(e.last_read_chapter_id)?.novel_id).toBe(e.novel_id);
  }
  // Only amina's rows are replaced; another reader's must survive.
  expect(db.tables.library.some((e) => e.user_id === 13)).toBe(true);
});

it('leaves amina without coins in "zero-coins" and fatuma 6 coins short of chapter 4 in "snippe-reader-short"', () => {
  applyScenario('zero-coins');
  expect(db.userByName('amina')?.coin_balance).toBe(0);
  applyScenario('snippe-reader-short');
  // 10 coins for the chapter less fatuma's 4 leaves 6.
  expect(db.chapter(4)!.price_in_coins - db.userByName('fatuma')!.coin_balance).toBe(6);
});

it('leaves amina 2 coins short of chapter 4 in "two-coins-short" and renews her pass in "pass-valid-now"', () => {
  applyScenario('two-coins-short');
  expect(db.chapter(4)!.price_in_coins - db.userByName('amina')!.coin_balance).toBe(2);
  applyScenario('pass-valid-now');
  const pass = db.tables.readerPasses.find((p) => p.reader_id === 1)!;
  // The 20 days run from when the scenario was applied, so slightly less remains by now.
  expect(Date.parse(pass.expires_at!) - Date.now()).toBeGreaterThan(19 * 86_400_000);
});

it('refuses an unknown scenario and keeps the store', () => {
  db.tables.users[0]!.coin_balance = 5;
  expect(() => applyScenario('everything-free')).toThrow('unknown scenario "everything-free"');
  // The name is looked up before the reset, so a refused one leaves the 5 in place.
  expect(db.tables.users[0]!.coin_balance).toBe(5);
});

it('gives amina five more purchases, all of chapters that are not free', () => {
  applyScenario('reader-with-purchases');
  const own = db.tables.accesses.filter((a) => a.user_id === 1);
  // One seeded purchase plus five; the scenario silently skips a planned chapter that is missing
  // or free, which this count would reveal.
  expect(own).toHaveLength(6);
  expect(own.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6]);
  expect(own.every((a) => db.chapter(a.chapter_id)?.is_free === false)).toBe(true);
});
