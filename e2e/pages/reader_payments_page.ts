import { expect, type Locator, type Page } from '@playwright/test';
import { DemoPush } from './first_screen_page';

/** The article and section readers as far as paying and moving between sections go. */
export class ReaderPaymentsPage {
  constructor(readonly page: Page) {}

  /** Opens an article the way a notification does. */
  async openArticle(articleId: number): Promise<void> {
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://article/${articleId}` } });
    await expect(this.articleReader).toBeVisible({ timeout: 15_000 });
  }

  /** Opens a section the way a notification does (not as coming from the article). */
  async openSection(articleId: number, sectionId: number): Promise<void> {
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://article-section/${sectionId}?articleId=${articleId}` } });
    await expect(this.sectionReader).toBeVisible({ timeout: 15_000 });
  }

  get articleReader(): Locator {
    return this.page.getByTestId('article-reader').last();
  }

  get sectionReader(): Locator {
    return this.page.getByTestId('section-reader').last();
  }

  get paywall(): Locator {
    return this.page.getByTestId('paywall-card').last();
  }

  paywallButton(name: string | RegExp): Locator {
    return this.paywall.getByRole('button', { name });
  }

  get contents(): Locator {
    return this.articleReader.getByTestId('sections-contents').first();
  }

  get nextSectionCard(): Locator {
    return this.sectionReader.getByTestId('next-section-card');
  }

  /** Waits for the section of an order to be the one shown. */
  async expectSection(order: number): Promise<void> {
    await expect(this.page.locator(`[data-testid="section-reader"][data-section-order="${order}"]`)).toBeVisible({ timeout: 10_000 });
    await expect(this.page.getByTestId('section-reader')).toHaveCount(1);
  }

  /** Scrolls the shown reader's page to its end. */
  async scrollToEnd(): Promise<void> {
    await this.page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="section-reader"] *, [data-testid="article-reader"] *')) {
        if (el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
      }
    });
    await this.page.waitForTimeout(300);
  }

  /** The snack bar's message; the author card can show the same subscription text. */
  message(text: string | RegExp): Locator {
    return this.page.getByRole('status').getByText(text);
  }
}
