import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app_page';

test('the app starts at a phone size and shows its first screen', async ({ page }) => {
  const app = new AppPage(page);
  await app.openFresh();
  await expect(page.locator('#root')).not.toBeEmpty();
  await app.screenshot('first-screen');
});
