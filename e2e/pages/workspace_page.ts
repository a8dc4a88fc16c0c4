import { expect, type Locator, type Page } from '@playwright/test';
import { PortalPage } from './portal_page';

/** A novel's workspace and the novel preview opened from it. */
export class WorkspacePage {
  readonly portal: PortalPage;

  constructor(readonly page: Page) {
    this.portal = new PortalPage(page);
  }

  get top(): Locator {
    return this.portal.topPage;
  }

  button(name: string | RegExp): Locator {
    return this.top.getByRole('button', { name, exact: typeof name === 'string' });
  }

  tab(name: RegExp): Locator {
    return this.top.getByRole('tab', { name });
  }

  draftCard(title: string): Locator {
    return this.top.getByTestId('draft-card').filter({ has: this.page.getByRole('button', { name: title, exact: true }) });
  }

  get publishedRows(): Locator {
    return this.top.getByTestId('published-row');
  }

  snack(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  /** Deletes a draft through its menu and the confirmation. */
  async deleteDraft(title: string): Promise<void> {
    const card = this.draftCard(title);
    await card.getByRole('button', { name: 'More' }).click();
    await card.getByRole('menuitem', { name: 'Delete draft' }).click();
    await this.page.getByRole('button', { name: 'Delete', exact: true }).click();
  }

  /** Waits until the top page has slid in and its covers have loaded. */
  async settled(): Promise<void> {
    await expect(this.top.getByTestId('cover-placeholder')).toHaveCount(0, { timeout: 10_000 });
    await this.page.waitForTimeout(350);
  }
}
