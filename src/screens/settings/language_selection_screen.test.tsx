/*
 * Drives the language screen through a real mount, with in-memory preferences and a locale
 * provider around it. Each case opens the screen, taps a language row and then checks up to four
 * outcomes: the dialog, the value the screen closes with, the stored code and the locale in force.
 * The last three can disagree after a failure, so the cancel and failure cases look at more than
 * the visible text. The snack bar messenger is shared between cases and is emptied after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountSettings } from '../../../test/settings_scope';
import { MemoryPreferences, preferences, setPreferencesStore } from '../../platform/preferences';
import { AppLocaleProvider } from '../../services/app_locale_provider';
import { currentLocale } from '../../toolkit/l10n';
import { snackBarMessenger } from '../../toolkit/snack_bar';
import { LanguageSelectionScreen } from './language_selection_screen';

afterEach(() => snackBarMessenger.hideCurrent());

/**
 * Waits for the English row in either language, because the screen shows only a progress ring
 * until the stored choice has been read.
 */
async function open(locale = new AppLocaleProvider('en')) {
  const scope = await mountSettings(() => <LanguageSelectionScreen />, { locale });
  await screen.findByRole('radio', { name: /^(English|Kiingereza)/ });
  return scope;
}

/**
 * Tells a screen that is still open from one that has closed: 'open' survives the 50 ms only if
 * the result has not resolved. Awaiting the result directly would hang on an open screen.
 */
const settled = async (result: Promise<unknown>) => {
  let value: unknown = 'open';
  void result.then((v) => (value = v));
  // The wait is inside act(): the dialog's exit frames draw meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return value;
};

describe('the language selection', () => {
  it('tapping the current language closes at once without a dialog', async () => {
    const { result } = await open();
    await userEvent.click(screen.getByRole('radio', { name: /^English/ }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await result).toBeUndefined();
  });

  it('a cancelled change leaves the language as it was', async () => {
    const { result } = await open();
    await userEvent.click(screen.getByRole('radio', { name: /^Swahili/ }));
    await userEvent.click(within(await screen.findByRole('alertdialog', { name: 'Change Language?' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await preferences().getString('app_language')).toBeNull();
    expect(currentLocale()).toBe('en');
    expect(await settled(result)).toBe('open');
  });

  it('switching to Swahili stores it, says so in English and closes with true', async () => {
    const { result } = await open();
    await userEvent.click(screen.getByRole('radio', { name: /^Swahili/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Change' }));
    expect(await result).toBe(true);
    expect(snackBarMessenger.current?.options).toMatchObject({ message: 'Language updated.', duration: 3000 });
    expect(await preferences().getString('app_language')).toBe('sw');
    expect(currentLocale()).toBe('sw');
  });

  it('shows the stored language as current, and keeps the subtitles and flags in either language', async () => {
    // The stored code decides which row is checked and the provider decides the words, so both
    // must say Swahili before the mount.
    await preferences().setString('app_language', 'sw');
    await open(new AppLocaleProvider('sw'));
    const swahili = screen.getByRole('radio', { name: /^Kiswahili/ });
    expect(swahili).toHaveAttribute('aria-checked', 'true');
    // Title and subtitle run together in the text content, hence the doubled word.
    expect(swahili).toHaveTextContent('KiswahiliKiswahili');
    expect(swahili.querySelector('[data-flag]')).toHaveAttribute('data-flag', '🇹🇿');
    const english = screen.getByRole('radio', { name: /^Kiingereza/ });
    expect(english).toHaveTextContent('KiingerezaEnglish');
    expect(english.querySelector('[data-flag]')).toHaveAttribute('data-flag', '🇬🇧');
    expect(screen.getByText('Jinsi programu itakavyoonekana:')).toBeInTheDocument();
  });

  it('a failed store shows the error and keeps the screen and the locale', async () => {
    const { result } = await open();
    // Swapped in after the first read has finished, so only the write fails.
    const store = new MemoryPreferences();
    store.setString = () => Promise.reject(new Error('storage full'));
    setPreferencesStore(store);
    await userEvent.click(screen.getByRole('radio', { name: /^Swahili/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Change' }));
    await waitFor(() => expect(snackBarMessenger.current?.options.message).toBe('Error: Exception: storage full'));
    expect(currentLocale()).toBe('en');
    expect(await settled(result)).toBe('open');
  });
});
