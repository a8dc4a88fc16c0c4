import { expect, type Locator, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage, type FirstScreenSetup } from './first_screen_page';
import { LockSheetPage } from './lock_sheet_page';

/** Chapter 4 of "Moyo wa Pwani" (novel 1): locked, 10 coins. */
export const LOCKED_CHAPTER = { chapter: 4, novel: 1 } as const;

export interface LockedChapterSetup {
  /** A reader short of the chapter's price. */
  user: string;
  /** The scenario that leaves them short ("two-coins-short" for amina, "snippe-reader-short" for fatuma). */
  scenario: string;
  theme?: 'light' | 'dark';
  language?: 'en' | 'sw';
  faults?: FirstScreenSetup['faults'];
}

/** The coin purchase sheet, opened from the lock sheet's "Buy Coins" over a locked chapter. */
export class BuyCoinsSheet {
  constructor(readonly page: Page) {}

  /**
   * Signs the reader in, opens the locked chapter (its lock sheet showing the
   * shortfall) and opens the coin sheet from "Buy Coins".
   */
  static async fromLockedChapter(page: Page, setup: LockedChapterSetup): Promise<{ app: FirstScreenPage; lock: LockSheetPage; coins: BuyCoinsSheet }> {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: setup.user,
      scenario: setup.scenario,
      faults: setup.faults,
      preferences: { theme_mode: { t: 'string', v: setup.theme ?? 'light' }, app_language: { t: 'string', v: setup.language ?? 'en' } },
    });
    await new DemoPush(page).tap({ data: { deep_link: `talvoreni://chapter/${LOCKED_CHAPTER.chapter}?novelId=${LOCKED_CHAPTER.novel}` } });
    const lock = new LockSheetPage(page);
    await lock.expectOptions();
    const coins = new BuyCoinsSheet(page);
    await coins.open();
    return { app, lock, coins };
  }

  get sheet(): Locator {
    return this.page.getByTestId('buy-coins-sheet');
  }

  /** Opens the sheet from the lock sheet's "Buy Coins" (the lock sheet must be showing). */
  async open(): Promise<void> {
    const lock = new LockSheetPage(this.page);
    await expect(lock.buyCoinsButton).toBeVisible();
    await lock.buyCoinsButton.click();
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
