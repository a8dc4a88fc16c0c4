/**
 * A text chapter drawn as one vertical list: the chapter header, every
 * block (headings, scene breaks, paragraphs from their marked-up or plain
 * text with dialogue tinting), and the end of the chapter with its author's
 * note, support buttons and chapter links. The list is virtualised on the
 * reader's scroll controller: items about 1000 px around the viewport are
 * built, nothing else is kept, and measured sizes replace the estimates.
 * A locked chapter shows only its header and a faded preview.
 *
 * With paragraph features on, each paragraph carries its marks: a bookmark
 * sign, a tint while active, and the comment badge glued to its last word.
 * An opening paragraph (`initialBlockId`) is brought into view once.
 */


import { Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { ContentBlock } from '../models/content_block';
import { batteryLevel } from '../platform/battery';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { cssColor } from '../theme/colors';
import { ValueNotifier } from '../toolkit/change_notifier';
import { Curves } from '../toolkit/curves';
import { useMediaQuery } from '../toolkit/media_query';
import type { ScrollController } from '../toolkit/scroll_controller';
import type { ParagraphAction } from './annotated_paragraph';
import styles from './block_content_renderer.module.css';
import type { BlockContext, Palette } from './block_view';
import { ChapterHeader } from './chapter_header';
import { CountBadge } from './count_badge';
import { EndMessage } from './end_message';
import { FlipReaderState, readVerticalProgress } from './flip_reader_state';
import { useFlipView } from './flip_view_loader';
import { PreviewOverlay } from './preview_overlay';
import {
  baseTextStyle,
  dialogueColor,
  endHandoff,
  flattenHtml,
  formatCommentCount,
  parseHtmlToSpans,
  relativeDate,
  styleForTags,
  styleKeyOf,
  type InlineSpan,
  type ReaderTextStyle,
} from './reader_typography';
import { textStyleCss } from './text_style_css';
import { VirtualList } from './virtual_block_list';

export type { ParagraphAction } from './annotated_paragraph';
export { CountBadge, WordWithCount } from './count_badge';
export { previewHeight } from './preview_overlay';
export { textStyleCss } from './text_style_css';
export { BUILD_AHEAD_PX } from './virtual_block_list';

/**
 * What the reader screen hands to the renderer. Optional handlers may be left out or null. The
 * settings choose between the vertical list and the page view, and the lock replaces the chapter's
 * body with its preview in both.
 */
export interface BlockContentRendererProps {
  readonly response: ChapterBlocksResponse;
  /**
   * Shared with the caller: the renderer attaches its scroll element to it and moves it for the
   * reveal and when the reading mode changes.
   */
  readonly scrollController: ScrollController;
  readonly readingSettings: ReadingSettingsProvider;
  readonly isLocked: boolean;
  readonly nextChapterTitle?: string | null;
  readonly previousChapterTitle?: string | null;
  readonly onNextChapter?: (() => void) | null;
  readonly onPreviousChapter?: (() => void) | null;
  readonly onOpenComments: () => void;
  readonly onSendGift?: (() => void) | null;
  readonly bottomPadding: number;
  /** The top system inset; the list starts 40 px below it. */
  readonly topInset?: number;
  readonly onToggleUI?: () => void;
  readonly onHideUI?: () => void;
  readonly onPageProgress?: (page: number, total: number) => void;
  /**
   * Switches the paragraph features on in the vertical list. Without it the comment handler,
   * bookmarks, active id and reveal tint below have no effect there.
   */
  readonly onParagraphLongPress?: ParagraphAction | null;
  readonly onParagraphComments?: ParagraphAction | null;
  readonly bookmarkedBlockIds?: ReadonlySet<number>;
  readonly activeBlockId?: number | null;
  /**
   * Used for one reveal in the renderer's life, and ignored while the chapter is locked. An id
   * that is not among the blocks ends the reveal without scrolling.
   */
  readonly initialBlockId?: number | null;
  /** In the page view: the reader's top bar, drawn at the top of every page. */
  readonly flipTopBarBuilder?: (() => ReactNode) | null;
  /** In the page view: the reader's bottom bar, over the pages. */
  readonly flipBottomBarBuilder?: (() => ReactNode) | null;
}

/** The wait before the opening paragraph is brought into view. */
export const REVEAL_DELAY_MS = 350;
/** The estimated jumps the reveal makes before it gives up. */
export const REVEAL_MAX_ATTEMPTS = 9;
/** How long the revealed paragraph stays tinted. */
export const REVEAL_HIGHLIGHT_MS = 1600;
/** The battery level is read again this often. */
export const BATTERY_INTERVAL_MS = 60_000;

/**
 * One shared set, so that a missing bookmark prop keeps the same identity from render to render.
 */
const EMPTY_IDS: ReadonlySet<number> = new Set();


function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

// ---- the static parts -----------------------------------------------------------

export const BlockContentRenderer = Object.assign(BlockContentRendererView, {
  /** None before layout, else clamp(1 − (max − offset) / 120, 0, 1). */
  endHandoff: (controller: ScrollController): number | null => endHandoff(controller),
  formatCommentCount,
});

// ---- the renderer ----------------------------------------------------------------------

function BlockContentRendererView(props: BlockContentRendererProps) {
  const { response, readingSettings: settings, scrollController } = props;
  const tokens = settings.readingTokens;
  // The settings object can stay the same while its values change, so the values that shape the
  // text are listed as dependencies too. With the object alone the style would go stale after a
  // change of font size.
  const base = useMemo(() => baseTextStyle(settings), [settings, settings.fontSize, settings.fontFamily, settings.lineHeight, settings.textColor, settings.bgColor, settings.spacing]); // eslint-disable-line react-hooks/exhaustive-deps
  const quoted = useMemo(() => ({ ...base, color: dialogueColor(base.color, tokens.primary) }), [base, tokens.primary]);
  const palette: Palette = { tokens, text: settings.textColor, primary: tokens.primary, base, quoted };

  // The runs of marked-up blocks, parsed once per block and style.
  const cache = useRef<{ key: string; spans: Map<number, InlineSpan[]> }>({ key: '', spans: new Map() });
  const styleKey = styleKeyOf(settings, tokens.primary);
  // Returns a block's styled runs and parses only on the first request for its id under the
  // current style. A changed style key empties the whole map, because the stored runs carry their
  // colours and fonts. Since entries are found by id alone, a block's markup must not change while
  // its id and the style stay the same.
  const spansOf = (block: ContentBlock): InlineSpan[] => {
    const c = cache.current;
    if (c.key !== styleKey) {
      c.spans.clear();
      c.key = styleKey;
    }
    const hit = c.spans.get(block.id);
    // An empty list of runs is also a hit, as an empty array is truthy, so markup without runs is
    // not parsed again.
    if (hit) return hit;
    const colors = { text: settings.textColor, primary: tokens.primary, warningSoft: tokens.warningSoft };
    const memo = new Map<string, ReaderTextStyle>();
    const parsed = parseHtmlToSpans(flattenHtml(block.htmlText ?? ''), (tags) => {
      // Runs with the same tags in the same order share one style object within the block; "b,i"
      // and "i,b" are separate entries.
      const k = tags.join(',');
      let s = memo.get(k);
      if (!s) {
        s = tags.length === 0 ? base : styleForTags(base, tags, colors);
        memo.set(k, s);
      }
      return s;
    });
    c.spans.set(block.id, parsed);
    return parsed;
  };

  // Battery and the comment totals the page view reads.
  const [battery, setBattery] = useState(0);
  // Created in the state initialiser so that one notifier lasts for the renderer's life and its
  // listeners are not left on an old one.
  const [flipCounts] = useState(() => new ValueNotifier<ReadonlyMap<number, number>>(new Map()));
  // Reads the level at once and then every minute. A failed read is ignored and leaves the last
  // level standing, which is 0 before the first success.
  useEffect(() => {
    let alive = true;
    const read = (): void => {
      batteryLevel().then(
        (level) => {
          // An answer can arrive after the unmount, when there is no state left to set.
          if (alive) setBattery(level);
        },
        () => {},
      );
    };
    read();
    const timer = setInterval(read, BATTERY_INTERVAL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
      flipCounts.dispose();
    };
  }, [flipCounts]);
  // Collects the blocks that have comments and replaces the map only when a count differs, so a
  // new response with equal totals does not notify the page view.
  useEffect(() => {
    const next = new Map<number, number>();
    for (const block of response.blocks) if (block.commentTotal > 0) next.set(block.id, block.commentTotal);
    const shown = flipCounts.value;
    // The size test is needed because the second part looks only at the new entries: going from
    // {1: 3, 2: 1} to {1: 3} would otherwise pass as equal.
    const same = next.size === shown.size && [...next].every(([id, n]) => shown.get(id) === n);
    if (!same) flipCounts.value = next;
  }, [response, flipCounts]);

  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and the setup once
    // more on the same component; the initial true alone would then stay false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The scroll element.
  const elementRef = useRef<HTMLDivElement | null>(null);
  // Kept stable between renders, as React calls a changed ref callback with null and then with the
  // element again. A null call detaches the controller only if the element it holds has left the
  // document, so a list that is still connected keeps its controller.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      elementRef.current = el;
      if (el) scrollController.attach(el);
      else if (scrollController.element && !scrollController.element.isConnected) scrollController.detach();
    },
    [scrollController],
  );

  // The page view's state lives as long as the renderer, across both modes.
  const flipRef = useRef<FlipReaderState | null>(null);
  // Assigned only while empty, so the state is constructed once and not on each render.
  flipRef.current ??= new FlipReaderState();
  const flip = flipRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Undoes the dispose of an earlier cleanup when the effect runs again on the same state.
    flip.disposed = false;
    return () => flip.dispose();
  }, [flip]);
  const isFlip = settings.readingMode === 'flip';
  // Called during render in both modes, before the branch on the mode. The two callbacks let the
  // flip state read the list's progress as a fraction and ask for the list to be scrolled to one.
  flip.reconcileTransitions(response.chapterId, isFlip, {
    readProgress: () => readVerticalProgress(scrollController),
    scheduleSync: (fraction) => {
      const attempt = (): void => {
        if (!mountedRef.current || !scrollController.hasClients) return;
        // The extent is read afresh on each attempt. For a fraction of 0.5 and an extent of 4000
        // the first jump goes to 2000; if measured rows have since raised the extent to 4400, the
        // second goes to 2200.
        const max = scrollController.maxScrollExtent;
        scrollController.jumpTo(clamp(fraction * max, 0, max));
      };
      requestAnimationFrame(() => {
        attempt();
        requestAnimationFrame(attempt);
      });
    },
  });
  flip.checkTypography({ fontSize: settings.fontSize, lineHeight: settings.lineHeight, fontFamily: settings.fontFamily, isPreview: props.isLocked }, isFlip);
  // A hook, so it is called in both modes; its result is empty until the page view is available.
  const FlipView = useFlipView(isFlip);
  const media = useMediaQuery();

  // The reveal of the opening paragraph, once per state.
  const reveal = useRef({ scheduled: false, done: false });
  const [revealHighlightId, setRevealHighlightId] = useState<number | null>(null);
  // Refreshed on each render so that the reveal, which runs later from a timer and from frames,
  // works with the current chapter without being rebuilt for it.
  const latest = useRef({ response, initialBlockId: props.initialBlockId ?? null });
  latest.current = { response, initialBlockId: props.initialBlockId ?? null };

  // Looks for the target row in the DOM. If the row is built, it scrolls there and tints it; if
  // not, it jumps to an estimated offset and tries again in the next frame, once the list has had
  // a chance to build rows there. Attempts 0 to 8 may jump and attempt 9 gives up. An id that is
  // null or unknown ends it at once.
  const runReveal = useCallback(
    (attempt: number): void => {
      const state = reveal.current;
      if (!mountedRef.current || state.done) return;
      const { response: answer, initialBlockId: id } = latest.current;
      const list = elementRef.current;
      const blocks = answer.blocks;
      const index = id === null ? -1 : blocks.findIndex((b) => b.id === id);
      if (index < 0) {
        state.done = true;
        return;
      }
      const item = list?.querySelector<HTMLElement>('[data-reveal-target]');
      if (list && item) {
        state.done = true;
        // Turns screen positions into an offset within the content: a row at 500 in a list at 100
        // that is scrolled by 3000 lies at 3400. The target is then a fifth of the list's height
        // less, so the paragraph lands below the top edge with some text above it.
        const top = item.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
        void scrollController.animateTo(top - list.clientHeight * 0.2, { durationMs: 320, curve: Curves.easeOutCubic });
        setRevealHighlightId(id);
        setTimeout(() => {
          if (mountedRef.current) setRevealHighlightId(null);
        }, REVEAL_HIGHLIGHT_MS);
        return;
      }
      if (!scrollController.hasClients || attempt >= REVEAL_MAX_ATTEMPTS) return;
      const max = scrollController.maxScrollExtent;
      // Assumes blocks of equal height: index 149 of 200 with an extent of 20000 gives 14900. The
      // division cannot be by zero, since an index was found.
      scrollController.jumpTo(clamp((max * index) / blocks.length, 0, max));
      requestAnimationFrame(() => runReveal(attempt + 1));
    },
    [scrollController],
  );
  // Compares with null and not by truthiness, so an id of 0 still counts.
  const wantsReveal = !props.isLocked && props.initialBlockId != null;
  useEffect(() => {
    const state = reveal.current;
    if (!wantsReveal || state.done || state.scheduled) return;
    // Marked before the timer starts, so renders during the wait cannot start a second reveal. The
    // timer is not cancelled on unmount; the reveal checks for that itself.
    state.scheduled = true;
    setTimeout(() => runReveal(0), REVEAL_DELAY_MS);
  }, [wantsReveal, runReveal]);

  // Shared by the row and preview drawing. Null marks turn the paragraph features off; otherwise
  // two ids can be tinted at once, the active paragraph and the one just revealed.
  const ctx: BlockContext = {
    response,
    settings,
    palette,
    spansOf,
    marks:
      props.onParagraphLongPress && !props.isLocked
        ? {
            onLongPress: props.onParagraphLongPress,
            onCountTap: props.onParagraphComments ?? null,
            bookmarked: props.bookmarkedBlockIds ?? EMPTY_IDS,
            highlighted: [props.activeBlockId ?? null, revealHighlightId],
          }
        : null,
  };

  // Paragraph spacing and dialogue colour travel as custom properties, so the stylesheet can apply
  // them to the rows below this root.
  const rootStyle: CSSProperties = { ...textStyleCss(base), ['--paragraph-gap' as string]: `${settings.paragraphSpacing}px`, ['--dialogue-color' as string]: cssColor(quoted.color) };
  const topPadding = (props.topInset ?? 0) + 40;
  // Only a locked chapter's preview is sized by the window's height: reading it lays the page out first.
  const screenHeight = !props.isLocked || typeof window === 'undefined' ? 800 : window.innerHeight;

  // Placed after the hooks, which must run in the same order in both modes. The same progress bar
  // covers the wait for the view itself and anything suspended inside it.
  if (isFlip) {
    const preparing = <div className={styles.flipLoading} role="progressbar" aria-label="Preparing pages..." />;
    if (!FlipView) return preparing;
    // Holds only the parts that exist, for example "baraka" and "3d ago", and stays empty when
    // both are missing.
    const meta: string[] = [];
    if (response.authorName) meta.push(response.authorName);
    if (response.createdAt) meta.push(relativeDate(response.createdAt));
    return (
      <Suspense fallback={preparing}>
      <FlipView
        state={flip}
        rebuild={rebuild}
        response={response}
        isLocked={props.isLocked}
        base={base}
        textColor={settings.textColor}
        background={settings.bgColor}
        primary={tokens.primary}
        fontSize={settings.fontSize}
        lineHeight={settings.lineHeight}
        fontFamily={settings.fontFamily}
        topInset={props.topInset ?? 0}
        bottomInset={media.viewPadding.bottom}
        batteryLevel={battery}
        flipCounts={flipCounts}
        formattedSpans={spansOf}
        meta={meta}
        bookmarkedBlockIds={props.bookmarkedBlockIds ?? EMPTY_IDS}
        onToggleUI={props.onToggleUI}
        onHideUI={props.onHideUI}
        onPageProgress={props.onPageProgress}
        onParagraphLongPress={props.isLocked ? null : props.onParagraphLongPress}
        onParagraphComments={props.isLocked ? null : props.onParagraphComments}
        flipTopBarBuilder={props.flipTopBarBuilder}
        flipBottomBarBuilder={props.flipBottomBarBuilder}
        endOfChapter={<EndMessage {...props} palette={palette} />}
        lockedContent={
          <div style={rootStyle}>
            <ChapterHeader response={response} settings={settings} />
            <PreviewOverlay ctx={{ ...ctx, marks: null }} screenHeight={screenHeight} />
          </div>
        }
        countBadge={(count, color, onTap) => <CountBadge count={count} color={color} onTap={onTap} />}
      />
      </Suspense>
    );
  }

  // A locked chapter is short, so it is drawn whole without virtualisation, but its element is
  // still attached to the scroll controller. Marks are forced to null for the preview.
  if (props.isLocked) {
    return (
      <div
        ref={attach}
        className={`${styles.list} ${styles.locked}`}
        style={{ ...rootStyle, paddingTop: topPadding, paddingBottom: props.bottomPadding }}
        data-testid="chapter-list"
        {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}
      >
        <ChapterHeader response={response} settings={settings} />
        <PreviewOverlay ctx={{ ...ctx, marks: null }} screenHeight={screenHeight} />
      </div>
    );
  }

  // The target id is passed on so that the list can mark that row, which is how the reveal finds
  // it; it stays set after the reveal is done.
  return (
    <VirtualList
      {...props}
      attach={attach}
      elementRef={elementRef}
      rootStyle={rootStyle}
      topPadding={topPadding}
      ctx={ctx}
      palette={palette}
      revealTarget={wantsReveal ? (props.initialBlockId ?? null) : null}
    />
  );
}
