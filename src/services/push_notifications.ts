/**
 * Push messages: initialisation at start-up (`push_startup.ts`, re-exported
 * here), the permission request, the device token's registration with the
 * service, foreground messages shown as local notifications, and taps
 * routed by their deep link. The app root loads this module after its first
 * frame; start-up needs only the initialisation.
 *
 * Neither the push token nor the session token is ever written to the log.
 */

import { serviceHosts } from '../config/settings';
import type { LocalNotifications, NotificationDetails } from '../platform/local_notifications';
import type { PushMessage, PushMessaging, Unsubscribe } from '../platform/push_messaging';
import { AuthService } from './auth_service';
import { httpRequest } from './http_client';
import { onSignedInUserChanged } from './user_session_signal';
import { debugLog } from '../utils/debug_log';
import { markOpenedFromNotification } from '../utils/opened_from_notification';
import { highImportanceChannel, NOTIFICATION_ICON, routeTap } from './push_startup';

export { firebaseMessagingBackgroundHandler, highImportanceChannel, initFirebaseAndMessaging, NOTIFICATION_ICON } from './push_startup';

/** How long a foreground notification's picture may take to download. */
export const PUSH_IMAGE_TIMEOUT_MS = 8_000;

/** How long after set-up found it the launch message is routed. */
export const LAUNCH_MESSAGE_DELAY_MS = 1_000;

/**
 * Registers the device's push token with the service for the signed-in
 * user. Never throws; a failed registration is not retried.
 */
export async function updateDeviceTokenOnServer(token: string): Promise<void> {
  try {
    const authToken = await AuthService.getToken();
    if (!authToken) {
      debugLog('No auth token yet, will retry after login');
      return;
    }
    const response = await httpRequest('POST', `${serviceHosts().apiBase}/notifications/update-fcm-token/`, {
      headers: { Authorization: `Token ${authToken}`, 'Content-Type': 'application/json' },
      json: { device_token: token },
    });
    if (response.status === 200) {
      debugLog('✅ Device token updated successfully on server');
    } else {
      debugLog(`❌ Failed to update token: ${response.status} ${response.body}`);
    }
  } catch (error) {
    debugLog('❌ Error updating device token: ', error);
  }
}

/** Java's string hash: fits a signed 32-bit integer. */
export function notificationIdOf(messageId: string | null): number {
  if (messageId === null) return 0;
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(31, hash) + messageId.charCodeAt(i)) | 0;
  return hash;
}

async function downloadPicture(address: string): Promise<Uint8Array | null> {
  try {
    const response = await httpRequest('GET', address, { timeoutMs: PUSH_IMAGE_TIMEOUT_MS });
    return response.status === 200 ? response.bytes : null;
  } catch (error) {
    debugLog('Push image download failed: ', error);
    return null;
  }
}

/**
 * Shows a foreground message as a local notification, with its picture in
 * the large-picture style when one can be downloaded. A message without a
 * notification part is not shown.
 */
export async function showForegroundPush(notifications: LocalNotifications, message: PushMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  const address = message.data.image ?? part.androidImageUrl ?? '';
  const picture = address ? await downloadPicture(address) : null;
  const details: NotificationDetails = {
    channelId: highImportanceChannel.id,
    channelName: highImportanceChannel.name,
    channelDescription: 'Used for important notifications',
    icon: NOTIFICATION_ICON,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    showWhen: true,
    bigPicture: picture
      ? {
          picture,
          contentTitle: part.title,
          summaryText: part.body,
          htmlFormatContentTitle: false,
          htmlFormatSummaryText: false,
          largeIcon: picture,
          hideExpandedLargeIcon: true,
        }
      : null,
  };
  await notifications.show(notificationIdOf(message.messageId), part.title, part.body, details, JSON.stringify(message.data));
}

/** Routes a tapped push message by its data. */
export function handleNotificationTap(message: PushMessage): void {
  debugLog('Notification tapped. Data: ', message.data);
  routeTap((router) => router.openNotificationData(message.data));
}

export interface PushSetup {
  /** Ends the subscriptions (the app root's are kept for the whole run). */
  cancel(): void;
}

/**
 * Set-up on the app root: asks for permission, registers the token (now,
 * on every change and after each sign-in), shows foreground messages,
 * routes taps, and routes the launch message 1 s after finding it.
 */
export function setupFCM(messaging: PushMessaging, notifications: LocalNotifications): { setup: PushSetup; done: Promise<void> } {
  const subscriptions: Unsubscribe[] = [];
  let cancelled = false;
  let launchTimer: ReturnType<typeof setTimeout> | undefined;
  const setup: PushSetup = {
    cancel() {
      cancelled = true;
      clearTimeout(launchTimer);
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
  };

  const done = (async () => {
    const status = await messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    debugLog(`User granted permission: ${status}`);
    if (cancelled) return;

    let token: string | null = null;
    try {
      token = await messaging.getToken();
    } catch (error) {
      debugLog('FCM token unavailable: ', error);
    }
    if (token) await updateDeviceTokenOnServer(token);
    if (cancelled) return;

    subscriptions.push(messaging.onTokenRefresh((next) => void updateDeviceTokenOnServer(next)));
    subscriptions.push(
      messaging.onMessage((message) => {
        void showForegroundPush(notifications, message).catch((error: unknown) => {
          debugLog('Push notification display failed: ', error);
        });
      }),
    );
    subscriptions.push(messaging.onMessageOpenedApp((message) => handleNotificationTap(message)));
    subscriptions.push(
      onSignedInUserChanged(({ signedIn }) => {
        if (signedIn) void registerCurrentToken(messaging);
      }),
    );

    const launch = await messaging.getInitialMessage();
    if (launch && !cancelled) {
      markOpenedFromNotification();
      launchTimer = setTimeout(() => handleNotificationTap(launch), LAUNCH_MESSAGE_DELAY_MS);
    }
  })().catch((error: unknown) => {
    debugLog('Push set-up failed: ', error);
  });

  return { setup, done };
}

async function registerCurrentToken(messaging: PushMessaging): Promise<void> {
  try {
    const token = await messaging.getToken();
    await updateDeviceTokenOnServer(token);
  } catch (error) {
    debugLog('FCM token unavailable: ', error);
  }
}
