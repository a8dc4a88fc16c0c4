/*
 * Checks the HTTP helper from raw bytes to log line: charset choice, request and answer, time-out,
 * failed connection, log output and the text form of service messages. Request tests go through
 * the real `httpRequest` against one shared fake backend, where a test first installs a handler or
 * a fault and then sends. The log sink and the fake clock outlive a single test, so hooks reset
 * them afterwards.
 */
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { registerSecret, setLogSink } from '../utils/debug_log';
import {
  SocketException,
  TimeoutException,
  cutLogBody,
  decodeBody,
  httpRequest,
  jsonText,
  logHttpResponse,
} from './http_client';

const backend = useFakeBackend();

describe('decodeBody', () => {
  // "é" in UTF-8 is C3 A9; read as Latin-1 it becomes "Ã©".
  const utf8 = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);

  // The same five bytes give four characters as UTF-8 and five as Latin-1, so the result shows
  // which decoder ran. In the quoted row the quotes are stripped and the label lowercased before
  // the Latin-1 lookup.
  it.each([
    ['JSON without a charset as UTF-8', 'application/json', 'café'],
    ['other answers without a charset as Latin-1', 'text/plain', 'cafÃ©'],
    ['a named charset over the default', 'text/html; charset=UTF-8', 'café'],
    ['a quoted Latin-1 charset on JSON', 'application/json; charset="ISO-8859-1"', 'cafÃ©'],
    ['no content type as Latin-1', null, 'cafÃ©'],
  ])('reads %s', (_name, contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });
});

describe('httpRequest', () => {
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it('sends the given headers and JSON body and returns any status as an answer', async () => {
    let seen: { auth: string | null; body: unknown } | null = null;
    backend.server.use(
      http.post(api('/echo/'), async ({ request }) => {
        seen = { auth: request.headers.get('Authorization'), body: await request.json() };
        return MswResponse.json({ detail: 'nope' }, { status: 418 });
      }),
    );
    const response = await httpRequest('POST', api('/echo/'), {
      headers: { 'Content-Type': 'application/json', Authorization: 'Token abc' },
      json: { a: 1 },
    });
    expect(response.status).toBe(418);
    expect(response.json()).toEqual({ detail: 'nope' });
    // Checked out here because an assertion thrown inside the handler would turn into an error
    // answer.
    expect(seen).toEqual({ auth: 'Token abc', body: { a: 1 } });
  });

  it('caps a request without a time-out of its own at 30 s', async () => {
    vi.useFakeTimers();
    backend.injectFault('GET', '/slow/', { hang: true });
    // Turning the rejection into a value keeps it handled while the clock is being advanced,
    // before anything awaits it.
    const outcome = httpRequest('GET', api('/slow/')).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets the `then` callback run; without this turn `settled` would be false even if the request
    // had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });

  it('reports a failed connection as a SocketException', async () => {
    backend.injectFault('GET', '/down/', { networkError: true });
    await expect(httpRequest('GET', api('/down/'))).rejects.toBeInstanceOf(SocketException);
  });
});

describe('response logging', () => {
  afterEach(() => setLogSink(null));

  it('cuts bodies longer than 1000 characters', () => {
    // The limit is inclusive: 1000 characters pass unchanged, while 1001 become 1000 plus the
    // 14-character marker.
    expect(cutLogBody('x'.repeat(1000))).toBe('x'.repeat(1000));
    expect(cutLogBody('y'.repeat(1001))).toBe(`${'y'.repeat(1000)}...(truncated)`);
  });

  it('writes the request, the status and the body, with a registered token masked', async () => {
    const token = 'c0ffee00c0ffee00c0ffee00';
    // Must come before logging, since the answer's body repeats the token.
    registerSecret(token);
    backend.server.use(http.get(api('/who/'), () => MswResponse.json({ token })));
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const response = await httpRequest('GET', api('/who/'), { headers: { Authorization: `Token ${token}` } });
    logHttpResponse('API', response);
    expect(lines[0]).toBe(`📡 [API] GET ${api('/who/')}`);
    expect(lines[1]).toBe('✅ Status: 200');
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('jsonText', () => {
  it('writes service messages as texts, lists and objects without quotes', () => {
    // Lists keep their brackets even with one element, and null stays a word.
    expect(jsonText({ username: ['A user with that username already exists.'], code: 4, ok: null })).toBe(
      '{username: [A user with that username already exists.], code: 4, ok: null}',
    );
  });
});
