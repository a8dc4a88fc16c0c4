/*
 * Checks that the handle offered before the demo backend runs starts it on demand and holds calls
 * until its control exists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DemoControl } from './browser';
import { demoControlHandle } from './demo_start';

describe("the demo control's handle", () => {
  it('starts the backend at its first call and forwards every call, with its arguments and answer, once it runs', async () => {
    let release: (control: DemoControl) => void = () => {};
    const running = new Promise<DemoControl>((resolve) => (release = resolve));
    // The handle calls this for each forwarded call; sharing a single start is left to the default
    // starter, which remembers its promise.
    const start = vi.fn(() => running);
    const control = { signInAs: vi.fn(async (name: string) => `token-of-${name}`), faults: vi.fn(() => []) } as unknown as DemoControl;
    const handle = demoControlHandle(start);
    expect(start).not.toHaveBeenCalled();

    const token = handle.signInAs('amina');
    const faults = handle.faults();
    expect(start).toHaveBeenCalled();
    // Gives a call that failed to wait the chance to show itself.
    await Promise.resolve();
    expect(control.signInAs).not.toHaveBeenCalled();

    release(control);
    expect(await token).toBe('token-of-amina');
    expect(await faults).toEqual([]);
    expect(control.signInAs).toHaveBeenCalledWith('amina');
  });

});
