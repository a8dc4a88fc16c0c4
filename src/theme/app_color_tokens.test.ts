/*
 * Pins down the base token sets and the colour arithmetic that derived sets rest on. The first two
 * groups cover the token values, their CSS names, and copying and blending whole sets. The later
 * groups test the functions on single colours: linear blending, HSL conversion, luminance, CSS
 * text and eased blending. Expected colours are mostly written as hex literals, so a change in
 * rounding by a single channel step shows up as a failure.
 */
import { AppAccentX } from './app_accent';
import { AppColorTokens, colorTokenNames, tokenCssProperty } from './app_color_tokens';
import { ColorHarmony, easeInOutCubic } from './color_harmony';
import { cssColor, lerpColor, withOpacity } from './colors';
import { cssRgba, hexArgb, relativeLuminance } from './color_luminance';
import { HslColor } from './hsl_color';

describe('base token sets', () => {
  it('holds the 28 tokens of the light and dark bases', () => {
    const light = AppColorTokens.light;
    const dark = AppColorTokens.dark;
    expect(colorTokenNames).toHaveLength(28);
    // Values are listed in the order of `colorTokenNames`, so reordering that list breaks this
    // test even if no colour changes.
    expect(colorTokenNames.map((n) => hexArgb(light[n]))).toEqual([
      '0xFF9C27B0', '0xFFF5E8F8', '0xFFE1BEE7', '0xFFFFFFFF', '0xFFF9F6FB', '0xFFFFFFFF', '0xFFF7F4FA',
      '0xFFE6DDF0', '0xFF1F2937', '0xFF667085', '0xFF98A2B3', '0xFF000000', '0xFFFFFFFF', '0xFFD1FAE5',
      '0xFF047857', '0xFFDBEAFE', '0xFF1D4ED8', '0xFFFFEDD5', '0xFFB45309', '0xFFFEE2E2', '0xFFB91C1C',
      '0xFFCCFBF1', '0xFF99F6E4', '0xFF0F766E', '0xFFFEF3C7', '0xFFD97706', '0xFF6D4C41', '0xFF8D6E63',
    ]);
    expect(colorTokenNames.map((n) => hexArgb(dark[n]))).toEqual([
      '0xFFD16AE4', '0xFF3B1E43', '0xFF5B2C66', '0xFFFFFFFF', '0xFF111015', '0xFF1B1A21', '0xFF24222C',
      '0xFF3D3848', '0xFFF3F4F6', '0xFFCBD5E1', '0xFF94A3B8', '0xFF000000', '0xFFFFFFFF', '0xFF064E3B',
      '0xFF6EE7B7', '0xFF1E3A8A', '0xFF93C5FD', '0xFF78350F', '0xFFFCD34D', '0xFF7F1D1D', '0xFFFCA5A5',
      '0xFF134E4A', '0xFF115E59', '0xFF5EEAD4', '0xFF78350F', '0xFFFCD34D', '0xFF4E342E', '0xFF5D4037',
    ]);
  });

  it('keeps the green dark danger equal to the purple one', () => {
    // Green replaces eight tokens of the dark base and `danger` is not one of them, so the base
    // value must survive.
    expect(AppAccentX.tokens('green', 'dark', 0).danger).toBe(0xfffca5a5);
  });

  it.each([
    ['primary', '--tv-primary'],
    ['primarySoft', '--tv-primary-soft'],
    ['bgColor', '--tv-bg-color'],
    ['textPrimary', '--tv-text-primary'],
    ['brownLight', '--tv-brown-light'],
  ] as const)('names the CSS property of %s %s', (name, property) => {
    // Each capital becomes a hyphen and its lower-case letter, so `bgColor` gives `bg-color`, and
    // a name without capitals only gains the prefix.
    expect(tokenCssProperty(name)).toBe(property);
  });
});

describe('copyWith and lerp', () => {
  it('copies equal without arguments and replaces only what is given', () => {
    const base = AppColorTokens.light;
    expect(base.copyWith().equals(base)).toBe(true);
    const changed = base.copyWith({ surface: 0xff123456 });
    // Walking every name catches both a replacement that was dropped and one that spilled into
    // another token.
    for (const name of colorTokenNames) expect(changed[name]).toBe(name === 'surface' ? 0xff123456 : base[name]);
  });

  it('returns the receiver itself for another kind of extension', () => {
    const base = AppColorTokens.dark;
    // The plain object has a token's name as a key but is not an `AppColorTokens` instance, and
    // `lerp` decides by `instanceof`, not by shape.
    expect(base.lerp({ primary: 0 }, 0.5)).toBe(base);
    expect(base.lerp(null, 0.5)).toBe(base);
  });

  it('yields the receiver at t = 0 and the other set at t = 1', () => {
    const light = AppColorTokens.light;
    const dark = AppColorTokens.dark;
    expect(light.lerp(dark, 0).equals(light)).toBe(true);
    expect(light.lerp(dark, 1).equals(dark)).toBe(true);
    // The end points alone would not reveal a wrong blend in between, so one token is checked
    // halfway.
    expect(hexArgb(light.lerp(dark, 0.5).bgColor)).toBe(hexArgb(lerpColor(0xfff9f6fb, 0xff111015, 0.5)));
  });
});

describe('colour arithmetic', () => {
  it.each([
    // a, b, t, result: channels a·(1 − t) + b·t on fractions, rounded to 8 bits
    ['0xFFF9FAFB', '0xFF2E7D32', 0.03, '0xFFF3F6F5'],
    ['0xFF3B3B42', '0xFF6AA8FF', 0.12, '0xFF414859'],
    ['0xFF000000', '0xFFFFFFFF', 0.5, '0xFF808080'], // 127.5 rounds up
    ['0x00000000', '0xFFFFFFFF', 0.25, '0x40404040'],
    ['0xFF000000', '0xFFFFFFFF', 1.7, '0xFFFFFFFF'], // t outside 0..1: channels clamp
    ['0xFF808080', '0xFFFFFFFF', -3, '0xFF000000'],
  ])('interpolates %s towards %s at %s', (a, b, t, expected) => {
    // First row, red channel: 249 · 0.97 + 46 · 0.03 = 242.91, which rounds to 243, or 0xf3. Alpha
    // is blended like the others: in the fourth row 255 · 0.25 = 63.75 gives 0x40.
    expect(hexArgb(lerpColor(Number(a), Number(b), t))).toBe(expected);
  });

  it.each([
    ['0xFF9C27B0', 291.24, 0.6372, 0.4216],
    ['0xFFE6E6E6', 0, 0, 0.902],
    ['0xFF2E7D32', 123.04, 0.462, 0.3353],
  ])('converts %s to HSL and back unchanged', (hex, h, s, l) => {
    const c = Number(hex);
    const hsl = HslColor.fromColor(c);
    // The second argument is a number of decimals: 1 allows a difference below 0.05 degrees, and 3
    // allows one below 0.0005.
    expect(hsl.hue).toBeCloseTo(h, 1);
    expect(hsl.saturation).toBeCloseTo(s, 3);
    expect(hsl.lightness).toBeCloseTo(l, 3);
    // The comparison is exact, so the result must be an unsigned number. With alpha 0xff the value
    // exceeds 2³¹, and a plain bitwise result would be negative.
    expect(hsl.toColor()).toBe(c);
  });

  it('rounds HSL results to the nearest 8-bit channel', () => {
    expect(hexArgb(new HslColor(1, 0, 0, 0.62).toColor())).toBe('0xFF9E9E9E'); // 158.1
    expect(hexArgb(new HslColor(1, 0, 0, 0.08).toColor())).toBe('0xFF141414'); // 20.4
    // Chroma is 0.5 here, so green lands on 127.5 and must round up to 128, or 0x80.
    expect(hexArgb(new HslColor(1, 120, 1, 0.25).toColor())).toBe('0xFF008000'); // 127.5
  });

  it.each([
    ['0xFFFFFFFF', 1],
    ['0xFF000000', 0],
    ['0xFF808080', 0.2158605],
    ['0xFF5FD27A', 0.49931],
  ])('computes the WCAG relative luminance of %s', (hex, l) => {
    expect(relativeLuminance(Number(hex))).toBeCloseTo(l, 4);
  });

  it('writes colours as CSS text', () => {
    expect(cssColor(0xff9c27b0)).toBe('#9c27b0');
    // CSS hex puts alpha last: 0.2 · 255 = 51, or 0x33. The opaque colour above is written without
    // an alpha part.
    expect(cssColor(withOpacity(0xff000000, 0.2))).toBe('#00000033');
    expect(cssRgba(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('eased colour interpolation', () => {
  it.each([
    [0, 0],
    [0.25, 0.087],
    [0.5, 0.517],
    [0.75, 0.931],
    [1, 1],
  ])('maps %s on the ease-in-out cubic curve to about %s', (t, eased) => {
    // The value at 0.5 is 0.517, not 0.5, so the curve is not symmetric about its middle and a
    // symmetric cubic formula would fail here.
    expect(easeInOutCubic(t)).toBeCloseTo(eased, 3);
  });

  it('stays much nearer the start than a linear blend at 0.25 and reaches the end at 1', () => {
    const a = 0xff000000;
    const b = 0xffffffff;
    expect(hexArgb(ColorHarmony.lerpWithEasing(a, b, 0.25))).toBe(hexArgb(lerpColor(a, b, easeInOutCubic(0.25))));
    // The mask takes the lowest channel, which is enough because a blend of black and white is
    // grey. Eased, it is about 0.087 · 255 ≈ 22, against 64 for the linear blend.
    expect(ColorHarmony.lerpWithEasing(a, b, 0.25) & 0xff).toBeLessThan(lerpColor(a, b, 0.25) & 0xff);
    expect(ColorHarmony.lerpWithEasing(a, b, 1)).toBe(b);
  });
});
