/**
 * The browser's notification permission request and the page's push
 * subscription, whose JSON text is the device's token. `BrowserPushMessaging`
 * loads this module with the first of them.
 */

import { AppException } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import { browserSupportsPush } from './browser_push_messaging';
import type { PushAuthorizationStatus } from './push_messaging';

export function permissionStatus(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export async function requestBrowserPermission(): Promise<PushAuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return permissionStatus(Notification.permission);
  // Some browsers refuse to ask outside a user gesture; the app then goes on unasked.
  try {
    return permissionStatus(await Notification.requestPermission());
  } catch (error) {
    debugLog('Push permission request failed: ', error);
    return 'notDetermined';
  }
}

/** The subscription's JSON text, subscribing with the push server's key when the page has none yet. */
export async function browserPushToken(applicationServerKey: string | null): Promise<string> {
  if (!browserSupportsPush()) throw new AppException('Push messaging is not supported in this browser');
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) throw new AppException('No service worker is registered for push messages');
  let subscription = await registration.pushManager.getSubscription();
  if (!subscription) {
    if (!applicationServerKey) throw new AppException('No push server key is configured');
    subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  }
  return JSON.stringify(subscription.toJSON());
}
