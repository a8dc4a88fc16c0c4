/**
 * Local notifications in the browser, over the Notification API. The
 * browser has no channels, so they are kept as data and their sound setting
 * decides whether a notification is silent. A notification with the same id
 * replaces the previous one (same tag). While the user has not allowed
 * notifications nothing is shown.
 */

import { AppException } from '../../utils/app_exception';
import { LocalNotificationsBase, type LocalNotificationsSettings, type NotificationDetails } from './local_notifications';

export function browserSupportsNotifications(): boolean {
  return typeof globalThis.Notification === 'function';
}

/** Where the named icons of the platform are found in the browser build. */
function iconUrl(icon: string): string | undefined {
  return icon.startsWith('http') || icon.startsWith('/') || icon.startsWith('data:') ? icon : undefined;
}

export class BrowserLocalNotifications extends LocalNotificationsBase {
  private readonly open = new Map<number, { notification: Notification; pictureUrl: string | null }>();

  override async initialize(settings: LocalNotificationsSettings): Promise<void> {
    if (!browserSupportsNotifications()) throw new AppException('Notifications are not supported in this browser');
    await super.initialize(settings);
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void> {
    const channel = this.table.ensure(details);
    if (!browserSupportsNotifications() || Notification.permission !== 'granted') return;
    this.close(id);

    const picture = details.bigPicture?.largeIcon ?? details.bigPicture?.picture ?? null;
    const pictureUrl = picture ? URL.createObjectURL(new Blob([new Uint8Array(picture)])) : null;
    const notification = new Notification(title ?? '', {
      body: body ?? '',
      tag: `talvoreni-${id}`,
      icon: pictureUrl ?? iconUrl(details.icon ?? this.settings?.defaultIcon ?? ''),
      silent: !(channel.playSound && details.playSound),
      data: payload,
    });
    this.open.set(id, { notification, pictureUrl });

    notification.onclick = (event: Event) => {
      event.preventDefault();
      globalThis.focus?.();
      if (details.autoCancel) this.close(id);
      this.deliverTap(payload);
    };
    notification.onclose = () => {
      if (this.open.get(id)?.notification === notification) this.forget(id);
    };
  }

  private close(id: number): void {
    const entry = this.open.get(id);
    if (!entry) return;
    this.forget(id);
    entry.notification.close();
  }

  private forget(id: number): void {
    const entry = this.open.get(id);
    if (!entry) return;
    this.open.delete(id);
    if (entry.pictureUrl) URL.revokeObjectURL(entry.pictureUrl);
  }
}
