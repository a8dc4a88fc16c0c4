/**
 * The page cut in slices. The chapter's flow is built and laid out a few
 * thousand characters at a time, each slice in a layout of its own that
 * starts on a fresh line (a slice ends after a paragraph's blank line or a
 * heading), so that its line breaks are those of the whole chapter laid
 * out at once; the slices' lines are stacked and the pages are filled from
 * them with the same rules as `paginateTextSpan`: the lines tile the height
 * (a gap is shared by its two lines), a page takes lines while they fit,
 * and a page's start is the first character of the line at one pixel
 * below its top. Pages come out in order as soon as their ends are known,
 * so the reader can open the first ones while the rest is cut.
 */

import {
  ChapterFlowBuilder,
  cuttingHeight,
  cuttingWidth,
  errorPage,
  placeholdersOf,
  type FlipChapterSource,
  type FlipTextSpan,
  type PaginatedPage,
  type RunMetrics,
} from './flip_pagination';
import type { InlineSpan, ReaderTextStyle } from './reader_typography';

/** The lines of one slice, laid out on its own: boxes in the slice's coordinates. */
export interface SliceLines {
  /** The slice's height. */
  readonly height: number;
  /** The top and bottom of each line's boxes, in order. */
  readonly tops: readonly number[];
  readonly bottoms: readonly number[];
  /**
   * The flat-text offset (from the slice's start) of the piece that opened
   * line i. Asked only while the slice's layout is read.
   */
  lineStart(i: number): number;
}

/** Lays slices of the chapter out; the browser's reads the DOM, tests use a fixed-pitch fake. */
export interface SliceMeasurer {
  /** The size of a word drawn alone. */
  measureRun(text: string, style: ReaderTextStyle): RunMetrics;
  /** Measures words ahead, all in one layout, so that `measureRun` answers from them. */
  prepareRuns?(runs: readonly { text: string; style: ReaderTextStyle }[]): void;
  /** Lays the pieces out at most `maxWidth` wide and hands their lines to `read` while the layout stands. */
  measureSlice(pieces: readonly InlineSpan[], maxWidth: number, read: (lines: SliceLines) => void): void;
}

const cuts = new WeakMap<readonly PaginatedPage[], PageCut>();

/** The most characters the first slice of the cut takes; later slices follow the time they took. */
export const FIRST_SLICE_CHARS = 2000;

/** A generous guess at the width of a body letter, in ems, for the first slice's size. */
const NARROW_LETTER_EM = 0.45;
/** The lines past a page that close it: its end is known once the line after its last one is read. */
const LINES_PAST_A_PAGE = 3;

export class PageCut {
  /** The pages cut so far, in order; the same list grows until the cut is done. */
  readonly pages: PaginatedPage[] = [];
  done = false;

  private readonly flow: ChapterFlowBuilder;
  private readonly base: ReaderTextStyle;
  private readonly maxWidth: number;
  private readonly maxHeight: number;
  /** The characters of the blocks not added to the flow yet, for the estimate of the page count. */
  private charsLeft: number;

  // The lines so far: their boxes and tiled tops, in the chapter's coordinates.
  private readonly boxTop: number[] = [];
  private readonly boxBottom: number[] = [];
  private readonly tiled: number[] = [];
  /** Line starts, where known (the lines of the slice being read, and each slice's last). */
  private readonly starts = new Map<number, number>();
  private height = 0;
  private sliceSpan = 0;

  // The greedy fill: the next line to take and the height of the open page.
  private nextLine = 0;
  private used = 0;
  /** The first line of each page found so far. */
  private readonly breaks: number[] = [0];
  /** The positions of those lines, as they are resolved. */
  private readonly breakAt: number[] = [];
  private lastStart = 0;
  private rangeCursor = 0;

  constructor(
    private readonly measurer: SliceMeasurer,
    private readonly source: FlipChapterSource,
    width: number,
    height: number,
    maxHeightCap = Infinity,
  ) {
    this.flow = new ChapterFlowBuilder(source);
    this.base = source.styles.base;
    this.maxWidth = cuttingWidth(width);
    this.maxHeight = Math.min(cuttingHeight(height, this.base), maxHeightCap);
    this.charsLeft = source.blocks.reduce((n, b) => n + b.text.length + 2, 0);
    cuts.set(this.pages, this);
  }

  /** The cut a list of pages comes from, when it comes from one. */
  static of(pages: readonly PaginatedPage[]): PageCut | undefined {
    return cuts.get(pages);
  }

  /** The page count of the chapter: exact once done, else estimated from the share of the text cut. */
  get pageCount(): number {
    const n = this.pages.length;
    if (this.done) return n;
    const cutTo = this.pages.at(-1)?.endOffset ?? 0;
    if (n === 0 || cutTo <= 0) return n + 1;
    return Math.max(n + 1, Math.round((n * (this.flow.length + this.charsLeft)) / cutTo));
  }

  /**
   * The characters of the first slice: about as many as a page of body
   * text holds, plus a few lines, so that the view can open on its first
   * page after the least layout (at most `FIRST_SLICE_CHARS`).
   */
  get openingChars(): number {
    const { fontSize, lineHeight } = this.base;
    const lines = this.maxHeight / Math.max(1, fontSize * lineHeight) + LINES_PAST_A_PAGE;
    const perLine = this.maxWidth / Math.max(1, fontSize * NARROW_LETTER_EM);
    return Math.max(1, Math.min(FIRST_SLICE_CHARS, Math.ceil(lines * perLine)));
  }

  /** Ends the cut with the one error page. */
  fail(error: unknown, style: ReaderTextStyle): void {
    this.pages.length = 0;
    this.pages.push(errorPage(error, style));
    this.done = true;
  }

  /** Cuts the next slice of about `chars` characters of text (at least one block). */
  step(chars: number): void {
    if (this.done) return;
    const flow = this.flow;
    const blocks = this.source.blocks;
    let to = flow.next;
    let taken = 0;
    while (to < blocks.length && (taken < chars || to === flow.next)) {
      taken += blocks[to]!.text.length + 2;
      to += 1;
    }
    const words = flow.countWords(flow.next, to);
    if (words.length > 0) this.measurer.prepareRuns?.(words);
    while (flow.next < to) flow.addBlock();
    this.charsLeft -= taken;
    const last = flow.done;
    const from = this.sliceSpan;
    const offset = flow.positions[from] ?? flow.length;
    const pieces = flow.spans.slice(from);
    this.sliceSpan = flow.spans.length;
    let sliceHeight = 0;
    this.measurer.measureSlice(pieces, this.maxWidth, (lines) => {
      sliceHeight = lines.height;
      this.take(lines, offset, last);
    });
    this.height += sliceHeight;
    if (last) this.finish();
  }

  /** Stacks a slice's lines under the others, fills pages and resolves what the slice can. */
  private take(lines: SliceLines, offset: number, last: boolean): void {
    const firstLine = this.boxTop.length;
    const y = this.height;
    for (let i = 0; i < lines.tops.length; i += 1) {
      const top = lines.tops[i]! + y;
      const bottom = lines.bottoms[i]! + y;
      const k = this.boxTop.length;
      this.tiled.push(k === 0 ? 0 : (this.boxBottom[k - 1]! + top) / 2);
      this.boxTop.push(top);
      this.boxBottom.push(bottom);
    }
    const count = this.boxTop.length;
    const startOf = (k: number): number => {
      let s = this.starts.get(k);
      if (s === undefined) {
        // A page opens at a line of this slice or at the last line of the one before.
        s = k >= firstLine ? lines.lineStart(k - firstLine) + offset : this.lastStart;
        this.starts.set(k, s);
      }
      return s;
    };
    // Every slice's last line keeps its start: a page may open there once the next slice is read.
    if (count > firstLine) startOf(count - 1);
    const total = last ? this.height + lines.height : 0;
    this.fill(last, total);
    this.resolve(last, total, startOf);
    // Only the last line's start is needed after this slice.
    for (const k of this.starts.keys()) if (k < count - 1) this.starts.delete(k);
  }

  /** The height of line i by the tiling, or null while the line after it is unknown. */
  private lineHeight(i: number, last: boolean, total: number): number | null {
    const next = this.tiled[i + 1];
    if (next !== undefined) return next - this.tiled[i]!;
    if (!last) return null;
    return Math.max(total, this.boxBottom[i]!) - this.tiled[i]!;
  }

  private fill(last: boolean, total: number): void {
    for (; this.nextLine < this.boxTop.length; this.nextLine += 1) {
      const i = this.nextLine;
      const h = this.lineHeight(i, last, total);
      if (h === null) return;
      if (this.used + h > this.maxHeight && this.used > 0) {
        this.breaks.push(i);
        this.used = h;
      } else {
        this.used += h;
      }
    }
  }

  /** The top of line i as a line metric gives it (its baseline less its ascent). */
  private lineTop(i: number, last: boolean, total: number): number | null {
    const h = this.lineHeight(i, last, total);
    if (h === null) return null;
    return this.tiled[i]! + h / 2 - h / 2;
  }

  /**
   * The flat-text position at a height: the start of the last line whose
   * tiled top is at or above it; null while a later line could still be it.
   */
  private positionAt(y: number, last: boolean, total: number, startOf: (k: number) => number): number | null {
    const n = this.tiled.length;
    if (n === 0 || y < 0) return 0;
    if (!last && !(this.tiled[n - 1]! > y)) return null;
    const hi0 = n - 1;
    if (last) {
      const h = this.lineHeight(hi0, last, total)!;
      if (y >= this.tiled[hi0]! + h) return this.flow.length;
    }
    let lo = 0;
    let hi = hi0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tiled[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo === 0 ? 0 : Math.max(startOf(lo), this.lastStart);
  }

  /** Resolves the positions of the pages' first lines in order, and gives out the pages they close. */
  private resolve(last: boolean, total: number, startOf: (k: number) => number): void {
    while (this.breakAt.length < this.breaks.length) {
      const line = this.breaks[this.breakAt.length]!;
      const top = this.lineTop(line, last, total);
      if (top === null) return;
      const at = this.positionAt(top + 1, last, total, startOf);
      if (at === null) return;
      this.breakAt.push(at);
      this.lastStart = Math.max(this.lastStart, at);
      const k = this.breakAt.length - 1;
      if (k > 0) this.close(this.breakAt[k - 1]!, at);
    }
  }

  /** The page of [start, end), unless the range is empty (as `charRangeForLines` rules). */
  private close(start: number, end: number): void {
    const length = this.flow.length;
    if (!(start < end) || !(start < length)) return;
    this.emit(start, Math.min(Math.max(end, start), length), { style: this.base, children: this.extract(start, Math.min(Math.max(end, start), length)) });
  }

  private emit(start: number, end: number, content: FlipTextSpan): void {
    const ranges = this.flow.ranges;
    while (this.rangeCursor < ranges.length && ranges[this.rangeCursor]!.end <= start) this.rangeCursor += 1;
    const touched = [];
    for (let k = this.rangeCursor; k < ranges.length && ranges[k]!.start < end; k += 1) touched.push(ranges[k]!);
    this.pages.push({ content, startOffset: start, endOffset: end, placeholders: placeholdersOf(content), blockRanges: touched });
  }

  /** The last page, or the whole chapter as one page when it fits or has no lines. */
  private finish(): void {
    const lines = this.tiled.length;
    const whole = (): void => {
      this.pages.length = 0;
      this.rangeCursor = 0;
      const root: FlipTextSpan = { style: null, children: this.flow.spans };
      if (this.flow.length === 0) this.pages.push(pageOf({ style: null, children: [] }, 0, 0, []));
      else this.emit(0, this.flow.length, root);
    };
    if (this.flow.length === 0 || this.height <= this.maxHeight || lines === 0) {
      whole();
    } else {
      const start = this.breakAt[this.breaks.length - 1];
      if (start !== undefined) this.close(start, this.flow.length);
      if (this.pages.length === 0) whole();
    }
    this.done = true;
    // The lines are not needed once the pages are out.
    for (const list of [this.boxTop, this.boxBottom, this.tiled, this.breaks, this.breakAt]) list.length = 0;
    this.starts.clear();
  }

  /** The flow's spans restricted to [start, end), as `extractStyledChildren` cuts them. */
  private extract(start: number, end: number): InlineSpan[] {
    const { spans, positions } = this.flow;
    let lo = 0;
    let hi = spans.length;
    // The first span that ends at or after the start; the ones before lie wholly before it.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (positions[mid]! + lengthOf(spans[mid]!) < start) lo = mid + 1;
      else hi = mid;
    }
    const out: InlineSpan[] = [];
    for (let k = lo; k < spans.length; k += 1) {
      const p = positions[k]!;
      if (p >= end) break;
      const child = spans[k]!;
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
      } else if (start <= p) {
        out.push(child);
      }
    }
    return out;
  }
}

function lengthOf(span: InlineSpan): number {
  return span.kind === 'text' ? span.text.length : 1;
}

function pageOf(content: FlipTextSpan, start: number, end: number, ranges: PaginatedPage['blockRanges']): PaginatedPage {
  return { content, startOffset: start, endOffset: end, placeholders: placeholdersOf(content), blockRanges: ranges };
}
