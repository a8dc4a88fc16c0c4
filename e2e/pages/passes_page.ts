/*
 * Opens the passes screen by one of two routes, for all novels or for a single one, and locates
 * the controls on it. Both routes begin at the home page's bottom bar and end once the passes
 * heading is visible.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PortalPage } from './portal_page';

/** The writer's passes screen, its edit sheet and the pass creation screen. */
export class PassesPage {
  readonly portal: PortalPage;

  constructor(readonly page: Page) {
    this.portal = new PortalPage(page);
  }

  /** The passes of all novels, from the dashboard's "Passes". */
  async openFromDashboard(): Promise<void> {
    await this.portal.openFromProfile();
    await expect(this.portal.dashboardHeading).toBeVisible();
    // Pages stack up, so the search is limited to the topmost one; a covered page may have a
    // button of the same name.
    await this.page.locator('.tv-page').last().getByRole('button', { name: 'Passes', exact: true }).click();
    await expect(this.heading).toBeVisible();
  }

  /** Opens the passes of one novel from its workspace. */
  async openForNovel(title: string): Promise<void> {
    await this.portal.openFromProfile();
    // No format tab is switched here, so the novel must be listed on the tab the dashboard opens
    // with.
    await this.portal.novelCard(title).click();
    await expect(this.page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await this.page.locator('.tv-page').last().getByRole('button', { name: 'Passes', exact: true }).click();
    await expect(this.heading).toBeVisible();
  }

  /** Waits until the top page has slid fully in. */
  async settled(): Promise<void> {
    // The left edge reads -1 when there is no page, so 0 also proves that one exists.
    await expect.poll(() => this.portal.topPageLeft()).toBe(0);
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^(Passes|Pasi)$/ });
  }

  get newPass(): Locator {
    return this.page.getByRole('button', { name: /^(New pass|Pasi mpya)$/ }).last();
  }

  field(label: string | RegExp): Locator {
    // Keeps only input elements, as other elements can carry the same label.
    return this.page.getByLabel(label).and(this.page.locator('input'));
  }

  get chapters(): Locator {
    return this.page.getByRole('textbox', { name: /Chapters in the pass|Idadi ya sura/ });
  }

  get price(): Locator {
    return this.page.getByRole('textbox', { name: /^(Pass price \(coins\)|Bei ya pasi \(sarafu\))/ });
  }

  get createPass(): Locator {
    return this.page.getByRole('button', { name: /^(Create pass|Tengeneza pasi)$/ });
  }

  get quote(): Locator {
    return this.page.getByTestId('pass-quote');
  }

  card(text: string): Locator {
    return this.page.getByRole('button').filter({ hasText: text });
  }
}
