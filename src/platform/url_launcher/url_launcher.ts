/**
 * URL launching: hands a link to the browser or to whichever application
 * handles it (mail, phone, WhatsApp). Callers decide which links they open;
 * this layer only refuses what is no link at all.
 */

export interface LaunchOptions {
  /**
   * true: open outside the application (browser, mail client). false: open
   * a web link in an in-app browser view (a new tab in the browser, the
   * browser plugin's view in the Android shell); other links still go
   * outside. Unset behaves as true in the Android shell.
   */
  external?: boolean;
}

export interface UrlLauncher {
  /** Whether the link could be handed on. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the link on; resolves false when it could not be opened. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

/** Schemes that run code in the page instead of naming something to open. */
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:']);

/**
 * The parsed link, or null for text that is no absolute URL or a link
 * that would run script rather than open something.
 */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return SCRIPT_SCHEMES.has(parsed.protocol) ? null : parsed;
}

export interface LaunchedUrl {
  url: string;
  external: boolean;
}

/** The testing double: records what was launched and can be told to fail. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: LaunchedUrl[] = [];
  /** When true, launching reports failure (as when no application handles the link). */
  fail = false;
  /** When true, launches asked with `external: true` report failure. */
  failExternal = false;
  /** When true, launches asked with `external: false` report failure. */
  failInApp = false;
  /** Every launch asked for, opened or not. */
  readonly attempts: LaunchedUrl[] = [];
  /** When set, launching rejects with this error. */
  failWith: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    return !this.fail && launchableUrl(url) !== null;
  }

  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    const external = options.external ?? false;
    this.attempts.push({ url, external });
    if (this.failWith) throw this.failWith;
    if (this.fail || launchableUrl(url) === null) return false;
    if (external ? this.failExternal : this.failInApp) return false;
    this.launched.push({ url, external });
    return true;
  }

  get lastUrl(): string | undefined {
    return this.launched.at(-1)?.url;
  }
}
