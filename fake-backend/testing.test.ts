/*
 * Sends real fetch calls through the fake backend and checks what a caller sees under each kind of
 * injected fault. Handlers added at run time are tried newest first, so a fault injected inside a
 * test takes precedence over the plain ping answer registered before it. Cleanup after each test
 * drops both and restores the seed, which the last two tests check.
 */
import { http, HttpResponse } from 'msw';
import { useFakeBackend } from './testing';
import { api, web } from './urls';

// Not a React hook: it registers the file's beforeAll/afterEach/afterAll.
const backend = useFakeBackend();

const PING = api('/ping/');

// Registering once for the file would not do: the handlers are reset after every test, and the
// ping answer goes with them.
beforeEach(() => {
  backend.server.use(http.get(PING, () => HttpResponse.json({ ok: true })));
});

describe('injected faults', () => {
  it('answers a status with a JSON body', async () => {
    backend.injectFault('GET', '/ping/', { status: 503, body: { detail: 'Service Unavailable' } });
    const response = await fetch(PING);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ detail: 'Service Unavailable' });
  });

  it('answers an HTML page where JSON was expected', async () => {
    backend.injectFault('GET', '/ping/', { html: '<!doctype html><html><body>Bad Gateway</body></html>', status: 502 });
    const response = await fetch(PING);
    expect(response.status).toBe(502);
    expect(response.headers.get('Content-Type')).toContain('text/html');
    expect(await response.text()).toContain('<html>');
  });

  it('answers a JSON body that does not parse', async () => {
    backend.injectFault('GET', '/ping/', { malformedJson: true });
    const response = await fetch(PING);
    // Status and content type both look healthy, so only parsing the body reveals this fault.
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  it('makes fetch fail like a dropped connection', async () => {
    backend.injectFault('GET', '/ping/', { networkError: true });
    // fetch rejects with a TypeError when the connection fails, while an error status such as 503
    // still resolves.
    await expect(fetch(PING)).rejects.toThrow(TypeError);
  });

  it('holds a request until its caller aborts it', async () => {
    backend.injectFault('GET', '/ping/', { hang: true });
    const controller = new AbortController();
    const pending = fetch(PING, { signal: controller.signal });
    // A zero timer gives the request a turn of the event loop to answer; if it did, the race would
    // give 'answered'.
    const stillOpen = new Promise((resolve) => setTimeout(() => resolve('still open'), 0));
    await expect(Promise.race([pending.then(() => 'answered'), stillOpen])).resolves.toBe('still open');
    controller.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it('delays the normal answer under fake timers', async () => {
    // The clock is faked before the request is made, so the delay's timer is created on it.
    vi.useFakeTimers();
    try {
      backend.injectFault('GET', '/ping/', { delayMs: 5000 });
      let body: unknown = null;
      const pending = fetch(PING).then(async (r) => {
        body = await r.json();
      });
      // 4999 ms leaves the answer one millisecond short; the next step reaches 5000 and releases
      // it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(body).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // The timer firing only lets the answer go; reading the body takes further promise steps,
      // which this waits for.
      await pending;
      expect(body).toEqual({ ok: true });
    } finally {
      // Restored even when an expectation throws, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('hits only the first request when asked once', async () => {
    backend.injectFault('GET', '/ping/', { status: 500 }, { once: true });
    expect((await fetch(PING)).status).toBe(500);
    // The fault is used up, so this request falls through to the ping handler.
    expect((await fetch(PING)).status).toBe(200);
  });

  it('takes full addresses and leaves other methods alone', async () => {
    const cover = web('/media/covers/1.svg');
    backend.injectFault('POST', cover, { status: 418 });
    // The fault is bound to POST, so GET on the same address still gets the backend's own answer.
    expect((await fetch(cover)).status).toBe(200);
    expect((await fetch(cover, { method: 'POST' })).status).toBe(418);
  });
});

describe('between tests', () => {
  // Leaves its changes behind on purpose. The next test relies on running after this one, so keep
  // the two in this order.
  it('a test changes the store and adds a fault', async () => {
    backend.db.tables.users[0]!.coin_balance = 0;
    backend.injectFault('ALL', '/ping/', { status: 500 });
    expect((await fetch(PING)).status).toBe(500);
  });

  it('the next test sees the seed and no fault', async () => {
    // 250 is the seeded balance; a 0 here would mean the previous test's change had leaked.
    expect(backend.db.tables.users[0]!.coin_balance).toBe(250);
    expect((await fetch(PING)).status).toBe(200);
  });
});
