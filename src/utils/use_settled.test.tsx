/*
 * Follows `useSettled` through a success, a change of promise, a failure and the removal of the
 * promise, settling each promise by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSettled } from './use_settled';
import { deferred } from '../../test/helpers';

describe('useSettled', () => {
  it('gives nothing until its promise settles, then the value or the failure, and forgets them for another promise', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result, rerender } = renderHook(({ promise }: { promise: Promise<string> | null }) => useSettled(promise), { initialProps: { promise: first.promise as Promise<string> | null } });
    expect(result.current).toBeNull();
    // The async `act` lets the promise's callback and the state update it causes finish before the
    // check.
    await act(async () => first.resolve('code'));
    expect(result.current).toEqual({ value: 'code' });

    // The stored result carries the promise it belongs to, so the old value is already ignored in
    // this render.
    rerender({ promise: second.promise });
    expect(result.current).toBeNull();
    // The first promise's answer no longer counts once another is asked for.
    await act(async () => second.reject(new Error('offline')));
    expect(result.current).toEqual({ error: new Error('offline') });

    rerender({ promise: null });
    expect(result.current).toBeNull();
  });
});
