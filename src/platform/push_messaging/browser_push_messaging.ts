/**
 * Push messaging in the browser, over the Push and Notification APIs.
 *
 * The device's token is the JSON text of the page's push subscription, made
 * with the push server's public key through the page's service worker. A
 * service worker that receives pushes tells the page with `postMessage`:
 *
 *   { type: "talvoreni:push", message }              a message in the foreground
 *   { type: "talvoreni:notification-tap", message }  a tapped notification
 *   { type: "talvoreni:push-token", token }          a renewed subscription
 *
 * where `message` has the JSON form read by `pushMessageFromJson`. Browsers
 * without these APIs fail `initializeApp`, and the app runs without push.
 */

import { AppException } from '../../utils/app_exception';
import {
  PushListenerRegistry,
  pushMessageFromJson,
  type BackgroundMessageHandler,
  type ForegroundPresentationOptions,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPermissionRequest,
} from './push_messaging';
import { isRecord } from '../../utils/is_record';

export const SW_PUSH_MESSAGE = 'talvoreni:push';
export const SW_NOTIFICATION_TAP = 'talvoreni:notification-tap';
export const SW_PUSH_TOKEN = 'talvoreni:push-token';

export function browserSupportsPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof globalThis.PushManager !== 'undefined' &&
    typeof globalThis.Notification !== 'undefined'
  );
}

/** The permission request and the subscription, loaded with the push set-up that runs after the first screen. */
function subscription(): Promise<typeof import('./browser_push_subscription')> {
  return import('./browser_push_subscription');
}

export class BrowserPushMessaging extends PushListenerRegistry implements PushMessaging {
  private workerListening = false;

  /** `applicationServerKey`: the push server's public key (base64url), or null when none is configured. */
  constructor(private readonly applicationServerKey: string | null = null) {
    super();
  }

  async initializeApp(): Promise<void> {
    if (!browserSupportsPush()) throw new AppException('Push messaging is not supported in this browser');
    this.listenToWorker();
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // With no page open the service worker shows the notification itself.
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // The browser never presents a foreground message by itself.
  }

  async requestPermission(_request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    return (await subscription()).requestBrowserPermission();
  }

  async getToken(): Promise<string> {
    return (await subscription()).browserPushToken(this.applicationServerKey);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private listenToWorker(): void {
    if (this.workerListening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.workerListening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const payload = event.data;
      if (!isRecord(payload)) return;
      if (payload.type === SW_PUSH_TOKEN && typeof payload.token === 'string') {
        this.deliverToken(payload.token);
        return;
      }
      const message = pushMessageFromJson(payload.message);
      if (!message) return;
      if (payload.type === SW_PUSH_MESSAGE) this.deliverMessage(message);
      else if (payload.type === SW_NOTIFICATION_TAP) this.deliverTap(message);
    });
  }
}
