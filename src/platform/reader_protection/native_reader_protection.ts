/*
 * Turns the one channel method into calls on the privacy-screen plugin: a set flag enables the
 * privacy screen, a cleared one disables it. The plugin is loaded at the first accepted call and
 * its promise is shared by later ones.
 */
import { MissingPluginException, SET_SECURE_FLAG, type SecurityChannel } from './reader_protection';

/** The part of the privacy-screen plugin this uses. */
export interface PrivacyScreenLike {
  enable(config?: { android?: { preventScreenshots?: boolean; dimBackground?: boolean; privacyModeOnActivityHidden?: 'none' | 'dim' | 'splash' } }): Promise<unknown>;
  disable(): Promise<unknown>;
}

async function loadPlugin(): Promise<PrivacyScreenLike> {
  const { PrivacyScreen } = await import('@capacitor/privacy-screen');
  return PrivacyScreen;
}

/** The window's secure flag on Android, through the privacy-screen plugin (loaded on first use). */
export class NativeSecurityChannel implements SecurityChannel {
  private plugin: Promise<PrivacyScreenLike> | null = null;

  constructor(private readonly load: () => Promise<PrivacyScreenLike> = loadPlugin) {}

  async invokeMethod(method: string, args: { readonly enabled: boolean }): Promise<void> {
    if (method !== SET_SECURE_FLAG) throw new MissingPluginException(method);
    this.plugin ??= this.load();
    // A failed load is forgotten before the error is passed on, so the next call loads again; a
    // kept rejection would fail all later calls.
    const plugin = await this.plugin.catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    if (args.enabled) await plugin.enable({ android: { preventScreenshots: true, dimBackground: false, privacyModeOnActivityHidden: 'dim' } });
    else await plugin.disable();
  }
}
