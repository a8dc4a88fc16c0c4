/*
 * Checks the page where a reader accepts passes offered to her alone. The first test pays for an
 * offer and follows it from the pending section to her own passes; the loop then pictures the page
 * in the remaining themes and languages.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { PrivatePassesPage } from './pages/private_passes_page';

test.describe('private passes', () => {
  test('amina accepts her private offer for novel 10 and finds the pass under My Passes', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const passes = new PrivatePassesPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await passes.openFromProfile();
    await app.expectScreen('Private Passes');
    const pending = passes.section('Pending Passes');
    await expect(pending).toContainText('You have 250 coins');
    // The starting count matters: the accepted offer has to raise it from 1 to 2 further down.
    await expect(passes.section('My Passes').getByRole('listitem')).toHaveCount(1);
    await app.screenshot('private-passes-light-en');

    await pending.getByRole('button', { name: 'Accept & Pay' }).click();
    await expect(passes.dialog).toContainText('Accept Private Pass?');
    await expect(passes.dialog).toContainText('15 coins');
    await page.waitForTimeout(300);
    await app.screenshot('private-passes-confirm-light-en');
    // The button in the dialog has the same label as the one in the pending section, so the lookup
    // stays inside the dialog.
    await passes.dialog.getByRole('button', { name: 'Accept & Pay' }).click();
    await expect(passes.dialog).toContainText('Pass Accepted!');
    await expect(passes.dialog).toContainText('15 coins deducted');
    await page.waitForTimeout(300);
    await app.screenshot('private-passes-accepted-light-en');
    await passes.dialog.getByRole('button', { name: 'OK' }).click();

    // With its only offer accepted, the whole section goes away; it does not stay behind empty.
    await expect(pending).toHaveCount(0);
    await expect(passes.section('My Passes').getByRole('listitem')).toHaveCount(2);
    await expect(passes.section('My Passes')).toContainText('3 chapters remaining');
    await app.screenshot('private-passes-after-light-en');
  });

  // Light English is left out because the first test already takes that picture.
  for (const [theme, language] of [['dark', 'en'], ['light', 'sw'], ['dark', 'sw']] as const) {
    test(`draws the page in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const passes = new PrivatePassesPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      const sw = language === 'sw';
      // Only the first label follows the language; "Passes" is given in both cases.
      await passes.openFromProfile(sw ? 'Wasifu' : 'Profile', 'Passes');
      await app.expectScreen(sw ? 'Pasi za Kibinafsi' : 'Private Passes');
      await expect(passes.section(sw ? 'Pasi Zinazosubiri' : 'Pending Passes')).toContainText(sw ? 'Una sarafu 250' : 'You have 250 coins');
      await page.waitForTimeout(150);
      await app.screenshot(`private-passes-${theme}-${language}`);
    });
  }
});
