import { expect, type Locator, type Page } from '@playwright/test';

/** The coin purchase sheet, opened over the current screen through the demo build's hook. */
export class BuyCoinsSheet {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByTestId('buy-coins-sheet');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => window.dispatchEvent(new CustomEvent('talvoreni:demo-open-buy-coins')));
    await expect(this.sheet).toBeVisible();
    // Let the sheet finish sliding in.
    await this.page.waitForTimeout(400);
  }

  async expectTitle(title: string): Promise<void> {
    await expect(this.sheet.getByRole('heading', { level: 2 })).toHaveText(title);
  }

  tile(coins: number): Locator {
    return this.sheet.getByRole('button', { name: new RegExp(`^${coins},`) });
  }

  button(name: string): Locator {
    return this.sheet.getByRole('button', { name, exact: true });
  }

  field(name: string): Locator {
    return this.sheet.getByRole('textbox', { name });
  }

  summary(): Locator {
    return this.sheet.getByRole('group').first();
  }

  /** The value shown beside a label of the order summary. */
  summaryValue(label: string): Locator {
    return this.summary().getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }
}

/** The demo backend's side of a coin purchase. */
export class DemoPayments {
  constructor(readonly page: Page) {}

  /** The statuses the polls of the next order get. */
  async scriptNextOrder(statuses: ('pending' | 'success' | 'failed')[]): Promise<void> {
    await this.page.evaluate((s) => window.__talvoreniDemo?.scriptNextOrder(s), statuses);
  }

  /** A user's coin balance as the service has it. */
  async balanceOf(username: string): Promise<number> {
    return this.page.evaluate(async (name) => {
      const token = await window.__talvoreniDemo?.signInAs(name);
      const answer = await fetch('/api/auth/profile/', { headers: { Authorization: `Token ${token}` } });
      const profile = (await answer.json()) as { coin_balance: number };
      return profile.coin_balance;
    }, username);
  }
}
