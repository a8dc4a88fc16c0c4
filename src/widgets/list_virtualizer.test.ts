/*
 * Checks the two pure functions that choose which rows are built: `builtSpan` for draws and
 * scrolls, `idleStep` for one step of idle building. Both get plain row positions, an offset and a
 * height, so no page or React is needed. The expected spans can be worked out by hand because row
 * n covers n * 100 to (n + 1) * 100, except in the steady scroll test. Object identity matters as
 * well: `builtSpan` returns the very span it was given when nothing has to change.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_AHEAD_PX, BUILD_AHEAD_STEP_PX, DROP_ROWS_AT_ONCE, REBUILD_MARGIN_PX, TOP_UP_MARGIN_PX, builtSpan, idleStep } from './list_virtualizer';

/** Rows of 100 px, the viewport 700 px high. */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ start: i * 100, end: (i + 1) * 100 }));
const HEIGHT = 700;
/**
 * The 1 taken off keeps out a row that starts exactly at the lower edge: at offset 5000 the
 * visible rows are 50 to 56, not 57. The end is held to the last row for short lists.
 */
const visible = (offset: number, count: number) => ({
  startIndex: Math.floor(offset / 100),
  endIndex: Math.min(count - 1, Math.floor((offset + HEIGHT - 1) / 100)),
  count,
});

describe('builtSpan', () => {
  it('builds the visible rows and those within the lead on both sides', () => {
    // The lead reaches from 4100 to 6600. Row 40 ends at exactly 4100 and row 66 starts at exactly
    // 6600, so both stay out and the span is 41 to 65.
    const span = builtSpan(visible(5000, 200), rows(200), 5000, HEIGHT, null);
    expect(span).toEqual({ start: (5000 - BUILD_AHEAD_PX) / 100, end: (5000 + HEIGHT + BUILD_AHEAD_PX) / 100 - 1 });
  });

  it('keeps the rows it built while the viewport stays clear of their edges, so a scroll frame changes nothing', () => {
    const first = builtSpan(visible(5000, 200), rows(200), 5000, HEIGHT, null);
    // The last offset is 5600, where the margin ends at 5600 + 700 + 300 = 6600, just where row 65
    // ends; touching the margin still keeps the span.
    const offsets = [5100, 5300, 5000 + BUILD_AHEAD_PX - REBUILD_MARGIN_PX];
    for (const offset of offsets) expect(builtSpan(visible(offset, 200), rows(200), offset, HEIGHT, first)).toBe(first);
  });

  it.each([
    ['the viewport comes within the margin of the last built row', 5000 + BUILD_AHEAD_PX - REBUILD_MARGIN_PX + 100, 200],
    ['a jump leaves the built rows behind', 15000, 200],
    ['the list shrank below the built rows', 1000, 50],
  ])('chooses the rows anew when %s', (_, offset, count) => {
    const first = builtSpan(visible(5000, 200), rows(200), 5000, HEIGHT, null);
    const next = builtSpan(visible(offset, count), rows(count), offset, HEIGHT, first);
    // Only coverage of the visible rows is checked here, since the three cases lead to quite
    // different spans.
    expect(next).not.toBe(first);
    expect(next.start).toBeLessThanOrEqual(visible(offset, count).startIndex);
    expect(next.end).toBeGreaterThanOrEqual(visible(offset, count).endIndex);
    expect(next.end).toBeLessThanOrEqual(count - 1);
  });

  // Going down, the new span would be 66 to 90. Ten rows are added after 80, so the start may move
  // by 10 + 8 rows, from 0 to 18. Going up, nine rows are added before 60, so the end moves by 9 +
  // 8, from 140 to 123.
  it.each([
    ['down', { start: 0, end: 80 }, 7500, { start: DROP_ROWS_AT_ONCE + 10, end: 90 }],
    ['up', { start: 60, end: 140 }, 6000, { start: 51, end: 140 - DROP_ROWS_AT_ONCE - 9 }],
  ])('drops the rows a scroll %s leaves behind a few more at each new choice than it adds ahead', (_, built, offset, span) => {
    const all = rows(200);
    expect(builtSpan(visible(offset, 200), all, offset, HEIGHT, built)).toEqual(span);
    // Further on, the rows kept go: the span stays within a few rows of what a fresh choice builds.
    let kept = span;
    const step = offset === 7500 ? 300 : -300;
    for (let at = offset + step; at >= 900 && at <= 15000; at += step) {
      kept = builtSpan(visible(at, 200), all, at, HEIGHT, kept);
      const fresh = builtSpan(visible(at, 200), all, at, HEIGHT, null);
      // Checked only after 4500 px of travel, as the surplus rows go in portions with each new
      // choice.
      if (Math.abs(at - offset) >= 4500) expect(kept.end - kept.start).toBeLessThanOrEqual(fresh.end - fresh.start + 2 * DROP_ROWS_AT_ONCE);
    }
  });

  // The scroll covers about 20000 px, or some 117 rows, so the limit of 20000 / 170 / 2 stands for
  // one choice every two rows.
  it.each([
    ['the default margin chooses anew every few rows, several rows at a time', REBUILD_MARGIN_PX, { fewerChoicesThan: 20000 / 170 / 2, rowsAtOnceAbove: 2 }],
    ['the top-up margin chooses anew every row or two, a row or two at a time', TOP_UP_MARGIN_PX, { moreChoicesThan: 20000 / 170 / 2, rowsAtOnceAtMost: 2 }],
  ] as const)('in a steady scroll down, %s', (_, margin, expected) => {
    // Rows of 170 px, taller than the gap between the lead and the top-up margin, scrolled 100 px a frame.
    const all = Array.from({ length: 400 }, (_, i) => ({ start: i * 170, end: (i + 1) * 170 }));
    const at = (offset: number) => ({ startIndex: Math.floor(offset / 170), endIndex: Math.floor((offset + HEIGHT - 1) / 170), count: 400 });
    let span = builtSpan(at(5000), all, 5000, HEIGHT, null, BUILD_AHEAD_PX, margin);
    let choices = 0;
    let mostAdded = 0;
    for (let offset = 5100; offset <= 25000; offset += 100) {
      const next = builtSpan(at(offset), all, offset, HEIGHT, span, BUILD_AHEAD_PX, margin);
      // A different object means a new choice, so this counts the frames that would change the
      // page.
      if (next !== span) {
        choices += 1;
        // Movement of the start counts too, so rows dropped behind are held to the same limit as
        // rows added ahead.
        mostAdded = Math.max(mostAdded, next.end - span.end, next.start - span.start);
      }
      span = next;
    }
    if ('moreChoicesThan' in expected) {
      expect(choices).toBeGreaterThan(expected.moreChoicesThan);
      expect(mostAdded).toBeLessThanOrEqual(expected.rowsAtOnceAtMost);
    } else {
      expect(choices).toBeLessThan(expected.fewerChoicesThan);
      expect(mostAdded).toBeGreaterThan(expected.rowsAtOnceAbove);
    }
  });

  it('builds the overscan rows beside the visible ones also where the offset lies beyond the measured rows', () => {
    // No row is near offset 5000 when the list ends at 1000, so the lead adds nothing and the
    // overscan alone gives 9 - 4 = 5; the end cannot pass row 9.
    const span = builtSpan({ startIndex: 9, endIndex: 9, count: 10, overscan: 4 }, rows(10), 5000, 0, null);
    expect(span).toEqual({ start: 5, end: 9 });
  });

  it('keeps rows ending at the list’s own ends without asking for more', () => {
    const atTop = builtSpan(visible(0, 200), rows(200), 0, HEIGHT, null);
    expect(atTop.start).toBe(0);
    // Nothing can be built above row 0, so the missing margin there must not force a new choice on
    // every frame near the top.
    expect(builtSpan(visible(50, 200), rows(200), 50, HEIGHT, atTop)).toBe(atTop);
    const atEnd = builtSpan(visible(200 * 100 - HEIGHT, 200), rows(200), 200 * 100 - HEIGHT, HEIGHT, null);
    expect(atEnd.end).toBe(199);
  });

  it.each([
    ['the first draw', 0, { start: 50, end: 56 }],
    ['one step later', BUILD_AHEAD_STEP_PX, { start: 47, end: 59 }],
  ])('builds only the visible rows and those within the lead so far at %s, without overscan', (_, lead, span) => {
    // With a lead of 300 the limits are 4700 and 6000, which gives rows 47 to 59. The overscan of
    // 4 would have given 46 to 60 even at lead 0.
    expect(builtSpan({ ...visible(5000, 200), overscan: 4 }, rows(200), 5000, HEIGHT, null, lead)).toEqual(span);
  });
});

describe('idleStep', () => {
  // At offset 5000 rows are added while the last one ends before 5000 + 700 + 2000 = 7700, and
  // dropped when they end before 5000 - 1000 = 4000. From 32 to 76 the end is at 7700, so rows 32
  // to 38 go and row 39, ending at 4000, stays.
  const building = { aheadPx: 2000, behindPx: 1000 };
  it.each([
    ['adds the row after the last built while that ends within the lead below the viewport', { start: 40, end: 64 }, 200, 5000, { start: 40, end: 65 }],
    ['adds a row whose top lies beyond the lead as long as the last built ends within it', { start: 40, end: 75 }, 200, 5000, { start: 40, end: 76 }],
    ['drops the rows ending more than the lag above the viewport once the lead is built', { start: 32, end: 76 }, 200, 5000, { start: 39, end: 76 }],
    ['drops no more than a few rows at a step', { start: 20, end: 76 }, 200, 5000, { start: 20 + DROP_ROWS_AT_ONCE, end: 76 }],
    ['adds nothing past the list’s end, and drops from its start', { start: 78, end: 99 }, 100, 9300, { start: 82, end: 99 }],
  ])('%s', (_, span, count, offset, next) => {
    expect(idleStep(span, count, rows(count), offset, HEIGHT, building)).toEqual(next);
  });

  it('gives nothing to do once the lead is built and no row lies beyond the lag', () => {
    // Both limits are met exactly: row 76 ends at 7700 and row 40 at 4100. Null lets the caller
    // wait instead of drawing the same span again.
    expect(idleStep({ start: 40, end: 76 }, 200, rows(200), 5000, HEIGHT, building)).toBeNull();
    // The last row is built although the lead reaches further, and at offset 0 no row lies above
    // the viewport.
    expect(idleStep({ start: 0, end: 27 }, 28, rows(28), 0, HEIGHT, building)).toBeNull();
  });
});
