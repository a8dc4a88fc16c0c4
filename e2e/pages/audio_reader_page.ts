/*
 * Locates the audio reader's controls and the mini player, and turns the player's state into
 * values a test can compare. Most locators are scoped to the audio reader's shell, while the mini
 * player is looked up on the whole page.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The audio reader and the floating mini player. */
export class AudioReaderPage {
  constructor(readonly page: Page) {}

  get shell(): Locator {
    return this.page.locator('[data-reader-kind="audio"]');
  }

  get chapterTitle(): Locator {
    return this.shell.getByRole('heading', { level: 1 });
  }

  /**
   * Matches the button in either state and in both languages, so finding it does not prove that
   * audio is playing.
   */
  get playButton(): Locator {
    return this.shell.getByRole('button', { name: /^(Play|Pause|Cheza|Simamisha)$/ });
  }

  get elapsed(): Locator {
    return this.shell.getByTestId('audio-elapsed');
  }

  get seekBar(): Locator {
    return this.shell.getByRole('slider');
  }

  get miniPlayer(): Locator {
    return this.page.getByTestId('mini-player');
  }

  /**
   * Playing is judged by the button offering Pause; the label is English only, so the app must run
   * in English.
   */
  async expectPlaying(): Promise<void> {
    await expect(this.shell.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 10_000 });
  }

  /** Seconds elapsed, as the seek bar shows them. */
  async elapsedSeconds(): Promise<number> {
    const text = (await this.elapsed.textContent()) ?? '0:00';
    // "2:05" splits into 2 and 5 and gives 125; a missing part counts as 0.
    const [m, s] = text.split(':').map(Number);
    return (m ?? 0) * 60 + (s ?? 0);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
