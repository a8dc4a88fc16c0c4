/*
 * Works through an existing comment list: liking, revealing a spoiler, deleting, paging and
 * pinning. Each test opens chapter 1 of novel 1 as a chosen user and then the sheet, and finds
 * comments by their writer and a piece of their text. The user matters: amina owns a comment she
 * can delete, while baraka is the novel's author and can pin.
 */
import { expect, test } from '@playwright/test';
import { CommentSheetPage } from './pages/comment_sheet_page';

test.describe('chapter comments', () => {
  test('a reader likes, reveals a spoiler and deletes an own comment with its replies', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    await comments.openChapter('amina', 1, 1);
    await comments.open();
    await expect(comments.tiles.first()).toContainText('Pinned by author');
    await expect(comments.tiles.first().locator('img')).toBeVisible();
    await page.waitForTimeout(300); // the pills' count animation
    await comments.app.screenshot('comment-sheet-light');

    const fatuma = comments.tileBy('fatuma', 'Mwanzo mzuri sana');
    const like = fatuma.getByRole('button', { name: 'Like', exact: true });
    await expect(like).toContainText('12');
    await like.click();
    await expect(like).toContainText('13');
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // Closing and reopening shows that the new count of 13 outlives the open sheet and is not just
    // a change to the button.
    await comments.close();
    await comments.open();
    await expect(comments.tileBy('fatuma', 'Mwanzo mzuri sana').getByRole('button', { name: 'Like', exact: true })).toContainText('13');

    const spoiler = comments.tileBy('peter_msomaji');
    await spoiler.getByRole('button', { name: 'Spoiler · Tap to reveal' }).click();
    await expect(spoiler.getByText('Mgeni ni kaka yake', { exact: false })).toBeVisible();
    await expect(spoiler.getByRole('button', { name: 'Hide spoiler' })).toBeVisible();
    await comments.app.screenshot('comment-sheet-spoiler-revealed');

    const own = comments.tileBy('amina', 'Huyu mgeni mlangoni');
    // The four replies are what make the dialog below add its warning about removing replies too.
    await expect(own.getByRole('button', { name: 'View 4 replies' })).toBeVisible();
    await comments.menu(own, 'Delete');
    // Looked up on the whole page, not inside the sheet, so the test does not rely on where the
    // dialog is attached.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('This will also remove its replies.');
    await page.waitForTimeout(300); // the dialog's fade
    await comments.app.screenshot('comment-delete-confirmation');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(comments.snackBar('Comment deleted')).toBeVisible();
    await expect(comments.tileBy('amina', 'Huyu mgeni mlangoni')).toHaveCount(0);
  });

  test('the sheet keeps the reading colours under the dark app theme', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    await comments.openChapter('amina', 1, 1, { theme_mode: { t: 'string', v: 'dark' } });
    await comments.open();
    await expect(comments.tiles.first().locator('img')).toBeVisible();
    // Brings the covered spoiler into view so that the screenshot includes its colours.
    await comments.sheet.getByRole('button', { name: 'Spoiler · Tap to reveal' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await comments.app.screenshot('comment-sheet-app-dark');
  });

  test('scrolling to the end of the list loads the next page', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    await comments.openChapter('juma', 1, 1);
    await comments.open();
    const newest = comments.tileBy('neema_kalamu', 'usituache njiani');
    // The comment must be absent at first; otherwise finding it later would not prove that another
    // page was loaded.
    await expect(newest).toHaveCount(0);
    const list = comments.sheet.getByTestId('comment-list');
    // The list grows as pages arrive, so one scroll may stop short of the new end. Each attempt
    // scrolls to the current end and waits 500 ms for the comment, and attempts repeat for up to
    // 10 seconds.
    await expect(async () => {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect(newest).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // With the last comments in, no loader row may remain at the bottom.
    await expect(comments.sheet.getByTestId('comments-loader-row')).toHaveCount(0);
  });

  test('the novel’s author pins a comment', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    await comments.openChapter('baraka', 1, 1);
    await comments.open();
    const fatuma = comments.tileBy('fatuma', 'Mwanzo mzuri sana');
    // Shows that the label seen at the end comes from this test's own pinning.
    await expect(fatuma).not.toContainText('Pinned by author');
    await comments.menu(fatuma, 'Pin');
    await expect(comments.snackBar('Comment pinned')).toBeVisible();
    // Index 1 is the second tile: the list already starts with a pinned comment, so the newly
    // pinned one lands behind it.
    await expect(comments.tiles.nth(1)).toContainText('Mwanzo mzuri sana');
    await expect(comments.tiles.nth(1)).toContainText('Pinned by author');
    await comments.app.screenshot('comment-sheet-author');
  });
});
