/*
 * Opens screen after screen filled with 300-character words and looks for text that runs off the
 * side. One test visits them in a fixed order, first as a reader and then as a writer in a second
 * browser context. At each stop it takes a picture and measures the visible texts inside the page.
 * Findings are gathered in one list and judged at the very end, so a single run reports all the
 * screens in trouble.
 */
import { expect, test, type Page } from '@playwright/test';
import { AnalyticsPage } from './pages/analytics_page';
import { ArticlesShellPage } from './pages/articles_shell_page';
import { CommentSheetPage } from './pages/comment_sheet_page';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { HomeTabsPage } from './pages/home_tabs_page';
import { NovelPage } from './pages/novel_page';
import { PassesPage } from './pages/passes_page';
import { PortalPage } from './pages/portal_page';
import { ReaderPage } from './pages/reader_page';
import { WorkspacePage } from './pages/workspace_page';

// The 'long-words' scenario's texts: each one a single 300-character word.
const long = (start: string): string => start.padEnd(300, 'a');
/**
 * "Moyo" plus 296 letters. The value is also used to find the novel's cards, so it has to equal
 * the title in the scenario's data.
 */
const NOVEL = long('Moyo');
/**
 * "Rasimu" plus 294 letters, matched exactly when the draft is opened.
 */
const DRAFT = long('Rasimu');
// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

/** What sticks out sideways on the screen: a visible text whose shown part passes an edge of the viewport. */
async function overflow(page: Page): Promise<string[]> {
  // The function runs inside the page, where layout can be measured, and sends back plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Reported separately, because something other than a text, such as an image, can also widen
    // the page.
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways to ${document.documentElement.scrollWidth}px`);
    // Text nodes are visited instead of elements, since a long word can spill out of an element
    // whose own box still fits.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text.length < 2 || !parent || parent.closest('script, style, [hidden]')) continue;
      const style = getComputedStyle(parent);
      // This looks at the parent alone. A text under a hidden ancestor further up has an empty box
      // and is dropped by the size check below.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Ancestors that clip decide whether the text shows at all (a page beneath,
      // the next slide of a pager); only a deliberate cut (an ellipsis, a line
      // clamp, a scroller) may hide the part that passes the screen's edge.
      let seenLeft = box.left;
      let seenRight = box.right;
      let left = box.left;
      let right = box.right;
      // Walks outwards and keeps two spans. The "seen" pair shrinks at each clipping ancestor, the
      // other at deliberate cuts alone. Take a text from 16 to 2400 in a box ending at 396: with
      // plain hidden overflow, seenRight is 396 but right stays 2400, so it is reported. With an
      // ellipsis, right becomes 396 too and it passes.
      for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
        const s = getComputedStyle(el);
        // An ancestor with visible overflow cuts nothing sideways, so it leaves both spans alone.
        if (s.overflowX === 'visible') continue;
        const clip = el.getBoundingClientRect();
        seenLeft = Math.max(seenLeft, clip.left);
        seenRight = Math.min(seenRight, clip.right);
        const clamp = s.getPropertyValue('-webkit-line-clamp');
        // A rail scrolls sideways through items narrower than itself; a text wider than its scroller overflows.
        // What counts is the part shown after the cuts met so far (an item's own ellipsis), not the whole text.
        const rail = (s.overflowX === 'auto' || s.overflowX === 'scroll') && right - left <= clip.width + 1;
        // In a scroller 412 wide, a 150 px item counts as part of a rail and is trimmed to the
        // scroller's edges. A 2400 px text there doesn't, so its full width stands and is
        // reported.
        if (s.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none') || rail) {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      // Skips a text with no part on the screen, such as one in the next slide of a pager.
      if (seenRight <= 0 || seenLeft >= width || seenRight <= seenLeft) continue;
      // One pixel of tolerance on each side absorbs fractional layout: at a width of 412, a right
      // edge of 413 still passes.
      if (left < -1 || right > width + 1) {
        // The class is converted with String because an SVG element's className is an object and
        // has no split.
        const tag = `${parent.tagName.toLowerCase()}${parent.className ? `.${String(parent.className).split(' ')[0]}` : ''}`;
        found.push(`${tag} "${text.slice(0, 24)}…" spans ${Math.round(left)}..${Math.round(right)}px`);
      }
    }
    // Repeated rows can produce identical lines, and one of each is enough.
    return [...new Set(found)];
  });
}

test.describe('texts of users and writers with a 300-character word', () => {
  test('wrap or are cut on every screen that shows them, at 412 px', async ({ page, browser }) => {
    // All the screens are visited in a single test, so it gets three minutes.
    test.setTimeout(180_000);
    const app = new FirstScreenPage(page);
    const push = new DemoPush(page);
    const found: string[] = [];
    // Takes the page as an argument because the reader and the writer each have their own. The
    // pause lets the screen come to rest before it is pictured and measured, and the screen's name
    // is put before each finding to tell where it came from.
    const check = async (on: Page, screen: string): Promise<void> => {
      await on.waitForTimeout(500);
      await on.screenshot({ path: `test-results/screens/long-words-${screen}.png` });
      for (const line of await overflow(on)) found.push(`${screen}: ${line}`);
    };

    await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'long-words' });
    await app.expectScreen('Home');
    await check(page, 'home');
    const tabs = new HomeTabsPage(page);
    await tabs.openTopTab('Authors');
    await expect(tabs.authorCards.first()).toBeVisible({ timeout: 10_000 });
    await check(page, 'authors');
    await tabs.openTopTab('Community');
    await check(page, 'community');
    await tabs.home.topTab('Articles').click();
    // Waiting for the row with the long title makes sure that the text under test is there before
    // the measuring starts.
    await expect(new ArticlesShellPage(page).row(long('Makala'))).toBeVisible({ timeout: 10_000 });
    await check(page, 'articles');
    await page.getByRole('button', { name: 'Back to novels' }).click();

    // Deep links go straight to the next screen, so the walk doesn't have to find its way back
    // from the last one.
    await push.tap({ data: { deep_link: 'talvoreni://novel/1' } });
    const novel = new NovelPage(page);
    await expect(novel.description).toBeVisible();
    await check(page, 'novel');
    await novel.reviews.scrollIntoViewIfNeeded();
    await check(page, 'novel-reviews');
    await novel.openSheet();
    await check(page, 'chapter-sheet');

    await push.tap({ data: { deep_link: 'talvoreni://chapter/1?novelId=1' } });
    const reader = new ReaderPage(page);
    await reader.expectChapterOpen();
    await check(page, 'reader');
    await reader.openDrawer();
    await check(page, 'chapter-drawer');
    // The drawer has to be closed before the chapter beneath it can be scrolled.
    await page.keyboard.press('Escape');
    await reader.scrollToVeryEnd();
    await check(page, 'reader-end');
    const comments = new CommentSheetPage(page);
    await page.getByRole('button', { name: /^Comment \d+$/ }).click();
    await expect(comments.tiles.first()).toBeVisible();
    await check(page, 'comments');
    await comments.close();

    await push.tap({ data: { deep_link: 'talvoreni://novel/7' } });
    await novel.scrollToAuthorSection();
    await check(page, 'novel-author');
    // Accepts the author's entry as either a link or a button. Taking the first match avoids the
    // error that a click raises when several elements fit.
    await novel.authorSection.getByRole('link').or(novel.authorSection.getByRole('button')).first().click();
    await check(page, 'author');

    await push.tap({ data: { deep_link: 'talvoreni://notifications' } });
    await check(page, 'notifications');

    await push.tap({ data: { deep_link: 'talvoreni://article/1' } });
    await check(page, 'article');
    await push.tap({ data: { deep_link: 'talvoreni://article-author/4' } });
    await check(page, 'article-author');

    // A fresh start brings back the home page, where the search button is, after the many pages
    // opened by links.
    await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'long-words' });
    await app.expectScreen('Home');
    await page.getByRole('button', { name: /^(Search novels|Tafuta riwaya)$/ }).click();
    // The query is itself a long word, so the message for an empty result is put to the test along
    // with the search field.
    await page.getByRole('searchbox').fill(long('Tafuta'));
    await expect(page.getByText(/^No results found for/)).toBeVisible();
    await check(page, 'search');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('navigation').getByRole('button', { name: 'Library', exact: true }).click();
    await page.waitForTimeout(800);
    await check(page, 'library');

    // The writer's side, in a browser of its own: baraka signs in afresh.
    const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent } = test.info().project.use;
    // The project's device settings are passed on so that the writer's screens are measured at the
    // same width as the reader's. A separate context has its own storage, which keeps the two
    // sign-ins apart.
    const writer = await (await browser.newContext({ baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent })).newPage();
    await new FirstScreenPage(writer).start({ seenOnboarding: true, signedInAs: 'baraka', scenario: 'long-words', preferences: WRITER });
    const portal = new PortalPage(writer);
    await portal.openFromProfile();
    await expect(portal.novelCard(NOVEL).first()).toBeVisible();
    await check(writer, 'dashboard');
    const analytics = new AnalyticsPage(writer);
    await analytics.openFromDashboard();
    await expect(portal.topPage.getByText(NOVEL).first()).toBeVisible();
    await check(writer, 'analytics');
    await portal.topPage.getByRole('button', { name: 'Back' }).click();
    // The dashboard's heading is awaited after going back, so that the next button is looked for
    // there and not on the page being left.
    await expect(portal.topPage.getByRole('heading', { level: 1, name: 'Creator Studio' })).toBeVisible();
    await portal.topPage.getByRole('button', { name: 'Passes', exact: true }).click();
    await expect(new PassesPage(writer).heading).toBeVisible();
    await check(writer, 'passes');
    await portal.topPage.getByRole('button', { name: 'Back' }).click();
    await expect(portal.topPage.getByRole('heading', { level: 1, name: 'Creator Studio' })).toBeVisible();
    await portal.openWorkspace(NOVEL);
    await check(writer, 'workspace');
    const workspace = new WorkspacePage(writer);
    // Matching just the start of the label leaves room for whatever follows the word.
    await workspace.tab(/^Published/).click();
    await expect(workspace.publishedRows.first()).toBeVisible();
    await check(writer, 'workspace-published');
    await portal.tapToPush(workspace.button('Preview'));
    await expect(workspace.top.getByRole('heading', { level: 1, name: 'Novel preview' })).toBeVisible();
    await check(writer, 'novel-preview');
    await workspace.top.getByRole('button', { name: 'Back' }).first().click();
    await workspace.tab(/^Drafts/).click();
    await portal.tapToPush(workspace.top.getByRole('button', { name: DRAFT, exact: true }));
    await check(writer, 'chapter-editor');
    await workspace.top.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(writer.getByRole('heading', { level: 1, name: 'Reader preview' })).toBeVisible();
    await check(writer, 'chapter-preview');

    // Comparing with an empty list makes a failure print each finding with its screen, tag and
    // pixel span.
    expect(found).toEqual([]);
  });
});
