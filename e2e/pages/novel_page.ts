import { ReaderPage } from './reader_page';
import { expect, type Locator, type Page } from '@playwright/test';

/** The novel page: its placeholder, error view, reading bar and adult-content dialog. */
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

  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 2, name, exact: true });
  }

  async expectLoaded(name: string): Promise<void> {
    await expect(this.title(name)).toBeVisible({ timeout: 15_000 });
  }

  /** The novel's title as the demo's catalogue has it. */
  async novelTitle(novelId: number): Promise<string> {
    return this.page.evaluate(async (id) => {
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

  /** Lets an opening or closing transition finish before a screenshot. */
  async settle(): Promise<void> {
    await this.page.waitForTimeout(400);
  }
}
