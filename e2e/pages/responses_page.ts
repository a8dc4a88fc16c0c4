import { expect, type Locator, type Page } from '@playwright/test';
import { hexDigest } from '../../fake-backend/store/prose';

/** The url hash the demo store gives a seeded comment or response. */
export function seededResponseHash(id: number): string {
  return hexDigest(`comment:${id}:seed`).slice(0, 12);
}

/** The responses preview under a reader and the responses screen with its composer. */
export class ResponsesPage {
  constructor(readonly page: Page) {}

  get preview(): Locator {
    return this.page.locator('section').filter({ has: this.page.getByRole('heading', { level: 2, name: /^(Responses|Maoni)/ }) });
  }

  get composer(): Locator {
    return this.page.locator('[data-composer-mode]');
  }

  get field(): Locator {
    return this.composer.locator('textarea');
  }

  /** The card of one response. */
  card(urlhash: string): Locator {
    return this.page.locator(`article[data-urlhash="${urlhash}"]`);
  }

  /** The cards of a user's responses whose text holds `text`. */
  cardWith(text: string): Locator {
    return this.page.locator('article[data-urlhash]').filter({ hasText: text });
  }

  async expectScreen(count: RegExp = /^(Responses|Maoni)/): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 1, name: count })).toBeVisible({ timeout: 10_000 });
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.composer.getByRole('button', { name: /^(Respond|Tuma|Save|Hifadhi)$/ }).click();
    await expect(this.field).toHaveValue('');
  }

  /** Chooses a sort in the screen's sort switch. */
  async sortBy(label: string): Promise<void> {
    await this.page.getByRole('button', { name: /^(Top|Bora|Newest|Mapya)$/ }).click();
    await this.page.getByRole('menuitemradio', { name: label }).click();
  }

  /** Scrolls the responses list to its end. */
  async scrollToEnd(): Promise<void> {
    await this.page.getByTestId('responses-screen').getByTestId('pull-to-refresh').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }

  /** Chooses an entry of a card's menu. */
  async menu(card: Locator, entry: string): Promise<void> {
    await card.getByRole('button', { name: /^(More|Zaidi)$/ }).first().click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Whether the element stands inside the visible part of the list. */
  async isInView(locator: Locator): Promise<boolean> {
    const box = await locator.boundingBox();
    const viewport = this.page.viewportSize();
    return box !== null && viewport !== null && box.y >= 0 && box.y + Math.min(box.height, 100) <= viewport.height;
  }
}
