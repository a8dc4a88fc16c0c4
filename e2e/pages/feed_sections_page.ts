/*
 * Finds the home feed's sections by their `data-section` value and the rows or cards inside them
 * by test id. Before a check that depends on layout or pictures, `scrollTo` places a section and
 * `coversLoaded` then waits for the covers that came into view.
 */
import { type Locator, type Page } from '@playwright/test';

/** The numbered rails, the because-you-read row and the true stories of the home feed, and the completed novels screen. */
export class FeedSectionsPage {
  constructor(readonly page: Page) {}

  get discover(): Locator {
    return this.page.getByTestId('discover-feed');
  }

  section(name: 'recent' | 'because-you-read' | 'completed' | 'true-stories'): Locator {
    return this.page.locator(`[data-section="${name}"]`);
  }

  get recentRows(): Locator {
    return this.section('recent').getByTestId('recent-novel-item');
  }

  get completedRows(): Locator {
    return this.section('completed').getByTestId('completed-novel-item');
  }

  get completedScreen(): Locator {
    return this.page.getByTestId('all-completed-novels');
  }

  get storyCards(): Locator {
    return this.section('true-stories').getByTestId('true-story-card');
  }

  async storyTitles(): Promise<string[]> {
    // Does not wait for cards: with none rendered yet the result is an empty list.
    return this.storyCards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  }

  /** Brings a section to the top of the feed under the header. */
  async scrollTo(section: Locator): Promise<void> {
    await section.evaluate((node) => node.scrollIntoView({ block: 'start' }));
    // The section now touches the top edge, so the feed is wheeled back 200 pixels to bring it out
    // from under the header.
    await this.page.mouse.wheel(0, -200);
    await this.page.waitForTimeout(400);
  }

  async coversLoaded(): Promise<void> {
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-hero-tag] img')].every((img) => {
        const box = img.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        // Covers outside the window pass at once, such as one with its top at 900 in a window 800
        // high, since waiting for lazy pictures there could last until the timeout.
        return !inView || (img as HTMLImageElement).complete;
      }),
    );
    await this.page.waitForTimeout(400);
  }
}
