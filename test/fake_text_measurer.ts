import type { SliceLines, SliceMeasurer } from '../src/widgets/flip_page_cut';
import type { FlipTextSpan, LineMetric, PlaceholderDimensions, RunMetrics, TextLayout, TextMeasurer } from '../src/widgets/flip_pagination';
import type { InlineSpan } from '../src/widgets/reader_typography';
import type { ReaderTextStyle } from '../src/widgets/reader_typography';

/** A plain reader text style: 16 px Literata at 1.5 line height. */
export const plainTextStyle: ReaderTextStyle = {
  fontSize: 16,
  fontWeight: 400,
  italic: false,
  color: 0xff1f2937,
  letterSpacing: 0,
  wordSpacing: 0,
  lineHeight: 1.5,
  fontFamily: 'Literata',
  fontFallback: [],
  fontFeatures: [],
  decoration: null,
  background: null,
};

interface Atom {
  readonly ch: string;
  readonly width: number;
  readonly height: number;
}

/**
 * A fixed-pitch text layout for tests: every character is `charWidth`
 * wide, an inline element takes its placeholder's size, words wrap
 * greedily at spaces (a word longer than the line breaks anywhere), "\n"
 * ends a line, and a line is as high as its highest piece (by default
 * font size × line height). Slices of a chapter are laid out alike, each
 * from its own top.
 */
export class FakeTextMeasurer implements TextMeasurer, SliceMeasurer {
  layouts = 0;
  slices = 0;

  constructor(
    private readonly options: { charWidth?: number; lineHeightOf?: (style: ReaderTextStyle | null) => number; fail?: Error } = {},
  ) {}

  private heightOf(style: ReaderTextStyle | null): number {
    return this.options.lineHeightOf ? this.options.lineHeightOf(style) : style ? style.fontSize * style.lineHeight : 20;
  }

  measureRun(text: string, style: ReaderTextStyle): RunMetrics {
    const height = style.fontSize * 1.25;
    return { width: text.length * (this.options.charWidth ?? 1), height, baseline: height * 0.8 };
  }

  /** The atoms of the pieces and where lines start among them. */
  private wrap(root: FlipTextSpan, maxWidth: number): { atoms: Atom[]; starts: number[] } {
    const cw = this.options.charWidth ?? 1;
    const atoms: Atom[] = [];
    for (const child of root.children) {
      if (child.kind === 'text') {
        const h = this.heightOf(child.style ?? root.style);
        for (let i = 0; i < child.text.length; i += 1) atoms.push({ ch: child.text.charAt(i), width: cw, height: h });
      } else {
        atoms.push({ ch: '\ufffc', width: child.placeholder?.width ?? 0, height: child.placeholder?.height ?? 0 });
      }
    }
    // Line starts, by greedy wrapping.
    const starts: number[] = [];
    let lineStart = 0;
    let width = 0;
    let lastBreak = -1;
    for (let i = 0; i < atoms.length; i += 1) {
      const atom = atoms[i]!;
      if (i === lineStart) starts.push(i);
      if (atom.ch === '\n') {
        lineStart = i + 1;
        width = 0;
        lastBreak = -1;
        continue;
      }
      if (atom.ch === ' ') {
        lastBreak = i + 1;
        width += atom.width;
        continue;
      }
      if (width + atom.width > maxWidth && i > lineStart) {
        const cut = lastBreak > lineStart ? lastBreak : i;
        lineStart = cut;
        starts.push(cut);
        width = 0;
        for (let j = cut; j <= i; j += 1) width += atoms[j]!.width;
        lastBreak = -1;
        continue;
      }
      width += atom.width;
    }
    return { atoms, starts };
  }

  layout(root: FlipTextSpan, _placeholders: readonly PlaceholderDimensions[], maxWidth: number): TextLayout {
    this.layouts += 1;
    if (this.options.fail) throw this.options.fail;
    const { atoms, starts } = this.wrap(root, maxWidth);
    const lines: LineMetric[] = [];
    const tops: number[] = [];
    let top = 0;
    starts.forEach((s, k) => {
      const e = starts[k + 1] ?? atoms.length;
      let h = 0;
      for (let j = s; j < e; j += 1) h = Math.max(h, atoms[j]!.height);
      tops.push(top);
      lines.push({ ascent: h * 0.8, descent: h * 0.2, height: h, baseline: top + h * 0.8 });
      top += h;
    });
    const total = atoms.length;
    return {
      height: top,
      lines,
      positionForPoint(_x: number, y: number): number {
        if (y < 0) return 0;
        for (let k = 0; k < lines.length; k += 1) if (y < tops[k]! + lines[k]!.height) return starts[k]!;
        return total;
      },
    };
  }

  measureSlice(pieces: readonly InlineSpan[], maxWidth: number, read: (lines: SliceLines) => void): void {
    this.slices += 1;
    if (this.options.fail) throw this.options.fail;
    const { atoms, starts } = this.wrap({ style: null, children: pieces }, maxWidth);
    const tops: number[] = [];
    const bottoms: number[] = [];
    let top = 0;
    starts.forEach((s, k) => {
      const e = starts[k + 1] ?? atoms.length;
      let h = 0;
      for (let j = s; j < e; j += 1) h = Math.max(h, atoms[j]!.height);
      tops.push(top);
      bottoms.push(top + h);
      top += h;
    });
    read({ height: top, tops, bottoms, lineStart: (i) => starts[i] ?? atoms.length });
  }
}
