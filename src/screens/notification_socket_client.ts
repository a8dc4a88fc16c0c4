/**
 * The notification list's live connection: one socket while the list is
 * shown, announcements of a changed list passed on, and reconnects after
 * 5, 10, 20 and then every 30 seconds, without end. Every schedule replaces
 * the pending timer and takes the next delay, so an error followed by the end
 * of the stream schedules twice and the second delay counts; each socket that
 * is created starts the count again.
 */

import {
  notificationSocketAddress,
  openNotificationSocket,
  socketAddressForLog,
  type SocketChannel,
  type SocketListeners,
} from '../platform/notification_socket';
import { debugLog } from '../utils/debug_log';

/** The delays of the reconnect attempts, in seconds; the last one repeats. */
export const RECONNECT_DELAYS_S: readonly number[] = [5, 10, 20, 30];

/** The frame types that mean the list changed. */
const CHANGE_TYPES = new Set(['new_notification', 'success', 'initial_notifications']);

export interface NotificationSocketClientOptions {
  /** Whether the list is still shown. */
  readonly isShown: () => boolean;
  /** The service announced a change of the list. */
  readonly onListChanged: () => void;
}

/** Runs after the work under way (the current event and its continuations). */
function afterCurrentWork(work: () => void): void {
  void Promise.resolve().then(work);
}

export class NotificationSocketClient {
  private token: string | null = null;
  private socket: SocketChannel | null = null;
  private connecting = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly options: NotificationSocketClientOptions) {}

  /** Takes the session and connects when there is a token and a signed-in user. */
  start(token: string | null, userId: number | null): void {
    // The token is read asynchronously; the list may have closed meanwhile.
    if (this.disposed) return;
    this.token = token && token !== '' ? token : null;
    if (this.token !== null && userId !== null) this.connect();
    else debugLog('⚠️ WebSocket not connected: missing auth token or user ID');
  }

  /** Tells the service over the socket, when one is held, that a notification was read. */
  sendMarkAsRead(id: number): void {
    if (!this.socket) return;
    try {
      this.socket.send(JSON.stringify({ action: 'mark_as_read', notification_id: id }));
    } catch (error) {
      debugLog('⚠️ WebSocket send failed: ', error);
    }
  }

  /** The list closed: no timer, no socket. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.closeSocket();
    this.connecting = false;
  }

  connect(): void {
    if (this.socket !== null || this.connecting || this.token === null) {
      debugLog('⚠️ WebSocket skipped: channel exists, connecting, or token missing');
      return;
    }
    this.connecting = true;
    try {
      const url = notificationSocketAddress(this.token);
      debugLog(`🔌 Connecting WebSocket: ${socketAddressForLog(url)}`);
      const held: { channel: SocketChannel | null } = { channel: null };
      held.channel = openNotificationSocket(url, this.listenersFor(held));
      this.socket = held.channel;
      this.attempt = 0;
      this.connecting = false;
      debugLog('✅ WebSocket connected successfully');
    } catch (error) {
      debugLog('❌ WebSocket connection failed: ', error);
      debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.connecting = false;
      this.socket = null;
      afterCurrentWork(() => this.scheduleReconnect());
    }
  }

  /** A socket that was replaced meanwhile still reports; it never touches the one held now. */
  private listenersFor(held: { readonly channel: SocketChannel | null }): SocketListeners {
    const isHeld = (): boolean => held.channel !== null && held.channel === this.socket;
    return {
      onMessage: (text) => this.handleMessage(text),
      onError: (error) => {
        try {
          debugLog('❌ WebSocket stream error: ', error);
          if (isHeld()) {
            this.closeSocket();
            this.connecting = false;
          }
          if (String(error instanceof Error ? error.message : error).includes('502')) {
            debugLog('⚠️ Server error (502) - will retry with backoff');
          }
          afterCurrentWork(() => this.scheduleReconnect());
        } catch (failure) {
          debugLog('❌ Error in WebSocket error handler: ', failure);
          debugLog(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
        }
      },
      onDone: () => {
        try {
          debugLog('🔌 WebSocket connection closed');
          if (isHeld()) {
            this.socket = null;
            this.connecting = false;
          }
          if (this.token !== null) afterCurrentWork(() => this.scheduleReconnect());
        } catch (failure) {
          debugLog('❌ Error in WebSocket done handler: ', failure);
          debugLog(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
        }
      },
    };
  }

  private handleMessage(text: string): void {
    debugLog(`📨 WebSocket message: ${text}`);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new TypeError('The frame is no JSON object');
    } catch (error) {
      debugLog('⚠️ WebSocket message parse error: ', error);
      return;
    }
    const type = (frame as Record<string, unknown>).type;
    if (typeof type !== 'string' || !CHANGE_TYPES.has(type)) return;
    afterCurrentWork(() => {
      if (this.options.isShown()) this.options.onListChanged();
    });
  }

  private scheduleReconnect(): void {
    this.cancelTimer();
    if (this.connecting || this.socket !== null || this.token === null) return;
    const a = this.attempt;
    this.attempt = a + 1;
    const delay = RECONNECT_DELAYS_S[Math.min(a, RECONNECT_DELAYS_S.length - 1)] ?? 30;
    debugLog(`🔄 Scheduling WebSocket reconnect attempt ${a + 1} in ${delay}s`);
    this.timer = setTimeout(() => {
      this.timer = null;
      const shown = this.options.isShown();
      if (shown && this.token !== null && this.socket === null && !this.connecting) {
        afterCurrentWork(() => this.connect());
      } else {
        debugLog(
          `⚠️ WebSocket reconnect cancelled: mounted=${shown}, token=${this.token !== null}, channel=${this.socket !== null}, connecting=${this.connecting}`,
        );
      }
    }, delay * 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    try {
      socket.close();
    } catch {
      // A socket that cannot be closed is gone anyway.
    }
  }
}
