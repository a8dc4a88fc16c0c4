/*
 * Checks the profile tab for signed-in users and guests. The first test signs in through the form
 * and follows the unread badge as notifications arrive over a socket, including one that comes
 * after the socket was closed and reopened. It then checks that returning from the list asks for
 * the count again, and that logging out leaves a guest profile without a badge. The loop repeats
 * the writer's and the guest's view in the other themes and languages.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { NotificationPage } from './pages/notification_page';
import { ProfilePage } from './pages/profile_page';

/** The unread badge reads this GET on the web host, not under the API base. */
const COUNT_REQUEST = { method: 'GET', path: /^\/notifications\/$/ };

test.describe('the profile tab', () => {
  test('counts unread notifications live, refetches after the list and turns guest on logout', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const login = new LoginPage(page);
    const profile = new ProfilePage(page);
    const list = new NotificationPage(page);
    await app.start({ seenOnboarding: true });
    await login.expectShown();
    await login.signIn('amina', 'amina123');
    await app.expectScreen('Home');

    await profile.open();
    await profile.expectSignedIn('amina');
    // The seed holds two unread notifications for amina.
    await expect(profile.unreadBadge).toHaveText('2');

    await list.addNotification('amina', { message: 'Sura ya 9 ya "Safari ya Bagamoyo" imetoka', notification_type: 'new_chapter', deep_link_url: null });
    // The seeded 2 become 3 without a reload, so the new count must have come in live.
    await expect(profile.unreadBadge).toHaveText('3');
    await profile.screenshot('profile-signed-in-light-en');

    // A socket the server closes is opened again 5 s later and hears the next notification.
    const closed = await page.evaluate(() => window.__talvoreniDemo?.closeNotificationSockets('amina') ?? 0);
    // If the demo handle is absent, the count falls back to 0 and the test stops here, before it
    // could pass without a socket having been closed.
    expect(closed).toBeGreaterThan(0);
    // Six seconds leave one to spare over the 5 s pause; a notification added earlier could find
    // no open socket.
    await page.waitForTimeout(6_000);
    await list.addNotification('amina', { message: 'Zawadi mpya imepokelewa', notification_type: 'gift', deep_link_url: null });
    await expect(profile.unreadBadge).toHaveText('4');

    await profile.messagesRow.click();
    await list.expectShown();
    // Emptied while the list is open, so that the count request examined below is the one sent on
    // the way back and not an earlier one.
    await app.backend.clearRequestLog();
    await page.getByRole('button', { name: /^(Back|Rudi)$/ }).first().click();
    await expect(profile.messagesRow).toBeVisible();
    const count = await app.backend.answered(COUNT_REQUEST);
    expect(count.status).toBe(200);
    // The token goes in the header of the count request, never in its address.
    expect(count.authorization).toEqual({ sent: true, scheme: 'Token' });

    await profile.logoutButton.scrollIntoViewIfNeeded();
    await profile.screenshot('profile-signed-in-foot-light-en');
    await profile.logoutButton.click();
    await profile.home.expectBottomSelected('Home');
    // Logging out leads to the Home tab, so the profile has to be opened again to see its guest
    // form.
    await profile.open();
    await profile.expectGuest();
    await expect(profile.unreadBadge).toHaveCount(0);
    await profile.screenshot('profile-guest-light-en');
  });

  for (const [theme, language] of [
    ['dark', 'en'],
    ['dark', 'sw'],
    ['light', 'sw'],
  ] as const) {
    test(`looks right in the ${theme} theme in ${language === 'sw' ? 'Swahili' : 'English'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const profile = new ProfilePage(page);
      const sw = language === 'sw';
      const preferences = { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } as const;
      await app.start({ seenOnboarding: true, signedInAs: 'zuhura_mwandishi', preferences });
      await app.expectSignedIn();
      await profile.open(sw ? 'Wasifu' : 'Profile');
      await profile.expectSignedIn('zuhura_mwandishi');
      await expect(profile.row(sw ? 'Studio ya Ubunifu' : 'Creator Studio')).toBeVisible();
      await profile.screenshot(`profile-writer-${theme}-${language}`);

      await profile.logoutButton.click();
      // The Swahili labels are expected after logout too: the chosen language must outlast the
      // session.
      await profile.home.expectBottomSelected(sw ? 'Nyumbani' : 'Home');
      await profile.open(sw ? 'Wasifu' : 'Profile');
      await profile.expectGuest();
      await profile.screenshot(`profile-guest-${theme}-${language}`);
    });
  }
});
