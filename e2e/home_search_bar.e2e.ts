/*
 * Exercises the top of the home page: the rotating search pill, the search itself, the genre rail
 * and the library item with its continue card. `HomeTopPage` gathers the locators and the steps
 * shared by the tests. Two tests follow the behaviour in detail, one from search to an opened
 * novel and genre, the other from a long press into the reader. The loop at the end repeats the
 * main views for other themes and languages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { ReaderPage } from './pages/reader_page';

/** The top of the home page (the search bar and the novel search), the genre rail and the library item. */
class HomeTopPage {
  constructor(readonly page: Page) {}

  get searchTitle(): Locator {
    return this.page.getByTestId('search-title');
  }

  get searchField(): Locator {
    return this.page.getByRole('searchbox');
  }

  get results(): Locator {
    return this.page.getByTestId('search-result');
  }

  get genres(): Locator {
    return this.page.locator('[data-section="genres"]');
  }

  get libraryItem(): Locator {
    return this.page.getByTestId('library-nav-item');
  }

  async openSearch(): Promise<void> {
    // Accepts the label in either language, so the tests need not pass one in. The anchors require
    // the whole name to match.
    await this.page.getByRole('button', { name: /^(Search novels|Tafuta riwaya)$/ }).click();
    await expect(this.searchField).toBeVisible();
  }

  /**
   * Holds a press on the library item longer than a long press: until the
   * continue card is up (a busy page can run the press's timer late), at
   * most 3 s.
   */
  async longPressLibrary(): Promise<void> {
    const box = await this.libraryItem.boundingBox();
    // `boundingBox()` gives null for an element that is not visible, and the press needs real
    // coordinates.
    if (!box) throw new Error('no library item');
    // Aims at the centre: an item at x 100 with a width of 60 is pressed at 130.
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(800);
    // The 800 ms already held plus at most 2200 here make up the 3 s limit. A timeout is swallowed
    // so that the mouse button is still released; the caller's own check of the card then reports
    // the failure.
    await this.page
      .getByTestId('continue-card')
      .waitFor({ timeout: 2200 })
      .catch(() => {});
    await this.page.mouse.up();
  }

  async coversLoaded(): Promise<void> {
    // Looks only at covers that carry a `loading` attribute, and of those only at the ones at
    // least partly in the window. With no such picture in the page the wait ends at once, so
    // callers first wait for the content they want drawn.
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-hero-tag] img[loading]')].every((img) => {
        const box = img.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !inView || (img as HTMLImageElement).complete;
      }),
    );
    await this.page.waitForTimeout(400);
  }
}

test('the search bar rotates titles, searches and opens a novel; a genre pill opens its novels', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const top = new HomeTopPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');

  // The titles of the catalogue take turns in the pill.
  await expect(top.searchTitle).toHaveAttribute('data-slide', 'in', { timeout: 15_000 });
  // Read only after the slide is 'in', so this is the text of a title that has arrived.
  const first = await top.searchTitle.textContent();
  // Passes as soon as the text differs, so it needs at least two different titles to take turns.
  // The line after it waits until the new title has slid in as well.
  await expect(top.searchTitle).not.toHaveText(first ?? '', { timeout: 6_000 });
  await expect(top.searchTitle).toHaveAttribute('data-slide', 'in');

  // The genre rail under the banner.
  await expect(top.genres.getByTestId('category-pill').first()).toBeVisible({ timeout: 10_000 });
  await top.coversLoaded();
  await app.screenshot('home-top-light-en');

  // Search: the fixed suggestion, then a query and its results.
  await top.openSearch();
  await expect(page.getByRole('heading', { name: 'Recent Searches' })).toBeVisible();
  await app.screenshot('search-empty-light-en');
  await top.searchField.fill('pwani');
  await expect(top.results.first()).toBeVisible({ timeout: 10_000 });
  // `allTextContents` does not wait for matches, so it relies on the first result being visible
  // already.
  const titles = await top.results.allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  await top.coversLoaded();
  await app.screenshot('search-results-light-en');
  // `fill` replaces the whole text, so each query stands alone and nothing is left of 'pwani'.
  await top.searchField.fill('xyzxyz');
  await expect(page.getByText("No results found for 'xyzxyz'")).toBeVisible();
  await top.searchField.fill('Moyo wa');
  // The query is only the start of the title and may bring several results. The filter has to
  // leave exactly one, because the visibility check and the click both fail on more than one
  // match.
  const result = top.results.filter({ hasText: 'Moyo wa Pwani' });
  await expect(result).toBeVisible();
  await result.click();
  await expect(top.searchField).toBeHidden();
  await expect(page.getByRole('heading', { name: /^Moyo wa Pwani$/i }).first()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(700);
  await app.screenshot('search-opened-novel-light-en');
  // Returns from the novel to the home page, since the next part needs the genre rail.
  await page.goBack();
  await expect(top.genres).toBeVisible({ timeout: 10_000 });

  // A genre pill opens the novels of its category.
  const pill = top.genres.getByTestId('category-pill').first();
  // `nth` counts from zero, so the name is taken from the pill's second span. It is read before
  // the click, which leaves the page the pill is on.
  const name = (await pill.locator('span').nth(1).textContent()) ?? '';
  await pill.click();
  await expect(page.getByRole('heading', { name: new RegExp(name, 'i') }).first()).toBeVisible({ timeout: 10_000 });
  await app.screenshot('genre-pill-opened-light-en');
});

test('a long press on the library item of a novel in progress continues into the reader', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const top = new HomeTopPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'reader-with-library' });
  await app.expectScreen('Home');
  // The press waits for this mark on the item, since pressing too early could come before the
  // novel in progress is known.
  await expect(top.libraryItem.locator('[data-sweep]')).toBeVisible({ timeout: 15_000 });
  await top.longPressLibrary();
  const card = page.getByTestId('continue-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Continue Reading');
  await expect(card).toContainText('%');
  await app.screenshot('continue-card-light-en');
  await card.getByRole('button', { name: 'Continue' }).click();
  await expect(card).toBeHidden();
  // Chapter checks belong to the reader's own page class; here it is enough that the card led into
  // an open chapter.
  await new ReaderPage(page).expectChapterOpen();
});

// The light English look is missing from this list because the two tests above take those
// pictures.
for (const { theme, language } of [
  { theme: 'dark', language: 'sw' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'sw' },
] as const) {
  test(`the search bar, genre rail, search and continue card in the ${theme} theme (${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const top = new HomeTopPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      scenario: 'reader-with-library',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await expect(top.searchTitle).toHaveAttribute('data-slide', 'in', { timeout: 15_000 });
    await expect(top.genres.getByTestId('category-pill').first()).toBeVisible({ timeout: 10_000 });
    await top.coversLoaded();
    await app.screenshot(`home-top-${theme}-${language}`);
    await top.longPressLibrary();
    await expect(page.getByTestId('continue-card')).toBeVisible();
    // The card can be visible while it is still moving, so the picture waits a little longer.
    await page.waitForTimeout(400);
    await app.screenshot(`continue-card-${theme}-${language}`);
    // A tap beside the card closes it (Escape would too, as the back button).
    await page.mouse.click(200, 200);
    await expect(page.getByTestId('continue-card')).toBeHidden();
    await page.keyboard.press('Escape');
    await top.openSearch();
    // One short query serves both languages, so it must find at least one novel in each run.
    await top.searchField.fill('ya');
    await expect(top.results.first()).toBeVisible({ timeout: 10_000 });
    await top.coversLoaded();
    await app.screenshot(`search-results-${theme}-${language}`);
  });
}
