/**
 * Colours taken from a cover image for headers and tints, and the header tone
 * (a dark scrim of the cover's hue, just opaque enough for white text).
 */

import { AppColorTokens } from './app_color_tokens';
import { argb32, channelFromFraction, colorFromArgb, withAlpha, withOpacity, colorBlue, colorGreen, colorRed, type Color } from './colors';
import { alphaBlendFractions, contrastOfLuminances, luminanceOfFractions, relativeLuminance, srgbToLinear, toFractions, type ColorFractions } from './color_luminance';
import { quantizePixels, type Swatch } from './color_quantizer';
import { sampleCoverPixels, type CoverImageSource } from './cover_image_sampler';
import { HslColor } from './hsl_color';

/** The cover is sampled at this size, in pixels, before quantisation. */
export const coverSampleSize = 120;
export const coverMaxSwatches = 20;
export const coverPaletteTimeoutMs = 15_000;

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/**
 * Leaves out near-black and near-white colours and the skin-like band of
 * hues from 10° to 37° at saturation 0.82 or less.
 */
export function coverSwatchFilter(color: Color): boolean {
  const hsl = HslColor.fromColor(color);
  if (hsl.lightness <= 0.05 || hsl.lightness >= 0.95) return false;
  if (hsl.hue >= 10 && hsl.hue <= 37 && hsl.saturation <= 0.82) return false;
  return true;
}

/** Linear light back to an 8-bit sRGB channel. */
function _fromLinear(x: number): number {
  const c = x <= 0.0031308 ? 12.92 * x : 1.055 * Math.pow(x, 1 / 2.4) - 0.055;
  return clamp(Math.round(c * 255), 0, 255);
}

function _usableAccent(color: Color): Color {
  const hsl = HslColor.fromColor(color);
  return hsl.withLightness(clamp(hsl.lightness, 0.28, 0.62)).toColor();
}

const white: Color = AppColorTokens.light.white;
const whiteLuminance = relativeLuminance(white);

/**
 * The first opacity o in 0, 0.05, …, 0.80 at which `tint` laid over `base`
 * gives white text a contrast of `target` or more; 0.85 when none does.
 */
function _scrimFor(under: ColorFractions, tint: Color, target: number): number {
  for (let step = 0; step < 17; step++) {
    const o = step / 20;
    const over = toFractions(withAlpha(tint, channelFromFraction(o)));
    const result = alphaBlendFractions(over, under);
    if (contrastOfLuminances(whiteLuminance, luminanceOfFractions(result)) >= target) return o;
  }
  return 0.85;
}

export class HeaderTone {
  constructor(
    /** Colour of the scrim laid over the cover. */
    readonly tint: Color,
    /** Opacity of the scrim, 0.35 to 0.85. */
    readonly scrimOpacity: number,
    /** Text and icon colour on the header. */
    readonly ink: Color,
  ) {}

  get isDark(): boolean {
    return relativeLuminance(this.ink) > 0.5;
  }

  get inkMuted(): Color {
    return withOpacity(this.ink, 0.74);
  }

  /** Chips and panels on the header. */
  get surface(): Color {
    return withOpacity(this.ink, this.isDark ? 0.12 : 0.07);
  }

  get divider(): Color {
    return withOpacity(this.ink, 0.16);
  }
}

export class CoverPalette {
  constructor(
    /** The most vivid well-represented colour, lightness held in 0.28..0.62. */
    readonly accent: Color,
    /** The population-weighted average in linear light; opaque. */
    readonly average: Color,
    /** The most luminous colour holding at least 8 % of the population. */
    readonly lightest: Color,
  ) {}

  /** A palette whose three colours are all `color`. */
  static fallback(color: Color): CoverPalette {
    const c = argb32(color);
    return new CoverPalette(c, c, c);
  }

  /**
   * The palette of a cover (an address or a loaded image). Fails with the
   * loading or decoding error, or when the cover has not arrived within 15
   * seconds; a cover with no usable colours gives `fallback(fallbackColor)`.
   */
  static async fromImage(image: CoverImageSource, fallbackColor: Color): Promise<CoverPalette> {
    const pixels = await sampleCoverPixels(image, coverSampleSize, coverPaletteTimeoutMs);
    return CoverPalette.fromPixels(pixels, fallbackColor);
  }

  /** The palette of raw RGBA pixels (the cover already sampled). */
  static fromPixels(rgba: ArrayLike<number>, fallbackColor: Color): CoverPalette {
    return CoverPalette.fromSwatches(quantizePixels(rgba, coverMaxSwatches, coverSwatchFilter), fallbackColor);
  }

  /** The palette of quantised swatches, in the extraction's order. */
  static fromSwatches(swatches: readonly Swatch[], fallbackColor: Color): CoverPalette {
    const total = swatches.reduce((sum, swatch) => sum + swatch.population, 0);
    if (swatches.length === 0 || total <= 0) return CoverPalette.fallback(fallbackColor);

    let r = 0;
    let g = 0;
    let b = 0;
    for (const swatch of swatches) {
      const weight = swatch.population / total;
      r += srgbToLinear(colorRed(swatch.color) / 255) * weight;
      g += srgbToLinear(colorGreen(swatch.color) / 255) * weight;
      b += srgbToLinear(colorBlue(swatch.color) / 255) * weight;
    }
    const average = colorFromArgb(255, _fromLinear(r), _fromLinear(g), _fromLinear(b));

    let best: Swatch | null = null;
    let bestScore = -Infinity;
    for (const swatch of swatches) {
      const hsl = HslColor.fromColor(swatch.color);
      const score =
        Math.sqrt(swatch.population / total) * (hsl.saturation * (1 - Math.abs(2 * hsl.lightness - 1)) + 0.15);
      if (score > bestScore) {
        best = swatch;
        bestScore = score;
      }
    }
    const accent = _usableAccent(best?.color ?? average);

    let lightest = average;
    let lightestLuminance = relativeLuminance(average);
    for (const swatch of swatches) {
      if (swatch.population / total < 0.08) continue;
      const luminance = relativeLuminance(swatch.color);
      if (luminance > lightestLuminance) {
        lightest = swatch.color;
        lightestLuminance = luminance;
      }
    }
    return new CoverPalette(accent, average, lightest);
  }

  /** The header tone of this palette; computed on every request. */
  get headerTone(): HeaderTone {
    const tint = this._tint();
    const blended = alphaBlendFractions(toFractions(withOpacity(this.accent, 0.22)), toFractions(this.average));
    const a = _scrimFor(blended, tint, 4.5);
    const b = _scrimFor(toFractions(this.lightest), tint, 3.0);
    return new HeaderTone(tint, Math.max(0.35, a, b), white);
  }

  private _tint(): Color {
    const hsl = HslColor.fromColor(this.average);
    const saturation = hsl.saturation < 0.08 ? hsl.saturation : clamp(hsl.saturation, 0.35, 0.6);
    return hsl.withSaturation(saturation).withLightness(0.08).toColor();
  }
}
