/*
 * Checks what happens to a component's pending work once it unmounts, using fake timers so that
 * time moves only when a test advances it. Small Screen components hand the hooks' results to
 * effects or to an outer variable, so the tests can still use them after the component is gone.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { useDisposables } from './use_disposables';
import { useMounted } from './use_mounted';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useDisposables', () => {
  it('releases the timers, intervals and subscriptions of a screen when it unmounts', () => {
    const timeout = vi.fn();
    const tick = vi.fn();
    const unsubscribe = vi.fn();
    const released: { early?: () => void } = {};
    function Screen() {
      const disposables = useDisposables();
      useEffect(() => {
        disposables.setTimeout(timeout, 1000);
        disposables.setInterval(tick, 100);
        disposables.add(unsubscribe);
        released.early = disposables.add(vi.fn());
      }, [disposables]);
      return null;
    }
    const { unmount } = render(<Screen />);
    // At 250 ms the 100 ms interval has fired at 100 and 200, so twice, while the 1000 ms timeout
    // is still pending. The 2000 ms after unmounting would fire both if either were left running.
    act(() => vi.advanceTimersByTime(250));
    expect(tick).toHaveBeenCalledTimes(2);
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(timeout).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('starts nothing after unmounting and releases late subscriptions at once', () => {
    const grab: { d?: ReturnType<typeof useDisposables> } = {};
    function Screen() {
      grab.d = useDisposables();
      return null;
    }
    render(<Screen />).unmount();
    const late = vi.fn();
    const callback = vi.fn();
    // Null shows that no timer was started; the late subscription below is released inside add
    // itself, without waiting for a timer.
    expect(grab.d?.setTimeout(callback, 10)).toBeNull();
    grab.d?.add(late);
    act(() => vi.advanceTimersByTime(100));
    expect(callback).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledOnce();
  });
});

describe('useMounted', () => {
  it('tells an asynchronous task that its screen has gone', async () => {
    const seen: boolean[] = [];
    let finish: () => void = () => {};
    const wait = new Promise<void>((resolve) => {
      finish = resolve;
    });
    function Screen() {
      const mounted = useMounted();
      useEffect(() => {
        seen.push(mounted());
        void wait.then(() => seen.push(mounted()));
      }, [mounted]);
      return null;
    }
    render(<Screen />).unmount();
    finish();
    // The effect registered its then before this await, so its push of false runs first.
    await wait;
    await Promise.resolve();
    expect(seen).toEqual([true, false]);
  });
});
