/**
 * Median-cut colour quantisation over raw RGBA pixels.
 *
 * Pixels are grouped into buckets of 5 bits per channel; each bucket keeps
 * the sums of its real 8-bit channels, so a swatch's colour is the true mean
 * of its pixels (a single-colour image gives back exactly that colour). While
 * there are more buckets than the limit, the box of buckets with the largest
 * volume is cut at the population median of its longest side.
 */

import { colorFromArgb, type Color } from './colors';

export interface Swatch {
  readonly color: Color;
  /** The number of pixels the swatch stands for. */
  readonly population: number;
}

/** Decides whether a colour may become a swatch. */
export type SwatchFilter = (color: Color) => boolean;

interface Bucket {
  readonly qr: number;
  readonly qg: number;
  readonly qb: number;
  count: number;
  sumR: number;
  sumG: number;
  sumB: number;
}

function meanColor(buckets: readonly Bucket[]): Swatch {
  let count = 0;
  let r = 0;
  let g = 0;
  let b = 0;
  for (const bucket of buckets) {
    count += bucket.count;
    r += bucket.sumR;
    g += bucket.sumG;
    b += bucket.sumB;
  }
  return { color: colorFromArgb(255, Math.round(r / count), Math.round(g / count), Math.round(b / count)), population: count };
}

type Axis = 'qr' | 'qg' | 'qb';

class Box {
  constructor(readonly buckets: Bucket[]) {}

  private range(axis: Axis): [number, number] {
    let lo = Infinity;
    let hi = -Infinity;
    for (const bucket of this.buckets) {
      lo = Math.min(lo, bucket[axis]);
      hi = Math.max(hi, bucket[axis]);
    }
    return [lo, hi];
  }

  get canSplit(): boolean {
    return this.buckets.length > 1;
  }

  get volume(): number {
    const [r0, r1] = this.range('qr');
    const [g0, g1] = this.range('qg');
    const [b0, b1] = this.range('qb');
    return (r1 - r0 + 1) * (g1 - g0 + 1) * (b1 - b0 + 1);
  }

  private longestAxis(): Axis {
    const [r0, r1] = this.range('qr');
    const [g0, g1] = this.range('qg');
    const [b0, b1] = this.range('qb');
    const r = r1 - r0;
    const g = g1 - g0;
    const b = b1 - b0;
    if (r >= g && r >= b) return 'qr';
    return g >= b ? 'qg' : 'qb';
  }

  /** Cuts the box in two at the population median of its longest side. */
  split(): [Box, Box] {
    const axis = this.longestAxis();
    const sorted = [...this.buckets].sort((x, y) => x[axis] - y[axis] || x.qr - y.qr || x.qg - y.qg || x.qb - y.qb);
    const total = sorted.reduce((sum, bucket) => sum + bucket.count, 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      const bucket = sorted[i];
      if (!bucket) break;
      acc += bucket.count;
      cut = i + 1;
      if (acc >= total / 2) break;
    }
    return [new Box(sorted.slice(0, cut)), new Box(sorted.slice(cut))];
  }
}

/**
 * Quantises RGBA pixels into at most `maxColors` swatches. Fully transparent
 * pixels are skipped; buckets and swatches whose colour the filter rejects
 * are left out. Swatches come most populous first.
 */
export function quantizePixels(rgba: ArrayLike<number>, maxColors: number, filter: SwatchFilter = () => true): Swatch[] {
  const byKey = new Map<number, Bucket>();
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const a = rgba[i + 3] ?? 0;
    if (a === 0) continue;
    const r = rgba[i] ?? 0;
    const g = rgba[i + 1] ?? 0;
    const b = rgba[i + 2] ?? 0;
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    let bucket = byKey.get(key);
    if (!bucket) {
      bucket = { qr: r >> 3, qg: g >> 3, qb: b >> 3, count: 0, sumR: 0, sumG: 0, sumB: 0 };
      byKey.set(key, bucket);
    }
    bucket.count++;
    bucket.sumR += r;
    bucket.sumG += g;
    bucket.sumB += b;
  }

  const buckets = [...byKey.values()].filter((bucket) => filter(meanColor([bucket]).color));
  let swatches: Swatch[];
  if (buckets.length <= maxColors) {
    swatches = buckets.map((bucket) => meanColor([bucket]));
  } else {
    const boxes: Box[] = [new Box(buckets)];
    while (boxes.length < maxColors) {
      let best = -1;
      let bestVolume = -1;
      boxes.forEach((box, index) => {
        if (box.canSplit && box.volume > bestVolume) {
          best = index;
          bestVolume = box.volume;
        }
      });
      const box = boxes[best];
      if (!box) break;
      boxes.splice(best, 1, ...box.split());
    }
    swatches = boxes.map((box) => meanColor(box.buckets)).filter((swatch) => filter(swatch.color));
  }
  return swatches.sort((x, y) => y.population - x.population || x.color - y.color);
}
