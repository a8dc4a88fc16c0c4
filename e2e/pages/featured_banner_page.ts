import { expect, type Locator, type Page } from '@playwright/test';

/** The featured banner on Discover and the novel of the day on Ranking. */
export class FeaturedBannerPage {
  constructor(readonly page: Page) {}

  get banner(): Locator {
    return this.page.getByTestId('featured-banner');
  }

  /** The slide on show (the pager's current page). */
  get shownSlide(): Locator {
    return this.banner.locator('[role="tabpanel"]:not([aria-hidden="true"]) [data-testid="banner-slide"]');
  }

  get novelOfTheDay(): Locator {
    return this.page.locator('[data-section="novel-of-the-day"]');
  }

  /** The id of the novel on show. */
  async shownNovelId(): Promise<number> {
    return Number(await this.shownSlide.getAttribute('data-novel-id'));
  }

  /** The titles the shown slide's dots stand for, in order ("3: Title"): the whole carousel up to seven, else a window of seven around the shown novel. */
  async dotTitles(): Promise<string[]> {
    return this.shownSlide
      .getByTestId('banner-dots')
      .getByRole('tab')
      .evaluateAll((nodes) => nodes.map((n) => (n.getAttribute('aria-label') ?? '').replace(/^\d+: /, '')));
  }

  /** The dot standing for the novel of this title. */
  dot(title: string): Locator {
    return this.shownSlide.getByTestId('banner-dots').getByRole('tab', { name: new RegExp(`^\\d+: ${title}$`) });
  }

  /** Swipes one slide on (1) or back (−1) with a horizontal wheel turn over the banner. */
  async swipe(direction: 1 | -1): Promise<void> {
    const box = await this.banner.boundingBox();
    if (!box) throw new Error('no banner');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
    await this.page.mouse.wheel(direction * box.width, 0);
  }

  /** Waits until the shown novel differs from `before` and the slide has come to rest, and gives it. */
  async nextShown(before: number, timeout = 4000): Promise<number> {
    await expect.poll(() => this.shownNovelId(), { timeout }).not.toBe(before);
    await this.settled();
    return this.shownNovelId();
  }

  /** Waits until the carousel rests on its page with one neighbour on each side. */
  async settled(): Promise<void> {
    await this.banner.locator('[role="tabpanel"]').first().waitFor();
    await this.page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="featured-banner"] [role="tabpanel"]')?.parentElement;
      return !!pager && pager.children.length === 3 && Math.abs(pager.scrollLeft - pager.clientWidth) < 1;
    });
    await this.page.waitForTimeout(200);
  }
}
