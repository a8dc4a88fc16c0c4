/*
 * Locates the parts of the comic reader and measures its scrolling and zoom. Positions and scale
 * are read from the live elements rather than from app state, so the results reflect what the
 * browser has laid out.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The comic reader: its strip, overlays, end-of-episode panel and zoom viewer. */
export class ComicReaderPage {
  constructor(readonly page: Page) {}

  get strip(): Locator {
    return this.page.getByTestId('comic-strip');
  }

  get scenes(): Locator {
    return this.page.locator('[data-scene-id]');
  }

  get topOverlay(): Locator {
    return this.page.locator('[data-edge="top"]');
  }

  get bottomOverlay(): Locator {
    return this.page.locator('[data-edge="bottom"]');
  }

  get episodeEnd(): Locator {
    return this.page.getByTestId('episode-end');
  }

  get zoom(): Locator {
    return this.page.getByTestId('comic-scene-zoom');
  }

  /** Scrolls the strip to its end, again while scenes come in. */
  async scrollToEnd(): Promise<void> {
    await expect
      .poll(
        async () =>
          this.strip.evaluate((el) => {
            // The browser clamps this to the furthest offset: a 5000 pixel strip in an 800 pixel
            // view stops at 4200, leaving 0. The poll accepts up to 1 to absorb rounding.
            el.scrollTop = el.scrollHeight;
            return Math.round(el.scrollHeight - el.clientHeight - el.scrollTop);
          }),
        { timeout: 15_000 },
      )
      .toBeLessThanOrEqual(1);
  }

  /** The zoom viewer's current scale. */
  async zoomScale(): Promise<number> {
    const transform = await this.zoom.locator('.react-transform-component').evaluate((el) => getComputedStyle(el).transform);
    // The first number of a 2D matrix is the horizontal scale, so matrix(2, 0, 0, 2, -50, 0) gives
    // 2. An untransformed element reports "none", which counts as 1.
    const match = /matrix\(([-\d.]+)/.exec(transform);
    return match ? Number(match[1]) : 1;
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
