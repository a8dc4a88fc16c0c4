/*
 * Drives the timer with Vitest's fake clock, which replaces `Date.now` along with the timeouts, so
 * the deadline and the armed timer move together and expectations can land on an exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietTimer } from './quiet_timer';

describe('QuietTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, the delay after the last of a stream of pokes', () => {
    const action = vi.fn();
    const timer = new QuietTimer(400, action);
    for (let i = 0; i < 10; i += 1) {
      timer.poke();
      vi.advanceTimersByTime(150);
    }
    expect(action).not.toHaveBeenCalled();
    // The last poke came at 1350 ms and the loop ends at 1500, so the deadline is 1750; 249 ms
    // more stops one short of it.
    vi.advanceTimersByTime(249);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps a single timer armed however often it is poked', () => {
    const timer = new QuietTimer(3000, () => {});
    // The first poke arms the timer; the other 49 find it armed and only move the deadline.
    for (let i = 0; i < 50; i += 1) timer.poke();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('runs nothing once cancelled, and again after a new poke', () => {
    const action = vi.fn();
    const timer = new QuietTimer(400, action);
    timer.poke();
    vi.advanceTimersByTime(300);
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    timer.poke();
    vi.advanceTimersByTime(400);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
