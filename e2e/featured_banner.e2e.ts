/*
 * Checks the featured banner in a browser and the novel of the day on the Ranking tab. The first
 * test is one long chain: each move starts from the slide the previous one left showing, so steps
 * can't be reordered without changing the expected ids. Timed and swiped moves compare novel ids,
 * while the dot steps compare titles, since a dot is found by its title. The looped tests reuse
 * the same start and image wait to take screenshots per theme and language.
 */
import { expect, test } from '@playwright/test';
import { FeaturedBannerPage } from './pages/featured_banner_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';

/**
 * An image that failed to load also counts as complete, and with no slides in the document the
 * check passes at once, so call this only after the banner is known to be visible.
 */
async function imagesSettled(page: import('@playwright/test').Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="banner-slide"] img')].every((img) => (img as HTMLImageElement).complete));
  await page.waitForTimeout(500);
}

test('the featured banner advances by itself, swipes both ways, follows its dots and opens a novel', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const banner = new FeaturedBannerPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences: { theme_mode: { t: 'string', v: 'light' } } });
  await expect(banner.banner).toBeVisible({ timeout: 15_000 });
  await expect(banner.shownSlide).toBeVisible();
  await imagesSettled(page);
  await app.screenshot('featured-banner-light-en');

  // After five seconds on screen the next slide comes.
  const first = await banner.shownNovelId();
  const titles = await banner.dotTitles();
  expect(titles.length).toBeGreaterThan(1);
  // The slide to leave is passed in and the id that replaces it comes back. The 8000 ms limit
  // leaves three seconds beyond the five-second advance.
  const second = await banner.nextShown(first, 8000);
  const shownTitle = (await banner.shownSlide.getAttribute('aria-label')) ?? '';
  // The remainder makes the order circular: with seven titles, index 3 must lead to 4, and index 6
  // must lead back to 0.
  expect(titles.indexOf(shownTitle)).toBe((titles.indexOf((await page.locator(`[data-novel-id="${first}"]`).first().getAttribute('aria-label')) ?? '') + 1) % titles.length);

  // Swiped back, the first again; forward twice, past the second.
  await banner.swipe(-1);
  expect(await banner.nextShown(second)).toBe(first);
  await banner.swipe(1);
  expect(await banner.nextShown(first)).toBe(second);
  await banner.swipe(-1);
  await banner.nextShown(second);
  await banner.swipe(-1);
  const beforeFirst = await banner.nextShown(first);
  // This needs at least three novels: with two, the only slide other than the first would be the
  // second.
  expect(beforeFirst).not.toBe(second);

  // A dot shows the novel it stands for, a few slides back or on. The dots are a
  // window of seven around the shown novel, so each jump picks from the dots on show.
  let target = '';
  for (const pick of ['first', 'last but one'] as const) {
    const shown = (await banner.shownSlide.getAttribute('aria-label')) ?? '';
    const dots = await banner.dotTitles();
    const choice = (pick === 'first' ? dots[0] : dots[dots.length - 2]) ?? '';
    // Tapping the dot of the slide already shown would move nothing, so the last dot stands in.
    // With seven dots, the second pass picks index 5, or index 6 if 5 is showing.
    target = choice === shown ? (dots[dots.length - 1] ?? '') : choice;
    expect(target).not.toBe(shown);
    await banner.dot(target).click();
    await expect(banner.shownSlide).toHaveAttribute('aria-label', target);
    // The dots shift with the shown novel, so the move must end before the next pass reads them.
    await banner.settled();
  }
  await expect(banner.shownSlide).toBeInViewport({ ratio: 0.9 });

  // A tap on the slide opens its novel's page.
  await banner.shownSlide.locator('[data-hero-tag]').click();
  // The target still holds the title from the loop's second pass, which ties the opened page to
  // the last dot tapped.
  await expect(page.getByTestId('novel-top-title')).toHaveText(target, { timeout: 10_000 });
});

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
  { theme: 'dark', language: 'en' },
] as const) {
  test(`the banner and the novel of the day in the ${theme} theme (${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const banner = new FeaturedBannerPage(page);
    const home = new HomePagePage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await expect(banner.banner).toBeVisible({ timeout: 15_000 });
    await imagesSettled(page);
    await app.screenshot(`featured-banner-${theme}-${language}`);

    // Tabs are found by their visible label, so the name has to follow the app language set at
    // start.
    await home.topTab(language === 'en' ? 'Ranking' : 'Orodha').click();
    await expect(banner.novelOfTheDay).toBeVisible({ timeout: 10_000 });
    await expect(banner.novelOfTheDay.getByText(language === 'en' ? "TODAY'S PICK" : 'CHAGUO LA LEO')).toBeVisible();
    // The backdrop shows the artwork of the novel's category.
    await expect(banner.novelOfTheDay.locator('img[data-source*="/media/categories/"]')).toHaveCount(1);
    await imagesSettled(page);
    await app.screenshot(`novel-of-the-day-${theme}-${language}`);
  });
}
