import { serviceHosts } from '../config/settings';
import { JsonTypeError } from '../models/json_readers';
import {
  notificationSocketAddress,
  openNotificationSocket,
  type SocketChannel,
  type SocketListeners,
} from '../platform/notification_socket';
import { httpRequest } from '../services/http_client';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';

/** The pause after a signed-in background refresh before the notification socket opens. */
export const SOCKET_START_DELAY_MS = 1000;
/** The waits before the reconnect attempts, in seconds; the last one repeats. */
export const RECONNECT_DELAYS_S: readonly number[] = [5, 10, 20, 30];
/** After this many reconnects without a stable connection the page stops trying. */
export const MAX_RECONNECT_ATTEMPTS = 6;
/** A connection that lasts this long counts as stable and resets the attempts. */
export const SOCKET_STABLE_MS = 5000;
/** How long the unread count may take. */
export const UNREAD_COUNT_TIMEOUT_MS = 8000;
/** The socket frames after which the unread count is fetched again. */
const COUNT_FRAME_TYPES = new Set<unknown>(['new_notification', 'initial_notifications', 'success']);

/** Runs after the work under way (the current handler and its continuations). */
function afterCurrentWork(work: () => void): void {
  void Promise.resolve().then(work);
}

/** An error's text and stack for the log, with the socket's address (it carries the token) cut out. */
function withoutAddress(text: string, address: string | null): string {
  return address ? text.split(address).join('<socket>') : text;
}

/** The listener on one socket; a cancelled one hears nothing more. */
interface SocketSubscription {
  active: boolean;
}

/**
 * The home page's notification socket and the unread count it keeps fresh
 * for the Messages row's badge. The page says whether it is shown and who is
 * signed in; every step after an await goes on only while it is shown.
 */
export abstract class HomeUnreadSocket extends ChangeNotifier {
  isLoggedIn = false;
  /** Set while the Discover feed is being scrolled. */
  isScrolling = false;
  /** A reconnect of the notification socket waits for the scroll to end. */
  reconnectPending = false;
  /** The unread notifications shown on the Messages row's badge. */
  unreadCount = 0;
  /** Reconnects scheduled since the last connection that lasted. */
  reconnectAttempts = 0;

  private _socket: SocketChannel | null = null;
  private _subscription: SocketSubscription | null = null;
  private _connecting = false;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _stabilityTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every disconnect; a connect that began before one gives up. */
  private _socketGeneration = 0;

  abstract get isShown(): boolean;

  /** The session token for the socket and the count. */
  protected abstract _token(): Promise<string | null>;

  /** Whether a socket is held now (open or still opening). */
  get hasNotificationSocket(): boolean {
    return this._socket !== null;
  }

  /** Opens the socket unless one is open or opening, or nobody is signed in. */
  async _connectNotificationWebSocket(): Promise<void> {
    if (this._socket !== null || this._connecting || !this.isLoggedIn) {
      debugLog('⚠️ WebSocket: Connection already exists or in progress, skipping...');
      return;
    }
    this._connecting = true;
    const generation = this._socketGeneration;
    let address: string | null = null;
    try {
      const token = await this._token();
      if (generation !== this._socketGeneration || !this.isShown || !this.isLoggedIn) {
        // Signed out or left meanwhile: the disconnect has cleared the flag.
        if (generation === this._socketGeneration) this._connecting = false;
        return;
      }
      if (!token) {
        debugLog('⚠️ WebSocket: No auth token available');
        this._connecting = false;
        return;
      }
      address = notificationSocketAddress(token);
      if (this._subscription) this._subscription.active = false;
      const subscription: SocketSubscription = { active: true };
      this._socket = openNotificationSocket(address, this._listenersFor(subscription));
      this._subscription = subscription;
      this._connecting = false;
      this._cancelStabilityTimer();
      this._stabilityTimer = setTimeout(() => {
        this._stabilityTimer = null;
        if (this._socket !== null) this.reconnectAttempts = 0;
      }, SOCKET_STABLE_MS);
      debugLog('✅ WebSocket connected successfully');
    } catch (error) {
      debugLog(`❌ WebSocket connection failed: ${withoutAddress(String(error), address)}`);
      debugLog(`Stack trace: ${withoutAddress(error instanceof Error ? (error.stack ?? '') : '', address)}`);
      this._connecting = false;
      this._socket = null;
      this._subscription = null;
      if (this.reconnectAttempts === 0) afterCurrentWork(() => this._scheduleReconnect());
    }
  }

  private _listenersFor(subscription: SocketSubscription): SocketListeners {
    return {
      onMessage: (text) => {
        if (subscription.active) this._onSocketMessage(text);
      },
      onError: (error) => {
        if (!subscription.active) return;
        debugLog('❌ WebSocket stream error: ', error);
        this._handleWebSocketError();
      },
      onDone: () => {
        if (!subscription.active) return;
        debugLog('🔌 WebSocket connection closed');
        this._handleWebSocketDisconnect();
      },
    };
  }

  _onSocketMessage(text: string): void {
    debugLog('📨 WebSocket message received');
    let type: unknown;
    try {
      const frame: unknown = JSON.parse(text);
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new JsonTypeError(null, 'an object', frame);
      type = (frame as Record<string, unknown>).type;
    } catch (error) {
      debugLog('⚠️ WebSocket message parse error: ', error);
      return;
    }
    if (COUNT_FRAME_TYPES.has(type)) afterCurrentWork(() => void this._fetchUnreadCount());
  }

  /** The stream failed: drop the socket and schedule a reconnect. */
  _handleWebSocketError(): void {
    try {
      try {
        this._socket?.close();
      } catch (error) {
        debugLog('⚠️ Error closing WebSocket sink: ', error);
      }
      try {
        if (this._subscription) this._subscription.active = false;
      } catch (error) {
        debugLog('⚠️ Error canceling WebSocket subscription: ', error);
      }
      this._cancelStabilityTimer();
      this._socket = null;
      this._subscription = null;
      this._connecting = false;
      afterCurrentWork(() => this._scheduleReconnect());
    } catch (error) {
      debugLog('❌ Error in WebSocket error handler: ', error);
      debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /** The server or the network closed the socket: reconnect while signed in. */
  _handleWebSocketDisconnect(): void {
    try {
      this._cancelStabilityTimer();
      if (this._subscription) this._subscription.active = false;
      this._socket = null;
      this._subscription = null;
      this._connecting = false;
      if (this.isLoggedIn) afterCurrentWork(() => this._scheduleReconnect());
    } catch (error) {
      debugLog('❌ Error in WebSocket done handler: ', error);
      debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /**
   * Arms the one reconnect timer: 5, 10, 20, then 30 s, six attempts at most.
   * While the Discover feed scrolls the reconnect waits for the scroll's end.
   */
  _scheduleReconnect(): void {
    this._cancelReconnectTimer();
    if (this._connecting || this._socket !== null || !this.isLoggedIn || !this.isShown) return;
    if (this.isScrolling) {
      this.reconnectPending = true;
      return;
    }
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      debugLog(`⛔ WebSocket: giving up after ${this.reconnectAttempts} failed attempts`);
      return;
    }
    const index = Math.min(Math.max(this.reconnectAttempts, 0), RECONNECT_DELAYS_S.length - 1);
    const delay = RECONNECT_DELAYS_S[index] ?? 30;
    this.reconnectAttempts += 1;
    debugLog(`🔄 Scheduling WebSocket reconnect attempt ${this.reconnectAttempts} in ${delay}s`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._onReconnectDue();
    }, delay * 1000);
  }

  private _onReconnectDue(): void {
    const socket = this._socket !== null;
    if (this.isShown && this.isLoggedIn && !socket && !this._connecting && !this.isScrolling) {
      afterCurrentWork(() => void this._connectNotificationWebSocket());
    } else if (this.isScrolling) {
      this.reconnectPending = true;
    } else {
      debugLog(
        `⚠️ WebSocket reconnect cancelled: mounted=${this.isShown}, loggedIn=${this.isLoggedIn}, channel=${socket}, connecting=${this._connecting}`,
      );
    }
  }

  /** Whether a reconnect is armed. */
  get reconnectScheduled(): boolean {
    return this._reconnectTimer !== null;
  }

  protected _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  protected _cancelStabilityTimer(): void {
    if (this._stabilityTimer !== null) clearTimeout(this._stabilityTimer);
    this._stabilityTimer = null;
  }

  /** Closes the socket, forgets both timers and the attempts, and clears the badge. */
  _disconnectNotificationWebSocket(): void {
    this._socketGeneration++;
    this._cancelReconnectTimer();
    this._cancelStabilityTimer();
    this.reconnectAttempts = 0;
    this._connecting = false;
    try {
      if (this._subscription) this._subscription.active = false;
      this._socket?.close();
    } catch (error) {
      debugLog('⚠️ Error closing WebSocket: ', error);
    }
    this._socket = null;
    this._subscription = null;
    if (this.isShown) {
      this.unreadCount = 0;
      this.notifyListeners();
    }
  }

  /** Fetches the notification list from the web host and counts the records not seen yet. */
  async _fetchUnreadCount(): Promise<void> {
    if (!this.isLoggedIn) {
      if (this.isShown) {
        this.unreadCount = 0;
        this.notifyListeners();
      }
      return;
    }
    const token = await this._token();
    if (!token) return;
    try {
      const response = await httpRequest('GET', `${serviceHosts().webOrigin}/notifications/`, {
        headers: { Authorization: `Token ${token}` },
        timeoutMs: UNREAD_COUNT_TIMEOUT_MS,
      });
      // A count that arrives after the sign-out belongs to nobody.
      if (response.status !== 200 || !this.isShown || !this.isLoggedIn) return;
      const records = response.json();
      if (!Array.isArray(records)) throw new JsonTypeError(null, 'a list', records);
      this.unreadCount = records.filter((r: unknown) => typeof r === 'object' && r !== null && (r as Record<string, unknown>).seen === false).length;
      this.notifyListeners();
    } catch (error) {
      debugLog('⚠️ Failed to fetch unread count: ', error);
    }
  }
}
