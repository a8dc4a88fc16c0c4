/*
 * Checks the choice between no drawing, a later one and one at once by comparing a fixed record of
 * drawn rows with a changed scroll state. The state helper builds a state that matches the record,
 * and each case alters only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { drawingFor, type DrawnList } from './endless_virtualizer';

// Rows 8 to 15 of rows 100 px high drawn during a scroll, the list 2,000 px high.
const drawn: DrawnList = { indices: [8, 9, 10, 11, 12, 13, 14, 15], starts: [800, 900, 1000, 1100, 1200, 1300, 1400, 1500], total: 2000, scrolling: true };
/**
 * The defaults agree with the drawn record: rows 9 to 13 in view lie inside 8 to 15, and places,
 * height and scrolling are equal. An empty change therefore gives 'none'.
 */
const state = (change: Partial<Parameters<typeof drawingFor>[2]> = {}): Parameters<typeof drawingFor>[2] => ({
  range: { startIndex: 9, endIndex: 13 },
  scrolling: true,
  total: 2000,
  startOf: (index) => index * 100,
  rows: () => drawn.indices,
  ...change,
});

describe('when the endless list draws again', () => {
  it.each<[string, Partial<Parameters<typeof drawingFor>[2]>, 'none' | 'later' | 'now']>([
    ['not for a scroll that keeps the same rows at the same places', {}, 'none'],
    ['after the scroll event for other rows to draw', { rows: () => [8, 9, 10, 11, 12, 13, 14, 15, 16, 17] }, 'later'],
    ['at once for a scroll that brings rows not drawn into view', { range: { startIndex: 13, endIndex: 18 } }, 'now'],
    ['later for rows not drawn in view once no scroll runs', { range: { startIndex: 13, endIndex: 18 }, scrolling: false, rows: () => [8, 16] }, 'later'],
    ['for a drawn row measured into another place', { startOf: (index) => index * 100 + (index > 10 ? 20 : 0) }, 'later'],
    ['for a new height of the list', { total: 2100 }, 'later'],
    ['when the scroll stops', { scrolling: false }, 'later'],
  ])('%s', (_case, change, expected) => {
    expect(drawingFor(drawn, drawn, state(change))).toBe(expected);
  });

  it('draws a list not drawn yet', () => {
    expect(drawingFor(null, null, state())).toBe('later');
  });

  it('draws at once when the view passes the rows the page holds while a drawing of more rows is under way', () => {
    // The page holds only rows 8 to 11 here. A view ending at row 13 passes them, while a view of
    // 8 to 11 is covered and matches the last drawing.
    const inPage: DrawnList = { ...drawn, indices: drawn.indices.slice(0, 4), starts: drawn.starts.slice(0, 4) };
    expect(drawingFor(drawn, inPage, state({ range: { startIndex: 10, endIndex: 13 } }))).toBe('now');
    expect(drawingFor(drawn, inPage, state({ range: { startIndex: 8, endIndex: 11 } }))).toBe('none');
  });
});
