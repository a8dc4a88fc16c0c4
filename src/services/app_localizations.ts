/**
 * The application's own localisation catalogue. Texts that exist in both
 * languages are written where they are shown (`tr(en, sw)`); the catalogue
 * carries the locale and the few texts the application root needs.
 */

import { useL10n, type L10n, type LocaleCode } from '../toolkit/l10n';

/** A locale that carries only a language code. */
export interface AppLocale {
  readonly languageCode: string;
}

export abstract class AppLocalizations {
  abstract readonly localeName: LocaleCode;

  /** The application title shown by the system's task switcher, the same in both languages. */
  get appTitle(): string {
    return 'Talvoreni';
  }

  /** Picks the variant of this catalogue's language. */
  tr<T>(en: T, sw: T): T {
    return this.localeName === 'sw' ? sw : en;
  }

  static readonly supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'sw' }];

  static readonly delegate: AppLocalizationsDelegate = new (class _AppLocalizationsDelegate implements AppLocalizationsDelegate {
    isSupported(locale: AppLocale): boolean {
      return locale.languageCode === 'en' || locale.languageCode === 'sw';
    }
    load(locale: AppLocale): AppLocalizations {
      return lookupAppLocalizations(locale);
    }
    shouldReload(): boolean {
      return false;
    }
  })();
}

/** The catalogue loader: supports "en" and "sw" by language code alone, loads at once. */
export interface AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): AppLocalizations;
  shouldReload(): boolean;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsSw extends AppLocalizations {
  readonly localeName = 'sw' as const;
}

const catalogues = { en: new AppLocalizationsEn(), sw: new AppLocalizationsSw() };

/** The catalogue of a locale's language; any language but "en" and "sw" is an error. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return catalogues.en;
    case 'sw':
      return catalogues.sw;
    default:
      throw new Error(
        `The localisation catalogue loader failed to load the unsupported locale "${locale.languageCode}".`,
      );
  }
}

/** The catalogue of the active locale; the component re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  const l10n: L10n = useL10n();
  return lookupAppLocalizations({ languageCode: l10n.locale });
}
