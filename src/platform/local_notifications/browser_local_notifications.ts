/**
 * Local notifications in the browser, over the Notification API. The
 * browser has no channels, so they are kept as data and their sound setting
 * decides whether a notification is silent. A notification with the same id
 * replaces the previous one (same tag). While the user has not allowed
 * notifications nothing is shown.
 */

import { AppException } from '../../utils/app_exception';
import { loadOnce } from '../deferred';
import { LocalNotificationsBase, type LocalNotificationsSettings, type NotificationDetails } from './local_notifications';

export function browserSupportsNotifications(): boolean {
  return typeof globalThis.Notification === 'function';
}

type Display = import('./browser_notification_display').BrowserNotificationDisplay;

export class BrowserLocalNotifications extends LocalNotificationsBase {
  /** The notifications on screen; their code loads with the first one shown (a failed load is tried again with the next). */
  private readonly display = loadOnce(() =>
    import('./browser_notification_display').then((m): Display => new m.BrowserNotificationDisplay((tapped) => this.deliverTap(tapped))),
  );

  override async initialize(settings: LocalNotificationsSettings): Promise<void> {
    if (!browserSupportsNotifications()) throw new AppException('Notifications are not supported in this browser');
    await super.initialize(settings);
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void> {
    const channel = this.table.ensure(details);
    if (!browserSupportsNotifications() || Notification.permission !== 'granted') return;
    (await this.display()).show(id, title, body, details, payload, channel, this.settings?.defaultIcon ?? '');
  }
}
