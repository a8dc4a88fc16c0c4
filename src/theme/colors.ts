/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB, alpha in the top byte), always
 * kept as unsigned integers. Channel arithmetic works on fractions from 0 to 1
 * and results are rounded to the nearest 8-bit value.
 */

export type Color = number;

/** Normalises any integer to an unsigned 32-bit ARGB value (low 32 bits). */
export function argb32(value: number): Color {
  return value >>> 0;
}

export function colorAlpha(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function colorRed(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function colorGreen(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function colorBlue(c: Color): number {
  return c & 0xff;
}

/** Builds a colour from 8-bit channels (each masked to 0..255). */
export function colorFromArgb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** A fraction 0..1 to the nearest 8-bit channel value. */
export function channelFromFraction(x: number): number {
  return Math.round(clamp01(x) * 255);
}

/** Builds a colour from channel fractions, clamped to 0..1 and rounded to 8 bits. */
export function colorFromFractions(a: number, r: number, g: number, b: number): Color {
  return colorFromArgb(channelFromFraction(a), channelFromFraction(r), channelFromFraction(g), channelFromFraction(b));
}

/** The channels as fractions [a, r, g, b]. */
export function colorFractions(c: Color): [number, number, number, number] {
  return [colorAlpha(c) / 255, colorRed(c) / 255, colorGreen(c) / 255, colorBlue(c) / 255];
}

/** Replaces the alpha channel with an 8-bit value. */
export function withAlpha(c: Color, alpha: number): Color {
  return colorFromArgb(alpha, colorRed(c), colorGreen(c), colorBlue(c));
}

/** The colour at an opacity from 0 to 1 (alpha = opacity × 255, rounded). */
export function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, channelFromFraction(opacity));
}

function lerpDouble(a: number, b: number, t: number): number {
  return a * (1 - t) + b * t;
}

/**
 * Colour interpolation: each channel is a·(1 − t) + b·t on fractions, clamped
 * to 0..1. Values of t outside 0..1 are accepted; the channels are clamped.
 */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const fa = colorFractions(a);
  const fb = colorFractions(b);
  return colorFromFractions(
    lerpDouble(fa[0], fb[0], t),
    lerpDouble(fa[1], fb[1], t),
    lerpDouble(fa[2], fb[2], t),
    lerpDouble(fa[3], fb[3], t),
  );
}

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

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS text of a colour: `#rrggbb` when opaque, else `#rrggbbaa`. */
export function cssColor(c: Color): string {
  const rgb = `#${hex2(colorRed(c))}${hex2(colorGreen(c))}${hex2(colorBlue(c))}`;
  const a = colorAlpha(c);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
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
