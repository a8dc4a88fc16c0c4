/*
 * Converts packed colours to hue, saturation and value and back. `fromColor` takes the greatest
 * channel as the value and the spread between channels as the source of hue and saturation;
 * `toColor` rebuilds the channels from the same quantities. The components are stored unchecked,
 * and only the hue is brought into range, on the way back.
 */
import { channelFromFraction, colorAlpha, colorBlue, colorFromArgb, colorGreen, colorRed, type Color } from './colors';

/**
 * A colour in the HSV model: hue in degrees 0..360, saturation and value as
 * fractions, alpha as a fraction. Converting back rounds every channel to
 * the nearest 8-bit value.
 */
export class HsvColor {
  constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
  ) {}

  static fromAHSV(alpha: number, hue: number, saturation: number, value: number): HsvColor {
    return new HsvColor(alpha, hue, saturation, value);
  }

  static fromColor(c: Color): HsvColor {
    const r = colorRed(c) / 255;
    const g = colorGreen(c) / 255;
    const b = colorBlue(c) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    let hue = 0;
    if (delta !== 0) {
      if (max === r) hue = 60 * ((((g - b) / delta) % 6 + 6) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    // Black has no greatest channel to divide by, so its saturation is set to 0 instead of NaN.
    const saturation = max === 0 ? 0 : delta / max;
    return new HsvColor(colorAlpha(c) / 255, hue, saturation, max);
  }

  toColor(): Color {
    const chroma = this.value * this.saturation;
    // Wraps any finite hue into one turn: -30 becomes 330 and h = 5.5, while 360 becomes 0.
    const h = (((this.hue % 360) + 360) % 360) / 60;
    const secondary = chroma * (1 - Math.abs((h % 2) - 1));
    // Added to every channel to lift the greatest to `value`: hue 330, saturation 0.5, value 1
    // give chroma 0.5, secondary 0.25, match 0.5, hence 1, 0.5, 0.75.
    const match = this.value - chroma;
    let r = 0;
    let g = 0;
    let b = 0;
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
