/*
 * Signs in through the login page and edits profiles as a reader and as a writer. The same button
 * opens a different editor for each account, and the helpers reach it and feed it a picture
 * without needing an image on disk. The editor tests save, land on home, and then open the editor
 * again, so the values they check have survived the save and aren't leftovers in the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';

/** The profile editor, from the home page's Profile tab. */
async function openProfileEditor(page: Page): Promise<void> {
  // The exact name keeps "Edit profile" from matching. Both accounts take this route, and the
  // heading then tells which editor opened: "Edit Profile" for amina, "Edit Author Profile" for
  // baraka.
  await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
}

/** A real picture to choose in the file chooser: a shot of the page itself. */
async function somePicture(page: Page): Promise<Buffer> {
  // The fixed clip makes the size known, which the reader's test relies on when it expects a 412
  // by 412 result.
  return page.screenshot({ clip: { x: 0, y: 0, width: 412, height: 600 } });
}

/**
 * Hands a picture to whichever button opens the file chooser; the caller passes the click as a
 * function so that it runs at the right moment.
 */
async function choosePicture(page: Page, open: () => Promise<void>): Promise<void> {
  const picture = await somePicture(page);
  // The wait is set up before the click and not awaited yet. Clicking first could let the event
  // pass unheard, and awaiting here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The bytes are given directly with a name and type. The type fits because a screenshot is a PNG
  // by default.
  await (await chooser).setFiles({ name: 'picha.png', mimeType: 'image/png', buffer: picture });
}

test.describe('signing in', () => {
  test('with onboarding done the login page is first; a wrong password is refused, the right one lands on home', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const login = new LoginPage(page);
    await app.start({ seenOnboarding: true });
    await login.expectShown();

    await login.submit('amina', 'si-sahihi');
    await expect(login.error).toHaveText('Incorrect username or password');
    await page.waitForTimeout(300);
    await app.screenshot('login-wrong-password');

    // Only the password is typed again, so this also proves that the user name stays in the form
    // after a refusal.
    await login.password.fill('amina123');
    await login.loginButton.click();
    await app.expectScreen('Home');
  });

  test('the demo Google account signs in and lands on home', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const login = new LoginPage(page);
    await app.start({ seenOnboarding: true });
    await login.expectShown();
    await login.signInWithGoogle();
    await app.expectScreen('Home');
  });
});

test.describe('the profile editors', () => {
  test('a reader changes the user name and picture and saves', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const login = new LoginPage(page);
    await app.start({ seenOnboarding: true });
    await login.signIn('amina', 'amina123');
    await app.expectScreen('Home');

    await openProfileEditor(page);
    await app.expectScreen('Edit Profile');
    await expect(page.getByLabel('Username')).toHaveValue('amina');
    await page.waitForTimeout(400);
    await app.screenshot('profile-editor');

    await choosePicture(page, () => page.getByRole('button', { name: 'Change profile picture' }).click());
    await app.expectScreen('Crop Profile Picture');
    await page.waitForTimeout(400);
    await app.screenshot('profile-editor-crop');
    await page.getByRole('button', { name: 'Done' }).click();
    await app.expectScreen('Edit Profile');
    // A blob address means that the cropped picture is still held in the browser. After saving,
    // the same image must come from the service instead.
    await expect(page.getByRole('button', { name: 'Change profile picture' }).locator('img')).toHaveAttribute('src', /^blob:/);

    await page.getByLabel('Username').fill('amina_msomaji');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    await app.expectScreen('Home');

    // The saved picture is served back with the account.
    await openProfileEditor(page);
    // The editor was left and opened again, so this name comes from the saved account.
    await expect(page.getByLabel('Username')).toHaveValue('amina_msomaji');
    // The address must now be an upload with a numeric id, no longer the blob seen before saving.
    const saved = page.getByRole('button', { name: 'Change profile picture' }).locator('img');
    await expect(saved).toHaveAttribute('src', /\/media\/uploads\/\d+$/);
    // A square cut of the 412 by 600 picture, not enlarged.
    await expect.poll(() => saved.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([412, 412]);
  });

  test('a taken user name is refused with the service\'s message', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true });
    await new LoginPage(page).signIn('amina', 'amina123');
    await openProfileEditor(page);
    // "baraka" is the writer's account in the test below, so the name is already in use.
    await page.getByLabel('Username').fill('baraka');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('A user with that username already exists.')).toBeVisible();
    // A refused save keeps the editor open, where a successful one returns to home.
    await app.expectScreen('Edit Profile');
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`a writer edits the author profile and adds a cover (${mode} theme)`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      await app.start({ seenOnboarding: true, preferences: { theme_mode: { t: 'string', v: mode } } });
      await new LoginPage(page).signIn('baraka', 'baraka123');
      await app.expectScreen('Home');
      await openProfileEditor(page);
      await app.expectScreen('Edit Author Profile');
      await expect(page.getByLabel('Username')).toHaveValue('baraka');
      await page.waitForTimeout(400);
      await app.screenshot(`author-editor-${mode}`);

      await choosePicture(page, () => page.getByRole('button', { name: 'Change cover image' }).click());
      await app.expectScreen('Crop Cover Image');
      await page.waitForTimeout(400);
      await app.screenshot(`author-editor-crop-${mode}`);
      await page.getByRole('button', { name: 'Done' }).click();
      await app.expectScreen('Edit Author Profile');

      await page.getByLabel('Website').fill('https://baraka.example');
      await page.getByLabel('Bio').fill('Mwandishi wa hadithi za pwani na upelelezi.');
      // Brings the filled fields into view for the picture.
      await page.getByLabel('Website').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await app.screenshot(`author-editor-filled-${mode}`);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Author profile updated successfully!')).toBeVisible();
      await app.expectScreen('Home');

      await openProfileEditor(page);
      // The website is read back from a newly opened editor, which shows that it was stored.
      await expect(page.getByLabel('Website')).toHaveValue('https://baraka.example');
      const cover = page.getByRole('button', { name: 'Change cover image' }).locator('img');
      await expect(cover).toHaveAttribute('src', /\/media\/uploads\/\d+$/);
      // One decimal of precision allows a difference below 0.05 from 1.778, enough for whole-pixel
      // rounding: a 412 by 232 cut gives 1.776. Until the image has loaded the division is 0 / 0,
      // or NaN, and the poll tries again.
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight)).toBeCloseTo(16 / 9, 1);
    });
  }
});
