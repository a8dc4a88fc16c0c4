import { lerpColor, type Color } from './colors';

/**
 * A cubic Bézier timing curve from (0, 0) to (1, 1) with control points
 * (x1, y1) and (x2, y2), evaluated by bisection on x.
 */
export function cubicBezierCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number): number => {
    const u = 1 - m;
    return 3 * a * u * u * m + 3 * b * u * m * m + m * m * m;
  };
  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-in-out cubic curve. */
export const easeInOutCubic = cubicBezierCurve(0.645, 0.045, 0.355, 1.0);

export const ColorHarmony = {
  /**
   * Interpolates from `a` to `b` at the eased position of `t`. Callers pass
   * `t` already clamped to 0..1.
   */
  lerpWithEasing(a: Color, b: Color, t: number): Color {
    return lerpColor(a, b, easeInOutCubic(t));
  },
} as const;
