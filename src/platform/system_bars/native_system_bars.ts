import type { SystemBarMode, SystemBars, SystemBarStyle } from './system_bars';

/** The part of the status-bar plugin this uses. */
export interface StatusBarPluginLike {
  show(): Promise<void>;
  hide(): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
}

async function loadPlugin(): Promise<StatusBarPluginLike> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return {
    show: () => StatusBar.show(),
    hide: () => StatusBar.hide(),
    setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
    setStyle: ({ style }) => StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
  };
}

/**
 * The bars on Android through the status-bar plugin (loaded on first use).
 * The plugin reaches the status bar only; the navigation bar stays as the
 * system draws it.
 */
export class NativeSystemBars implements SystemBars {
  private plugin: Promise<StatusBarPluginLike> | null = null;

  constructor(private readonly load: () => Promise<StatusBarPluginLike> = loadPlugin) {}

  private async get(): Promise<StatusBarPluginLike> {
    this.plugin ??= this.load();
    try {
      return await this.plugin;
    } catch (error) {
      this.plugin = null;
      throw error;
    }
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    const plugin = await this.get();
    await plugin.setOverlaysWebView({ overlay: true });
    // The plugin's DARK style means light icons (for a dark background).
    await plugin.setStyle({ style: style.statusBarIconBrightness === 'light' ? 'DARK' : 'LIGHT' });
  }

  async setMode(mode: SystemBarMode): Promise<void> {
    const plugin = await this.get();
    if (mode === 'edgeToEdge') {
      await plugin.setOverlaysWebView({ overlay: true });
      await plugin.show();
    } else {
      await plugin.hide();
    }
  }
}
