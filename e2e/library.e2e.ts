/*
 * Exercises the library from seeded bookmarks to its failure state. The helpers open the app once
 * to learn real chapter ids, build bookmarks from them, and start it again with those bookmarks in
 * its stored preferences. The first test is one long story in light English whose later counts
 * depend on the earlier removal. The others draw the remaining theme and language pairs, and make
 * the library request fail to see that the error and its retry are shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';
import { LibraryBackend } from './pages/library_backend';
import { LibraryPage, type StoredBookmark } from './pages/library_page';
import { ReaderActionsPage } from './pages/reader_actions_page';
import { ReaderPage } from './pages/reader_page';

const MINUTE = 60_000;

/** amina's saved paragraphs in two novels, newest of "Vita vya Maji Maji" first. */
async function aminaBookmarks(page: Page): Promise<StoredBookmark[]> {
  // The first screen is awaited before the backend is asked for chapter ids, as the bookmarks must
  // point at chapters it knows.
  await page.goto('/');
  await new FirstScreenPage(page).waitForFirstScreen();
  const backend = new LibraryBackend(page);
  const [first] = await backend.chapterIds(1);
  const [, second] = await backend.chapterIds(9);
  // Stops here if novel 1 has no chapter or novel 9 has fewer than two, since block ids computed
  // from undefined would be NaN.
  if (first === undefined || second === undefined) throw new Error('no chapters');
  // Times are set relative to now so the ages on screen stay the same on any day: 75 minutes ago
  // is the entry later expected to read "about an hour ago", and 3 * 24 * 60 is 4320 minutes, or
  // three days.
  const at = (minutesAgo: number) => LibraryPage.localIso(new Date(Date.now() - minutesAgo * MINUTE));
  // The tests pick entries by position, so the order matters. A block id is the chapter id times
  // 100 plus the paragraph's order: chapter 12 with order 4 gives 1204.
  return [
    {
      novel: 9, chapter: second, block: second * 100 + 4, order: 4, saved: at(2), novel_title: 'Vita vya Maji Maji', chapter_title: 'Sura ya 2',
      snippet: 'Kinjikitile alisimama mbele ya umati, sauti yake ikipaa juu ya miti ya mibuyu: maji haya yatawalinda, na risasi zitageuka kuwa maji.',
    },
    {
      novel: 1, chapter: first, block: first * 100 + 3, order: 3, saved: at(75), novel_title: 'Moyo wa Pwani', chapter_title: 'Sura ya 1',
      snippet: 'Bi. Mwanaisha aliketi barazani akitazama mawimbi yakija na kurudi, kama kumbukumbu za ujana wake zisizochoka kumtembelea.',
    },
    {
      novel: 1, chapter: first, block: first * 100 + 6, order: 6, saved: at(3 * 24 * 60), novel_title: 'Moyo wa Pwani', chapter_title: 'Sura ya 1',
      snippet: 'Usiku ule upepo wa kusi ulivuma kwa nguvu, na mlango wa mbele ukagongwa mara tatu na mgeni asiyejulikana.',
    },
  ];
}

/**
 * Starts the app as amina with her bookmarks, goes to the library tab and waits for a progress
 * card. The bookmarks are returned so that a test can find the seeded paragraphs by block id.
 */
async function openLibrary(page: Page, preferences: Record<string, { t: 'string'; v: string }> = {}): Promise<{ app: FirstScreenPage; library: LibraryPage; bookmarks: StoredBookmark[] }> {
  const bookmarks = await aminaBookmarks(page);
  const app = new FirstScreenPage(page);
  // The bookmarks are spread in last, so preferences passed by a caller can't replace them.
  await app.start({
    seenOnboarding: true,
    signedInAs: 'amina',
    scenario: 'reader-with-library',
    preferences: { ...preferences, paragraph_bookmarks_v1_1: { t: 'string', v: JSON.stringify(bookmarks) } },
  });
  const home = new HomePagePage(page);
  // The tab is found by its translated label; without a language preference the English one is
  // used.
  await home.bottomItem(preferences.app_language?.v === 'sw' ? 'Maktaba' : 'Library').click();
  const library = new LibraryPage(page);
  await expect(library.progressCards.first()).toBeVisible({ timeout: 15_000 });
  // The covers have come in and the fade has ended.
  await page.waitForTimeout(800);
  return { app, library, bookmarks };
}

test.describe('the library screen', () => {
  test('switches tabs, removes a novel, swipes away a saved paragraph and continues reading from a progress card', async ({ page }) => {
    const { app, library, bookmarks } = await openLibrary(page);

    // A paragraph bookmarked in the reader, through its paragraph sheet.
    const [chapterOne] = await new LibraryBackend(page).chapterIds(1);
    // The deep link opens the reader from the library, so that going back afterwards returns to
    // the library with its first tab still selected.
    await new DemoPush(page).tap({ data: { deep_link: `talvoreni://chapter/${chapterOne}?novelId=1`, notification_id: '3' } });
    await new ReaderPage(page).expectChapterOpen();
    const actions = new ReaderActionsPage(page);
    // Two seeded bookmarks, orders 3 and 6, are in this same chapter. Their ids are excluded so
    // that the sheet is opened on a paragraph without a bookmark.
    const seeded = new Set(bookmarks.map((b) => b.block));
    // Reading the ids doesn't wait for paragraphs to appear, so the chapter has to be open first.
    const ids = await page.locator('p[data-block-id]').evaluateAll((ps) => ps.map((p) => Number(p.getAttribute('data-block-id'))));
    const marked = ids.find((id) => !seeded.has(id))!;
    await actions.openParagraphSheet(marked);
    await actions.choose('Bookmark paragraph');
    await expect(actions.toast('Paragraph bookmarked')).toBeVisible();
    // The opening 40 characters are enough to recognise the paragraph, and still match if the
    // saved list shows a shortened text.
    const markedText = ((await actions.paragraph(marked).textContent()) ?? '').slice(0, 40);
    await page.goBack();
    await expect(library.progressCards.first()).toBeVisible();
    await expect(library.tab('Continue Reading')).toHaveAttribute('aria-selected', 'true');
    // This count is the baseline for the end of the test, where the removal leaves five.
    await expect(library.progressCards).toHaveCount(6);
    await expect(library.progressCards.getByText('Completed', { exact: true }).first()).toBeVisible();
    await app.screenshot('library-continue-light-en');

    await library.selectTab('My Library');
    await expect(library.libraryCards).toHaveCount(5);
    await app.screenshot('library-mine-light-en');
    // The title is read before the removal, because both the dialog's wording and the later check
    // for its absence need it.
    const firstTitle = (await library.libraryCards.first().getByRole('heading').textContent()) ?? '';
    await library.libraryCards.first().getByRole('button', { name: 'Remove from Library' }).click();
    await expect(page.getByRole('dialog')).toContainText(`Do you want to remove "${firstTitle}" from your library?`);
    await app.screenshot('library-remove-dialog-light-en');
    // The search stays inside the dialog: names match without regard to case and in part, so
    // "REMOVE" would also find the cards' "Remove from Library" buttons.
    await page.getByRole('dialog').getByRole('button', { name: 'REMOVE' }).click();
    await expect(page.getByText('Removed from library')).toBeVisible();
    await expect(library.libraryCards).toHaveCount(4);
    // The count alone would also fall if the wrong card went. This proves that the chosen novel is
    // the one missing.
    await expect(library.libraryCards.getByRole('heading', { name: firstTitle, exact: true })).toHaveCount(0);

    await library.selectTab('Liked');
    await expect(library.gridItems).toHaveCount(4);
    await page.waitForTimeout(500);
    await app.screenshot('library-liked-light-en');

    await library.selectTab('Purchased');
    await expect(library.purchaseCards.first()).toBeVisible();
    await expect(library.purchaseCards.first()).toContainText('Chapter 3: ');
    await page.waitForTimeout(300);
    await app.screenshot('library-purchased-light-en');

    await library.selectTab('Saved paragraphs');
    // An exact match respects case, so the capitals must be in the heading's own text and not come
    // from styling.
    await expect(page.getByText('VITA VYA MAJI MAJI', { exact: true })).toBeVisible();
    await expect(page.getByText('Sura ya 1 · about an hour ago')).toBeVisible();
    // The paragraph bookmarked in the reader must appear beside the seeded ones.
    await expect(library.savedParagraph(marked)).toContainText(markedText);
    await app.screenshot('library-saved-light-en');
    // Entries 1 and 2 belong to the same novel and chapter. Swiping away entry 1 and still finding
    // entry 2 shows that a single paragraph goes, not the novel's whole group.
    const gone = bookmarks[1]!.block;
    await library.swipeAway(gone);
    await expect(library.savedParagraph(gone)).toHaveCount(0);
    await expect(library.savedParagraph(bookmarks[2]!.block)).toBeVisible();
    await page.waitForTimeout(400);
    await app.screenshot('library-saved-after-swipe-light-en');

    await library.selectTab('Continue Reading');
    // "Moyo wa Pwani" left the library with its removal; the text novel "Vita vya Maji Maji" is read on.
    await expect(library.progressCards).toHaveCount(5);
    // The card is chosen by its exact heading because its position in the list may shift after the
    // removal.
    const card = library.progressCards.filter({ has: page.getByRole('heading', { name: 'Vita vya Maji Maji', exact: true }) });
    await card.getByRole('button', { name: 'Continue' }).click();
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
  });

  // Light English isn't listed, as the test above already takes those pictures.
  for (const [theme, language] of [['dark', 'en'], ['light', 'sw'], ['dark', 'sw']] as const) {
    test(`draws the library in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const { app, library } = await openLibrary(page, { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } });
      const names = language === 'sw' ? ['Maktaba Yangu', 'Aya nilizohifadhi'] : ['My Library', 'Saved paragraphs'];
      await app.screenshot(`library-continue-${theme}-${language}`);
      await library.selectTab(names[0]!);
      await app.screenshot(`library-mine-${theme}-${language}`);
      await library.selectTab(names[1]!);
      await expect(page.getByText('MOYO WA PWANI', { exact: true })).toBeVisible();
      await app.screenshot(`library-saved-${theme}-${language}`);
    });
  }

  for (const [theme, language] of [['light', 'en'], ['dark', 'sw']] as const) {
    test(`shows a library that fails to load as a failure with a retry, not as an empty library (${theme}, ${language})`, async ({ page }) => {
      const sw = language === 'sw';
      const app = new FirstScreenPage(page);
      // The fault is in place from the start, so the library's first load already meets a 500
      // answer.
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        scenario: 'reader-with-library',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
        faults: [{ method: 'GET', path: '/library/', fault: { status: 500 } }],
      });
      await new HomePagePage(page).bottomItem(sw ? 'Maktaba' : 'Library').click();
      const library = new LibraryPage(page);
      // The search is limited to the page being shown, and the locator is looked up anew at each
      // use, so it also serves after the retry.
      const failure = library.shownPage.getByRole('alert');
      await expect(failure).toContainText(sw ? 'Imeshindikana kupakia maktaba yako' : "Couldn't load your library");
      // These absences are checked after the failure message has appeared. Earlier they would pass
      // on a page that is still loading.
      await expect(page.getByText(sw ? 'Bado hujaanza kusoma riwaya yoyote' : "You haven't started reading any novels yet")).toHaveCount(0);
      await expect(page.getByRole('button', { name: sw ? 'Chunguza Riwaya' : 'Explore Novels' })).toHaveCount(0);
      await page.waitForTimeout(600);
      await app.screenshot(`library-load-failed-${theme}-${language}`);

      // Retry asks again; while the service still fails, the failure stays.
      await app.backend.clearRequestLog();
      const retry = failure.getByRole('button', { name: sw ? 'Jaribu tena' : 'Retry' });
      await retry.click();
      // The log was emptied before the click, so requests from the first load don't count. Polling
      // is needed because the click returns before the request is necessarily logged.
      await expect.poll(async () => (await app.backend.requests({ method: 'GET', path: '/library/' })).length).toBeGreaterThan(0);
      await expect(failure).toBeVisible();

      await app.backend.clearFaults();
      // Another part of the app may have reloaded the library by now.
      if (await retry.isVisible()) await retry.click();
      // Holds whether the cards came from the second retry or from a reload that got there first.
      await expect(library.progressCards.first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});
