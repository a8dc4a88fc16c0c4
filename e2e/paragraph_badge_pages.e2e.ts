/*
 * Opens a chapter through a pushed deep link, switches the reader to its page view and checks that
 * one tap on a paragraph's badge shows its comments even after a long press has opened and closed
 * the paragraph's actions.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { FlipReaderPage } from './pages/flip_reader_page';
import { ReaderActionsPage } from './pages/reader_actions_page';
import { ReaderPage } from './pages/reader_page';

test('in the page view one tap on a paragraph’s badge opens its comments, also right after a long press on the page', async ({ page }) => {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  // Chapter 1 of "Moyo wa Pwani": its third paragraph carries a discussion of three comments.
  await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/1?novelId=1', notification_id: '7' } });
  await new ReaderPage(page).expectChapterOpen();
  const actions = new ReaderActionsPage(page);
  await expect(actions.badge(103)).toBeVisible();

  const flip = new FlipReaderPage(page);
  await flip.chooseMode('Flip');
  await expect(flip.view).toBeVisible({ timeout: 10_000 });
  const badge = flip.shownPage.getByRole('button', { name: '3', exact: true });
  await expect(badge).toBeVisible();

  // A long press on the page opens the paragraph's actions; a tap on the shade closes them.
  const box = (await flip.view.boundingBox())!;
  // The point comes from the view's own box, so it follows the layout: in a box 800 high that
  // starts at 0, the press lands at y = 360.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.45);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(actions.sheet).toBeVisible();
  await page.mouse.click(box.x + box.width / 2, box.y + 80);
  await expect(actions.sheet).toHaveCount(0);
  await page.waitForTimeout(950);

  await badge.click();
  // The badge was found by its label 3, so the panel must list that same number of comments.
  await expect(actions.panel.getByRole('listitem')).toHaveCount(3);
  await flip.screenshot('flip-badge-discussion-light-en');
});
