import type { Locator, Page } from '@playwright/test';
import { coversInViewLoaded } from './covers';

/** The ways into the articles module: the home page's article rail and the categories' article topics. */
export class ArticlesPage {
  constructor(readonly page: Page) {}

  get rail(): Locator {
    return this.page.getByTestId('discover-feed').locator('[data-section="home_articles"]');
  }

  railCard(title: string): Locator {
    return this.rail.getByRole('button', { name: title, exact: true });
  }

  get topicGrid(): Locator {
    return this.page.getByTestId('category-grid-articles');
  }

  topicCard(name: string): Locator {
    return this.topicGrid.getByRole('button').filter({ hasText: name });
  }

  /** Scrolls the rail into the middle of the screen and waits for its covers. */
  async showRail(): Promise<void> {
    await this.rail.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await coversInViewLoaded(this.page, 400);
  }
}
