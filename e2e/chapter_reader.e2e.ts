/*
 * Opens chapters by tapping demo push notifications and checks how the reader protects, themes and
 * navigates the text. Each test starts the app signed in, sends a deep link, and waits for the
 * chapter to be open before it touches the reader. From there the settings panel and the chapter
 * drawer are driven through the reader page object, and the effects are read from computed styles,
 * attributes and the chapter title.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { ReaderPage } from './pages/reader_page';

test.describe('chapter reader', () => {
  test('a tapped chapter notification opens the chapter with its text protected, and the settings panel themes it', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');

    // The link names the chapter in its path and the novel in its query: chapter 3 of novel 1,
    // which the drawer test below sees as "3 / 8".
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/3?novelId=1', notification_id: '2' } });
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    // count() answers at once without retrying, so the chapter has to be open before this line or
    // the number could be too low.
    expect(await reader.paragraphs.count()).toBeGreaterThan(5);

    // The demo service switches the protection on: the text cannot be selected or copied.
    await expect(page.locator('html')).toHaveAttribute('data-reader-protected', 'true');
    const paragraph = reader.paragraphs.first();
    expect(await paragraph.evaluate((p) => getComputedStyle(p).userSelect)).toBe('none');
    // The style check above shows the rule is applied; this one tries a real double click and
    // expects no selected text from it.
    expect(await reader.selectionAfterDoubleClick(paragraph)).toBe('');
    await reader.screenshot('reader-chapter');

    await reader.openSettings();
    await reader.chooseTheme('Sepia');
    await expect(reader.content).toHaveCSS('background-color', 'rgb(244, 236, 216)');
    await reader.screenshot('reader-settings-light');
    await reader.chooseTheme('Night');
    await reader.settingsPanel.getByRole('button', { name: 'Airy' }).click();
    await expect(reader.settingsPanel.getByRole('button', { name: 'Airy' })).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(300); // the spacing cells' 200 ms colour change
    await reader.screenshot('reader-settings-dark');
  });

  test('the chapter drawer lists the novel, moves to a chosen chapter, and the back button closes it first', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/3?novelId=1' } });
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    // The title is read before the drawer opens so that it can be compared after going back. A
    // back step that left the chapter, instead of just closing the drawer, would fail that
    // comparison.
    const firstTitle = await reader.chapterTitle.textContent();

    await reader.openDrawer();
    await expect(reader.drawer.getByText('3 / 8')).toBeVisible();
    await page.waitForTimeout(300); // the drawer's slide-in
    await reader.screenshot('reader-chapter-drawer');
    await page.goBack();
    await expect(reader.drawer).toBeHidden();
    await expect(reader.chapterTitle).toHaveText(firstTitle ?? '');

    await reader.openDrawer();
    await reader.drawer.getByRole('button', { name: /Sura ya 2/ }).click();
    // Choosing a chapter has to close the drawer by itself; the test does nothing else to dismiss
    // it.
    await expect(reader.drawer).toBeHidden();
    await expect(reader.chapterTitle).toContainText('Sura ya 2');
  });

  test('in the dark app theme and Swahili the reader follows the dark look', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      preferences: { theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } },
    });
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/1?novelId=1' } });
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    // The white default turns to the first dark theme, Slate, while the chapter is open.
    await expect(reader.content).toHaveCSS('background-color', 'rgb(45, 52, 54)');
    await reader.screenshot('reader-chapter-dark-sw');
    // The panel is opened after the background has already turned dark, so the second screenshot
    // shows it over the settled colours.
    await reader.openSettings();
    await reader.screenshot('reader-settings-dark-sw');
  });
});
