/**
 * The CSS of the page view's text, shared by the hidden layout that cuts
 * the pages and by the pages drawn on screen, so both break lines alike.
 * Every run carries its whole style; the page box itself has no font, so
 * a line is exactly as high as the runs and marks on it.
 */

import { cssColor } from '../theme/colors';
import { readerFontStack } from '../theme/reader_fonts';
import type { PlaceholderDimensions, ReaderTextStyle } from './reader_typography';

export type CssDeclarations = Record<string, string>;

function familyOf(style: ReaderTextStyle): string {
  if (style.fontFamily === null) return readerFontStack('System');
  if (style.fontFallback.length > 0) return [style.fontFamily, ...style.fontFallback].join(', ');
  return readerFontStack(style.fontFamily);
}

/** A run's whole style, as camel-cased declarations with units. */
export function flipRunCss(style: ReaderTextStyle): CssDeclarations {
  const css: CssDeclarations = {
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight),
    fontStyle: style.italic ? 'italic' : 'normal',
    color: cssColor(style.color),
    letterSpacing: `${style.letterSpacing}px`,
    wordSpacing: `${style.wordSpacing}px`,
    lineHeight: String(style.lineHeight),
    fontFamily: familyOf(style),
    fontFeatureSettings: style.fontFeatures.length > 0 ? style.fontFeatures.map((f) => `"${f}" 1`).join(', ') : 'normal',
  };
  if (style.decoration) {
    css.textDecorationLine = style.decoration.line;
    css.textDecorationColor = cssColor(style.decoration.color);
    css.textDecorationThickness = `${style.decoration.thickness}px`;
  }
  if (style.background !== null) css.backgroundColor = cssColor(style.background);
  return css;
}

/**
 * The box of a sized mark in its line of text in `fontSize`. Its baseline
 * is its bottom edge (it clips), so the same box sits alike whether empty
 * (in the hidden layout) or holding its mark (on the page): a centred mark
 * is raised to the middle of the font's lower-case letters, a baseline mark
 * by its baseline offset.
 */
export function placeholderCss(p: PlaceholderDimensions, fontSize: number): CssDeclarations {
  const raise = p.alignment === 'middle' ? fontSize * 0.25 - p.height / 2 : -(p.height - (p.baselineOffset ?? p.height));
  return {
    display: 'inline-block',
    overflow: 'hidden',
    width: `${p.width}px`,
    height: `${p.height}px`,
    verticalAlign: `${raise}px`,
  };
}

/** The text box of a page (and of the hidden layout): no font of its own. */
export const FLIP_TEXT_BOX_CSS: CssDeclarations = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  fontSize: '0px',
  lineHeight: '0',
  textAlign: 'left',
  direction: 'ltr',
};
