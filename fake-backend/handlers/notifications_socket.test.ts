/*
 * These tests drive the notification WebSocket and the web host's notification list against the
 * fake backend. The helper `open` wraps a socket so that frames, pushed by the server at any
 * moment, can be awaited one at a time, and `connect` also queues it for closing after the test.
 * Tests usually consume the greeting first, then act through the store, the socket or the
 * server-side close function, and check the next frame together with the stored row. Open sockets
 * live in module state of the handler, so each test must leave none behind.
 */
import { useFakeBackend } from '../testing';
import { web, wsUrl } from '../urls';
import { closeUserSockets, openSocketCount, SOCKET_CLOSE_BY_DEMO } from './notifications_socket';

// Not a React hook: it registers the file's beforeAll/afterEach/afterAll.
const backend = useFakeBackend();

interface Socket {
  socket: WebSocket;
  frames: unknown[];
  next(): Promise<unknown>;
  closed: Promise<number>;
}

/** Opens a socket and records its frames; `next()` waits for the next unread frame. */
function open(query: string): Socket {
  const socket = new WebSocket(`${wsUrl('/ws/notifications/')}${query}`);
  const frames: unknown[] = [];
  const waiting: Array<(frame: unknown) => void> = [];
  let read = 0;
  // Each frame is recorded before a waiter is served. With one `next()` pending and nothing read,
  // the first frame lands at index 0, the waiter gets `frames[0]` and `read` becomes 1, so a later
  // `next()` can't return it again.
  socket.addEventListener('message', (event) => {
    frames.push(JSON.parse(String(event.data)));
    const resolve = waiting.shift();
    if (resolve) resolve(frames[read++]);
  });
  // Listening from the start means a close that happens before the test awaits `closed` is still
  // caught, with its code.
  const closed = new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve(e.code)));
  return {
    socket,
    frames,
    closed,
    // A pending `next()` is not settled by a close, so awaiting a frame that is never sent runs
    // into the test timeout.
    next: () => (read < frames.length ? Promise.resolve(frames[read++]) : new Promise((resolve) => waiting.push(resolve))),
  };
}

const sockets: Socket[] = [];
function connect(query: string): Socket {
  const s = open(query);
  sockets.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with none. Waiting for each close keeps leftovers from disturbing later socket counts.
  for (const s of sockets.splice(0)) {
    if (s.socket.readyState !== WebSocket.CLOSED) {
      s.socket.close();
      await s.closed;
    }
  }
});

it.each([
  ['an unknown token', '?token=nope'],
  ['no token', ''],
  ['an empty token', '?token='],
])('closes a socket with %s (code 4001)', async (_label, query) => {
  const s = connect(query);
  expect(await s.closed).toBe(4001);
  // The handler rejects the token before it sends the greeting, so no frame may arrive.
  expect(s.frames).toEqual([]);
});

it('greets a signed-in user with their notifications, newest first', async () => {
  const s = connect(`?token=${backend.tokenFor('amina')}`);
  const first = await s.next();
  expect(first).toMatchObject({ type: 'initial_notifications', unread_count: 2 });
  // `filter` returns a new array, so sorting it leaves the table's own order alone. Four rows stay
  // under the handler's limit of 20, so nothing is cut from the greeting.
  const list = backend.db.tables.notifications
    .filter((n) => n.user_id === 1)
    .sort((a, b) => b.created_at.localeCompare(a.created_at))
    .map((n) => n.id);
  expect(list).toHaveLength(4);
  expect(first).toMatchObject({ notifications: list.map((id) => expect.objectContaining({ id })) });
});

it("delivers a new notification to the user's open sockets only", async () => {
  const amina = connect(`?token=${backend.tokenFor('amina')}`);
  const juma = connect(`?token=${backend.tokenFor('juma')}`);
  // The server registers a socket before greeting it, so once both greetings are read, both
  // sockets can receive deliveries.
  await amina.next();
  await juma.next();
  expect(openSocketCount(1)).toBe(1);

  const row = backend.db.addNotification(1, {
    message: 'Sura mpya imechapishwa',
    notification_type: 'new_chapter',
    deep_link_url: 'talvoreni://chapter/4?novelId=1',
  });

  expect(await amina.next()).toEqual({
    type: 'new_notification',
    unread_count: 3,
    notification: {
      id: row.id,
      message: 'Sura mpya imechapishwa',
      notification_type: 'new_chapter',
      created_at: row.created_at,
      is_read: false,
      deep_link_url: 'talvoreni://chapter/4?novelId=1',
    },
  });
  // Messages arrive before the close event, so after it the frame count is final: just the
  // greeting, nothing of amina's.
  juma.socket.close();
  await juma.closed;
  expect(juma.frames).toHaveLength(1);
});

it('marks a notification read on request and answers success', async () => {
  const s = connect(`?token=${backend.tokenFor('amina')}`);
  await s.next();
  const unread = backend.db.tables.notifications.find((n) => n.user_id === 1 && !n.is_read);
  if (!unread) throw new Error('no unread notification');
  s.socket.send(JSON.stringify({ action: 'mark_as_read', notification_id: unread.id }));
  // Amina starts with two unread notifications, so marking one leaves 1.
  expect(await s.next()).toMatchObject({ type: 'success', notification_id: unread.id, unread_count: 1 });
  expect(unread.is_read).toBe(true);
});

it("does not let a user mark someone else's notification", async () => {
  const s = connect(`?token=${backend.tokenFor('juma')}`);
  await s.next();
  const aminas = backend.db.tables.notifications.find((n) => n.user_id === 1 && !n.is_read);
  if (!aminas) throw new Error('no notification');
  // The handler looks for a row matching both the id and the socket's user, so a foreign id is
  // answered like an unknown one.
  s.socket.send(JSON.stringify({ action: 'mark_as_read', notification_id: aminas.id }));
  expect(await s.next()).toMatchObject({ type: 'error' });
  expect(aminas.is_read).toBe(false);
});

it("closes one user's sockets from the server's side and leaves the others open", async () => {
  const amina = connect(`?token=${backend.tokenFor('amina')}`);
  const juma = connect(`?token=${backend.tokenFor('juma')}`);
  await amina.next();
  await juma.next();
  expect(closeUserSockets(1)).toBe(1);
  expect(await amina.closed).toBe(SOCKET_CLOSE_BY_DEMO);
  // The user's entry is dropped from the map before the sockets are closed, so the count falls to
  // 0 at once.
  expect(openSocketCount(1)).toBe(0);
  expect(juma.socket.readyState).toBe(WebSocket.OPEN);
});

describe('the list the unread badge counts', () => {
  it('answers the whole list on the web host as a bare array whose "seen" is the read state', async () => {
    const answer = await fetch(web('/notifications/'), { headers: { Authorization: `Token ${backend.tokenFor('amina')}` } });
    expect(answer.status).toBe(200);
    const list = (await answer.json()) as Array<{ id: number; seen: unknown; is_read: unknown }>;
    expect(list).toHaveLength(4);
    expect(list.filter((n) => n.seen === false)).toHaveLength(2);
    for (const n of list) expect(n.seen).toBe(n.is_read);
  });

  it('refuses a request without a valid token', async () => {
    expect((await fetch(web('/notifications/'))).status).toBe(401);
    expect((await fetch(web('/notifications/'), { headers: { Authorization: 'Token nope' } })).status).toBe(401);
  });
});
