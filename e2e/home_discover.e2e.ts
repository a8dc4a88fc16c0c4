import { expect, test, type Page } from '@playwright/test';
import { coversInViewLoaded } from './pages/covers';
import { FirstScreenPage } from './pages/first_screen_page';

/** The Discover and Ranking feeds as a reader sees them. */
class DiscoverPage {
  constructor(readonly page: Page) {}

  get discover() {
    return this.page.getByTestId('discover-feed');
  }

  get ranking() {
    return this.page.getByTestId('ranking-feed');
  }

  /** The order of the feed's titled sections. */
  async sectionOrder(): Promise<string[]> {
    return this.discover.locator('[data-section]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-section') ?? ''));
  }

  /** Pulls the feed down past the trigger with a touch drag. */
  async pullToRefresh(scroller: ReturnType<Page['getByTestId']>): Promise<void> {
    await scroller.evaluate((element) => {
      const touch = (y: number) => [new Touch({ identifier: 1, target: element, clientX: 200, clientY: y })];
      element.dispatchEvent(new TouchEvent('touchstart', { touches: touch(200), bubbles: true }));
      for (let y = 220; y <= 420; y += 40) element.dispatchEvent(new TouchEvent('touchmove', { touches: touch(y), bubbles: true, cancelable: true }));
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    });
  }

  /** Waits until every cover in view has loaded its picture. */
  async coversLoaded(): Promise<void> {
    await coversInViewLoaded(this.page);
  }
}

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'sw' },
] as const) {
  test(`the Discover and Ranking feeds in the ${theme} theme (${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const feeds = new DiscoverPage(page);
    const en = language === 'en';
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await app.expectScreen('Home');
    await expect(feeds.discover).toBeVisible({ timeout: 15_000 });
    await expect(feeds.discover.getByRole('heading', { name: en ? 'Editors Pick' : 'Chaguo La Wahariri' })).toBeVisible();
    // The recommendations for the last novel read come when the library has one.
    await expect
      .poll(async () => (await feeds.sectionOrder()).filter((name) => name !== 'because-you-read'))
      .toEqual(['banner', 'genres', 'recent', 'editors-pick', 'trending', 'completed', 'recommended', 'home_comics', 'home_audio', 'home_articles', 'infinite-scroll']);
    await feeds.coversLoaded();
    await app.screenshot(`discover-${theme}-${language}`);

    // The rails and the footer further down.
    await feeds.discover.getByRole('heading', { name: en ? 'Trending Novels' : 'Riwaya Zinazovuma' }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await page.mouse.wheel(0, -110);
    await feeds.coversLoaded();
    await app.screenshot(`discover-rails-${theme}-${language}`);
    const footer = feeds.discover.locator('footer');
    await footer.scrollIntoViewIfNeeded();
    await expect(footer.getByText('Talvoreni')).toBeVisible();
    await expect(footer.getByRole('button', { name: /^WhatsApp: 0/ })).toBeVisible();
    await app.screenshot(`discover-footer-${theme}-${language}`);

    if (theme !== 'light' || language !== 'en') return;

    // Pull to refresh from the top: the feed asks the home call again and comes back.
    await page.getByTestId('pull-to-refresh').first().evaluate((element) => element.scrollTo(0, 0));
    const before = (await app.backend.requests({ path: '/home/' })).length;
    await feeds.pullToRefresh(page.getByTestId('pull-to-refresh').first());
    await expect(feeds.discover).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await app.backend.requests({ path: '/home/' })).length).toBeGreaterThan(before);

    // Ranking: the most viewed grid with its view counts.
    await page.getByRole('tab', { name: 'Ranking' }).click();
    await expect(feeds.ranking.getByRole('heading', { name: 'Most Viewed' })).toBeVisible({ timeout: 10_000 });
    await feeds.coversLoaded();
    await app.screenshot('ranking-light-en');

    // "See all" opens the grid of every novel; a tile opens the novel's page.
    await feeds.ranking.getByRole('button', { name: 'See all' }).click();
    await expect(page.getByRole('heading', { name: 'Most Viewed Novels', level: 1 })).toBeVisible();
    const grid = page.getByTestId('all-novels-grid');
    await expect(grid).toHaveAttribute('data-columns', '3');
    await expect(grid.locator('[data-hero-tag]').first()).toBeVisible();
    await feeds.coversLoaded();
    await page.waitForTimeout(600);
    await app.screenshot('all-novels-light-en');
    const tile = grid.getByRole('button').first();
    const title = (await tile.getAttribute('aria-label')) ?? '';
    await tile.click();
    await expect(page.getByRole('heading', { name: new RegExp(`^${title}$`, 'i') }).first()).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(700);
    await app.screenshot('novel-from-grid-light-en');
  });
}
