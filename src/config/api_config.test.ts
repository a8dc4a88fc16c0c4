/*
 * Checks the endpoint addresses and the retry runner of `ApiConfig`. The retry tests run on a fake
 * clock, so minutes of waiting pass at once and each delay can be pinned to the millisecond. Log
 * lines go to an array in place of the usual sink; both the clock and the sink are restored after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../utils/debug_log';
import { ApiConfig } from './api_config';
import { serviceHosts } from './settings';

describe('ApiConfig', () => {
  it('builds the library URLs on the API base, each ending with a slash', () => {
    // Read from the same source as the getters, so the test holds whatever base the build
    // environment sets.
    const base = serviceHosts().apiBase;
    expect(ApiConfig.currentBaseUrl).toBe(base);
    expect([
      ApiConfig.libraryUrl,
      ApiConfig.getReadingProgressUrl,
      ApiConfig.updateReadingProgressUrl,
      ApiConfig.addToLibraryUrl,
      ApiConfig.removeFromLibraryUrl,
    ]).toEqual([
      `${base}/library/`,
      `${base}/library/get_reading_progress/`,
      `${base}/library/update_reading_progress/`,
      `${base}/library/add_to_library/`,
      `${base}/library/remove_from_library/`,
    ]);
  });
});

describe('ApiConfig.retryRequest', () => {
  let lines: string[];

  beforeEach(() => {
    // Must precede the call under test, whose time-outs and waits would otherwise be set on the
    // real clock.
    vi.useFakeTimers();
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it('returns an error status at once without retrying', async () => {
    const request = vi.fn(async () => new Response('boom', { status: 500 }));
    const response = await ApiConfig.retryRequest(request);
    expect(response.status).toBe(500);
    expect(request).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('retries thrown errors after 1 s and 2 s and returns the first answer', async () => {
    let calls = 0;
    const request = vi.fn(async () => {
      calls += 1;
      if (calls <= 2) throw new TypeError('connection refused');
      return new Response('ok', { status: 200 });
    });
    // Not awaited yet: the fake clock moves only when advanced below, so awaiting here would hang.
    const result = ApiConfig.retryRequest(request);
    // One millisecond short of the first wait, 500 * 2^1 = 1000; the second is 500 * 2^2 = 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).status).toBe(200);
    expect(lines).toEqual([
      '⚠️ API: Request failed. Retrying in 1000ms. Attempt 1 of 3',
      '⚠️ API: Request failed. Retrying in 2000ms. Attempt 2 of 3',
    ]);
  });

  it('gives up on a request that never answers after three 30 s time-outs, 93 s in all', async () => {
    const request = vi.fn(() => new Promise<Response>(() => {}));
    const started = Date.now();
    const result = ApiConfig.retryRequest(request);
    // Both handlers are attached before the clock moves, so the rejection never counts as
    // unhandled.
    const outcome = result.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // 30 + 1 + 30 + 2 + 30 = 93 s: the third attempt started at 63 s and is 1 ms from its
    // time-out.
    await vi.advanceTimersByTimeAsync(92_999);
    expect(request).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof Error && error.message).toBe('Request timed out');
    expect(Date.now() - started).toBe(93_000);
  });

  it('passes the third error on unchanged', async () => {
    const errors = [new TypeError('first'), new TypeError('second'), new TypeError('third')];
    let calls = 0;
    const request = async (): Promise<Response> => {
      throw errors[calls++];
    };
    const outcome = ApiConfig.retryRequest(request).catch((error: unknown) => error);
    // The attempts fail at once, so only the waits, 1000 + 2000, take time.
    await vi.advanceTimersByTimeAsync(3000);
    // Compares identity, so a wrapped or copied error would fail.
    expect(await outcome).toBe(errors[2]);
  });
});
