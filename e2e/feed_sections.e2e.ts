/*
 * Walks a reader who already has a library through the sections of Discover, the completed novels
 * screen and the short stories on Ranking, once in dark English and once in light Swahili.
 * Headings and buttons are looked up by their translated text, so each run also checks the
 * wording. The steps share one page: the completed screen has to be closed before the Ranking tab
 * can be tapped. Screenshots follow a scroll to the section and a wait for its covers.
 */
import { expect, test } from '@playwright/test';
import { FeedSectionsPage } from './pages/feed_sections_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';

for (const { theme, language } of [
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'sw' },
] as const) {
  test(`a reader with a library sees the recent, recommended and completed sections and the short stories (${theme}, ${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const feed = new FeedSectionsPage(page);
    const home = new HomePagePage(page);
    const en = language === 'en';
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      scenario: 'reader-with-library',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await expect(feed.discover).toBeVisible({ timeout: 15_000 });

    // The recent rows, numbered from 1 in columns of four.
    await expect(feed.section('recent').getByRole('heading', { name: en ? 'Recent Added' : 'Riwaya Mpya' })).toBeVisible();
    await expect(feed.recentRows.first()).toHaveAccessibleName(/^1\. /);
    await feed.scrollTo(feed.section('recent'));
    await feed.coversLoaded();
    await app.screenshot(`feed-recent-${theme}-${language}`);

    // Recommended for the novel read last.
    const recommended = feed.section('because-you-read');
    await expect(recommended.getByRole('heading', { name: en ? 'Recommended For You' : 'Tunazo Pendekeza Kwako' })).toBeVisible({ timeout: 10_000 });
    await expect(recommended.getByRole('listitem').first()).toBeVisible();
    // Counting doesn't wait, so the visibility check above has to come first; otherwise an empty
    // list would pass as "at most six".
    expect(await recommended.getByRole('listitem').count()).toBeLessThanOrEqual(6);

    // The completed rail and its screen.
    await feed.scrollTo(feed.section('completed'));
    await expect(feed.completedRows.first()).toBeVisible();
    await expect(feed.completedRows.first()).toContainText('END');
    await feed.coversLoaded();
    await app.screenshot(`feed-completed-${theme}-${language}`);
    await feed.section('completed').getByRole('button', { name: en ? 'More' : 'Zaidi' }).click();
    await expect(feed.completedScreen).toBeVisible();
    await expect(feed.completedScreen.getByRole('heading', { name: en ? 'Completed Novels' : 'Riwaya zilizokamilika' })).toBeVisible();
    await expect(feed.completedScreen.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
    // The same background is expected in both runs, so this screen's colour doesn't follow the
    // dark theme.
    expect(await feed.completedScreen.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(244, 230, 247)');
    await feed.coversLoaded();
    await app.screenshot(`completed-novels-screen-${theme}-${language}`);
    await feed.completedScreen.getByRole('button', { name: en ? 'Back' : 'Rudi' }).click();
    // A count of zero means the screen has left the document, not merely been hidden.
    await expect(feed.completedScreen).toHaveCount(0);

    // The short stories on Ranking, shuffled.
    await home.topTab(en ? 'Ranking' : 'Orodha').click();
    const stories = feed.section('true-stories');
    await expect(stories.getByRole('heading', { name: en ? 'Short Story' : 'Hadithi Fupi' })).toBeVisible({ timeout: 10_000 });
    const before = await feed.storyTitles();
    // With a single story no shuffle could change the order, and the poll below would run until it
    // timed out.
    expect(before.length).toBeGreaterThan(1);
    // Ranking scrolls within its tab, under the header, as a finger moves it.
    const ranking = page.getByTestId('ranking-feed').locator('..');
    // The browser clamps scrollTop to what can be scrolled, so reading back 200 proves this
    // element scrolls itself. Its height must also not exceed the window's; if it grew with its
    // content, the page would scroll instead.
    expect(
      await ranking.evaluate((scroller) => {
        scroller.scrollTop = 200;
        return { fits: scroller.clientHeight <= innerHeight, top: scroller.scrollTop };
      }),
    ).toEqual({ fits: true, top: 200 });
    await feed.scrollTo(stories);
    await feed.coversLoaded();
    await app.screenshot(`feed-true-stories-${theme}-${language}`);
    const shuffle = stories.getByRole('button', { name: en ? 'Shuffle stories' : 'Changanya hadithi' });
    // A shuffle may land on the order it started from, so each poll taps again until the order
    // differs from the first one read.
    await expect
      .poll(async () => {
        await shuffle.click();
        return (await feed.storyTitles()).join('|');
      })
      .not.toBe(before.join('|'));
    // Sorted copies are compared, so order is ignored but a lost, added or repeated story fails.
    expect([...(await feed.storyTitles())].sort()).toEqual([...before].sort());
  });
}
