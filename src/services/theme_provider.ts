/**
 * The user's appearance choices: theme mode, accent and custom colour. They
 * are kept in the preferences store, and the light and dark themes are built
 * from them (each at most once per accent).
 */

import { preferences } from '../platform/preferences';
import { NativeSplash } from '../platform/splash_screen';
import {
  accentFromStorage,
  accentTokens,
  accentTokensReady,
  defaultCustomColor,
  loadAccentTokens,
  type AppAccent,
} from '../theme/accent_tokens';
import { buildAppTheme, type AppThemeData } from '../theme/app_theme_data';
import { argb32, type Color } from '../theme/colors';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';

export const appThemeModes = ['light', 'dark', 'system'] as const;
export type AppThemeMode = (typeof appThemeModes)[number];

export const AppThemeMode = {
  light: 'light',
  dark: 'dark',
  system: 'system',
} as const satisfies { [K in AppThemeMode]: K };

const keyThemeMode = 'theme_mode';
const keyThemeAccent = 'theme_accent';
const keyCustomColor = 'theme_custom_color';

function qualifiedName(mode: AppThemeMode): string {
  return `AppThemeMode.${mode}`;
}

export class ThemeProvider extends ChangeNotifier {
  private _themeMode: AppThemeMode = 'system';
  private _accent: AppAccent = 'purple';
  private _customColor: Color = defaultCustomColor;
  private _lightTheme: AppThemeData | null = null;
  private _darkTheme: AppThemeData | null = null;

  /** The first load from the preferences store; always completes normally. */
  readonly loadFuture: Promise<void>;

  constructor() {
    super();
    this.loadFuture = this._loadTheme();
  }

  get themeMode(): AppThemeMode {
    return this._themeMode;
  }

  get accent(): AppAccent {
    return this._accent;
  }

  get customColor(): Color {
    return this._customColor;
  }

  get lightThemeData(): AppThemeData {
    this._lightTheme ??= buildAppTheme(accentTokens(this._accent, 'light', this._customColor), 'light');
    return this._lightTheme;
  }

  get darkThemeData(): AppThemeData {
    this._darkTheme ??= buildAppTheme(accentTokens(this._accent, 'dark', this._customColor), 'dark');
    return this._darkTheme;
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    NativeSplash.rememberThemeMode(mode);
    try {
      await preferences().setString(keyThemeMode, mode);
      debugLog(`✅ Theme saved: ${qualifiedName(mode)}`);
    } catch (error) {
      debugLog('❌ Error saving theme: ', error);
    }
  }

  async setAccent(accent: AppAccent): Promise<void> {
    if (accent === this._accent) return;
    this._setAccentInternal(accent);
    this.notifyListeners();
    try {
      await preferences().setString(keyThemeAccent, accent);
    } catch (error) {
      debugLog('❌ Error saving theme accent: ', error);
    }
  }

  /** Always acts, even for the current colour: it also selects the custom accent. */
  async setCustomColor(color: Color): Promise<void> {
    this._customColor = argb32(color);
    this._setAccentInternal('custom');
    this.notifyListeners();
    try {
      const store = preferences();
      await store.setInt(keyCustomColor, this._customColor);
      await store.setString(keyThemeAccent, 'custom');
    } catch (error) {
      debugLog('❌ Error saving custom colour: ', error);
    }
  }

  private _setAccentInternal(accent: AppAccent): void {
    this._accent = accent;
    this._lightTheme = null;
    this._darkTheme = null;
    // Drawn with the base set until the accents' rule arrives (the appearance
    // settings that choose an accent have loaded it already).
    if (!accentTokensReady(accent)) void this._whenAccentReady().then(() => this.notifyListeners());
  }

  /** Loads the accents' rule and drops the themes built without it. */
  private async _whenAccentReady(): Promise<void> {
    try {
      await loadAccentTokens();
    } catch (error) {
      debugLog('❌ Error loading theme accent: ', error);
    }
    this._lightTheme = null;
    this._darkTheme = null;
  }

  private async _loadTheme(): Promise<void> {
    try {
      const store = preferences();
      const mode = (await store.getString(keyThemeMode)) ?? 'system';
      this._themeMode = appThemeModes.find((m) => m === mode) ?? 'system';
      NativeSplash.rememberThemeMode(this._themeMode);
      const custom = await store.getInt(keyCustomColor);
      if (custom !== null) this._customColor = argb32(custom);
      const accent = accentFromStorage(await store.getString(keyThemeAccent));
      // The first frame is drawn in the stored accent.
      if (!accentTokensReady(accent)) await this._whenAccentReady();
      this._setAccentInternal(accent);
      this.notifyListeners();
      debugLog(`✅ Theme loaded: ${qualifiedName(this._themeMode)}`);
    } catch (error) {
      debugLog('❌ Error loading theme: ', error);
      this._themeMode = 'system';
      this.notifyListeners();
    }
  }
}
