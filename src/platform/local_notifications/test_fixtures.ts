/*
 * Plain constant data for tests: a channel and the details of one notification, tied together by
 * the id 'high_importance_channel', which both objects spell out.
 */
import type { NotificationChannel, NotificationDetails } from './local_notifications';

/** A channel and notification details as the app's foreground pushes use them, for tests. */
export const channel: NotificationChannel = {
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
 * The id and name repeat those of `channel`, so change them together; the description is shorter
 * than the channel's.
 */
export const details: NotificationDetails = {
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  channelDescription: 'Used for important notifications',
  icon: '@mipmap/launcher_icon',
  importance: 'high',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  showWhen: true,
  bigPicture: null,
};
