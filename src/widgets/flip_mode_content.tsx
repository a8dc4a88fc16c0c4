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
import { flushSync } from 'react-dom';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { ContentBlock } from '../models/content_block';
import { hapticSelection } from '../platform/haptics';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import { cssColor, withOpacity, type Color } from '../theme/colors';
import { loadReaderFont, readerFontStack } from '../theme/reader_fonts';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { nextTask } from '../utils/next_task';
import { DomPageMeasurer, warmSliceLayout } from './dom_slice_measurer';
import { chapterFlipSource } from './flip_chapter_source';
import { BatteryIndicator, PageIndicator } from './flip_indicators';
import { EndPage, FlipPage, MorePage, pagePositionAt, rectOfPositions } from './flip_page';
import { runPageCut } from './flip_cut_driver';
import { PageCut, type SliceMeasurer } from './flip_page_cut';
import { flipBlockAt, flipMarksSignature, generateCacheKey, type PaginatedPage } from './flip_pagination';
import { layoutHeightFigure, type FlipReaderState } from './flip_reader_state';
import { flipRunCss } from './flip_text_css';
import { flipViewLoaded } from './flip_view_loader';
import { PageCurlController, PageCurlView } from './page_curl_view';
import type { InlineSpan, ReaderTextStyle } from './reader_typography';
import styles from './flip_mode_content.module.css';

/** The longest wait for the reading font before pages are cut with what is there. */
const FONT_WAIT_MS = 3000;

/** The families and sizes whose faces were loaded, with their style sheet. */
const loadedFaces = new Set<string>();

/** Loads the reading font's faces the pages are drawn in, regular, bold and italic. */
async function loadFaces(family: string, fontSize: number): Promise<void> {
  const fonts = document.fonts;
  const faces = [`400 ${fontSize}px ${family}`, `700 ${fontSize}px ${family}`, `italic 400 ${fontSize}px ${family}`];
  await Promise.all(faces.map((face) => fonts.load(face).catch(() => [])));
  loadedFaces.add(`${fontSize}px ${family}`);
}

function canLoadFonts(): boolean {
  return typeof document !== 'undefined' && typeof document.fonts?.load === 'function';
}

/** Whether the faces of the body style are loaded already, so that text in it can be measured now. */
function fontsLoaded(style: ReaderTextStyle): boolean {
  if (!canLoadFonts()) return true;
  return loadedFaces.has(`${style.fontSize}px ${flipRunCss(style).fontFamily ?? ''}`);
}

/** Waits until the faces of the body style are loaded (or the wait runs out). */
async function fontsReady(style: ReaderTextStyle): Promise<void> {
  if (!canLoadFonts()) return;
  if (style.fontFamily !== null) await loadReaderFont(style.fontFamily);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  await Promise.race([loadFaces(flipRunCss(style).fontFamily ?? '', style.fontSize), timeout]);
  clearTimeout(timer);
}

/**
 * Gets a chapter's opening in page view ready ahead, while the screen
 * before it is idle: this code is loaded by then, and the reading font's
 * faces are fetched so that the cut need not wait for them.
 */
export async function preloadPageView(fontFamily: string, fontSize: number): Promise<void> {
  if (!canLoadFonts()) return;
  if (fontFamily !== 'System') await loadReaderFont(fontFamily);
  await loadFaces(readerFontStack(fontFamily), fontSize);
  warmSliceLayout(readerFontStack(fontFamily), fontSize);
}

/** How the page view lays text out; tests put a fake in its place. */
export const flipMeasurement = {
  /** Resolves when text in the style can be measured as it will be drawn. */
  ready: fontsReady,
  /** Whether it can be measured so already. */
  readyNow: fontsLoaded,
  create: (fallback: ReaderTextStyle): SliceMeasurer => new DomPageMeasurer(fallback),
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

/** The top bar the reader gives the pages is this high below the top inset. */
export const FLIP_TOP_BAR_HEIGHT = 48;


// ---- the view --------------------------------------------------------------------------

/** How often pages cut meanwhile reach the view (and the page count its pill). */
const REFRESH_MS = 400;
/** How long the cut stays still after a finger leaves the pages or a page is reached. */
const QUIET_AFTER_TOUCH_MS = 800;

function Preparing(props: { textColor: Color }) {
  return (
    <div className={styles.centre} role="progressbar" aria-label="Preparing pages...">
      <span className={styles.spinner} />
      <span className={styles.preparing} style={{ color: cssColor(withOpacity(props.textColor, 0.7)) }}>
        Preparing pages...
      </span>
    </div>
  );
}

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
  // A finger on the pages may start a turn: the cut leaves the frames to it, and
  // to the turn's end and the page reached a moment after. A waiting cut is woken
  // when the finger comes up, the turn ends or the page is reached.
  const pressed = useRef(false);
  const quietUntil = useRef(0);
  const sleepers = useRef<(() => void)[]>([]);
  const wake = (): void => {
    const woken = sleepers.current;
    sleepers.current = [];
    for (const resume of woken) resume();
  };
  /** Null when the cut may go on; else a promise that settles when it may look again. */
  const untilCalm = (): Promise<void> | null => {
    if (state.isTurning || pressed.current) return new Promise((resolve) => sleepers.current.push(resolve));
    const left = quietUntil.current - performance.now();
    return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : null;
  };
  const press = {
    onPointerDownCapture: () => {
      pressed.current = true;
    },
  };
  useEffect(() => {
    // The finger may come up over a sheet the long press opened: the window hears it.
    const lifted = (): void => {
      if (pressed.current) quietUntil.current = performance.now() + QUIET_AFTER_TOUCH_MS;
      pressed.current = false;
      wake();
    };
    window.addEventListener('pointerup', lifted, true);
    window.addEventListener('pointercancel', lifted, true);
    return () => {
      window.removeEventListener('pointerup', lifted, true);
      window.removeEventListener('pointercancel', lifted, true);
      // A cut still waiting finds its pages no longer wanted.
      wake();
    };
  }, []);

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

  if (ready) state.wantedKey = key;

  // The pages are cut in slices; the view opens once they hold the page it opens at.
  useEffect(() => {
    if (!ready || state.preparingKey === key) return;
    const held = state.pageCache.get(key);
    const heldCut = held ? PageCut.of(held) : undefined;
    if (held && state.paginationReady && (!heldCut || heldCut.done)) return;
    state.preparingKey = key;
    const current = latest.current;
    const topBar = props.topInset + (current.flipTopBarBuilder ? FLIP_TOP_BAR_HEIGHT : 40);
    // The cut never runs past the text box, which keeps clear of the pills at its foot.
    const textBox = size.height - topBar - 8 - 20 - 8;
    const errorStyle: ReaderTextStyle = { ...current.base, color: current.textColor };
    const wanted = (): boolean => alive.current && !state.disposed && state.wantedKey === key;
    const chapterId = response.chapterId;
    /** Opens the view once the pages hold its page; `now` draws it in the same task, before the next frame. */
    const opened = (now = false): boolean => {
      const pages = state.pageCache.get(key);
      if (!wanted() || state.paginationReady || !pages || !state.canOpen(pages)) return false;
      state.paginationReady = true;
      if (now) flushSync(rebuild);
      else rebuild();
      return true;
    };
    const prepare = async (): Promise<void> => {
      let cut = heldCut;
      const onScreen = held !== undefined || (state.lastPages !== null && state.lastPagesChapterId === chapterId);
      if (!onScreen && flipMeasurement.readyNow(current.base)) {
        // Nothing but the spinner is on screen: the first slice follows the view's effects
        // at once, once they are done, so that the first page is drawn in the opening's frame.
        await Promise.resolve();
        if (!wanted()) return;
      } else if (held || flipMeasurement.readyNow(current.base)) {
        // The cut starts in a task of its own, out of the view's effects.
        await nextTask();
        if (!wanted()) return;
      } else {
        // Let the spinner or the old pages paint, and the reading font come in, before the cut.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await flipMeasurement.ready(current.base);
        if (!wanted()) return;
      }
      if (!held) {
        const measurer = flipMeasurement.create(current.base);
        const source = chapterFlipSource(current, measurer, () => latest.current.response.blocks);
        cut = new PageCut(measurer, source, W, H, textBox);
        state.pageCache.put(key, cut.pages);
      }
      if (!cut || cut.done) return;
      let shownAt = performance.now();
      const running = cut;
      await runPageCut(
        running,
        {
          wanted: () => wanted() && state.pageCache.get(key) === running.pages,
          paused: untilCalm,
          // Until the view opens, only the spinner is on screen, unless the old pages of the chapter are.
          waiting: () => !state.paginationReady && !(state.lastPages !== null && state.lastPagesChapterId === chapterId),
          progressed: () => {
            if (!state.paginationReady) return opened(true);
            // New pages reach the view when the reader nears the last one cut, and now and then for the count.
            const near = (state.currentPage ?? 0) >= running.pages.length - 2;
            if (running.done || near || performance.now() - shownAt > REFRESH_MS) {
              shownAt = performance.now();
              rebuild();
              return true;
            }
            return false;
          },
        },
        errorStyle,
      );
    };
    void prepare().finally(() => {
      if (state.preparingKey === key) state.preparingKey = null;
      opened();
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
    if (!ready || (!state.paginationReady && !pages)) return <Preparing textColor={textColor} />;
    const shown = pages ?? [];
    if (shown.length === 0) {
      return (
        <div className={styles.centre} style={{ color: cssColor(textColor) }}>
          No content to display
        </div>
      );
    }
    const n = shown.length;
    const cut = PageCut.of(shown);
    const cutting = cut !== undefined && !cut.done;
    const m = state.startIndex(n, cut ? cut.pageCount : n);
    // While the rest is cut, the count is the cut's estimate and the last page waits for the pages after.
    const total = (cut ? cut.pageCount : n) + 1;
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
    // Only the pages on screen are drawn: the one shown, and the one under a turning leaf.
    const pageAt = (i: number): ReactNode => {
      const page = shown[i];
      if (page) {
        return (
          <div className={styles.tap} onClick={toggle}>
            <FlipPage page={page} fallback={props.base} background={props.background} topBar={topBar} topInset={props.topInset} onLongPress={longPress} />
          </div>
        );
      }
      return cutting ? (
        <div key="more" className={styles.tap} onClick={toggle}>
          <MorePage background={props.background} topBar={topBar} topInset={props.topInset}>
            <Preparing textColor={textColor} />
          </MorePage>
        </div>
      ) : (
        <div key="end" className={styles.tap} onClick={toggle}>
          <EndPage background={props.background} topBar={topBar} topInset={props.topInset} bottomInset={props.bottomInset}>
            {props.endOfChapter}
          </EndPage>
        </div>
      );
    };
    // One cut keeps its view while its list of pages grows.
    const viewKey = `flip_${response.chapterId}_${props.fontSize}_${props.lineHeight}_${props.fontFamily}_${state.layoutGeneration}_${identityOf(shown)}`;
    return (
      <>
        <PageCurlView
          key={viewKey}
          pageCount={n + 1}
          page={pageAt}
          controller={controller}
          startIndex={m}
          background={props.background}
          durationMs={550}
          forwardCutoff={0.72}
          backwardCutoff={0.14}
          // The turn lock is read at each touch: a turn's first frame draws the turn alone.
          ignoreTouches={() => state.isTurning}
          onTurnStart={() => state.turnStarted(wake)}
          onPageReached={(i) => {
            quietUntil.current = performance.now() + QUIET_AFTER_TOUCH_MS;
            state.pageReached(i);
            wake();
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
    <div ref={host} className={styles.root} style={{ background: cssColor(props.background) }} data-testid="flip-content" {...press} {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}>
      {body()}
      {props.flipBottomBarBuilder ? <div className={styles.bottomBar}>{props.flipBottomBarBuilder()}</div> : null}
    </div>
  );
}

flipViewLoaded(FlipModeContent);
