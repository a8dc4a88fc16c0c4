/**
 * The text chapter as pages that turn like a book's: the pages are cut
 * for the space the view has (and cut again when it changes), shown in
 * the page-curl view from the right page, with a battery pill and a page
 * pill at the bottom corners and the reader's bars over them. A tap
 * toggles the bars, a long press maps to the paragraph under the finger,
 * and the last page holds the end of the chapter. While new pages are
 * cut, the old ones of the same chapter stay on screen.
 */

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { ContentBlock } from '../models/content_block';
import { hapticSelection } from '../platform/haptics';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import { cssColor, withOpacity, type Color } from '../theme/colors';
import { loadReaderFont } from '../theme/reader_fonts';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { tr } from '../toolkit/l10n';
import { useListenable } from '../toolkit/use_listenable';
import { debugLog } from '../utils/debug_log';
import { DomTextMeasurer } from './dom_text_measurer';
import {
  buildPaginatedPages,
  flipBlockAt,
  flipMarksSignature,
  flipStyles,
  generateCacheKey,
  initializePagination,
  spanLength,
  type FlipChapterSource,
  type PaginatedPage,
  type TextMeasurer,
} from './flip_pagination';
import { layoutHeightFigure, type FlipReaderState } from './flip_reader_state';
import { FLIP_TEXT_BOX_CSS, flipRunCss, placeholderCss } from './flip_text_css';
import { PageCurlController, PageCurlView } from './page_curl_view';
import type { InlinePiece, InlineSpan, ReaderTextStyle } from './reader_typography';
import styles from './flip_mode_content.module.css';

/** The longest wait for the reading font before pages are cut with what is there. */
const FONT_WAIT_MS = 3000;

/** Waits until the faces of the body style are loaded (or the wait runs out). */
async function fontsReady(style: ReaderTextStyle): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  if (style.fontFamily !== null) await loadReaderFont(style.fontFamily);
  const family = flipRunCss(style).fontFamily ?? '';
  const faces = [`400 ${style.fontSize}px ${family}`, `700 ${style.fontSize}px ${family}`, `italic 400 ${style.fontSize}px ${family}`];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  await Promise.race([Promise.all(faces.map((face) => fonts.load(face).catch(() => []))), timeout]);
  clearTimeout(timer);
}

/** How the page view lays text out; tests put a fake in its place. */
export const flipMeasurement = {
  /** Resolves when text in the style can be measured as it will be drawn. */
  ready: fontsReady,
  create: (fallback: ReaderTextStyle): TextMeasurer => new DomTextMeasurer(fallback),
};

/** A paragraph action: the block and its rectangle on screen. */
type ParagraphAction = (block: ContentBlock, rect: DOMRectReadOnly) => void;

export interface FlipModeContentProps {
  readonly state: FlipReaderState;
  readonly rebuild: () => void;
  readonly response: ChapterBlocksResponse;
  readonly isLocked: boolean;
  readonly base: ReaderTextStyle;
  readonly textColor: Color;
  readonly background: Color;
  readonly primary: Color;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** The settings' font family name ("System" for the platform's). */
  readonly fontFamily: string;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly batteryLevel: number;
  readonly flipCounts: ValueNotifier<ReadonlyMap<number, number>>;
  readonly formattedSpans: (block: ContentBlock) => readonly InlineSpan[];
  readonly meta: readonly string[];
  readonly bookmarkedBlockIds: ReadonlySet<number>;
  readonly onToggleUI?: () => void;
  readonly onHideUI?: () => void;
  readonly onPageProgress?: (page: number, total: number) => void;
  readonly onParagraphLongPress?: ParagraphAction | null;
  readonly onParagraphComments?: ParagraphAction | null;
  readonly flipTopBarBuilder?: (() => ReactNode) | null;
  readonly flipBottomBarBuilder?: (() => ReactNode) | null;
  /** The end of the chapter, for the last page. */
  readonly endOfChapter: ReactNode;
  /** A locked chapter's header and preview. */
  readonly lockedContent: ReactNode;
  readonly countBadge: (count: number, color: Color, onTap: (target: HTMLElement) => void) => ReactNode;
}

const LONG_PRESS_MS = 500;
/** The top bar the reader gives the pages is this high below the top inset. */
export const FLIP_TOP_BAR_HEIGHT = 48;

// ---- indicators --------------------------------------------------------------------

/** The bars of the battery icon: 1 to 6, and 7 for a full battery. */
export function batteryBars(level: number): number {
  if (level < 5) return 1;
  if (level < 10) return 2;
  if (level < 20) return 3;
  if (level < 40) return 4;
  if (level < 60) return 5;
  if (level < 90) return 6;
  return 7;
}

function pillColours(background: Color, border: Color) {
  return { background: cssColor(withOpacity(background, 0.85)), borderColor: cssColor(border) };
}

export function PageIndicator(props: { current: number; total: number; background: Color; textColor: Color; fontFamily: string; primary: Color }) {
  const { textColor } = props;
  return (
    <div
      className={styles.pill}
      data-testid="page-indicator"
      role="status"
      aria-label={tr(`Page ${props.current + 1} of ${props.total}`, `Ukurasa ${props.current + 1} kati ya ${props.total}`)}
      style={{ ...pillColours(props.background, withOpacity(props.primary, 0.2)), fontFamily: props.fontFamily }}
    >
      <span className={styles.pageCurrent} style={{ color: cssColor(props.primary) }} aria-hidden="true">
        {props.current + 1}
      </span>
      <span className={styles.pageSlash} style={{ color: cssColor(withOpacity(textColor, 0.4)) }} aria-hidden="true">
        /
      </span>
      <span className={styles.pageTotal} style={{ color: cssColor(withOpacity(textColor, 0.6)) }} aria-hidden="true">
        {props.total}
      </span>
    </div>
  );
}

export function BatteryIndicator(props: { level: number; background: Color; textColor: Color; fontFamily: string }) {
  const bars = batteryBars(props.level);
  const ink = cssColor(withOpacity(props.textColor, 0.7));
  // Seven steps of the cell's 14-unit inside, filled from the bottom.
  const fill = bars >= 7 ? 14 : bars * 2;
  return (
    <div
      className={styles.pill}
      data-testid="battery-indicator"
      data-bars={bars === 7 ? 'full' : bars}
      style={{ ...pillColours(props.background, withOpacity(props.textColor, 0.2)), fontFamily: props.fontFamily }}
    >
      <svg className={styles.batteryIcon} viewBox="0 0 24 24" aria-hidden="true">
        <rect x="9.5" y="2" width="5" height="2" rx="0.6" fill={ink} />
        <rect x="7" y="4" width="10" height="18" rx="1.8" fill="none" stroke={ink} strokeWidth="1.6" />
        <rect x="8.8" y={20.2 - fill} width="6.4" height={fill} rx="0.6" fill={ink} />
      </svg>
      <span className={styles.batteryLevel} style={{ color: cssColor(withOpacity(props.textColor, 0.8)) }}>
        {`${props.level}%`}
      </span>
    </div>
  );
}

// ---- the marks inside pages ----------------------------------------------------------

function BookmarkMark(props: { primary: Color }) {
  return (
    <span className={styles.bookmarkBox}>
      <svg className={styles.bookmarkIcon} viewBox="0 0 24 24" role="img" aria-label={tr('Bookmarked', 'Imehifadhiwa')} data-testid="page-bookmark-mark">
        <path fill={cssColor(withOpacity(props.primary, 0.7))} d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2z" />
      </svg>
    </span>
  );
}

function CountUnit(props: {
  block: ContentBlock;
  word: string;
  style: ReaderTextStyle;
  counts: ValueNotifier<ReadonlyMap<number, number>>;
  textColor: Color;
  badge: FlipModeContentProps['countBadge'];
  onTap: (target: HTMLElement) => void;
}) {
  useListenable(props.counts);
  const count = props.counts.value.get(props.block.id) ?? props.block.commentTotal;
  return (
    <span className={styles.countUnit}>
      {props.word !== '' ? (
        <span style={{ ...flipRunCss(props.style), lineHeight: 'normal' }}>
          {props.word}
        </span>
      ) : null}
      {props.badge(count, props.textColor, props.onTap)}
    </span>
  );
}

/** What the pages are cut from: the chapter's flow with its marks. */
export function chapterFlipSource(props: FlipModeContentProps, measurer: TextMeasurer, currentBlocks: () => readonly ContentBlock[]): FlipChapterSource {
  const { response, onParagraphLongPress, onParagraphComments } = props;
  const comments = onParagraphComments;
  return {
    chapterTitle: response.chapterTitle,
    meta: props.meta,
    blocks: response.blocks,
    styles: flipStyles(props.base, props.textColor),
    formattedSpans: props.formattedSpans,
    marks: onParagraphLongPress
      ? {
          bookmarkedBlockIds: props.bookmarkedBlockIds,
          bookmarkSpan: (): InlinePiece => ({
            kind: 'inline',
            key: 'bookmark',
            node: <BookmarkMark primary={props.primary} />,
            placeholder: { width: 18, height: 14, alignment: 'middle', baseline: null, baselineOffset: null },
          }),
          countUnit: comments
            ? (block, word, style): InlinePiece => {
                const run = measurer.measureRun(word, style);
                const onTap = (target: HTMLElement): void => {
                  const current = currentBlocks().find((b) => b.id === block.id) ?? block;
                  const box = target.closest('[data-count-unit]');
                  comments(current, box ? box.getBoundingClientRect() : new DOMRect(0, 0, 0, 0));
                };
                return {
                  kind: 'inline',
                  key: `count-${block.id}`,
                  node: <CountUnit block={block} word={word} style={style} counts={props.flipCounts} textColor={props.textColor} badge={props.countBadge} onTap={onTap} />,
                  placeholder: { width: run.width + 29, height: Math.max(run.height, 18), alignment: 'baseline', baseline: 'alphabetic', baselineOffset: run.baseline },
                };
              }
            : null,
        }
      : null,
  };
}

// ---- one page -------------------------------------------------------------------------

/** The page's pieces, each its own element, so that offsets map to nodes. */
function PageText(props: { page: PaginatedPage; fallback: ReaderTextStyle }) {
  const root = props.page.content;
  const fallback = root.style ?? props.fallback;
  return (
    <div className={styles.text} style={FLIP_TEXT_BOX_CSS} data-flip-text="">
      {root.children.map((piece, i) =>
        piece.kind === 'text' ? (
          <span key={i} style={flipRunCss(piece.style ?? fallback)} onClick={piece.onTap}>
            {piece.text}
          </span>
        ) : (
          <span key={`${piece.key}-${i}`} style={piece.placeholder ? placeholderCss(piece.placeholder, fallback.fontSize) : undefined} data-count-unit={piece.key.startsWith('count') ? '' : undefined}>
            {piece.node}
          </span>
        ),
      )}
    </div>
  );
}

/** The page position under a point, from the caret the browser finds there. */
function pagePositionAt(text: HTMLElement, page: PaginatedPage, x: number, y: number): number | null {
  const doc = text.ownerDocument as Document & { caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null };
  let node: Node | null = null;
  let offset = 0;
  const position = doc.caretPositionFromPoint?.(x, y);
  if (position) {
    node = position.offsetNode;
    offset = position.offset;
  } else if (typeof doc.caretRangeFromPoint === 'function') {
    const range = doc.caretRangeFromPoint(x, y);
    if (range) {
      node = range.startContainer;
      offset = range.startOffset;
    }
  }
  if (!node || !text.contains(node)) return null;
  const pieces = page.content.children;
  if (node === text) return pieces.slice(0, offset).reduce((n, p) => n + spanLength(p), 0);
  let p = 0;
  for (let i = 0; i < text.children.length; i += 1) {
    const child = text.children[i]!;
    const piece = pieces[i];
    if (!piece) break;
    if (child.contains(node)) return piece.kind === 'text' && node.nodeType === Node.TEXT_NODE ? p + Math.min(offset, piece.text.length) : p;
    p += spanLength(piece);
  }
  return null;
}

/** The union of the boxes of page positions [s, e), or null when there are none. */
function rectOfPositions(text: HTMLElement, page: PaginatedPage, s: number, e: number): DOMRect | null {
  const pieces = page.content.children;
  const range = document.createRange();
  let started = false;
  let p = 0;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i]!;
    const element = text.children[i];
    if (!element) break;
    const d = spanLength(piece);
    const node = element.firstChild;
    if (!started && s < p + d) {
      if (piece.kind === 'text' && node) range.setStart(node, s - p);
      else range.setStartBefore(element);
      started = true;
    }
    if (started && e <= p + d) {
      if (piece.kind === 'text' && node) range.setEnd(node, Math.max(0, e - p));
      else if (e > p) range.setEndAfter(element);
      else range.setEndBefore(element);
      break;
    }
    p += d;
  }
  if (!started) return null;
  const boxes = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0);
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((r) => r.left));
  const top = Math.min(...boxes.map((r) => r.top));
  const right = Math.max(...boxes.map((r) => r.right));
  const bottom = Math.max(...boxes.map((r) => r.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

function FlipPage(props: {
  page: PaginatedPage;
  fallback: ReaderTextStyle;
  background: Color;
  topBar: ReactNode;
  topInset: number;
  onLongPress: ((page: PaginatedPage, text: HTMLElement, x: number, y: number) => void) | null;
}) {
  const text = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; onMove: (event: PointerEvent) => void } | null>(null);
  const pressed = useRef(false);
  const cancel = (): void => {
    if (press.current) {
      clearTimeout(press.current.timer);
      window.removeEventListener('pointermove', press.current.onMove, true);
    }
    press.current = null;
  };
  useEffect(() => cancel, []);
  const onLongPress = props.onLongPress;
  const gestures = onLongPress
    ? {
        onPointerDown: (event: React.PointerEvent) => {
          cancel();
          pressed.current = false;
          const { clientX: x, clientY: y } = event;
          // The page view captures the pointer for its turn and keeps its moves
          // to itself, so they are followed on the window as they go down: a
          // drag that turns the page is no long press.
          const onMove = (move: PointerEvent): void => {
            if (Math.hypot(move.clientX - x, move.clientY - y) > 10) cancel();
          };
          window.addEventListener('pointermove', onMove, true);
          press.current = {
            x,
            y,
            onMove,
            timer: setTimeout(() => {
              cancel();
              pressed.current = true;
              const box = text.current?.querySelector<HTMLElement>('[data-flip-text]');
              if (box) onLongPress(props.page, box, x, y);
            }, LONG_PRESS_MS),
          };
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onClickCapture: (event: React.MouseEvent) => {
          // The tap that ends a long press is not a tap on the page.
          if (pressed.current) {
            pressed.current = false;
            event.stopPropagation();
          }
        },
      }
    : {};
  return (
    <div className={styles.page} style={{ background: cssColor(props.background) }} data-testid="flip-page" data-own-long-press={onLongPress ? '' : undefined}>
      {props.topBar ?? <div style={{ height: props.topInset + 40 }} />}
      <div ref={text} className={styles.textArea} {...gestures}>
        <PageText page={props.page} fallback={props.fallback} />
      </div>
    </div>
  );
}

function EndPage(props: { background: Color; topBar: ReactNode; topInset: number; bottomInset: number; children: ReactNode }) {
  return (
    <div className={styles.page} style={{ background: cssColor(props.background) }} data-testid="flip-end-page">
      {props.topBar ?? <div style={{ height: props.topInset + 40 }} />}
      <div className={styles.endArea}>
        <div className={styles.endScroll} style={{ paddingBottom: props.bottomInset + 40 }}>
          {props.children}
        </div>
      </div>
    </div>
  );
}

// ---- the view --------------------------------------------------------------------------

/** The element's box, read before the first paint and on every resize. */
function useBoxSize(ref: { readonly current: HTMLElement | null }): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): void => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

const pageListIds = new WeakMap<readonly PaginatedPage[], number>();
let nextPageListId = 1;
function identityOf(pages: readonly PaginatedPage[]): number {
  let id = pageListIds.get(pages);
  if (id === undefined) {
    id = nextPageListId++;
    pageListIds.set(pages, id);
  }
  return id;
}

export function FlipModeContent(props: FlipModeContentProps) {
  const { state, rebuild, response } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const size = useBoxSize(host);
  const [controller] = useState(() => new PageCurlController());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const latest = useRef(props);
  latest.current = props;

  const W = size.width;
  const H = size.height - props.topInset - props.bottomInset;
  const ready = W > 0 && H > 0 && !props.isLocked;
  const family = props.fontFamily === 'System' ? null : props.fontFamily;
  let key = '';
  if (ready) {
    state.applyLayout(W, layoutHeightFigure(H, props.topInset));
    key = generateCacheKey(
      {
        chapterId: response.chapterId,
        chapterTitle: response.chapterTitle,
        fontSize: props.fontSize,
        lineHeight: props.lineHeight,
        fontFamily: family,
        marks: flipMarksSignature({ hasLongPress: Boolean(props.onParagraphLongPress), blocks: response.blocks, bookmarkedBlockIds: props.bookmarkedBlockIds }),
      },
      W,
      H,
    );
  }
  const pages = ready ? state.pagesFor(key, response.chapterId) : null;

  useEffect(() => {
    if (!ready || state.paginationReady || state.preparingKey === key) return;
    state.preparingKey = key;
    const current = latest.current;
    const topBar = props.topInset + (current.flipTopBarBuilder ? FLIP_TOP_BAR_HEIGHT : 40);
    // The cut never runs past the text box, which keeps clear of the pills at its foot.
    const textBox = size.height - topBar - 8 - 20 - 8;
    const build = async (): Promise<readonly PaginatedPage[]> => {
      // Let the spinner or the old pages paint, and the reading font come in, before the cut.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flipMeasurement.ready(current.base);
      const measurer = flipMeasurement.create(current.base);
      const source = chapterFlipSource(current, measurer, () => latest.current.response.blocks);
      return buildPaginatedPages(measurer, source, W, H, textBox);
    };
    const errorStyle: ReaderTextStyle = { ...current.base, color: current.textColor };
    void initializePagination(state.pageCache, key, build, errorStyle, (line) => debugLog(line)).then(() => {
      if (state.preparingKey === key) state.preparingKey = null;
      if (!alive.current || state.disposed) return;
      state.paginationReady = true;
      rebuild();
    });
  });

  const textColor = props.textColor;
  const fontCss = flipRunCss(props.base).fontFamily ?? '';
  const topBar = props.flipTopBarBuilder ? props.flipTopBarBuilder() : null;

  if (props.isLocked) {
    return (
      <div ref={host} className={styles.root} style={{ background: cssColor(props.background) }} {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}>
        <div className={styles.lockedColumn} style={{ paddingTop: props.topInset + 40 }}>
          {props.lockedContent}
        </div>
        {topBar ? <div className={styles.lockedTopBar}>{topBar}</div> : null}
      </div>
    );
  }

  const body = (): ReactNode => {
    if (!ready || (!state.paginationReady && !pages)) {
      return (
        <div className={styles.centre} role="progressbar" aria-label="Preparing pages...">
          <span className={styles.spinner} />
          <span className={styles.preparing} style={{ color: cssColor(withOpacity(textColor, 0.7)) }}>
            Preparing pages...
          </span>
        </div>
      );
    }
    const shown = pages ?? [];
    if (shown.length === 0) {
      return (
        <div className={styles.centre} style={{ color: cssColor(textColor) }}>
          No content to display
        </div>
      );
    }
    const n = shown.length;
    const m = state.startIndex(n);
    const total = n + 1;
    const toggle = (): void => latest.current.onToggleUI?.();
    const longPress = props.onParagraphLongPress
      ? (page: PaginatedPage, text: HTMLElement, x: number, y: number): void => {
          const action = latest.current.onParagraphLongPress;
          if (!action) return;
          const q = pagePositionAt(text, page, x, y);
          if (q === null) return;
          const hit = flipBlockAt(page, q);
          if (!hit) return;
          const box = text.getBoundingClientRect();
          const rect = rectOfPositions(text, page, hit.start, hit.end) ?? new DOMRect(box.left, y, W - 36, 1);
          hapticSelection();
          action(hit.range.block, rect);
        }
      : null;
    const list: ReactNode[] = shown.map((page, i) => (
      <div key={i} className={styles.tap} onClick={toggle}>
        <FlipPage page={page} fallback={props.base} background={props.background} topBar={topBar} topInset={props.topInset} onLongPress={longPress} />
      </div>
    ));
    list.push(
      <div key="end" className={styles.tap} onClick={toggle}>
        <EndPage background={props.background} topBar={topBar} topInset={props.topInset} bottomInset={props.bottomInset}>
          {props.endOfChapter}
        </EndPage>
      </div>,
    );
    const viewKey = `flip_${response.chapterId}_${props.fontSize}_${props.lineHeight}_${props.fontFamily}_${state.layoutGeneration}_${n}_${identityOf(shown)}`;
    return (
      <>
        <PageCurlView
          key={viewKey}
          pages={list}
          controller={controller}
          startIndex={m}
          background={props.background}
          durationMs={550}
          forwardCutoff={0.72}
          backwardCutoff={0.14}
          ignoreTouches={state.isTurning}
          onTurnStart={() => {
            state.turnStarted(() => {
              if (alive.current) rebuild();
            });
            rebuild();
          }}
          onPageReached={(i) => {
            state.pageReached(i);
            rebuild();
            latest.current.onHideUI?.();
            latest.current.onPageProgress?.(i + 1, total);
          }}
        />
        <div className={styles.indicators} style={{ bottom: props.bottomInset + 4 }}>
          <BatteryIndicator level={props.batteryLevel} background={props.background} textColor={textColor} fontFamily={fontCss} />
          <PageIndicator current={state.currentPage ?? 0} total={total} background={props.background} textColor={textColor} fontFamily={fontCss} primary={props.primary} />
        </div>
      </>
    );
  };

  return (
    <div ref={host} className={styles.root} style={{ background: cssColor(props.background) }} data-testid="flip-content" {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}>
      {body()}
      {props.flipBottomBarBuilder ? <div className={styles.bottomBar}>{props.flipBottomBarBuilder()}</div> : null}
    </div>
  );
}
