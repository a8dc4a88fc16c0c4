/*
 * Checks that JSON requests and multipart uploads wait on a gate promise before they reach the
 * fake backend, and that a rejected gate still lets them through. Each test installs its opener
 * with `holdRequestsUntil` before sending and then settles the gate by hand. The opener is module
 * state shared by every request, so it is cleared after each test; a gate left pending would hold
 * later requests.
 */
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../fake-backend/testing';
import { api } from '../../fake-backend/urls';
import { httpMultipart, httpRequest } from './http_client';
import { holdRequestsUntil } from './request_gate';

const backend = useFakeBackend();

function opening(): { open: () => Promise<unknown>; release: () => void; fail: () => void; calls: () => number } {
  let release = (): void => {};
  let fail = (): void => {};
  const gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('the service did not start'));
  });
  let calls = 0;
  return {
    open: () => {
      calls++;
      return gate;
    },
    release: () => release(),
    fail: () => fail(),
    calls: () => calls,
  };
}

describe('held requests', () => {
  afterEach(() => holdRequestsUntil(null));

  it.each([
    ['a JSON request', () => httpRequest('GET', api('/held/'))],
    ['a multipart upload', () => httpMultipart('POST', api('/held/'), [{ name: 'title', value: 'Safari' }])],
  ])('sends %s only once the service is up', async (_name, send) => {
    let arrived = 0;
    backend.server.use(
      http.all(api('/held/'), () => {
        arrived++;
        return MswResponse.json({ ok: true });
      }),
    );
    const gate = opening();
    holdRequestsUntil(gate.open);
    const answer = send();
    // Gives a request that ignored the gate 50 ms to arrive, so the zero below shows that it was
    // held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gate.calls()).toBe(1);
    expect(arrived).toBe(0);
    gate.release();
    expect((await answer).status).toBe(200);
    expect(arrived).toBe(1);
  });

  it('lets requests go when the service fails to start, so they meet their own errors', async () => {
    backend.injectFault('GET', '/held/', { status: 503 });
    const gate = opening();
    holdRequestsUntil(gate.open);
    const answer = httpRequest('GET', api('/held/'));
    // `requestsHeld` swallows this rejection, so the caller sees the injected 503 and not the
    // gate's error.
    gate.fail();
    expect((await answer).status).toBe(503);
  });
});
