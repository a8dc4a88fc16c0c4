import { expect, type Locator, type Page } from '@playwright/test';
import { HomePagePage } from './home_page';

/** The author portal: its dashboard and a novel's workspace. */
export class PortalPage {
  readonly home: HomePagePage;

  constructor(readonly page: Page) {
    this.home = new HomePagePage(page);
  }

  /** Opens the dashboard from the profile page's "Creator Studio". */
  async openFromProfile(): Promise<void> {
    await this.home.bottomItem('Profile').click();
    await this.page.getByRole('button', { name: 'Creator Studio' }).click();
  }

  get dashboardHeading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Creator Studio' });
  }

  novelCard(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  /** Shows the dashboard's format tab that lists the novel; gives its card there. */
  async showNovelTab(title: string): Promise<Locator> {
    await expect(this.page.getByRole('tab').first()).toBeVisible();
    const tabs = this.page.getByRole('tab');
    const card = this.shownPage.getByRole('button', { name: title, exact: true });
    if (await card.isVisible()) return card;
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await expect(this.page.getByTestId('portal-skeleton')).toHaveCount(0);
      if (await card.isVisible()) break;
    }
    return card;
  }

  /** Opens a novel's workspace from its card, on whichever format tab lists it. */
  async openNovel(title: string): Promise<void> {
    await (await this.showNovelTab(title)).click();
  }

  /** A tab of the dashboard. */
  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  /** The dashboard's page on screen (the other tabs' pages are hidden from assistive technology). */
  get shownPage(): Locator {
    return this.page.getByRole('tabpanel');
  }

  /** A filter chip of the shown page, by its label without the count. */
  chip(label: string): Locator {
    return this.shownPage.getByRole('radio', { name: new RegExp(`^${label} · \\d+$`) });
  }

  get search(): Locator {
    return this.shownPage.getByRole('searchbox', { name: 'Search your novels' });
  }

  get errorTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Something went wrong' });
  }

  get retry(): Locator {
    return this.page.getByRole('button', { name: 'Try again' });
  }

  /** The left edge of the top page, while it slides in. */
  async topPageLeft(): Promise<number> {
    return this.page.evaluate(() => {
      const pages = [...document.querySelectorAll('.tv-page')];
      const top = pages.at(-1);
      return top ? top.getBoundingClientRect().left : -1;
    });
  }

  /** Waits until every novel card's cover has loaded (setups without a cover keep their placeholder). */
  async coversLoaded(): Promise<void> {
    await expect(this.page.getByRole('button', { name: /^(?!.*(Saved|Imehifadhiwa))/ }).getByTestId('cover-placeholder')).toHaveCount(0, { timeout: 10_000 });
  }

  /** The page on top of the stack. */
  get topPage(): Locator {
    return this.page.locator('.tv-page').last();
  }

  /** Taps `target` and waits until a page has been pushed over the current one. */
  async tapToPush(target: Locator): Promise<void> {
    const before = await this.page.locator('.tv-page').count();
    await target.click();
    await expect.poll(() => this.page.locator('.tv-page').count()).toBeGreaterThan(before);
  }

  /** Opens a novel's workspace from the dashboard. */
  async openWorkspace(title: string): Promise<void> {
    await this.tapToPush(await this.showNovelTab(title));
    await expect(this.topPage.getByRole('heading', { level: 1, name: title })).toBeVisible();
  }

  /** Opens a text chapter or draft of the workspace in the editor, then in the reader preview. */
  async openPreview(chapterTitle: string): Promise<void> {
    await this.tapToPush(this.topPage.getByRole('button', { name: chapterTitle, exact: true }));
    await this.topPage.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: 'Reader preview' })).toBeVisible();
  }

  async expectNovels(titles: readonly string[]): Promise<void> {
    for (const title of titles) await expect(this.novelCard(title)).toBeVisible();
  }
}
