import { expect, type Locator, type Page } from '@playwright/test';
import { HomePagePage } from './home_page';

/** The Authors and Community top tabs of the home page. */
export class HomeTabsPage {
  readonly home: HomePagePage;

  constructor(readonly page: Page) {
    this.home = new HomePagePage(page);
  }

  get authorsTab(): Locator {
    return this.page.getByTestId('authors-tab');
  }

  get communityTab(): Locator {
    return this.page.getByTestId('community-tab');
  }

  filter(label: string): Locator {
    return this.authorsTab.getByRole('navigation', { name: 'Author filters' }).getByRole('button', { name: label, exact: true });
  }

  get authorCards(): Locator {
    return this.authorsTab.getByTestId('author-card');
  }

  /** The card of a writer by user name. */
  authorCard(username: string): Locator {
    return this.authorCards.filter({ has: this.page.getByRole('button', { name: username, exact: true }) });
  }

  async authorNames(): Promise<string[]> {
    return this.authorCards.evaluateAll((cards) => cards.map((card) => card.querySelector('button')?.getAttribute('aria-label') ?? ''));
  }

  get posts(): Locator {
    return this.communityTab.getByTestId('community-post');
  }

  get communityScroller(): Locator {
    return this.communityTab.getByTestId('pull-to-refresh');
  }

  async openTopTab(name: string): Promise<void> {
    await this.home.topTab(name).click();
    await expect(this.home.topTab(name)).toHaveAttribute('aria-selected', 'true');
    await this.pagerSettled();
  }

  /** Waits until the top tabs' pages have come to rest on one page. */
  async pagerSettled(): Promise<void> {
    await this.home.pager.evaluate(
      (pager) =>
        new Promise<void>((resolve) => {
          let last = -1;
          const check = (): void => {
            const left = pager.scrollLeft;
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

  /** Waits until every picture in view has loaded. */
  async picturesLoaded(): Promise<void> {
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          // Pictures on a page that is stacked but not shown never load.
          const shown = img.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          return shown && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
        })
        .every((img) => img.complete),
    );
    await this.page.waitForTimeout(900);
  }

  /** Scrolls the community feed to its current end. */
  async scrollCommunityToEnd(): Promise<void> {
    await this.communityScroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }
}
