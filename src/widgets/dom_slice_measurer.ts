/**
 * The browser's layout of the page cut's slices. A slice is laid out once
 * in a hidden element with the page's text width and styles, and read in
 * bulk: one `Range.getClientRects` per run gives a box per line the run
 * touches, and the boxes are grouped into lines as the whole-chapter
 * layout (`DomTextMeasurer.layout`) groups them. Where a line opens inside
 * a run, the word it opens with is looked up only when a page starts
 * there, so a slice costs its one layout and a few reads per run rather
 * than a search per line. The words the count units stand on are measured
 * ahead, together in one layout, and remembered.
 */

import { apply, DomTextMeasurer, hiddenHost, measuringRun, WORD_START } from './dom_text_measurer';
import type { RunMetrics } from './flip_pagination';
import type { SliceLines, SliceMeasurer } from './flip_page_cut';
import { flipRunCss, placeholderCss } from './flip_text_css';
import type { InlineSpan, ReaderTextStyle } from './reader_typography';

interface Run {
  readonly offset: number;
  readonly node: Text;
  words: number[] | null;
}

/** How a line was opened: at a known offset, or by a run's box at a height, inside the run. */
type Opening = number | { readonly run: Run; readonly y: number };

/** A character that is neither a blank nor a newline. */
const NON_BLANK = /[^ \t\n]/;

function wordsOf(run: Run): number[] {
  if (run.words) return run.words;
  const text = run.node.data;
  const words: number[] = [];
  WORD_START.lastIndex = 0;
  for (let m = WORD_START.exec(text); m !== null; m = WORD_START.exec(text)) {
    words.push(m.index + m[0].length);
    if (m[0].length === 0) WORD_START.lastIndex += 1;
  }
  run.words = words;
  return words;
}

/**
 * Where the slices are laid out: a box of no size kept in the page, shut
 * off from it (`contain: strict`), so that putting a slice in or taking it
 * out restyles and lays out that slice alone, not the page around it.
 */
function sliceParent(): HTMLElement {
  const found = document.querySelector<HTMLElement>('body > [data-flip-measure]');
  if (found) return found;
  const box = document.createElement('div');
  box.setAttribute('data-flip-measure', '');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: '0px',
    height: '0px',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  document.body.append(box);
  return box;
}

/** Letters, figures and marks a chapter's text is mostly made of, in both languages. */
const SAMPLE_TEXT = 'The quick brown fox jumps over the lazy dog, Mwanga wa jua ulipenya dirishani. “Ndiyo!” — 0123456789? (Hapana; sawa.) ';

/**
 * Lays a line of sample text out once in each face of the page view's text
 * (regular, bold, italic) where the slices will be laid out, while the
 * screen is idle: the browser sets a face up for layout the first time it
 * shapes text in it, which the first slice need then not wait for.
 */
export function warmSliceLayout(fontFamily: string, fontSize: number): void {
  const host = hiddenHost(Math.max(200, fontSize * 20));
  for (const [weight, style] of [['400', 'normal'], ['700', 'normal'], ['400', 'italic']] as const) {
    const run = document.createElement('span');
    apply(run, { fontFamily, fontSize: `${fontSize}px`, fontWeight: weight, fontStyle: style, lineHeight: '1.5' });
    run.textContent = SAMPLE_TEXT;
    host.append(run);
  }
  sliceParent().append(host);
  try {
    host.getBoundingClientRect();
  } finally {
    host.remove();
  }
}

export class DomPageMeasurer extends DomTextMeasurer implements SliceMeasurer {
  private readonly runs = new Map<string, RunMetrics>();

  private static runKey(text: string, style: ReaderTextStyle): string {
    return `${text}\u0000${JSON.stringify(flipRunCss(style))}`;
  }

  override measureRun(text: string, style: ReaderTextStyle): RunMetrics {
    const key = DomPageMeasurer.runKey(text, style);
    const known = this.runs.get(key);
    if (known) return known;
    const metrics = super.measureRun(text, style);
    this.runs.set(key, metrics);
    return metrics;
  }

  prepareRuns(runs: readonly { text: string; style: ReaderTextStyle }[]): void {
    const host = hiddenHost(null);
    host.style.whiteSpace = 'pre';
    const probes: { key: string; metrics(): RunMetrics }[] = [];
    for (const { text, style } of runs) {
      const key = DomPageMeasurer.runKey(text, style);
      if (this.runs.has(key)) continue;
      // Each word on a line of its own, built as `measureRun` builds it.
      const line = document.createElement('div');
      const measuring = measuringRun(text, style);
      line.append(measuring.run);
      host.append(line);
      probes.push({ key, metrics: measuring.metrics });
    }
    if (probes.length === 0) return;
    sliceParent().append(host);
    try {
      for (const { key, metrics } of probes) this.runs.set(key, metrics());
    } finally {
      host.remove();
    }
  }

  measureSlice(pieces: readonly InlineSpan[], maxWidth: number, read: (lines: SliceLines) => void): void {
    const host = hiddenHost(maxWidth);
    // The runs and marks in order; a run of blanks and newlines opens no line.
    const order: (Run | { offset: number; element: HTMLElement })[] = [];
    let offset = 0;
    for (const piece of pieces) {
      if (piece.kind === 'inline') {
        const box = document.createElement('span');
        if (piece.placeholder) apply(box, placeholderCss(piece.placeholder, this.fallback.fontSize));
        host.append(box);
        order.push({ offset, element: box });
        offset += 1;
        continue;
      }
      const element = document.createElement('span');
      apply(element, flipRunCss(piece.style ?? this.fallback));
      const node = document.createTextNode(piece.text);
      element.append(node);
      host.append(element);
      if (NON_BLANK.test(piece.text)) order.push({ offset, node, words: null });
      offset += piece.text.length;
    }
    sliceParent().append(host);
    try {
      const origin = host.getBoundingClientRect();
      const range = document.createRange();
      const tops: number[] = [];
      const bottoms: number[] = [];
      const openings: Opening[] = [];
      const place = (top: number, bottom: number, opening: Opening): void => {
        if (bottom - top <= 0) return;
        const last = tops.length - 1;
        if (last < 0 || top >= bottoms[last]! - 0.5) {
          tops.push(top);
          bottoms.push(bottom);
          openings.push(opening);
        } else {
          tops[last] = Math.min(tops[last]!, top);
          bottoms[last] = Math.max(bottoms[last]!, bottom);
        }
      };
      const topOf = (run: Run, at: number): number => {
        range.setStart(run.node, at);
        range.setEnd(run.node, Math.min(run.node.length, at + 1));
        return range.getBoundingClientRect().top;
      };
      for (const item of order) {
        if ('element' in item) {
          const box = item.element.getBoundingClientRect();
          place(box.top - origin.top, box.bottom - origin.top, item.offset);
          continue;
        }
        range.selectNodeContents(item.node);
        // One box per line the run touches; boxes of bare newlines have no width.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0);
        let lastWordTop: number | null = null;
        for (let r = 0; r < rects.length; r += 1) {
          const rect = rects[r]!;
          const top = rect.top - origin.top;
          if (r === 0) {
            place(top, rect.bottom - origin.top, item.offset + firstWordStart(item.node.data));
            continue;
          }
          if (top < (bottoms.at(-1) ?? 0) - 0.5) continue;
          // A line opens here when a word of the run starts on it or below: the run's
          // last word tells, as the word tops only grow through the run.
          const words = wordsOf(item);
          lastWordTop ??= topOf(item, words[words.length - 1]!);
          if (lastWordTop < rect.top - 0.5) break;
          place(top, rect.bottom - origin.top, { run: item, y: rect.top - 0.5 });
        }
      }
      read({
        height: origin.height,
        tops,
        bottoms,
        lineStart(i: number): number {
          const opening = openings[i];
          if (opening === undefined) return offset;
          if (typeof opening === 'number') return opening;
          const { run, y } = opening;
          const words = wordsOf(run);
          // The first word at or below the line's top.
          let lo = 0;
          let hi = words.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (topOf(run, words[mid]!) >= y) hi = mid;
            else lo = mid + 1;
          }
          return run.offset + (words[lo] ?? run.node.length);
        },
      });
      range.detach();
    } finally {
      host.remove();
    }
  }
}

function firstWordStart(text: string): number {
  const at = text.search(NON_BLANK);
  return at < 0 ? 0 : at;
}
