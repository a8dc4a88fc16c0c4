/** Reader text styles as CSS: the whole style for the list, or a run's changes from it. */

import type { CSSProperties } from 'react';
import { cssColor } from '../theme/colors';
import { readerFontStack } from '../theme/reader_fonts';
import type { ReaderTextStyle } from './reader_typography';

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
export function runCss(style: ReaderTextStyle, base: ReaderTextStyle): CSSProperties | undefined {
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
