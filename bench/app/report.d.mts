/**
 * Types one metric's statistics over its finite values, null without any.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function summarise(runs: ReadonlyArray<Record<string, unknown> | null | undefined>, key: string): Summary | null;
