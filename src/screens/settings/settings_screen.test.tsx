/*
 * Tests the settings hub as a user sees it: which sections and rows appear for a guest and for a
 * signed-in user, what the subtitles say, and where the rows lead. The package information, the
 * share sheet, the link opener and the file cache are replaced by fakes through setters, which
 * must run before the step that uses them. The layout helper turns the page into plain lists, so a
 * missing row, a wrong order or a stray divider shows up in one comparison.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountSettings, SettingsUser, type SettingsScope } from '../../../test/settings_scope';
import { FixedPackageInfo, setPackageInfoSource, type PackageInfoSource } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { AppLocaleProvider } from '../../services/app_locale_provider';
import { setFileCache, MemoryFileCache } from '../../platform/file_cache';
import { webPageUrl } from '../../utils/constants';
import { SettingsScreen } from './settings_screen';

/**
 * Set by open(), so cases can reach the theme and the navigator of the mounted screen.
 */
let scope: SettingsScope;

// Gives each case a known version. Cases about a slow or failing source put their own in its place
// before calling open().
beforeEach(() => setPackageInfoSource(new FixedPackageInfo('1.4.0', '27')));
afterEach(() => setPackageInfoSource(null));

/**
 * Waits for the title in either language, since some cases mount the screen in Swahili. It does
 * not wait for the version or the cache size, which arrive later.
 */
async function open(user = new SettingsUser(), locale?: AppLocaleProvider): Promise<void> {
  scope = await mountSettings(() => <SettingsScreen />, { user, locale });
  await screen.findByRole('heading', { level: 1, name: /^(Settings|Mipangilio)$/ });
}

/** Each section's title with the titles of its rows, and which rows carry a divider. */
function layout(): Array<[string, string[]]> {
  return screen.getAllByRole('region').map((section) => [
    within(section).getByRole('heading').textContent ?? '',
    Array.from(section.querySelectorAll('[data-divider]')).map((item) => {
      // The title is the first span inside the button's second child. A row without that structure
      // gives an empty string and so fails the comparison.
      const title = item.querySelector('button span:nth-child(2) span')?.textContent ?? '';
      // A trailing dash stands for a divider below the row: 'Appearance —' has one, 'Language' as
      // the last row of a guest's section has none.
      return item.getAttribute('data-divider') === 'true' ? `${title} —` : title;
    }),
  ]);
}

const row = (name: RegExp) => screen.getByRole('button', { name });

describe('the settings hub', () => {
  it('shows a guest three sections without Notifications or the account rows', async () => {
    await open();
    expect(layout()).toEqual([
      ['APP SETTINGS', ['Appearance —', 'Language']],
      ['STORAGE', ['Cache Management']],
      ['SUPPORT & ABOUT', ['Help & Support —', 'Terms & conditions —', 'Privacy policy —', 'Share App —', 'About']],
    ]);
    expect(row(/^Language/)).toHaveTextContent('English / Kiswahili');
  });

  it('shows a signed-in user Notifications and the account section, and drops them when the user signs out elsewhere', async () => {
    const user = new SettingsUser().signIn('token');
    await open(user);
    // Language now carries a divider, because Notifications has become the last row. The support
    // section is left out here, as the guest case covers it.
    expect(layout().slice(0, 3)).toEqual([
      ['APP SETTINGS', ['Appearance —', 'Language —', 'Notifications']],
      ['STORAGE', ['Cache Management']],
      ['ACCOUNT', ['Change Password —', 'Delete account']],
    ]);
    // Signs out through the user object and not through the screen, so the rows can vanish only if
    // the hub listens to it. The act() lets the redraw finish before the plain queries below.
    act(() => user.signOut());
    expect(screen.queryByRole('region', { name: 'ACCOUNT' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
  });

  it('reads the version and shows "Loading..." until it arrives', async () => {
    // Replaced by the promise's resolve once the screen asks for the version; the empty function
    // only gives the variable a callable start.
    let answer: (info: { version: string; build: string }) => void = () => {};
    const slow: PackageInfoSource = { packageInfo: () => new Promise((resolve) => (answer = resolve)) };
    setPackageInfoSource(slow);
    await open();
    expect(row(/^About/)).toHaveTextContent('Version Loading...');
    act(() => answer({ version: '1.4.0', build: '27' }));
    await waitFor(() => expect(row(/^About/)).toHaveTextContent('Version 1.4.0 (27)'));
  });

  it.each([
    ['en', 'Version Unknown'],
    ['sw', 'Toleo Haijulikani'],
  ] as const)('shows an unreadable version as unknown (%s)', async (code, text) => {
    // The rejection must end in a readable subtitle, with the word for unknown translated as well.
    setPackageInfoSource({ packageInfo: () => Promise.reject(new Error('no package')) });
    await open(new SettingsUser(), new AppLocaleProvider(code));
    await waitFor(() => expect(row(/^(About|Kuhusu)/)).toHaveTextContent(text));
  });

  it('follows the theme mode in the Appearance subtitle', async () => {
    await open();
    await waitFor(() => expect(row(/^Appearance/)).toHaveTextContent('System default'));
    // Changed from outside the screen, so the new subtitle shows that the row follows the theme
    // while it is open.
    await act(() => scope.theme.setThemeMode('dark'));
    expect(row(/^Appearance/)).toHaveTextContent('Dark mode');
  });

  it('measures the cache again when the cache screen is closed', async () => {
    // A fresh file cache adds nothing to the size, so the total comes from the stored value alone.
    setFileCache(new MemoryFileCache());
    // 2048 characters of one byte each make 2048 / 1024 = 2.00 KB.
    await preferences().setString('cache_home', 'x'.repeat(2048));
    await open();
    await waitFor(() => expect(row(/^Cache Management/)).toHaveTextContent('Current size: 2.00 KB'));
    await userEvent.click(row(/^Cache Management/));
    await screen.findByRole('heading', { level: 1, name: 'Cache Management' });
    // Removed while the cache screen covers the hub. The row can reach 0 B only by measuring again
    // after the pop, not from its first result.
    await preferences().remove('cache_home');
    act(() => scope.navigator.pop());
    await waitFor(() => expect(row(/^Cache Management/)).toHaveTextContent('Current size: 0 B'));
  });

  it.each([
    ['en', 'Share App', 'Check out Talvoreni - Read amazing Swahili novels!', 'Talvoreni - Swahili Novels Platform'],
    ['sw', 'Shiriki Programu', 'Angalia Talvoreni - Soma riwaya nzuri za Kiswahili!', 'Talvoreni - Jukwaa la Riwaya za Kiswahili'],
  ] as const)('shares the invitation with the web site (%s)', async (code, label, text, subject) => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    await open(new SettingsUser(), new AppLocaleProvider(code));
    await userEvent.click(row(new RegExp(`^${label}`)));
    // The shared text is the invitation, an empty line and the site's address; the subject travels
    // separately.
    expect(sheet.shared).toEqual([{ text: `${text}\n\n${webPageUrl('/')}`, subject }]);
  });

  it('opens the web pages, and the about sheet leads to the about page', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    await open();
    await userEvent.click(row(/^Terms & conditions/));
    await userEvent.click(row(/^Privacy policy/));
    // Waits for the version before opening the sheet, which is expected to show it.
    await waitFor(() => expect(row(/^About/)).toHaveTextContent('1.4.0 (27)'));
    await userEvent.click(row(/^About/));
    const brand = await screen.findByRole('heading', { name: 'Talvoreni' });
    // Searches are limited to the sheet, because the hub behind it has an About row and the
    // version text too.
    const sheet = brand.closest('.tv-sheet') as HTMLElement;
    expect(within(sheet).getByText('1.4.0 (27)')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'About Talvoreni' }));
    // Compares the whole list, so the order of the three pages counts and an extra launch would
    // fail.
    await waitFor(() => expect(launcher.launched.map((l) => l.url)).toEqual([webPageUrl('/terms-conditions/'), webPageUrl('/privacy-policy/'), webPageUrl('/about/')]));
    // Following the link must also close the sheet.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Talvoreni' })).toBeNull());
  });
});
