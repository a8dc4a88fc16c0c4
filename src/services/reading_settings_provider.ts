/**
 * The reader's typography and colours for the whole app: font, size,
 * spacing, reading colours, reading mode and an in-reader screen brightness.
 * Every change is stored at once and restored at the next start. It also
 * derives the reading screens' theme from the two reading colours and
 * builds the reading-settings panel (loaded when first shown).
 *
 * The brightness applies only while a chapter reader is open (`enterReader`
 * and `leaveReader`); it is relative to the system's value, never below 2 %,
 * and follows the system while a reader is open.
 */

import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { preferences } from '../platform/preferences';
import { screenBrightness } from '../platform/screen_brightness';
import { isLightColor, type Brightness } from '../theme/app_accent';
import { AppColorTokens } from '../theme/app_color_tokens';
import { buildAppTheme, type AppThemeData } from '../theme/app_theme_data';
import { argb32, withOpacity, type Color } from '../theme/colors';
import { alphaBlend, relativeLuminance } from '../theme/color_luminance';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugLog } from '../utils/debug_log';
import { SharedStateKeys } from '../utils/shared_state_keys';

export const readingSpacings = ['tight', 'normal', 'relaxed', 'airy'] as const;
export type ReadingSpacing = (typeof readingSpacings)[number];

/** Each spacing's line-height delta, paragraph gap at 16.5 px, letter and word spacing (em). */
export const readingSpacingTable: { readonly [K in ReadingSpacing]: readonly [number, number, number, number] } = {
  tight: [-0.14, 12, -0.004, 0],
  normal: [0, 18, 0, 0.02],
  relaxed: [0.16, 24, 0.006, 0.04],
  airy: [0.34, 32, 0.012, 0.07],
};

export interface ReadingColorTheme {
  readonly name: string;
  readonly bgColor: Color;
  readonly textColor: Color;
  readonly category: 'light' | 'warm' | 'dark';
}

export interface ReaderFontChoice {
  readonly name: string;
  readonly display: string;
  readonly sample: string;
}

/** The fonts of the panel, in its order. */
export const readerFontList: readonly ReaderFontChoice[] = [
  { name: 'Literata', display: 'Literata', sample: 'Aa' },
  { name: 'Lora', display: 'Lora', sample: 'Aa' },
  { name: 'Merriweather', display: 'Merriweather', sample: 'Aa' },
  { name: 'NotoSerifGeorgian', display: 'Noto Serif', sample: 'Aa' },
  { name: 'Nunito', display: 'Nunito', sample: 'Aa' },
  { name: 'System', display: 'System', sample: 'Aa' },
];

export const DEFAULT_FONT_SIZE = 16.5;
export const DEFAULT_FONT_FAMILY = 'Literata';
export const DEFAULT_BG_COLOR: Color = 0xffffffff;
export const DEFAULT_TEXT_COLOR: Color = 0xff1f2937;
/** The lowest screen brightness a reader sets. */
export const MIN_SCREEN_BRIGHTNESS = 0.02;

const KEYS = {
  fontSize: 'fontSize',
  fontFamily: 'fontFamily',
  spacing: 'readingSpacing',
  horizontal: 'isHorizontalReading',
  mode: 'readingMode',
  brightness: 'brightness',
  bgColor: 'backgroundColor',
  textColor: 'textColor',
} as const;

const ReadingSettingsPanel = lazy(() => import('../widgets/reading_settings_panel').then((m) => ({ default: m.ReadingSettingsPanel })));

/** A stored value, or null when it is missing or of another type. */
async function read<T>(get: () => Promise<T | null>): Promise<T | null> {
  try {
    return await get();
  } catch {
    return null;
  }
}

function save(write: () => Promise<void>): void {
  try {
    void write().catch(() => {});
  } catch {
    // The store itself is unavailable: the setting lives for this run.
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

export class ReadingSettingsProvider extends ChangeNotifier {
  /** Start-up provides it under this key without loading this module. */
  static readonly provisionKey = SharedStateKeys.readingSettings;

  static readonly colorThemes: readonly ReadingColorTheme[] = Object.freeze([
    { name: 'Light', bgColor: 0xffffffff, textColor: 0xff1a1a1a, category: 'light' },
    { name: 'Paper', bgColor: 0xfff5f5dc, textColor: 0xff2c2416, category: 'light' },
    { name: 'Sepia', bgColor: 0xfff4ecd8, textColor: 0xff5c4a3a, category: 'light' },
    { name: 'Cool', bgColor: 0xffe8f0f5, textColor: 0xff1e3a4a, category: 'light' },
    { name: 'Cream', bgColor: 0xfffaf7f2, textColor: 0xff2c2416, category: 'warm' },
    { name: 'Mocha', bgColor: 0xff4a3f35, textColor: 0xffe8dcc8, category: 'warm' },
    { name: 'Slate', bgColor: 0xff2d3436, textColor: 0xffdfe6e9, category: 'dark' },
    { name: 'Dark', bgColor: 0xff1b1a21, textColor: 0xfff3f4f6, category: 'dark' },
    { name: 'Night', bgColor: 0xff0d1117, textColor: 0xffc9d1d9, category: 'dark' },
    { name: 'OLED', bgColor: 0xff000000, textColor: 0xffe0e0e0, category: 'dark' },
  ] as const);

  fontSize = DEFAULT_FONT_SIZE;
  fontFamily = DEFAULT_FONT_FAMILY;
  spacing: ReadingSpacing = 'normal';
  isHorizontalReading = false;
  readingMode: 'vertical' | 'flip' = 'vertical';
  brightness = 1.0;
  bgColor: Color = DEFAULT_BG_COLOR;
  textColor: Color = DEFAULT_TEXT_COLOR;
  activeReaders = 0;
  systemBrightnessSubscription: (() => void) | null = null;

  /** Settles once the stored values are in (at once for the palette). */
  readonly loaded: Promise<void>;
  private readonly _persistent: boolean;

  constructor(options: { palette?: boolean } = {}) {
    super();
    this._persistent = !options.palette;
    if (options.palette) {
      this.bgColor = 0xff0e0e11;
      this.textColor = 0xffececef;
      this.loaded = Promise.resolve();
    } else {
      this.loaded = this._loadSettings();
    }
  }

  /**
   * The audio and comic readers' fixed dark palette: the initial values with
   * dark colours, never loaded from or saved to the store.
   */
  static palette(): ReadingSettingsProvider {
    return new ReadingSettingsProvider({ palette: true });
  }

  static recommendedLineHeight(fontName: string): number {
    switch (fontName) {
      case 'Merriweather':
        return 1.72;
      case 'Literata':
      case 'Lora':
      case 'NotoSerifGeorgian':
        return 1.62;
      case 'Nunito':
        return 1.56;
      default:
        return 1.52;
    }
  }

  get lineHeight(): number {
    return ReadingSettingsProvider.recommendedLineHeight(this.fontFamily) + readingSpacingTable[this.spacing][0];
  }

  get paragraphSpacing(): number {
    return (readingSpacingTable[this.spacing][1] * this.fontSize) / DEFAULT_FONT_SIZE;
  }

  get letterSpacingEm(): number {
    return readingSpacingTable[this.spacing][2];
  }

  get wordSpacingEm(): number {
    return readingSpacingTable[this.spacing][3];
  }

  /** The background counts as dark when (L + 0.05)² is at most 0.15. */
  get isDarkReading(): boolean {
    return !isLightColor(this.bgColor);
  }

  private async _loadSettings(): Promise<void> {
    const store = preferences();
    const fontSize = await read(() => store.getDouble(KEYS.fontSize));
    const fontFamily = await read(() => store.getString(KEYS.fontFamily));
    const spacing = await read(() => store.getString(KEYS.spacing));
    const horizontal = await read(() => store.getBool(KEYS.horizontal));
    const mode = await read(() => store.getString(KEYS.mode));
    const brightness = await read(() => store.getDouble(KEYS.brightness));
    const bg = await read(() => store.getInt(KEYS.bgColor));
    const text = await read(() => store.getInt(KEYS.textColor));

    this.fontSize = fontSize ?? DEFAULT_FONT_SIZE;
    this.fontFamily = fontFamily ?? DEFAULT_FONT_FAMILY;
    this.spacing = readingSpacings.find((s) => s === spacing) ?? 'normal';
    this.isHorizontalReading = horizontal ?? false;
    const storedMode = mode ?? (this.isHorizontalReading ? 'flip' : 'vertical');
    if (storedMode === 'pager' || storedMode === 'flip') {
      this.readingMode = 'flip';
      this.isHorizontalReading = true;
    } else {
      this.readingMode = 'vertical';
    }
    this.brightness = brightness ?? 1.0;
    if (bg !== null && text !== null) {
      this.bgColor = argb32(bg);
      this.textColor = argb32(text);
    } else {
      this.bgColor = DEFAULT_BG_COLOR;
      this.textColor = DEFAULT_TEXT_COLOR;
    }
    await this._applyBrightness(this.brightness);
    if (!this.isDisposed) this.notifyListeners();
  }

  private _save(write: () => Promise<void>): void {
    if (this._persistent) save(write);
  }

  setFontSize(size: number): void {
    this.fontSize = size;
    this.notifyListeners();
    this._save(() => preferences().setDouble(KEYS.fontSize, size));
  }

  setFontFamily(name: string): void {
    this.fontFamily = name;
    // Provided at start-up: the font loader comes with the first change of font.
    import('../theme/reader_fonts').then(
      (fonts) => fonts.loadReaderFont(name),
      (error: unknown) => debugLog('Reader font loader failed: ', error),
    );
    this.notifyListeners();
    this._save(() => preferences().setString(KEYS.fontFamily, name));
  }

  setSpacing(spacing: ReadingSpacing): void {
    if (spacing === this.spacing) return;
    this.spacing = spacing;
    this.notifyListeners();
    this._save(() => preferences().setString(KEYS.spacing, spacing));
  }

  setTheme(bgColor: Color, textColor: Color): void {
    this.bgColor = argb32(bgColor);
    this.textColor = argb32(textColor);
    this.notifyListeners();
    this._save(() => preferences().setInt(KEYS.bgColor, this.bgColor));
    this._save(() => preferences().setInt(KEYS.textColor, this.textColor));
  }

  setBrightness(value: number): void {
    const next = clamp(value, 0, 1);
    this.brightness = next;
    void this._applyBrightness(next);
    this.notifyListeners();
    this._save(() => preferences().setDouble(KEYS.brightness, next));
  }

  setReadingMode(mode: string): void {
    const next = mode === 'flip' ? 'flip' : 'vertical';
    this.readingMode = next;
    this.isHorizontalReading = next === 'flip';
    this.notifyListeners();
    this._save(() => preferences().setString(KEYS.mode, next));
    this._save(() => preferences().setBool(KEYS.horizontal, next === 'flip'));
  }

  /** A chapter reader opened: the first one starts following the system brightness. */
  enterReader(): void {
    this.activeReaders += 1;
    if (this.activeReaders > 1) return;
    if (!this.systemBrightnessSubscription) {
      this.systemBrightnessSubscription = screenBrightness().onSystemBrightnessChanged(
        () => void this._applyBrightness(this.brightness),
        (error) => debugLog('Brightness stream failed: ', error),
      );
    }
    void this._applyBrightness(this.brightness);
  }

  /** A chapter reader closed: the last one hands the screen back to the system. */
  leaveReader(): void {
    if (this.activeReaders <= 0) return;
    this.activeReaders -= 1;
    if (this.activeReaders > 0) return;
    this.systemBrightnessSubscription?.();
    this.systemBrightnessSubscription = null;
    void this._applyBrightness(this.brightness);
  }

  private async _applyBrightness(value: number): Promise<void> {
    const screen = screenBrightness();
    try {
      if (this.activeReaders === 0 || value >= 0.999) {
        await screen.reset();
        return;
      }
      let system = 1.0;
      try {
        system = await screen.systemBrightness();
      } catch (error) {
        debugLog('Could not get system brightness: ', error);
      }
      if (this.activeReaders > 0) await screen.setBrightness(clamp(system * value, MIN_SCREEN_BRIGHTNESS, 1.0));
    } catch (error) {
      debugLog('Failed to set screen brightness: ', error);
    }
  }

  /**
   * Brings the reading colours to the app's light or dark look without
   * storing them: the theme of that category with the same background, else
   * the category's first, else the theme named "Dark" or "Light", else fixed
   * colours. A background above 0.5 luminance counts as light.
   */
  syncWithAppBrightness(brightness: Brightness): void {
    const light = relativeLuminance(this.bgColor) > 0.5;
    if (light === (brightness === 'light')) return;
    const category = brightness === 'dark' ? 'dark' : 'light';
    const found = this._findMatchingTheme(category) ?? this._findThemeByName(brightness === 'dark' ? 'Dark' : 'Light');
    const bg = found?.bgColor ?? (brightness === 'dark' ? 0xff1b1a21 : DEFAULT_BG_COLOR);
    const text = found?.textColor ?? (brightness === 'dark' ? 0xfff3f4f6 : DEFAULT_TEXT_COLOR);
    if (bg === this.bgColor && text === this.textColor) return;
    this.bgColor = bg;
    this.textColor = text;
    this.notifyListeners();
  }

  private _findMatchingTheme(category: string): ReadingColorTheme | null {
    const themes = ReadingSettingsProvider.colorThemes.filter((t) => t.category === category);
    if (themes.length === 0) return null;
    return themes.find((t) => t.bgColor === this.bgColor) ?? themes[0] ?? null;
  }

  private _findThemeByName(name: string): ReadingColorTheme | null {
    return ReadingSettingsProvider.colorThemes.find((t) => t.name === name) ?? null;
  }

  /** The colour tokens of the reading colours, over the light or dark base set. */
  get readingTokens(): AppColorTokens {
    const bg = this.bgColor;
    const text = this.textColor;
    const dark = this.isDarkReading;
    const over = (opacity: number): Color => alphaBlend(withOpacity(text, opacity), bg);
    return (dark ? AppColorTokens.dark : AppColorTokens.light).copyWith({
      bgColor: bg,
      surface: over(dark ? 0.08 : 0.03),
      surfaceAlt: over(0.07),
      border: over(0.12),
      textPrimary: text,
      textSecondary: over(0.62),
      iconMuted: over(0.45),
    });
  }

  /** A theme for reading screens: the base theme adapted to the reading colours and tokens. */
  readingTheme(base: AppThemeData): AppThemeData {
    const tokens = this.readingTokens;
    const brightness: Brightness = this.isDarkReading ? 'dark' : 'light';
    const theme = buildAppTheme(tokens, brightness);
    return {
      ...theme,
      fontFamily: base.fontFamily,
      colorScheme: { ...theme.colorScheme, surface: this.bgColor, onSurface: this.textColor },
      appBar: { ...theme.appBar, backgroundColor: this.bgColor },
    };
  }

  /** The reading-settings panel; it redraws whenever the settings change. */
  buildSettingsPanel(options: { extraContent?: ReactNode } = {}): ReactNode {
    return createElement(Suspense, { fallback: null }, createElement(ReadingSettingsPanel, { settings: this, extraContent: options.extraContent }));
  }

  override dispose(): void {
    this.systemBrightnessSubscription?.();
    this.systemBrightnessSubscription = null;
    super.dispose();
  }
}
