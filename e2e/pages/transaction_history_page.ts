import { expect, type Locator, type Page } from '@playwright/test';

/** The activity history: its cards, its states and the pull to refresh. */
export class TransactionHistoryPage {
  constructor(readonly page: Page) {}

  /** Opens the history from the profile page's History entry. */
  async openFromProfile(profile = 'Profile', entry = 'History'): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: profile, exact: true }).click();
    await this.page.getByRole('button', { name: entry, exact: true }).click();
    // The pointer leaves the spot, so no card under it shows a hover.
    await this.page.mouse.move(1, 900);
  }

  get list(): Locator {
    return this.page.getByRole('list');
  }

  get cards(): Locator {
    return this.list.getByRole('button');
  }

  card(novelTitle: string): Locator {
    return this.cards.filter({ hasText: novelTitle });
  }

  get spinner(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  /**
   * Pulls to refresh and resolves whether the loading spinner came up
   * meanwhile. A quick answer can take it away before a locator looks, so
   * the page itself records it as it appears.
   */
  async pullToRefreshSeeingSpinner(): Promise<boolean> {
    await this.page.evaluate(() => {
      const page = window as Window & { __historySpinnerSeen?: boolean };
      page.__historySpinnerSeen = false;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="progressbar"][aria-label="Loading"]')) return;
        page.__historySpinnerSeen = true;
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await this.pullToRefresh();
    await this.page.waitForFunction(() => (window as Window & { __historySpinnerSeen?: boolean }).__historySpinnerSeen === true, undefined, { timeout: 7000 }).catch(() => {});
    return this.page.evaluate(() => (window as Window & { __historySpinnerSeen?: boolean }).__historySpinnerSeen === true);
  }

  /** Waits until the list is shown with every cover drawn. */
  async expectLoaded(count: number): Promise<void> {
    await expect(this.cards).toHaveCount(count);
    await expect
      .poll(() =>
        this.list.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
  }

  /** A finger drag down from the top of the list, through the browser's touch input. */
  async pullToRefresh(distance = 260): Promise<void> {
    // The history's own body (the home feeds below it have theirs).
    const body = this.page.getByTestId('pull-to-refresh').filter({ has: this.list });
    const box = await body.boundingBox();
    if (!box) throw new Error('no pull-to-refresh body');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
