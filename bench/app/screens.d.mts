/**
 * Types the rankings of CPU samples and trace events, both as name and milliseconds, largest
 * first.
 */
export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  samples?: number[];
  /**
   * Microseconds, paired with `samples` by index; a missing delta counts as zero.
   */
  timeDeltas?: number[];
}

export function topSelfTimes(profile: CpuProfile, count?: number): Array<[string, number]>;

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export function mainThreadTimes(events: TraceEvent[], count?: number): Array<[string, number]>;
