import { expect, type Locator, type Page } from '@playwright/test';

/** A saved paragraph as the device keeps it (preferences key "paragraph_bookmarks_v1_<owner>"). */
export interface StoredBookmark {
  novel: number;
  chapter: number;
  block: number;
  order: number;
  snippet: string;
  saved: string;
  novel_title: string;
  chapter_title: string;
}

/** The library screen: its tabs, cards and saved paragraphs. */
export class LibraryPage {
  constructor(readonly page: Page) {}

  tab(name: string): Locator {
    return this.page.getByRole('tablist', { name: /^(Library|Maktaba)$/ }).getByRole('tab', { name, exact: true });
  }

  async selectTab(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
    // The pager glides over to the page.
    await this.page.waitForTimeout(600);
  }

  /** The tab page shown now. */
  get shownPage(): Locator {
    return this.page.locator('[role="tabpanel"]:not([aria-hidden="true"])').filter({ has: this.page.locator('*') }).last();
  }

  get progressCards(): Locator {
    return this.page.getByTestId('reading-progress-card');
  }

  get libraryCards(): Locator {
    return this.page.getByTestId('library-item-card');
  }

  get gridItems(): Locator {
    // Tiles of the home feeds stay mounted behind the library page; only the shown ones count.
    return this.page.getByTestId('novel-grid-item').filter({ visible: true });
  }

  get purchaseCards(): Locator {
    return this.page.getByTestId('purchase-card');
  }

  savedParagraph(block: number): Locator {
    return this.page.getByTestId(`saved-paragraph-${block}`);
  }

  /** Drags a saved paragraph from its end edge towards the start with the mouse. */
  async swipeAway(block: number): Promise<void> {
    const box = await this.savedParagraph(block).boundingBox();
    if (!box) throw new Error('no tile');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 30, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(box.x + box.width - 30 - step * 30, y);
    await this.page.mouse.up();
  }

  /** Local date-time text without a zone, as the bookmark store writes it. */
  static localIso(date: Date): string {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`;
  }
}
