/**
 * Easing curves: functions from the linear progress of an animation (0 to 1)
 * to the eased progress. Every curve maps 0 to 0 and 1 to 1.
 */

export type Curve = (t: number) => number;

function clamp01(t: number): number {
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/**
 * A cubic Bézier curve from (0, 0) to (1, 1) with the control points
 * (a, b) and (c, d), as in CSS `cubic-bezier(a, b, c, d)`.
 */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const point = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    const x = clamp01(t);
    if (x === 0 || x === 1) return x;
    // Find the curve parameter whose horizontal coordinate is x (bisection:
    // the horizontal coordinate grows monotonically for 0 ≤ a, c ≤ 1).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (point(a, c, mid) < x) lo = mid;
      else hi = mid;
    }
    return point(b, d, (lo + hi) / 2);
  };
}

/**
 * A curve that is 0 before `begin`, 1 after `end` and follows `curve` in
 * between (both in fractions of the whole animation).
 */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export const Curves = {
  linear: ((t) => clamp01(t)) satisfies Curve,
  /** Cubic ease-out: fast start, slow end; 1 − (1 − t)³. */
  easeOutCubic: ((t) => {
    const x = 1 - clamp01(t);
    return 1 - x * x * x;
  }) satisfies Curve,
  /** Cubic ease-in: slow start, fast end; t³. */
  easeInCubic: ((t) => {
    const x = clamp01(t);
    return x * x * x;
  }) satisfies Curve,
  /** The standard ease-out, `cubic-bezier(0, 0, 0.58, 1)`. */
  easeOut: cubic(0, 0, 0.58, 1),
  /** The standard ease-in, `cubic-bezier(0.42, 0, 1, 1)`. */
  easeIn: cubic(0.42, 0, 1, 1),
  /** The standard ease-in-out, `cubic-bezier(0.42, 0, 0.58, 1)`. */
  easeInOut: cubic(0.42, 0, 0.58, 1),
  /** Cubic ease-in-out, `cubic-bezier(0.645, 0.045, 0.355, 1)`. */
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  /** The standard ease, `cubic-bezier(0.25, 0.1, 0.25, 1)`. */
  ease: cubic(0.25, 0.1, 0.25, 1),
  /** Quartic ease-out: 1 − (1 − t)⁴. */
  easeOutQuart: ((t) => {
    const x = 1 - clamp01(t);
    return 1 - x * x * x * x;
  }) satisfies Curve,
} as const;
