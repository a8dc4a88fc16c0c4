import { deferred } from '../deferred';
import { launchableUrl, type LaunchOptions, type UrlLauncher } from './url_launcher';

/** The part of the app-launcher plugin this launcher uses. */
export interface AppLauncherPluginLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The part of the browser plugin this launcher uses. */
export interface BrowserPluginLike {
  open(options: { url: string }): Promise<void>;
}

const WEB_SCHEMES = new Set(['https:', 'http:']);

/**
 * Links in the Android shell, through the app-launcher plugin; web links
 * asked for in-app (`external: false`) open in the browser plugin's view.
 * Only absolute URLs are passed on: the app launcher would otherwise read
 * plain text as an application's package name and start that application.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly plugin: AppLauncherPluginLike = deferred(() => import('@capacitor/app-launcher').then((m) => m.AppLauncher)),
    private readonly browser: BrowserPluginLike = deferred(() => import('@capacitor/browser').then((m) => m.Browser)),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!launchableUrl(url)) return false;
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    if (options.external === false && WEB_SCHEMES.has(parsed.protocol)) {
      await this.browser.open({ url });
      return true;
    }
    return (await this.plugin.openUrl({ url })).completed;
  }
}
