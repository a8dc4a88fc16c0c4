import { expect, type Locator, type Page } from '@playwright/test';

/** The analytics screens (overview and one novel) and a novel's readers. */
export class AnalyticsPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Analytics' });
  }

  /** The quick action of the portal's dashboard that opens the overview. */
  async openFromDashboard(): Promise<void> {
    await this.page.getByRole('button', { name: 'Analytics', exact: true }).click();
    await expect(this.heading).toBeVisible();
  }

  range(label: string): Locator {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  async expectRange(label: string): Promise<void> {
    await expect(this.range(label)).toHaveAttribute('aria-checked', 'true');
  }

  /** The first line of the earnings headline. */
  headline(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get progress(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  novelCard(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  /** The chart's header: one live region naming the shown column. */
  get chartHeader(): Locator {
    return this.page.locator('[role="status"][aria-live="polite"][aria-label]').last();
  }

  get chart(): Locator {
    return this.page.getByTestId('column-chart').last();
  }

  /** Taps the drawing area at a share of its width from the left. */
  async tapChartAt(share: number): Promise<void> {
    const box = await this.chart.boundingBox();
    if (!box) throw new Error('The chart is not shown');
    await this.page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  }

  async dimmedColumns(): Promise<number> {
    return this.chart.locator('path[fill-opacity="0.35"]').count();
  }

  groupRow(label: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${label}`) });
  }

  chip(label: string): Locator {
    return this.page.getByRole('radio', { name: new RegExp(`^${label} · `) });
  }

  /** Waits until the novel cards' covers have loaded. */
  async coversLoaded(): Promise<void> {
    await expect(this.page.getByRole('button').getByTestId('cover-placeholder')).toHaveCount(0, { timeout: 10_000 });
  }

  get readerTiles(): Locator {
    return this.page.getByTestId('reader-tile');
  }
}
