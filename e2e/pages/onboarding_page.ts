/*
 * Walks the first-run flow from the language step to the landing page. Most locators accept
 * English and Swahili labels, because the interface language can change along the way.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The first-run screens: the language step and the landing page, in either language. */
export class OnboardingPage {
  constructor(readonly page: Page) {}

  get languageTitle(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^(Choose Language|Chagua Lugha)$/ });
  }

  get continueButton(): Locator {
    return this.page.getByRole('button', { name: /^(Continue|Endelea)$/ });
  }

  /**
   * Only the start of the name is matched, so a card may carry more text after the language.
   */
  languageCard(language: 'English' | 'Swahili'): Locator {
    return this.page.getByRole('button', { name: language === 'English' ? /^(English|Kiingereza)/ : /^(Swahili|Kiswahili)/ });
  }

  exit(name: 'Create free account' | 'I already have an account' | 'Browse first'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async expectLanguageStep(): Promise<void> {
    await expect(this.languageTitle).toBeVisible();
  }

  /** Picks a language and goes on to the landing page. */
  async chooseLanguage(language: 'English' | 'Swahili'): Promise<void> {
    await this.languageCard(language).click();
    // The choice must register before continuing, or the next step could run with the old
    // language.
    await expect(this.languageCard(language)).toHaveAttribute('aria-pressed', 'true');
    await this.continueButton.click();
    await expect(this.page.getByRole('button', { name: /^(Browse first|Vinjari kwanza)$/ })).toBeVisible();
  }
}
