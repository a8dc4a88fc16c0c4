/**
 * Push messaging in the Android shell, over the push-notifications plugin.
 *
 * The plugin reports through events: `registration` with the device token
 * (after `register`, and again whenever the push service renews the token),
 * `registrationError`, `pushNotificationReceived` for a message that arrives
 * while the app is in the foreground, and `pushNotificationActionPerformed`
 * for a tapped notification. The plugin keeps an event until the first
 * listener for it is added, so the tap that launched the app arrives as soon
 * as `initializeApp` listens; until the app listens for taps it is kept as
 * the launch message.
 */

import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { deferred } from '../deferred';
import { AppException } from '../../utils/app_exception';
import { debugLog } from '../../utils/debug_log';
import {
  PushListenerRegistry,
  pushMessageFromJson,
  type BackgroundMessageHandler,
  type ForegroundPresentationOptions,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPermissionRequest,
} from './push_messaging';
import { isRecord } from '../../utils/is_record';


export function authorizationOf(state: PermissionState): PushAuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * A message as the plugin reports it: {id, title?, body?, data}. A message
 * without title and body is data-only (no notification part). Anything that
 * is not an object gives null.
 */
export function messageFromPlugin(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const visible = value.title !== undefined || value.body !== undefined;
  return pushMessageFromJson({
    messageId: value.id,
    data: value.data,
    notification: visible ? { title: value.title, body: value.body } : null,
  });
}

interface TokenRequest {
  resolve(token: string): void;
  reject(error: Error): void;
}

export class NativePushMessaging extends PushListenerRegistry implements PushMessaging {
  private listening: Promise<void> | null = null;
  private token: string | null = null;
  private tokenRequest: TokenRequest | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(private readonly plugin: PushNotificationsPlugin = deferred(() => import('@capacitor/push-notifications').then((m) => m.PushNotifications))) {
    super();
  }

  /** Starts listening to the plugin, once; fails when the plugin is not there. */
  initializeApp(): Promise<void> {
    this.listening ??= this.listen();
    return this.listening;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // While no screen runs, the system shows the message's notification itself; no script runs for it.
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // The plugin takes its presentation options from the shell's configuration at build time.
  }

  async requestPermission(_request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    // Android has one notification permission; the finer kinds of the request do not apply.
    try {
      const { receive } = await this.plugin.requestPermissions();
      return authorizationOf(receive);
    } catch (error) {
      debugLog('Push permission request failed: ', error);
      return 'notDetermined';
    }
  }

  /** The token of the last registration; the first call registers with the push service. */
  async getToken(): Promise<string> {
    await this.initializeApp();
    if (this.token !== null) return this.token;
    this.pendingToken ??= new Promise<string>((resolve, reject) => {
      this.tokenRequest = { resolve, reject };
      this.plugin.register().catch((error: unknown) => {
        this.failRegistration(error instanceof Error ? error : new AppException(String(error)));
      });
    });
    return this.pendingToken;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.takeLaunchMessage();
  }

  private async listen(): Promise<void> {
    const handles = await Promise.allSettled([
      this.plugin.addListener('registration', (event) => this.onRegistration(event)),
      this.plugin.addListener('registrationError', (event) => this.onRegistrationError(event)),
      this.plugin.addListener('pushNotificationReceived', (event) => {
        const message = messageFromPlugin(event);
        if (message) this.deliverMessage(message);
      }),
      this.plugin.addListener('pushNotificationActionPerformed', (event) => {
        const message = messageFromPlugin(isRecord(event) ? event.notification : null);
        if (message) this.receiveTap(message);
      }),
    ]);
    const failed = handles.find((handle) => handle.status === 'rejected');
    if (!failed) return;
    // Half a set of listeners is no use: drop those that were added.
    for (const handle of handles) if (handle.status === 'fulfilled') void removeQuietly(handle.value);
    throw failed.reason;
  }

  private onRegistration(event: unknown): void {
    const value = isRecord(event) ? event.value : null;
    if (typeof value !== 'string' || !value) {
      this.failRegistration(new AppException('The push service gave no device token'));
      return;
    }
    const previous = this.token;
    this.token = value;
    this.settleRegistration()?.resolve(value);
    if (previous !== null && previous !== value) this.deliverToken(value);
  }

  private onRegistrationError(event: unknown): void {
    const reason = isRecord(event) && typeof event.error === 'string' ? event.error : 'unknown error';
    this.failRegistration(new AppException(`Push registration failed: ${reason}`));
  }

  private failRegistration(error: Error): void {
    this.settleRegistration()?.reject(error);
  }

  /** Ends the token request in flight, if any, so that the next `getToken` registers again. */
  private settleRegistration(): TokenRequest | null {
    const request = this.tokenRequest;
    this.tokenRequest = null;
    this.pendingToken = null;
    return request;
  }
}

async function removeQuietly(handle: PluginListenerHandle): Promise<void> {
  try {
    await handle.remove();
  } catch {
    // Nothing more to undo.
  }
}
