import { expect, type Locator, type Page } from '@playwright/test';

/** An author's public page, opened from a novel's author card. */
export class AuthorPage {
  constructor(readonly page: Page) {}

  get header(): Locator {
    return this.page.getByTestId('author-header');
  }

  get followButton(): Locator {
    return this.page.getByRole('button', { name: /^(Follow|Following)$/ });
  }

  get shareButton(): Locator {
    return this.page.getByRole('button', { name: 'Share', exact: true });
  }

  name(username: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: username, exact: true });
  }

  /** The header's count above a label ("Novels", "Followers", "Votes"). */
  count(label: string): Locator {
    return this.header.getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');
  }

  async expectLoaded(username: string): Promise<void> {
    await expect(this.name(username)).toBeVisible({ timeout: 15_000 });
  }

  /** Scrolls the page's list to an offset and lets the header follow. */
  async scrollTo(offset: number): Promise<void> {
    await this.page.getByTestId('author-scroll').evaluate((element, top) => element.scrollTo({ top }), offset);
    await this.page.waitForTimeout(300);
  }

  async headerOpacity(): Promise<number> {
    return Number(await this.header.evaluate((element) => getComputedStyle(element).opacity));
  }

  /** Replaces the browser's share sheet with one that records what it was given (before the app starts). */
  static async recordShares(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
  }

  async shared(): Promise<ShareData[]> {
    return this.page.evaluate(() => (window as unknown as { __sharedData: ShareData[] }).__sharedData);
  }
}
