/** The notification socket over the browser's WebSocket (the Android web view has the same). */

import { SocketConnectionError, type NotificationSocketConnector, type SocketChannel, type SocketListeners } from './notification_socket';

export class BrowserNotificationSocket implements NotificationSocketConnector {
  open(url: string, listeners: SocketListeners): SocketChannel {
    // Throws a SyntaxError at once for an address the browser cannot use.
    const socket = new WebSocket(url);
    const waiting: string[] = [];
    let done = false;
    socket.addEventListener('open', () => {
      for (const text of waiting.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (done) return;
      listeners.onMessage(typeof event.data === 'string' ? event.data : String(event.data));
    });
    socket.addEventListener('error', () => {
      if (!done) listeners.onError(new SocketConnectionError('WebSocket connection error'));
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (done) return;
      done = true;
      listeners.onDone({ code: event.code, reason: event.reason });
    });
    return {
      send(text: string): void {
        if (socket.readyState === WebSocket.CONNECTING) waiting.push(text);
        else if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close(): void {
        waiting.length = 0;
        try {
          socket.close();
        } catch {
          // Closing a socket that is already going away is no failure.
        }
      },
    };
  }
}
