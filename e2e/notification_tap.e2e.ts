/*
 * Checks where a notification leads when it is tapped: a novel link opens that novel, and a link
 * the app does not know falls back to the notification list. Both tests wait for the signed-in
 * home screen before a push is simulated.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { NovelPage } from './pages/novel_page';

test.describe('tapped notifications', () => {
  test('a tapped novel notification opens the novel page over home', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await app.expectSignedIn();

    const push = new DemoPush(page);
    await push.deliver({ notification: { title: 'Sura mpya', body: 'Sura ya 4 imetoka' }, data: { deep_link: 'talvoreni://novel/7' } });
    // Delivering a push must not navigate by itself; only the tap further down may leave home.
    await expect(app.heading('Home')).toBeVisible();

    const novel = new NovelPage(page);
    // The expected title is looked up before the tap, so the opened page is compared with a value
    // that does not come from its own display.
    const title = await novel.novelTitle(7);
    await push.tap({ data: { deep_link: 'talvoreni://novel/7', notification_id: '3' } });
    await novel.expectLoaded(title);
    await app.screenshot('notification-tap-novel-page');
  });

  test('a tapped notification with an unknown link opens the notification list', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await app.expectSignedIn();
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://nowhere/1' } });
    await app.expectScreen('Your Notifications');
    await expect(page).toHaveURL(/#\/notifications$/);
  });
});
