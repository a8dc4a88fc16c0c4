/*
 * Takes a signed-in reader through the steps to a writer account. openFromProfile starts from the
 * home screen's bottom bar, and the locators then cover the terms, the Google button and the form.
 * pickImage and pickBirthDate each run a whole dialog and return only once it is hidden, so form
 * steps can follow one another. Pictures are drawn in the browser, so no image files are needed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomePagePage } from './home_page';

/** The way for a reader to become a writer: terms, Google, the writer profile form. */
export class BecomeWriterPage {
  readonly home: HomePagePage;

  constructor(readonly page: Page) {
    this.home = new HomePagePage(page);
  }

  /**
   * Needs the home screen's bottom bar to be showing, with English labels.
   */
  async openFromProfile(): Promise<void> {
    await this.home.bottomItem('Profile').click();
    await this.page.getByRole('button', { name: 'Become a story writer' }).click();
  }

  get termsHeading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Writer terms & conditions' });
  }

  get agreement(): Locator {
    return this.page.getByRole('checkbox', { name: 'I have read and agree to the Writer Terms & Conditions' });
  }

  get continueButton(): Locator {
    return this.page.getByRole('button', { name: 'Continue', exact: true });
  }

  /** The terms page inside the web view. */
  get termsFrame() {
    // Content inside an iframe is out of reach of ordinary page locators, so the terms text has to
    // be looked up through this frame locator.
    return this.page.frameLocator('iframe[title="Writer terms & conditions"]');
  }

  get googleButton(): Locator {
    return this.page.getByRole('button', { name: 'Sign in with Google' });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  get submit(): Locator {
    return this.page.getByRole('button', { name: 'Become a writer', exact: true });
  }

  /** A picture drawn in the page, as a PNG. */
  async picture(width: number, height: number, colours: [string, string]): Promise<Buffer> {
    // The drawing runs in the browser, where canvas exists; the result crosses back as a base64
    // string and becomes a Buffer only on the Node side.
    const base64 = await this.page.evaluate(
      ({ width, height, colours }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        const fill = g.createLinearGradient(0, 0, width, height);
        fill.addColorStop(0, colours[0]);
        fill.addColorStop(1, colours[1]);
        g.fillStyle = fill;
        g.fillRect(0, 0, width, height);
        g.fillStyle = 'rgba(255,255,255,0.35)';
        // Six translucent circles step right, rise and grow, giving the picture detail beyond its
        // gradient. At 1200 by 800 the first is centred at (40, 560) with radius 60 and the last
        // at (1040, 500) with radius 100.
        for (let i = 0; i < 6; i++) {
          g.beginPath();
          g.arc((width / 6) * i + 40, height * 0.7 - i * 12, 60 + i * 8, 0, Math.PI * 2);
          g.fill();
        }
        // A data URL is a header, a comma and then the base64 data, so only the part after the
        // comma is kept.
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      },
      { width, height, colours },
    );
    return Buffer.from(base64, 'base64');
  }

  /** Taps an image slot, gives the chooser a picture and confirms the crop. */
  async pickImage(slot: 'Cover image' | 'Profile photo', title: 'Crop cover' | 'Crop photo'): Promise<void> {
    // Each slot gets its own colours, which makes the two pictures easy to tell apart in the form.
    const buffer = await this.picture(1200, 800, slot === 'Cover image' ? ['#3b1e43', '#f59e0b'] : ['#0f766e', '#d16ae4']);
    // Listening begins before the click, so the chooser event cannot be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: slot, exact: true }).click();
    await (await chooser).setFiles({ name: 'picha.png', mimeType: 'image/png', buffer });
    const dialog = this.page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await this.page.waitForTimeout(300);
    await dialog.getByRole('button', { name: /^(Done|Tayari)$/ }).click();
    await expect(dialog).toBeHidden();
  }

  /** Picks a birth date in the date dialog. */
  async pickBirthDate(value: string): Promise<void> {
    await this.field('Date of birth').click();
    const dialog = this.page.getByRole('dialog', { name: 'Date of birth' });
    // Playwright fills a date input only with an ISO value such as 1995-04-20; other formats
    // throw.
    await dialog.locator('input[type="date"]').fill(value);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }
}
