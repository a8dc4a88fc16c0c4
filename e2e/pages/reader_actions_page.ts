import { expect, type Locator, type Page } from '@playwright/test';

/** The reader's paragraph and chapter action sheets and the paragraph discussion panel. */
export class ReaderActionsPage {
  constructor(readonly page: Page) {}

  paragraph(blockId: number): Locator {
    return this.page.locator(`p[data-block-id="${blockId}"]`);
  }

  /** The paragraph's frame: its long press, bookmark mark and comment badge. */
  paragraphFrame(blockId: number): Locator {
    return this.page.locator('[data-highlighted]', { has: this.paragraph(blockId) });
  }

  badge(blockId: number): Locator {
    return this.paragraphFrame(blockId).getByTestId('paragraph-count-badge');
  }

  get sheet(): Locator {
    return this.page.getByTestId('reader-action-sheet');
  }

  get panel(): Locator {
    return this.page.getByTestId('paragraph-comments');
  }

  get composer(): Locator {
    return this.panel.getByRole('textbox');
  }

  /** Holds a finger on an element until its long press fires. */
  async longPress(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    await this.page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }

  async openParagraphSheet(blockId: number): Promise<void> {
    await this.longPress(this.paragraph(blockId));
    await expect(this.sheet).toBeVisible();
    // The sheet has slid in.
    await this.page.waitForTimeout(350);
  }

  async choose(action: string): Promise<void> {
    await this.sheet.getByRole('button', { name: action, exact: true }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
