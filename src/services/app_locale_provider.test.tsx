/*
 * Covers the path of the interface language: stored code, provider, the active locale of the
 * toolkit, and the texts a mounted component shows. The store and the active locale are
 * module-level state shared by the tests, so a test seeds a store before it builds a provider,
 * whose constructor sets the active locale back to English. The later groups check the formatting
 * helpers, the catalogue lookup and LanguageService, which reads and writes the same preferences
 * key as the provider.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { MemoryPreferences, setPreferencesStore, type PreferenceValue } from '../platform/preferences';
import { currentLocale, l10nFor, setCurrentLocale, tr, useL10n } from '../toolkit/l10n';
import { setLogSink } from '../utils/debug_log';
import { AppLocaleProvider } from './app_locale_provider';
import { AppLocalizations, lookupAppLocalizations, useAppLocalizations } from './app_localizations';
import { LanguageService } from './language_service';

/**
 * Installs a new store for the whole module, so it has to run before the code under test asks for
 * preferences. The returned store lets a test look at what was written.
 */
function seed(values: Record<string, PreferenceValue> = {}): MemoryPreferences {
  const store = new MemoryPreferences(values);
  setPreferencesStore(store);
  return store;
}

describe('AppLocaleProvider', () => {
  it('is English without a stored language', async () => {
    seed();
    const provider = new AppLocaleProvider();
    await provider.loadSavedLocale();
    expect(provider.locale.languageCode).toBe('en');
    expect(currentLocale()).toBe('en');
  });

  it('loads a saved "sw" without notifying, so the first frame is in Swahili', async () => {
    seed({ app_language: 'sw' });
    const provider = new AppLocaleProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.loadSavedLocale();
    expect(provider.locale.languageCode).toBe('sw');
    expect(tr('Retry', 'Jaribu tena')).toBe('Jaribu tena');
    expect(notified).not.toHaveBeenCalled();
  });

  it('passes a failed read on to start-up and stays English', async () => {
    // A number under a key that is read as text makes getString reject. That happens before the
    // provider assigns anything, so the English set by the constructor remains.
    seed({ app_language: 7 });
    const provider = new AppLocaleProvider();
    await expect(provider.loadSavedLocale()).rejects.toThrow(TypeError);
    expect(provider.locale.languageCode).toBe('en');
  });

  // Codes are matched exactly: upper case, a region suffix and empty text all fail. The check
  // comes before the write, which is why the store stays empty too.
  it.each(['fr', 'SW', 'sw-TZ', ''])('ignores the unknown code %j: nothing stored, nothing changed', async (code) => {
    const store = seed();
    const provider = new AppLocaleProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.setLocaleCode(code);
    expect(provider.locale.languageCode).toBe('en');
    expect(store.peek('app_language')).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it('does nothing for the current code, and stores and notifies for a new one', async () => {
    const store = seed({ app_language: 'sw' });
    const provider = new AppLocaleProvider();
    await provider.loadSavedLocale();
    // Empties the store after loading, so that a needless write of "sw" would show up below
    // instead of being hidden by the seeded value.
    store.entries.clear();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.setLocaleCode('sw');
    expect(store.peek('app_language')).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    await provider.setLocaleCode('en');
    expect(store.peek('app_language')).toBe('en');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(currentLocale()).toBe('en');
  });
});

describe('switching language in a mounted screen', () => {
  let renders = 0;
  // The memo wrapper and the unchanged count rule out renders caused by a parent. Each render
  // after the first must come from the hooks following the locale.
  const Counter = memo(function Counter({ count }: { count: number }) {
    renders++;
    // This tr shadows the imported one and belongs to the hook's result, which is renewed when the
    // language changes.
    const { tr, plural, formatNumber } = useL10n();
    const catalogue = useAppLocalizations();
    return (
      <section>
        <h1>{tr('Retry', 'Jaribu tena')}</h1>
        <p>{plural(count, tr({ one: `${count} chapter`, other: `${count} chapters` }, { one: `Sura ${count}`, other: `Sura ${count}` }))}</p>
        <p>{formatNumber(12345.5)}</p>
        <p>{catalogue.localeName}</p>
      </section>
    );
  });

  it('re-renders every visible text at once without a reload, and ignores an unknown code', async () => {
    seed();
    const provider = new AppLocaleProvider();
    await provider.loadSavedLocale();
    renders = 0;
    render(<Counter count={1} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Retry');
    expect(screen.getByText('1 chapter')).toBeInTheDocument();
    expect(screen.getByText('en')).toBeInTheDocument();

    // Awaiting inside act lets the store write, the locale change and the resulting render finish
    // before the texts are read.
    await act(() => provider.setLocaleCode('sw'));
    expect(screen.getByRole('heading')).toHaveTextContent('Jaribu tena');
    expect(screen.getByText('Sura 1')).toBeInTheDocument();
    expect(screen.getByText('sw')).toBeInTheDocument();
    // One render for mounting and one for the switch: the two hooks both follow the locale, yet a
    // change costs a single render.
    expect(renders).toBe(2);

    await act(() => provider.setLocaleCode('fr'));
    expect(screen.getByRole('heading')).toHaveTextContent('Jaribu tena');
    expect(renders).toBe(2);

    await act(() => provider.setLocaleCode('en'));
    expect(screen.getByRole('heading')).toHaveTextContent('Retry');
  });
});

describe('localisation helpers', () => {
  // The active locale outlives a test, so a Swahili one set here would leak into the tests that
  // follow.
  afterEach(() => setCurrentLocale('en'));

  it('formats numbers, dates and plurals with the rules of each locale', () => {
    const en = l10nFor('en');
    const sw = l10nFor('sw');
    // Months count from 0, so this is 5 January in local time.
    const date = new Date(2024, 0, 5);
    expect(en.formatDate(date, { month: 'long', day: 'numeric' })).toBe('January 5');
    expect(sw.formatDate(date, { month: 'long', day: 'numeric' })).toBe('5 Januari');
    expect(en.formatNumber(1234567.5)).toBe('1,234,567.5');
    // Zero takes the "other" form in English. The last case below shows that "one" may be left
    // out.
    expect(en.plural(0, { one: 'one', other: 'other' })).toBe('other');
    expect(sw.plural(1, { one: 'one', other: 'other' })).toBe('one');
    expect(sw.plural(2, { other: 'other' })).toBe('other');
  });

  it('lets code without a component follow the active locale', () => {
    setCurrentLocale('sw');
    expect(tr('Retry', 'Jaribu tena')).toBe('Jaribu tena');
    // An unsupported code leaves the active locale alone; it does not fall back to English.
    setCurrentLocale('de');
    expect(currentLocale()).toBe('sw');
  });
});

describe('catalogue', () => {
  it('serves "en" and "sw" by language code and refuses any other', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' }).localeName).toBe('en');
    expect(lookupAppLocalizations({ languageCode: 'sw' }).appTitle).toBe('Talvoreni');
    // The lookup throws instead of choosing a default, so a caller with an arbitrary locale has to
    // ask isSupported first.
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/unsupported locale "fr"/);
    expect(AppLocalizations.delegate.isSupported({ languageCode: 'sw' })).toBe(true);
    expect(AppLocalizations.delegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});

describe('LanguageService', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(null));

  it.each([
    [{}, 'english'],
    [{ app_language: 'sw' }, 'swahili'],
    [{ app_language: 'en' }, 'english'],
    [{ app_language: 'fr' }, 'english'],
  ])('reads %o as %s', async (values, language) => {
    seed(values);
    expect(await LanguageService.getLanguage()).toBe(language);
  });

  it('answers english and logs when the stored value cannot be read', async () => {
    // The same kind of unreadable value makes the provider's loadSavedLocale reject; here it is
    // logged and answered with English.
    seed({ app_language: true });
    expect(await LanguageService.getLanguage()).toBe('english');
    expect(lines[0]).toMatch(/^Error getting language: TypeError: /);
  });

  it('stores the code and logs it', async () => {
    const store = seed();
    // The service speaks in language names but stores the code, "swahili" becoming "sw", which is
    // the form the provider loads.
    await LanguageService.setLanguage('swahili');
    expect(store.peek('app_language')).toBe('sw');
    expect(lines).toEqual(['Language set to: sw']);
  });

  it('logs a failed write and passes it on', async () => {
    // Only writing fails in this store; reading still works as in the parent class.
    class Failing extends MemoryPreferences {
      override async setString(): Promise<void> {
        throw new Error('read-only');
      }
    }
    setPreferencesStore(new Failing());
    await expect(LanguageService.setLanguage('english')).rejects.toThrow('read-only');
    // The failure is both logged and rethrown, so the caller still has to handle it. The logged
    // text names the error as "Exception".
    expect(lines).toEqual(['Error setting language: Exception: read-only']);
  });
});
