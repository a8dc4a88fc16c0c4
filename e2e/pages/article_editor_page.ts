/*
 * Drives the article editor for browser tests. openWriteTab signs in and walks from the home
 * screen to the write tab, where tile finds an article; the other locators then act on the editor.
 * What the app sent is read back through saves from the demo backend's request log. The helper
 * page objects share one Playwright page, so they all act on the same browser tab.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ArticlesShellPage } from './articles_shell_page';
import { DemoBackend, type LoggedRequest } from './demo_backend';
import { FirstScreenPage } from './first_screen_page';
import { HomePagePage } from './home_page';

/** The writer's articles tab in the articles shell, and the article editor it opens. */
export class ArticleEditorPage {
  readonly app: FirstScreenPage;
  readonly backend: DemoBackend;
  readonly shell: ArticlesShellPage;

  constructor(readonly page: Page) {
    this.app = new FirstScreenPage(page);
    this.backend = new DemoBackend(page);
    this.shell = new ArticlesShellPage(page);
  }

  /** Signs in as the writer and opens the articles shell's write tab. */
  async openWriteTab(options: { theme?: 'light' | 'dark'; language?: 'en' | 'sw' } = {}): Promise<void> {
    const { theme = 'light', language = 'en' } = options;
    // Theme and language go in as preferences at start, and the labels clicked below follow the
    // same language: 'sw' means Makala, Andika and Mapato.
    await this.app.start({
      seenOnboarding: true,
      signedInAs: 'zuhura_mwandishi',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await this.app.expectScreen('Home');
    await new HomePagePage(this.page).topTab(language === 'en' ? 'Articles' : 'Makala').click();
    await expect(this.shell.shell).toBeVisible();
    await this.shell.destination(language === 'en' ? 'Write' : 'Andika').click();
    await expect(this.tab.getByRole('region', { name: language === 'en' ? 'Earnings' : 'Mapato' })).toBeVisible({ timeout: 10_000 });
  }

  get tab(): Locator {
    return this.shell.tabPage('write');
  }

  tile(title: string): Locator {
    return this.tab.getByTestId('writer-article-tile').filter({ hasText: title });
  }

  /**
   * Takes the last match in document order, as title and body do, so one element is used even when
   * several match.
   */
  get status(): Locator {
    return this.page.locator('[data-editor-status]').last();
  }

  get title(): Locator {
    return this.page.getByRole('textbox', { name: 'Title', exact: true }).last();
  }

  get body(): Locator {
    return this.page.locator('.ql-editor').last();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Types into the body at its end. */
  async typeInBody(text: string): Promise<void> {
    await this.body.focus();
    // Focus alone does not put the caret at the end, so this moves it behind existing text before
    // typing.
    await this.page.keyboard.press('Control+End');
    await this.page.keyboard.type(text);
  }

  /** Chooses a picture for the body's Image button. */
  async insertImage(picture: Buffer): Promise<void> {
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens.
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Image').click();
    await (await chooser).setFiles({ name: 'pwani.png', mimeType: 'image/png', buffer: picture });
  }

  /** The article saves sent so far (creation and updates). */
  async saves(): Promise<LoggedRequest[]> {
    // The optional id lets one pattern cover .../articles/ and .../articles/12/, while a longer
    // path such as .../articles/12/x/ fails at the end anchor; the method filter then drops reads.
    return this.backend.requests({ path: /\/writer\/manage\/articles\/(\d+\/)?$/ }).then((all) => all.filter((r) => r.method === 'POST' || r.method === 'PATCH'));
  }

  async screenshot(name: string): Promise<void> {
    await this.page.waitForTimeout(400);
    await this.app.screenshot(name);
  }
}
