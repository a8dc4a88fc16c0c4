import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdleInTurn } from './when_idle';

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
