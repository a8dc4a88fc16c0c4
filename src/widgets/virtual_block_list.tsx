/** The chapter's blocks as a virtualised list on the reader's scroll element. */

import type { Range, VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import type { ContentBlock } from '../models/content_block';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import listStyles from './block_content_renderer.module.css';
import type { BlockContentRendererProps } from './block_content_renderer';
import { BlockView, type BlockContext, type Palette } from './block_view';
import { ChapterHeader } from './chapter_header';
import { EndMessage } from './end_message';
import { blockHeightEstimates } from './estimate_block_height';
import { useRowsVirtualizer } from './rows_virtualizer';
import styles from './virtual_block_list.module.css';

/** Content built beyond the viewport, above and below, at the least. */
export const BUILD_AHEAD_PX = 1000;
/** How much further a new set of built rows reaches on each side, so that a scroll changes the rows only about once per this distance. */
export const BUILD_STEP_PX = 300;

export interface BuiltRows {
  readonly start: number;
  readonly end: number;
  /** The scroll offset they were chosen at. */
  readonly offset: number;
}

/**
 * The rows to build: those built before while they still reach
 * `BUILD_AHEAD_PX` beyond the viewport on both sides and no row lies wholly
 * beyond `BUILD_STEP_PX` more (a scroll frame then changes nothing in the
 * page), else the rows reaching `BUILD_STEP_PX`
 * further (those chosen before any scroll only that lead). Rows the viewport left behind go
 * with the next new set.
 */
export function builtRows(
  range: { readonly startIndex: number; readonly endIndex: number; readonly count: number },
  measures: readonly ({ readonly start: number; readonly end: number } | undefined)[],
  offset: number,
  height: number,
  previous: BuiltRows | null,
): BuiltRows {
  const last = range.count - 1;
  const lo = offset - BUILD_AHEAD_PX;
  const hi = offset + height + BUILD_AHEAD_PX;
  if (previous && previous.end <= last && previous.start <= range.startIndex && previous.end >= range.endIndex) {
    const first = measures[previous.start];
    const final = measures[previous.end];
    const reachesUp = previous.start === 0 || (first !== undefined && first.start <= lo);
    const reachesDown = previous.end === last || (final !== undefined && final.end >= hi);
    // Rows measured smaller than estimated may reach too far: then they are chosen anew.
    const withinStep = (first === undefined || first.end > lo - BUILD_STEP_PX) && (final === undefined || final.start < hi + BUILD_STEP_PX);
    if (reachesUp && reachesDown && withinStep) return previous;
  }
  // Rows chosen before any scroll (the opening) reach the lead only, so that opening builds no more than it must.
  const step = previous && previous.offset !== offset ? BUILD_STEP_PX : 0;
  let start = range.startIndex;
  let end = range.endIndex;
  while (start > 0 && (measures[start - 1]?.end ?? 0) > lo - step) start -= 1;
  while (end < last && (measures[end + 1]?.start ?? Infinity) < hi + step) end += 1;
  return { start, end, offset };
}

export interface VirtualListProps extends BlockContentRendererProps {
  readonly attach: (el: HTMLDivElement | null) => void;
  readonly elementRef: { readonly current: HTMLDivElement | null };
  readonly rootStyle: CSSProperties;
  readonly topPadding: number;
  readonly ctx: BlockContext;
  readonly palette: Palette;
  readonly revealTarget: number | null;
}

export function VirtualList(props: VirtualListProps) {
  const { response, readingSettings: settings, ctx } = props;
  const blocks = response.blocks;
  const count = blocks.length + 2;
  const virtualizer = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const width = useListWidth(props.elementRef, virtualizer.current?.scrollRect?.width);
  const { fontSize, lineHeight, paragraphSpacing } = settings;
  // The virtualiser lays out every row it has not measured again whenever
  // `getItemKey` changes, and only then: both functions change with the
  // blocks and with what the estimates depend on, never from one scroll frame
  // to the next, and each block's estimate is worked out once.
  const { estimateSize, getItemKey } = useMemo(() => {
    const estimates = blockHeightEstimates(blocks, { fontSize, lineHeight, paragraphSpacing }, width);
    const header = 16 + 8 + (fontSize + 5) * 1.3 * 2 + 4 + (fontSize - 2) * 1.2;
    return {
      estimateSize: (i: number): number => (i === 0 ? header : i === count - 1 ? (blocks.length === 0 ? 0 : 520) : estimates(i - 1)),
      getItemKey: (i: number): Key => (i === 0 ? 'header' : i === count - 1 ? 'end' : (blocks[i - 1]?.id ?? i)),
    };
  }, [blocks, count, fontSize, lineHeight, paragraphSpacing, width]);

  const built = useRef<BuiltRows | null>(null);
  const rowsOf = (v: Virtualizer<HTMLDivElement, Element>, range: { startIndex: number; endIndex: number; count: number }): BuiltRows =>
    builtRows(range, v.measurementsCache, v.scrollOffset ?? 0, v.scrollRect?.height ?? 0, built.current);
  // A new function at each render, so that a render chooses the rows anew
  // even where the visible range is the one of the last render.
  const rangeExtractor = (range: Range): number[] => {
    const v = virtualizer.current;
    const rows = v ? rowsOf(v, range) : { start: range.startIndex, end: range.endIndex, offset: 0 };
    built.current = rows;
    return indicesOf(rows, range.count);
  };

  const { virtualizer: v, items, sizer } = useRowsVirtualizer(
    {
      count,
      getScrollElement: () => props.elementRef.current,
      estimateSize,
      getItemKey,
      paddingStart: props.topPadding,
      paddingEnd: props.bottomPadding,
      overscan: 0,
      rangeExtractor,
      // The screen's size until the list is measured, so the first render already builds the rows.
      initialRect: { width, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    },
    (list, startIndex, endIndex) => indicesOf(rowsOf(list, { startIndex, endIndex, count }), count),
  );
  virtualizer.current = v;

  // The rows lie in the flow from the first one's place: a row measured
  // anew moves those after it with no render.
  const drawRows = (shown: readonly VirtualItem[]): ReactNode => (
    <div className={styles.rows} style={{ transform: `translateY(${shown[0]?.start ?? 0}px)` }}>
      {shown.map((item) => {
        const i = item.index;
        if (i === 0) {
          return (
            <div key={item.key} ref={v.measureElement} data-index={i} className={styles.item}>
              <ChapterHeader response={response} settings={settings} />
            </div>
          );
        }
        if (i === count - 1) {
          return (
            <div key={item.key} ref={v.measureElement} data-index={i} className={styles.item}>
              {blocks.length > 0 ? <EndMessage {...props} palette={props.palette} /> : null}
            </div>
          );
        }
        const block = blocks[i - 1];
        if (!block) return null;
        return (
          <div
            key={item.key}
            ref={v.measureElement}
            data-index={i}
            className={styles.item}
            data-reveal-target={block.id === props.revealTarget ? '' : undefined}
          >
            <MemoBlock block={block} index={i - 1} ctx={ctx} marksKey={marksKeyOf(ctx, block.id)} />
          </div>
        );
      })}
    </div>
  );

  return (
    <div
      ref={props.attach}
      className={listStyles.list}
      style={props.rootStyle}
      data-testid="chapter-list"
      {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}
    >
      <div ref={sizer} className={styles.items}>
        {drawRows(items())}
      </div>
    </div>
  );
}

/**
 * The list's inner width for the estimates: read from the element when the
 * virtualiser's observed size of it changes (not on every render, where the
 * read could force a layout), the screen's until the element is there.
 */
function useListWidth(elementRef: { readonly current: HTMLDivElement | null }, observedWidth: number | undefined): number {
  const kept = useRef<{ observed: number | undefined; width: number } | null>(null);
  const element = elementRef.current;
  if (element && (kept.current === null || kept.current.observed !== observedWidth || kept.current.width === 0)) {
    kept.current = { observed: observedWidth, width: element.clientWidth };
  }
  return kept.current?.width || (typeof window === 'undefined' ? 412 : Math.min(window.innerWidth, 720));
}

function indicesOf(rows: BuiltRows, count: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, rows.start); i <= Math.min(count - 1, rows.end); i += 1) out.push(i);
  return out;
}

/** What of the paragraph marks shapes one block. */
function marksKeyOf(ctx: BlockContext, id: number): string {
  const marks = ctx.marks;
  if (!marks) return '';
  return `${marks.bookmarked.has(id) ? 'b' : ''}${marks.highlighted.includes(id) ? 'h' : ''}`;
}

/** A block redraws only when its content, the style or its own marks change. */
const MemoBlock = memo(
  function MemoBlock(props: { block: ContentBlock; index: number; ctx: BlockContext; marksKey: string }) {
    return <BlockView block={props.block} index={props.index} ctx={props.ctx} />;
  },
  (a, b) =>
    a.block === b.block &&
    a.index === b.index &&
    a.marksKey === b.marksKey &&
    a.ctx.palette.base === b.ctx.palette.base &&
    a.ctx.palette.primary === b.ctx.palette.primary &&
    a.ctx.palette.quoted === b.ctx.palette.quoted &&
    a.ctx.response.blocks === b.ctx.response.blocks &&
    a.ctx.settings.paragraphSpacing === b.ctx.settings.paragraphSpacing &&
    a.ctx.settings.bgColor === b.ctx.settings.bgColor &&
    Boolean(a.ctx.marks) === Boolean(b.ctx.marks) &&
    a.ctx.marks?.onLongPress === b.ctx.marks?.onLongPress &&
    a.ctx.marks?.onCountTap === b.ctx.marks?.onCountTap,
);
