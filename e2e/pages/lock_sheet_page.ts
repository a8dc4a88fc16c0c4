import { expect, type Locator, type Page } from '@playwright/test';

/** The lock sheet over a locked chapter, and the reader's floating messages. */
export class LockSheetPage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByTestId('lock-sheet');
  }

  get price(): Locator {
    return this.page.getByTestId('lock-sheet-price');
  }

  get balance(): Locator {
    return this.page.getByTestId('lock-sheet-balance');
  }

  get coinButton(): Locator {
    return this.sheet.getByRole('button', { name: /^(Unlock with Coins|Fungua kwa Sarafu)/ });
  }

  get buyCoinsButton(): Locator {
    return this.sheet.getByRole('button', { name: /^(Buy Coins|Nunua Sarafu)$/ });
  }

  get passCards(): Locator {
    return this.sheet.getByTestId('pass-card');
  }

  get autoUnlock(): Locator {
    return this.sheet.getByRole('switch');
  }

  /** The floating message at the bottom of the screen. */
  get toast(): Locator {
    return this.page.locator('.tv-snack-bar');
  }

  /** Waits until the sheet shows its options (the skeleton gone). */
  async expectOptions(): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await expect(this.price).toBeVisible();
    // Let the sheet finish rising.
    await this.page.waitForTimeout(350);
  }

  async expectToast(text: string, kind: 'success' | 'error' | 'unlocked'): Promise<void> {
    await expect(this.toast).toContainText(text);
    await expect(this.toast.locator(`[data-toast-kind="${kind}"]`)).toBeVisible();
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
