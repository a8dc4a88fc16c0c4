/*
 * Covers the address helpers as pure functions and then the browser socket against the fake
 * backend. The socket tests share one recorder, `listen`, which keeps frames and errors in arrays
 * and turns the socket's end into a promise, so a test can await the close code instead of polling
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { resolveHosts } from '../../config/settings';
import { useFakeBackend } from '../../../fake-backend/testing';
import { wsUrl } from '../../../fake-backend/urls';
import { BrowserNotificationSocket } from './browser_notification_socket';
import { checkSocketScheme, notificationSocketAddress, socketAddressForLog } from './index';
import type { SocketEnd } from './notification_socket';

const backend = useFakeBackend();

function listen() {
  const frames: Array<Record<string, unknown>> = [];
  const errors: unknown[] = [];
  // The `!` holds because a promise runs its executor synchronously, so `finish` is set before the
  // listeners are handed out.
  let finish!: (end: SocketEnd) => void;
  const ended = new Promise<SocketEnd>((resolve) => {
    finish = resolve;
  });
  return {
    frames,
    errors,
    ended,
    listeners: {
      // Frames are parsed on arrival, so the tests compare objects; a frame that is no JSON would
      // throw inside the listener.
      onMessage: (text: string) => frames.push(JSON.parse(text) as Record<string, unknown>),
      onError: (error: unknown) => errors.push(error),
      onDone: (end: SocketEnd) => finish(end),
    },
  };
}

describe('the notification socket address', () => {
  it('carries the token in the query, which the logged form leaves out', () => {
    // The base's trailing slash is dropped before the path is joined, and the space in the token
    // becomes %20.
    const url = notificationSocketAddress('abc 123', 'wss://books.example/');
    expect(url).toBe('wss://books.example/ws/notifications/?token=abc%20123');
    expect(socketAddressForLog(url)).toBe('wss://books.example/ws/notifications/');
  });

  it('goes over wss when the service is on https', () => {
    const hosts = resolveHosts({ VITE_API_BASE: 'https://books.example/api' });
    expect(notificationSocketAddress('t0k3n', hosts.wsBase)).toBe('wss://books.example/ws/notifications/?token=t0k3n');
  });

  // A null failure means the address must pass. 'WSS' passes because the scheme is lowercased
  // first; 'books.example/ws/' has no colon, so its scheme is reported as empty.
  it.each([
    ['ws://books.example/ws/', null],
    ['WSS://books.example/ws/', null],
    ['https://books.example/ws/', 'Invalid WebSocket scheme: https. Must be ws:// or wss://'],
    ['books.example/ws/', 'Invalid WebSocket scheme: . Must be ws:// or wss://'],
  ])('checks the scheme of %s', (url, failure) => {
    if (failure === null) expect(() => checkSocketScheme(url)).not.toThrow();
    else expect(() => checkSocketScheme(url)).toThrow(failure);
  });
});

describe('BrowserNotificationSocket', () => {
  it('hears the first frames, sends a frame given before the handshake ended, and closes', async () => {
    const socket = listen();
    const channel = new BrowserNotificationSocket().open(notificationSocketAddress(backend.tokenFor('amina'), wsUrl('')), socket.listeners);
    // The socket is still connecting here, so the text waits in the channel's queue and goes out
    // on the open event.
    channel.send(JSON.stringify({ action: 'mark_as_read', notification_id: 1 }));
    // Retries until both frames are in; comparing the whole list also fixes their order and rules
    // out extra frames.
    await vi.waitFor(() => expect(socket.frames.map((f) => f.type)).toEqual(['initial_notifications', 'success']));
    expect(backend.db.tables.notifications.find((n) => n.id === 1)?.is_read).toBe(true);
    channel.close();
    expect((await socket.ended).code).toBe(1000);
  });

  it('reports the end with code 4001 for a token the service does not know', async () => {
    const socket = listen();
    // The refusal does not make `open` throw; it arrives through `onDone`, so the returned channel
    // is not needed.
    new BrowserNotificationSocket().open(notificationSocketAddress('0'.repeat(40), wsUrl('')), socket.listeners);
    expect((await socket.ended).code).toBe(4001);
  });
});
