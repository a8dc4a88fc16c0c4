/*
 * Converts packed colours to hue, saturation and lightness and back, so that one component can be
 * replaced while the others stay. The usual path is `fromColor`, then a `with…` method, which
 * returns a new object, then `toColor`. Only `fromColor` clamps or repairs values; the constructor
 * and the `with…` methods store what they are given.
 */
import { colorFromArgb, channelFromFraction, colorAlpha, colorBlue, colorGreen, colorRed, type Color } from './colors';

/**
 * NaN fails both comparisons and comes back unchanged, so `fromColor` has to test for it
 * afterwards.
 */
function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/**
 * A colour in the standard HSL model: hue in degrees 0..360, saturation and
 * lightness as fractions, alpha as a fraction. Converting back rounds every
 * channel to the nearest 8-bit value.
 */
export class HslColor {
  constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly lightness: number,
  ) {}

  static fromColor(c: Color): HslColor {
    const r = colorRed(c) / 255;
    const g = colorGreen(c) / 255;
    const b = colorBlue(c) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    let hue = 0;
    if (delta !== 0) {
      // With red greatest the quotient can be negative; the double modulo wraps it into 0..6, so
      // -0.5 becomes 5.5 and the hue 330 rather than -30.
      if (max === r) hue = 60 * ((((g - b) / delta) % 6 + 6) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    const lightness = (max + min) / 2;
    // White would divide by zero and is caught here; black gives 0 / 0, a NaN that the next line
    // turns into 0.
    const saturation = lightness === 1 ? 0 : clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1);
    return new HslColor(colorAlpha(c) / 255, Number.isNaN(hue) ? 0 : hue, Number.isNaN(saturation) ? 0 : saturation, lightness);
  }

  withSaturation(saturation: number): HslColor {
    return new HslColor(this.alpha, this.hue, saturation, this.lightness);
  }

  withLightness(lightness: number): HslColor {
    return new HslColor(this.alpha, this.hue, this.saturation, lightness);
  }

  toColor(): Color {
    const chroma = (1 - Math.abs(2 * this.lightness - 1)) * this.saturation;
    const h = this.hue / 60;
    const secondary = chroma * (1 - Math.abs((h % 2) - 1));
    const match = this.lightness - chroma / 2;
    let r = 0;
    let g = 0;
    let b = 0;
    // Each branch covers 60 degrees. Hue 360 gives h = 6 and a secondary of 0, so the last branch
    // yields the same red as hue 0.
    if (h < 1) [r, g, b] = [chroma, secondary, 0];
    else if (h < 2) [r, g, b] = [secondary, chroma, 0];
    else if (h < 3) [r, g, b] = [0, chroma, secondary];
    else if (h < 4) [r, g, b] = [0, secondary, chroma];
    else if (h < 5) [r, g, b] = [secondary, 0, chroma];
    else [r, g, b] = [chroma, 0, secondary];
    return colorFromArgb(
      channelFromFraction(this.alpha),
      channelFromFraction(r + match),
      channelFromFraction(g + match),
      channelFromFraction(b + match),
    );
  }
}
