/**
 * The style of the system's status and navigation bars. A browser tab has
 * no bars of its own to style, so the style is kept for the Android shell
 * to read and the page itself is left alone.
 */

export interface SystemBarStyle {
  readonly statusBarColor: 'transparent';
  readonly navigationBarColor: 'transparent';
  readonly statusBarIconBrightness: 'dark' | 'light';
  readonly navigationBarIconBrightness: 'dark' | 'light';
  /** For platforms that pick the status bar's text colour from its background's brightness. */
  readonly statusBarBrightness: 'dark' | 'light';
}

let current: SystemBarStyle | null = null;

export function setSystemBarStyle(style: SystemBarStyle): void {
  current = style;
}

export function systemBarStyle(): SystemBarStyle | null {
  return current;
}
