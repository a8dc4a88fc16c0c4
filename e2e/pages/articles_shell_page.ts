import { expect, type Locator, type Page } from '@playwright/test';

/** The articles shell: its bar, its bottom destinations, its tabs' pages, and the list and search screens it opens. */
export class ArticlesShellPage {
  constructor(readonly page: Page) {}

  get shell(): Locator {
    return this.page.locator('[data-articles-shell]');
  }

  destination(name: string): Locator {
    return this.shell.getByRole('navigation').getByRole('button', { name, exact: true });
  }

  tabPage(tab: 'home' | 'following' | 'library' | 'write'): Locator {
    return this.shell.locator(`[data-shell-page="${tab}"]`);
  }

  /** The scrolling list of a tab's page. */
  scroller(tab: 'home' | 'following' | 'library' | 'write'): Locator {
    return this.tabPage(tab).getByTestId('pull-to-refresh').first();
  }

  homeSection(name: string): Locator {
    return this.tabPage('home').locator(`[data-section="${name}"]`);
  }

  /** A shown article row (the pages beneath the top one are hidden). */
  row(title: string): Locator {
    return this.page.locator('[data-article-row]').filter({ visible: true, has: this.page.getByText(title, { exact: true }) }).first();
  }

  get shownRows(): Locator {
    return this.page.locator('[data-article-row]').filter({ visible: true });
  }

  get featured(): Locator {
    return this.tabPage('home').locator('[data-featured]');
  }

  /** The index of the highlighted page dot. */
  async currentDot(): Promise<number> {
    return this.featured.locator('[data-page-dots] > span').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-current') === 'true'));
  }

  /** Swipes the featured carousel one page on with a sideways wheel over it. */
  async swipeFeatured(): Promise<void> {
    const pager = this.featured.locator('[role="tabpanel"]').first().locator('..');
    const box = await pager.boundingBox();
    if (!box) throw new Error('no carousel');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(box.width * 0.88, 0);
    await this.page.waitForTimeout(500);
  }

  async scrollTab(tab: 'home' | 'following' | 'library' | 'write', top: number): Promise<void> {
    await this.scroller(tab).evaluate((node, y) => node.scrollTo({ top: y }), top);
  }

  async scrollTop(tab: 'home' | 'following' | 'library' | 'write'): Promise<number> {
    return this.scroller(tab).evaluate((node) => node.scrollTop);
  }

  get searchField(): Locator {
    return this.page.getByRole('searchbox');
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  chip(name: string): Locator {
    return this.page.getByRole('toolbar').getByRole('button', { name, exact: true });
  }

  async expectAddress(path: string): Promise<void> {
    await expect.poll(() => new URL(this.page.url()).hash).toBe(`#${path}`);
  }
}

/** The shell's library tab and a writer's page. */
export class ArticlesLibraryPage {
  constructor(readonly page: Page) {}

  get library(): Locator {
    return this.page.locator('[data-articles-library]');
  }

  tab(name: string): Locator {
    return this.library.getByRole('tab', { name, exact: true });
  }

  /** The rows of a library list: 'saved' or 'unlocked'. */
  listRows(list: 'saved' | 'unlocked'): Locator {
    return this.library.locator(`[data-library-list="${list}"] [data-article-row]`);
  }

  get historyRows(): Locator {
    return this.library.locator('[data-library-history] [data-article-row]');
  }

  subscription(authorId: number): Locator {
    return this.library.locator(`[data-subscription="${authorId}"]`);
  }

  get author(): Locator {
    return this.page.locator('[data-article-author]');
  }

  authorButton(name: string | RegExp): Locator {
    return this.author.locator('[data-author-header]').getByRole('button', { name });
  }

  get authorCounts(): Locator {
    return this.author.locator('[data-author-counts]');
  }

  /** The reader's bookmark button (its bar's). */
  readerBookmark(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true }).first();
  }
}
