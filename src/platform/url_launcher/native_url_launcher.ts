import { deferred } from '../deferred';
import { launchableUrl, type LaunchOptions, type UrlLauncher } from './url_launcher';

/** The part of the app-launcher plugin this launcher uses. */
export interface AppLauncherPluginLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Links in the Android shell, through the app-launcher plugin. Only
 * absolute URLs are passed on: the plugin would otherwise read plain text
 * as an application's package name and start that application.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPluginLike = deferred(() => import('@capacitor/app-launcher').then((m) => m.AppLauncher))) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!launchableUrl(url)) return false;
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async launch(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    if (!launchableUrl(url)) return false;
    return (await this.plugin.openUrl({ url })).completed;
  }
}
