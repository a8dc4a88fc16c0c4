/*
 * Drives a browser test from a signed-in start to a novel's workspace, and from there into a
 * chapter editor that takes picked files. The start must come first, since the later steps act on
 * the workspace it leaves open. Files go in through the browser's file chooser, and the upload
 * requests are then read back from the demo backend's log. All the helpers share one page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DemoBackend, type LoggedRequest } from './demo_backend';
import { FirstScreenPage } from './first_screen_page';
import { PortalPage } from './portal_page';

/** A picked file given by name and size; its bytes are zeros. */
export interface GivenFile {
  readonly name: string;
  /**
   * Size of the zero-filled content, 16,000 bytes when left out; ignored when a buffer is given.
   */
  readonly bytes?: number;
  readonly mimeType?: string;
  readonly buffer?: Buffer;
}

/** The audio and comic chapter editors, reached through baraka's workspace. */
export class MediaChapterEditorPage {
  readonly app: FirstScreenPage;
  readonly portal: PortalPage;
  readonly backend: DemoBackend;

  constructor(readonly page: Page) {
    this.app = new FirstScreenPage(page);
    this.portal = new PortalPage(page);
    this.backend = new DemoBackend(page);
  }

  async start(novel: string, options: { scenario?: string; theme?: 'light' | 'dark'; language?: 'en' | 'sw' } = {}): Promise<void> {
    const language = options.language ?? 'en';
    await this.app.start({
      seenOnboarding: true,
      signedInAs: 'baraka',
      scenario: options.scenario,
      preferences: {
        is_writer: { t: 'string', v: 'true' },
        theme_mode: { t: 'string', v: options.theme ?? 'light' },
        app_language: { t: 'string', v: language },
      },
    });
    // The portal helper finds its buttons by their English labels, so Swahili takes the same two
    // steps with its own labels.
    if (language === 'en') await this.portal.openFromProfile();
    else {
      await this.portal.home.bottomItem('Wasifu').click();
      await this.page.getByRole('button', { name: 'Studio ya Ubunifu' }).click();
    }
    await this.portal.openWorkspace(novel);
  }

  /** Starts a new draft from the workspace and waits for the editor. */
  async openNew(language: 'en' | 'sw' = 'en'): Promise<void> {
    await this.button(language === 'en' ? 'New chapter' : 'Sura mpya').first().click();
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole('textbox', { name: /Chapter title|Jina la sura/ });
  }

  get rows(): Locator {
    return this.page.getByTestId('media-row');
  }

  get joinCard(): Locator {
    return this.page.getByTestId('join-card');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Taps the add button and gives the chooser the files. */
  async add(label: string, files: readonly GivenFile[]): Promise<void> {
    // Listening starts before the click, because a chooser that opened before the wait began would
    // be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(label).click();
    await (
      await chooser
    ).setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType ?? 'audio/mpeg', buffer: f.buffer ?? Buffer.alloc(f.bytes ?? 16_000) })));
  }

  async uploads(kind: 'audio' | 'scenes'): Promise<LoggedRequest[]> {
    // Matches saved chapters and drafts alike, e.g. chapters/12/audio/ and
    // chapter-drafts/12/audio/ for the audio kind.
    return this.backend.requests({ method: 'POST', path: new RegExp(`/writer/manage/chapter(s|-drafts)/\\d+/${kind}/$`) });
  }

  async settled(): Promise<void> {
    // Maps the result to undefined, as the font set itself is of no use outside the page.
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await this.page.waitForTimeout(300);
  }
}
