/*
 * Decides which local notifications this run uses and hands the same instance to every caller. The
 * first call to localNotifications picks the native or the browser implementation and keeps it, so
 * settings and channels are shared until setLocalNotifications replaces it.
 */
import { isNativePlatform } from '../native';
import { BrowserLocalNotifications } from './browser_local_notifications';
import type { LocalNotifications } from './local_notifications';
import { deferred } from '../deferred';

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

/** The notifications of the Android shell, whose module loads with the first call. */
function nativeNotifications(): LocalNotifications {
  // Set once the module has loaded, because channels() answers synchronously and cannot wait for
  // the import as the other methods do. Until then it gives an empty list.
  let loaded: LocalNotifications | null = null;
  const native = deferred<Omit<LocalNotifications, 'channels'>>(() =>
    import('./native_local_notifications').then((m) => (loaded = new m.NativeLocalNotifications())),
  );
  return {
    initialize: (settings) => native.initialize(settings),
    createChannel: (channel) => native.createChannel(channel),
    show: (id, title, body, details, payload) => native.show(id, title, body, details, payload),
    channels: () => loaded?.channels() ?? [],
  };
}

/** The local notifications of this run. */
export function localNotifications(): LocalNotifications {
  current ??= isNativePlatform() ? nativeNotifications() : new BrowserLocalNotifications();
  return current;
}

/** Replaces the implementation (tests install a `FakeLocalNotifications`); null restores the default. */
export function setLocalNotifications(next: LocalNotifications | null): void {
  // After null, the next localNotifications call builds a fresh instance, which knows no earlier
  // channels or settings.
  current = next;
}
