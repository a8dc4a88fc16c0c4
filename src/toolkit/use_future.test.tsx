/*
 * Follows the snapshots that useFuture returns as its promise is missing, pending, settled or
 * replaced. Each test holds deferred promises and settles them by hand, so the waiting state can
 * be observed before the outcome.
 */
import { act, renderHook } from '@testing-library/react';
import { useFuture } from './use_future';
import { deferred } from '../../test/helpers';

describe('useFuture', () => {
  it('moves from waiting to the value or the failure, and says none without a promise', async () => {
    const first = deferred<number>();
    const view = renderHook(({ future }: { future: Promise<number> | null }) => useFuture(future), { initialProps: { future: null as Promise<number> | null } });
    expect(view.result.current).toEqual({ state: 'none' });
    view.rerender({ future: first.promise });
    expect(view.result.current).toEqual({ state: 'waiting' });
    // The async act lets the promise's callbacks and the state update they cause finish before the
    // next expectation reads the result.
    await act(async () => first.resolve(3));
    expect(view.result.current).toEqual({ state: 'done', data: 3 });
    const second = deferred<number>();
    // Gives the rejection a handler of its own, so it is not reported as unhandled whatever the
    // hook does.
    second.promise.catch(() => {});
    view.rerender({ future: second.promise });
    expect(view.result.current).toEqual({ state: 'waiting' });
    await act(async () => second.reject(new Error('down')));
    expect(view.result.current).toMatchObject({ state: 'failed', error: new Error('down') });
  });

  it('ignores an earlier promise that settles after it was replaced', async () => {
    const early = deferred<string>();
    const late = deferred<string>();
    const view = renderHook(({ future }: { future: Promise<string> }) => useFuture(future), { initialProps: { future: early.promise } });
    view.rerender({ future: late.promise });
    // Replacing the promise ran the effect's cleanup, which turned off the early promise's
    // callbacks, so 'old' is dropped and the view keeps waiting.
    await act(async () => early.resolve('old'));
    expect(view.result.current).toEqual({ state: 'waiting' });
    await act(async () => late.resolve('new'));
    expect(view.result.current).toEqual({ state: 'done', data: 'new' });
  });
});
