/*
 * Tests answering a comment from its reply screen, and the profile photo asked for before a reply
 * can be posted. All the tests open the same comment by amina on chapter 1 and differ in who is
 * signed in: amina posts at once, juma has to add a photo first, and omari_pwani is sent to the
 * author's editor. lastCreateBody confirms from the demo's request log what was really sent, and
 * choosePicture supplies the photo.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoBackend } from './pages/demo_backend';
import { ReplyScreenPage } from './pages/reply_screen_page';

/**
 * Anchored at the end only, so whatever precedes /comments/ in the path is accepted.
 */
const CREATE = /\/comments\/create\/$/;

/** The JSON body of the last create request in the demo's request log. */
async function lastCreateBody(page: Page): Promise<Record<string, unknown>> {
  const backend = new DemoBackend(page);
  // Filled from inside the poll, so the body returned belongs to the same log entry whose status
  // was 201.
  let body: unknown = null;
  await expect
    .poll(async () => {
      const created = await backend.requests({ method: 'POST', path: CREATE });
      // An empty log gives undefined here and null below, so the poll keeps trying. A last create
      // with any status other than 201 also keeps it waiting until it times out.
      const last = created.at(-1);
      body = last?.body?.kind === 'json' ? last.body.value : null;
      return last?.status ?? null;
    })
    .toBe(201);
  return body as Record<string, unknown>;
}

/** A real picture to choose in the file chooser: a shot of the page itself. */
async function choosePicture(page: Page, open: () => Promise<void>): Promise<void> {
  // The crop screen has to decode this file, so arbitrary bytes would not do.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 412, height: 600 } });
  // The wait is set up before the tap, because the event could otherwise pass unseen. It is not
  // awaited yet: that would block, as open() is what triggers the chooser.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'picha.png', mimeType: 'image/png', buffer: picture });
}

test.describe('replies', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a reader opens a comment's replies and answers one of them (${theme} theme)`, async ({ page }) => {
      const replies = new ReplyScreenPage(page);
      await replies.signInAndOpenComments('amina', 'amina123', 1, 1, theme);
      await replies.openReplies(replies.comments.tileBy('amina', 'Huyu mgeni mlangoni'));

      await expect(replies.screen.getByText('4 Replies', { exact: true })).toBeVisible();
      // Depths 1 to 3 in one list, oldest first; the novel's author is marked.
      await expect(replies.replies).toHaveCount(4);
      await expect(replies.replies.nth(0)).toContainText('Siri yake itafichuka');
      await expect(replies.replies.nth(0)).toContainText('AUTHOR');
      await expect(replies.replies.nth(2)).toContainText('nitasubiri kwa hamu');
      await expect(replies.replies.nth(3)).toContainText('Tuko wengi tunaosubiri');
      await page.waitForTimeout(300);
      await replies.comments.app.screenshot(`reply-list-${theme}`);

      const fatuma = replies.reply('fatuma');
      // Read before answering, to prove later that the new reply hangs on fatuma's reply and not
      // on the comment at the top.
      const urlhash = await fatuma.getAttribute('data-urlhash');
      await replies.answer(fatuma);
      await expect(replies.field).toHaveValue('@fatuma ');
      await expect(replies.screen.getByText('Replying to')).toBeVisible();
      await replies.field.pressSequentially('Kweli, tuko wengi 😄');
      await page.waitForTimeout(350); // the scroll to the end
      await replies.comments.app.screenshot(`reply-composer-${theme}`);
      await replies.send.click();

      await expect(replies.screen.getByText('5 Replies', { exact: true })).toBeVisible();
      await expect(replies.replies.last()).toContainText('@fatuma Kweli, tuko wengi 😄');
      await expect(replies.field).toHaveValue('');
      const body = await lastCreateBody(page);
      // The mention travels as plain text within content, while the link to fatuma's reply is
      // carried by parent_urlhash.
      expect(body).toMatchObject({ parent_urlhash: urlhash, model_name: 'chapter', object_id: 1, content: '@fatuma Kweli, tuko wengi 😄' });
      await replies.replies.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await replies.comments.app.screenshot(`reply-posted-${theme}`);
    });
  }

  test('a reader without a photo adds one in the profile editor, and the reply is posted', async ({ page }) => {
    const replies = new ReplyScreenPage(page);
    await replies.signInAndOpenComments('juma', 'juma123', 1, 1);
    await replies.openReplies(replies.comments.tileBy('amina', 'Huyu mgeni mlangoni'));
    await expect(replies.replies).toHaveCount(4);
    await replies.field.fill('Hadithi nzuri sana!');
    await replies.send.click();

    // Send does not post yet: without a photo, juma gets this message and the profile editor
    // opens.
    await expect(page.getByText('Add a profile photo to join the conversation', { exact: true })).toBeVisible();
    await replies.comments.app.expectScreen('Edit Profile');
    await page.waitForTimeout(400);
    await replies.comments.app.screenshot('reply-gate-profile-editor');
    await choosePicture(page, () => page.getByRole('button', { name: 'Change profile picture' }).click());
    await replies.comments.app.expectScreen('Crop Profile Picture');
    await page.getByRole('button', { name: 'Done' }).click();
    await replies.comments.app.expectScreen('Edit Profile');
    await page.getByRole('button', { name: 'Save' }).click();

    // Saving the profile returns to the reply screen and posts the waiting reply; Send is not
    // tapped a second time, yet the count goes from 4 to 5.
    await expect(replies.screen.getByText('5 Replies', { exact: true })).toBeVisible();
    await expect(replies.replies.last()).toContainText('Hadithi nzuri sana!');
    const body = await lastCreateBody(page);
    // No single reply was being answered, so the parent is the comment whose replies are open,
    // unlike in the test above.
    expect(body).toMatchObject({ content: 'Hadithi nzuri sana!', parent_urlhash: await replies.parent.getAttribute('data-urlhash') });
  });

  test('a writer without a photo is led to the author profile editor', async ({ page }) => {
    const replies = new ReplyScreenPage(page);
    await replies.signInAndOpenComments('omari_pwani', 'siri1234', 1, 1);
    await replies.openReplies(replies.comments.tileBy('amina', 'Huyu mgeni mlangoni'));
    await replies.field.fill('Asante kwa hadithi hii');
    await replies.send.click();
    await expect(page.getByText('Add a profile photo to join the conversation', { exact: true })).toBeVisible();
    // The same message, but this account gets the author's editor instead of "Edit Profile". The
    // test stops here, with no photo chosen and no reply posted.
    await replies.comments.app.expectScreen('Edit Author Profile');
    await page.waitForTimeout(400);
    await replies.comments.app.screenshot('reply-gate-author-editor');
  });
});
