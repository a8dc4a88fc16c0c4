/*
 * Takes a browser test from a fresh app start to a chapter's comment sheet, then hands out
 * locators for what the sheet shows. `openChapter` must come before `open`, which looks for the
 * Comments button on the chapter's page. The locators search again at each use, so they may be
 * taken before the sheet exists.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './first_screen_page';
import { LoginPage } from './login_page';
import { ReaderPage } from './reader_page';
import type { FirstScreenSetup } from './first_screen_page';

type StoredPreference = NonNullable<FirstScreenSetup['preferences']>[string];

/** The demo passwords of the seeded users these tests sign in as. */
const PASSWORDS: Record<string, string> = { amina: 'amina123', baraka: 'baraka123', juma: 'juma123' };

/** The chapter reader's comment sheet on the demo. */
export class CommentSheetPage {
  readonly app: FirstScreenPage;

  constructor(readonly page: Page) {
    this.app = new FirstScreenPage(page);
  }

  /** Signs in as a seeded user through the login screen and opens a chapter through a tapped notification. */
  async openChapter(username: string, novelId: number, chapterId: number, preferences: Record<string, StoredPreference> = {}): Promise<void> {
    const password = PASSWORDS[username];
    // The lookup is typed as a string but gives undefined for a name missing from the table;
    // stopping here comes before `start` resets the demo store.
    if (!password) throw new Error(`No demo password known for ${username}`);
    await this.app.start({ seenOnboarding: true, preferences });
    const login = new LoginPage(this.page);
    await login.expectShown();
    await login.signIn(username, password);
    await this.app.expectScreen('Home');
    await this.app.expectSignedIn();
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://chapter/${chapterId}?novelId=${novelId}` } });
    await new ReaderPage(this.page).expectChapterOpen();
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Comments', exact: true }).click();
    await expect(this.sheet.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // Needs at least one comment: on a chapter without any, this wait times out.
    await expect(this.tiles.first()).toBeVisible();
  }

  async close(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Back' }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  get sheet(): Locator {
    return this.page.getByRole('region', { name: 'Comments' });
  }

  get tiles(): Locator {
    return this.sheet.getByRole('article');
  }

  tileBy(username: string, text?: string): Locator {
    // A string name matches as a case-insensitive substring, so "juma" would also pick a tile by
    // "juma2".
    const tile = this.sheet.getByRole('article', { name: `Comment by ${username}` });
    return text ? tile.filter({ hasText: text }) : tile;
  }

  async menu(tile: Locator, item: string): Promise<void> {
    // A tile may hold several such buttons, and a click on more than one match throws, so the
    // first is taken.
    await tile.getByRole('button', { name: 'Comment actions' }).first().click();
    await this.page.getByRole('menuitem', { name: item, exact: true }).click();
  }

  snackBar(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
