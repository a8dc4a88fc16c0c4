/**
 * How many of a body's blocks to build: the first screenful at once, then
 * the rest a step at a time, each step after the previous one has been
 * painted, so a long body's first paragraphs show without waiting for the
 * whole body to be built and no step holds the page for long. A body that
 * is replaced (the network's copy after the saved one) keeps what was
 * built. `whenComplete` runs work once every block is in the document
 * (a jump to a saved offset needs the whole page).
 */

import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/** Blocks built with the first frame of a body: with the header, more than a phone's screen holds. */
export const FIRST_BLOCKS = 12;
/** Blocks added by each later step. */
export const BLOCKS_PER_STEP = 48;

export interface StagedBlocks {
  /** How many blocks to build now. */
  readonly count: number;
  /** Every block is built. */
  readonly complete: boolean;
  /** Runs `work` once every block has been built (at once when they are). */
  readonly whenComplete: (work: () => void) => void;
}

/**
 * `total`: the blocks drawn now; `liveTotal`: the blocks of the body as it
 * is now, which may be ahead of the last draw.
 */
export function useStagedBlocks(total: number, liveTotal: () => number): StagedBlocks {
  const [built, setBuilt] = useState(FIRST_BLOCKS);
  const count = Math.min(total, built);
  const complete = built >= total;
  const waiting = useRef<(() => void)[]>([]);
  const builtRef = useRef(built);
  builtRef.current = built;
  const liveTotalRef = useRef(liveTotal);
  liveTotalRef.current = liveTotal;

  useEffect(() => {
    if (complete) {
      if (builtRef.current < liveTotalRef.current()) return;
      const work = waiting.current.splice(0);
      for (const run of work) run();
      return;
    }
    // After this step's paint: a frame, then a task.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuilt((n) => Math.max(n, count) + BLOCKS_PER_STEP)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [complete, count]);

  const whenComplete = useCallback((work: () => void) => {
    if (builtRef.current >= liveTotalRef.current()) work();
    else waiting.current.push(work);
  }, []);

  return { count, complete, whenComplete };
}
