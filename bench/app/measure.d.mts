/**
 * Frame times are in milliseconds, whereas dropped counts frames missed between the painted ones.
 */
export interface FrameStats {
  p50: number;
  p95: number;
  max: number;
  dropped: number;
}

export function frameStats(intervals: readonly number[]): FrameStats;
export function median(values: readonly number[]): number;
export const CPU_SLOWDOWN: number;
export const FRAME_MS: number;
