/** Reads and writes the stored interface language. */

import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { appLanguageKey } from './app_locale_provider';

export const appLanguages = ['english', 'swahili'] as const;
export type AppLanguage = (typeof appLanguages)[number];

export const AppLanguage = {
  english: 'english',
  swahili: 'swahili',
} as const satisfies { [K in AppLanguage]: K };

export function appLanguageCode(language: AppLanguage): 'en' | 'sw' {
  return language === 'swahili' ? 'sw' : 'en';
}

export class LanguageService {
  /** Swahili when "sw" is stored, English for anything else; never fails. */
  static async getLanguage(): Promise<AppLanguage> {
    try {
      return (await preferences().getString(appLanguageKey)) === 'sw' ? 'swahili' : 'english';
    } catch (error) {
      debugLog('Error getting language: ', error);
      return 'english';
    }
  }

  /** Stores the language's code; a failure is logged and passed on. */
  static async setLanguage(language: AppLanguage): Promise<void> {
    const code = appLanguageCode(language);
    try {
      await preferences().setString(appLanguageKey, code);
      debugLog(`Language set to: ${code}`);
    } catch (error) {
      debugLog('Error setting language: ', error);
      throw error;
    }
  }
}
