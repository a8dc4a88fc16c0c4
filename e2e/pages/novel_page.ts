import { ReaderPage } from './reader_page';
import { expect, type Locator, type Page } from '@playwright/test';

/** The novel page: its placeholder, error view, layout, chapter card and sheet, reading bar and adult-content dialog. */
export class NovelPage {
  constructor(readonly page: Page) {}

  get shimmer(): Locator {
    return this.page.getByTestId('novel-detail-shimmer');
  }

  get readButton(): Locator {
    return this.page.getByTestId('reading-bar').locator('button').last();
  }

  get ageDialog(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { name: 'Adult Content' }) });
  }

  get topBar(): Locator {
    return this.page.getByTestId('novel-top-bar');
  }

  get topTitle(): Locator {
    return this.page.getByTestId('novel-top-title');
  }

  get heart(): Locator {
    return this.page.getByTestId('reading-bar').getByRole('button', { name: 'Like' });
  }

  get bookmark(): Locator {
    return this.page.getByTestId('reading-bar').getByRole('button', { name: /library/ });
  }

  get reviews(): Locator {
    return this.page.getByTestId('reviews-section');
  }

  get description(): Locator {
    return this.page.getByTestId('novel-description');
  }

  get chaptersCard(): Locator {
    return this.page.getByTestId('chapters-card');
  }

  get sheet(): Locator {
    return this.page.getByTestId('chapter-sheet');
  }

  get sheetSearch(): Locator {
    return this.sheet.getByRole('searchbox');
  }

  /** The chapter rows the sheet lists. */
  get sheetRows(): Locator {
    return this.sheet.locator('[data-testid^="sheet-chapter-"]');
  }

  /** Scrolls the page's body to an offset and waits for the top bar to follow. */
  async scrollTo(offset: number): Promise<void> {
    await this.page.getByTestId('novel-scroll').evaluate((element, top) => element.scrollTo({ top }), offset);
    await this.page.waitForTimeout(350);
  }

  async openSheet(label = /View All|Tazama Zote/): Promise<void> {
    await this.chaptersCard.getByRole('button', { name: label }).click();
    await expect(this.sheet).toBeVisible();
    await this.settle();
  }

  async filter(label: string): Promise<void> {
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
  }

  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 2, name, exact: true });
  }

  async expectLoaded(name: string): Promise<void> {
    await expect(this.title(name)).toBeVisible({ timeout: 15_000 });
  }

  /** The novel's title as the demo's catalogue has it. */
  async novelTitle(novelId: number): Promise<string> {
    return this.page.evaluate(async (id) => {
      await window.__talvoreniDemo?.ready();
      const response = await fetch(`/api/novels/${id}/`);
      return ((await response.json()) as { title: string }).title;
    }, novelId);
  }

  async backFromReader(): Promise<void> {
    const reader = new ReaderPage(this.page);
    await reader.expectChapterOpen();
    // The reader reports the chapter as read once it has been read to its end.
    const report = this.page.waitForRequest((r) => r.url().endsWith('/library/update_reading_progress/') && r.method() === 'POST', { timeout: 10_000 });
    await reader.scrollToEnd();
    await report;
    await this.page.getByRole('button', { name: 'Back' }).last().click();
    await expect(reader.content).toHaveCount(0);
  }

  get authorSection(): Locator {
    return this.page.getByTestId('author-section');
  }

  get followButton(): Locator {
    return this.authorSection.getByTestId('author-follow');
  }

  get relatedNovels(): Locator {
    return this.page.getByTestId('related-novels');
  }

  get shareButton(): Locator {
    return this.topBar.getByRole('button', { name: /^(Share|Shiriki)$/ });
  }

  /** Brings the about-the-author section into view, once the writer has loaded. */
  async scrollToAuthorSection(): Promise<void> {
    await expect(this.authorSection).toBeAttached({ timeout: 10_000 });
    await this.authorSection.scrollIntoViewIfNeeded();
    await this.page.waitForTimeout(350);
  }

  /** Lets an opening or closing transition finish before a screenshot. */
  async settle(): Promise<void> {
    await this.page.waitForTimeout(400);
  }
}
