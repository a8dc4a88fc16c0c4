/*
 * Takes a reader through the writer application: terms, Google sign-in, profile form, dashboard.
 * The long test also walks the ways it can be refused, from empty fields and a short pen name to a
 * backend that asks for the terms again, and finally compares the requests sent with those
 * refusals. The looped tests go only as far as the open form, to picture both steps in the
 * remaining theme and language pairs.
 */
import { expect, test } from '@playwright/test';
import { BecomeWriterPage } from './pages/become_writer_page';
import { FirstScreenPage } from './pages/first_screen_page';

test.describe('becoming a writer', () => {
  test('a reader reads the terms, signs in with Google, fills the profile and lands on the dashboard', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'juma' });
    await app.expectSignedIn();
    const flow = new BecomeWriterPage(page);
    await flow.openFromProfile();
    await expect(flow.termsHeading).toBeVisible();
    await expect(flow.termsFrame.getByRole('heading', { name: /Masharti ya Waandishi/ })).toBeVisible();
    await expect(flow.agreement).toBeEnabled();
    // Continue stays locked until the box is ticked, so this has to be checked before the
    // agreement step below.
    await expect(flow.continueButton).toBeDisabled();
    // The page's own header and footer are hidden inside the app.
    await expect(flow.termsFrame.locator('#tl-header')).toBeHidden();
    await app.screenshot('become-writer-terms-light');
    await flow.agreement.check();
    await flow.continueButton.click();

    await expect(page.getByText('Sign in with Google first')).toBeVisible();
    await app.screenshot('become-writer-google-light');
    await flow.googleButton.click();
    await expect(flow.submit).toBeVisible({ timeout: 15_000 });
    await expect(flow.field('Pen name')).toHaveValue('msomaji');

    // Three spaces replace the prefilled name to show that a blank value counts as missing.
    await flow.field('Pen name').fill('   ');
    await flow.submit.click();
    await expect(page.getByText('Required', { exact: true })).toHaveCount(5);
    // The count of five does not say which fields are marked, so the date of birth, which is
    // filled through a picker, is checked by its own label.
    await expect(page.locator('label', { hasText: 'Date of birth' }).getByText('Required')).toBeVisible();
    await app.screenshot('become-writer-form-required-light');

    await flow.pickImage('Cover image', 'Crop cover');
    await flow.pickImage('Profile photo', 'Crop photo');
    // One letter gets past the required check but falls short of the 2 character minimum, so the
    // length message is the one that appears.
    await flow.field('Pen name').fill('M');
    await flow.field('Bio').fill('Ninaandika hadithi za pwani ya Tanga na maisha ya wavuvi wake.');
    await flow.field('Phone number').fill('+255712000111');
    await flow.pickBirthDate('1998-04-12');
    await flow.submit.click();
    await expect(page.getByText('Enter a pen name of 2 to 40 characters.')).toBeVisible();
    await app.screenshot('become-writer-form-light');

    // The fault applies to a single request: the next submit is refused with terms_required and
    // sends the reader back to the terms, while the one after it reaches the demo backend
    // normally.
    await app.backend.injectFault('POST', '/writer/manage/become-writer/', { status: 400, body: { detail: 'Accept the writer terms to continue.', code: 'terms_required' } }, { once: true });
    await flow.field('Pen name').fill('Msomaji wa Pwani');
    await flow.submit.click();
    await expect(flow.termsHeading).toBeVisible();
    // The earlier consent must not carry over; the reader has to tick the box again before
    // continuing.
    await expect(flow.agreement).not.toBeChecked();
    await expect(flow.agreement).toBeEnabled();
    await flow.agreement.check();
    await flow.continueButton.click();
    // The detour through the terms must not cost the reader the form: the pen name typed before
    // the refusal is still there, and the form is submitted again without refilling anything.
    await expect(flow.field('Pen name')).toHaveValue('Msomaji wa Pwani');
    await flow.submit.click();
    await expect(page.getByText('Welcome! You are now a writer.')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Creator Studio' })).toBeVisible();
    const applied = await app.backend.requests({ method: 'POST', path: '/writer/manage/become-writer/' });
    // Four submits leave three requests, so one of the two invalid forms was stopped before being
    // sent. The second 400 is the injected refusal and the 201 is the accepted application.
    expect(applied.map((r) => r.status)).toEqual([400, 400, 201]);
  });

  // Light with English is left out because the test above already takes those pictures.
  for (const [theme, language] of [['dark', 'sw'], ['dark', 'en'], ['light', 'sw']] as const) {
    test(`the terms and the form look right in the ${theme} theme in ${language === 'sw' ? 'Swahili' : 'English'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const sw = language === 'sw';
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      const flow = new BecomeWriterPage(page);
      await flow.home.bottomItem(sw ? 'Wasifu' : 'Profile').click();
      await page.getByRole('button', { name: sw ? 'Kuwa mwandishi wa simulizi' : 'Become a story writer' }).click();
      const agree = page.getByRole('checkbox');
      // The box is awaited in its enabled state before the picture, so the image shows terms that
      // can be accepted.
      await expect(agree).toBeEnabled();
      await app.screenshot(`become-writer-terms-${theme}-${language}`);
      await agree.check();
      await page.getByRole('button', { name: sw ? 'Endelea' : 'Continue', exact: true }).click();
      // amina's account is linked to Google: the form follows the terms.
      await page.getByRole('button', { name: sw ? 'Kuwa mwandishi' : 'Become a writer', exact: true }).click();
      await app.screenshot(`become-writer-form-${theme}-${language}`);
    });
  }
});
