/*
 * Checks the basic reading path: chapters opened by a notification's deep link, progress reported
 * at the end of the text, moves through the drawer and through browser history, and the separate
 * shells for audio and comic chapters. Both tests wait for Home before the first push, so Home
 * lies beneath the chapter and going back has to land there.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { ReaderPage } from './pages/reader_page';

test.describe('reader base', () => {
  test('a free chapter read to its end reports progress; the drawer moves on and the back button steps back', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/1?novelId=1' } });
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    await expect(reader.chapterTitle).toContainText('Sura ya 1');

    await reader.scrollToEnd();
    // Waits for the request together with its answer, so one check covers the body, the status and
    // the Token scheme that ties the report to the signed-in reader.
    const report = await app.backend.answered({ method: 'POST', path: '/library/update_reading_progress/' });
    expect(report).toMatchObject({ body: { kind: 'json', value: { novel_id: 1, chapter_id: 1 } }, status: 200, authorization: { sent: true, scheme: 'Token' } });

    await reader.openDrawer();
    await reader.screenshot('reader-base-drawer');
    await reader.drawer.getByRole('button', { name: /Sura ya 2/ }).click();
    await expect(reader.chapterTitle).toContainText('Sura ya 2');
    // The drawer's jump left its own history entry: the first step back goes from chapter 2 to
    // chapter 1, the second leaves the reader.
    await page.goBack();
    await expect(reader.chapterTitle).toContainText('Sura ya 1');
    await page.goBack();
    await app.expectScreen('Home');
  });

  test('audio and comic chapters opened through the text route hand off to their shells', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    const reader = new ReaderPage(page);

    // The link has the same form as one for a text chapter, so the shell must follow from the
    // chapter itself.
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/27?novelId=5' } });
    expect(await reader.shellKind()).toBe('audio');
    await expect(reader.chapterTitle).toBeVisible();
    await reader.screenshot('reader-audio-shell');
    await page.goBack();
    await app.expectScreen('Home');

    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/15?novelId=3' } });
    expect(await reader.shellKind()).toBe('comic');
    await expect(page.locator('[data-scene-id]').first()).toBeVisible();
    await reader.screenshot('reader-comic-shell');
  });
});
