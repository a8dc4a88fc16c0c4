/*
 * Exercises writing comments in the chapter's comment sheet: signed out, with emoji, spoiler and
 * sticker, while editing, and while a post is still under way. The sheet's page object carries the
 * app and its backend, so the tests can start the app, delay a request and take screenshots
 * through one object. The tests treat the text field as the sign of progress: it keeps its text
 * until the service has accepted the comment and is empty afterwards.
 */
import { expect, test } from '@playwright/test';
import { CommentSheetPage } from './pages/comment_sheet_page';
import { DemoPush } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { ReaderPage } from './pages/reader_page';

test.describe('the comment composer', () => {
  test('signed out, send leads through the login back to the chapter', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    // No user is given to the start, so the sheet opens signed out. Its field still takes text,
    // and the login is asked for when the comment is sent.
    await comments.app.start({ seenOnboarding: true });
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/1?novelId=1' } });
    await new ReaderPage(page).expectChapterOpen();
    await page.getByRole('button', { name: 'Comments', exact: true }).click();
    await expect(comments.sheet.getByText('Please log in to view comments')).toBeVisible();
    await comments.sheet.getByRole('textbox', { name: 'Share your thoughts...' }).fill('Habari');
    await comments.sheet.getByRole('button', { name: 'Post comment' }).click();
    await expect(page.getByText('You need to be logged in to post comments', { exact: true })).toBeVisible();
    // The login page opens over the reader (the start's own login page lies under it).
    await expect(new LoginPage(page).heading.last()).toBeVisible();
    await page.getByRole('textbox', { name: 'Username' }).fill('amina');
    // A CSS locator also matches elements hidden from the accessibility tree, unlike getByRole, so
    // last() is needed to pick the field of the login page on top.
    await page.locator('input[name="password"]').last().fill('amina123');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Back in the reader at that chapter (a fresh reader, over the first one).
    await expect(page.getByRole('heading', { level: 1, name: 'Sura ya 1: Mgeni Mlangoni' })).toBeVisible();
    // Counts both login pages: the one opened over the reader and the one from the start must be
    // gone after signing in.
    await expect(new LoginPage(page).heading).toHaveCount(0);
  });

  test('a reader posts a spoiler with an emoji, sends a sticker and edits a comment', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    await comments.openChapter('amina', 1, 1);
    await comments.open();
    const field = comments.sheet.getByRole('textbox', { name: 'Share your thoughts...' });
    await field.fill('Sura hii imenigusa sana ');
    await comments.sheet.getByRole('button', { name: 'Emoji' }).click();
    const picker = comments.sheet.locator('emoji-picker');
    await expect(picker).toBeVisible();
    // Takes whichever emoji comes first, so the test does not depend on the picker's order. The
    // picker gets up to 10 seconds to show it.
    const firstEmoji = picker.getByRole('menuitem').first();
    await expect(firstEmoji).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await comments.app.screenshot('composer-emoji-panel');
    await firstEmoji.click();
    // Only a change from the typed text is checked, because the test does not know which emoji was
    // inserted.
    await expect(field).not.toHaveValue('Sura hii imenigusa sana ');
    await comments.sheet.getByRole('button', { name: 'Spoiler', exact: true }).click();
    await comments.sheet.getByRole('button', { name: 'Post comment' }).click();
    await expect(field).toHaveValue('');
    // A posted spoiler shows its cover in place of its words, so the tile is found by the cover
    // text and not by what was typed.
    const mine = comments.tileBy('amina').filter({ hasText: 'Spoiler · Tap to reveal' });
    await expect(mine).toHaveCount(1);

    await comments.sheet.getByRole('button', { name: 'Stickers' }).click();
    const panel = comments.sheet.getByTestId('sticker-panel');
    await expect(panel.getByRole('button').first()).toBeVisible();
    await page.waitForTimeout(400);
    await comments.app.screenshot('composer-sticker-panel');
    // The name is read from the panel before the click and then looked up in the posted image's
    // label, which ties the comment to the sticker that was picked.
    const stickerName = await panel.getByRole('button').first().getAttribute('aria-label');
    await panel.getByRole('button').first().click();
    await expect(comments.sheet.getByRole('img', { name: `Sticker: ${stickerName}` }).last()).toBeVisible();

    const own = comments.tileBy('amina', 'Nimeongeza kitabu hiki');
    await comments.menu(own, 'Edit');
    const editField = comments.sheet.getByRole('textbox', { name: 'Edit your comment...' });
    await expect(editField).toHaveValue(/Nimeongeza kitabu hiki/);
    // fill replaces the whole text. The added ending "Ni kizuri mno!" is what the last check
    // searches for, so the old version of the comment cannot satisfy it.
    await editField.fill('Nimeongeza kitabu hiki kwenye maktaba yangu. Ni kizuri mno!');
    await comments.sheet.getByRole('button', { name: 'Save comment' }).click();
    await expect(comments.tileBy('amina', 'Ni kizuri mno!')).toBeVisible();
  });

  test('a comment on its way keeps its text: the sheet closed and opened again shows it until the service takes it', async ({ page }) => {
    const comments = new CommentSheetPage(page);
    await comments.openChapter('amina', 1, 1);
    await comments.open();
    // The demo's comment service lives on the page's own origin.
    const create = `${new URL(page.url()).origin}/comment/api/comments/create/`;
    // The 2.5 second delay keeps the post open long enough to close the sheet, open it again and
    // check it. It has to be set before the comment is sent, and it applies to one request.
    await comments.app.backend.injectFault('POST', create, { delayMs: 2500 }, { once: true });
    const field = comments.sheet.getByRole('textbox', { name: 'Share your thoughts...' });
    await field.fill('Maoni haya hayapotei njiani');
    await comments.sheet.getByRole('button', { name: 'Post comment' }).click();
    await expect(field).toHaveValue('Maoni haya hayapotei njiani');
    await comments.close();
    await comments.open();
    await expect(field).toHaveValue('Maoni haya hayapotei njiani');
    // The reopened sheet has to know about the running request as well as the text, so its send
    // button still reports itself busy.
    await expect(comments.sheet.getByRole('button', { name: 'Post comment' })).toHaveAttribute('aria-busy', 'true');
    await comments.app.screenshot('composer-comment-on-its-way');
    await expect(comments.tileBy('amina', 'Maoni haya hayapotei njiani')).toBeVisible({ timeout: 10_000 });
    await expect(field).toHaveValue('');
  });
});
