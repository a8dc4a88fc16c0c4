/*
 * Opens the text chapter editor as the writer baraka and checks what it sends and stores. start
 * must come first, since it ends in the novel's workspace, from which open or openNew enters the
 * editor. Both take the chapter's id from the backend's request log, and that id is what saves and
 * storedBackup need to find the chapter's updates and its backup on the device.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { API_PATH, DemoBackend, type LoggedRequest } from './demo_backend';
import { FirstScreenPage } from './first_screen_page';
import { PortalPage } from './portal_page';

/**
 * The const assertion keeps t as the literal type 'string', which the preferences parameter
 * demands.
 */
export const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

/** The text chapter editor, reached through the portal's workspace of baraka's novel 1. */
export class ChapterEditorPage {
  readonly app: FirstScreenPage;
  readonly portal: PortalPage;
  readonly backend: DemoBackend;

  constructor(readonly page: Page) {
    this.app = new FirstScreenPage(page);
    this.portal = new PortalPage(page);
    this.backend = new DemoBackend(page);
  }

  /**
   * The language argument only picks which labels are clicked; to run the app in Swahili, the
   * caller must also pass the matching language preference. Caller preferences are spread last, so
   * they win over WRITER.
   */
  async start(preferences: Record<string, { t: 'string'; v: string }> = {}, language: 'en' | 'sw' = 'en'): Promise<void> {
    await this.app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: { ...WRITER, ...preferences } });
    if (language === 'en') await this.portal.openFromProfile();
    else {
      await this.portal.home.bottomItem('Wasifu').click();
      await this.page.getByRole('button', { name: 'Studio ya Ubunifu' }).click();
    }
    await this.portal.openWorkspace('Moyo wa Pwani');
  }

  /** Opens a chapter or draft of the workspace in the editor; gives its id. */
  async open(chapterTitle: string): Promise<number> {
    await this.page.getByRole('button', { name: chapterTitle, exact: true }).click();
    return this.loaded();
  }

  /** Starts a new chapter from the workspace; gives the new draft's id. */
  async openNew(): Promise<number> {
    await this.page.getByRole('button', { name: 'New chapter' }).first().click();
    return this.loaded();
  }

  /**
   * Waits for the text box first, then for an answered GET of a chapter or draft, and cuts the id
   * from its path: /writer/portal/chapter-drafts/31/ gives 31.
   */
  private async loaded(): Promise<number> {
    await expect(this.text).toBeVisible();
    const fetched = await this.backend.answered({ method: 'GET', path: /\/writer\/portal\/chapter(s|-drafts)\/\d+\/$/ });
    return Number(/(\d+)\/$/.exec(fetched.path)?.[1]);
  }

  get text(): Locator {
    return this.page.getByRole('textbox', { name: 'Chapter text' });
  }

  get title(): Locator {
    return this.page.getByRole('textbox', { name: 'Chapter title (optional)' });
  }

  get status(): Locator {
    return this.page.getByTestId('editor-status');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Types at the end of the chapter text. */
  async typeAtEnd(text: string): Promise<void> {
    await this.text.click();
    await this.page.keyboard.press('Control+End');
    await this.page.keyboard.type(text);
  }

  /**
   * Drafts and chapters have separate paths, so pass 'chapters' to see updates of a chapter that
   * is not a draft.
   */
  async saves(chapterId: number, kind: 'chapter-drafts' | 'chapters' = 'chapter-drafts'): Promise<LoggedRequest[]> {
    return this.backend.requests({ method: 'PATCH', path: `/writer/manage/${kind}/${chapterId}/` });
  }

  async storedBackup(chapterId: number): Promise<Record<string, unknown> | null> {
    const stored = await this.app.storedPreference(`portal_unsaved_draft_${chapterId}`);
    if (!stored) return null;
    // The backup is JSON inside JSON: the outer entry holds its value as a string in v, which
    // needs a second parse. With nothing stored the result is null.
    const entry = JSON.parse(stored) as { v: string };
    return JSON.parse(entry.v) as Record<string, unknown>;
  }

  /** The theme's danger colour as computed style gives it. */
  async dangerColour(): Promise<string> {
    // A custom property read directly gives its text as written, so a temporary element resolves
    // it to the computed form that other colours can be compared with. It must be in the document
    // to be styled, and is removed before returning.
    return this.page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--tv-danger)';
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).first().click();
  }

  settled(): Promise<void> {
    return this.page.waitForTimeout(450);
  }

  static path(kind: string, id: number): string {
    return `${API_PATH}/writer/manage/${kind}/${id}/`;
  }
}
