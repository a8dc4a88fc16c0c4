/*
 * Follows the comics, audio and article rails of Discover to the Comics and Audio tabs, and checks
 * that the Comics tab still shows its shelves when its request fails. A local page object finds
 * rails and shelves by their data attributes, so those lookups work in either language, while
 * headings are matched by translated text. The tabs sit side by side in a horizontal pager, so
 * tests wait for it to come to rest before covers are awaited and screenshots taken. The failure
 * test depends on a first good visit to fill the cache.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { coversInViewLoaded } from './pages/covers';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';

/** The format rails of Discover and the Comics and Audio top tabs. */
class FormatHomesPage {
  constructor(readonly page: Page) {}

  get discover(): Locator {
    return this.page.getByTestId('discover-feed');
  }

  rail(id: 'home_comics' | 'home_audio' | 'home_articles'): Locator {
    return this.discover.locator(`[data-section="${id}"]`);
  }

  get comicsTab(): Locator {
    return this.page.getByTestId('comics-tab');
  }

  get audioTab(): Locator {
    return this.page.getByTestId('audio-tab');
  }

  /**
   * The tab is passed in so that the search stays inside it, whatever the other tabs hold.
   */
  shelf(tab: Locator, key: string): Locator {
    return tab.locator(`[data-shelf="${key}"]`);
  }

  /** Waits until the top tabs' pages have come to rest on one page. */
  async pagerSettled(): Promise<void> {
    await new HomePagePage(this.page).pager.evaluate(
      (pager) =>
        new Promise<void>((resolve) => {
          // Starting at -1, which a left-to-right scroll position can't equal, forces at least two
          // readings before the wait can end.
          let last = -1;
          const check = (): void => {
            const left = pager.scrollLeft;
            // Two equal readings 100 ms apart show the pager has stopped, and the second test
            // shows it stopped on a page. With a width of 412, 824 gives 2 and passes; 600 gives
            // about 1.46, so the check runs again. There is no limit here: a pager stuck between
            // pages waits until the test times out.
            if (left === last && Math.abs(left / pager.clientWidth - Math.round(left / pager.clientWidth)) < 0.01) resolve();
            else {
              last = left;
              setTimeout(check, 100);
            }
          };
          check();
        }),
    );
  }

  /** Waits until every cover in view has its picture. */
  async coversLoaded(): Promise<void> {
    await coversInViewLoaded(this.page, 400);
  }
}

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`the comics, audio and article rails lead to their homes (${theme}, ${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const homes = new FormatHomesPage(page);
    const en = language === 'en';
    await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } });
    await app.expectScreen('Home');
    await expect(homes.discover).toBeVisible({ timeout: 15_000 });

    const comics = homes.rail('home_comics');
    await comics.scrollIntoViewIfNeeded();
    await expect(comics.getByRole('heading', { name: en ? 'Comics' : 'Katuni' })).toBeVisible();
    await expect(homes.rail('home_audio').getByRole('heading', { name: en ? 'Audio' : 'Sauti' })).toBeVisible();
    // Retries until at least one tile is drawn, so an empty rail fails.
    await expect(comics.getByTestId('novel-grid-item')).not.toHaveCount(0);
    const articles = homes.rail('home_articles');
    await articles.scrollIntoViewIfNeeded();
    await expect(articles.getByRole('heading', { name: en ? 'Articles' : 'Makala' })).toBeVisible();
    // Puts the rail at the top edge, then the wheel scrolls back 90 pixels so that some of what
    // lies above it shows too.
    await comics.evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await page.mouse.wheel(0, -90);
    await homes.coversLoaded();
    await app.screenshot(`format-rails-${theme}-${language}`);

    // "View all" moves the top tabs to the Comics tab and its shelves.
    await comics.getByRole('button', { name: en ? 'View all' : 'Ona zote' }).click();
    await expect(page.getByRole('tab', { name: en ? 'Comics' : 'Katuni' })).toHaveAttribute('aria-selected', 'true');
    const latest = homes.shelf(homes.comicsTab, 'comics_latest');
    await expect(latest.getByRole('heading', { name: en ? 'Latest episodes' : 'Sehemu mpya' })).toBeVisible({ timeout: 10_000 });
    await expect(homes.shelf(homes.comicsTab, 'comics_popular')).toBeVisible();
    // Which covers are in view depends on where the pager stands, so it must rest before they are
    // awaited.
    await homes.pagerSettled();
    await homes.coversLoaded();
    await app.screenshot(`comics-tab-${theme}-${language}`);

    // The Audio tab shows the podcasts too.
    await page.getByRole('tab', { name: en ? 'Audio' : 'Sauti' }).click();
    await expect(homes.shelf(homes.audioTab, 'audio_latest')).toBeVisible({ timeout: 10_000 });
    // Scrolling to a shelf while the pager still slides could disturb the move, so the vertical
    // scroll comes after it.
    await homes.pagerSettled();
    await homes.shelf(homes.audioTab, 'audio_podcasts').scrollIntoViewIfNeeded();
    await expect(homes.shelf(homes.audioTab, 'audio_podcasts').getByRole('heading', { name: en ? 'Podcasts' : 'Podikasti' })).toBeVisible();
    await homes.coversLoaded();
    await app.screenshot(`audio-tab-${theme}-${language}`);
  });
}

test('the comics tab keeps its cached shelves when the comics home fails on a later visit', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const homes = new FormatHomesPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await expect(homes.discover).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Comics' }).click();
  await expect(homes.shelf(homes.comicsTab, 'comics_latest')).toBeVisible({ timeout: 10_000 });
  // Kept from the good visit as the list, in order, that the failed visit must show again.
  const titles = await homes.shelf(homes.comicsTab, 'comics_latest').getByTestId('novel-grid-item').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));

  // Next visit: the comics home answers 500 until cleared.
  await app.backend.injectFault('GET', '/comics/home/', { status: 500, body: { detail: 'Server error' } });
  // A reload drops what the app holds in memory but keeps browser storage, so shelves shown
  // afterwards without a good answer come from the cache.
  await page.reload();
  await expect(homes.discover).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Comics' }).click();
  const latest = homes.shelf(homes.comicsTab, 'comics_latest');
  await expect(latest).toBeVisible({ timeout: 10_000 });
  // The titles are compared only once the backend has answered this path, as the cached shelves
  // can appear before the request ends.
  await app.backend.answered({ path: '/comics/home/' });
  expect(await latest.getByTestId('novel-grid-item').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')))).toEqual(titles);
  await expect(homes.comicsTab.getByText("Couldn't load comics")).toHaveCount(0);
  await homes.pagerSettled();
  await homes.coversLoaded();
  await app.screenshot('comics-tab-cached-after-failure');
});
