/**
 * Push messaging of the demo build: the browser's, plus messages delivered
 * by the demo backend's test control as window events:
 *
 *   "talvoreni:demo-push"              detail: a push message received in the foreground
 *   "talvoreni:demo-notification-tap"  detail: a push message whose notification was tapped
 *
 * The details have the JSON form read by `pushMessageFromJson`. A tap that
 * arrives before the app listens for taps counts as the launch message.
 * The device token is a fixed demo token, which the demo backend accepts.
 */

import { BrowserPushMessaging } from './browser_push_messaging';
import { pushMessageFromJson, type PushAuthorizationStatus, type PushMessage, type PushPermissionRequest } from './push_messaging';

export const DEMO_PUSH_EVENT = 'talvoreni:demo-push';
export const DEMO_NOTIFICATION_TAP_EVENT = 'talvoreni:demo-notification-tap';
export const DEMO_PUSH_TOKEN = 'demo-web-push-token';

export class DemoPushMessaging extends BrowserPushMessaging {
  constructor(private readonly target: EventTarget = window) {
    super(null);
    target.addEventListener(DEMO_PUSH_EVENT, this.onDemoPush);
    target.addEventListener(DEMO_NOTIFICATION_TAP_EVENT, this.onDemoTap);
  }

  override async initializeApp(): Promise<void> {}

  override async requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    return super.requestPermission(request);
  }

  override async getToken(): Promise<string> {
    return DEMO_PUSH_TOKEN;
  }

  override async getInitialMessage(): Promise<PushMessage | null> {
    return this.takeLaunchMessage();
  }

  /** Stops listening to the demo events. */
  dispose(): void {
    this.target.removeEventListener(DEMO_PUSH_EVENT, this.onDemoPush);
    this.target.removeEventListener(DEMO_NOTIFICATION_TAP_EVENT, this.onDemoTap);
  }

  private readonly onDemoPush = (event: Event): void => {
    const message = event instanceof CustomEvent ? pushMessageFromJson(event.detail) : null;
    if (message) this.deliverMessage(message);
  };

  private readonly onDemoTap = (event: Event): void => {
    const message = event instanceof CustomEvent ? pushMessageFromJson(event.detail) : null;
    if (message) this.receiveTap(message);
  };
}
