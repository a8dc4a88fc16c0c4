/**
 * The browser's text layout for page cutting: the flowing chapter is laid
 * out once in a hidden element with the page's text width and styles;
 * every word is its own text node, so its line box is read with one
 * `Range.getClientRects` call. Words are grouped into lines by their boxes,
 * the lines tile the height (each takes half of the gap to its
 * neighbours), and a position at a point is the first character of the
 * line under it; a line inside an over-long word is found by a search over
 * that word's characters.
 */

import type { FlipTextSpan, LineMetric, PlaceholderDimensions, RunMetrics, TextLayout, TextMeasurer } from './flip_pagination';
import { FLIP_TEXT_BOX_CSS, flipRunCss, placeholderCss, type CssDeclarations } from './flip_text_css';
import type { ReaderTextStyle } from './reader_typography';

/** A word with its trailing blanks, a newline, or a run of blanks. */
const TOKEN = /[^ \t\n]+[ \t]*|\n|[ \t]+/g;

interface Token {
  readonly offset: number;
  /** The text node of a word; null for a mark (then `element` is set). */
  readonly node: Text | null;
  readonly element: HTMLElement | null;
}

interface LineBox {
  top: number;
  bottom: number;
  readonly start: number;
}

function apply(el: HTMLElement, css: CssDeclarations): void {
  Object.assign(el.style, css);
}

function hiddenHost(width: number | null): HTMLDivElement {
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

export class DomTextMeasurer implements TextMeasurer {
  /** `fallback` styles the runs that have none (as the page box's own style does on screen). */
  constructor(private readonly fallback: ReaderTextStyle) {}

  measureRun(text: string, style: ReaderTextStyle): RunMetrics {
    const host = hiddenHost(null);
    host.style.whiteSpace = 'pre';
    const run = document.createElement('span');
    apply(run, flipRunCss(style));
    run.style.lineHeight = 'normal';
    run.textContent = text;
    const probe = document.createElement('span');
    probe.style.display = 'inline-block';
    probe.style.width = '0px';
    probe.style.height = '0px';
    run.append(probe);
    host.append(run);
    document.body.append(host);
    try {
      const box = run.getBoundingClientRect();
      const baseline = probe.getBoundingClientRect().bottom - box.top;
      return { width: box.width, height: box.height, baseline };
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
        if (child.placeholder) apply(box, placeholderCss(child.placeholder));
        host.append(box);
        tokens.push({ offset, node: null, element: box });
        offset += 1;
        continue;
      }
      const run = document.createElement('span');
      apply(run, flipRunCss(child.style ?? rootStyle));
      TOKEN.lastIndex = 0;
      for (let m = TOKEN.exec(child.text); m !== null; m = TOKEN.exec(child.text)) {
        const node = document.createTextNode(m[0]);
        run.append(node);
        const first = m[0].charCodeAt(0);
        // Blank runs and newlines start no line box of their own.
        if (first !== 10 && first !== 32 && first !== 9) tokens.push({ offset: offset + m.index, node, element: null });
      }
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
      const rects = range.getClientRects();
      const first = rects[0];
      if (!first) continue;
      place(first.top - origin.top, first.bottom - origin.top, token.offset);
      // A word longer than the line wraps inside itself.
      for (let r = 1; r < rects.length; r += 1) {
        const rect = rects[r]!;
        if (rect.top - origin.top < (lines.at(-1)?.bottom ?? 0) - 0.5) continue;
        place(rect.top - origin.top, rect.bottom - origin.top, token.offset + firstCharAtOrBelow(range, node, rect.top - 0.5));
      }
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
    // The first line starts the text, also when it opens with blanks or newlines.
    const starts = lines.map((line, i) => (i === 0 ? 0 : line.start));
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

/** The first character of a text node whose box starts at or below `y`. */
function firstCharAtOrBelow(range: Range, node: Text, y: number): number {
  let lo = 0;
  let hi = node.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    range.setStart(node, mid);
    range.setEnd(node, mid + 1);
    const rect = range.getBoundingClientRect();
    if (rect.top >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
