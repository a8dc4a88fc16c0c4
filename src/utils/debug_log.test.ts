/*
 * Checks what reaches a debug log's sink: secrets masked, harmless text untouched, one line per
 * event, and order kept when writing is delayed. Lines pass through a sink that collects them in
 * an array, or through `redact` directly. The suites on delayed writing reset the module registry
 * and import the log again, because whether its rules have loaded and the first content has been
 * shown is state of the module. The last suite drives `idleSink` by hand, with a queue of
 * callbacks in place of the browser's idle scheduler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, forgetSecret, idleSink, registerSecret, setLogSink, type IdleMoment } from './debug_log';
import { redact } from './log_redaction';

describe('debug log redaction', () => {
  afterEach(() => setLogSink(null));

  it.each([
    ['an Authorization header in a header dump', 'Headers: {"Authorization":"Token abc123def456"}', 'abc123def456'],
    ['a Token value in prose', 'Using Token 9f8e7d6c5b4a for request', '9f8e7d6c5b4a'],
    ['a Bearer value', 'authorization: Bearer eyJhbGciOi.x.y', 'eyJhbGciOi'],
    ['a password in a JSON body', 'Body: {"username":"amina","password":"siri-yangu-123"}', 'siri-yangu-123'],
    ['a password in a form body', 'password=siri123&username=amina', 'siri123'],
    ['a token in a URL query', 'GET wss://example.test/ws/notifications/?token=abcdef123456', 'abcdef123456'],
    ['a token as a later query parameter', 'GET https://x.test/a?page=2&access_token=zzzz9999', 'zzzz9999'],
  ])('never writes %s', (_name, line, secret) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    debugLog(line);
    // Exactly one line must arrive, so dropping the whole line would not pass as masking.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
  });

  it('masks a registered session token wherever it appears, and keeps the rest of the line', () => {
    registerSecret('tok_5551234abcd');
    try {
      expect(redact('🔑 Saved session tok_5551234abcd for amina')).toBe('🔑 Saved session *** for amina');
    } finally {
      // Registered secrets are shared by the whole module, so this one is withdrawn even when the
      // expectation fails.
      forgetSecret('tok_5551234abcd');
    }
  });

  it('writes one line per event with errors rendered as Exception text', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // Covers two rules at once: the name Error is written as Exception, and the line break in the
    // message becomes a space so the event stays on one line.
    debugLog('Locale load failed: ', new Error('disk\nfull'));
    expect(lines).toEqual(['Locale load failed: Exception: disk full']);
  });
});

describe('debug log lines logged before the redaction rules have loaded', () => {
  afterEach(() => vi.resetModules());

  it('wait for the rules and reach their sink redacted, in order, with a secret forgotten meanwhile still masked', async () => {
    // The import below then yields a fresh log whose rules have not loaded; secrets and sinks must
    // be set on that copy, not on the one imported at the top.
    vi.resetModules();
    const log = await import('./debug_log');
    const lines: string[] = [];
    const sink = (line: string): void => void lines.push(line);
    log.registerSecret('tok_5551234abcd');
    log.setLogSink(sink);
    log.debugLog('🔑 Saved session tok_5551234abcd');
    log.debugLog('Body: {"password":"siri-yangu-123"}');
    // Forgetting the secret and removing the sink while both lines still wait shows that each line
    // keeps the secrets and the sink that held when it was logged.
    log.forgetSecret('tok_5551234abcd');
    log.setLogSink(null);
    expect(lines).toEqual([]);
    await log.loadLogRedaction();
    expect(lines).toEqual(['🔑 Saved session ***', 'Body: {"password":"***"}']);
  });
});

// Guards against masking too much: the word "token" followed by a plain status or a length is not
// a credential.
describe('debug log lines that hold no secret', () => {
  it.each([
    'Found potential novel list key: books',
    'Token: exists',
    '🔐 Is logged in: true (token: exists)',
    'AuthService: Token exists, length 40',
  ])('keeps %s as written', (line) => {
    expect(redact(line)).toBe(line);
  });
});

describe('the browser console as the debug log', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('holds the lines written before the first content is painted and then writes them in order', async () => {
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = await import('./debug_log');
    // Imported after the same reset as the log, so both share one first-content mark and the call
    // below can release the held lines.
    const mark = await import('./first_content_mark');
    log.debugLog('App Version: 1.0.0');
    log.debugLog('Initial network status: wifi');
    expect(written).not.toHaveBeenCalled();
    mark.firstContentShown();
    await mark.afterFirstContent();
    log.debugLog('after the first screen');
    await vi.waitFor(() => expect(written).toHaveBeenCalledTimes(3));
    expect(written.mock.calls.map(([line]) => line)).toEqual(['App Version: 1.0.0', 'Initial network status: wifi', 'after the first screen']);
  });
});

describe('a debug log written in idle moments', () => {
  it('writes lines while a moment lasts, one per moment that has no time left, in order, and none before it is ready', async () => {
    const written: string[] = [];
    const moments: Array<(moment: IdleMoment) => void> = [];
    let ready: () => void = () => {};
    // Each request for an idle moment lands in `moments`, so the test decides when a moment comes
    // and how much time it reports.
    const sink = idleSink((line) => written.push(line), new Promise<void>((resolve) => (ready = resolve)), (callback) => moments.push(callback));
    sink('one');
    sink('two');
    await Promise.resolve();
    expect(moments).toHaveLength(0);
    ready();
    await Promise.resolve();
    sink('three');
    // Three lines are waiting, yet only one moment has been requested.
    expect(moments).toHaveLength(1);
    // Even a moment with no time left writes one line, so the queue always moves forward.
    moments.shift()?.({ timeRemaining: () => 0 });
    expect(written).toEqual(['one']);
    let left = 10;
    // Successive readings give 6, then 2, so time remains for both waiting lines.
    moments.shift()?.({ timeRemaining: () => (left -= 4) });
    expect(written).toEqual(['one', 'two', 'three']);
    expect(moments).toHaveLength(0);
    sink('four');
    moments.shift()?.({ timeRemaining: () => 50 });
    expect(written).toEqual(['one', 'two', 'three', 'four']);
  });

  it('leaves the rest of a long idle moment once its writes have taken their slice', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const written: string[] = [];
    const moments: Array<(moment: IdleMoment) => void> = [];
    // Each write takes 3 ms.
    const sink = idleSink((line) => ((now += 3), written.push(line)), Promise.resolve(), (callback) => moments.push(callback));
    await Promise.resolve();
    for (const line of ['a', 'b', 'c', 'd']) sink(line);
    // The clock reads 3 after "a" and 6 after "b", where writing stops although the moment still
    // reports 50 ms; "c" and "d" wait for the next one.
    moments.shift()?.({ timeRemaining: () => 50 });
    expect(written).toEqual(['a', 'b']);
    moments.shift()?.({ timeRemaining: () => 50 });
    expect(written).toEqual(['a', 'b', 'c', 'd']);
    // Without this the stubbed clock would stay at 12 for whatever runs next.
    vi.restoreAllMocks();
  });
});
