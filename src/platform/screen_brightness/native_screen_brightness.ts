import type { ScreenBrightness } from './screen_brightness';

/** The part of the screen-brightness plugin this uses. */
export interface ScreenBrightnessPluginLike {
  setBrightness(options: { brightness: number }): Promise<void>;
  getBrightness(): Promise<{ brightness: number }>;
}

async function loadPlugin(): Promise<ScreenBrightnessPluginLike> {
  const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
  return ScreenBrightness;
}

/**
 * The window's brightness on Android through the screen-brightness plugin
 * (loaded on first use). The plugin reads the window's own value, which is
 * −1 while the app has set none; the system's value is then taken as full,
 * and once the app has set one the value read before stays the system's.
 * Setting −1 hands the window back to the system.
 */
export class NativeScreenBrightness implements ScreenBrightness {
  private plugin: Promise<ScreenBrightnessPluginLike> | null = null;
  private overridden = false;
  private lastSystem = 1;

  constructor(private readonly load: () => Promise<ScreenBrightnessPluginLike> = loadPlugin) {}

  private async get(): Promise<ScreenBrightnessPluginLike> {
    this.plugin ??= this.load();
    try {
      return await this.plugin;
    } catch (error) {
      this.plugin = null;
      throw error;
    }
  }

  async systemBrightness(): Promise<number> {
    if (this.overridden) return this.lastSystem;
    const { brightness } = await (await this.get()).getBrightness();
    this.lastSystem = brightness >= 0 && brightness <= 1 ? brightness : 1;
    return this.lastSystem;
  }

  async setBrightness(value: number): Promise<void> {
    await (await this.get()).setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
    this.overridden = true;
  }

  async reset(): Promise<void> {
    await (await this.get()).setBrightness({ brightness: -1 });
    this.overridden = false;
  }

  onSystemBrightnessChanged(): () => void {
    // The plugin reports no changes of the system's value.
    return () => {};
  }
}
