/*
 * Plays idle periods of chosen lengths to `whenLongIdle` and checks when the work runs, that it
 * runs once, and that cancelling stops it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleCallbacks } from '../../test/idle_callbacks';
import { whenLongIdle } from './when_idle';

describe('work put off until a long idle period', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an idle period as long as asked for', [{ ms: 10 }, { ms: 30 }], [false, true]],
    ['the end of the longest wait, though the periods stay short', [{ ms: 10 }, { ms: 0, didTimeout: true }], [false, true]],
  ])('runs once, at %s', (_, periods, ranAfter) => {
    const idle = idleCallbacks();
    const work = vi.fn();
    whenLongIdle(work, 30);
    const seen = periods.map((period) => {
      // With 30 ms asked for, 10 ms only makes it request again; exactly 30 is enough, and a
      // timeout runs the work even with 0 ms left.
      idle.period(period.ms, 'didTimeout' in period);
      return work.mock.calls.length > 0;
    });
    expect(seen).toEqual(ranAfter);
    idle.period(50);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not run once cancelled, even after a short period', () => {
    const idle = idleCallbacks();
    const work = vi.fn();
    const cancel = whenLongIdle(work, 30);
    // The short period replaces the pending request, so `cancel` must use the newest handle, not
    // the first.
    idle.period(5);
    cancel();
    idle.period(50);
    expect(work).not.toHaveBeenCalled();
  });

  it('runs at once where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenLongIdle(work, 30);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
