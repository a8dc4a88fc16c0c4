/**
 * Local notifications in the Android shell, over the local-notifications
 * plugin. Channels are created on the device and also kept as data; a
 * notification is shown at once on its channel, carrying its payload as the
 * notification's extra, which comes back with the tap.
 *
 * The plugin shows no picture given as bytes and sets no per-channel sound
 * switch or badge, so those details keep their device defaults.
 */

import type { PluginListenerHandle } from '@capacitor/core';
import type { Channel, Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { deferred } from '../deferred';
import {
  LocalNotificationsBase,
  channelFromDetails,
  type LocalNotificationsSettings,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationImportance,
} from './local_notifications';
import { isRecord } from '../../utils/is_record';


const importanceLevels: Readonly<Record<NotificationImportance, Importance>> = {
  none: 0,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The channel as the plugin creates it. */
export function pluginChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importanceLevels[channel.importance],
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

/** The name of an icon resource ("@mipmap/launcher_icon" names "launcher_icon"), or undefined for none. */
export function iconResourceName(icon: string): string | undefined {
  return icon.slice(icon.lastIndexOf('/') + 1) || undefined;
}

/** The payload a tapped notification carries back: its extra when that is text. */
export function payloadOfTap(action: unknown): string | null {
  const notification = isRecord(action) ? action.notification : null;
  const extra = isRecord(notification) ? notification.extra : null;
  return typeof extra === 'string' ? extra : null;
}

/** Android before 8 has no channels; the plugin answers their creation as unavailable. */
function isUnavailable(error: unknown): boolean {
  return isRecord(error) && error.code === 'UNAVAILABLE';
}

export class NativeLocalNotifications extends LocalNotificationsBase {
  private tapListener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: LocalNotificationsPlugin = deferred(() =>
      import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
    ),
  ) {
    super();
  }

  /** Listens for taps, once; fails when the plugin is not there. */
  override async initialize(settings: LocalNotificationsSettings): Promise<void> {
    this.tapListener ??= this.plugin.addListener('localNotificationActionPerformed', (action) => this.deliverTap(payloadOfTap(action)));
    try {
      await this.tapListener;
    } catch (error) {
      this.tapListener = null;
      throw error;
    }
    await super.initialize(settings);
  }

  override async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      await this.plugin.createChannel(pluginChannel(channel));
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
    await super.createChannel(channel);
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void> {
    if (!this.table.has(details.channelId)) await this.createChannel(channelFromDetails(details));
    if (!(await this.allowed())) return;
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title: title ?? '',
          body: body ?? '',
          channelId: details.channelId,
          smallIcon: iconResourceName(details.icon || (this.settings?.defaultIcon ?? '')),
          autoCancel: details.autoCancel,
          extra: payload,
        },
      ],
    });
  }

  /**
   * Whether notifications may be shown. The user is asked only when never
   * asked before; after a refusal nothing is shown and nobody is asked again.
   */
  private async allowed(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display !== 'prompt') return false;
    return (await this.plugin.requestPermissions()).display === 'granted';
  }
}
