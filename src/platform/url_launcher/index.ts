import { isNativePlatform } from '../native';
import { BrowserUrlLauncher } from './browser_url_launcher';
import { deferred } from '../deferred';
import type { LaunchOptions, UrlLauncher } from './url_launcher';

export type { LaunchedUrl, LaunchOptions, UrlLauncher } from './url_launcher';
export { FakeUrlLauncher } from './url_launcher';

let current: UrlLauncher | null = null;

/** The URL launcher of this run. */
export function urlLauncher(): UrlLauncher {
  current ??= isNativePlatform() ? deferred<UrlLauncher>(() => import('./native_url_launcher').then((m) => new m.NativeUrlLauncher())) : new BrowserUrlLauncher();
  return current;
}

/** Whether the link could be opened. */
export function canLaunchUrl(url: string): Promise<boolean> {
  return urlLauncher().canLaunch(url);
}

/** Opens the link; resolves false when it could not be opened. It may also reject. */
export function launchUrl(url: string, options: LaunchOptions = {}): Promise<boolean> {
  return urlLauncher().launch(url, options);
}

/** Opens the link in an outside application (browser, mail, WhatsApp). */
export function openExternalUrl(url: string): Promise<boolean> {
  return launchUrl(url, { external: true });
}

/** Replaces the launcher (tests install a `FakeUrlLauncher`); null restores the default. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
