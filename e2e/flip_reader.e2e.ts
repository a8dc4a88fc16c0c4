import { expect, test } from '@playwright/test';
import { FlipReaderPage } from './pages/flip_reader_page';
import { ReaderActionsPage } from './pages/reader_actions_page';

/** amina saved the long chapter's second paragraph (block ids are the chapter's id × 100 + position). */
function savedSecondParagraph(chapterId: number) {
  const bookmark = {
    novel: 18,
    chapter: chapterId,
    block: chapterId * 100 + 2,
    order: 2,
    snippet: 'Usiku ule',
    saved: '2026-12-20T10:00:00.000',
    novel_title: 'Usiku Mrefu',
    chapter_title: 'Utangulizi',
  };
  // Kept under amina's account id, as the reader and the library both read them.
  return { paragraph_bookmarks_v1_1: { t: 'string' as const, v: JSON.stringify([bookmark]) } };
}

test.describe('the page view of the text reader', () => {
  test('switches the long chapter to pages, turns them by dragging, toggles the bars and goes back to the list at the same place', async ({ page }) => {
    const { flip } = await FlipReaderPage.openLongChapter(page, { preferencesFor: savedSecondParagraph });
    await flip.chooseMode('Flip');
    await expect(flip.view).toBeVisible({ timeout: 10_000 });
    const first = await flip.pill();
    expect(first.current).toBe(1);
    expect(first.total).toBeGreaterThan(20);
    await expect(flip.shownPage.getByTestId('page-bookmark-mark')).toBeVisible();
    await expect(flip.batteryIndicator).toContainText('%');
    expect(await flip.overflow()).toBe(0);
    await flip.screenshot('flip-first-page-light-en');

    // Forward twice, back once, by dragging.
    await flip.drag(-0.6);
    await flip.settle();
    await expect(flip.pageIndicator).toContainText(/^\s*2\s*\/\s*\d+\s*$/);
    expect(await flip.overflow()).toBe(0);
    await expect(flip.bottomBar).toHaveAttribute('data-shown', 'false');
    await flip.drag(-0.6);
    await flip.settle();
    await flip.drag(0.5);
    await flip.settle();
    expect((await flip.pill()).current).toBe(2);

    // A short drag falls back.
    await flip.drag(-0.12);
    await flip.settle();
    expect((await flip.pill()).current).toBe(2);

    // A turn in progress.
    await flip.drag(-0.45, { release: false });
    await expect(flip.view).toHaveAttribute('data-turning', 'forward');
    await flip.screenshot('flip-turn-in-progress-light-en');
    await flip.release();
    await flip.settle();
    expect((await flip.pill()).current).toBe(3);

    // A long press on a page opens the paragraph's actions, as in the list.
    const actions = new ReaderActionsPage(page);
    const middle = (await flip.view.boundingBox())!;
    await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height * 0.45);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    await expect(actions.sheet.getByRole('button', { name: /Bookmark paragraph|Remove bookmark/ })).toBeVisible();
    await flip.screenshot('flip-paragraph-actions-light-en');
    // A tap on the shade above closes it.
    await page.mouse.click(middle.x + middle.width / 2, middle.y + 80);
    await expect(actions.sheet).toHaveCount(0);
    await page.waitForTimeout(950);

    // A tap shows the bars, another hides them.
    const box = (await flip.view.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(flip.bottomBar).toHaveAttribute('data-shown', 'true');
    await page.waitForTimeout(400);
    await flip.screenshot('flip-bars-shown-light-en');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(flip.bottomBar).toHaveAttribute('data-shown', 'false');

    // Back to the list, at page 3's place: (3 − 1) / (n − 1) of the way.
    const { total } = await flip.pill();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await flip.chooseMode('Vertical');
    await expect(flip.reader.paragraphs.first()).toBeVisible();
    const expected = 2 / (total - 1 - 1);
    await expect
      .poll(() => flip.reader.content.evaluate((el) => el.scrollTop / Math.max(1, el.scrollHeight - el.clientHeight)), { timeout: 5_000 })
      .toBeGreaterThan(expected * 0.5);
    const fraction = await flip.reader.content.evaluate((el) => el.scrollTop / Math.max(1, el.scrollHeight - el.clientHeight));
    expect(fraction).toBeLessThan(expected * 1.6);
  });

  test('opens the pages at the list’s position and draws well in a dark theme and Swahili', async ({ page }) => {
    const { flip } = await FlipReaderPage.openLongChapter(page, { preferences: { theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } } });
    // Half-way down the list.
    await flip.reader.content.evaluate((el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(300);
    const share = await flip.reader.content.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
    // Scrolling hid the bars; a tap brings them back.
    await flip.reader.content.click({ position: { x: 200, y: 450 } });
    await flip.reader.openSettings();
    await flip.reader.settingsPanel.getByRole('button', { name: 'Flip', exact: true }).click();
    await page.goBack();
    await expect(flip.view).toBeVisible({ timeout: 10_000 });
    const { current, total } = await flip.pill();
    const n = total - 1;
    expect(current).toBe(Math.round(share * (n - 1)) + 1);
    await expect(flip.pageIndicator).toHaveAttribute('aria-label', `Ukurasa ${current} kati ya ${total}`);
    expect(await flip.overflow()).toBe(0);
    await flip.screenshot('flip-middle-dark-sw');

    await flip.drag(-0.5, { release: false });
    await flip.screenshot('flip-turn-in-progress-dark-sw');
    await flip.release();
    await flip.settle();
    expect((await flip.pill()).current).toBe(current + 1);

    // Turned sideways, the pages are cut again for the new size and the page index is kept.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await flip.pill()).total).not.toBe(total);
    expect((await flip.pill()).current).toBe(current + 1);
    expect(await flip.overflow()).toBe(0);
    await flip.screenshot('flip-sideways-dark-sw');
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await flip.pill()).total).toBe(total);

    // The next chapter opens at its first page; its last page is the end of the chapter.
    const box = (await flip.view.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await flip.bottomBar.getByRole('button', { name: /Next/ }).click();
    await expect(flip.shownPage).toContainText('Sura ya 1');
    expect((await flip.pill()).current).toBe(1);
    for (let i = 0; i < 30 && (await flip.shownPage.getByTestId('flip-end-page').count()) === 0; i += 1) {
      const { current: at } = await flip.pill();
      await flip.drag(-0.7);
      await flip.reached(at + 1);
    }
    await expect(flip.shownPage.getByTestId('chapter-end')).toBeVisible();
    const end = await flip.pill();
    expect(end.current).toBe(end.total);
    await flip.screenshot('flip-end-page-dark-sw');
  });
});
