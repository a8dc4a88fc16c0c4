/**
 * The notification WebSocket: <wsBase>/ws/notifications/?token=<token>.
 *
 * Browsers cannot set headers on a socket, so the token travels in the
 * query. A missing or unknown token closes the socket with code 4001. On
 * connect the server sends
 *     {"type": "initial_notifications", "notifications": [...], "unread_count": n}
 * Every notification added to the store with `db.addNotification` reaches the
 * user's open sockets as
 *     {"type": "new_notification", "notification": {...}, "unread_count": n}
 * The client may send {"action": "mark_as_read", "notification_id": id}; the
 * server marks it read and answers {"type": "success", ...}.
 */

import { ws, type WebSocketHandlerConnection } from 'msw';
import { db } from '../store/database';
import { notificationJson, type JsonObject } from '../store/render';
import { wsUrl } from '../urls';

type SocketClient = WebSocketHandlerConnection['client'];

export const SOCKET_CLOSE_UNAUTHORIZED = 4001;
const INITIAL_LIMIT = 20;

const link = ws.link(wsUrl('/ws/notifications/'));

/** Open sockets by user id. */
const openSockets = new Map<number, Set<SocketClient>>();

function unreadCount(userId: number): number {
  return db.tables.notifications.filter((n) => n.user_id === userId && !n.is_read).length;
}

function newestFirst(userId: number): JsonObject[] {
  return db.tables.notifications
    .filter((n) => n.user_id === userId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .slice(0, INITIAL_LIMIT)
    .map(notificationJson);
}

/** Sends a frame (JSON) to every open socket of a user; gives how many sockets got it. */
export function deliverToUser(userId: number, frame: JsonObject): number {
  const clients = openSockets.get(userId);
  if (!clients) return 0;
  const text = JSON.stringify(frame);
  for (const client of clients) client.send(text);
  return clients.size;
}

/** The close code of sockets the demo control closes, as a server going down would. */
export const SOCKET_CLOSE_BY_DEMO = 4000;

/** Closes every open socket of a user from the server's side; gives how many were closed. */
export function closeUserSockets(userId: number, code = SOCKET_CLOSE_BY_DEMO, reason = 'Closed by the server'): number {
  const clients = openSockets.get(userId);
  if (!clients) return 0;
  const closing = [...clients];
  openSockets.delete(userId);
  for (const client of closing) client.close(code, reason);
  return closing.length;
}

/** The number of sockets a user has open. */
export function openSocketCount(userId: number): number {
  return openSockets.get(userId)?.size ?? 0;
}

db.subscribe((event) => {
  if (event.type !== 'notification') return;
  const userId = event.notification.user_id;
  deliverToUser(userId, {
    type: 'new_notification',
    notification: notificationJson(event.notification),
    unread_count: unreadCount(userId),
  });
});

function parseFrame(data: unknown): unknown {
  if (typeof data !== 'string') return null;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

export const notificationSocketHandlers = [
  link.addEventListener('connection', ({ client }) => {
    const token = new URL(client.url).searchParams.get('token') ?? '';
    const user = db.userByToken(token);
    if (!user) {
      client.close(SOCKET_CLOSE_UNAUTHORIZED, 'Invalid token');
      return;
    }
    const userId = user.id;
    let clients = openSockets.get(userId);
    if (!clients) {
      clients = new Set();
      openSockets.set(userId, clients);
    }
    clients.add(client);

    client.send(
      JSON.stringify({ type: 'initial_notifications', notifications: newestFirst(userId), unread_count: unreadCount(userId) }),
    );

    client.addEventListener('message', (event) => {
      const frame = parseFrame(event.data);
      if (typeof frame !== 'object' || frame === null || !('action' in frame)) return;
      if (frame.action !== 'mark_as_read' || !('notification_id' in frame)) return;
      const id = frame.notification_id;
      const row = db.tables.notifications.find((n) => n.id === id && n.user_id === userId);
      if (!row) {
        client.send(JSON.stringify({ type: 'error', message: 'Notification not found' }));
        return;
      }
      row.is_read = true;
      db.changed();
      client.send(
        JSON.stringify({ type: 'success', message: 'Notification marked as read', notification_id: row.id, unread_count: unreadCount(userId) }),
      );
    });

    client.addEventListener('close', () => {
      const set = openSockets.get(userId);
      set?.delete(client);
      if (set && set.size === 0) openSockets.delete(userId);
    });
  }),
];
