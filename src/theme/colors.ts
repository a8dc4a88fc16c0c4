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

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS text of a colour: `#rrggbb` when opaque, else `#rrggbbaa`. */
export function cssColor(c: Color): string {
  const rgb = `#${hex2(colorRed(c))}${hex2(colorGreen(c))}${hex2(colorBlue(c))}`;
  const a = colorAlpha(c);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

// Compositing, luminance and contrast, and the other texts of a colour, live
// in color_luminance.ts: no start-up code needs them, so their code loads with
// the screens that import them from there.
