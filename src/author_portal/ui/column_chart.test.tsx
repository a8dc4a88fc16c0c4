/*
 * Renders the chart in a phone layout, drives it with pointer events and reads the outcome from
 * the status header, the column opacities and the paint counter. The counter belongs to the module
 * and runs on from test to test, so it is compared with a value taken just before the step and not
 * with zero. Taps are given as horizontal positions, which the chart turns into columns through
 * its slots.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPhoneLayout } from '../../../test/phone_layout';
import { chartPaints, ColumnChart } from './column_chart';
import type { ChartPoint } from './column_chart_geometry';

const points = (values: number[]): ChartPoint[] =>
  values.map((value, i) => ({ label: `Day ${i + 1}`, shortLabel: `D${i + 1}`, value, valueLabel: `TSh ${value}` }));
/**
 * A fixed six per character, so label widths do not depend on a canvas or on installed fonts.
 */
const textWidth = (text: string): number => text.length * 6;
const chart = (list: ChartPoint[]) => <ColumnChart points={list} axisLabel={String} emptyText="Nothing here." height={180} textWidth={textWidth} />;

let restore: () => void;
beforeEach(() => {
  restore = installPhoneLayout();
});
afterEach(() => restore());

const header = () => screen.getByRole('status');
/**
 * The selector repeats DIMMED_OPACITY as text, so the two must change together.
 */
const dimmed = () => document.querySelectorAll('path[fill-opacity="0.35"]').length;
// The drawing area is 412 wide in the phone layout: four points give slots of 92.
const tapAt = (x: number) => fireEvent.pointerDown(screen.getByTestId('column-chart'), { clientX: x });

describe('the column chart', () => {
  it.each([
    ['no points', []],
    ['only zero values', [0, 0]],
  ])('shows only the empty text for %s', (_name, values) => {
    render(chart(points(values)));
    expect(screen.getByText('Nothing here.')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('column-chart')).toBeNull();
  });

  it('states the last column in one live region until a column is touched', () => {
    render(chart(points([10, 0, 30, 40])));
    expect(header().getAttribute('aria-live')).toBe('polite');
    expect(header().textContent).toContain('Day 4: TSh 40');
    // The header falls back to the last column, but the selection is still null, and without a
    // selection no column is dimmed.
    expect(dimmed()).toBe(0);
    // Position 10 lies in the gutter, left of 44, which counts as the first column.
    tapAt(10);
    expect(header().textContent).toContain('Day 1: TSh 10');
    // The zero column draws nothing; the two others drop to 0.35.
    expect(dimmed()).toBe(2);
  });

  it('follows a drag column by column and paints only when the column changes', () => {
    render(chart(points([10, 20, 30, 40])));
    const area = screen.getByTestId('column-chart');
    fireEvent.pointerDown(area, { clientX: 50 });
    // Taken after the press, because selecting the first column has itself caused a paint.
    const paints = chartPaints.count;
    fireEvent.pointerMove(area, { clientX: 60 });
    expect(chartPaints.count).toBe(paints);
    // This is 141, and (141 - 44) / 92 is about 1.05, so the pointer is now in the second slot.
    fireEvent.pointerMove(area, { clientX: 44 + 92 + 5 });
    expect(header().textContent).toContain('Day 2: TSh 20');
    expect(chartPaints.count).toBe(paints + 1);
    fireEvent.pointerUp(area);
    // Position 400 lies in the fourth slot, but releasing the pointer ended the drag, so the move
    // selects nothing.
    fireEvent.pointerMove(area, { clientX: 400 });
    expect(header().textContent).toContain('Day 2: TSh 20');
  });

  it('keeps the selection and the picture when rebuilt with the same list, and clears it for a new list', () => {
    const list = points([10, 20, 30, 40]);
    const { rerender } = render(chart(list));
    tapAt(10);
    const paints = chartPaints.count;
    rerender(chart(list));
    expect(chartPaints.count).toBe(paints);
    expect(header().textContent).toContain('Day 1: TSh 10');
    // Equal values in a new array: the chart compares lists by identity, so this counts as new
    // data.
    rerender(chart(points([10, 20, 30, 40])));
    expect(header().textContent).toContain('Day 4: TSh 40');
    expect(dimmed()).toBe(0);
  });
});
