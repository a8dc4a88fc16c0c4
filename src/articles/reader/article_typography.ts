/**
 * The colours, family and sizes an article body is drawn with, derived once
 * per build of the body from the reading settings and the theme's primary
 * colour. Two typographies are equal when the seven values that change what
 * a paragraph looks like are equal; every rich text of the body keeps its
 * built spans while the typography stays equal.
 */

import type { CSSProperties } from 'react';
import { useRef } from 'react';
import { isLightColor } from '../../theme/app_accent';
import { cssColor, withOpacity, type Color } from '../../theme/colors';
import { alphaBlend } from '../../theme/color_luminance';
import { fontStack } from '../../theme/fonts';
import { readerFontStack } from '../../theme/reader_fonts';
import type { TextKind } from '../content/article_document';

/** The reading settings a typography is made from. */
export interface TypographySource {
  readonly textColor: Color;
  readonly bgColor: Color;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paragraphSpacing: number;
}

/** A text style: the subset of CSS a span tree needs, comparable by value. */
export interface ArticleTextStyle {
  readonly color: Color;
  readonly fontSize: number;
  /** A factor of the font size. */
  readonly lineHeight: number;
  /** A family name as the settings name it ("Inter", "Literata", "monospace"). */
  readonly fontFamily: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
  /** In pixels. */
  readonly letterSpacing?: number;
}

export const INTER = 'Inter';
/** The article's title and subtitle against the body's size. */
export const TITLE_SCALE = 1.85;
export const SUBTITLE_SCALE = 1.1;
export const MONOSPACE = 'monospace';
/** The code family with its fallbacks. */
export const MONOSPACE_STACK = 'monospace, Menlo, Courier';

/** CSS `font-family` of a family named by a style. */
export function familyCss(family: string): string {
  if (family === MONOSPACE) return MONOSPACE_STACK;
  if (family === INTER) return fontStack(INTER);
  return readerFontStack(family);
}

/** The CSS of a text style. */
export function textStyleCss(style: ArticleTextStyle): CSSProperties {
  const css: CSSProperties = {
    color: cssColor(style.color),
    fontSize: `${style.fontSize}px`,
    lineHeight: style.lineHeight,
    fontFamily: familyCss(style.fontFamily),
  };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}

export function textStylesEqual(a: ArticleTextStyle, b: ArticleTextStyle): boolean {
  return (
    a === b ||
    (a.color === b.color &&
      a.fontSize === b.fontSize &&
      a.lineHeight === b.lineHeight &&
      a.fontFamily === b.fontFamily &&
      a.fontWeight === b.fontWeight &&
      a.fontStyle === b.fontStyle &&
      a.letterSpacing === b.letterSpacing)
  );
}

function hashOf(values: readonly (string | number)[]): number {
  let hash = 17;
  for (const value of values) {
    const text = String(value);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 7) | 0;
  }
  return hash;
}

export class ArticleTypography {
  readonly mutedColor: Color;
  readonly ruleColor: Color;

  constructor(
    readonly textColor: Color,
    readonly accentColor: Color,
    readonly surfaceColor: Color,
    readonly fontFamily: string,
    readonly fontSize: number,
    readonly lineHeight: number,
    readonly paragraphSpacing: number,
  ) {
    this.mutedColor = withOpacity(textColor, 0.62);
    this.ruleColor = withOpacity(textColor, 0.16);
  }

  /** The typography of the reading settings under a theme whose primary colour is `primary`. */
  static of(settings: TypographySource, primary: Color): ArticleTypography {
    const dark = !isLightColor(settings.bgColor);
    const surface = alphaBlend(withOpacity(settings.textColor, dark ? 0.1 : 0.05), settings.bgColor);
    return new ArticleTypography(
      settings.textColor,
      primary,
      surface,
      settings.fontFamily,
      settings.fontSize + 1,
      settings.lineHeight,
      settings.paragraphSpacing,
    );
  }

  /** Equal in text, accent and surface colours, family, size, line height and paragraph spacing. */
  equals(other: ArticleTypography | null | undefined): boolean {
    if (!other) return false;
    return (
      other === this ||
      (other.textColor === this.textColor &&
        other.accentColor === this.accentColor &&
        other.surfaceColor === this.surfaceColor &&
        other.fontFamily === this.fontFamily &&
        other.fontSize === this.fontSize &&
        other.lineHeight === this.lineHeight &&
        other.paragraphSpacing === this.paragraphSpacing)
    );
  }

  get hashCode(): number {
    return hashOf([this.textColor, this.accentColor, this.surfaceColor, this.fontFamily, this.fontSize, this.lineHeight, this.paragraphSpacing]);
  }

  get body(): ArticleTextStyle {
    return { color: this.textColor, fontSize: this.fontSize, lineHeight: this.lineHeight, fontFamily: this.fontFamily };
  }

  heading(kind: TextKind): ArticleTextStyle {
    const factor = kind === 'h2' ? 1.42 : kind === 'h3' ? 1.22 : 1.08;
    return { color: this.textColor, fontSize: this.fontSize * factor, lineHeight: 1.28, fontFamily: INTER, fontWeight: 700, letterSpacing: -0.2 };
  }

  get caption(): ArticleTextStyle {
    return { color: this.mutedColor, fontSize: this.fontSize * 0.8, lineHeight: 1.4, fontFamily: INTER };
  }

  get code(): ArticleTextStyle {
    return { color: this.textColor, fontSize: this.fontSize * 0.84, lineHeight: 1.5, fontFamily: MONOSPACE };
  }
}

/**
 * The typography of the given settings, the same object for as long as it
 * stays equal, so the body's rich texts see an unchanged input.
 */
export function useArticleTypography(settings: TypographySource, primary: Color): ArticleTypography {
  const kept = useRef<ArticleTypography | null>(null);
  const next = ArticleTypography.of(settings, primary);
  if (!next.equals(kept.current)) kept.current = next;
  return kept.current ?? next;
}
