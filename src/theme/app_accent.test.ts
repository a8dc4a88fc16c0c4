/*
 * Checks how an accent, a brightness and a seed colour become shades and then a token set. The
 * first group compares the fixed accents with literal values, including the tokens an accent must
 * leave alone, and covers reading stored names. The second group works on `custom`, picking seeds
 * that reach the clamps on saturation and lightness and both outcomes of the choice of text
 * colour. Importing `app_accent` directly also registers its rule, so nothing here has to wait for
 * a load.
 */
import { AppAccentX, type AppAccent, type Brightness } from './app_accent';
import { AppColorTokens, colorTokenNames } from './app_color_tokens';
import { hexArgb, relativeLuminance } from './color_luminance';
import { HslColor } from './hsl_color';

/**
 * Expected values built here go through the same `HslColor` conversion as the code under test, so
 * they check which hue, saturation and lightness were chosen; the literal hex values check the
 * conversion as well.
 */
const hsl = (h: number, s: number, l: number) => new HslColor(1, h, s, l).toColor();

describe('accent token sets', () => {
  // accent, brightness, then primary, primarySoft, primaryContainer, onPrimary, bgColor, surface, surfaceAlt, border
  const table: Array<[AppAccent, Brightness, number[]]> = [
    ['purple', 'light', [0xff9c27b0, 0xfff5e8f8, 0xffe1bee7, 0xffffffff, 0xfff9f6fb, 0xffffffff, 0xfff7f4fa, 0xffe6ddf0]],
    ['purple', 'dark', [0xffd16ae4, 0xff3b1e43, 0xff5b2c66, 0xffffffff, 0xff111015, 0xff1b1a21, 0xff24222c, 0xff3d3848]],
    ['green', 'light', [0xff2e7d32, 0xffe8f5e9, 0xffc8e6c9, 0xffffffff, 0xfff3f6f5, 0xffffffff, 0xffedf1f0, 0xffcad7cf]],
    ['green', 'dark', [0xff5fd27a, 0xff15301c, 0xff1f4a2b, 0xff06210e, 0xff131616, 0xff1d2122, 0xff272c2c, 0xff3f4d49]],
    ['blue', 'light', [0xff1e6fd9, 0xffe3eefc, 0xffbbd6f7, 0xffffffff, 0xfff2f6fa, 0xffffffff, 0xffecf1f7, 0xffc7d5e8]],
    ['blue', 'dark', [0xff6aa8ff, 0xff16263d, 0xff1f3a5f, 0xff051a36, 0xff131519, 0xff1e2027, 0xff272a32, 0xff414859]],
    ['yellow', 'light', [0xffb7860b, 0xfffff6dc, 0xfff5e1a4, 0xffffffff, 0xfff7f7f4, 0xffffffff, 0xfff3f2ef, 0xffded8c9]],
    ['yellow', 'dark', [0xfff2c94c, 0xff362b0e, 0xff574516, 0xff231a00, 0xff171614, 0xff232121, 0xff2d2b2a, 0xff514c43]],
  ];
  // The order must match the columns of the table, since names and expected values are paired by
  // position.
  const eight = ['primary', 'primarySoft', 'primaryContainer', 'onPrimary', 'bgColor', 'surface', 'surfaceAlt', 'border'] as const;

  it.each(table)('gives the %s accent in %s the exact eight accent tokens', (accent, brightness, expected) => {
    // The seed is ignored for the fixed accents, so any colour would do here.
    const tokens = AppAccentX.tokens(accent, brightness, 0xffe0457b);
    // Blue light border as an example: 0xffe5e7eb blended 0.15 towards 0xff1e6fd9 gives red 229 ·
    // 0.85 + 30 · 0.15 = 199.15, which rounds to 199, or 0xc7. Hex text on both sides makes a
    // mismatch readable.
    expect(eight.map((name) => hexArgb(tokens[name]))).toEqual(expected.map(hexArgb));
  });

  it.each(table)('keeps the other twenty tokens of the %s accent in %s at the base values', (accent, brightness) => {
    const base = brightness === 'dark' ? AppColorTokens.dark : AppColorTokens.light;
    const tokens = AppAccentX.tokens(accent, brightness, 0xffe0457b);
    // Taking the names from `colorTokenNames` means a token added later is checked here too,
    // unless it joins the eight.
    for (const name of colorTokenNames.filter((n) => !(eight as readonly string[]).includes(n))) {
      expect(hexArgb(tokens[name])).toBe(hexArgb(base[name]));
    }
  });

  it('returns the base sets themselves for purple', () => {
    // Identity matters: purple returns before any shade is resolved or any copy is made.
    expect(AppAccentX.tokens('purple', 'light', 0)).toBe(AppColorTokens.light);
    expect(AppAccentX.tokens('purple', 'dark', 0)).toBe(AppColorTokens.dark);
  });

  it('reads stored accent names exactly and falls back to purple', () => {
    expect(AppAccentX.fromStorage('blue')).toBe('blue');
    expect(AppAccentX.fromStorage('custom')).toBe('custom');
    // Matching is by strict equality, so a difference in case alone is enough to fall back.
    expect(AppAccentX.fromStorage('Blue')).toBe('purple');
    expect(AppAccentX.fromStorage('teal')).toBe('purple');
    expect(AppAccentX.fromStorage(null)).toBe('purple');
  });
});

describe('shades of a custom colour', () => {
  it('turns a black seed into reddish shades at saturation 0.35 and hue 0', () => {
    const shades = AppAccentX.resolve('custom', 0xff000000);
    // Black has saturation 0 and lightness 0. The clamps raise them to 0.35 and 0.3 for the light
    // primary, while the dark primary has a fixed lightness of 0.68.
    expect(hexArgb(shades.lightPrimary)).toBe(hexArgb(hsl(0, 0.35, 0.3)));
    expect(hexArgb(shades.darkPrimary)).toBe(hexArgb(hsl(0, 0.35, 0.68)));
    // HSL(0, 0.35, 0.30): chroma 0.21, so red 0.405 → 103, green and blue 0.195 → 50
    expect(hexArgb(shades.lightPrimary)).toBe('0xFF673232');
  });

  it('derives every shade of the default seed 0xFFE0457B with 8-bit rounding', () => {
    // The seed is HSL(339.1°, 0.714, 0.575); its lightness is above 0.42, so
    // the light primary sits at 0.42. The dark primary's luminance is about
    // 0.318, below the light threshold, so text on it is white.
    const shades = AppAccentX.resolve('custom', 0xffe0457b);
    // The whole record is compared, so a missing or extra shade fails too. For the text colour,
    // (0.318 + 0.05)² is about 0.135, which is not above 0.15, hence white.
    expect(Object.fromEntries(Object.entries(shades).map(([k, v]) => [k, hexArgb(v)]))).toEqual({
      lightPrimary: '0xFFB81F54',
      lightSoft: '0xFFF9ECF0',
      lightContainer: '0xFFECC6D3',
      darkPrimary: '0xFFE8739C',
      darkSoft: '0xFF301720',
      darkContainer: '0xFF4C2432',
      darkOnPrimary: '0xFFFFFFFF',
    });
  });

  it('puts a near-black of the same hue on a dark primary that counts as light', () => {
    // A yellow seed: HSL(60°, 1, 0.68) has luminance far above the threshold.
    const shades = AppAccentX.resolve('custom', 0xffffff00);
    expect(hexArgb(shades.darkPrimary)).toBe(hexArgb(hsl(60, 1, 0.68)));
    // HSL(60°, 1, 0.1) has chroma 0.2, so red and green are 0.2 · 255 = 51, or 0x33, and blue is
    // 0.
    expect(hexArgb(shades.darkOnPrimary)).toBe('0xFF333300');
  });

  it('puts white text on a dark primary that does not count as light', () => {
    // A deep blue stays dark even at lightness 0.68: (L + 0.05)² ≤ 0.15
    const shades = AppAccentX.resolve('custom', 0xff0000ff);
    // Repeats the sum inside `isLightColor`, so the test first shows that the seed really falls on
    // the white side before it checks the result.
    const l = relativeLuminance(shades.darkPrimary) + 0.05;
    expect(l * l).toBeLessThanOrEqual(0.15);
    expect(shades.darkOnPrimary).toBe(0xffffffff);
  });

  it('builds the custom accent tokens from the seed by the same rule as the fixed accents', () => {
    const tokens = AppAccentX.tokens('custom', 'light', 0xff000000);
    expect(tokens.primary).toBe(hsl(0, 0.35, 0.3));
    expect(tokens.onPrimary).toBe(0xffffffff);
    expect(tokens.surface).toBe(0xffffffff);
    // `danger` is not among the tokens `copyWith` can replace, so it comes through from the light
    // base whatever the seed.
    expect(tokens.danger).toBe(AppColorTokens.light.danger);
  });
});
