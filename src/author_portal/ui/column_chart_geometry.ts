/**
 * The measures of the column chart, as pure functions of the points, the
 * drawing area and a text-width measure, so that the view only draws what
 * these give.
 *
 * The drawing area has a gutter of 44 on the left for the value labels, a
 * band of 20 at the bottom for the column labels and 6 free above the top
 * grid line; columns are at most 24 wide with 2 between neighbours.
 */

export const AXIS_WIDTH = 44;
export const LABEL_BAND = 20;
export const TOP_PAD = 6;
export const MAX_COLUMN_WIDTH = 24;
export const MIN_COLUMN_WIDTH = 1;
export const COLUMN_GAP = 2;
export const MIN_COLUMN_HEIGHT = 2;
export const COLUMN_RADIUS = 4;
export const DIMMED_OPACITY = 0.35;
const VALUE_LABEL_GAP = 6;
const AXIS_LABEL_GAP = 4;
const GRID_FRACTIONS = [0, 0.5, 1] as const;

export interface ChartPoint {
  /** The column's long label, shown in the header. */
  readonly label: string;
  /** Its label under the axis. */
  readonly shortLabel: string;
  readonly value: number;
  /** The formatted value shown in the header. */
  readonly valueLabel: string;
}

/** The width of a text in the chart's label style. */
export type TextWidth = (text: string) => number;

/** The top of the value axis for a largest value x: 1, 2, 5 or 10 times a power of ten. */
export function niceAxisMax(x: number): number {
  if (!(x > 0)) return 1;
  const e = Math.floor(Math.log(x) / Math.log(10));
  const m = 10 ** e;
  const r = x / m;
  if (r <= 1) return m;
  if (r <= 2) return m * 2;
  if (r <= 5) return m * 5;
  return m * 10;
}

/** The column under a horizontal position; the gutter gives the first, past the end the last; null without points. */
export function columnAt(x: number, width: number, count: number): number | null {
  if (count <= 0) return null;
  const slot = (width - AXIS_WIDTH) / count;
  const index = Math.floor((x - AXIS_WIDTH) / slot);
  if (!Number.isFinite(index)) return x < AXIS_WIDTH ? 0 : count - 1;
  return Math.min(count - 1, Math.max(0, index));
}

export interface GridLine {
  readonly y: number;
  readonly value: number;
  readonly text: string;
  /** The label's left edge; its vertical centre is on the line. */
  readonly textX: number;
}

export interface Column {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AxisLabel {
  readonly index: number;
  readonly text: string;
  readonly x: number;
  /** The label's top edge. */
  readonly y: number;
}

export interface ChartLayout {
  readonly top: number;
  readonly base: number;
  readonly span: number;
  readonly slot: number;
  readonly grid: readonly GridLine[];
  readonly columns: readonly Column[];
  readonly labels: readonly AxisLabel[];
}

/** Whether any point has a value above 0 (otherwise the chart shows its empty text). */
export function hasPositiveValue(points: readonly ChartPoint[]): boolean {
  return points.some((p) => p.value > 0);
}

/** Indices 0, ⌊n/2⌋ and n − 1, each once and in that order. */
export function labelIndices(count: number): readonly number[] {
  if (count <= 0) return [];
  const out: number[] = [];
  for (const i of [0, Math.floor(count / 2), count - 1]) if (!out.includes(i)) out.push(i);
  return out;
}

export function layoutChart(
  points: readonly ChartPoint[],
  width: number,
  height: number,
  textWidth: TextWidth,
  axisLabel: (value: number) => string,
): ChartLayout {
  const n = points.length;
  const top = niceAxisMax(Math.max(0, ...points.map((p) => (p.value > 0 ? p.value : 0))));
  const base = height - LABEL_BAND;
  const span = base - TOP_PAD;
  const grid = GRID_FRACTIONS.map((f) => {
    const text = axisLabel(top * f);
    return { y: base - span * f, value: top * f, text, textX: AXIS_WIDTH - VALUE_LABEL_GAP - textWidth(text) };
  });
  const slot = n > 0 ? (width - AXIS_WIDTH) / n : 0;
  const w = Math.max(MIN_COLUMN_WIDTH, Math.min(MAX_COLUMN_WIDTH, slot - COLUMN_GAP));
  const inset = (slot - w) / 2;
  const columns: Column[] = [];
  points.forEach((point, i) => {
    if (!(point.value > 0)) return;
    const h = Math.max(MIN_COLUMN_HEIGHT, (span * point.value) / top);
    columns.push({ index: i, x: AXIS_WIDTH + slot * i + inset, y: base - h, width: w, height: h });
  });
  const labels: AxisLabel[] = [];
  for (const index of labelIndices(n)) {
    const point = points[index];
    if (!point) continue;
    const labelWidth = textWidth(point.shortLabel);
    const highest = width - labelWidth;
    // A label that cannot fit between the gutter and the right edge is left out.
    if (highest < AXIS_WIDTH) continue;
    const centred = AXIS_WIDTH + slot * index + slot / 2 - labelWidth / 2;
    labels.push({ index, text: point.shortLabel, x: Math.min(highest, Math.max(AXIS_WIDTH, centred)), y: base + AXIS_LABEL_GAP });
  }
  return { top, base, span, slot, grid, columns, labels };
}

/** The outline of a column: top corners rounded, bottom corners square. */
export function columnPath(column: Column): string {
  const { x, y, width: w, height: h } = column;
  const r = Math.min(COLUMN_RADIUS, w / 2, h);
  const bottom = y + h;
  const f = (v: number): string => String(Math.round(v * 100) / 100);
  return `M${f(x)} ${f(bottom)}V${f(y + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}H${f(x + w - r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}V${f(bottom)}Z`;
}

export interface PainterInputs {
  readonly points: readonly ChartPoint[];
  readonly selected: number | null;
  readonly barColor: string;
  readonly gridColor: string;
}

/** The repaint rule: the same list object, selection and colours keep the old picture. */
export function keepsPicture(previous: PainterInputs, next: PainterInputs): boolean {
  return (
    previous.points === next.points &&
    previous.selected === next.selected &&
    previous.barColor === next.barColor &&
    previous.gridColor === next.gridColor
  );
}
