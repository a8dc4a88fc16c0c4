/**
 * Push messaging: the device's push token, messages received while the app
 * is in the foreground, taps on notifications that bring the app back, and
 * the message whose notification launched the app.
 *
 * The Android shell works over the push-notifications plugin, the browser
 * build over the Push and Notification APIs; the demo build also takes
 * messages from the demo backend's test control; tests use the double below.
 */

import { isRecord } from '../../utils/is_record';

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  /** The picture address the sender gave for Android's large-picture style. */
  readonly androidImageUrl: string | null;
}

/** A push message as received. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Text keys and text values. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
}

export interface ForegroundPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type PushMessageListener = (message: PushMessage) => void;
export type PushTokenListener = (token: string) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Connects to the push service; fails when this device has none. */
  initializeApp(): Promise<void>;
  /** The handler for messages received while no screen runs. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** How foreground messages are presented where the push service presents them itself. */
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** Asks the user; resolves with the answer. */
  requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus>;
  /** The device's push token; fails when none can be had. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: PushTokenListener): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe;
  /** The message whose notification launched the app from a closed state, given once. */
  getInitialMessage(): Promise<PushMessage | null>;
}


function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Data values are read as text; nested values keep their JSON text. */
function dataValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const plain = textOrNull(value);
  if (plain !== null) return plain;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * Reads a push message from its JSON form:
 * {messageId?, notification?: {title, body, image?}, data: {...}}.
 * Anything that is not an object gives null.
 */
export function pushMessageFromJson(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, raw] of Object.entries(value.data)) {
      const text = dataValueText(raw);
      if (text !== null) data[key] = text;
    }
  }
  let notification: PushNotificationPart | null = null;
  const part = value.notification;
  if (isRecord(part)) {
    const android = isRecord(part.android) ? part.android : null;
    notification = {
      title: textOrNull(part.title),
      body: textOrNull(part.body),
      androidImageUrl: textOrNull(android?.imageUrl) ?? textOrNull(part.image) ?? textOrNull(part.imageUrl),
    };
  }
  const messageId = textOrNull(value.messageId) ?? textOrNull(value.message_id) ?? textOrNull(value.id);
  return { messageId, data, notification };
}

/**
 * The listeners every implementation keeps: token changes, foreground
 * messages and tapped notifications, each subscription ended by the function
 * it returns. Listeners are called in the order they subscribed; one that
 * unsubscribes while being called does not disturb the others.
 *
 * Implementations whose taps can arrive before the app listens for them
 * hand them to `receiveTap`: the first such tap is kept as the launch
 * message until `takeLaunchMessage` gives it out.
 */
export abstract class PushListenerRegistry {
  private readonly tokenListeners = new Set<PushTokenListener>();
  private readonly messageListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();
  private launchMessage: PushMessage | null = null;
  private launchTaken = false;

  onTokenRefresh(listener: PushTokenListener): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: PushMessageListener): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  /** How many listeners are subscribed, of all three kinds. */
  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }

  protected deliverToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  protected deliverMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  protected deliverTap(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /**
   * A tapped notification. Before anyone listens for taps and before the
   * launch message was asked for, it is the notification that launched the
   * app and is kept; afterwards it goes to the tap listeners.
   */
  protected receiveTap(message: PushMessage): void {
    if (this.openedListeners.size === 0 && !this.launchTaken) {
      this.launchMessage = message;
      return;
    }
    this.deliverTap(message);
  }

  /** The kept launch message, given once; later taps go to the tap listeners. */
  protected takeLaunchMessage(): PushMessage | null {
    this.launchTaken = true;
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }
}

function subscribe<L>(listeners: Set<L>, listener: L): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The testing double: tests hand it tokens and messages and read what the
 * app asked of it.
 */
export class FakePushMessaging extends PushListenerRegistry implements PushMessaging {
  initializeCalls = 0;
  permissionRequests: PushPermissionRequest[] = [];
  presentationOptions: ForegroundPresentationOptions | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** When set, `initializeApp` fails with it. */
  initializeError: Error | null = null;
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  /** Resolves `initializeApp` only after this promise does (for slow-start tests). */
  initializeDelay: Promise<void> | null = null;
  permissionAnswer: PushAuthorizationStatus = 'authorized';

  constructor(
    public token: string | null = 'fake-push-token',
    public initialMessage: PushMessage | null = null,
  ) {
    super();
  }

  async initializeApp(): Promise<void> {
    this.initializeCalls++;
    if (this.initializeDelay) await this.initializeDelay;
    if (this.initializeError) throw this.initializeError;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentationOptions = options;
  }

  async requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    this.permissionRequests.push(request);
    return this.permissionAnswer;
  }

  async getToken(): Promise<string> {
    if (this.tokenError) throw this.tokenError;
    if (this.token === null) throw new Error('No push token');
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A new token from the push service. */
  emitToken(token: string): void {
    this.token = token;
    this.deliverToken(token);
  }

  /** A message received in the foreground. */
  emitMessage(message: PushMessage): void {
    this.deliverMessage(message);
  }

  /** A notification tapped while the app was in the background. */
  emitOpened(message: PushMessage): void {
    this.deliverTap(message);
  }
}
