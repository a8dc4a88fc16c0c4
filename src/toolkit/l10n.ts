/**
 * Localisation: the interface is in English and Swahili, and every text that
 * exists in both is written at the place where it is shown:
 *
 *   const { tr } = useL10n();
 *   <button>{tr('Retry', 'Jaribu tena')}</button>
 *
 * The active locale is process-wide; the application's locale state sets it,
 * and every component that called `useL10n()` re-renders when it changes.
 * Numbers, dates and plurals are formatted by `Intl` for the active locale.
 */

import { useSyncExternalStore } from 'react';

export type LocaleCode = 'en' | 'sw';

export const supportedLocaleCodes: readonly LocaleCode[] = ['en', 'sw'];

export function isSupportedLocaleCode(code: string | null | undefined): code is LocaleCode {
  return code === 'en' || code === 'sw';
}

/** Plural forms; `other` is required, the rest fall back to it. */
export interface PluralForms<T = string> {
  readonly zero?: T;
  readonly one?: T;
  readonly two?: T;
  readonly few?: T;
  readonly many?: T;
  readonly other: T;
}

export interface L10n {
  readonly locale: LocaleCode;
  readonly isSwahili: boolean;
  /** Picks the English or the Swahili variant. */
  tr<T>(en: T, sw: T): T;
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string;
  formatDate(date: Date | number, options?: Intl.DateTimeFormatOptions): string;
  /** The form of `forms` that the locale's plural rules choose for `count`. */
  plural<T>(count: number, forms: PluralForms<T>): T;
}

function createL10n(locale: LocaleCode): L10n {
  const numberFormats = new Map<string, Intl.NumberFormat>();
  // Made at the first plural: both locales' helpers are made at start-up, which seldom needs one.
  let pluralRules: Intl.PluralRules | null = null;
  return {
    locale,
    isSwahili: locale === 'sw',
    tr<T>(en: T, sw: T): T {
      return locale === 'sw' ? sw : en;
    },
    formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
      const key = options ? JSON.stringify(options) : '';
      let format = numberFormats.get(key);
      if (!format) {
        format = new Intl.NumberFormat(locale, options);
        numberFormats.set(key, format);
      }
      return format.format(value);
    },
    formatDate(date: Date | number, options?: Intl.DateTimeFormatOptions): string {
      return new Intl.DateTimeFormat(locale, options).format(date);
    },
    plural<T>(count: number, forms: PluralForms<T>): T {
      pluralRules ??= new Intl.PluralRules(locale);
      const category = pluralRules.select(count);
      return (category === 'other' ? undefined : forms[category]) ?? forms.other;
    },
  };
}

const helpers: { readonly [K in LocaleCode]: L10n } = { en: createL10n('en'), sw: createL10n('sw') };

let current: LocaleCode = 'en';
const listeners = new Set<() => void>();

/** The active locale. */
export function currentLocale(): LocaleCode {
  return current;
}

/**
 * Makes `code` the active locale and re-renders every component that uses
 * `useL10n()`. Codes other than "en" and "sw" are ignored.
 */
export function setCurrentLocale(code: string): void {
  if (!isSupportedLocaleCode(code) || code === current) return;
  current = code;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the active locale; returns the unsubscribe. */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The helpers of a locale (the active one by default), for code without a component. */
export function l10nFor(locale: LocaleCode = current): L10n {
  return helpers[locale];
}

/** Picks the text of the active locale, for code without a component. */
export function tr<T>(en: T, sw: T): T {
  return current === 'sw' ? sw : en;
}

/** The helpers of the active locale; the component re-renders when it changes. */
export function useL10n(): L10n {
  const locale = useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
  return helpers[locale];
}
