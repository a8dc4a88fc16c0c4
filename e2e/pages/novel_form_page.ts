import { expect, type Locator, type Page } from '@playwright/test';

/** The novel form: the four-step creation wizard and the edit form. */
export class NovelFormPage {
  constructor(readonly page: Page) {}

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The line under the wizard's title, e.g. "Step 2 of 4 · Genre & audience". */
  stepLine(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get title(): Locator {
    return this.page.getByLabel('Title', { exact: true });
  }

  get description(): Locator {
    return this.page.getByLabel('Description', { exact: true });
  }

  get cropDialog(): Locator {
    return this.page.getByRole('dialog', { name: /^(Crop cover|Kata jalada)$/ });
  }

  /** A portrait picture (800 × 1200 PNG) drawn in the page: a dusk sky over a tower. */
  async coverPicture(): Promise<Buffer> {
    const base64 = await this.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 1200;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      const sky = g.createLinearGradient(0, 0, 0, 1200);
      sky.addColorStop(0, '#3b1e43');
      sky.addColorStop(0.6, '#d16ae4');
      sky.addColorStop(1, '#f59e0b');
      g.fillStyle = sky;
      g.fillRect(0, 0, 800, 1200);
      g.fillStyle = '#1f1029';
      g.fillRect(340, 380, 120, 820);
      g.beginPath();
      g.moveTo(320, 390);
      g.lineTo(400, 250);
      g.lineTo(480, 390);
      g.fill();
      g.fillStyle = '#fef3c7';
      g.font = 'bold 84px Georgia';
      g.textAlign = 'center';
      g.fillText('Mnara', 400, 180);
      return canvas.toDataURL('image/png').split(',')[1] as string;
    });
    return Buffer.from(base64, 'base64');
  }

  /** Taps the cover slot, gives the chooser the picture and confirms the crop (a screenshot of the dialog when named). */
  async addCover(screenshot?: (name: string) => Promise<void>): Promise<void> {
    const buffer = await this.coverPicture();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: /^(Add cover|Change cover|Weka jalada|Badilisha jalada)$/ }).click();
    await (await chooser).setFiles({ name: 'mnara.png', mimeType: 'image/png', buffer });
    await expect(this.cropDialog).toBeVisible();
    await this.page.waitForTimeout(400);
    if (screenshot) await screenshot('novel-form-crop');
    await this.cropDialog.getByRole('button', { name: /^(Done|Tayari)$/ }).click();
    await expect(this.cropDialog).toBeHidden();
    await expect(this.page.getByRole('button', { name: /^(Change cover|Badilisha jalada)$/ })).toBeVisible();
  }

  /** Picks the main genre and, among the genres, the named ones. */
  async chooseGenres(main: string, others: readonly string[] = []): Promise<void> {
    await this.page.getByRole('radiogroup', { name: 'Main genre' }).getByRole('radio', { name: main, exact: true }).click();
    const genres = this.page.getByRole('group', { name: 'Genres' });
    for (const name of others) await genres.getByRole('checkbox', { name, exact: true }).click();
  }
}
