import { vi } from 'vitest';

/** What an idle callback is handed: how long the period lasts, or that the longest wait is over. */
export type IdleDeadlineStub = { didTimeout: boolean; timeRemaining: () => number };

/**
 * Idle callbacks that wait until the test gives them an idle period. `wrap`
 * runs the callbacks of a period (e.g. inside React's `act`).
 */
export function idleCallbacks(wrap: (run: () => void) => void = (run) => run()): { period(ms: number, didTimeout?: boolean): void; waiting(): number } {
  const waiting = new Map<number, (deadline: IdleDeadlineStub) => void>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadlineStub) => void) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return {
    /** An idle period of `ms` (or the end of the longest wait) for every callback waiting. */
    period(ms: number, didTimeout = false): void {
      const called = [...waiting.values()];
      waiting.clear();
      wrap(() => {
        for (const callback of called) callback({ didTimeout, timeRemaining: () => ms });
      });
    },
    /** How many callbacks wait for an idle period. */
    waiting: () => waiting.size,
  };
}
