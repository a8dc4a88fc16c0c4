/**
 * The portal's column chart: one column per point on a value axis with
 * three grid lines, a header stating the selected column (the last one
 * while none is chosen), and selection by touch or drag. The chart knows
 * nothing of money or dates; it takes ready-made texts.
 *
 * The drawing is an SVG memoised by the repaint rule of `keepsPicture`:
 * rebuilding the screen around the chart with the same list and colours
 * draws nothing again. A new list object clears the selection.
 */

import { memo, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { tokenVar } from '../../theme/theme_css';
import { PortalType } from './portal_type';
import {
  columnAt,
  columnPath,
  DIMMED_OPACITY,
  hasPositiveValue,
  keepsPicture,
  layoutChart,
  type ChartPoint,
  type PainterInputs,
  type TextWidth,
} from './column_chart_geometry';
import styles from './column_chart.module.css';

export { niceAxisMax, type ChartPoint } from './column_chart_geometry';

function labelFont(): string {
  const family = typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).fontFamily;
  return `500 11px ${family || 'sans-serif'}`;
}

let labelContext: CanvasRenderingContext2D | null | undefined;

/** The width of a label in the chart's label style: the canvas's measure, else an estimate. */
export const measureLabel: TextWidth = (text) => {
  if (labelContext === undefined) {
    try {
      labelContext = typeof OffscreenCanvas !== 'undefined'
        ? (new OffscreenCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D | null)
        : null;
    } catch {
      labelContext = null;
    }
  }
  if (!labelContext) return text.length * 6.2;
  labelContext.font = labelFont();
  return labelContext.measureText(text).width;
};

/** How often the drawing has been made, for tests of the repaint rule. */
export const chartPaints = { count: 0 };

interface PainterProps extends PainterInputs {
  readonly width: number;
  readonly height: number;
  readonly axisLabel: (value: number) => string;
  readonly textWidth: TextWidth;
}

function Painter(props: PainterProps): ReactNode {
  chartPaints.count += 1;
  const { points, selected, width, height, barColor, gridColor } = props;
  if (width <= 0) return null;
  const layout = layoutChart(points, width, height, props.textWidth, props.axisLabel);
  return (
    <svg className={styles.svg} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden data-testid="column-chart-drawing">
      {layout.grid.map((line) => (
        <g key={line.value}>
          <line x1={44} x2={width} y1={line.y} y2={line.y} stroke={gridColor} strokeWidth={1} />
          <text x={line.textX} y={line.y} dominantBaseline="central" className={styles.label}>
            {line.text}
          </text>
        </g>
      ))}
      {layout.columns.map((column) => (
        <path
          key={column.index}
          d={columnPath(column)}
          fill={barColor}
          fillOpacity={selected !== null && selected !== column.index ? DIMMED_OPACITY : 1}
          data-column={column.index}
        />
      ))}
      {layout.labels.map((label) => (
        <text key={label.index} x={label.x} y={label.y} dominantBaseline="hanging" className={styles.label}>
          {label.text}
        </text>
      ))}
    </svg>
  );
}

// The layer of its own: drawn again only by the repaint rule (or a new size).
const ColumnPainter = memo(Painter, (previous, next) => keepsPicture(previous, next) && previous.width === next.width && previous.height === next.height);

export function ColumnChart(props: {
  points: readonly ChartPoint[];
  axisLabel: (value: number) => string;
  emptyText: string;
  height: number;
  /** A measure of label widths; the canvas's by default. */
  textWidth?: TextWidth;
}): ReactNode {
  const { points, height } = props;
  const [selected, setSelected] = useState<number | null>(null);
  const [shownPoints, setShownPoints] = useState(points);
  const area = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const dragging = useRef(false);

  // A different list object (a new answer, a new range) clears the selection.
  let current = selected;
  if (shownPoints !== points) {
    setShownPoints(points);
    setSelected(null);
    current = null;
  }

  const hasData = hasPositiveValue(points);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    const measure = (): void => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasData]);

  if (!hasData) {
    return (
      <div className={styles.empty} style={{ height }}>
        <p className={PortalType.caption}>{props.emptyText}</p>
      </div>
    );
  }

  const select = (event: PointerEvent<HTMLDivElement>): void => {
    const element = area.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const index = columnAt(event.clientX - rect.left, element.clientWidth, points.length);
    if (index !== null && index !== current) setSelected(index);
  };

  const shown = points[current ?? points.length - 1] as ChartPoint;
  return (
    <div className={styles.chart}>
      <div className={styles.header} role="status" aria-live="polite" aria-atomic="true" aria-label={`${shown.label}: ${shown.valueLabel}`}>
        <span className={styles.hidden}>{`${shown.label}: ${shown.valueLabel}`}</span>
        <span {...PortalType.metric({ tabular: true })} aria-hidden>
          {shown.valueLabel}
        </span>
        <span className={`${PortalType.caption} ${styles.headerLabel}`} aria-hidden>
          {shown.label}
        </span>
      </div>
      <div
        ref={area}
        className={styles.area}
        style={{ height }}
        data-testid="column-chart"
        onPointerDown={(event) => {
          dragging.current = true;
          select(event);
        }}
        onPointerMove={(event) => {
          if (dragging.current) select(event);
        }}
        onPointerUp={() => {
          dragging.current = false;
        }}
        onPointerCancel={() => {
          dragging.current = false;
        }}
        onPointerLeave={() => {
          dragging.current = false;
        }}
      >
        <ColumnPainter
          points={points}
          selected={current}
          width={width}
          height={height}
          barColor={tokenVar('primary')}
          gridColor={tokenVar('border')}
          axisLabel={props.axisLabel}
          textWidth={props.textWidth ?? measureLabel}
        />
      </div>
    </div>
  );
}
