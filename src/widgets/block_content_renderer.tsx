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

import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import type { ContentBlock } from '../models/content_block';
import { batteryLevel } from '../platform/battery';
import { hapticSelection } from '../platform/haptics';
import { PROTECTED_AREA_ATTRIBUTE } from '../platform/reader_protection';
import type { ReadingSettingsProvider } from '../services/reading_settings_provider';
import type { AppColorTokens } from '../theme/app_color_tokens';
import { cssColor, type Color } from '../theme/colors';
import { readerFontStack } from '../theme/reader_fonts';
import { ValueNotifier } from '../toolkit/change_notifier';
import { Curves } from '../toolkit/curves';
import { tr } from '../toolkit/l10n';
import { useMediaQuery } from '../toolkit/media_query';
import type { ScrollController } from '../toolkit/scroll_controller';
import { useListenable } from '../toolkit/use_listenable';
import { AuthorNoteCard } from './author_note_card';
import styles from './block_content_renderer.module.css';
import { FlipReaderState, readVerticalProgress } from './flip_reader_state';
import {
  badgeCountText,
  baseTextStyle,
  dialogueColor,
  effectiveFontFamily,
  endHandoff,
  flattenHtml,
  formatCommentCount,
  isFirstTextBlock,
  isSceneBreak,
  parseHtmlToSpans,
  relativeDate,
  splitDialogue,
  styleForTags,
  styleKeyOf,
  withCount,
  type CountBuilder,
  type InlineSpan,
  type ReaderTextStyle,
} from './reader_typography';

/** A paragraph action: the block and its rectangle on screen. */
export type ParagraphAction = (block: ContentBlock, rect: DOMRectReadOnly) => void;

export interface BlockContentRendererProps {
  readonly response: ChapterBlocksResponse;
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
  readonly onParagraphLongPress?: ParagraphAction | null;
  readonly onParagraphComments?: ParagraphAction | null;
  readonly bookmarkedBlockIds?: ReadonlySet<number>;
  readonly activeBlockId?: number | null;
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
/** Content built beyond the viewport, above and below. */
export const BUILD_AHEAD_PX = 1000;
const LONG_PRESS_MS = 500;

const EMPTY_IDS: ReadonlySet<number> = new Set();

// The page view loads with its first use; most readers scroll.
const FlipModeContent = lazy(() => import('./flip_mode_content').then((m) => ({ default: m.FlipModeContent })));

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The CSS font-family of a style's font. */
function familyCss(style: ReaderTextStyle): string {
  if (style.fontFamily === null) return readerFontStack('System');
  if (style.fontFallback.length > 0) return [style.fontFamily, ...style.fontFallback].join(', ');
  return readerFontStack(style.fontFamily);
}

function featuresCss(features: readonly string[]): string {
  return features.map((f) => `"${f}" 1`).join(', ');
}

/** The whole style as CSS (the list's root carries the body style). */
export function textStyleCss(style: ReaderTextStyle): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: cssColor(style.color),
    letterSpacing: style.letterSpacing,
    wordSpacing: style.wordSpacing,
    lineHeight: style.lineHeight,
    fontFamily: familyCss(style),
    fontFeatureSettings: featuresCss(style.fontFeatures),
  };
}

/** Only what a run's style changes from the body style it inherits. */
function runCss(style: ReaderTextStyle, base: ReaderTextStyle): CSSProperties | undefined {
  if (style === base) return undefined;
  const css: CSSProperties = {};
  if (style.fontSize !== base.fontSize) css.fontSize = style.fontSize;
  if (style.fontWeight !== base.fontWeight) css.fontWeight = style.fontWeight;
  if (style.italic !== base.italic) css.fontStyle = style.italic ? 'italic' : 'normal';
  if (style.color !== base.color) css.color = cssColor(style.color);
  if (style.letterSpacing !== base.letterSpacing) css.letterSpacing = style.letterSpacing;
  if (style.fontFamily !== base.fontFamily) css.fontFamily = familyCss(style);
  if (style.fontFeatures !== base.fontFeatures) css.fontFeatureSettings = featuresCss(style.fontFeatures);
  if (style.decoration) {
    css.textDecorationLine = style.decoration.line;
    css.textDecorationColor = cssColor(style.decoration.color);
    css.textDecorationThickness = style.decoration.thickness;
  }
  if (style.background !== null) css.backgroundColor = cssColor(style.background);
  return css;
}

/** Draws runs as React text (never as markup). */
function renderSpans(spans: readonly InlineSpan[], palette: Palette): ReactNode[] {
  const base = palette.base;
  return spans.map((span, i) => {
    if (span.kind === 'inline') return <span key={span.key}>{span.node}</span>;
    // Dialogue takes its colour from the list (one declaration for the chapter).
    if (span.style === palette.quoted && !span.onTap) {
      return (
        <span key={i} className={styles.dialogue}>
          {span.text}
        </span>
      );
    }
    const css = span.style ? runCss(span.style, base) : undefined;
    if (!css && !span.onTap) return span.text;
    return (
      <span key={i} style={css} onClick={span.onTap}>
        {span.text}
      </span>
    );
  });
}

interface Palette {
  readonly tokens: AppColorTokens;
  readonly text: Color;
  readonly primary: Color;
  readonly base: ReaderTextStyle;
  /** The base style in the dialogue colour. */
  readonly quoted: ReaderTextStyle;
}

// ---- the static parts -----------------------------------------------------------

export const BlockContentRenderer = Object.assign(BlockContentRendererView, {
  /** None before layout, else clamp(1 − (max − offset) / 120, 0, 1). */
  endHandoff: (controller: ScrollController): number | null => endHandoff(controller),
  formatCommentCount,
});

// ---- the badge -----------------------------------------------------------------

export function CountBadge(props: { count: number; color: Color; onTap: (target: HTMLElement) => void }) {
  const { count, color } = props;
  return (
    <button
      type="button"
      className={styles.badge}
      aria-label={String(count)}
      data-testid="paragraph-count-badge"
      onClick={(event) => {
        event.stopPropagation();
        props.onTap(event.currentTarget);
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <span className={styles.badgeCircle} style={{ ['--badge-ink' as string]: cssColor(color) }}>
        <span className={styles.badgeNumber} style={{ fontSize: count < 10 ? 9.5 : 8.5 }} aria-hidden="true">
          {badgeCountText(count)}
        </span>
      </span>
    </button>
  );
}

/** The paragraph's last word and its badge, which never break apart. */
export function WordWithCount(props: { word: string; style: ReaderTextStyle; base: ReaderTextStyle; count: number; color: Color; onTap: (target: HTMLElement) => void }) {
  return (
    <span className={styles.wordWithCount}>
      {props.word !== '' ? <span style={runCss(props.style, props.base)}>{props.word}</span> : null}
      <CountBadge count={props.count} color={props.color} onTap={props.onTap} />
    </span>
  );
}

// ---- the paragraph frame --------------------------------------------------------

interface AnnotatedParagraphProps {
  readonly block: ContentBlock;
  readonly settings: ReadingSettingsProvider;
  readonly palette: Palette;
  readonly topPadding: number;
  readonly isBookmarked: boolean;
  readonly isHighlighted: boolean;
  readonly onLongPress: ParagraphAction;
  readonly onCountTap: ParagraphAction | null;
  readonly contentBuilder: (countBuilder: CountBuilder | null) => ReactNode;
}

function rectOf(element: Element | null): DOMRect {
  return element ? element.getBoundingClientRect() : new DOMRect(0, 0, 0, 0);
}

function AnnotatedParagraph(props: AnnotatedParagraphProps) {
  const { block, palette, settings } = props;
  const frame = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const pressed = useRef(false);
  const total = block.commentTotal;
  const onCountTap = props.onCountTap;
  const countBuilder: CountBuilder | null =
    total < 1 || !onCountTap
      ? null
      : (word, style) => ({
          kind: 'inline',
          key: 'count',
          node: <WordWithCount word={word} style={style} base={palette.base} count={total} color={settings.textColor} onTap={() => onCountTap(block, rectOf(frame.current))} />,
        });

  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  const markTop = props.topPadding + (settings.fontSize * settings.lineHeight - 12) / 2;
  return (
    <div
      ref={frame}
      className={styles.annotated}
      data-highlighted={props.isHighlighted}
      onPointerDown={(event) => {
        cancel();
        pressed.current = false;
        const { clientX: x, clientY: y } = event;
        press.current = {
          x,
          y,
          timer: setTimeout(() => {
            press.current = null;
            pressed.current = true;
            hapticSelection();
            props.onLongPress(block, rectOf(frame.current));
          }, LONG_PRESS_MS),
        };
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClickCapture={(event) => {
        // The tap that ends a long press is not a tap on the page.
        if (pressed.current) {
          pressed.current = false;
          event.stopPropagation();
        }
      }}
    >
      {props.contentBuilder(countBuilder)}
      {props.isBookmarked ? (
        <svg className={styles.bookmarkMark} style={{ top: markTop }} viewBox="0 0 24 24" aria-label={tr('Bookmarked', 'Imehifadhiwa')} role="img">
          <path d="M7 3h10a2 2 0 0 1 2 2v15.2a.8.8 0 0 1-1.25.66L12 17l-5.75 3.86A.8.8 0 0 1 5 20.2V5a2 2 0 0 1 2-2z" />
        </svg>
      ) : null}
    </div>
  );
}

// ---- blocks ------------------------------------------------------------------------

interface BlockContext {
  readonly response: ChapterBlocksResponse;
  readonly settings: ReadingSettingsProvider;
  readonly palette: Palette;
  readonly spansOf: (block: ContentBlock) => InlineSpan[];
  readonly marks: {
    readonly onLongPress: ParagraphAction;
    readonly onCountTap: ParagraphAction | null;
    readonly bookmarked: ReadonlySet<number>;
    readonly highlighted: readonly (number | null)[];
  } | null;
}

function HeadingBlock(props: { block: ContentBlock; ctx: BlockContext }) {
  const { settings } = props.ctx;
  return (
    <div className={styles.heading}>
      <span className={styles.accentBar} />
      <h2 className={styles.headingText} style={{ fontSize: settings.fontSize + 5 }}>
        {props.block.text}
      </h2>
    </div>
  );
}

function SceneBreak(props: { ctx: BlockContext }) {
  const { settings } = props.ctx;
  return (
    <div className={styles.sceneBreak} role="separator" data-scene-break="">
      <span className={styles.sceneLine} />
      <span className={styles.sceneStars} style={{ fontSize: settings.fontSize * 0.7 }} aria-hidden="true">
        {'✦  ✦  ✦'}
      </span>
      <span className={styles.sceneLine} />
    </div>
  );
}

/** A plain paragraph with quoted passages tinted towards the primary colour. */
function styledTextSpans(text: string, palette: Palette): InlineSpan[] {
  const parts = splitDialogue(text);
  if (parts.length === 1 && !parts[0]?.quoted) return [{ kind: 'text', text, style: palette.base }];
  return parts.filter((p) => p.text !== '').map((p) => ({ kind: 'text', text: p.text, style: p.quoted ? palette.quoted : palette.base }));
}

function TextBlock(props: { block: ContentBlock; index: number; ctx: BlockContext }) {
  const { block, ctx } = props;
  const { palette, settings } = ctx;
  const isFirst = isFirstTextBlock(ctx.response.blocks, props.index, block);
  const topPadding = isFirst ? 8 : 0;
  const html = block.htmlText;
  const body = (countBuilder: CountBuilder | null): ReactNode => {
    let spans: InlineSpan[];
    if (html !== null && html !== '') {
      spans = ctx.spansOf(block);
      if (spans.length === 0) spans = [{ kind: 'text', text: flattenHtml(html), style: palette.base }];
    } else {
      spans = styledTextSpans(block.text, palette);
    }
    const shown = withCount(spans, countBuilder, palette.base);
    return (
      <div className={styles.textBlock} data-first={isFirst}>
        <p className={styles.paragraph} data-block-id={block.id}>
          {renderSpans(shown, palette)}
        </p>
      </div>
    );
  };
  const marks = ctx.marks;
  if (!marks) return body(null);
  return (
    <AnnotatedParagraph
      block={block}
      settings={settings}
      palette={palette}
      topPadding={topPadding}
      isBookmarked={marks.bookmarked.has(block.id)}
      isHighlighted={marks.highlighted.includes(block.id)}
      onLongPress={marks.onLongPress}
      onCountTap={marks.onCountTap}
      contentBuilder={body}
    />
  );
}

function BlockView(props: { block: ContentBlock; index: number; ctx: BlockContext }) {
  const { block } = props;
  if (block.type === 'HEADING') return <HeadingBlock block={block} ctx={props.ctx} />;
  if (isSceneBreak(block.text)) return <SceneBreak ctx={props.ctx} />;
  return <TextBlock block={block} index={props.index} ctx={props.ctx} />;
}

// ---- header, preview and end ---------------------------------------------------------

function ChapterHeader(props: { response: ChapterBlocksResponse; settings: ReadingSettingsProvider }) {
  const { response, settings } = props;
  const meta: string[] = [];
  if (response.authorName) meta.push(response.authorName);
  if (response.createdAt) meta.push(relativeDate(response.createdAt));
  return (
    <header className={styles.chapterHeader}>
      <h1 className={styles.chapterTitle} style={{ fontSize: settings.fontSize + 5 }}>
        {response.chapterTitle}
      </h1>
      {meta.length > 0 ? (
        <p className={styles.chapterMeta} style={{ fontSize: settings.fontSize - 2 }}>
          {meta.join(' • ')}
        </p>
      ) : null}
    </header>
  );
}

/** The height of a locked chapter's preview for a screen height. */
export function previewHeight(screenHeight: number): number {
  return clamp(screenHeight * 0.36, 140, 340);
}

/** The locked chapter's faded preview; the lock sheet covers the screen below it. */
function PreviewOverlay(props: { ctx: BlockContext; screenHeight: number }) {
  const { ctx } = props;
  const h = previewHeight(props.screenHeight);
  const blocks = ctx.response.previewBlocks;
  if (blocks.length === 0) return <div className={styles.preview} style={{ height: h }} data-testid="chapter-preview" />;
  const fade = clamp(h * 0.45, 80, 180);
  return (
    <div className={styles.preview} style={{ height: h }} data-testid="chapter-preview">
      <div className={styles.previewBlocks}>
        {blocks.map((block, i) => (
          <BlockView key={block.id} block={block} index={i} ctx={ctx} />
        ))}
      </div>
      <div className={styles.previewFade} style={{ height: fade }} />
    </div>
  );
}

function SupportButton(props: { icon: ReactNode; label: string; tone: 'teal' | 'amber'; onTap: () => void; count?: number }) {
  const count = props.count ?? 0;
  return (
    <button
      type="button"
      className={styles.supportButton}
      data-tone={props.tone}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      {props.icon}
      <span className={styles.supportLabel}>{props.label}</span>
      {count > 0 ? (
        <span className={styles.supportPill}>
          {formatCommentCount(count)}
        </span>
      ) : null}
    </button>
  );
}

const ICONS = {
  comment: (
    <svg className={styles.supportIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6A.5.5 0 0 1 5 19.2V16a1 1 0 0 1-1-1z" />
    </svg>
  ),
  gift: (
    <svg className={styles.supportIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 9h18v4H3zM5 13h14v8H5zM12 9v12M12 9c-1.5-3.5-5.5-4.5-5.5-2 0 1.6 2.5 2 5.5 2zm0 0c1.5-3.5 5.5-4.5 5.5-2 0 1.6-2.5 2-5.5 2z" />
    </svg>
  ),
};

function ChapterNavLink(props: { isNext: boolean; label: string; neighbourTitle?: string | null; onTap: () => void }) {
  const { isNext } = props;
  const icon = (
    <svg className={isNext ? `${styles.navIcon} ${styles.nudge}` : styles.navIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d={isNext ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'} />
    </svg>
  );
  const column = (
    <span className={styles.navColumn} data-next={isNext}>
      <span className={styles.navLabel}>
        {props.label}
      </span>
      {props.neighbourTitle ? (
        <span className={styles.navTitle}>
          {props.neighbourTitle}
        </span>
      ) : null}
    </span>
  );
  return (
    <button
      type="button"
      className={styles.navLink}
      data-next={isNext}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      {isNext ? (
        <>
          {column}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {column}
        </>
      )}
    </button>
  );
}

/** The chapter links, fading in over the last 120 px of scrolling. */
function ChapterNavRow(props: { scrollController: ScrollController; children: ReactNode }) {
  useListenable(props.scrollController);
  const t = Curves.easeOutCubic(endHandoff(props.scrollController) ?? 1);
  return (
    <nav className={styles.navRow} data-testid="chapter-end-links" data-handoff={t.toFixed(3)} style={{ opacity: t, transform: `translateY(${(1 - t) * 18}px)` }}>
      {props.children}
    </nav>
  );
}

function EndMessage(props: BlockContentRendererProps & { palette: Palette }) {
  const { response, readingSettings: settings, palette } = props;
  const text = settings.textColor;
  const hasLinks = Boolean(props.onPreviousChapter || props.onNextChapter);
  return (
    <section className={styles.end} aria-label={tr('End of chapter', 'Mwisho wa sura')} data-testid="chapter-end">
      <div className={styles.divider}>
        <span className={styles.fadeLine} data-side="left" />
        <span className={styles.dividerStar} aria-hidden="true">
          ✦
        </span>
        <span className={styles.fadeLine} data-side="right" />
      </div>
      {response.authorNote !== '' ? (
        <div className={styles.noteGap}>
          <AuthorNoteCard note={response.authorNote} authorName={response.authorName} inkColor={text} accentColor={palette.primary} fontFamily={effectiveFontFamily(settings)} />
        </div>
      ) : null}
      <div className={styles.supportRow}>
        <SupportButton icon={ICONS.comment} label={tr('Comment', 'Maoni')} tone="teal" onTap={props.onOpenComments} count={response.commentCount} />
        {props.onSendGift ? <SupportButton icon={ICONS.gift} label={tr('Gift', 'Zawadi')} tone="amber" onTap={props.onSendGift} /> : null}
      </div>
      {hasLinks ? (
        <ChapterNavRow scrollController={props.scrollController}>
          {props.onPreviousChapter ? <ChapterNavLink isNext={false} label="Previous" neighbourTitle={props.previousChapterTitle} onTap={props.onPreviousChapter} /> : null}
          {props.onNextChapter ? <ChapterNavLink isNext label="Next Chapter" neighbourTitle={props.nextChapterTitle} onTap={props.onNextChapter} /> : null}
        </ChapterNavRow>
      ) : (
        <div className={styles.latest}>
          <svg className={styles.latestIcon} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" />
            <path d="M8 12.5l2.7 2.7L16 9.8" />
          </svg>
          <span>{"You've reached the latest chapter"}</span>
        </div>
      )}
    </section>
  );
}

// ---- estimates -----------------------------------------------------------------------

function estimateBlockHeight(block: ContentBlock, index: number, blocks: readonly ContentBlock[], settings: ReadingSettingsProvider, width: number): number {
  const size = settings.fontSize;
  if (block.type === 'HEADING') return 32 + 18 + 3.5 + 12 + Math.ceil((block.text.length * (size + 5) * 0.55) / Math.max(1, width - 36)) * (size + 5) * 1.3;
  if (isSceneBreak(block.text)) return 56 + size * 0.7 * 1.6;
  const perLine = Math.max(1, (width - 36) / (size * 0.5));
  const lines = Math.max(1, Math.ceil(block.text.length / perLine));
  return lines * size * settings.lineHeight + settings.paragraphSpacing + (isFirstTextBlock(blocks, index, block) ? 8 : 0);
}

// ---- the renderer ----------------------------------------------------------------------

function BlockContentRendererView(props: BlockContentRendererProps) {
  const { response, readingSettings: settings, scrollController } = props;
  const tokens = settings.readingTokens;
  const base = useMemo(() => baseTextStyle(settings), [settings, settings.fontSize, settings.fontFamily, settings.lineHeight, settings.textColor, settings.bgColor, settings.spacing]); // eslint-disable-line react-hooks/exhaustive-deps
  const quoted = useMemo(() => ({ ...base, color: dialogueColor(base.color, tokens.primary) }), [base, tokens.primary]);
  const palette: Palette = { tokens, text: settings.textColor, primary: tokens.primary, base, quoted };

  // The runs of marked-up blocks, parsed once per block and style.
  const cache = useRef<{ key: string; spans: Map<number, InlineSpan[]> }>({ key: '', spans: new Map() });
  const styleKey = styleKeyOf(settings, tokens.primary);
  const spansOf = (block: ContentBlock): InlineSpan[] => {
    const c = cache.current;
    if (c.key !== styleKey) {
      c.spans.clear();
      c.key = styleKey;
    }
    const hit = c.spans.get(block.id);
    if (hit) return hit;
    const colors = { text: settings.textColor, primary: tokens.primary, warningSoft: tokens.warningSoft };
    const memo = new Map<string, ReaderTextStyle>();
    const parsed = parseHtmlToSpans(flattenHtml(block.htmlText ?? ''), (tags) => {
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
  const [flipCounts] = useState(() => new ValueNotifier<ReadonlyMap<number, number>>(new Map()));
  useEffect(() => {
    let alive = true;
    const read = (): void => {
      batteryLevel().then(
        (level) => {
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
  useEffect(() => {
    const next = new Map<number, number>();
    for (const block of response.blocks) if (block.commentTotal > 0) next.set(block.id, block.commentTotal);
    const shown = flipCounts.value;
    const same = next.size === shown.size && [...next].every(([id, n]) => shown.get(id) === n);
    if (!same) flipCounts.value = next;
  }, [response, flipCounts]);

  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The scroll element.
  const elementRef = useRef<HTMLDivElement | null>(null);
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
  flipRef.current ??= new FlipReaderState();
  const flip = flipRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    flip.disposed = false;
    return () => flip.dispose();
  }, [flip]);
  const isFlip = settings.readingMode === 'flip';
  flip.reconcileTransitions(response.chapterId, isFlip, {
    readProgress: () => readVerticalProgress(scrollController),
    scheduleSync: (fraction) => {
      const attempt = (): void => {
        if (!mountedRef.current || !scrollController.hasClients) return;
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
  const media = useMediaQuery();

  // The reveal of the opening paragraph, once per state.
  const reveal = useRef({ scheduled: false, done: false });
  const [revealHighlightId, setRevealHighlightId] = useState<number | null>(null);
  const latest = useRef({ response, initialBlockId: props.initialBlockId ?? null });
  latest.current = { response, initialBlockId: props.initialBlockId ?? null };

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
      scrollController.jumpTo(clamp((max * index) / blocks.length, 0, max));
      requestAnimationFrame(() => runReveal(attempt + 1));
    },
    [scrollController],
  );
  const wantsReveal = !props.isLocked && props.initialBlockId != null;
  useEffect(() => {
    const state = reveal.current;
    if (!wantsReveal || state.done || state.scheduled) return;
    state.scheduled = true;
    setTimeout(() => runReveal(0), REVEAL_DELAY_MS);
  }, [wantsReveal, runReveal]);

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

  const rootStyle: CSSProperties = { ...textStyleCss(base), ['--paragraph-gap' as string]: `${settings.paragraphSpacing}px`, ['--dialogue-color' as string]: cssColor(quoted.color) };
  const topPadding = (props.topInset ?? 0) + 40;
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;

  if (isFlip) {
    const meta: string[] = [];
    if (response.authorName) meta.push(response.authorName);
    if (response.createdAt) meta.push(relativeDate(response.createdAt));
    return (
      <Suspense fallback={<div className={styles.flipLoading} role="progressbar" aria-label="Preparing pages..." />}>
      <FlipModeContent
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

interface VirtualListProps extends BlockContentRendererProps {
  readonly attach: (el: HTMLDivElement | null) => void;
  readonly elementRef: { readonly current: HTMLDivElement | null };
  readonly rootStyle: CSSProperties;
  readonly topPadding: number;
  readonly ctx: BlockContext;
  readonly palette: Palette;
  readonly revealTarget: number | null;
}

function VirtualList(props: VirtualListProps) {
  const { response, readingSettings: settings, ctx } = props;
  const blocks = response.blocks;
  const count = blocks.length + 2;
  const virtualizer = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const width = props.elementRef.current?.clientWidth || (typeof window === 'undefined' ? 412 : Math.min(window.innerWidth, 720));

  const rangeExtractor = useCallback((range: Range): number[] => {
    const v = virtualizer.current;
    let start = range.startIndex;
    let end = range.endIndex;
    if (v) {
      const measures = v.measurementsCache;
      const offset = v.scrollOffset ?? 0;
      const height = v.scrollRect?.height ?? 0;
      const lo = offset - BUILD_AHEAD_PX;
      const hi = offset + height + BUILD_AHEAD_PX;
      while (start > 0 && (measures[start - 1]?.end ?? 0) > lo) start -= 1;
      while (end < range.count - 1 && (measures[end + 1]?.start ?? Infinity) < hi) end += 1;
    }
    const out: number[] = [];
    for (let i = Math.max(0, start); i <= Math.min(range.count - 1, end); i += 1) out.push(i);
    return out;
  }, []);

  const v = useVirtualizer({
    count,
    getScrollElement: () => props.elementRef.current,
    estimateSize: (i) => {
      if (i === 0) return 16 + 8 + (settings.fontSize + 5) * 1.3 * 2 + 4 + (settings.fontSize - 2) * 1.2;
      if (i === count - 1) return blocks.length === 0 ? 0 : 520;
      const block = blocks[i - 1];
      return block ? estimateBlockHeight(block, i - 1, blocks, settings, width) : 0;
    },
    getItemKey: (i) => (i === 0 ? 'header' : i === count - 1 ? 'end' : (blocks[i - 1]?.id ?? i)),
    paddingStart: props.topPadding,
    paddingEnd: props.bottomPadding,
    overscan: 0,
    rangeExtractor,
    // The screen's size until the list is measured, so the first render already builds the rows.
    initialRect: { width, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  virtualizer.current = v;

  return (
    <div
      ref={props.attach}
      className={styles.list}
      style={props.rootStyle}
      data-testid="chapter-list"
      {...{ [PROTECTED_AREA_ATTRIBUTE]: '' }}
    >
      <div className={styles.items} style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          const i = item.index;
          const place: CSSProperties = { transform: `translateY(${item.start}px)` };
          if (i === 0) {
            return (
              <div key={item.key} ref={v.measureElement} data-index={i} className={styles.item} style={place}>
                <ChapterHeader response={response} settings={settings} />
              </div>
            );
          }
          if (i === count - 1) {
            return (
              <div key={item.key} ref={v.measureElement} data-index={i} className={styles.item} style={place}>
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
              style={place}
              data-reveal-target={block.id === props.revealTarget ? '' : undefined}
            >
              <MemoBlock block={block} index={i - 1} ctx={ctx} marksKey={marksKeyOf(ctx, block.id)} />
            </div>
          );
        })}
      </div>
    </div>
  );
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
