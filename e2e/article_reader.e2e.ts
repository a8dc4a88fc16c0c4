/*
 * Opens one illustrated article from the home page's rail and follows it through the reader, using
 * page objects for the rail, the reader and the app with its backend. The first test builds on its
 * own earlier visits: the first opening leaves the copy shown offline, and the scrolled visit
 * leaves the place that the next one resumes. Injected faults and the request log are reset
 * between those visits so that one stage does not disturb the next. The second test goes through
 * the main views again in dark Swahili, mostly for pictures, and adds the loading skeleton and the
 * text settings.
 */
import { expect, test, type Page } from '@playwright/test';
import { ArticleReaderPage } from './pages/article_reader_page';
import { ArticlesPage } from './pages/articles_page';
import { FirstScreenPage } from './pages/first_screen_page';

const ILLUSTRATED = 'Pwani ya Afrika Mashariki kwa picha';
const VIDEO_ID = 'Kg7hX2pWq_a';

/**
 * Starts from the home page, so a reader left open by an earlier step has to be closed first. It
 * returns once the reader shows the article.
 */
async function openFromRail(page: Page, articles: ArticlesPage, reader: ArticleReaderPage): Promise<void> {
  await articles.showRail();
  await articles.railCard(ILLUSTRATED).click();
  await reader.expectOpened(ILLUSTRATED);
}

test('the article reader keeps a saved copy, reports the read, resumes, zooms, plays a video and follows a novel link', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new FirstScreenPage(page);
  const articles = new ArticlesPage(page);
  const reader = new ArticleReaderPage(page);
  const workers: string[] = [];
  // Attached before the app starts, because the event is not replayed for workers created earlier
  // and the count below would miss them.
  page.on('worker', (worker) => workers.push(worker.url()));
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');
  await expect(articles.rail).toBeVisible({ timeout: 15_000 });

  // First opening: the long body is parsed on the background worker, which
  // the article cards may already have started while the page was idle.
  const bodyLength = await page.evaluate(async () => {
    await window.__talvoreniDemo?.ready();
    return ((await (await fetch('/api/articles/10/')).json()) as { body: string }).body.length;
  });
  // Guards the premise of the worker check: if the demo article were shortened, the test would
  // stop here and not at a puzzling worker count.
  expect(bodyLength).toBeGreaterThan(12_000);
  await openFromRail(page, articles, reader);
  await app.backend.answered({ method: 'GET', path: '/articles/10/' });
  await expect(reader.body.locator('[data-block="figure"]')).toHaveCount(3);
  // Exactly one worker means that the cards and the reader share it; a second one started for the
  // reader would make this two.
  expect(workers.filter((url) => url.includes('background_worker'))).toHaveLength(1);
  await page.waitForTimeout(500);
  await app.screenshot('article-reader-top-light-en');
  await reader.back();
  await app.expectScreen('Home');

  // Reopened with the article requests failing: the saved copy, then the banner.
  const fault = await app.backend.injectFault('GET', '/articles/10/', { networkError: true });
  await openFromRail(page, articles, reader);
  await expect(reader.reader.getByText("You're offline. Showing the saved copy.")).toBeVisible();
  await app.screenshot('article-reader-offline-light-en');
  await app.backend.clearFaults(fault);
  await reader.back();

  // Reading past 60 % sends one read report; the history keeps the place.
  await app.backend.clearRequestLog();
  await openFromRail(page, articles, reader);
  await app.backend.answered({ method: 'GET', path: '/articles/10/' });
  // The first stop stays under the 60 % mark, the second crosses it and the third moves on beyond
  // it. Two positions past the mark must still give one report.
  await reader.scrollToFraction(0.5);
  await reader.scrollToFraction(0.65);
  await reader.scrollToFraction(0.7);
  await app.backend.answered({ method: 'POST', path: '/articles/10/read/' });
  // Leaves time for a wrong second report to arrive; counting at once could pass too early.
  await page.waitForTimeout(1500);
  expect(await app.backend.requests({ method: 'POST', path: '/articles/10/read/' })).toHaveLength(1);
  // Has to be read while the reader is still open, as the next visit is compared with it.
  const leftAt = await reader.scrollTop();
  await reader.back();

  // Reopening offers to pick up where the reader left off.
  await openFromRail(page, articles, reader);
  await expect(page.getByText('Picked up where you left off')).toBeVisible({ timeout: 10_000 });
  // The resumed place may differ by less than 400 pixels: after leaving at 3000, anything from
  // 2601 to 3399 passes.
  expect(Math.abs((await reader.scrollTop()) - leftAt)).toBeLessThan(400);
  await page.getByRole('button', { name: 'Start over' }).click();
  await expect.poll(() => reader.scrollTop()).toBeLessThan(5);

  // The image viewer: three pictures, a zoomed one holds the pager still.
  const firstFigure = reader.body.locator('[data-block="figure"] button').first();
  await reader.show(firstFigure);
  await firstFigure.click();
  await expect(reader.viewer).toBeVisible();
  const counter = reader.viewer.getByTestId('article-image-counter');
  await expect(counter).toHaveText('1 / 3');
  // Panels of the other pictures are marked aria-hidden, so this matches the picture on the
  // current page.
  const image = reader.viewer.locator('[role="tabpanel"]:not([aria-hidden="true"]) img');
  // Zoom in with the wheel over the picture, as a pinch would.
  const box = await image.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // picture: a box at x 20 with width 300 gives 170.
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, -240);
    await page.waitForTimeout(60);
  }
  await expect(reader.viewer).toHaveAttribute('data-zoomed', 'true');
  const pager = reader.viewer.locator('[data-swipe-disabled]');
  await expect(pager).toBeVisible();
  // A drag of 240 pixels to the left, in small steps like a real swipe. On a zoomed picture it
  // must not turn the page, so both the counter and the scroll offset are checked.
  await page.mouse.move(300, 450);
  await page.mouse.down();
  await page.mouse.move(60, 450, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await expect(counter).toHaveText('1 / 3');
  expect(await pager.evaluate((element) => element.scrollLeft)).toBe(0);
  await app.screenshot('article-reader-viewer-light-en');
  // Another page settling resets the flag, and the pager follows swipes again.
  const row = await pager.elementHandle();
  await row?.evaluate((element) => {
    // One client width is exactly one page, which takes the counter from 1 to 2.
    element.scrollLeft = element.clientWidth;
  });
  await expect(counter).toHaveText('2 / 3');
  await expect(reader.viewer).not.toHaveAttribute('data-zoomed', 'true');
  await expect(reader.viewer.locator('[data-swipe-disabled]')).toHaveCount(0);
  await reader.viewer.getByRole('button', { name: 'Close' }).click();
  await expect(reader.viewer).toBeHidden();

  // The video plays in place and its frame survives scrolling away and back.
  const video = reader.body.locator(`[data-video="${VIDEO_ID}"]`);
  await reader.show(video);
  await app.screenshot('article-reader-video-light-en');
  await video.getByRole('button', { name: 'Play video' }).click();
  await expect(reader.videoFrame).toHaveCount(1);
  const src = await reader.videoFrame.getAttribute('src');
  expect(src).toBe(`${new URL(page.url()).origin}/demo-video/embed/${VIDEO_ID}?autoplay=1&playsinline=1&rel=0&modestbranding=1`);
  await expect(page.frameLocator('iframe[data-video-player]').locator(`[data-demo-player="${VIDEO_ID}"]`)).toBeVisible();
  // Kept to prove identity later. A frame that was removed and rebuilt would still look right on
  // the page, but this old node would no longer be connected and the video would have restarted.
  const frameHandle = await reader.videoFrame.elementHandle();
  await reader.scrollToFraction(1);
  await page.waitForTimeout(300);
  await reader.show(video);
  expect(await frameHandle?.evaluate((node) => node.isConnected)).toBe(true);
  await expect(page.frameLocator('iframe[data-video-player]').locator(`[data-demo-player="${VIDEO_ID}"]`)).toBeVisible();

  await reader.show(reader.body.locator('[data-link-card]'));
  await app.screenshot('article-reader-blocks-light-en');
  await reader.show(reader.body.locator('[data-block="code"]'));
  await app.screenshot('article-reader-code-light-en');

  // The footer, then a link inside the article opens the novel's page.
  await reader.scrollToFooter();
  await expect(reader.footer.getByRole('button', { name: 'Like' })).toBeVisible();
  await app.screenshot('article-reader-footer-light-en');
  const link = reader.body.getByRole('link', { name: 'isome hapa kwenye Talvoreni' });
  await reader.show(link);
  await link.click();
  await expect(page.getByRole('heading', { level: 2, name: 'Moyo wa Pwani', exact: true })).toBeVisible({ timeout: 15_000 });
});

test('the article reader in the dark theme and in Swahili', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const articles = new ArticlesPage(page);
  const reader = new ArticleReaderPage(page);
  await app.start({
    seenOnboarding: true,
    signedInAs: 'amina',
    preferences: { theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' }, backgroundColor: { t: 'int', v: 0xff1b1a21 }, textColor: { t: 'int', v: 0xfff3f4f6 } },
  });
  await app.expectScreen('Home');
  await expect(articles.rail).toBeVisible({ timeout: 15_000 });
  // While the article is on its way the page shimmers in the reading colours.
  await app.backend.injectFault('GET', '/articles/10/', { delayMs: 2500 });
  await articles.showRail();
  await articles.railCard(ILLUSTRATED).click();
  await expect(page.getByTestId('reader-skeleton')).toBeVisible();
  await page.waitForTimeout(400);
  await app.screenshot('article-reader-skeleton-dark-sw');
  await reader.expectOpened(ILLUSTRATED);
  await expect(reader.reader.getByRole('button', { name: 'Mipangilio ya maandishi' })).toBeVisible();
  await page.waitForTimeout(500);
  await app.screenshot('article-reader-top-dark-sw');
  await reader.reader.getByRole('button', { name: 'Hifadhi baadaye' }).first().click();
  await expect(page.getByText('Imehifadhiwa kwenye maktaba')).toBeVisible();
  await reader.reader.getByRole('button', { name: 'Mipangilio ya maandishi' }).click();
  await expect(page.locator('.tv-sheet')).toBeVisible();
  await page.waitForTimeout(500);
  await app.screenshot('article-reader-settings-dark-sw');
  // Browser back must close just the settings sheet; the steps below go on in the same open
  // article.
  await page.goBack();
  await expect(page.locator('.tv-sheet')).toBeHidden();
  const firstFigure = reader.body.locator('[data-block="figure"] button').first();
  await reader.show(firstFigure);
  await app.screenshot('article-reader-body-dark-sw');
  await firstFigure.click();
  await expect(reader.viewer.getByTestId('article-image-counter')).toHaveText('1 / 3');
  await app.screenshot('article-reader-viewer-dark-sw');
  await reader.viewer.getByRole('button', { name: 'Funga' }).click();
  // Waits for the message from the earlier bookmark to go away, so that it does not cover part of
  // the footer picture.
  await expect(page.getByText('Imehifadhiwa kwenye maktaba')).toBeHidden({ timeout: 8_000 });
  await reader.scrollToFooter();
  await expect(reader.footer.getByRole('button', { name: 'Penda' })).toBeVisible();
  await app.screenshot('article-reader-footer-dark-sw');
});
