/*
 * Drives the reconnecting client against a fake socket and a fake clock, and judges it by the
 * openings counted, the lines logged and the changes announced. Setup rebuilds the shared
 * variables for each case. The client gets closures over `shown` and `changes`, so a case can flip
 * visibility midway and read the count afterwards. The client defers much of its work to promise
 * continuations, so cases advance the clock asynchronously, sometimes by zero, before checking the
 * results of that work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceHosts } from '../config/settings';
import { FakeNotificationSocket, setNotificationSocket } from '../platform/notification_socket';
import { registerSecret, setLogSink } from '../utils/debug_log';
import { NotificationSocketClient } from './notification_socket_client';

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';

let sockets: FakeNotificationSocket;
let log: string[];
let shown: boolean;
let changes: number;
let client: NotificationSocketClient;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = new FakeNotificationSocket();
  setNotificationSocket(sockets);
  log = [];
  setLogSink((line) => log.push(line));
  shown = true;
  changes = 0;
  client = new NotificationSocketClient({ isShown: () => shown, onListChanged: () => (changes += 1) });
});

// Disposal comes before the real timers return, so a pending reconnect is cleared on the same fake
// clock that set it. Cases that already disposed the client are unaffected, since a second dispose
// finds no timer and no socket.
afterEach(() => {
  client.dispose();
  vi.useRealTimers();
  setLogSink(null);
});

/** The seconds between openings while `step` runs after each one, for `count` openings after the first. */
async function gapsBetweenAttempts(count: number, step: () => void): Promise<number[]> {
  const gaps: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = sockets.attempts;
    step();
    let waited = 0;
    while (sockets.attempts === before) {
      // The async form also runs promise continuations. The client sets its timer in one and
      // reconnects in another, so firing timers alone would not bring about the next opening.
      await vi.advanceTimersByTimeAsync(1000);
      waited += 1;
      // The longest delay is 30 seconds, so passing 120 means no reconnect is coming; without this
      // limit the loop would not end by itself.
      if (waited > 120) throw new Error('no further attempt');
    }
    gaps.push(waited);
  }
  return gaps;
}

describe('NotificationSocketClient', () => {
  it('opens the socket with the token in the query only and logs the address without it', () => {
    client.start(TOKEN, 1);
    expect(sockets.latest?.url).toBe(`${serviceHosts().wsBase}/ws/notifications/?token=${TOKEN}`);
    expect(log).toContain(`🔌 Connecting WebSocket: ${serviceHosts().wsBase}/ws/notifications/`);
    expect(log.join('\n')).not.toContain(TOKEN);
    expect(log).toContain('✅ WebSocket connected successfully');
  });

  it.each([
    ['no token', null, 1],
    ['an empty token', '', 1],
    ['no signed-in user', TOKEN, null],
  ])('does not connect with %s', (_label, token, userId) => {
    client.start(token, userId);
    expect(sockets.attempts).toBe(0);
    expect(log).toContain('⚠️ WebSocket not connected: missing auth token or user ID');
  });

  it('waits 5, 10, 20, 30 and 30 seconds when every opening fails at once', async () => {
    // Set before the start, so the first opening fails too. The attempt count returns to zero only
    // after a successful opening, so here it climbs through the delays and stays on the last one.
    sockets.openFailure = new SyntaxError("Failed to construct 'WebSocket'");
    client.start(TOKEN, 1);
    expect(await gapsBetweenAttempts(5, () => {})).toEqual([5, 10, 20, 30, 30]);
    expect(log).toContain('🔄 Scheduling WebSocket reconnect attempt 5 in 30s');
    expect(log.some((line) => line.startsWith('❌ WebSocket connection failed: '))).toBe(true);
  });

  it('fails an address whose scheme is not ws or wss without opening anything', async () => {
    const hosts = serviceHosts();
    const spy = vi.spyOn(hosts, 'wsBase', 'get').mockReturnValue('https://books.example');
    client.start(TOKEN, 1);
    expect(sockets.attempts).toBe(0);
    expect(log).toContain('❌ WebSocket connection failed: Exception: Invalid WebSocket scheme: https. Must be ws:// or wss://');
    spy.mockRestore();
  });

  it('reconnects 5 seconds after an open socket ends without an error', async () => {
    client.start(TOKEN, 1);
    // Each reopening succeeds and resets the attempt count, which is why the second gap is 5 again
    // and not 10.
    expect(await gapsBetweenAttempts(2, () => sockets.latest?.end(1006))).toEqual([5, 5]);
  });

  it('lets the second of an error and an end count, so refused handshakes repeat every 10 seconds', async () => {
    client.start(TOKEN, 1);
    // The error takes the 5-second delay, then the end replaces that timer and takes the 10-second
    // one. The successful reopening resets the count, so the next round gives 10 again.
    const refuse = () => {
      sockets.latest?.fail();
      sockets.latest?.end(4001, 'Invalid token');
    };
    expect(await gapsBetweenAttempts(3, refuse)).toEqual([10, 10, 10]);
    expect(sockets.latest?.closed).toBe(false);
    // The client itself closed these when their errors arrived; the newest has had no error yet
    // and must still be open.
    expect(sockets.connections.slice(0, -1).every((c) => c.closed)).toBe(true);
  });

  it('cancels the timer and closes the socket when the list closes', async () => {
    client.start(TOKEN, 1);
    const first = sockets.latest;
    first?.end(1006);
    // Lets the deferred scheduling run, so a timer really is pending when dispose is called.
    // Without this step the case would not exercise the cancelling.
    await vi.advanceTimersByTimeAsync(0);
    client.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.attempts).toBe(1);

    // A fresh client is needed because the first one is disposed, and its start would return at
    // once.
    const second = new NotificationSocketClient({ isShown: () => shown, onListChanged: () => {} });
    second.start(TOKEN, 1);
    const open = sockets.latest;
    second.dispose();
    expect(open?.closed).toBe(true);
  });

  it('opens nothing when the session arrives after the list closed', () => {
    client.dispose();
    client.start(TOKEN, 1);
    expect(sockets.attempts).toBe(0);
  });

  it('only logs when a timer set by a late end fires after the list closed', async () => {
    client.start(TOKEN, 1);
    const socket = sockets.latest;
    // Dispose drops the socket but keeps the token, so the late end below still sets a 5-second
    // timer; its callback then finds the list hidden and logs instead of connecting.
    client.dispose();
    shown = false;
    socket?.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.attempts).toBe(1);
    // The log's redaction masks the "token=" value, even a flag.
    expect(log.find((line) => line.startsWith('⚠️ WebSocket reconnect cancelled: mounted=false, token='))).toMatch(/channel=false, connecting=false$/);
  });

  it('passes on only the three change announcements, and only while the list is shown', async () => {
    client.start(TOKEN, 1);
    const socket = sockets.latest;
    const frames = [
      '{"type":"new_notification","notification":{}}',
      '{"type":"success"}',
      '{"type":"initial_notifications","notifications":[]}',
      '{"type":"ping"}',
      '{"message":"no type"}',
      'not json',
      '[1,2]',
    ];
    for (const frame of frames) socket?.receive(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toBe(3);
    // One error is the text that is not JSON, the other is the array, which parses but is rejected
    // as no object. The frame without a type is ignored silently.
    expect(log.filter((line) => line.startsWith('⚠️ WebSocket message parse error: '))).toHaveLength(2);
    expect(log).toContain('📨 WebSocket message: {"type":"ping"}');

    shown = false;
    // Visibility is tested in the deferred callback, just before the announcement, so this listed
    // type leaves the count at 3.
    socket?.receive('{"type":"new_notification"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toBe(3);
  });

  it('sends the mark-as-read frame only while a socket is held', () => {
    // Sent before any socket exists, so it is dropped and not queued: only id 12 appears below.
    client.sendMarkAsRead(3);
    client.start(TOKEN, 1);
    client.sendMarkAsRead(12);
    expect(sockets.latest?.sent).toEqual(['{"action":"mark_as_read","notification_id":12}']);
  });

  it('never writes a token registered as a secret, even in the socket address', () => {
    registerSecret(TOKEN);
    client.start(TOKEN, 1);
    expect(log.join('\n')).not.toContain(TOKEN);
  });
});
