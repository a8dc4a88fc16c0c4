import { launchableUrl, type LaunchOptions, type UrlLauncher } from './url_launcher';

/** The parts of the window that open links. */
export interface BrowserWindowLike {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** Schemes the browser hands to another application without leaving the page. */
const HANDED_ON_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

/**
 * Links in a browser: web links open in a new tab with no handle back to
 * this page, whether asked for outside or in-app (the tab is the in-app
 * view here); mail, phone and message links go to the page location, which
 * the browser passes to the application that handles them.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: BrowserWindowLike = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    if (HANDED_ON_SCHEMES.has(parsed.protocol)) {
      this.win.location.assign(url);
    } else {
      // With noopener the browser gives no window back, so a blocked pop-up
      // cannot be told apart from an opened one.
      this.win.open(url, '_blank', 'noopener');
    }
    return true;
  }
}
