import { expect, type Locator, type Page } from '@playwright/test';

/** The private passes page: pending offers, the held passes and the accept dialogs. */
export class PrivatePassesPage {
  constructor(readonly page: Page) {}

  /** Opens the page from the profile menu's Passes row. */
  async openFromProfile(profile = 'Profile', entry = 'Passes'): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: profile, exact: true }).click();
    await this.page.getByRole('button', { name: entry, exact: true }).click();
    await this.page.mouse.move(1, 900);
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  }
}
