import { expect, type Locator, type Page } from '@playwright/test';
import { HomePagePage } from './home_page';

/** The writer's earnings page, opened from the profile page's "My Earnings", and its withdrawal sheet. */
export class EarningsPage {
  readonly home: HomePagePage;

  constructor(readonly page: Page) {
    this.home = new HomePagePage(page);
  }

  /** Opens the page from the profile menu's row (titled "My Earnings" in either language). */
  async openFromProfile(profileLabel = 'Profile', entryLabel = 'My Earnings', heading = entryLabel): Promise<void> {
    await this.home.bottomItem(profileLabel).click();
    await this.page.getByRole('button', { name: entryLabel }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expect(this.page.getByTestId('earnings-shimmer')).toHaveCount(0);
    // Let the page finish sliding in.
    await this.page.waitForTimeout(450);
  }

  get sheet(): Locator {
    return this.page.getByTestId('withdrawal-sheet');
  }

  get pendingCard(): Locator {
    return this.page.getByTestId('pending-withdrawal');
  }

  dialog(name: string): Locator {
    return this.page.getByRole('alertdialog', { name });
  }
}
