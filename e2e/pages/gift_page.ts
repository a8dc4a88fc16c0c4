import { expect, type Locator, type Page } from '@playwright/test';
import { DemoPush } from './first_screen_page';
import { NovelPage } from './novel_page';
import { ReaderPage } from './reader_page';

/**
 * The gift sheet of a chapter, opened from the text reader's "Gift" button
 * (the chapter itself opens through a tapped notification).
 */
export class GiftSheetPage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByTestId('gift-sheet');
  }

  /** Opens the chapter in the reader and taps its "Gift" button. */
  async openInChapter(novelId: number, chapterId: number): Promise<void> {
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://chapter/${chapterId}?novelId=${novelId}` } });
    await new ReaderPage(this.page).expectChapterOpen();
    await this.tapGift();
  }

  /** Taps "Gift" in the open reader's bottom bar. */
  async tapGift(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Gift|Zawadi)$/ }).click();
    await this.settle();
  }

  /**
   * Opens the sheet over the current screen through the demo build's hook,
   * for a case the reader does not offer (it shows no "Gift" to the novel's writer).
   */
  async openThroughDemoHook(chapterId: number, authorName: string | null): Promise<void> {
    await this.page.evaluate(
      (detail) => window.dispatchEvent(new CustomEvent('talvoreni:demo-open-gift', { detail })),
      { chapterId, authorName },
    );
    await this.settle();
  }

  private async settle(): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await expect(this.sheet.getByTestId('gift-placeholder')).toHaveCount(0);
    // Let the sheet finish sliding in.
    await this.page.waitForTimeout(400);
  }

  tile(name: string): Locator {
    return this.sheet.getByRole('button', { name: new RegExp(`^${name},`) });
  }

  button(name: string | RegExp): Locator {
    return this.sheet.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** The full-width button at the foot of the picker. */
  get mainButton(): Locator {
    return this.sheet.getByRole('button', { name: /^(Send|Tuma|Buy coins|Nunua sarafu|Gift|Zawadi)/ });
  }

  balance(coins: number, language: 'en' | 'sw' = 'en'): Locator {
    return this.sheet.getByLabel(language === 'en' ? `Balance: ${coins} coins` : `Salio: sarafu ${coins}`);
  }

  get quantity(): Locator {
    return this.sheet.getByTestId('gift-quantity');
  }
}

/** A novel's top fans sheet, opened from the top fans entry of the novel page's chapter card. */
export class TopFansSheetPage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByTestId('top-fans-sheet');
  }

  /** Opens the novel's page through a tapped notification and taps its top fans entry. */
  async open(novelId: number): Promise<void> {
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://novel/${novelId}` } });
    const entry = new NovelPage(this.page).chaptersCard.getByTestId('top-fans-entry');
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect(this.sheet).toBeVisible();
    await this.page.waitForTimeout(400);
  }

  get rows(): Locator {
    return this.sheet.getByTestId('fan-row');
  }
}
