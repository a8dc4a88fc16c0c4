import { isNativePlatform } from '../native';
import { BrowserPushMessaging } from './browser_push_messaging';
import { DemoPushMessaging } from './demo_push_messaging';
import { DeferredPushMessaging } from './deferred_push_messaging';
import type { PushMessaging } from './push_messaging';

export type {
  BackgroundMessageHandler,
  ForegroundPresentationOptions,
  PushAuthorizationStatus,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushNotificationPart,
  PushPermissionRequest,
  PushTokenListener,
  Unsubscribe,
} from './push_messaging';
export { FakePushMessaging, pushMessageFromJson } from './push_messaging';
export { BrowserPushMessaging, browserSupportsPush } from './browser_push_messaging';
export { DEMO_NOTIFICATION_TAP_EVENT, DEMO_PUSH_EVENT, DEMO_PUSH_TOKEN, DemoPushMessaging } from './demo_push_messaging';

let current: PushMessaging | null = null;

/** The push server's public key (base64url) from the build settings, when one is configured. */
function pushServerKey(): string | null {
  const value: unknown = import.meta.env.VITE_PUSH_PUBLIC_KEY;
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

function defaultMessaging(): PushMessaging {
  if (isNativePlatform()) return new DeferredPushMessaging(() => import('./native_push_messaging').then((m) => new m.NativePushMessaging()));
  // Compiled out of production builds, which take no messages from the demo's test control.
  if (__DEMO__ && typeof window !== 'undefined') return new DemoPushMessaging(window);
  return new BrowserPushMessaging(pushServerKey());
}

/** The push messaging of this run. */
export function pushMessaging(): PushMessaging {
  current ??= defaultMessaging();
  return current;
}

/** Replaces the implementation (tests install a `FakePushMessaging`); null restores the default. */
export function setPushMessaging(next: PushMessaging | null): void {
  current = next;
}
