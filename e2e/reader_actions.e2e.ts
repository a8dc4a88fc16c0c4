/*
 * Works through the reader's paragraph actions: bookmarking, commenting, sharing and reading a
 * seeded discussion. Each test goes through openChapterOne, which signs in as amina, enters
 * chapter 1 by a notification tap and hands back page objects over the same page. The first test
 * is one long chain in which later steps lean on the state left by earlier ones, so its order
 * matters. The discussion test only reads seeded comments, and the loop at the end captures the
 * sheets and the panel in three theme and language pairs.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage, type FirstScreenSetup } from './pages/first_screen_page';
import { ReaderActionsPage } from './pages/reader_actions_page';
import { ReaderPage } from './pages/reader_page';

/** Chapter 1 of "Moyo wa Pwani": paragraph 103 carries a seeded discussion of three comments. */
async function openChapterOne(page: Page, preferences: FirstScreenSetup['preferences'] = {}) {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences });
  // Entering by deep link keeps these tests independent of the layout of home; the link itself
  // carries both the chapter and its novel.
  await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/1?novelId=1', notification_id: '7' } });
  const reader = new ReaderPage(page);
  await reader.expectChapterOpen();
  const actions = new ReaderActionsPage(page);
  // The paragraph marks come with the annotations switch.
  await expect(actions.badge(103)).toBeVisible();
  return { app, reader, actions };
}

test.describe('paragraph actions', () => {
  test('a long-pressed paragraph is bookmarked, gets its first comment and is shared through the clipboard', async ({ page, context }) => {
    // The last step reads the clipboard back from inside the page, which the browser may refuse
    // without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // No share sheet in this browser: sharing copies the text.
    await page.addInitScript(() => {
      // Both methods live on the prototype, so they are removed there. An init script runs before
      // the page's own scripts, but only on later navigations, so it must be registered before
      // openChapterOne starts the app.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    const { app, reader, actions } = await openChapterOne(page);
    // Paragraph 104 has no comments yet: the empty-panel text and a badge of 1 below depend on
    // that, which 103 could not give.
    const target = 104;
    const chapterTitle = (await reader.chapterTitle.textContent()) ?? '';
    // Kept untrimmed because its raw length is the expected end_offset; the share check trims it
    // separately.
    const text = (await actions.paragraph(target).textContent()) ?? '';

    await actions.openParagraphSheet(target);
    await expect(actions.paragraphFrame(target)).toHaveAttribute('data-highlighted', 'true');
    // Comparing just the first 30 characters keeps the check valid even if the sheet shortens a
    // long paragraph.
    await expect(actions.sheet).toContainText(text.slice(0, 30));
    await actions.screenshot('reader-paragraph-sheet-light-en');
    await actions.choose('Bookmark paragraph');
    await expect(actions.toast('Paragraph bookmarked')).toBeVisible();
    await expect(actions.paragraphFrame(target).getByRole('img', { name: 'Bookmarked' })).toBeVisible();
    await expect(actions.paragraphFrame(target)).toHaveAttribute('data-highlighted', 'false');

    await actions.openParagraphSheet(target);
    // Reopening the sheet shows that it reflects the bookmark made a moment ago: the same entry
    // now offers removal.
    await expect(actions.sheet.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    await actions.choose('Comment on paragraph');
    await expect(actions.panel).toBeVisible();
    await expect(actions.panel).toContainText('No comments on this paragraph yet. Be the first.');
    await expect(actions.composer).toBeFocused();
    await expect(actions.paragraphFrame(target)).toHaveAttribute('data-highlighted', 'true');
    // Emptied just before sending, so the count of one below covers this comment alone and not
    // anything sent by the bookmark step.
    await app.backend.clearRequestLog();
    await actions.composer.fill('Aya hii imenigusa sana, asante mwandishi.');
    await actions.panel.getByRole('button', { name: 'Send' }).click();
    // Matching data-pending="false" passes over an item still being sent, so the request log is
    // read only once the comment has settled.
    await expect(actions.panel.locator('li[data-pending="false"]')).toContainText('Aya hii imenigusa sana, asante mwandishi.');
    await actions.screenshot('reader-paragraph-panel-first-comment-light-en');
    const sent = await app.backend.requests({ method: 'POST', path: '/annotations/' });
    expect(sent).toHaveLength(1);
    // A comment on a whole paragraph is stored as a range over its text: a paragraph of 120
    // characters must give start_offset 0 and end_offset 120.
    expect(sent[0]?.body).toMatchObject({ kind: 'json', value: { block_id: target, start_offset: 0, end_offset: text.length, initial_comment: 'Aya hii imenigusa sana, asante mwandishi.' } });
    await actions.panel.getByRole('button', { name: 'Close' }).click();
    await expect(actions.panel).toHaveCount(0);
    await expect(actions.badge(target)).toHaveText('1');
    await expect(actions.paragraphFrame(target)).toHaveAttribute('data-highlighted', 'false');
    // One tap on the new badge opens the comments, though the long press before it ended on the sheet.
    await actions.badge(target).click();
    await expect(actions.panel.locator('li[data-pending="false"]')).toContainText('Aya hii imenigusa sana, asante mwandishi.');
    await actions.panel.getByRole('button', { name: 'Close' }).click();
    await expect(actions.panel).toHaveCount(0);

    await actions.openParagraphSheet(target);
    await actions.choose('Share');
    // Polled, since the copy may finish after the tap returns. The host comes from the running
    // page, so the expected link follows wherever the app is served.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`“${text.trim()}”\n\n— Moyo wa Pwani, ${chapterTitle}\nRead it on Talvoreni: https://${new URL(page.url()).host}/novel/1/chapter/1/`);
  });

  test('a seeded paragraph discussion lists its thread, oldest first', async ({ page }) => {
    const { actions } = await openChapterOne(page);
    await expect(actions.badge(103)).toHaveText('3');
    await actions.badge(103).click();
    const items = actions.panel.getByRole('listitem');
    await expect(items).toHaveCount(3);
    await expect(items.nth(0)).toContainText('Sentensi hii ni nzuri sana, inaonyesha hofu yake bila kusema.');
    await expect(items.nth(2)).toContainText('Asante! Niliiandika mara saba kabla haijakaa sawa.');
    // The reply stands in the same list as the comments, after the older ones, and is told apart
    // by data-reply.
    await expect(items.nth(2)).toHaveAttribute('data-reply', 'true');
    await page.waitForTimeout(300);
    await actions.screenshot('reader-paragraph-discussion-light-en');
  });

  // The fourth pair, light with English, is covered by the screenshots of the two tests above.
  for (const [theme, language] of [['dark', 'sw'], ['dark', 'en'], ['light', 'sw']] as const) {
    test(`the sheets and the panel in the ${theme} theme in ${language === 'sw' ? 'Swahili' : 'English'}`, async ({ page }) => {
      const { actions } = await openChapterOne(page, { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } });
      await actions.openParagraphSheet(103);
      await expect(actions.sheet).toContainText(language === 'sw' ? 'Toa maoni kwenye aya' : 'Comment on paragraph');
      await actions.screenshot(`reader-paragraph-sheet-${theme}-${language}`);
      await actions.choose(language === 'sw' ? 'Toa maoni kwenye aya' : 'Comment on paragraph');
      await expect(actions.panel.getByRole('listitem')).toHaveCount(3);
      await page.waitForTimeout(300);
      await actions.screenshot(`reader-paragraph-panel-${theme}-${language}`);
      // Closed by its button (Escape would close it too, as the back button does).
      await actions.panel.getByRole('button', { name: language === 'sw' ? 'Funga' : 'Close' }).click();
      await expect(actions.panel).toHaveCount(0);
      // The panel is already gone here, and the reader has to survive this key press: the next
      // step long-presses one of its paragraphs.
      await page.keyboard.press('Escape');
      // Chosen by position instead of id; nth counts from zero, so this is the second paragraph.
      await actions.longPress(page.locator('p[data-block-id]').nth(1));
      await expect(actions.sheet).toBeVisible();
      await page.waitForTimeout(350);
      await actions.screenshot(`reader-sheet-second-${theme}-${language}`);
    });
  }
});
