import { loadOnce } from '../deferred';
import {
  PushListenerRegistry,
  type BackgroundMessageHandler,
  type ForegroundPresentationOptions,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPermissionRequest,
} from './push_messaging';

/**
 * Push messaging whose implementation loads with the first call (the Android
 * shell's, kept out of the start-up bundle). Calls wait for it; listeners
 * are kept here and fed from it, and a tap that comes before anyone listens
 * for taps is kept as the launch message, as the implementation itself does.
 */
export class DeferredPushMessaging extends PushListenerRegistry implements PushMessaging {
  private readonly loaded: () => Promise<PushMessaging>;

  constructor(load: () => Promise<PushMessaging>) {
    super();
    this.loaded = loadOnce(async () => {
      const messaging = await load();
      messaging.onTokenRefresh((token) => this.deliverToken(token));
      messaging.onMessage((message) => this.deliverMessage(message));
      messaging.onMessageOpenedApp((message) => this.receiveTap(message));
      return messaging;
    });
  }

  async initializeApp(): Promise<void> {
    await (await this.loaded()).initializeApp();
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.loaded().then(
      (messaging) => messaging.setBackgroundMessageHandler(handler),
      () => {
        // Not loaded: no message can arrive either; `initializeApp` reports the failure.
      },
    );
  }

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    await (await this.loaded()).setForegroundPresentationOptions(options);
  }

  async requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    return (await this.loaded()).requestPermission(request);
  }

  async getToken(): Promise<string> {
    return (await this.loaded()).getToken();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const own = await (await this.loaded()).getInitialMessage();
    return own ?? this.takeLaunchMessage();
  }
}
