/*
 * Checks which rows stay built as the list scrolls, on plain numbers without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { builtRows, type BuiltRows } from './virtual_block_list';

// 100 rows of 100 px in an 800 px viewport.
const measures = Array.from({ length: 100 }, (_, i) => ({ start: i * 100, end: i * 100 + 100 }));
/**
 * Subtracting one pixel keeps out a row that starts exactly at the lower edge: offset 0 shows rows
 * 0 to 7.
 */
const visible = (offset: number) => ({ startIndex: Math.floor(offset / 100), endIndex: Math.min(99, Math.floor((offset + 799) / 100)), count: 100 });

describe('builtRows', () => {
  // Each case starts from the rows the one before expects. At 5000 the bounds are 4000 - 300 =
  // 3700 and 6800 + 300 = 7100, giving rows 37 to 70.
  it.each<[string, BuiltRows | null, number, BuiltRows]>([
    ['opening: the lead only', null, 0, { start: 0, end: 17, offset: 0 }],
    ['the lead no longer reached below: a step further', { start: 0, end: 17, offset: 0 }, 300, { start: 0, end: 23, offset: 300 }],
    ['the lead still reached on both sides: the same rows', { start: 0, end: 23, offset: 300 }, 400, { start: 0, end: 23, offset: 300 }],
    ['a long jump: rows around the new place', { start: 0, end: 23, offset: 300 }, 5000, { start: 37, end: 70, offset: 5000 }],
    ['rows left a step behind: chosen anew', { start: 37, end: 70, offset: 5000 }, 6900, { start: 56, end: 89, offset: 6900 }],
    ['the end of the list', { start: 56, end: 89, offset: 6900 }, 9200, { start: 79, end: 99, offset: 9200 }],
  ])('%s', (_case, previous, offset, expected) => {
    expect(builtRows(visible(offset), measures, offset, 800, previous)).toEqual(expected);
  });

  it('chooses anew rows that, measured, reach much further than estimated', () => {
    const estimatedSmall = { start: 0, end: 40, offset: 0 };
    // Row 40 starts at 4000, past 1800 + 300, so the old rows are dropped; the unchanged offset
    // adds no step.
    expect(builtRows(visible(0), measures, 0, 800, estimatedSmall)).toEqual({ start: 0, end: 17, offset: 0 });
  });
});
