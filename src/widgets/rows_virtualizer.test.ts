import { describe, expect, it } from 'vitest';
import { changeSince, type DrawnRows } from './rows_virtualizer';

// Rows 0–3 of 100 px drawn; the list ends at 400.
const drawn: DrawnRows = { indices: [1, 2], starts: [100, 200], sizes: [100, 100], end: 400 };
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
    ['a drawn row measured anew', [100, 100, 140, 100], [1, 2], 'places'],
    ['a row above the drawn ones measured anew moves them', [60, 100, 100, 100], [1, 2], 'places'],
    ['a row below them measured anew moves the list end', [100, 100, 100, 50], [1, 2], 'places'],
  ])('%s', (_case, sizes, wanted, expected) => {
    expect(changeSince(drawn, rows(sizes), () => wanted)).toBe(expected);
  });

  it('draws when nothing was drawn yet', () => {
    expect(changeSince(null, rows([100]), () => [0])).toBe('places');
  });
});
