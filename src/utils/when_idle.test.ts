import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleCallbacks } from '../../test/idle_callbacks';
import { whenIdleInTurn, whenLongIdle } from './when_idle';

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

describe('whenIdleInTurn', () => {
  // Idle moments come only when the test says so, each running the callbacks asked for before it.
  let waiting: Array<{ handle: number; callback: () => void }> = [];
  let next = 1;
  const idleMoment = (): void => {
    const due = waiting;
    waiting = [];
    for (const { callback } of due) callback();
  };

  beforeEach(() => {
    waiting = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      const handle = next++;
      waiting.push({ handle, callback });
      return handle;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      waiting = waiting.filter((entry) => entry.handle !== handle);
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs each piece in an idle moment of its own, in order', () => {
    const ran: string[] = [];
    whenIdleInTurn([() => ran.push('a'), () => ran.push('b'), () => ran.push('c')]);
    expect(ran).toEqual([]);
    idleMoment();
    expect(ran).toEqual(['a']);
    idleMoment();
    expect(ran).toEqual(['a', 'b']);
    idleMoment();
    idleMoment();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the pieces after one that throws, and none once cancelled', () => {
    const ran: string[] = [];
    const cancel = whenIdleInTurn([
      () => {
        throw new Error('failed');
      },
      () => ran.push('b'),
      () => ran.push('c'),
    ]);
    expect(() => idleMoment()).toThrow('failed');
    idleMoment();
    expect(ran).toEqual(['b']);
    cancel();
    idleMoment();
    expect(ran).toEqual(['b']);
  });
});
