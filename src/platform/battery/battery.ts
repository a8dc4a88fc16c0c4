/** The device's battery charge, in per cent (0 to 100). */

export interface Battery {
  /** The charge level in per cent; 0 where the device cannot tell. May reject. */
  level(): Promise<number>;
}

/** The testing double: answers `percent`, or fails with `failWith`. */
export class FakeBattery implements Battery {
  percent = 0;
  failWith: Error | null = null;
  reads = 0;

  async level(): Promise<number> {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return this.percent;
  }
}

/** A fraction 0..1 as a whole percentage within 0..100; anything unreadable is 0. */
export function percentOf(fraction: unknown): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}
