import { expect, type Locator, type Page } from '@playwright/test';
import { ArticlesShellPage } from './articles_shell_page';
import { DemoPush } from './first_screen_page';
import { HomePagePage } from './home_page';

/** The writer's sections screen of an article and the section editor it opens. */
export class WriterSectionsPage {
  constructor(readonly page: Page) {}

  /**
   * Opens one of the writer's articles in the article editor from the
   * articles shell's write tab, then the editor's sections.
   */
  async openFromArticleEditor(title: string, language: 'en' | 'sw'): Promise<void> {
    const en = language === 'en';
    await new HomePagePage(this.page).topTab(en ? 'Articles' : 'Makala').click();
    const shell = new ArticlesShellPage(this.page);
    await expect(shell.shell).toBeVisible();
    await shell.destination(en ? 'Write' : 'Andika').click();
    const tile = shell.tabPage('write').getByTestId('writer-article-tile').filter({ hasText: title });
    await tile.click({ timeout: 10_000 });
    const sections = this.page.getByRole('button', { name: en ? 'Sections' : 'Sehemu', exact: true });
    await expect(sections).toBeEnabled({ timeout: 10_000 });
    await sections.click();
  }

  /**
   * Signs the app in as another demo user on the same demo store: the
   * device's secure store is emptied and the new session token left where
   * the app takes it over at start.
   */
  async switchUser(username: string): Promise<void> {
    await this.page.evaluate(async (name) => {
      const demo = window.__talvoreniDemo;
      if (!demo) throw new Error('The demo backend is not running');
      const token = await demo.signInAs(name);
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase('talvoreni_secure_storage');
        request.onsuccess = request.onerror = request.onblocked = () => resolve(null);
      });
      localStorage.setItem('talvoreni.pref.auth_token', JSON.stringify({ t: 'string', v: token }));
    }, username);
    await this.page.waitForTimeout(500);
    await this.page.reload();
    await this.page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** Opens the article's reader, as a tapped notification does. */
  async openArticleAsReader(articleId: number): Promise<void> {
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://article/${articleId}` } });
  }

  get screen(): Locator {
    return this.page.getByTestId('writer-sections-screen');
  }

  get rows(): Locator {
    return this.page.getByTestId('section-tile');
  }

  row(title: string): Locator {
    return this.rows.filter({ hasText: title });
  }

  get addSection(): Locator {
    return this.page.getByRole('button', { name: /^(Add section|Ongeza sehemu)$/ });
  }

  get editor(): Locator {
    return this.page.getByTestId('section-editor-screen');
  }

  get editorStatus(): Locator {
    return this.page.getByTestId('section-editor-status');
  }

  get pricingSheet(): Locator {
    return this.page.getByTestId('section-pricing-sheet');
  }

  /** The titles of the rows, top to bottom. */
  async rowTitles(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((row) => row.querySelector('[class*="title"]')?.textContent ?? ''));
  }

  /** Writes a new section's title and first paragraph in the section editor. */
  async write(title: string, text: string): Promise<void> {
    await expect(this.editor).toBeVisible();
    await this.editor.getByRole('textbox', { name: /Section title|Kichwa cha sehemu/ }).fill(title);
    const body = this.editor.locator('.ql-editor');
    await body.click();
    await this.page.keyboard.type(text);
  }

  /** Chooses "Its own price" with the given coins in the pricing sheet, then "Done". */
  async setOwnPrice(coins: number, options: { screenshot?: string } = {}): Promise<void> {
    await this.editor.getByRole('button', { name: /^(Price|Bei)$/ }).click();
    await expect(this.pricingSheet).toBeVisible();
    await this.pricingSheet.getByRole('radio', { name: /Its own price|Bei yake/ }).click();
    await this.pricingSheet.getByRole('textbox', { name: /Price in coins|Bei kwa sarafu/ }).fill(String(coins));
    if (options.screenshot) {
      await this.page.waitForTimeout(350);
      await this.page.screenshot({ path: `test-results/screens/${options.screenshot}.png` });
    }
    await this.pricingSheet.getByRole('button', { name: /^(Done|Sawa)$/ }).click();
    await expect(this.pricingSheet).toBeHidden();
  }

  async publish(): Promise<void> {
    await this.editor.getByRole('button', { name: /^(Publish|Chapisha)$/ }).click();
    await expect(this.editor).toBeHidden({ timeout: 10_000 });
  }

  /** Drags a row by its handle with the mouse until it sits above another row. */
  async dragAbove(moving: Locator, target: Locator): Promise<void> {
    const handle = moving.getByTestId('section-drag-handle');
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error('rows are not laid out');
    await this.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await this.page.mouse.down();
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      await this.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y + 4 - (from.y + from.height / 2)) * i) / steps);
    }
    await this.page.waitForTimeout(150);
    await this.page.mouse.up();
  }
}
