import { expect, type Locator, type Page } from '@playwright/test';

/** The text reader: its chapter text, its protection and its settings panel. */
export class ReaderPage {
  constructor(readonly page: Page) {}

  /** The protected reading area. */
  get content(): Locator {
    return this.page.locator('[data-reader-protected-area]');
  }

  get chapterTitle(): Locator {
    return this.content.getByRole('heading', { level: 1 });
  }

  get paragraphs(): Locator {
    return this.content.locator('p[data-block-id]');
  }

  get settingsPanel(): Locator {
    return this.page.getByTestId('reading-settings-panel');
  }

  async expectChapterOpen(): Promise<void> {
    await expect(this.chapterTitle).toBeVisible();
    await expect(this.paragraphs.first()).toBeVisible();
  }

  /** The text a reader gets by double-clicking into a paragraph. */
  async selectionAfterDoubleClick(paragraph: Locator): Promise<string> {
    await paragraph.dblclick();
    return this.page.evaluate(() => window.getSelection()?.toString() ?? '');
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Reading settings|Mipangilio ya kusoma)$/ }).click();
    await expect(this.settingsPanel).toBeVisible();
  }

  async chooseTheme(name: string): Promise<void> {
    await this.settingsPanel.getByRole('button', { name, exact: true }).click();
    await expect(this.settingsPanel.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }

  get drawer(): Locator {
    return this.page.getByTestId('chapter-drawer');
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Chapters|Sura)$/ }).click();
    await expect(this.drawer).toBeVisible();
  }

  /** Scrolls the reading area to its end. */
  async scrollToEnd(): Promise<void> {
    await this.content.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  }

  /** The reader shell's kind ("audio", "comic"), or null for the text reader. */
  async shellKind(): Promise<string | null> {
    return this.page.locator('[data-reader-kind]').getAttribute('data-reader-kind', { timeout: 7_000 });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
