import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomeFeedPage } from './pages/home_feed_page';
import { HomePagePage } from './pages/home_page';
import { LibraryPage } from './pages/library_page';
import { LoginPage } from './pages/login_page';

test.describe('the home page shell', () => {
  test('switches bottom pages, swipes the top tabs to Articles and back, and keeps a page scrolled', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const home = new HomePagePage(page);
    const feed = new HomeFeedPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'reader-with-library' });
    await app.expectScreen('Home');
    await feed.expectLoaded('network');
    // The first page shows without a fade.
    expect(await home.shownLayerAnimations()).toBe(0);
    await app.screenshot('home-shell-light-en');

    // Scroll the Discover feed, go to another bottom page and back: the feed stays where it was.
    await home.discoverScroll.evaluate((element) => element.scrollTo({ top: 400 }));
    await expect.poll(() => home.discoverScroll.evaluate((element) => element.scrollTop)).toBe(400);
    await expect(page.locator('header[data-opacity="1"]')).toBeVisible();
    await app.screenshot('home-shell-scrolled-light-en');
    await home.countFades();
    await home.bottomItem('Categories').click();
    await home.expectBottomSelected('Categories');
    // A later switch fades the new page in.
    expect(await home.fades()).toBe(1);
    await home.bottomItem('Home').click();
    await home.expectBottomSelected('Home');
    expect(await home.discoverScroll.evaluate((element) => element.scrollTop)).toBe(400);

    // The library page keeps its place too when another bottom page comes between.
    await home.bottomItem('Library').click();
    await home.expectBottomSelected('Library');
    const library = new LibraryPage(page);
    await expect(library.progressCards.first()).toBeVisible();
    const libraryScroll = library.shownPage.getByTestId('pull-to-refresh').first();
    await libraryScroll.evaluate((element) => element.scrollTo({ top: 300 }));
    await expect.poll(() => libraryScroll.evaluate((element) => element.scrollTop)).toBe(300);
    await home.bottomItem('Profile').click();
    await home.expectBottomSelected('Profile');
    await home.bottomItem('Library').click();
    await home.expectBottomSelected('Library');
    expect(await libraryScroll.evaluate((element) => element.scrollTop)).toBe(300);
    // Let the page's fade-in finish before the picture.
    await page.waitForTimeout(400);
    await app.screenshot('home-shell-library-scrolled-light-en');
    await home.bottomItem('Home').click();
    await home.expectBottomSelected('Home');

    // Swipe from Discover up to Audio, then once more onto Articles: the shell opens and the tabs stay on Audio.
    // (With the editors' pick grid under the pointer, where no horizontal rail lies.)
    await page.locator('[data-section="editors-pick"]').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    for (let i = 0; i < 5; i++) await home.swipeToNextTopTab();
    await expect(home.topTab('Audio')).toHaveAttribute('aria-selected', 'true');
    await home.swipeToNextTopTab();
    await app.expectScreen('Makala');
    await page.getByRole('button', { name: 'Back to novels' }).click();
    await app.expectScreen('Home');
    await expect(home.topTab('Audio')).toHaveAttribute('aria-selected', 'true');
  });

  test('signed out, the guest reaches home through "Skip" and Library opens the login screen', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const home = new HomePagePage(page);
    await app.start({ seenOnboarding: true });
    // With nobody signed in the app opens on the login screen.
    const login = new LoginPage(page);
    await login.expectShown();
    await page.getByRole('button', { name: 'Skip' }).click();
    await app.expectScreen('Home');
    await expect(login.heading).toHaveCount(0);

    await home.bottomItem('Library').click();
    await login.expectShown();
    await page.waitForTimeout(300);
    await app.screenshot('home-shell-library-signed-out');
    // Back on home, the Library page was not selected.
    await page.getByRole('button', { name: 'Skip' }).click();
    await app.expectScreen('Home');
    await home.expectBottomSelected('Home');
  });

  for (const [theme, language] of [['dark', 'en'], ['light', 'sw'], ['dark', 'sw']] as const) {
    test(`draws the home page in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      await app.expectScreen('Home');
      await expect(page.getByRole('status')).toHaveText(/· (\d+ novels|riwaya \d+)$/, { timeout: 15_000 });
      await page.waitForTimeout(300);
      await app.screenshot(`home-shell-${theme}-${language}`);
    });
  }
});
