/*
 * Checks what a signed-in reader can do on the novel page besides reading: like it, keep it in the
 * library, and rate and review it. The page is opened each time from a remembered screen, and the
 * title fetched through the page object tells when it has loaded. The first test follows one
 * review from the star to the posted strip, the second looks at the section in dark Swahili, and
 * the generated pair covers a novel that has ratings but no written reviews.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { NovelPage } from './pages/novel_page';

test.describe('likes, the library and reviews on the novel page', () => {
  test('a reader likes and keeps a novel, rates it 4 stars and sees the review and the summary', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const novel = new NovelPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 3, ageMs: 60_000 },
    });
    await novel.expectLoaded(await novel.novelTitle(3));
    await novel.settle();

    // The text filter also matches outer divs that contain the label; the last match in document
    // order lies deepest, which narrows it to the likes entry itself.
    const likes = page.getByTestId('novel-stats').locator('div', { hasText: 'Likes' }).last();
    const before = (await likes.textContent()) ?? '';
    await novel.heart.click();
    // An assertion on a locator fails when several elements match, so hidden copies of the message
    // are filtered out.
    await expect(page.getByText('Liked', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(novel.heart).toHaveAttribute('aria-pressed', 'true');
    // Compares with the text taken before the tap, so the test doesn't depend on a particular
    // number of likes.
    await expect(likes).not.toHaveText(before);

    await novel.bookmark.click();
    await expect(page.getByText('Added to your library')).toBeVisible();
    await expect(novel.bookmark).toHaveAttribute('aria-pressed', 'true');

    const reviews = novel.reviews;
    await reviews.scrollIntoViewIfNeeded();
    await reviews.getByRole('button', { name: '4 / 5' }).click();
    await reviews.getByRole('textbox').fill('Hadithi tamu sana, nimeipenda tangu sura ya kwanza!');
    await novel.settle();
    await app.screenshot('novel-review-composer-light-en');
    await reviews.getByRole('button', { name: 'Post Review' }).click();
    await expect(page.getByText('Review posted successfully!')).toBeVisible();
    await expect(reviews.getByTestId('reviews-strip')).toContainText('Hadithi tamu sana, nimeipenda tangu sura ya kwanza!');
    await expect(reviews.getByTestId('reviews-strip')).toContainText('amina');
    // A dash takes the place of the average when there is none to show.
    await expect(reviews.getByTestId('rating-average')).not.toHaveText('—');
    await reviews.scrollIntoViewIfNeeded();
    await novel.settle();
    await app.screenshot('novel-reviews-posted-light-en');
  });

  test('the reviews section in Swahili and the dark theme', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const novel = new NovelPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 1, ageMs: 60_000 },
      preferences: { app_language: { t: 'string', v: 'sw' }, theme_mode: { t: 'string', v: 'dark' } },
    });
    await novel.expectLoaded(await novel.novelTitle(1));
    await expect(novel.reviews).toContainText('Ukadiriaji na Tathmini');
    await novel.reviews.getByRole('button', { name: '5 / 5' }).click();
    await expect(novel.reviews.getByRole('textbox')).toBeVisible();
    await novel.reviews.scrollIntoViewIfNeeded();
    await novel.settle();
    await app.screenshot('novel-reviews-dark-sw');
  });

  // Two of the four combinations run, so each theme and each language is seen once.
  for (const [theme, language] of [['light', 'en'], ['dark', 'sw']] as const) {
    test(`ratings without written reviews are not called "no ratings" (${theme}, ${language})`, async ({ page }) => {
      const sw = language === 'sw';
      const app = new FirstScreenPage(page);
      const novel = new NovelPage(page);
      // The empty review list is handed to start, so it is in place before the remembered page
      // first loads. The novel's own details are left alone, and the average has to appear in
      // spite of the list's count of 0.
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        lastScreen: { screen: 'novel_detail', novelId: 1, ageMs: 60_000 },
        preferences: { app_language: { t: 'string', v: language }, theme_mode: { t: 'string', v: theme } },
        faults: [{ method: 'GET', path: '/novels/1/reviews/', fault: { status: 200, body: { count: 0, results: [] } } }],
      });
      await novel.expectLoaded(await novel.novelTitle(1));
      await expect(novel.reviews.getByTestId('rating-average')).not.toHaveText('—');
      await expect(novel.reviews).toContainText(sw ? 'Bado hakuna tathmini zilizoandikwa' : 'No written reviews yet');
      await expect(novel.reviews).not.toContainText(sw ? 'Bado hakuna ukadiriaji' : 'No ratings yet');
      await novel.reviews.scrollIntoViewIfNeeded();
      await novel.settle();
      await app.screenshot(`novel-reviews-unwritten-${theme}-${language}`);
    });
  }
});

