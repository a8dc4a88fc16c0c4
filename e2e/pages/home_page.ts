import { expect, type Locator, type Page } from '@playwright/test';

/** The home page: bottom bar, top tabs, the pages under them. */
export class HomePagePage {
  constructor(readonly page: Page) {}

  bottomItem(name: string): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name, exact: true });
  }

  /** The header's row of top tabs (the banner's dots are tabs of their own). */
  get topTabs(): Locator {
    return this.page.getByRole('tablist').filter({ has: this.page.getByRole('tab', { name: /^(Discover|Gundua)$/ }) });
  }

  topTab(name: string): Locator {
    return this.topTabs.getByRole('tab', { name, exact: true });
  }

  async selectedTopTab(): Promise<string> {
    return (await this.topTabs.getByRole('tab', { selected: true }).textContent()) ?? '';
  }

  /** The scrolling pages of the top tabs. */
  get pager(): Locator {
    return this.page.locator('[aria-label="Home"], [aria-label="Nyumbani"]').first();
  }

  /** Swipes the top tabs one page to the left (towards the next tab). */
  async swipeToNextTopTab(): Promise<void> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('no pager');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(box.width, 0);
    await this.page.waitForTimeout(400);
  }

  /** The animations running now (a page fading in). */
  async shownLayerAnimations(): Promise<number> {
    // Only the bottom pages' own fades count, not the animations inside a page.
    return this.page.evaluate(
      () =>
        document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof HTMLElement && target.dataset.entering === 'true';
        }).length,
    );
  }

  /** Starts counting the bottom pages that begin to fade in. */
  async countFades(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __fades: number };
      w.__fades = 0;
      new MutationObserver((records) => {
        for (const record of records) if ((record.target as HTMLElement).dataset.entering === 'true') w.__fades++;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-entering'] });
    });
  }

  async fades(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __fades: number }).__fades);
  }

  /** The Discover feed's scroll container. */
  get discoverScroll(): Locator {
    return this.page.getByRole('tabpanel').first().getByTestId('pull-to-refresh');
  }

  async expectBottomSelected(name: string): Promise<void> {
    await expect(this.bottomItem(name)).toHaveAttribute('aria-current', 'page');
  }
}
