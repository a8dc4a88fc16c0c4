/*
 * Follows notifications from a tapped push to the list, into a chapter and back, and then checks
 * the list's look in other themes and languages. The unread strip is the thread through the first
 * test: it starts at two, drops when a notification is opened and rises when a new one is added on
 * the backend. The steps therefore depend on each other and cannot be reordered.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { NotificationPage } from './pages/notification_page';
import { ReaderPage } from './pages/reader_page';

test.describe('the notification list', () => {
  test('opens from a tapped push without a link, opens the chapter of a notification and hears new ones live', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const login = new LoginPage(page);
    await app.start({ seenOnboarding: true });
    await login.expectShown();
    await login.signIn('amina', 'amina123');
    await app.expectScreen('Home');

    // The data is empty, so there is no link to follow and the tap has to end on the list.
    await new DemoPush(page).tap({ notification: { title: 'Talvoreni', body: 'Una arifa mpya' }, data: {} });
    const list = new NotificationPage(page);
    await list.expectShown();
    await expect(list.unreadStrip).toHaveText('You have 2 new notifications');
    await page.waitForTimeout(400);
    await list.screenshot('notifications-list');

    const link = await list.deepLinkOf('amina', 'Sura mpya ya');
    const chapterId = link?.match(/^talvoreni:\/\/chapter\/(\d+)\?novelId=1$/)?.[1];
    expect(chapterId).toBeTruthy();
    // Clears what sign-in and the list itself requested, so that the single PATCH counted below
    // can only come from opening this card.
    await app.backend.clearRequestLog();
    await list.card(/Sura mpya ya/).click();
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    const patched = await app.backend.requests({ method: 'PATCH', path: /^\/api\/notifications\/\d+\/$/ });
    expect(patched).toHaveLength(1);
    // The slashes on both sides keep chapter 12 from matching a path with 112 or 123.
    const opened = (await app.backend.requestLog()).filter((r) => r.method === 'GET' && r.path.includes(`/${chapterId}/`));
    expect(opened.map((r) => r.path)).not.toEqual([]);

    await page.goBack();
    await expect(list.heading).toBeVisible();
    await expect(list.unreadStrip).toHaveText('You have 1 new notifications');
    // Added on the backend while the list stays open. The card and the higher count must then
    // appear without a reload or any action on the page.
    await list.addNotification('amina', { message: 'Sura ya 5 ya "Kesi ya Almasi ya Mwadui" imetoka', notification_type: 'new_chapter', deep_link_url: null });
    await expect(list.card(/Sura ya 5 ya/)).toBeVisible();
    await expect(list.unreadStrip).toHaveText('You have 2 new notifications');
  });

  // Three of the four pairs. The test above already takes a picture of the list with its English
  // texts.
  for (const [theme, language] of [
    ['dark', 'sw'],
    ['dark', 'en'],
    ['light', 'sw'],
  ] as const) {
    test(`looks right in the ${theme} theme in ${language === 'sw' ? 'Swahili' : 'English'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      await new DemoPush(page).tap({ data: {} });
      const list = new NotificationPage(page);
      await list.expectShown();
      await expect(list.unreadStrip).toHaveText(language === 'sw' ? 'Una arifa 2 mpya' : 'You have 2 new notifications');
      // Gives movement on the page time to end before the picture, since the text check passes as
      // soon as the strip is filled.
      await page.waitForTimeout(400);
      await list.screenshot(`notifications-list-${theme}-${language}`);
    });
  }
});
