/*
 * Tests the lower part of the novel page: sharing, following the writer and moving on to related
 * novels, including a related list that fails to load. A script placed in the page before the app
 * starts records share calls and view transitions on the window object, and the first test reads
 * them back from there. The other tests need no recording and only bring the page into a state,
 * wait for it and take pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoBackend } from './pages/demo_backend';
import { FirstScreenPage, DemoPush } from './pages/first_screen_page';
import { NovelPage } from './pages/novel_page';

/**
 * Only tells the type checker about the two fields; the values are set by the script below. Both
 * are optional because pages without that script do not have them.
 */
declare global {
  interface Window {
    __shared?: { text?: string; title?: string }[];
    __viewTransitions?: number;
  }
}

/** Records what reaches the share sheet and counts view transitions, before the app starts. */
async function watchShareAndTransitions(page: Page): Promise<void> {
  // The script runs again on each full page load, before the page's own scripts, and then resets
  // both records. They last through navigation inside the app but not through a reload.
  await page.addInitScript(() => {
    window.__shared = [];
    window.__viewTransitions = 0;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once instead of opening the system's share sheet, which a test could not
      // operate. To the app this looks like a completed share.
      value: async (data: { text?: string; title?: string }) => {
        window.__shared!.push({ text: data.text, title: data.title });
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // Bound to the document because the browser's method fails when called without it. Where the
    // browser has no view transitions this is undefined, nothing is replaced and the counter stays
    // at zero.
    const start = document.startViewTransition?.bind(document);
    if (start) {
      document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
        window.__viewTransitions! += 1;
        return start(update);
      }) as typeof document.startViewTransition;
    }
  });
}

/**
 * Opens a novel the way a tapped notification does, since that reaches any novel by its id. Home
 * has to be up before the tap. The setup type is taken from start itself, so new start options can
 * be passed without a change here.
 */
async function openNovel(page: Page, novelId: number, setup: Parameters<FirstScreenPage['start']>[0]): Promise<NovelPage> {
  const app = new FirstScreenPage(page);
  await app.start(setup);
  await app.expectScreen('Home');
  const novel = new NovelPage(page);
  const title = await novel.novelTitle(novelId);
  await new DemoPush(page).tap({ data: { deep_link: `talvoreni://novel/${novelId}`, notification_id: '3' } });
  await novel.expectLoaded(title);
  return novel;
}

test.describe('the novel page’s writer section, sharing and related novels', () => {
  test('follows and unfollows the writer, shares the novel and opens a related novel with its cover flying', async ({ page }) => {
    // Has to come before the app is started, because an init script has no effect on a page that
    // is already loaded.
    await watchShareAndTransitions(page);
    const novel = await openNovel(page, 1, { seenOnboarding: true, signedInAs: 'juma' });
    const title = await novel.novelTitle(1);

    await novel.shareButton.click();
    // Polled because the click may return before the app has called share. The whole list is
    // compared, so a second share call would fail the test.
    await expect.poll(() => page.evaluate(() => window.__shared)).toEqual([
      { text: `Check out "${title}" on Talvoreni! ${new URL(page.url()).origin}/novel/1`, title: `Share ${title}` },
    ]);

    await novel.scrollToAuthorSection();
    await expect(novel.authorSection.getByRole('heading', { name: 'About the author' })).toBeVisible();
    await expect(novel.authorSection.getByText('More by this author')).toBeVisible();
    const counts = novel.authorSection.getByTestId('author-counts');
    // Takes the leading number of the counts text: "12 followers" gives 12. The test then expects
    // 13 after following and 12 again after unfollowing, whatever the starting number is.
    const before = Number((await counts.textContent())!.split(' ')[0]);
    await expect(novel.followButton).toHaveText('Follow');
    // The wait is set up before the click and awaited after it; a quick answer could otherwise be
    // missed. Following and unfollowing use the same POST address, so each click needs its own
    // wait, created in turn.
    const followed = page.waitForResponse((r) => r.url().endsWith('/api/authors/2/follow/') && r.request().method() === 'POST');
    await novel.followButton.click();
    expect((await followed).status()).toBe(200);
    await expect(novel.followButton).toHaveText('Following');
    // The label has already changed at this point, but the button may still be busy. The second
    // click is held back until the first change is complete.
    await expect(novel.followButton).toHaveAttribute('aria-busy', 'false');
    await expect(counts).toHaveText(new RegExp(`^${before + 1} followers`));
    await novel.authorSection.screenshot({ path: 'test-results/screens/novel-author-section-following-light-en.png' });
    const unfollowed = page.waitForResponse((r) => r.url().endsWith('/api/authors/2/follow/') && r.request().method() === 'POST');
    await novel.followButton.click();
    expect((await unfollowed).status()).toBe(200);
    await expect(novel.followButton).toHaveText('Follow');
    await expect(counts).toHaveText(new RegExp(`^${before} followers`));

    await novel.relatedNovels.scrollIntoViewIfNeeded();
    const tile = novel.relatedNovels.locator('[data-testid^="related-"]').first();
    // The tile carries the novel's id in its test id, so "related-7" gives 7. The id is read
    // before the click, while the tile is still on screen.
    const relatedId = Number((await tile.getAttribute('data-testid'))!.replace('related-', ''));
    const relatedTitle = await novel.novelTitle(relatedId);
    // Opening the first novel may already have counted transitions, so only an increase after the
    // tile's click shows that this navigation used one.
    const transitionsBefore = await page.evaluate(() => window.__viewTransitions ?? 0);
    await tile.click();
    await novel.expectLoaded(relatedTitle);
    expect(await page.evaluate(() => window.__viewTransitions ?? 0)).toBeGreaterThan(transitionsBefore);
    await expect(page.locator(`[data-hero-tag="related_${relatedId}"]`).last()).toBeVisible();
  });

  test('shows the related novels error card with its Retry when the related list cannot load', async ({ page }) => {
    // Two waits of up to twenty seconds each, on top of starting the app, call for a longer limit
    // than usual.
    test.setTimeout(60_000);
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    // Placed before the novel is opened, so that the very first request for its related list
    // already fails.
    await new DemoBackend(page).injectFault('GET', '/novels/1/related/', { status: 500, body: { detail: 'boom' } });
    const novel = new NovelPage(page);
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://novel/1', notification_id: '3' } });
    await novel.expectLoaded(await novel.novelTitle(1));
    const card = page.getByTestId('related-error');
    // The pauses between tries alone take 2 + 4 = 6 seconds before the card can appear, which is
    // why the wait is longer than the default.
    await expect(card).toBeVisible({ timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    await novel.settle();
    await expect(card.getByRole('heading', { name: 'You may like these' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/novel-related-error-light-en.png' });
    await card.getByRole('button', { name: 'Retry' }).click();
    // Retry must replace the card with the loading state. The fault is still in place, so the new
    // round fails too and the card has to return with a button that works again.
    await expect(page.getByTestId('related-skeleton')).toBeVisible();
    // The catalogue client tries a failing server three times, two and four seconds apart.
    await expect(page.getByTestId('related-error').getByRole('button', { name: 'Retry' })).toBeEnabled({ timeout: 20_000 });
  });

  const looks = [
    { name: 'light-en', preferences: {} },
    { name: 'dark-sw', preferences: { app_language: { t: 'string', v: 'sw' }, theme_mode: { t: 'string', v: 'dark' } } },
    { name: 'dark-en', preferences: { theme_mode: { t: 'string', v: 'dark' } } },
    { name: 'light-sw', preferences: { app_language: { t: 'string', v: 'sw' } } },
  ] as const;

  for (const look of looks) {
    test(`draws the related strip and the writer section (${look.name})`, async ({ page }) => {
      // The novel and reader are the same for each look, so the pictures differ by theme and
      // language and not by content.
      const novel = await openNovel(page, 1, { seenOnboarding: true, signedInAs: 'amina', preferences: look.preferences });
      await expect(novel.chaptersCard.getByTestId('top-fans-entry')).toBeVisible();
      await novel.chaptersCard.getByTestId('top-fans-entry').scrollIntoViewIfNeeded();
      await novel.settle();
      await page.screenshot({ path: `test-results/screens/novel-top-fans-entry-${look.name}.png` });
      await expect(novel.relatedNovels).toBeVisible({ timeout: 10_000 });
      await novel.relatedNovels.scrollIntoViewIfNeeded();
      // Scrolling may set off loading or movement, so the page is left to settle after each scroll
      // and before its picture.
      await novel.settle();
      await page.screenshot({ path: `test-results/screens/novel-related-${look.name}.png` });
      await novel.scrollToAuthorSection();
      await novel.settle();
      await novel.authorSection.screenshot({ path: `test-results/screens/novel-author-section-${look.name}.png` });
      await page.screenshot({ path: `test-results/screens/novel-author-page-${look.name}.png` });
    });
  }
});
