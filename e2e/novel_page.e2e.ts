/*
 * Checks the way into a novel: the placeholder while details load, the read button and its
 * changing label, the age question, and recovery from a failed load. Each test starts the app
 * twice on the same browser page. The first start just reads the expected title, and the second
 * signs in and restores the novel, with a delay or failure injected where the test needs one.
 */
import { ReaderPage } from './pages/reader_page';
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { NovelPage } from './pages/novel_page';

const MINUTE = 60_000;

/**
 * Reads the title in a start of its own, signed out and without faults, so that a delayed or
 * failing details request in the test's real start can't get in the way.
 */
async function titleOf(page: import('@playwright/test').Page, novelId: number): Promise<string> {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true });
  return new NovelPage(page).novelTitle(novelId);
}

test.describe('the novel page', () => {
  test('shows the placeholder, then the page; reading a chapter turns the button into "Continue Reading"', async ({ page }) => {
    const title = await titleOf(page, 2);
    const app = new FirstScreenPage(page);
    const novel = new NovelPage(page);
    // The 2.5 second delay keeps the placeholder up long enough to be checked and pictured. It
    // applies once, so later requests for the details are answered at normal speed.
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 2, ageMs: MINUTE },
      faults: [{ method: 'GET', path: '/novels/2/', fault: { delayMs: 2500 }, once: true }],
    });
    await expect(novel.shimmer).toBeVisible();
    await app.screenshot('novel-page-shimmer-light-en');
    await novel.expectLoaded(title);
    await expect(novel.readButton).toHaveText('Start Reading');
    await app.screenshot('novel-page-light-en');

    await novel.readButton.click();
    await novel.backFromReader();
    // The percentage depends on how far the reader got, so any whole number is accepted.
    await expect(novel.readButton).toHaveText(/^Continue Reading · \d+%$/);
    await novel.settle();
    await app.screenshot('novel-page-continue-light-en');
  });

  test('asks about adult content: Cancel warns, "I am 18+" reads', async ({ page }) => {
    const title = await titleOf(page, 6);
    const app = new FirstScreenPage(page);
    const novel = new NovelPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 6, ageMs: MINUTE },
    });
    await novel.expectLoaded(title);
    await novel.readButton.click();
    await expect(novel.ageDialog).toContainText('Adult Content');
    await novel.settle();
    await app.screenshot('novel-page-adult-dialog-light-en');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Age confirmation required to read this novel.')).toBeVisible();

    // Cancelling is not remembered as an answer: the second tap has to bring the same question
    // again.
    await novel.readButton.click();
    await page.getByRole('button', { name: 'I am 18+' }).click();
    await new ReaderPage(page).expectChapterOpen();
  });

  test('after a failed details load, Retry brings the page', async ({ page }) => {
    // Two starts and a wait of up to 20 seconds for the error message need more room than a usual
    // test.
    test.setTimeout(60_000);
    const title = await titleOf(page, 2);
    const app = new FirstScreenPage(page);
    const novel = new NovelPage(page);
    // The catalogue client tries three times before it gives up: the connection fails until the switch is cleared.
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 2, ageMs: MINUTE },
      faults: [{ method: 'GET', path: '/novels/2/', fault: { networkError: true } }],
    });
    await expect(page.getByText('Failed to load novel details. Please try again.')).toBeVisible({ timeout: 20_000 });
    await app.screenshot('novel-page-error-light-en');
    // This fault is not limited to one use, so it must be cleared before the tap on Retry, or the
    // new attempts would fail as well.
    await app.backend.clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await novel.expectLoaded(title);
  });

  test('in Swahili and the dark theme', async ({ page }) => {
    const title = await titleOf(page, 1);
    const app = new FirstScreenPage(page);
    const novel = new NovelPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 1, ageMs: MINUTE },
      faults: [{ method: 'GET', path: '/novels/1/', fault: { delayMs: 2000 }, once: true }],
      preferences: { app_language: { t: 'string', v: 'sw' }, theme_mode: { t: 'string', v: 'dark' } },
    });
    await expect(novel.shimmer).toBeVisible();
    await app.screenshot('novel-page-shimmer-dark-sw');
    await novel.expectLoaded(title);
    // Nothing is read in this test, so the progress on novel 1 comes with the demo account.
    await expect(novel.readButton).toHaveText(/^Endelea Kusoma · \d+%$/);
    await app.screenshot('novel-page-dark-sw');
  });
});
