import { expect, type Locator, type Page } from '@playwright/test';

/** The sign-in page, in either language. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^(Welcome Back|Karibu Tena)$/ });
  }

  get username(): Locator {
    return this.page.getByLabel(/^(Username|Jina la mtumiaji)$/);
  }

  get password(): Locator {
    return this.page.getByLabel(/^(Password|Nenosiri)$/);
  }

  get loginButton(): Locator {
    return this.page.getByRole('button', { name: /^(Login|Ingia)$/ });
  }

  get googleButton(): Locator {
    return this.page.getByRole('button', { name: /^(Continue with Google|Endelea na Google)$/ });
  }

  /** The error box under the form. */
  get error(): Locator {
    return this.page.getByRole('alert');
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.loginButton).toBeVisible();
  }

  /** Fills the form and presses the login button; waits for nothing further. */
  async submit(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.loginButton.click();
  }

  /** Signs in with the password form and waits until this page has gone. */
  async signIn(username: string, password: string): Promise<void> {
    await this.submit(username, password);
    await expect(this.heading).toHaveCount(0, { timeout: 15_000 });
  }

  /** Signs in with the demo build's Google account and waits until this page has gone. */
  async signInWithGoogle(): Promise<void> {
    await this.googleButton.click();
    await expect(this.heading).toHaveCount(0, { timeout: 15_000 });
  }
}
