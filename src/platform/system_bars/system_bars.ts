/**
 * The system's status and navigation bars: their style (transparent, with
 * dark or light icons) and their mode. The readers show only the navigation
 * bar (text and audio) or hide both until a swipe (comics); everywhere else
 * the bars are drawn edge to edge over the page.
 */

export interface SystemBarStyle {
  readonly statusBarColor: 'transparent';
  readonly navigationBarColor: 'transparent';
  readonly statusBarIconBrightness: 'dark' | 'light';
  readonly navigationBarIconBrightness: 'dark' | 'light';
  /** For platforms that pick the status bar's text colour from its background's brightness. */
  readonly statusBarBrightness: 'dark' | 'light';
}

/** `navigationOnly`: the status bar hidden; `immersiveSticky`: both hidden, back on a swipe; `edgeToEdge`: both over the page. */
export type SystemBarMode = 'navigationOnly' | 'immersiveSticky' | 'edgeToEdge';

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
  setMode(mode: SystemBarMode): Promise<void>;
}

/** The browser's bars and the testing double: the style and the modes are recorded, nothing else happens. */
export class RecordedSystemBars implements SystemBars {
  style: SystemBarStyle | null = null;
  readonly modes: SystemBarMode[] = [];

  get mode(): SystemBarMode {
    return this.modes.at(-1) ?? 'edgeToEdge';
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    this.style = style;
  }

  async setMode(mode: SystemBarMode): Promise<void> {
    this.modes.push(mode);
  }
}
