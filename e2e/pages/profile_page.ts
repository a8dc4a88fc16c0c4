import { expect, type Locator, type Page } from '@playwright/test';
import { HomePagePage } from './home_page';

/** The home page's profile tab: the guest view, the signed-in header, stats and menu. */
export class ProfilePage {
  readonly home: HomePagePage;

  constructor(readonly page: Page) {
    this.home = new HomePagePage(page);
  }

  async open(label: 'Profile' | 'Wasifu' = 'Profile'): Promise<void> {
    await this.home.bottomItem(label).click();
  }

  /** A row of the menu or of the guest's quick access card, by its title. */
  row(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  get messagesRow(): Locator {
    return this.page.getByRole('button', { name: /^(Messages|Ujumbe)$/ });
  }

  /** The unread badge on the Messages row's icon. */
  get unreadBadge(): Locator {
    return this.messagesRow.getByTestId('unread-badge');
  }

  get guestHeader(): Locator {
    return this.page.getByRole('region', { name: /^(Guest|Mgeni)$/ });
  }

  get signedInHeader(): Locator {
    return this.page.getByRole('region', { name: /^(Profile|Wasifu)$/ });
  }

  get logoutButton(): Locator {
    return this.page.getByRole('button', { name: /^(Logout|Toka)$/ });
  }

  async expectGuest(): Promise<void> {
    await expect(this.guestHeader).toBeVisible({ timeout: 10_000 });
    await expect(this.page.getByRole('button', { name: /^(Login|Ingia)$/ })).toBeVisible();
  }

  async expectSignedIn(name: string): Promise<void> {
    await expect(this.signedInHeader.getByRole('heading', { name, exact: true })).toBeVisible({ timeout: 10_000 });
  }

  async screenshot(name: string): Promise<void> {
    // Let the tab finish fading in and the pointer leave the rows.
    await this.page.mouse.move(1, 900);
    await this.page.waitForTimeout(350);
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
