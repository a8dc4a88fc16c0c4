import { serviceHosts } from '../../config/settings';
import { AppException } from '../../utils/app_exception';
import { BrowserNotificationSocket } from './browser_notification_socket';
import type { NotificationSocketConnector, SocketChannel, SocketListeners } from './notification_socket';

export type { NotificationSocketConnector, SocketChannel, SocketEnd, SocketListeners } from './notification_socket';
export { FakeNotificationSocket, FakeSocketConnection, SocketConnectionError } from './notification_socket';

let current: NotificationSocketConnector | null = null;

/** The connector of this run (the browser's WebSocket, also on Android). */
export function notificationSocket(): NotificationSocketConnector {
  current ??= new BrowserNotificationSocket();
  return current;
}

/** Replaces the connector (tests install a `FakeNotificationSocket`); null restores the default. */
export function setNotificationSocket(next: NotificationSocketConnector | null): void {
  current = next;
}

/** The socket's address for a session token: the socket base, "/ws/notifications/", the token in the query. */
export function notificationSocketAddress(token: string, wsBase: string = serviceHosts().wsBase): string {
  return `${wsBase.replace(/\/+$/, '')}/ws/notifications/?token=${encodeURIComponent(token)}`;
}

/** The address as it may be logged: without its query, which carries the token. */
export function socketAddressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Fails unless the address's scheme is "ws" or "wss". */
export function checkSocketScheme(url: string): void {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  const scheme = match?.[1]?.toLowerCase() ?? '';
  if (scheme !== 'ws' && scheme !== 'wss') {
    throw new AppException(`Invalid WebSocket scheme: ${scheme}. Must be ws:// or wss://`);
  }
}

/** Checks the address's scheme and starts opening the socket; throws at once when either fails. */
export function openNotificationSocket(url: string, listeners: SocketListeners): SocketChannel {
  checkSocketScheme(url);
  return notificationSocket().open(url, listeners);
}
