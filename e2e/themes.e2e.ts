/*
 * Starts the app with a theme or a language already stored and checks that the first page follows
 * it. The preferences go in through start, so no setting is changed by hand. Signed out and past
 * onboarding, the app lands on the login page.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';

test.describe('themes', () => {
  for (const mode of ['light', 'dark'] as const) {
    test(`the login page is drawn in the stored ${mode} theme from the first frame`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      await app.start({ seenOnboarding: true, preferences: { theme_mode: { t: 'string', v: mode } } });
      await new LoginPage(page).expectShown();
      // The inline style wins if it is set; an empty string is falsy, so the computed value is
      // read instead.
      const scheme = await page.evaluate(() => document.documentElement.style.colorScheme || getComputedStyle(document.documentElement).colorScheme);
      expect(scheme).toContain(mode);
      await app.screenshot(`theme-${mode}`);
    });
  }

  test('a stored Swahili language shows Swahili texts from the first frame', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, preferences: { app_language: { t: 'string', v: 'sw' } } });
    await expect(page.getByRole('button', { name: 'Wasiliana na msaada' })).toBeVisible();
  });
});
