import type { Page } from '@playwright/test';

/** The app as a whole: start-up, the demo backend's control, screenshots. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app on a fresh demo store and empty device storage. */
  async openFresh(): Promise<void> {
    await this.page.goto('/');
    await this.page.evaluate(async () => {
      localStorage.clear();
      const demo = (window as unknown as { __talvoreniDemo?: { reset(): Promise<void> | void } }).__talvoreniDemo;
      await demo?.reset();
    });
    await this.page.reload();
    await this.waitForFirstScreen();
  }

  /** The splash is gone once the first screen has been chosen. */
  async waitForFirstScreen(): Promise<void> {
    await this.page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
