/*
 * Opens one long chapter from a notification tap and reads it from top to end, once with the
 * default preferences and once in dark Swahili. openLongChapter does the shared work: it starts
 * the app, looks up the chapter id, follows the deep link and confirms the title before handing
 * back the reader. Paragraphs are built as they come near the screen, so the tests scroll towards
 * an element before they measure or capture it. The progress line and the handoff value of the end
 * links tell them where the reader stands.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage, type FirstScreenSetup } from './pages/first_screen_page';
import { LibraryBackend } from './pages/library_backend';
import { ReaderPage } from './pages/reader_page';

const LONG_TITLE = 'Utangulizi: Usiku Mrefu wa Pwani';

/** Opens the long demo chapter (the prologue of novel 18) from a tapped chapter notification. */
async function openLongChapter(page: Page, preferences: FirstScreenSetup['preferences'] = {}) {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences });
  const [long, next] = await new LibraryBackend(page).chapterIds(18);
  // Checked before the link is built, since a missing id would otherwise be written into the
  // address as the word "undefined".
  expect(long).toBeDefined();
  await new DemoPush(page).tap({ data: { deep_link: `talvoreni://chapter/${long}?novelId=18`, notification_id: '9' } });
  const reader = new ReaderPage(page);
  await reader.expectChapterOpen();
  // The title shows that the first id of novel 18 really led to the long prologue on which the
  // scroll checks depend.
  await expect(reader.chapterTitle).toHaveText(LONG_TITLE);
  return { reader, next: next! };
}

test.describe('text reader', () => {
  test('the long chapter scrolls as a built-on-demand list, its progress fills, and the end hands over to the next chapter', async ({ page }) => {
    const { reader } = await openLongChapter(page);
    // count() below reads the page once and does not retry, unlike the expect calls on locators,
    // so the list gets time to settle first.
    await page.waitForTimeout(400);
    await expect(reader.progressLine).toHaveAttribute('aria-valuenow', '0');
    // Some 95 blocks, but only those near the screen are built.
    expect(await reader.paragraphs.count()).toBeLessThan(40);
    await expect(reader.bottomBar.getByRole('button', { name: 'Comments', exact: true })).toContainText('12');
    await reader.screenshot('text-reader-top-light-en');

    // Dialogue is tinted towards the primary colour.
    const quote = reader.content.locator('p[data-block-id] span', { hasText: /^\u201c/ }).first();
    // The quote may not exist in the page yet, because blocks far from the screen are not built.
    // The locator is looked up afresh on each use, so it can be defined before the element is
    // there.
    await reader.scrollUntilVisible(quote, 600);
    // Both colours are read in one call inside the page, so a theme change cannot fall between
    // them. The span is compared with the paragraph around it, which carries the body colour.
    const [quoteColour, bodyColour] = await quote.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('p')!).color]);
    expect(quoteColour).not.toBe(bodyColour);

    // A scene break, halfway down.
    const sceneBreak = reader.content.locator('[data-scene-break]');
    await reader.scrollUntilVisible(sceneBreak);
    await expect(sceneBreak.first()).toContainText('✦');
    await page.waitForTimeout(200);
    await reader.screenshot('text-reader-scene-break-light-en');
    // An attribute is text, so it is turned into a number for the range checks: "48" becomes 48
    // and lies strictly between 0 and 100.
    const middle = Number(await reader.progressLine.getAttribute('aria-valuenow'));
    expect(middle).toBeGreaterThan(0);
    expect(middle).toBeLessThan(100);

    await reader.scrollToVeryEnd();
    await expect(reader.progressLine).toHaveAttribute('aria-valuenow', '100');
    // The links at the end fade in with the handoff value; 1.000 together with an opacity of 1
    // means that the fade is complete before the button is used.
    await expect(reader.endLinks).toHaveAttribute('data-handoff', '1.000');
    await expect(reader.endLinks).toHaveCSS('opacity', '1');
    // The bottom bar has slid away (or is hidden by the scroll).
    if ((await reader.bottomBar.count()) > 0) await expect(reader.bottomBar).toHaveCSS('opacity', '0');
    await expect(page.getByText("Author's note")).toBeVisible();
    await page.waitForTimeout(300);
    await reader.screenshot('text-reader-end-light-en');

    await reader.endLinks.getByRole('button', { name: /Next Chapter/ }).click();
    await expect(reader.chapterTitle).toContainText('Sura ya 1');
    // Progress belongs to the open chapter: it stood at 100 a moment ago and has to start again
    // from 0.
    await expect(reader.progressLine).toHaveAttribute('aria-valuenow', '0');
  });

  test('in a dark reading theme and Swahili the long chapter reads as well at its top and its end', async ({ page }) => {
    const { reader } = await openLongChapter(page, { theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } });
    // The background before the change is the baseline. Without it, the later check could not show
    // that choosing Night had changed anything.
    await expect(reader.content).toHaveCSS('background-color', 'rgb(45, 52, 54)');
    await reader.openSettings();
    await reader.chooseTheme('Night');
    // Going back closes the settings panel and stays in the reader. The wait for the panel to
    // vanish keeps it out of the colour check and the screenshot.
    await page.goBack();
    await expect(reader.settingsPanel).toHaveCount(0);
    await expect(reader.content).toHaveCSS('background-color', 'rgb(13, 17, 23)');
    await expect(reader.bottomBar.getByRole('button', { name: 'Maoni', exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    await reader.screenshot('text-reader-top-dark-sw');

    const marked = reader.content.locator('p[data-block-id] span', { hasText: 'ufunguo uko chini ya mbuyu' });
    // The phrase is a fixed landmark within the chapter's marked-up text, and it has to be
    // scrolled to before it can be captured.
    await reader.scrollUntilVisible(marked, 900);
    await page.waitForTimeout(200);
    await reader.screenshot('text-reader-markup-dark-sw');

    await reader.scrollToVeryEnd();
    await expect(reader.endLinks).toHaveAttribute('data-handoff', '1.000');
    await expect(page.getByText('Neno la mwandishi')).toBeVisible();
    await page.waitForTimeout(300);
    await reader.screenshot('text-reader-end-dark-sw');
  });
});
