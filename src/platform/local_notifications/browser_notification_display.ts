/**
 * The notifications a browser tab has on screen, over the Notification API:
 * shown, replaced by a later one with the same id (same tag), closed, and
 * told of taps. A start-up never shows one, so `BrowserLocalNotifications`
 * loads this with its first notification.
 */

import type { NotificationChannel, NotificationDetails } from './local_notifications';

/** Where the named icons of the platform are found in the browser build. */
function iconUrl(icon: string): string | undefined {
  return icon.startsWith('http') || icon.startsWith('/') || icon.startsWith('data:') ? icon : undefined;
}

export class BrowserNotificationDisplay {
  private readonly open = new Map<number, { notification: Notification; pictureUrl: string | null }>();

  /** `onTap` hears a tapped notification's payload. */
  constructor(private readonly onTap: (payload: string | null) => void) {}

  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
    channel: NotificationChannel,
    defaultIcon: string,
  ): void {
    this.close(id);

    const picture = details.bigPicture?.largeIcon ?? details.bigPicture?.picture ?? null;
    const pictureUrl = picture ? URL.createObjectURL(new Blob([new Uint8Array(picture)])) : null;
    const notification = new Notification(title ?? '', {
      body: body ?? '',
      tag: `talvoreni-${id}`,
      icon: pictureUrl ?? iconUrl(details.icon ?? defaultIcon),
      silent: !(channel.playSound && details.playSound),
      data: payload,
    });
    this.open.set(id, { notification, pictureUrl });

    notification.onclick = (event: Event) => {
      event.preventDefault();
      globalThis.focus?.();
      if (details.autoCancel) this.close(id);
      this.onTap(payload);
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
