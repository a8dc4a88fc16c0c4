/**
 * Local notifications: notifications the app shows itself, on channels that
 * carry their importance, sound, vibration and lights. A tap hands the
 * notification's payload text back to the app.
 */

export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** The large-picture style of an expanded notification. */
export interface BigPictureStyle {
  readonly picture: Uint8Array;
  /** The title shown while expanded, as plain text. */
  readonly contentTitle: string | null;
  /** The summary shown while expanded, as plain text. */
  readonly summaryText: string | null;
  readonly htmlFormatContentTitle: boolean;
  readonly htmlFormatSummaryText: boolean;
  /** The picture also shown as the large icon, or null. */
  readonly largeIcon: Uint8Array | null;
  readonly hideExpandedLargeIcon: boolean;
}

export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  /** Used when the channel is created by this notification. */
  readonly channelDescription: string;
  readonly icon: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationPriority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly bigPicture: BigPictureStyle | null;
}

export interface LocalNotificationsSettings {
  /** The default small icon. */
  readonly defaultIcon: string;
  /** Called with the payload of a tapped notification (null when it had none). */
  readonly onTap: (payload: string | null) => void;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  readonly payload: string | null;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationsSettings): Promise<void>;
  /** Creates the channel, or updates its name and description when it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The channels created so far. */
  channels(): readonly NotificationChannel[];
  /** Shows a notification; one with the same id replaces it. */
  show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void>;
}

/** The channel a notification's details ask for, as created when it does not exist yet. */
export function channelFromDetails(details: NotificationDetails): NotificationChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: details.importance,
    showBadge: true,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
  };
}

/** Channels kept as data, as every implementation needs them. */
export class ChannelTable {
  private readonly table = new Map<string, NotificationChannel>();

  has(id: string): boolean {
    return this.table.has(id);
  }

  create(channel: NotificationChannel): void {
    const existing = this.table.get(channel.id);
    // As on Android, an existing channel keeps its behaviour; only its texts change.
    this.table.set(channel.id, existing ? { ...existing, name: channel.name, description: channel.description } : channel);
  }

  /** The channel of the id, created from the details when missing. */
  ensure(details: NotificationDetails): NotificationChannel {
    const existing = this.table.get(details.channelId);
    if (existing) return existing;
    const channel = channelFromDetails(details);
    this.table.set(channel.id, channel);
    return channel;
  }

  list(): readonly NotificationChannel[] {
    return [...this.table.values()];
  }
}

/**
 * What every implementation shares: the settings given at start, the
 * channels kept as data, and a tap handing the payload back to the app.
 */
export abstract class LocalNotificationsBase implements LocalNotifications {
  /** The settings given to `initialize`; null before. */
  protected settings: LocalNotificationsSettings | null = null;
  protected readonly table = new ChannelTable();

  async initialize(settings: LocalNotificationsSettings): Promise<void> {
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.table.create(channel);
  }

  channels(): readonly NotificationChannel[] {
    return this.table.list();
  }

  abstract show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void>;

  /** A tapped notification: its payload goes to the app. */
  protected deliverTap(payload: string | null): void {
    this.settings?.onTap(payload);
  }
}

/** The testing double: records what was shown and lets tests tap it. */
export class FakeLocalNotifications extends LocalNotificationsBase {
  /** What the app gave `initialize`, for tests to read. */
  declare settings: LocalNotificationsSettings | null;
  readonly shown: ShownNotification[] = [];
  /** When set, `initialize` fails with it. */
  initializeError: Error | null = null;

  override async initialize(settings: LocalNotificationsSettings): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    await super.initialize(settings);
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void> {
    this.table.ensure(details);
    const index = this.shown.findIndex((n) => n.id === id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push({ id, title, body, details, payload });
  }

  /** Taps a shown notification (the last one when no id is given). */
  tap(id?: number): void {
    const notification = id === undefined ? this.shown.at(-1) : this.shown.find((n) => n.id === id);
    if (!notification) return;
    if (notification.details.autoCancel) this.shown.splice(this.shown.indexOf(notification), 1);
    this.deliverTap(notification.payload);
  }
}
