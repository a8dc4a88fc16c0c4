/*
 * Drives the settings screens in a browser as a guest and as a signed-in user, then captures them
 * across two themes and two languages. FirstScreenPage starts the app and gives access to stored
 * preferences and the backend, while SettingsPage finds rows, sections, switches and messages on
 * the same Playwright page. Starting the app comes before any other step, since the locators have
 * nothing to match until then. Signed-in tests enter either by the login form or by the signedInAs
 * option, which skips the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { SettingsPage } from './pages/settings_page';

/**
 * Goes through the real login form and returns once Home is showing, so a caller can open settings
 * straight away. The returned page object is the one that started the app; callers reuse it for
 * screenshots, stored preferences and backend calls.
 */
async function signInThroughLogin(page: Page, username = 'amina', password = 'amina123'): Promise<FirstScreenPage> {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true });
  await new LoginPage(page).signIn(username, password);
  await app.expectScreen('Home');
  return app;
}

test.describe('the settings hub', () => {
  test('a guest sees the app, storage and support sections only', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const settings = new SettingsPage(page);
    await app.start({ seenOnboarding: true });
    await page.getByRole('button', { name: 'Skip' }).click();
    await app.expectScreen('Home');
    await settings.openSettings();
    await expect(settings.section('APP SETTINGS')).toBeVisible();
    // A count of 0 would also hold on a page that has not drawn yet. The visible APP SETTINGS
    // section above proves the hub is there, which gives the two absence checks their meaning.
    await expect(settings.row('Notifications')).toHaveCount(0);
    await expect(settings.section('ACCOUNT')).toHaveCount(0);
    // Text such as "Version 1.4.0 (27)" matches: three dotted numbers, then a number in brackets.
    // The pattern keeps the test independent of the release being run.
    await expect(settings.row('About')).toContainText(/Version \d+\.\d+\.\d+ \(\d+\)/);
    await expect(settings.row('Cache Management')).toContainText(/Current size: [\d.]+ (B|KB|MB)/);
    // No assertion here marks the end of movement on the page, hence a fixed pause before the
    // capture.
    await page.waitForTimeout(300);
    await app.screenshot('settings-guest');
  });

  test('a signed-in user switches to dark mode and applies a custom colour', async ({ page }) => {
    const app = await signInThroughLogin(page);
    const settings = new SettingsPage(page);
    await settings.openSettings();
    await expect(settings.row('Notifications')).toBeVisible();
    await expect(settings.section('ACCOUNT')).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('settings-signed-in');

    await settings.row('Appearance').click();
    await app.expectScreen('App Settings');
    await page.getByRole('radio', { name: 'Dark Mode' }).click();
    await expect(settings.message('Theme changed to Dark Mode')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // A string name matches any part of an accessible name, ignoring case, unless exact is set.
    // Exact matching keeps a longer name containing "Purple" from matching as well and making the
    // locator ambiguous.
    await expect(page.getByRole('button', { name: 'Purple', exact: true })).toHaveAttribute('data-color', '#d16ae4');

    await page.getByRole('button', { name: 'Custom', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Pick your colour' })).toBeVisible();
    await page.getByRole('button', { name: '#00897b' }).click();
    await page.waitForTimeout(300);
    await app.screenshot('settings-custom-colour-sheet-dark');
    await page.getByRole('button', { name: 'Apply colour' }).click();
    // The sheet has to be gone before the accent button and the stored values are read, because
    // closing it is the sign that the colour was applied.
    await expect(page.getByRole('heading', { name: 'Pick your colour' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Custom', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await app.storedPreference('theme_accent')).toContain('custom');
    // The digits must follow the colon directly, so "v":5 passes and "v":"5" fails: the custom
    // colour has to be stored as a number, not as quoted text.
    expect(await app.storedPreference('theme_custom_color')).toMatch(/"v":\d+/);
    await page.waitForTimeout(300);
    await app.screenshot('settings-appearance-dark-custom');

    await settings.back();
    // Text matching is case-sensitive here: the hub row says "Dark mode", while the radio button
    // and the message say "Dark Mode".
    await expect(settings.row('Appearance')).toContainText('Dark mode');
    await page.waitForTimeout(300);
    await app.screenshot('settings-signed-in-dark');
  });

  test('Chapter Updates stays off on the service, and a failed save turns the switch back', async ({ page }) => {
    const app = await signInThroughLogin(page);
    const settings = new SettingsPage(page);
    await settings.openSettings();
    await settings.row('Notifications').click();
    await app.expectScreen('Notifications');
    await expect(settings.switch('Chapter Updates')).toBeChecked();
    await settings.switch('Chapter Updates').click();
    // This passes as soon as the switch moves, which says nothing about the save. The PUT status
    // below shows that the backend accepted it, and the enabled check that the switch can be used
    // again.
    await expect(settings.switch('Chapter Updates')).not.toBeChecked();
    const put = await app.backend.answered({ method: 'PUT', path: '/notifications/preferences/' });
    expect(put.status).toBe(200);
    await expect(settings.switch('Chapter Updates')).toBeEnabled();

    // Leaving the page and opening it again shows that the off state outlives the visit in which
    // it was set.
    await settings.back();
    await settings.row('Notifications').click();
    await expect(settings.switch('Push notifications')).toBeVisible();
    await expect(settings.switch('Chapter Updates')).not.toBeChecked();

    // Injected after the first save has been answered, so that the one-time fault meets the
    // Followed Authors save and not the Chapter Updates one.
    await app.backend.injectFault('PUT', '/notifications/preferences/', { status: 500 }, { once: true });
    await settings.switch('Followed Authors').click();
    await expect(settings.message("Couldn't save. Check your connection and try again.")).toBeVisible();
    // The switch was on before the click too, so this check could pass too early on its own.
    // Waiting for the failure message first ties it to the state after the rollback.
    await expect(settings.switch('Followed Authors')).toBeChecked();
    await page.waitForTimeout(300);
    await app.screenshot('settings-notifications-save-failed');
  });

  // The const assertion keeps each pair as literal types, so language stays 'en' or 'sw' rather
  // than widening to string. The four pairs cover each theme in each language.
  for (const [theme, language] of [['light', 'en'], ['dark', 'en'], ['light', 'sw'], ['dark', 'sw']] as const) {
    test(`draws the settings screens in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const settings = new SettingsPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'baraka',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      // The navigation landmark is looked up by role without a name, so one check serves both
      // languages, unlike a wait for the English title Home.
      await expect(page.getByRole('navigation')).toBeVisible();
      await settings.openSettings();
      const shot = `${theme}-${language}`;
      await page.waitForTimeout(400);
      await app.screenshot(`settings-hub-${shot}`);
      await settings.row(language === 'en' ? 'Appearance' : 'Mwonekano').click();
      await expect(page.getByRole('heading', { level: 1, name: language === 'en' ? 'App Settings' : 'Mipangilio ya Programu' })).toBeVisible();
      await page.waitForTimeout(400);
      await app.screenshot(`settings-appearance-${shot}`);
      await settings.back();
      await settings.row(language === 'en' ? 'Notifications' : 'Arifa').click();
      await expect(settings.switch(language === 'en' ? 'Push notifications' : 'Arifa za simu')).toBeVisible();
      await page.waitForTimeout(400);
      await app.screenshot(`settings-notifications-${shot}`);
    });
  }
});
