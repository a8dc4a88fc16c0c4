import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage, type FirstScreenSetup } from './first_screen_page';
import { LibraryBackend } from './library_backend';
import { ReaderPage } from './reader_page';

/** The title of the long demo chapter (the prologue of novel 18). */
export const LONG_CHAPTER_TITLE = 'Utangulizi: Usiku Mrefu wa Pwani';

/** A drag's moves, after the press. */
const DRAG_STEPS = 12;

/** The text reader in its page view: the pages, the pills and the page bars. */
export class FlipReaderPage {
  readonly reader: ReaderPage;
  /** The browser's input, for a drag whose press and first move leave together. */
  private input: CDPSession | null = null;
  /** Where the button is held down, between a drag kept down and its release. */
  private held: { x: number; y: number } | null = null;

  constructor(readonly page: Page) {
    this.reader = new ReaderPage(page);
  }

  /** Opens the long demo chapter from a tapped chapter notification; its id comes back. */
  static async openLongChapter(page: Page, setup: Omit<FirstScreenSetup, 'seenOnboarding' | 'signedInAs'> & { preferencesFor?: (chapterId: number) => FirstScreenSetup['preferences'] } = {}) {
    let longId = 0;
    if (setup.preferencesFor) {
      await page.goto('/');
      await new FirstScreenPage(page).waitForFirstScreen();
      [longId] = await new LibraryBackend(page).chapterIds(18) as [number];
    }
    const app = new FirstScreenPage(page);
    await app.start({ ...setup, seenOnboarding: true, signedInAs: 'amina', preferences: { ...setup.preferences, ...setup.preferencesFor?.(longId) } });
    const [long] = await new LibraryBackend(page).chapterIds(18);
    await new DemoPush(page).tap({ data: { deep_link: `talvoreni://chapter/${long}?novelId=18`, notification_id: '9' } });
    const flip = new FlipReaderPage(page);
    await flip.reader.expectChapterOpen();
    await expect(flip.reader.chapterTitle).toHaveText(LONG_CHAPTER_TITLE);
    return { flip, chapterId: long! };
  }

  get view(): Locator {
    return this.page.getByTestId('page-curl-view');
  }

  get pageIndicator(): Locator {
    return this.page.getByTestId('page-indicator');
  }

  get batteryIndicator(): Locator {
    return this.page.getByTestId('battery-indicator');
  }

  /** The page on top (the one shown, or the leaf while a turn runs). */
  get shownPage(): Locator {
    return this.view.locator('[data-role="shown"]');
  }

  /** The page view's bottom bar, also while it is slid away (and hidden from the accessibility tree). */
  get bottomBar(): Locator {
    return this.page.locator('nav[data-shown]');
  }

  /** Chooses a reading mode in the settings sheet and closes the sheet. */
  async chooseMode(label: 'Flip' | 'Vertical'): Promise<void> {
    await this.reader.openSettings();
    await this.reader.settingsPanel.getByRole('button', { name: label, exact: true }).click();
    await this.page.goBack();
    await expect(this.reader.settingsPanel).toHaveCount(0);
  }

  /** "current / total" as the page pill shows it. */
  async pill(): Promise<{ current: number; total: number }> {
    const label = (await this.pageIndicator.innerText()).replace(/\s+/g, '');
    const [current, total] = label.split('/').map(Number);
    return { current: current!, total: total! };
  }

  /**
   * Presses on the page and drags horizontally by a share of its width; `release: false` keeps the
   * finger down. The press and the first move go out together, as a finger's do, and the browser
   * hands them to the page in turn: a press sent on its own is taken in only when the page has
   * time for it, and the page would see it held still while the next move waited for that, which
   * on a busy machine can outlast the long press's time and open the paragraph's actions instead.
   */
  async drag(share: number, options: { release?: boolean } = {}): Promise<void> {
    const box = (await this.view.boundingBox())!;
    const y = box.y + box.height * 0.5;
    const startX = share < 0 ? box.x + box.width * 0.9 : box.x + box.width * 0.1;
    const x = (step: number): number => startX + (box.width * share * step) / DRAG_STEPS;
    await this.page.mouse.move(startX, y);
    this.input ??= await this.page.context().newCDPSession(this.page);
    await Promise.all([this.mouseEvent('mousePressed', startX, y), this.mouseEvent('mouseMoved', x(1), y)]);
    for (let step = 2; step <= DRAG_STEPS; step += 1) await this.mouseEvent('mouseMoved', x(step), y);
    this.held = { x: x(DRAG_STEPS), y };
    if (options.release !== false) await this.release();
  }

  /** Lifts the finger a drag kept down. */
  async release(): Promise<void> {
    const held = this.held;
    if (!held) throw new Error('no drag is held down');
    this.held = null;
    await this.mouseEvent('mouseReleased', held.x, held.y);
  }

  private mouseEvent(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number): Promise<unknown> {
    return this.input!.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: type === 'mouseMoved' ? 0 : 1 });
  }

  /** Waits until the turn has settled and the lock has run out. */
  async settle(): Promise<void> {
    await expect(this.view).not.toHaveAttribute('data-turning', /.+/);
    await this.page.waitForTimeout(950);
  }

  /** Waits until a turn has completed at page `n` (counted from 1): a page reached ends the lock at once. */
  async reached(n: number): Promise<void> {
    await expect(this.view).not.toHaveAttribute('data-turning', /.+/);
    await expect.poll(async () => (await this.pill()).current).toBe(n);
  }

  /** How far the shown page's last line of text runs past its box (0 when every line fits). */
  async overflow(): Promise<number> {
    return this.shownPage.locator('[data-flip-text]').evaluate((text) => {
      const box = text.parentElement!;
      const inner = box.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(box).paddingBottom);
      const range = document.createRange();
      range.selectNodeContents(text);
      // Blank lines at the page's foot hold no glyphs; only drawn text counts.
      const drawn = [...range.getClientRects()].filter((r) => r.width > 1);
      const bottom = Math.max(...drawn.map((r) => r.bottom));
      return Math.max(0, Math.round(bottom - inner));
    });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
