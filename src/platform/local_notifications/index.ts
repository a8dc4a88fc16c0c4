import { isNativePlatform } from '../native';
import { BrowserLocalNotifications } from './browser_local_notifications';
import type { LocalNotifications } from './local_notifications';
import { NativeLocalNotifications } from './native_local_notifications';

export type {
  BigPictureStyle,
  LocalNotifications,
  LocalNotificationsSettings,
  NotificationChannel,
  NotificationDetails,
  NotificationImportance,
  NotificationPriority,
  ShownNotification,
} from './local_notifications';
export { ChannelTable, FakeLocalNotifications, channelFromDetails } from './local_notifications';
export { BrowserLocalNotifications, browserSupportsNotifications } from './browser_local_notifications';

let current: LocalNotifications | null = null;

/** The local notifications of this run. */
export function localNotifications(): LocalNotifications {
  current ??= isNativePlatform() ? new NativeLocalNotifications() : new BrowserLocalNotifications();
  return current;
}

/** Replaces the implementation (tests install a `FakeLocalNotifications`); null restores the default. */
export function setLocalNotifications(next: LocalNotifications | null): void {
  current = next;
}
