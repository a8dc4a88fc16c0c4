/*
 * Checks that reading progress is kept by the server and not just by the page: a chapter is read
 * to its end, the app is reloaded, and the library must still name that chapter. The app is
 * started twice, first to look up the novel's chapter ids, then signed in with a saved last screen
 * that reopens the chosen chapter.
 */
import { ReaderPage } from './pages/reader_page';
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LibraryBackend } from './pages/library_backend';

test.describe('reading progress', () => {
  test('a chapter read in the reader is the novel’s progress after the app is reloaded', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const library = new LibraryBackend(page);
    await app.start({ seenOnboarding: true });
    // Skips the first id and takes the second; the check below makes the later non-null assertion
    // on it sound.
    const [, second] = await library.chapterIds(2);
    expect(second).toBeDefined();

    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'chapter_reading', novelId: 2, chapterId: second!, ageMs: 60_000 },
    });
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    await reader.scrollToEnd();
    const report = await app.backend.answered({ method: 'POST', path: '/library/update_reading_progress/' });
    expect(report).toMatchObject({ body: { kind: 'json', value: { novel_id: 2, chapter_id: second } }, status: 200 });
    await app.screenshot('reading-progress-reader');

    await page.reload();
    await app.waitForFirstScreen();
    const token = app.sessionToken!;
    await expect
      .poll(async () => (await library.readingProgress(2, token)).body?.last_read_chapter)
      .toBe(second);
    const { status, body } = await library.readingProgress(2, token);
    expect(status).toBe(200);
    // Only the second chapter was opened in this test, yet the expected count is 2. The entry came
    // from reading, so it is not marked as manually added.
    expect(body).toEqual(expect.objectContaining({ novel: 2, is_manually_added: false, chapters_read_count: 2 }));
  });
});
