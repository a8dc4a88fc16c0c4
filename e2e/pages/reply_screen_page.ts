import { expect, type Locator, type Page } from '@playwright/test';
import { CommentSheetPage } from './comment_sheet_page';
import { DemoPush } from './first_screen_page';
import { LoginPage } from './login_page';
import { ReaderPage } from './reader_page';

/** The reply screen of a chapter comment on the demo, reached from the reader's comment sheet. */
export class ReplyScreenPage {
  readonly comments: CommentSheetPage;

  constructor(readonly page: Page) {
    this.comments = new CommentSheetPage(page);
  }

  /** Signs in through the login screen, opens a chapter through a tapped notification and its comments. */
  async signInAndOpenComments(username: string, password: string, novelId: number, chapterId: number, theme: 'light' | 'dark' = 'light'): Promise<void> {
    const app = this.comments.app;
    await app.start({ seenOnboarding: true, preferences: { theme_mode: { t: 'string', v: theme } } });
    await new LoginPage(this.page).signIn(username, password);
    await app.expectScreen('Home');
    await new DemoPush(this.page).tap({ data: { deep_link: `talvoreni://chapter/${chapterId}?novelId=${novelId}` } });
    await new ReaderPage(this.page).expectChapterOpen();
    await this.comments.open();
  }

  /** Opens the replies of a comment on the sheet through its "View N replies" link. */
  async openReplies(tile: Locator): Promise<void> {
    await tile.getByRole('button', { name: /^View \d+ repl/ }).click();
    await expect(this.screen.getByRole('heading', { name: 'Replies', exact: true })).toBeVisible();
  }

  get screen(): Locator {
    return this.page.getByRole('region', { name: 'Replies' });
  }

  get parent(): Locator {
    return this.screen.getByRole('article', { name: /^Comment by / });
  }

  get replies(): Locator {
    return this.screen.getByRole('article', { name: /^Reply by / });
  }

  reply(username: string, text?: string): Locator {
    const card = this.screen.getByRole('article', { name: `Reply by ${username}`, exact: true });
    return text ? card.filter({ hasText: text }) : card;
  }

  get field(): Locator {
    return this.screen.getByRole('textbox', { name: 'Write a reply...' });
  }

  get send(): Locator {
    return this.screen.getByRole('button', { name: 'Post reply' });
  }

  async answer(card: Locator): Promise<void> {
    await card.getByRole('button', { name: 'Reply', exact: true }).click();
  }
}
