/**
 * The browser's text layout of the whole chapter at once, as the page cut
 * was first made (the page view now cuts in slices, `dom_slice_measurer.ts`,
 * and this stays the reference its pages are checked against): the flowing
 * chapter is laid out once in a hidden element with the page's text width
 * and styles; `Range.getClientRects` over each run gives one box per line
 * it touches, and the word that opens each further line is found by a
 * short search over the run's word starts. The boxes are grouped into
 * lines, the lines tile the height (each takes half of the gap to its
 * neighbours), and a position at a point is the first character of the
 * line under it. A word drawn alone is measured here for both.
 */

import type { FlipTextSpan, LineMetric, PlaceholderDimensions, RunMetrics, TextLayout, TextMeasurer } from './flip_pagination';
import { FLIP_TEXT_BOX_CSS, flipRunCss, placeholderCss, type CssDeclarations } from './flip_text_css';
import type { ReaderTextStyle } from './reader_typography';

/** Where words start: after a blank or a newline, or at the start. */
export const WORD_START = /(?:^|[ \t\n])(?=[^ \t\n])/g;

interface Token {
  readonly offset: number;
  /** The text node of a run; null for a mark (then `element` is set). */
  readonly node: Text | null;
  readonly element: HTMLElement | null;
  /** The offsets inside the node where its words start. */
  readonly words: readonly number[];
}

interface LineBox {
  top: number;
  bottom: number;
  readonly start: number;
}

export function apply(el: HTMLElement, css: CssDeclarations): void {
  Object.assign(el.style, css);
}

export function hiddenHost(width: number | null): HTMLDivElement {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  apply(host, FLIP_TEXT_BOX_CSS);
  Object.assign(host.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'layout style paint',
    width: width === null ? 'max-content' : `${width}px`,
  });
  return host;
}

/**
 * A word drawn alone in its style at its natural line height, with a probe
 * of no size at its end whose bottom is the baseline; `metrics` reads it
 * once the run is in the document.
 */
export function measuringRun(text: string, style: ReaderTextStyle): { run: HTMLSpanElement; metrics(): RunMetrics } {
  const run = document.createElement('span');
  apply(run, flipRunCss(style));
  run.style.lineHeight = 'normal';
  run.textContent = text;
  const probe = document.createElement('span');
  probe.style.display = 'inline-block';
  probe.style.width = '0px';
  probe.style.height = '0px';
  run.append(probe);
  return {
    run,
    metrics(): RunMetrics {
      const box = run.getBoundingClientRect();
      return { width: box.width, height: box.height, baseline: probe.getBoundingClientRect().bottom - box.top };
    },
  };
}

export class DomTextMeasurer implements TextMeasurer {
  /** `fallback` styles the runs that have none (as the page box's own style does on screen). */
  constructor(protected readonly fallback: ReaderTextStyle) {}

  measureRun(text: string, style: ReaderTextStyle): RunMetrics {
    const host = hiddenHost(null);
    host.style.whiteSpace = 'pre';
    const measuring = measuringRun(text, style);
    host.append(measuring.run);
    document.body.append(host);
    try {
      return measuring.metrics();
    } finally {
      host.remove();
    }
  }

  layout(root: FlipTextSpan, _placeholders: readonly PlaceholderDimensions[], maxWidth: number): TextLayout {
    const host = hiddenHost(maxWidth);
    const tokens: Token[] = [];
    const rootStyle = root.style ?? this.fallback;
    let offset = 0;
    for (const child of root.children) {
      if (child.kind === 'inline') {
        const box = document.createElement('span');
        if (child.placeholder) apply(box, placeholderCss(child.placeholder, rootStyle.fontSize));
        host.append(box);
        tokens.push({ offset, node: null, element: box, words: [] });
        offset += 1;
        continue;
      }
      const run = document.createElement('span');
      apply(run, flipRunCss(child.style ?? rootStyle));
      const node = document.createTextNode(child.text);
      run.append(node);
      const words: number[] = [];
      WORD_START.lastIndex = 0;
      for (let m = WORD_START.exec(child.text); m !== null; m = WORD_START.exec(child.text)) {
        words.push(m.index + m[0].length);
        if (m[0].length === 0) WORD_START.lastIndex += 1;
      }
      // A run of blanks and newlines starts no line box of its own.
      if (words.length > 0) tokens.push({ offset, node, element: null, words });
      host.append(run);
      offset += child.text.length;
    }
    const total = offset;
    document.body.append(host);
    try {
      return this.read(host, tokens, total);
    } finally {
      host.remove();
    }
  }

  private read(host: HTMLElement, tokens: readonly Token[], total: number): TextLayout {
    const origin = host.getBoundingClientRect();
    const height = origin.height;
    const range = document.createRange();
    const lines: LineBox[] = [];
    // The words a line holds, for the first guess of where the next line starts.
    const perLine = 8;
    let current: LineBox | null = null;
    const place = (top: number, bottom: number, start: number): void => {
      if (bottom - top <= 0) return;
      if (!current || top >= current.bottom - 0.5) {
        current = { top, bottom, start };
        lines.push(current);
      } else {
        current.top = Math.min(current.top, top);
        current.bottom = Math.max(current.bottom, bottom);
      }
    };
    for (const token of tokens) {
      if (token.element) {
        const box = token.element.getBoundingClientRect();
        place(box.top - origin.top, box.bottom - origin.top, token.offset);
        continue;
      }
      const node = token.node!;
      range.selectNodeContents(node);
      // One box per line the run touches; boxes of bare newlines have no width.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0);
      let word = 0;
      for (let r = 0; r < rects.length; r += 1) {
        const rect = rects[r]!;
        const top = rect.top - origin.top;
        if (r === 0) {
          place(top, rect.bottom - origin.top, token.offset + token.words[0]!);
          continue;
        }
        if (top < (lines.at(-1)?.bottom ?? 0) - 0.5) continue;
        word = firstWordAtOrBelow(range, node, token.words, word, rect.top - 0.5, perLine);
        if (word >= token.words.length) break;
        place(top, rect.bottom - origin.top, token.offset + token.words[word]!);
      }
      range.selectNodeContents(node);
    }
    range.detach();
    // The lines tile the whole height: a gap is shared by its two lines.
    const tops: number[] = lines.map((line, i) => (i === 0 ? 0 : (lines[i - 1]!.bottom + line.top) / 2));
    const metrics: LineMetric[] = lines.map((_, i) => {
      const top = tops[i]!;
      const bottom = i + 1 < lines.length ? tops[i + 1]! : Math.max(height, lines[i]!.bottom);
      const h = bottom - top;
      return { ascent: h / 2, descent: h / 2, height: h, baseline: top + h / 2 };
    });
    // The first line starts the text, also when it opens with blanks or newlines;
    // starts never go back, so no text lands on two pages.
    const starts: number[] = [];
    lines.forEach((line, i) => starts.push(i === 0 ? 0 : Math.max(line.start, starts[i - 1]!)));
    return {
      height,
      lines: metrics,
      positionForPoint(_x: number, y: number): number {
        if (lines.length === 0 || y < 0) return 0;
        let lo = 0;
        let hi = lines.length - 1;
        if (y >= (tops[hi] ?? 0) + (metrics[hi]?.height ?? 0)) return total;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if ((tops[mid] ?? 0) <= y) lo = mid;
          else hi = mid - 1;
        }
        return starts[lo] ?? 0;
      },
    };
  }
}

/**
 * The index of the first word at or below `y`, searching from `from`: a
 * guess a line's worth of words on, then steps to the exact word, and a
 * halving search when the guess is far off.
 */
function firstWordAtOrBelow(range: Range, node: Text, words: readonly number[], from: number, y: number, perLine: number): number {
  const topOf = (i: number): number => {
    const at = words[i]!;
    range.setStart(node, at);
    range.setEnd(node, Math.min(node.length, at + 1));
    return range.getBoundingClientRect().top;
  };
  const n = words.length;
  let lo = from;
  let hi = Math.min(n, from + perLine);
  // Widen until hi is at or below y (or past the last word).
  while (hi < n && topOf(hi) < y) {
    lo = hi + 1;
    hi = Math.min(n, hi + perLine * 2);
  }
  // Now the answer lies in [lo, hi]: the words before lo are above y.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (topOf(mid) >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
