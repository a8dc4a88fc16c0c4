/*
 * Reads a comic episode from its first scene to its end panel and on into the next one, then
 * checks the Swahili wording and the long-press sheet. A shared helper starts the app and opens
 * episode 1 from a push notification, handing back the page objects and both chapter ids. The
 * first test also uses the backend's request log to see what was loaded ahead, so its log checks
 * come before the move to episode 2.
 */
import { expect, test, type Page } from '@playwright/test';
import { ComicReaderPage } from './pages/comic_reader_page';
import { DemoPush, FirstScreenPage, type FirstScreenSetup } from './pages/first_screen_page';
import { LibraryBackend } from './pages/library_backend';

/** Opens the first episode of the free comic "Sungura na Fisi Mjanja" (novel 3). */
async function openFirstEpisode(page: Page, preferences: FirstScreenSetup['preferences'] = {}) {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences });
  // The ids are asked of the backend instead of being written into the test. The first goes into
  // the deep link, the second lets a test look for requests about the next episode.
  const [first, second] = await new LibraryBackend(page).chapterIds(3);
  await new DemoPush(page).tap({ data: { deep_link: `talvoreni://chapter/${first}?novelId=3`, notification_id: '5' } });
  const comic = new ComicReaderPage(page);
  await expect(comic.scenes.first()).toBeVisible();
  // Either language is accepted, so the helper serves both tests. The separator after the number
  // keeps a title such as "Episode 10 · " from matching.
  await expect(comic.topOverlay).toContainText(/Episode 1 · |Sehemu 1 · /);
  return { app, comic, first: first!, second: second! };
}

test.describe('comic reader', () => {
  test('an episode is read to its end panel, a scene is zoomed, and the next episode follows', async ({ page }) => {
    const { app, comic, second } = await openFirstEpisode(page);
    await expect(comic.topOverlay).toContainText('Sungura na Fisi Mjanja');
    await page.waitForTimeout(400);
    await comic.screenshot('comic-episode-top-en');

    // A tap hides the overlays, another shows them again.
    await comic.strip.click({ position: { x: 200, y: 450 } });
    await expect(comic.topOverlay).toHaveAttribute('data-visible', 'false');
    // The pause keeps two clicks at the same spot from counting as a double click, which opens the
    // zoom view a few lines below.
    await page.waitForTimeout(300);
    await comic.strip.click({ position: { x: 200, y: 450 } });
    await expect(comic.topOverlay).toHaveAttribute('data-visible', 'true');

    await comic.scenes.first().dblclick({ position: { x: 200, y: 200 } });
    await expect(comic.zoom).toBeVisible();
    await page.waitForTimeout(300);
    await comic.zoom.dblclick({ position: { x: 206, y: 457 } });
    // The scale is polled because a single reading could catch it before the double click has
    // taken effect.
    await expect.poll(() => comic.zoomScale()).toBeGreaterThan(1.5);
    await page.waitForTimeout(300);
    await comic.screenshot('comic-scene-zoomed');
    await comic.zoom.getByRole('button', { name: 'Close' }).click();
    await expect(comic.zoom).toHaveCount(0);

    await comic.scrollToEnd();
    await expect(comic.episodeEnd).toContainText('End of episode 1');
    // The bottom overlay may or may not show by itself at the end of the strip. If it has not
    // appeared within 2 seconds, the catch taps the strip once to bring it up, and the 100% check
    // that follows still has to pass.
    await expect(comic.bottomOverlay).toHaveAttribute('data-visible', 'true', { timeout: 2_000 }).catch(async () => {
      await comic.strip.click({ position: { x: 200, y: 200 } });
    });
    await expect(comic.bottomOverlay.getByText('100%')).toBeVisible();
    await page.waitForTimeout(400);
    await comic.screenshot('comic-episode-end-en');

    // The next episode's content was prefetched, and its first two scenes fetched ahead, once.
    await expect.poll(async () => (await app.backend.requests({ method: 'GET', path: `/chapters/${second}/blocks/` })).length).toBeGreaterThanOrEqual(1);
    // The page fetches the next episode's blocks itself to learn the scene addresses. This must
    // stay after the poll above, since a fetch of the same path could otherwise satisfy it. Each
    // address is resolved against the page and cut to its path, so relative and absolute ones
    // compare alike.
    const nextScenes = await page.evaluate(async (id) => {
      await window.__talvoreniDemo?.ready();
      const answer = (await (await fetch(`/api/chapters/${id}/blocks/`)).json()) as { scenes: Array<{ url: string }> };
      return answer.scenes.map((scene) => new URL(scene.url, location.href).pathname);
    }, second);
    // Dots are escaped and the pattern is anchored at the end, so "a.png" becomes "a\.png$" and a
    // path that merely contains the name does not count.
    const fetched = async (path: string) => (await app.backend.requests({ method: 'GET', path: new RegExp(`${path.replace(/\./g, '\\.')}$`) })).length;
    await expect.poll(() => fetched(nextScenes[0]!)).toBe(1);
    await expect.poll(() => fetched(nextScenes[1]!)).toBe(1);
    // Read once without polling, after the first two scenes have been seen in the log: the third
    // must not have been requested by then.
    expect(await fetched(nextScenes[2]!)).toBe(0);

    await comic.episodeEnd.getByRole('button', { name: /^Next episode/ }).click();
    await expect(comic.topOverlay).toContainText('Episode 2 · ');
    await expect(comic.scenes.first()).toBeVisible();
    // The strip was scrolled to its end in episode 1, so the next episode has to reset it to the
    // top.
    await expect(comic.strip).toHaveJSProperty('scrollTop', 0);
    await page.waitForTimeout(400);
    await comic.screenshot('comic-next-episode-en');
  });

  test('the episode end and the chapter sheet in Swahili', async ({ page }) => {
    const { comic } = await openFirstEpisode(page, { app_language: { t: 'string', v: 'sw' } });
    await comic.scrollToEnd();
    await expect(comic.episodeEnd).toContainText('Mwisho wa sehemu 1');
    await expect(comic.episodeEnd.getByRole('button', { name: /^Sehemu inayofuata/ })).toBeVisible();
    await page.waitForTimeout(400);
    await comic.screenshot('comic-episode-end-sw');
    const box = (await comic.strip.boundingBox())!;
    // Holds the mouse down for 650 ms to make a long press, which opens the action sheet. The box
    // gives viewport coordinates, the same ones the mouse uses, so the offsets land inside the
    // strip.
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    const sheet = page.getByTestId('reader-action-sheet');
    await expect(sheet).toContainText('Hifadhi Sura');
    await expect(sheet).toContainText('Zawadi');
    await expect(comic.bottomOverlay).toHaveAttribute('data-visible', 'true');
    await page.waitForTimeout(350);
    await comic.screenshot('comic-chapter-sheet-sw');
  });
});
