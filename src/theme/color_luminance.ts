/**
 * Colour compositing, relative luminance and contrast (WCAG), and the colour
 * texts for CSS `rgba()` and logs. Imported through `colors.ts`.
 */

import { argb32, colorAlpha, colorBlue, colorFractions, colorFromFractions, colorGreen, colorRed, type Color } from './colors';

/** An unrounded colour: channel fractions, for intermediate compositing. */
export interface ColorFractions {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function toFractions(c: Color): ColorFractions {
  const [a, r, g, b] = colorFractions(c);
  return { a, r, g, b };
}

/**
 * Source-over compositing of `foreground` on `background`, kept unrounded so
 * that contrast checks see the exact blend.
 */
export function alphaBlendFractions(foreground: ColorFractions, background: ColorFractions): ColorFractions {
  const alpha = foreground.a;
  if (alpha === 0) return background;
  const inv = 1 - alpha;
  const outA = alpha + background.a * inv;
  if (outA === 0) return { a: 0, r: 0, g: 0, b: 0 };
  const mix = (f: number, bg: number): number => (f * alpha + bg * background.a * inv) / outA;
  return { a: outA, r: mix(foreground.r, background.r), g: mix(foreground.g, background.g), b: mix(foreground.b, background.b) };
}

/** Source-over compositing rounded to an 8-bit colour. */
export function alphaBlend(foreground: Color, background: Color): Color {
  const out = alphaBlendFractions(toFractions(foreground), toFractions(background));
  return colorFromFractions(out.a, out.r, out.g, out.b);
}

/** The sRGB transfer function: an sRGB channel fraction to linear light. */
export function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance (WCAG) of channel fractions. */
export function luminanceOfFractions(f: ColorFractions): number {
  return 0.2126 * srgbToLinear(f.r) + 0.7152 * srgbToLinear(f.g) + 0.0722 * srgbToLinear(f.b);
}

/** Relative luminance (WCAG) of a colour, from its sRGB channels; alpha is ignored. */
export function relativeLuminance(c: Color): number {
  return luminanceOfFractions(toFractions(c));
}

/** WCAG contrast ratio of two luminances: (L1 + 0.05) / (L2 + 0.05), L1 the larger. */
export function contrastOfLuminances(l1: number, l2: number): number {
  const hi = Math.max(l1, l2);
  const lo = Math.min(l1, l2);
  return (hi + 0.05) / (lo + 0.05);
}

export function contrastRatio(a: Color, b: Color): number {
  return contrastOfLuminances(relativeLuminance(a), relativeLuminance(b));
}

/** CSS `rgba()` text of a colour, with the alpha as a fraction (3 decimals at most). */
export function cssRgba(c: Color): string {
  const alpha = Math.round((colorAlpha(c) / 255) * 1000) / 1000;
  return `rgba(${colorRed(c)}, ${colorGreen(c)}, ${colorBlue(c)}, ${alpha})`;
}

/** `0xAARRGGBB` text of a colour, for logs and test names. */
export function hexArgb(c: Color): string {
  return `0x${argb32(c).toString(16).toUpperCase().padStart(8, '0')}`;
}
