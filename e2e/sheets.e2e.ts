/*
 * Opens two bottom sheets from the places that lead to them and captures each one. The support
 * sheet is reached from the login page, so that test starts signed out; the update sheet needs a
 * signed-in user and a scenario with a newer release. Both wait for the sheet's own content before
 * the pause and the screenshot.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';

test.describe('sheets', () => {
  test('the support link of the login page opens the support sheet', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true });
    await page.getByRole('button', { name: 'Contact support' }).click();
    await expect(page.getByText('Help & Support')).toBeVisible();
    await page.waitForTimeout(400);
    await app.screenshot('support-sheet');
  });

  test('a published newer release shows the update symbol on home, which opens the update sheet', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'update-available' });
    await app.expectScreen('Home');
    await app.expectSignedIn();
    await page.getByRole('button', { name: 'Update available' }).click();
    // A pattern rather than a string, though both match part of the name; this one also respects
    // case.
    await expect(page.getByRole('button', { name: /Update now/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
    await page.waitForTimeout(400);
    await app.screenshot('update-sheet');
  });
});
