import { expect, type Locator, type Page } from '@playwright/test';

/** The article reader: its scrolling page, body, footer and image viewer. */
export class ArticleReaderPage {
  constructor(readonly page: Page) {}

  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  get reader(): Locator {
    return this.page.getByTestId('article-reader').last();
  }

  get body(): Locator {
    return this.reader.getByTestId('article-body');
  }

  get footer(): Locator {
    return this.reader.getByTestId('article-footer');
  }

  get viewer(): Locator {
    return this.page.getByTestId('article-image-viewer');
  }

  get videoFrame(): Locator {
    return this.reader.locator('iframe[data-video-player]');
  }

  /** The scrolling element of the page (the pull-to-refresh body). */
  private get scroller(): Locator {
    return this.reader.getByTestId('article-page').locator('..');
  }

  async expectOpened(name: string): Promise<void> {
    await expect(this.title(name)).toBeVisible({ timeout: 15_000 });
  }

  /** Taps the app bar's back button where it is, without scrolling the page to it. */
  async back(): Promise<void> {
    await this.reader.getByRole('button', { name: /^(Back|Rudi)$/ }).first().dispatchEvent('click');
  }

  /** Scrolls the page to a fraction of its extent, in a few steps as a finger would. */
  async scrollToFraction(fraction: number): Promise<void> {
    await this.scroller.evaluate(async (element, f) => {
      const target = (element.scrollHeight - element.clientHeight) * f;
      for (let i = 1; i <= 4; i++) {
        element.scrollTop = (target * i) / 4;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, fraction);
  }

  async scrollTop(): Promise<number> {
    return this.scroller.evaluate((element) => element.scrollTop);
  }

  /** Brings a locator into the middle of the page. */
  async show(target: Locator): Promise<void> {
    await target.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await this.page.waitForTimeout(250);
  }

  /** Brings the footer's top near the top of the screen, with the end of the body above it. */
  async scrollToFooter(): Promise<void> {
    // Blocks drawn on the way in take their real height, so settle in a few passes.
    for (let i = 0; i < 3; i++) {
      await this.footer.evaluate((node) => node.scrollIntoView({ block: 'start' }));
      await this.page.waitForTimeout(150);
    }
    await this.scroller.evaluate((element) => element.scrollBy(0, -160));
    await this.page.waitForTimeout(300);
  }
}
