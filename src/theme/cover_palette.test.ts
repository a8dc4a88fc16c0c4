/*
 * Checks the path from pixels to header tone with colours whose results can be worked out by hand.
 * Many palette cases build opaque pixel runs with `cover` and send them through quantising,
 * filtering and scoring; others enter at `fromSwatches` or `fallback` to fix the input exactly.
 * The quantiser and the swatch filter are also tested alone, and the loading cases replace the
 * canvas context or the clock, so neither needs a real picture.
 */
import { colorBlue, colorGreen, colorRed, type Color } from './colors';
import { contrastRatio, hexArgb } from './color_luminance';
import { quantizePixels } from './color_quantizer';
import { CoverPalette, coverSwatchFilter } from './cover_palette';
import { CoverTimeoutError } from './cover_image_sampler';
import { HslColor } from './hsl_color';

const primary = 0xff9c27b0;

/** RGBA pixels of a cover made of colour runs: [[colour, pixel count], …]. */
function cover(runs: Array<[Color, number]>): Uint8ClampedArray {
  const total = runs.reduce((n, [, count]) => n + count, 0);
  const out = new Uint8ClampedArray(total * 4);
  let i = 0;
  for (const [c, count] of runs) {
    for (let k = 0; k < count; k++, i += 4) {
      out[i] = colorRed(c);
      out[i + 1] = colorGreen(c);
      out[i + 2] = colorBlue(c);
      // Opaque on purpose: `quantizePixels` skips pixels whose alpha is 0.
      out[i + 3] = 255;
    }
  }
  return out;
}

/**
 * A pixel count, 14,400, matching a full 120 × 120 sample.
 */
const side = 120 * 120;

describe('cover palette', () => {
  it('gives the grey 0xFFE6E6E6 cover its accent, tint and scrim', () => {
    const palette = CoverPalette.fromPixels(cover([[0xffe6e6e6, side]]), primary);
    expect(hexArgb(palette.average)).toBe('0xFFE6E6E6');
    expect(hexArgb(palette.lightest)).toBe('0xFFE6E6E6');
    // Lightness 230/255 ≈ 0.90 is clamped to 0.62, and 0.62 × 255 ≈ 158 = 0x9E.
    expect(hexArgb(palette.accent)).toBe('0xFF9E9E9E');
    const tone = palette.headerTone;
    expect(hexArgb(tone.tint)).toBe('0xFF141414');
    // The stricter of two checks decides: the average under a 22 % accent wash needs 0.5 to reach
    // contrast 4.5, while the lightest colour reaches 3.0 at 0.4.
    expect(tone.scrimOpacity).toBe(0.5);
    expect(tone.ink).toBe(0xffffffff);
  });

  it.each([
    ['pure white', 0xffffffff],
    ['pure black', 0xff000000],
    ['a skin-like tan', 0xffd2a37c],
  ])('falls back to the given colour for a %s cover', (_name, c) => {
    const palette = CoverPalette.fromPixels(cover([[c, side]]), primary);
    // The filter rejects the only bucket, so `fromSwatches` gets an empty list and all three
    // colours become the fallback.
    expect([palette.accent, palette.average, palette.lightest]).toEqual([primary, primary, primary]);
  });

  it('falls back when no pixel is visible at all', () => {
    // Sixteen zero bytes are four pixels with alpha 0.
    expect(CoverPalette.fromPixels(new Uint8ClampedArray(16), primary).average).toBe(primary);
  });

  it('holds a single-colour cover as its average and lightest, with the accent lightness clamped', () => {
    const navy = 0xff0a1a4f; // lightness ≈ 0.175
    const palette = CoverPalette.fromPixels(cover([[navy, side]]), primary);
    expect(palette.average).toBe(navy);
    expect(palette.lightest).toBe(navy);
    expect(HslColor.fromColor(palette.accent).lightness).toBeCloseTo(0.28, 2);
  });

  it('averages in linear light, weighted by population', () => {
    // Half red, half blue: the linear mean of 1 and 0 is 0.5, which is 188 in sRGB, not 128.
    const palette = CoverPalette.fromPixels(cover([[0xffff0000, 5000], [0xff0000ff, 5000]]), primary);
    expect(hexArgb(palette.average)).toBe('0xFFBC00BC');
  });

  it('picks the most vivid well-represented swatch as accent and the lightest one holding 8 %', () => {
    const palette = CoverPalette.fromSwatches(
      [
        { color: 0xff404040, population: 800 }, // dull grey, most pixels
        { color: 0xff1e6fd9, population: 150 }, // vivid blue
        { color: 0xfff0f0f0, population: 50 }, // very light, but only 5 %
      ],
      primary,
    );
    // Score is √share × (saturation × (1 − |2 × lightness − 1|) + 0.15): blue gets √0.15 × 0.88 ≈
    // 0.34, the grey √0.8 × 0.15 ≈ 0.13 and the light swatch about 0.03.
    expect(hexArgb(palette.accent)).toBe('0xFF1E6FD9');
    // The search starts from the average (luminance ≈ 0.11); blue at ≈ 0.17 beats it, and the
    // light swatch is skipped for holding under 8 %.
    expect(hexArgb(palette.lightest)).toBe('0xFF1E6FD9');
  });

  it.each([
    [0xff2e7d32, 0xff7d2e32],
    [0xff7d2e32, 0xff2e7d32],
  ])('keeps the first swatch among equal accent scores (%s first)', (first, second) => {
    // Same saturation, lightness and population: equal scores.
    const palette = CoverPalette.fromSwatches(
      [
        { color: first, population: 10 },
        { color: second, population: 10 },
      ],
      primary,
    );
    // Holds because a later swatch must score strictly higher to replace the best one.
    expect(palette.accent).toBe(first);
  });

  it('needs no scrim for contrast on a dark cover', () => {
    const tone = CoverPalette.fromPixels(cover([[0xff1a2a3a, side]]), primary).headerTone;
    expect(contrastRatio(0xffffffff, 0xff1a2a3a)).toBeGreaterThan(4.5);
    // Both contrast checks pass at opacity 0, so the 0.35 floor is what remains.
    expect(tone.scrimOpacity).toBe(0.35);
  });

  it('tints a saturated cover at its hue with saturation clamped to 0.60 and lightness 0.08', () => {
    const tone = CoverPalette.fallback(0xffff0000).headerTone;
    const tint = HslColor.fromColor(tone.tint);
    expect(tint.hue).toBeCloseTo(0, 5);
    expect(tint.lightness).toBeCloseTo(0.08, 2);
    // One decimal only: rounding to 8 bits gives channels 33, 8, 8, which read back as 25/41 ≈
    // 0.61.
    expect(tint.saturation).toBeCloseTo(0.6, 1);
  });

  it('derives the header ink variants from white', () => {
    const tone = CoverPalette.fallback(primary).headerTone;
    expect(tone.isDark).toBe(true);
    // 0.74 × 255 = 188.7 rounds to 189 = 0xBD; the two alphas below come from 0.12 and 0.16 in the
    // same way.
    expect(hexArgb(tone.inkMuted)).toBe('0xBDFFFFFF');
    expect(hexArgb(tone.surface)).toBe('0x1FFFFFFF');
    expect(hexArgb(tone.divider)).toBe('0x29FFFFFF');
  });
});

describe('cover quantisation', () => {
  it('keeps at most twenty swatches with every visible pixel counted', () => {
    const runs: Array<[Color, number]> = [];
    // Red runs from 40 to 217 in steps of 3 and so touches 23 of the 5-bit levels, which
    // guarantees more than 20 buckets and forces the median cut. `>>> 0` is needed because `|`
    // yields a signed, here negative, number.
    for (let i = 0; i < 60; i++) runs.push([(0xff000000 | ((40 + i * 3) << 16) | ((200 - i * 2) << 8) | (60 + i)) >>> 0, 100 + i]);
    const pixels = cover(runs);
    // No filter is passed, so no colour is dropped and the populations must add up to the full
    // pixel count.
    const swatches = quantizePixels(pixels, 20);
    expect(swatches.length).toBe(20);
    expect(swatches.reduce((n, s) => n + s.population, 0)).toBe(runs.reduce((n, [, c]) => n + c, 0));
  });

  it.each([
    ['lightness 0.05 or less', 0xff0c0c0c, false],
    ['lightness 0.95 or more', 0xfff3f3f3, false],
    ['hue in 10°–37° at saturation ≤ 0.82', 0xffc08040, false],
    ['hue in 10°–37° at full saturation', 0xffff8000, true],
    ['hue just outside the band', 0xff40c080, true],
  ])('filters a colour with %s', (_name, c, kept) => {
    expect(coverSwatchFilter(c)).toBe(kept);
  });
});

describe('loading a cover', () => {
  // Keeps the fake clock of the time-out case from leaking into another test.
  afterEach(() => vi.useRealTimers());

  it('samples a loaded cover through a 120 × 120 canvas and reads its palette', async () => {
    const draws: unknown[][] = [];
    const reads: number[][] = [];
    const canvases: HTMLCanvasElement[] = [];
    const context = {
      drawImage: (...args: unknown[]) => draws.push(args),
      getImageData: (x: number, y: number, w: number, h: number) => {
        reads.push([x, y, w, h]);
        return { data: cover([[0xffe6e6e6, w * h]]) };
      },
    };
    // A `function` rather than an arrow, since `this` is the canvas being asked for its context
    // and is recorded to find the sampler's own canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      canvases.push(this);
      return context as unknown as CanvasRenderingContext2D;
    });
    // An element instead of an address skips `loadImage`, so nothing is fetched.
    const source = document.createElement('canvas');
    const palette = await CoverPalette.fromImage(source, primary);
    const sampler = canvases.find((c) => c !== source);
    expect([sampler?.width, sampler?.height]).toEqual([120, 120]);
    expect(draws).toEqual([[source, 0, 0, 120, 120]]);
    expect(reads).toEqual([[0, 0, 120, 120]]);
    expect(hexArgb(palette.accent)).toBe('0xFF9E9E9E');
    expect(hexArgb(palette.headerTone.tint)).toBe('0xFF141414');
    expect(palette.headerTone.scrimOpacity).toBe(0.5);
  });

  it('fails with a time-out when the cover has not arrived within 15 seconds', async () => {
    vi.useFakeTimers();
    const result = CoverPalette.fromImage('http://localhost:3000/media/covers/never.jpg', primary);
    // Handlers go on before the clock moves, so the rejection is never left unhandled and the
    // error arrives as a plain value.
    const settled = result.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    let early: unknown = 'pending';
    void settled.then((v) => (early = v));
    // Lets queued promise callbacks run, so a result that had settled early could show up in
    // `early`.
    await Promise.resolve();
    expect(early).toBe('pending');
    // This last millisecond reaches 15,000, where the timer aborts the load and rejects.
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(CoverTimeoutError);
  });
});
