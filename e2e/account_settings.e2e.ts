/*
 * Drives the settings screens in a browser: clearing the cache, changing language and password,
 * deleting an account, and pictures of each screen in two themes. The first four tests sign in
 * through the login form, while the theme tests start already signed in with their preferences
 * set. The tests that change a password or delete an account each use an account that no other
 * test here uses.
 */
import { expect, test, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { SettingsPage } from './pages/settings_page';

/**
 * Goes through the real login form and returns once Home is shown, so callers can open settings
 * straight away. Onboarding is marked as seen, so the start does not have to pass through it.
 */
async function signInThroughLogin(page: Page, username: string, password: string): Promise<FirstScreenPage> {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true });
  await new LoginPage(page).signIn(username, password);
  await app.expectScreen('Home');
  return app;
}

/**
 * The search stays inside the dialog because the page beneath can have a button of the same name:
 * "Delete my account" is on both the form and its confirmation.
 */
async function confirmDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
}

test.describe('account settings', () => {
  test('clears the API cache and switches the app to Swahili', async ({ page }) => {
    const app = await signInThroughLogin(page, 'amina', 'amina123');
    const settings = new SettingsPage(page);
    await settings.openSettings();
    // The pattern takes any size in B, KB or MB, as the amount cached by now depends on what the
    // app has loaded.
    await expect(settings.row('Cache Management')).toContainText(/Current size: [\d.]+ (B|KB|MB)/);

    await settings.row('Cache Management').click();
    await expect(page.getByText('Total Cache Size')).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('settings-cache');
    await settings.row('Clear API Cache').click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Clear api data cache?');
    await confirmDialog(page, 'Clear');
    await expect(settings.message('API Data cache cleared successfully')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Cache Details' })).toContainText('0 items');
    // The size is read after clearing, with the card's label cut off, so that the settings row can
    // be compared with it. Both screens must state the same size once the user goes back.
    const total = (await page.getByRole('region', { name: 'Total Cache Size' }).textContent())?.replace('Total Cache Size', '') ?? '';
    await settings.back();
    await expect(settings.row('Cache Management')).toContainText(`Current size: ${total}`);

    await settings.row('Language').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Select Language' })).toBeVisible();
    await page.getByRole('radio', { name: /^Swahili/ }).click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Change Language?');
    await confirmDialog(page, 'Change');
    await expect(settings.message('Language updated.')).toBeVisible();
    // The heading, section and row are looked up by their Swahili text without a restart, so the
    // open screen itself must be redrawn in the new language.
    await expect(settings.heading).toHaveText('Mipangilio');
    await expect(settings.section('MIPANGILIO YA PROGRAMU')).toBeVisible();
    await expect(settings.row('Lugha')).toContainText('English / Kiswahili');
    // The visible text alone would not show that the choice was saved, so the stored preference is
    // checked too.
    expect(await app.storedPreference('app_language')).toContain('"sw"');
  });

  test('changes the password; the login screen then takes only the new one', async ({ page }) => {
    const app = await signInThroughLogin(page, 'fatuma', 'siri1234');
    const settings = new SettingsPage(page);
    await settings.openSettings();
    await settings.row('Change Password').click();
    await page.getByLabel('Current Password').fill('siri1234');
    // Label matching takes substrings by default, so without exact this would also match "Confirm
    // New Password" and Playwright would refuse the ambiguous field.
    await page.getByLabel('New Password', { exact: true }).fill('Kalamu-Mpya-7');
    await page.getByLabel('Confirm New Password').fill('Kalamu-Mpya-7');
    await expect(page.getByRole('meter', { name: 'Password strength' })).toHaveAttribute('aria-valuetext', 'Strong');
    await page.waitForTimeout(200);
    await app.screenshot('settings-change-password');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(settings.message('Password changed successfully!')).toBeVisible();
    await expect(settings.heading).toBeVisible();

    // The session is dropped first, because only a fresh login can show which password the backend
    // accepts.
    await settings.forgetSessionAndRestart();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.submit('fatuma', 'siri1234');
    await expect(login.error).toBeVisible();
    // Only the password is filled again, so this step relies on the form keeping the username
    // "fatuma" after the refused attempt.
    await login.password.fill('Kalamu-Mpya-7');
    await login.loginButton.click();
    await app.expectScreen('Home');
  });

  test('deletes a reader\'s account with FUTA and the password, and lands on home signed out', async ({ page }) => {
    const app = await signInThroughLogin(page, 'peter_msomaji', 'siri1234');
    const settings = new SettingsPage(page);
    await settings.openSettings();
    await settings.row('Delete account').click();
    await expect(page.getByText('What will be deleted')).toBeVisible();
    await page.getByLabel('Your password').fill('siri1234');
    // The label asks for DELETE in the English interface, yet the Swahili word FUTA must be
    // accepted as well.
    await page.getByLabel('Type DELETE to confirm').fill('FUTA');
    await page.waitForTimeout(300);
    await app.screenshot('settings-delete-account-form');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Delete your account?');
    await confirmDialog(page, 'Delete my account');

    await app.expectScreen('Home');
    await expect(settings.message('Your account has been deleted.')).toBeVisible();
    // Home must be shown without a Back button, in either language, so that the button cannot lead
    // back to the deleted account's settings.
    await expect(page.getByRole('button', { name: /^(Back|Rudi)$/ })).toHaveCount(0);
    // Opening Library must now ask for a login, which shows that the session has ended; the
    // refused login after it shows that the account itself is gone.
    await page.getByRole('navigation').getByRole('button', { name: 'Library', exact: true }).click();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.submit('peter_msomaji', 'siri1234');
    await expect(login.error).toBeVisible();
  });

  test('a writer sees why the account cannot be deleted here', async ({ page }) => {
    const app = await signInThroughLogin(page, 'baraka', 'baraka123');
    const settings = new SettingsPage(page);
    await settings.openSettings();
    await settings.row('Delete account').click();
    await expect(page.getByText('Author accounts are closed by our team')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Contact support' })).toBeVisible();
    // A count of zero would pass at once on a screen that is still loading, so this check comes
    // after the explanation and the support button are visible.
    await expect(page.getByRole('button', { name: 'Delete my account' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await app.screenshot('settings-delete-account-writer-blockers');
  });

  // Two pairs are drawn, not all four combinations: light with English and dark with Swahili.
  for (const [theme, language] of [['light', 'en'], ['dark', 'sw']] as const) {
    test(`draws the account screens in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const settings = new SettingsPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      await expect(page.getByRole('navigation')).toBeVisible();
      await settings.openSettings();
      const shot = `${theme}-${language}`;
      // The keys name the picture files in both languages, and the values are the row labels to
      // tap. In the second pair, Delete taps "Futa akaunti" and saves "settings-delete-dark-sw".
      const rows = language === 'en'
        ? { Cache: 'Cache Management', Language: 'Language', Password: 'Change Password', Delete: 'Delete account' }
        : { Cache: 'Usimamizi wa Cache', Language: 'Lugha', Password: 'Badilisha Nenosiri', Delete: 'Futa akaunti' };
      for (const [name, row] of Object.entries(rows)) {
        await settings.row(row).click();
        await expect(page.getByRole('button', { name: /^(Back|Rudi)$/ })).toBeVisible();
        await page.waitForTimeout(700);
        await app.screenshot(`settings-${name.toLowerCase()}-${shot}`);
        await settings.back();
        // The next round taps a row of the settings list, so the list must be back on screen
        // first.
        await expect(settings.heading).toBeVisible();
      }
    });
  }
});
