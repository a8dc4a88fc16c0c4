/*
 * Pins down how a reading position passes between a scrolling list and numbered pages, when cached
 * pages are dropped, when a half-cut chapter may open and how long a turn stays locked. Page
 * indices run from 0 up to and including the page count, the last being an extra end page. Order
 * matters: `reconcileTransitions` takes in the chapter and mode, `startIndex` is the call that
 * passes the page count, and `pageReached` then moves the index within it.
 */
import { FlipReaderState, readVerticalProgress, TURN_LOCK_MS, type VerticalPosition } from './flip_reader_state';
import { ContentBlock } from '../models/content_block';
import { FakeTextMeasurer } from '../../test/fake_text_measurer';
import { PageCut } from './flip_page_cut';
import { flipStyles, type PaginatedPage } from './flip_pagination';

/**
 * Contents are empty and offsets merely abut ([0, 1), [1, 2), …), because these tests look at the
 * number of pages and at array identity.
 */
const pages = (n: number): PaginatedPage[] =>
  Array.from({ length: n }, (_, i) => ({ content: { style: null, children: [] }, startOffset: i, endOffset: i + 1, placeholders: [], blockRanges: [] }));

/**
 * Reports a fixed progress and records the fractions it is asked to scroll to, so a test can also
 * assert that no scroll was requested.
 */
function list(progress = 0): VerticalPosition & { synced: number[] } {
  const synced: number[] = [];
  return { synced, readProgress: () => progress, scheduleSync: (f) => synced.push(f) };
}

/** A state that has shown chapter 1 in the given mode. */
function shown(isFlip: boolean): FlipReaderState {
  // Chapter 1 is reconciled up front, so a later call with 1 is purely a mode change and a call
  // with 2 is a chapter change.
  const state = new FlipReaderState();
  state.reconcileTransitions(1, isFlip, list());
  return state;
}

describe('the reading position between the list and pages', () => {
  it('opens page index 5 of 11 from the list at 50%, shown as 6 / 12', () => {
    const state = shown(false);
    state.reconcileTransitions(1, true, list(0.5));
    const m = state.startIndex(11);
    expect(m).toBe(5);
    expect(`${m + 1} / ${11 + 1}`).toBe('6 / 12');
    // The carried position is used once; the page shown then holds.
    expect(state.startIndex(11)).toBe(5);
  });

  it.each([
    ['index 3 of 7 pages', 7, 3, 0.5],
    ['the end page of 7 pages', 7, 7, 1],
  ])('moves the list from %s to that fraction of its extent', (_name, n, index, fraction) => {
    // The fraction is index / (pages − 1): 3 / 6 = 0.5, where dividing by 7 would give about 0.43.
    // The end page would be 7 / 6, so it is capped at 1.
    const state = shown(true);
    state.startIndex(n);
    state.pageReached(index);
    const vertical = list();
    state.reconcileTransitions(1, false, vertical);
    expect(vertical.synced).toEqual([fraction]);
  });

  it('leaves the list where it was when the chapter has a single page', () => {
    const state = shown(true);
    // With one page the divisor pages − 1 is 0, so there is no fraction to send.
    state.startIndex(1);
    const vertical = list();
    state.reconcileTransitions(1, false, vertical);
    expect(vertical.synced).toEqual([]);
  });

  it('starts another chapter at its first page and forgets a carried position', () => {
    const state = shown(true);
    state.startIndex(9);
    state.pageReached(6);
    const generation = state.layoutGeneration;
    state.paginationReady = true;
    state.reconcileTransitions(2, true, list());
    expect(state.paginationReady).toBe(false);
    expect(state.layoutGeneration).toBe(generation + 1);
    // A retained index 6 would have been cut down to the end page, 4, so 0 proves that it was
    // dropped.
    expect(state.startIndex(4)).toBe(0);
  });

  it('reads the list as 0 without a position or extent, else clamped', () => {
    expect(readVerticalProgress({ hasClients: false, offset: 50, maxScrollExtent: 100 })).toBe(0);
    // An extent of 0 needs its own answer, since 50 / 0 is Infinity and clamping would report the
    // end.
    expect(readVerticalProgress({ hasClients: true, offset: 50, maxScrollExtent: 0 })).toBe(0);
    expect(readVerticalProgress({ hasClients: true, offset: 150, maxScrollExtent: 100 })).toBe(1);
  });
});

describe('the page layout and the cache', () => {
  it('empties the cache and renews the view when the size changes, and keeps the page shown', () => {
    const state = shown(true);
    state.applyLayout(412, 700);
    state.pageCache.put('k', pages(5));
    state.paginationReady = true;
    state.startIndex(5);
    state.pageReached(3);
    // Repeating the same size must leave the cache alone; only the different size below empties
    // it.
    state.applyLayout(412, 700);
    expect(state.pageCache.size).toBe(1);
    state.applyLayout(915, 300);
    expect(state.pageCache.size).toBe(0);
    expect(state.paginationReady).toBe(false);
    expect(state.layoutGeneration).toBe(1);
    // The page is kept by index, not by share: 3 of 5 pages stays 3 when there are 8.
    expect(state.startIndex(8)).toBe(3);
    // Fewer pages than the index: the end page.
    state.pageReached(7);
    expect(state.startIndex(4)).toBe(4);
  });

  it('clears the cache on a typography change seen with pages ready, and not before pages are ready', () => {
    const state = shown(true);
    const type = { fontSize: 16, lineHeight: 1.6, fontFamily: 'Lora', isPreview: false };
    state.pageCache.put('a', pages(2));
    state.checkTypography(type, true);
    state.checkTypography({ ...type, fontSize: 18 }, true);
    expect(state.pageCache.size).toBe(1);
    state.paginationReady = true;
    // The size goes from 18 back to 16 without clearing, so values seen before pages were ready
    // are no baseline. The first check with pages ready sets it.
    state.checkTypography(type, true);
    state.checkTypography(type, true);
    expect(state.pageCache.size).toBe(1);
    state.checkTypography({ ...type, fontFamily: 'Nunito' }, true);
    expect(state.pageCache.size).toBe(0);
    expect(state.paginationReady).toBe(false);
  });

  it('keeps the old pages of the same chapter on screen while a new key is cut', () => {
    const state = shown(true);
    const old = pages(3);
    state.pageCache.put('bookmarks-before', old);
    state.paginationReady = true;
    expect(state.pagesFor('bookmarks-before', 1)).toBe(old);
    expect(state.pagesFor('bookmarks-after', 1)).toBe(old);
    // Old pages are still returned on a miss, but the ready flag drops, so a returned array alone
    // does not mean the key's pages exist.
    expect(state.paginationReady).toBe(false);
    expect(state.pagesFor('other-chapter', 2)).toBeNull();
  });
});

describe('opening pages still being cut', () => {
  /** A cut of a long chapter with `n` of its pages cut, or all of them. */
  function cutWith(n: number, done: boolean): readonly PaginatedPage[] {
    const blocks = Array.from({ length: 400 }, (_, i) => new ContentBlock({ id: i + 1, type: 'TEXT', order: i + 1, text: `Aya ya ${i + 1} ina maneno ya kutosha.`, htmlText: null, annotations: [] }));
    // With this style `cuttingHeight` turns 400 into 400 − 8 − 24 − 20 − 10 − 10 = 328, room for
    // ten lines of 30.
    const style = { fontSize: 16, fontWeight: 400, italic: false, color: 0xff1f2937, letterSpacing: 0, wordSpacing: 0, lineHeight: 1.5, fontFamily: null, fontFallback: [], fontFeatures: [], decoration: null, background: null };
    const cut = new PageCut(new FakeTextMeasurer({ lineHeightOf: () => 30 }), { chapterTitle: 'Sura', meta: [], blocks, styles: flipStyles(style, 0xff1f2937), formattedSpans: () => [], marks: null }, 100, 400);
    // Steps of 1 keep the cut from running past `n`, which the row with exactly four pages relies
    // on.
    while (!cut.done && cut.pages.length < n) cut.step(1);
    while (done && !cut.done) cut.step(10_000);
    return cut.pages;
  }

  // Columns after the name: current index, carried share, pages cut, finished, expected answer.
  // Index 4 needs five pages. A share of 0 is page 0 whatever the count, while 0.5 cannot be
  // placed until the count is final.
  it.each([
    ['the first page', null, null, 1, false, true],
    ['the page shown once it is cut', 4, null, 5, false, true],
    ['not the page shown before it is cut', 4, null, 4, false, false],
    ['the first page for a carried share of 0', null, 0, 1, false, true],
    ['not a carried share of half the chapter before the count is known', null, 0.5, 30, false, false],
    ['any page of a finished cut', 4, 0.5, 1, true, true],
  ])('opens %s', (_, current, pending, cut, done, opens) => {
    const state = shown(true);
    state.currentPage = current;
    state.pendingProgress = pending;
    expect(state.canOpen(cutWith(cut, done))).toBe(opens);
  });
});

describe('the turn lock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds from the start of a turn until the page is reached', () => {
    const state = shown(true);
    const ended = vi.fn();
    state.turnStarted(ended);
    expect(state.isTurning).toBe(true);
    state.pageReached(2);
    expect(state.isTurning).toBe(false);
    // Running well past the lock time shows that reaching the page also cancels the pending
    // callback.
    vi.advanceTimersByTime(TURN_LOCK_MS * 2);
    expect(ended).not.toHaveBeenCalled();
  });

  it('runs out 900 ms after the start when no page is reached, and not after disposal', () => {
    const state = shown(true);
    const ended = vi.fn();
    state.turnStarted(ended);
    vi.advanceTimersByTime(TURN_LOCK_MS - 1);
    expect(state.isTurning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isTurning).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    state.turnStarted(ended);
    // Disposal during the second turn must stop its timer, so the count stays at the 1 from the
    // first turn.
    state.dispose();
    vi.advanceTimersByTime(TURN_LOCK_MS);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
