import { expect, type Locator, type Page } from '@playwright/test';

/** The settings hub and the screens it opens, in either language. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^(Settings|Mipangilio)$/ });
  }

  /**
   * Opens the settings hub from the home page. The one way there for every
   * test: re-point it here when the way to the hub changes.
   */
  async openSettings(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: /^(Profile|Wasifu)$/ }).click();
    await this.page.getByRole('button', { name: /^(Settings|Mipangilio)$/ }).click();
    await expect(this.heading).toBeVisible();
  }

  /** A row of the shown screen whose accessible name begins with `title`. */
  row(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
  }

  switch(title: string): Locator {
    return this.page.getByRole('switch', { name: title, exact: true });
  }

  section(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  /** Goes back one page with the title bar's back button. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Back|Rudi)$/ }).click();
  }

  /** The floating message at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /**
   * Forgets the session on this device (the secure store and the kept
   * account values) and starts the app again; the demo service keeps its
   * state, so the next start is signed out.
   */
  async forgetSessionAndRestart(): Promise<void> {
    await this.page.evaluate(async () => {
      for (const key of Object.keys(localStorage)) if (/^talvoreni\.pref\.(auth_token|user_id|username|coin_balance|is_writer|profile)$/.test(key)) localStorage.removeItem(key);
      await window.__talvoreniDemo?.whenSaved();
    });
    // The secure store's database is closed by the reload, so it is deleted on the blank page.
    await this.page.goto('about:blank');
    await this.page.goto('/');
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase('talvoreni_secure_storage');
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    );
    await this.page.reload();
    await this.page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 });
  }
}
