/*
 * Exercises the remote switches against a fake backend, from parsing and the stored copy to the
 * refresh limit, and then the reader protection that acts on them. AppSwitches keeps its value,
 * fetch time and pending request in static fields, so they are reset before each test. The clock
 * is faked where the 5 minute limit or the timeout matters.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { FakeSecurityChannel, setSecurityChannel } from '../platform/reader_protection';
import { preferences } from '../platform/preferences';
import { setLogSink } from '../utils/debug_log';
import { APP_SWITCHES_KEY, AppSwitches } from './app_switches';
import { enableSecureFlag, ReaderProtection } from './reader_protection';

const backend = useFakeBackend();

/**
 * Call this before the first request, since earlier ones are not counted. It returns an object
 * because a bare number would be copied and never change for the caller.
 */
function countRequests(): { count: number } {
  const seen = { count: 0 };
  backend.server.events.on('request:start', ({ request }) => {
    if (request.url.endsWith('/settings/app/')) seen.count += 1;
  });
  return seen;
}

/**
 * Takes precedence over the backend's own handler for this path.
 */
function answerSwitches(body: Record<string, unknown>): void {
  backend.server.use(http.get(api('/settings/app/'), () => HttpResponse.json(body)));
}

beforeEach(() => {
  AppSwitches.resetForTests();
});

// Runs even when a test fails midway, so a faked clock cannot stall the next one.
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('AppSwitches', () => {
  it('protects and keeps annotations off with nothing stored and no service', async () => {
    backend.injectFault('GET', '/settings/app/', { networkError: true });
    expect((await AppSwitches.cached()).toJson()).toEqual({ protect_reader_screen: true, annotations_enabled: false });
    expect(await AppSwitches.refresh()).toBeNull();
  });

  // The defaults differ by switch: the text 'false' is no boolean and still protects, while 1 and
  // 'true' are not the boolean true and keep annotations off.
  it.each([
    [{ protect_reader_screen: 'false', annotations_enabled: 1 }, true, false],
    [{ protect_reader_screen: false, annotations_enabled: true }, false, true],
    [{}, true, false],
    [{ protect_reader_screen: null, annotations_enabled: 'true' }, true, false],
  ])('reads %o as protect %s, annotations %s', (json, protect, annotations) => {
    const value = AppSwitches.fromJson(json);
    expect([value.protectReader, value.annotationsOn]).toEqual([protect, annotations]);
  });

  it('reads the stored copy once per run and ignores an unreadable one', async () => {
    await preferences().setString(APP_SWITCHES_KEY, JSON.stringify({ protect_reader_screen: false, annotations_enabled: true }));
    expect((await AppSwitches.cached()).annotationsOn).toBe(true);
    // This copy would turn protection on. Reading false afterwards proves that the value came from
    // memory and not from the store.
    await preferences().setString(APP_SWITCHES_KEY, JSON.stringify({ protect_reader_screen: true }));
    expect((await AppSwitches.cached()).protectReader).toBe(false);

    AppSwitches.resetForTests();
    // Cut-off JSON makes parsing throw, which leaves the defaults restored by the reset.
    await preferences().setString(APP_SWITCHES_KEY, '[1, 2');
    expect((await AppSwitches.cached()).protectReader).toBe(true);
  });

  it('asks the service at most once in 5 minutes, sharing a request in flight, and stores the answer', async () => {
    // Only the date is faked: the refresh limit compares Date.now(), while the request still needs
    // real timers to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'));
    const requests = countRequests();
    // The first call records its request before it yields, so the second gets the same promise and
    // thus the same object.
    const [a, b] = await Promise.all([AppSwitches.refresh(), AppSwitches.refresh()]);
    expect(a).toBe(b);
    expect(a?.annotationsOn).toBe(true);
    expect(requests.count).toBe(1);
    // 4 min 59 s is 299,000 ms, below the limit of 300,000, so memory answers. At 6 minutes the
    // service is asked again.
    vi.setSystemTime(new Date('2026-12-01T08:04:59Z'));
    await AppSwitches.refresh();
    expect(requests.count).toBe(1);
    vi.setSystemTime(new Date('2026-12-01T08:06:00Z'));
    await AppSwitches.refresh();
    expect(requests.count).toBe(2);
    // The refresh does not wait for its store write, so the stored text has to be polled for.
    await vi.waitFor(async () => expect(await preferences().getString(APP_SWITCHES_KEY)).toBe('{"protect_reader_screen":true,"annotations_enabled":true}'));
  });

  it('leaves the fetch time unset after a failure, so the next start asks again', async () => {
    const requests = countRequests();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // A status other than 200 yields null without a log line; the logged line expected below comes
    // from the malformed body. Neither sets the fetch time, hence three requests in all.
    backend.injectFault('GET', '/settings/app/', { status: 500 }, { once: true });
    expect(await AppSwitches.refresh()).toBeNull();
    backend.injectFault('GET', '/settings/app/', { malformedJson: true }, { once: true });
    expect(await AppSwitches.refresh()).toBeNull();
    expect(lines.some((l) => l.startsWith('AppSwitches: could not load: '))).toBe(true);
    expect((await AppSwitches.refresh())?.protectReader).toBe(true);
    expect(requests.count).toBe(3);
  });

  it('gives up on a silent service after 8 seconds', async () => {
    // All timers are faked here, so the 8 seconds of the request timeout pass at once. The request
    // must be started before the clock is advanced.
    vi.useFakeTimers();
    backend.injectFault('GET', '/settings/app/', { hang: true });
    const pending = AppSwitches.refresh();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBeNull();
  });
});

describe('ReaderProtection', () => {
  it('sets the stored flag first, then clears it when the fresh switch turns protection off', async () => {
    const channel = new FakeSecurityChannel();
    setSecurityChannel(channel);
    // The stored side is empty, so the default protects first; this answer then reverses it,
    // giving the two calls in that order.
    answerSwitches({ protect_reader_screen: false, annotations_enabled: false });
    await enableSecureFlag(() => true);
    expect(channel.calls).toEqual([
      { method: 'setSecureFlag', args: { enabled: true } },
      { method: 'setSecureFlag', args: { enabled: false } },
    ]);
  });

  it('sends nothing once the reader has closed', async () => {
    const channel = new FakeSecurityChannel();
    setSecurityChannel(channel);
    // The callback tells whether the reader is still open; it is asked before the channel is used.
    await enableSecureFlag(() => false);
    expect(channel.calls).toEqual([]);
  });

  it('only logs a failing channel', async () => {
    const channel = new FakeSecurityChannel();
    channel.failWith = new Error('no window');
    setSecurityChannel(channel);
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The promise resolves despite the channel error, so callers can await it without a catch.
    await expect(ReaderProtection.setSecure(true)).resolves.toBeUndefined();
    expect(lines).toEqual(['ReaderProtection: setSecureFlag(true) failed: Exception: no window']);
  });
});
