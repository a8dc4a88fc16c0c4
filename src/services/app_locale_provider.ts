/**
 * The chosen language of the interface, English or Swahili. The device's own
 * language takes no part: without a stored choice the application is in
 * English.
 */

import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { isSupportedLocaleCode, setCurrentLocale, type LocaleCode } from '../toolkit/l10n';
import type { AppLocale } from './app_localizations';

export const appLanguageKey = 'app_language';

export class AppLocaleProvider extends ChangeNotifier {
  private _locale: { readonly languageCode: LocaleCode };

  constructor(languageCode: LocaleCode = 'en') {
    super();
    this._locale = { languageCode };
    setCurrentLocale(languageCode);
  }

  get locale(): AppLocale & { readonly languageCode: LocaleCode } {
    return this._locale;
  }

  /**
   * Reads the stored language (absent: English) and applies it without
   * notifying. Failures reach the caller, and the locale stays as it was.
   */
  async loadSavedLocale(): Promise<void> {
    const stored = (await preferences().getString(appLanguageKey)) ?? 'en';
    // Only "en" and "sw" are ever written; anything else is read as English.
    const code: LocaleCode = isSupportedLocaleCode(stored) ? stored : 'en';
    this._locale = { languageCode: code };
    setCurrentLocale(code);
  }

  /**
   * Switches the language: "en" and "sw" only, other codes are ignored, and
   * the current code changes nothing. Stores the code, then redraws every
   * screen in the new language.
   */
  async setLocaleCode(code: string): Promise<void> {
    if (!isSupportedLocaleCode(code)) return;
    if (code === this._locale.languageCode) return;
    await preferences().setString(appLanguageKey, code);
    this._locale = { languageCode: code };
    setCurrentLocale(code);
    this.notifyListeners();
  }
}
