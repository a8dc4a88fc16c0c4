/**
 * The drawing of one run of inline text: each span's CSS from its marks, in
 * a fixed order (decorations, weight and slant, link colour, code, mark,
 * super- and subscript), and which spans open a link when tapped.
 */

import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from '../../theme/colors';
import type { ArticleSpan } from '../content/article_document';
import { MONOSPACE_STACK, type ArticleTextStyle, type ArticleTypography } from './article_typography';

export interface BuiltSpan {
  readonly text: string;
  readonly css: CSSProperties;
  /** Drawn as a link (its target may be empty). */
  readonly isLink: boolean;
  /** The target a tap opens; absent when the span has none or an empty one. */
  readonly target?: string;
}

export const CODE_SIZE_FACTOR = 0.86;
export const SCRIPT_SIZE_FACTOR = 0.72;

/** The spans of a run, styled over the base style. */
export function buildSpanTree(spans: readonly ArticleSpan[], base: ArticleTextStyle, typography: ArticleTypography): BuiltSpan[] {
  const baseSize = base.fontSize > 0 ? base.fontSize : typography.fontSize;
  return spans.map((span) => {
    const style = span.style;
    const css: CSSProperties = {};
    const hasLink = style.href !== undefined;
    const lines: string[] = [];
    if (style.underline || hasLink) lines.push('underline');
    if (style.strike) lines.push('line-through');
    if (lines.length > 0) css.textDecorationLine = lines.join(' ');
    if (style.bold) css.fontWeight = 700;
    if (style.italic) css.fontStyle = 'italic';
    if (hasLink) {
      css.color = cssColor(typography.accentColor);
      css.textDecorationColor = cssColor(typography.accentColor);
    }
    if (style.code) {
      css.fontFamily = MONOSPACE_STACK;
      css.fontSize = `${baseSize * CODE_SIZE_FACTOR}px`;
      css.backgroundColor = cssColor(typography.surfaceColor);
    }
    if (style.mark) css.backgroundColor = cssColor(withOpacity(typography.accentColor, 0.22));
    if (style.script === 'sup' || style.script === 'sub') {
      css.fontSize = `${baseSize * SCRIPT_SIZE_FACTOR}px`;
      css.fontFeatureSettings = style.script === 'sup' ? '"sups" 1' : '"subs" 1';
      css.verticalAlign = style.script === 'sup' ? 'super' : 'sub';
    }
    const target = style.href !== undefined && style.href !== '' ? style.href : undefined;
    return { text: span.text, css, isLink: hasLink, target };
  });
}
