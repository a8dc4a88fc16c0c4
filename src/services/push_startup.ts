/**
 * Push messaging's part of start-up: push messaging and local notifications
 * initialised, the channel of foreground notifications created. The rest of
 * push set-up (`push_notifications.ts`) loads after the app's first frame.
 */

import {
  localNotifications as defaultLocalNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { pushMessaging as defaultPushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { debugLog } from '../utils/debug_log';

/** The notification router, loaded with the first tap: the screens it opens stay out of the start-up bundle. */
export function routeTap(open: (router: typeof import('./notification_router')) => void): void {
  import('./notification_router').then(open, (error: unknown) => debugLog('Notification routing failed: ', error));
}

export const NOTIFICATION_ICON = '@mipmap/launcher_icon';

/** The channel of foreground push notifications. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'Used for important notifications like new chapters',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/**
 * Initialises push messaging and local notifications; gives the local
 * notification handle. Fails as a whole when push messaging cannot be set
 * up; a failure of local notifications alone is logged and passed over.
 */
export async function initFirebaseAndMessaging(
  messaging: PushMessaging = defaultPushMessaging(),
  notifications: LocalNotifications = defaultLocalNotifications(),
): Promise<LocalNotifications> {
  await messaging.initializeApp();
  messaging.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, messaging));
  try {
    await notifications.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => routeTap((router) => router.openNotificationPayload(payload)),
    });
  } catch (error) {
    debugLog('Local notifications init failed: ', error);
  }
  await notifications.createChannel(highImportanceChannel);
  await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  return notifications;
}

/** Messages received while no screen runs: the push service only needs to be up. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage, messaging: PushMessaging = defaultPushMessaging()): Promise<void> {
  await messaging.initializeApp();
}
