/*
 * Compares one fixed drawing of two rows with new measures and new wanted rows, and expects the
 * kind of redraw that each difference calls for.
 */
import { describe, expect, it } from 'vitest';
import { changeSince, type DrawnRows } from './rows_virtualizer';

// Rows 1 and 2 of four rows of 100 px drawn, from 100 px down.
const drawn: DrawnRows = { indices: [1, 2], start: 100 };
/**
 * Lays the rows end to end: sizes 60 and 100 give starts 0 and 60, so a changed size moves only
 * the rows after it.
 */
const rows = (sizes: number[]) => {
  let start = 0;
  return sizes.map((size) => {
    const row = { start, size, end: start + size };
    start += size;
    return row;
  });
};

describe('changeSince', () => {
  it.each<[string, number[], number[], 'none' | 'rows' | 'places']>([
    ['the same rows at the same places: nothing to draw', [100, 100, 100, 100], [1, 2], 'none'],
    ['other rows to build', [100, 100, 100, 100], [1, 2, 3], 'rows'],
    ['a drawn row measured anew: the rows after it follow in the flow', [100, 140, 140, 100], [1, 2], 'none'],
    ['a row below them measured anew: only the height changes', [100, 100, 100, 50], [1, 2], 'none'],
    ['a row above the drawn ones measured anew moves them', [60, 100, 100, 100], [1, 2], 'places'],
  ])('%s', (_case, sizes, wanted, expected) => {
    // With row 0 at 60, row 1 starts at 60 instead of 100, hence 'places'; with row 1 at 140 it
    // still starts at 100, hence 'none'.
    expect(changeSince(drawn, rows(sizes), () => wanted)).toBe(expected);
  });

  it('draws when nothing was drawn yet', () => {
    expect(changeSince(null, rows([100]), () => [0])).toBe('places');
  });
});
