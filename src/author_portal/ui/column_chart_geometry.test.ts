/*
 * Checks the chart's measures as plain numbers, with nothing rendered. At the height of 180 used
 * here the base line lies at 160 and the span is 154; widths of 364 and 404 leave 320 and 360 for
 * the columns beside the gutter. A text measure of six per character makes the label positions
 * exact. The last group covers the repaint rule, which looks at the identity of the list and not
 * at its contents.
 */
import { describe, expect, it } from 'vitest';
import { columnAt, keepsPicture, labelIndices, layoutChart, niceAxisMax, type ChartPoint } from './column_chart_geometry';

const point = (value: number, shortLabel = 'D'): ChartPoint => ({ label: `L${value}`, shortLabel, value, valueLabel: `V${value}` });
const charWidth = (text: string): number => text.length * 6;
const plain = (value: number): string => String(value);

describe('the value axis top', () => {
  // The ratio to the power of ten below decides the step: 123456 is 1.23 times 100000 and goes up
  // to 2 times, while 2.5 is past 2 and goes up to 5. Zero and negative values give 1, so the axis
  // never has a height of nothing.
  it.each([
    [0, 1], [-5, 1], [0.3, 0.5], [1, 1], [1.2, 2], [2.5, 5], [7, 10], [12, 20],
    [999, 1000], [1001, 2000], [4999, 5000], [5001, 10000], [123456, 200000],
  ])('niceAxisMax(%s) is %s', (x, top) => {
    // Compared with a tolerance because powers of ten below 1 are inexact in floating point.
    expect(niceAxisMax(x)).toBeCloseTo(top, 9);
  });
});

describe('choosing the column under a touch', () => {
  // Positions outside the slots are clamped: 500 gives (500 - 44) / 36, rounded down to 12 and
  // held at 9, while -20 gives -2 and is held at 0.
  it.each([
    ['a touch in the gutter selects the first column', 10, 0],
    ['a touch on the gutter edge selects the first column', 44, 0],
    ['a touch in the second slot selects the second column', 44 + 36 + 1, 1],
    ['a touch past the end selects the last column', 500, 9],
    ['a touch left of the chart selects the first column', -20, 0],
  ])('%s', (_name, x, index) => {
    // Ten points over 404: slots of 36.
    expect(columnAt(x, 404, 10)).toBe(index);
  });

  it('chooses nothing without points', () => {
    expect(columnAt(100, 404, 0)).toBeNull();
  });
});

describe('the chart layout', () => {
  it('draws one point of 500 as a 24-wide column reaching the top line, with grid labels 0, 250 and 500', () => {
    const layout = layoutChart([point(500, 'Dec 26')], 364, 180, charWidth, plain);
    expect(layout.top).toBe(500);
    expect(layout.grid.map((g) => g.text)).toEqual(['0', '250', '500']);
    // Vertical positions shrink as values grow: 160 - 77 is 83 for the half and 160 - 154 is 6 for
    // the top.
    expect(layout.grid.map((g) => g.y)).toEqual([160, 83, 6]);
    // Each grid label ends 6 left of the gutter, centred on its line.
    expect(layout.grid.map((g) => g.textX)).toEqual([32, 20, 20]);
    const [column] = layout.columns;
    // The single slot is 320 wide and the column is held at 24, so 148 stays free on each side and
    // the column starts at 192.
    expect(column).toEqual({ index: 0, x: 44 + (320 - 24) / 2, y: 6, width: 24, height: 154 });
    // Six characters are 36 wide, so the label starts 18 left of the slot's centre at 204; its top
    // is 4 below the base line.
    expect(layout.labels).toEqual([{ index: 0, text: 'Dec 26', x: 44 + 160 - 18, y: 164 }]);
  });

  it('puts the tallest column of 1001 just above half the span on a top of 2000', () => {
    const layout = layoutChart([point(1001), point(10)], 404, 180, charWidth, plain);
    expect(layout.top).toBe(2000);
    const tallest = layout.columns[0];
    // 154 × 1001 / 2000 is about 77.08, against 77 for half the span.
    expect(tallest?.height).toBeCloseTo((154 * 1001) / 2000, 6);
    expect(tallest && tallest.height > 77).toBe(true);
  });

  it('draws a tiny value 2 high and leaves the slot of a 0 between positive values empty', () => {
    // Unraised, the value 0.01 would be 0.00154 high. The zero draws nothing but keeps its place,
    // so the third point keeps index 2.
    const layout = layoutChart([point(1000), point(0), point(0.01)], 404, 180, charWidth, plain);
    expect(layout.columns.map((c) => c.index)).toEqual([0, 2]);
    expect(layout.columns[1]?.height).toBe(2);
  });

  it('keeps columns between 1 and 24 wide with 2 between neighbours', () => {
    // The slots in these three cases are 180, 12 and 0.9 wide. Less the gap of 2 that gives 178,
    // held at 24; then 10; then a negative width, raised to 1.
    expect(layoutChart([point(1), point(2)], 404, 180, charWidth, plain).columns[0]?.width).toBe(24);
    expect(layoutChart(Array.from({ length: 30 }, () => point(5)), 404, 180, charWidth, plain).columns[0]?.width).toBe(10);
    expect(layoutChart(Array.from({ length: 400 }, () => point(5)), 404, 180, charWidth, plain).columns[0]?.width).toBe(1);
  });

  // Repeated indices are dropped: one point yields 0 three times and keeps one, two points yield
  // 0, 1, 1 and keep two.
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [7, [0, 3, 6]],
    [30, [0, 15, 29]],
  ])('labels %s points under the columns %j', (n, indices) => {
    expect(labelIndices(n)).toEqual(indices);
    expect(layoutChart(Array.from({ length: n }, () => point(5)), 404, 180, charWidth, plain).labels.map((l) => l.index)).toEqual(indices);
  });

  it('moves the end labels inside the drawing area and leaves out a label that cannot fit', () => {
    const wide = layoutChart([point(1, 'Nov 27'), point(2), point(3, 'Dec 26')], 404, 180, charWidth, plain);
    expect(wide.labels[0]?.x).toBeGreaterThanOrEqual(44);
    expect(wide.labels.at(-1)?.x).toBeLessThanOrEqual(404 - 36);
    // Seventeen characters are 102 wide, more than the whole area of 80, so the label is left out
    // while its column is still laid out.
    const narrow = layoutChart([point(1, 'A very long label')], 80, 180, charWidth, plain);
    expect(narrow.labels).toEqual([]);
  });
});

describe('the repaint rule', () => {
  // The rows that spread base share this very array, so only the row with its own list differs in
  // identity.
  const points = [point(1)];
  const base = { points, selected: null, barColor: 'a', gridColor: 'b' };

  it.each([
    ['the same list, selection and colours keep the picture', base, true],
    ['an equal but new list paints again', { ...base, points: [point(1)] }, false],
    ['another selection paints again', { ...base, selected: 0 }, false],
    ['another bar colour paints again', { ...base, barColor: 'c' }, false],
    ['another grid colour paints again', { ...base, gridColor: 'c' }, false],
  ])('%s', (_name, next, keeps) => {
    expect(keepsPicture(base, next)).toBe(keeps);
  });
});
