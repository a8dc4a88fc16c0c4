import { expect, test, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomeFeedPage } from './pages/home_feed_page';
import { HomePagePage } from './pages/home_page';
import { LibraryPage } from './pages/library_page';
import { LoginPage } from './pages/login_page';

/** Starts signed in as a reader with a library and waits for home's feed from the network. */
async function openHomeSignedIn(page: Page): Promise<{ app: FirstScreenPage; home: HomePagePage; feed: HomeFeedPage }> {
  const app = new FirstScreenPage(page);
  const home = new HomePagePage(page);
  const feed = new HomeFeedPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'reader-with-library' });
  await app.expectScreen('Home');
  await feed.expectLoaded('network');
  return { app, home, feed };
}

test.describe('the home page shell', () => {
  test('switches bottom pages, swipes the top tabs to Articles and back, and keeps a page scrolled', async ({ page }) => {
    const { app, home } = await openHomeSignedIn(page);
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

  test('after the feed scrolls, a finger on the pages draws the page beside before a swipe shows it, and the pages farther off come back by themselves', async ({ page }) => {
    const { home } = await openHomeSignedIn(page);
    const pages = home.pager.locator(':scope > [role="tabpanel"]');
    /** Whether the Ranking and Comics pages are drawn (not left out of rendering). */
    const drawn = (): Promise<boolean[]> =>
      pages.evaluateAll((all) => [1, 4].map((i) => (all[i]?.firstElementChild as HTMLElement | null)?.checkVisibility() ?? false));
    /** Scrolls the feed to `top`, or the editors' pick grid to the middle; whether those pages are drawn two frames later. */
    const scrollFeed = (top: number | 'editors-pick'): Promise<boolean[]> =>
      home.discoverScroll.evaluate(async (element, to) => {
        if (to === 'editors-pick') element.querySelector('[data-section="editors-pick"]')?.scrollIntoView({ block: 'center' });
        else element.scrollTo({ top: to });
        for (let i = 0; i < 2; i += 1) await new Promise(requestAnimationFrame);
        const row = element.closest('[role="tabpanel"]')?.parentElement;
        return [1, 4].map((i) => (row?.children[i]?.firstElementChild as HTMLElement | null)?.checkVisibility() ?? false);
      }, top);
    await expect.poll(drawn).toEqual([true, true]);

    // While the feed scrolls both are left out, and they come back by themselves once it rests.
    expect(await scrollFeed(600)).toEqual([false, false]);
    await expect.poll(drawn).toEqual([true, true]);

    // A finger down on the pages after a scroll brings back the one beside at once.
    // (On the editors' pick grid, where no horizontal rail lies.)
    expect(await scrollFeed('editors-pick')).toEqual([false, false]);
    const box = await home.pager.boundingBox();
    if (!box) throw new Error('no pager');
    const [x, y] = [box.x + box.width * 0.9, box.y + box.height / 2];
    // What the page beside is like when the row first moves (seen before the row's own listeners).
    await page.evaluate(() => {
      const w = window as unknown as { __besideAtSwipe?: boolean };
      document.addEventListener(
        'scroll',
        (event) => {
          const row = event.target as HTMLElement;
          if (w.__besideAtSwipe === undefined && row.getAttribute?.('aria-label') === 'Home') {
            w.__besideAtSwipe = (row.children[1]?.firstElementChild as HTMLElement | null)?.checkVisibility() ?? false;
          }
        },
        { capture: true },
      );
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    expect(await drawn()).toEqual([true, false]);
    // Swiped to Ranking: the page was drawn before the row moved.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (box.width * 0.6 * step) / 10, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(home.topTab('Ranking')).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => (window as unknown as { __besideAtSwipe?: boolean }).__besideAtSwipe)).toBe(true);
    await expect.poll(drawn).toEqual([true, true]);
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
