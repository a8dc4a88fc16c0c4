/**
 * Cutting a text chapter into pages for the page view. The chapter is laid
 * out once as one flowing text (title, meta line, headings, paragraphs with
 * their bookmark marks and comment units), its lines are measured, and
 * pages are filled greedily line by line. Every page keeps its styled
 * pieces, its character range in the chapter's flat text and the
 * paragraphs it touches, so that a long press can be mapped back to a
 * paragraph. Layout itself is the job of an injected `TextMeasurer` (the
 * browser one in `dom_text_measurer.ts`), so the cutting is pure.
 *
 * Flat text: the plain texts of the spans concatenated; an inline element
 * counts as one character. Every offset below is an index into it.
 */

import type { ContentBlock } from '../models/content_block';
import { withOpacity, type Color } from '../theme/colors';
import {
  flattenHtml,
  withCount,
  type CountBuilder,
  type InlinePiece,
  type InlineSpan,
  type PlaceholderDimensions,
  type ReaderTextStyle,
  type TextPiece,
} from './reader_typography';

export type { PlaceholderDimensions } from './reader_typography';

/** A run of pieces under one optional style: the chapter's root, or one page's content. */
export interface FlipTextSpan {
  readonly style: ReaderTextStyle | null;
  readonly children: readonly InlineSpan[];
}

/** The positions a paragraph's bookmark mark and text take; end exclusive. */
export interface FlipBlockRange {
  readonly block: ContentBlock;
  readonly start: number;
  readonly end: number;
}

export interface PaginatedPage {
  readonly content: FlipTextSpan;
  readonly startOffset: number;
  readonly endOffset: number;
  readonly placeholders: readonly PlaceholderDimensions[];
  readonly blockRanges: readonly FlipBlockRange[];
}

/** One laid-out line; its top is `baseline − ascent`. */
export interface LineMetric {
  readonly ascent: number;
  readonly descent: number;
  readonly height: number;
  readonly baseline: number;
}

/** A laid-out text. */
export interface TextLayout {
  readonly height: number;
  readonly lines: readonly LineMetric[];
  /** The flat-text offset at a point of the layout. */
  positionForPoint(x: number, y: number): number;
}

/** The size of a word drawn alone. */
export interface RunMetrics {
  readonly width: number;
  readonly height: number;
  /** From the top to the alphabetic baseline. */
  readonly baseline: number;
}

/** Lays text out; the browser's reads the DOM, tests use a fixed-pitch fake. */
export interface TextMeasurer {
  layout(root: FlipTextSpan, placeholders: readonly PlaceholderDimensions[], maxWidth: number): TextLayout;
  measureRun(text: string, style: ReaderTextStyle): RunMetrics;
}

/** One cut piece of the chapter. */
export interface PagePiece {
  readonly span: FlipTextSpan;
  readonly start: number;
  readonly end: number;
}

const OBJECT_CHARACTER = '\ufffc';

/** The length of a piece in the flat text. */
export function spanLength(span: InlineSpan): number {
  return span.kind === 'text' ? span.text.length : 1;
}

/** A span's flat text; an inline element is one object-replacement character. */
export function plainTextOf(root: FlipTextSpan): string {
  let out = '';
  for (const child of root.children) out += child.kind === 'text' ? child.text : OBJECT_CHARACTER;
  return out;
}

function flatLength(root: FlipTextSpan): number {
  let n = 0;
  for (const child of root.children) n += spanLength(child);
  return n;
}

// ---- key and cache ---------------------------------------------------------------

/** An order-dependent hash of a list of ids (stable for the run). */
export function combinedHash(ids: Iterable<number>): number {
  let h = 17;
  for (const id of ids) h = (Math.imul(h, 31) + (id | 0)) | 0;
  return h >>> 0;
}

export interface MarksInput {
  readonly hasLongPress: boolean;
  readonly blocks: readonly ContentBlock[];
  readonly bookmarkedBlockIds: ReadonlySet<number>;
}

/**
 * "plain" without paragraph actions; else "ann" with a hash of the blocks
 * that have comments and one of the bookmarked ids. A count that only
 * changes keeps the signature: the count units redraw themselves.
 */
export function flipMarksSignature(input: MarksInput): string {
  if (!input.hasLongPress) return 'plain';
  const commented = input.blocks.filter((b) => b.commentTotal > 0).map((b) => b.id);
  const bookmarked = [...input.bookmarkedBlockIds].sort((a, b) => a - b);
  return `ann${combinedHash(commented)}_${combinedHash(bookmarked)}`;
}

export interface CacheKeyInput {
  readonly chapterId: number;
  readonly chapterTitle: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  /** The effective font family; null for the platform's font. */
  readonly fontFamily: string | null;
  readonly marks: string;
}

export function generateCacheKey(input: CacheKeyInput, width: number, height: number): string {
  return [
    input.chapterId,
    input.chapterTitle,
    input.fontSize.toFixed(2),
    input.lineHeight.toFixed(2),
    input.fontFamily ?? 'null',
    width.toFixed(0),
    height.toFixed(0),
    input.marks,
  ].join('_');
}

/** The cut pages of the last few keys, oldest inserted first out. */
export class PageCache {
  static readonly limit = 3;
  private readonly entries = new Map<string, readonly PaginatedPage[]>();

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): readonly PaginatedPage[] | undefined {
    return this.entries.get(key);
  }

  /** Stores pages; a key already present keeps its place in the order. */
  put(key: string, pages: readonly PaginatedPage[]): void {
    this.entries.set(key, pages);
    while (this.entries.size > PageCache.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

// ---- cutting ---------------------------------------------------------------------------

/** The root's children restricted to [start, end); cut text keeps its style and tap. */
export function extractStyledChildren(root: FlipTextSpan, start: number, end: number): InlineSpan[] | null {
  if (root.children.length === 0) return null;
  const out: InlineSpan[] = [];
  let p = 0;
  for (const child of root.children) {
    if (child.kind === 'text') {
      const d = child.text.length;
      if (start < p + d && p < end) {
        if (start <= p && p + d <= end) {
          out.push(child);
        } else {
          const part = child.text.slice(Math.max(start - p, 0), Math.min(end - p, d));
          if (part !== '') out.push(child.onTap ? { kind: 'text', text: part, style: child.style, onTap: child.onTap } : { kind: 'text', text: part, style: child.style });
        }
      }
      p += d;
    } else {
      if (start <= p && p < end) out.push(child);
      p += 1;
    }
  }
  return out;
}

function lineTop(line: LineMetric): number {
  return line.baseline - line.ascent;
}

/** The flat-text range of lines [a, b), or null. */
export function charRangeForLines(text: string, layout: TextLayout, lines: readonly LineMetric[], a: number, b: number): [number, number] | null {
  if (a >= lines.length || a >= b) return null;
  const first = lines[a];
  if (!first) return null;
  const start = layout.positionForPoint(0, lineTop(first) + 1);
  const next = b < lines.length ? lines[b] : undefined;
  const end = next ? layout.positionForPoint(0, lineTop(next) + 1) : text.length;
  if (!(start < end) || !(start < text.length)) return null;
  return [start, Math.min(Math.max(end, start), text.length)];
}

/** One piece for a run of lines, or null. */
export function extractStyledTextSpan(
  root: FlipTextSpan,
  base: ReaderTextStyle,
  text: string,
  layout: TextLayout,
  lines: readonly LineMetric[],
  first: number,
  end: number,
): PagePiece | null {
  const range = charRangeForLines(text, layout, lines, first, end);
  if (!range) return null;
  const [start, stop] = range;
  return { span: { style: base, children: extractStyledChildren(root, start, stop) ?? [] }, start, end: stop };
}

/** Cuts the root into pieces of at most `maxHeight`; a taller line gets a piece of its own. */
export function paginateTextSpan(
  measurer: TextMeasurer,
  root: FlipTextSpan,
  base: ReaderTextStyle,
  placeholders: readonly PlaceholderDimensions[],
  maxWidth: number,
  maxHeight: number,
): PagePiece[] {
  const text = plainTextOf(root);
  if (text === '') return [{ span: { style: null, children: [] }, start: 0, end: 0 }];
  const whole: PagePiece = { span: root, start: 0, end: text.length };
  const layout = measurer.layout(root, placeholders, maxWidth);
  if (layout.height <= maxHeight) return [whole];
  const lines = layout.lines;
  if (lines.length === 0) return [whole];
  const pieces: PagePiece[] = [];
  const close = (a: number, b: number): void => {
    const piece = extractStyledTextSpan(root, base, text, layout, lines, a, b);
    if (piece) pieces.push(piece);
  };
  let first = 0;
  let used = 0;
  lines.forEach((line, i) => {
    const h = line.height;
    if (used + h > maxHeight && used > 0) {
      close(first, i);
      first = i;
      used = h;
    } else {
      used += h;
    }
  });
  if (first < lines.length) close(first, lines.length);
  return pieces.length > 0 ? pieces : [whole];
}

// ---- building the chapter's flow ----------------------------------------------------

export interface FlipStyles {
  readonly base: ReaderTextStyle;
  /** Title and headings: size + 5, weight 700, line height 1.3. */
  readonly heading: ReaderTextStyle;
  /** The meta line: text colour at 0.5, size − 2, weight 500, line height 1.2. */
  readonly meta: ReaderTextStyle;
}

/** The three styles of the flowing chapter from the body style and the settings' colour. */
export function flipStyles(base: ReaderTextStyle, textColor: Color): FlipStyles {
  const plain: ReaderTextStyle = { ...base, fontFeatures: [], letterSpacing: 0, wordSpacing: 0, decoration: null, background: null, italic: false, fontFallback: [] };
  return {
    base,
    heading: { ...plain, color: textColor, fontSize: base.fontSize + 5, fontWeight: 700, lineHeight: 1.3 },
    meta: { ...plain, color: withOpacity(textColor, 0.5), fontSize: base.fontSize - 2, fontWeight: 500, letterSpacing: 0.1, lineHeight: 1.2 },
  };
}

/** What the pages are built from. */
export interface FlipChapterSource {
  readonly chapterTitle: string;
  /** Author name and relative date, when known. */
  readonly meta: readonly string[];
  readonly blocks: readonly ContentBlock[];
  readonly styles: FlipStyles;
  /** A marked-up block's formatted runs (empty when the markup yields none). */
  readonly formattedSpans: (block: ContentBlock) => readonly InlineSpan[];
  /** Present when the renderer has paragraph long presses. */
  readonly marks: {
    readonly bookmarkedBlockIds: ReadonlySet<number>;
    readonly bookmarkSpan: () => InlinePiece;
    /** Present when the renderer also opens paragraph comments. */
    readonly countUnit: ((block: ContentBlock, word: string, style: ReaderTextStyle) => InlinePiece) | null;
  } | null;
}

/** The line-height slack of the cut: clamp(font size × line height, 12, 24). */
export function lineSlack(base: ReaderTextStyle): number {
  return Math.min(24, Math.max(12, base.fontSize * base.lineHeight));
}

/** The height pages are cut to, for a page height. */
export function cuttingHeight(height: number, base: ReaderTextStyle): number {
  return height - 8 - lineSlack(base) - 20 - 10 - 10;
}

/** The text width of a page, for a page width. */
export function cuttingWidth(width: number): number {
  return width - 36;
}

/** A paragraph's pieces before its count unit: its formatted runs, else its flattened markup or its plain text. */
function paragraphPieces(block: ContentBlock, source: FlipChapterSource): readonly InlineSpan[] {
  const html = block.htmlText;
  if (html !== null && html !== '') {
    const pieces = source.formattedSpans(block);
    return pieces.length > 0 ? pieces : [{ kind: 'text', text: flattenHtml(html), style: source.styles.base }];
  }
  return [{ kind: 'text', text: block.text, style: source.styles.base }];
}

/**
 * The chapter's flow, built block by block: the title and the meta line
 * first, then each block's spans with its paragraph range. Every span
 * records its position in the flat text.
 */
export class ChapterFlowBuilder {
  readonly spans: InlineSpan[] = [];
  /** The flat-text position of each span. */
  readonly positions: number[] = [];
  readonly ranges: FlipBlockRange[] = [];
  /** The flat length so far. */
  length = 0;
  /** The index of the next block to add. */
  next = 0;

  constructor(private readonly source: FlipChapterSource) {
    const { styles } = source;
    this.append({ kind: 'text', text: `${source.chapterTitle}\n`, style: styles.heading });
    this.append(source.meta.length > 0 ? { kind: 'text', text: `${source.meta.join(' • ')}\n\n`, style: styles.meta } : { kind: 'text', text: '\n', style: null });
  }

  get done(): boolean {
    return this.next >= this.source.blocks.length;
  }

  private append(span: InlineSpan): void {
    this.spans.push(span);
    this.positions.push(this.length);
    this.length += spanLength(span);
  }

  /** The words the count units of blocks [from, to) stand on, with their styles, to measure ahead. */
  countWords(from: number, to: number): { text: string; style: ReaderTextStyle }[] {
    const { source } = this;
    const out: { text: string; style: ReaderTextStyle }[] = [];
    if (!source.marks?.countUnit) return out;
    const blocks = source.blocks;
    for (let i = from; i < Math.min(to, blocks.length); i += 1) {
      const block = blocks[i]!;
      if (block.type === 'HEADING' || block.commentTotal <= 0) continue;
      withCount(paragraphPieces(block, source), (word, style) => {
        out.push({ text: word, style });
        return { kind: 'inline', key: '', node: null };
      }, source.styles.base);
    }
    return out;
  }

  /** Adds the next block. */
  addBlock(): void {
    const { source } = this;
    const { styles, marks } = source;
    const block = source.blocks[this.next];
    this.next += 1;
    if (!block) return;
    if (block.type === 'HEADING') {
      this.append(buildBlockSpans(block, styles));
      return;
    }
    const start = this.length;
    if (marks && marks.bookmarkedBlockIds.has(block.id)) this.append(marks.bookmarkSpan());
    let pieces = paragraphPieces(block, source);
    const countUnit = marks?.countUnit;
    if (countUnit && block.commentTotal > 0) {
      const builder: CountBuilder = (word, style) => countUnit(block, word, style);
      pieces = withCount(pieces, builder, styles.base);
    }
    for (const piece of pieces) this.append(piece);
    this.ranges.push({ block, start, end: this.length });
    this.append({ kind: 'text', text: '\n\n', style: styles.base });
  }
}

/** The chapter as one flowing root, with its placeholders and the paragraphs' ranges. */
export function buildChapterFlow(source: FlipChapterSource): { root: FlipTextSpan; placeholders: PlaceholderDimensions[]; ranges: FlipBlockRange[] } {
  const flow = new ChapterFlowBuilder(source);
  while (!flow.done) flow.addBlock();
  const placeholders: PlaceholderDimensions[] = [];
  for (const span of flow.spans) if (span.kind === 'inline' && span.placeholder) placeholders.push(span.placeholder);
  return { root: { style: null, children: flow.spans }, placeholders, ranges: flow.ranges };
}

/** A heading's span: two newlines, its text and two newlines, in the heading style. */
export function buildBlockSpans(block: ContentBlock, styles: FlipStyles): TextPiece {
  return { kind: 'text', text: `\n\n${block.text}\n\n`, style: styles.heading };
}

export function placeholdersOf(span: FlipTextSpan): PlaceholderDimensions[] {
  const out: PlaceholderDimensions[] = [];
  for (const child of span.children) if (child.kind === 'inline' && child.placeholder) out.push(child.placeholder);
  return out;
}

/** The pages of a chapter (at least one). */
export function buildPaginatedPages(measurer: TextMeasurer, source: FlipChapterSource, width: number, height: number, maxHeightCap = Infinity): PaginatedPage[] {
  const { root, placeholders, ranges } = buildChapterFlow(source);
  const base = source.styles.base;
  const maxHeight = Math.min(cuttingHeight(height, base), maxHeightCap);
  const pieces = paginateTextSpan(measurer, root, base, placeholders, cuttingWidth(width), maxHeight);
  return pieces.map((piece) => ({
    content: piece.span,
    startOffset: piece.start,
    endOffset: piece.end,
    placeholders: placeholdersOf(piece.span),
    blockRanges: ranges.filter((r) => r.end > piece.start && r.start < piece.end),
  }));
}

/** The single page shown when the pages could not be built. */
export function errorPage(error: unknown, style: ReaderTextStyle): PaginatedPage {
  return {
    content: { style, children: [{ kind: 'text', text: `Error loading content: ${errorText(error)}`, style }] },
    startOffset: 0,
    endOffset: 0,
    placeholders: [],
    blockRanges: [],
  };
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Makes sure the cache holds pages for the key: builds them, or on failure
 * stores the one error page (and writes the debug line). Never rejects.
 */
export async function initializePagination(
  cache: PageCache,
  key: string,
  build: () => readonly PaginatedPage[] | Promise<readonly PaginatedPage[]>,
  errorStyle: ReaderTextStyle,
  log: (line: string) => void,
): Promise<void> {
  if (cache.has(key)) return;
  try {
    cache.put(key, await build());
  } catch (error) {
    log(`❌ Pagination error: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    cache.put(key, [errorPage(error, errorStyle)]);
  }
}

/** The length of a page's content in the flat text (its inline elements count one). */
export function pageContentLength(page: PaginatedPage): number {
  return flatLength(page.content);
}

/**
 * The paragraph under a page position q (counted from the page's start):
 * the first range holding it, ends included, and the range's part on the
 * page as page positions. Null over a title, a heading or a blank line.
 */
export function flipBlockAt(page: PaginatedPage, q: number): { range: FlipBlockRange; start: number; end: number } | null {
  const a = q + page.startOffset;
  const range = page.blockRanges.find((r) => r.start <= a && a <= r.end);
  if (!range) return null;
  const length = page.endOffset - page.startOffset;
  const clampTo = (x: number): number => Math.min(Math.max(x, 0), length);
  return { range, start: clampTo(range.start - page.startOffset), end: clampTo(range.end - page.startOffset) };
}
