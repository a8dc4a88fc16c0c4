/*
 * Takes a new visitor through the first steps of the app, from the choice of language to home,
 * once without an account and once by registering. The first test also reads the stored
 * preferences and reloads, to show that onboarding is remembered as done. The second runs into the
 * missing consent and then a taken user name before it succeeds with a new one.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { OnboardingPage } from './pages/onboarding_page';

test.describe('onboarding', () => {
  test('a fresh profile picks English, browses first and lands on home; onboarding does not come back', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const onboarding = new OnboardingPage(page);
    await app.start();
    await onboarding.expectLanguageStep();
    await page.waitForTimeout(500);
    await app.screenshot('onboarding-language-step');

    await onboarding.chooseLanguage('English');
    await expect(page.getByTestId('cover-wall').locator('img').first()).toBeVisible();
    await page.waitForTimeout(1200);
    await app.screenshot('onboarding-landing');

    await onboarding.exit('Browse first').click();
    await app.expectScreen('Home');
    // Preferences are kept as JSON with a type tag and a value. The comparison is on the text, so
    // the order of the keys matters too.
    expect(await app.storedPreference('has_seen_onboarding_v1')).toBe(JSON.stringify({ t: 'bool', v: true }));
    expect(await app.storedPreference('app_language')).toBe(JSON.stringify({ t: 'string', v: 'en' }));

    await page.reload();
    await app.waitForFirstScreen();
    // Browsing first creates no account, so after the reload the app asks for a login instead of
    // repeating onboarding.
    await new LoginPage(page).expectShown();
    await expect(onboarding.languageTitle).toHaveCount(0);
  });

  test('"Create free account" meets a taken user name, then a new account lands on home with nothing behind it', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const onboarding = new OnboardingPage(page);
    await app.start();
    await onboarding.chooseLanguage('English');
    await onboarding.exit('Create free account').click();
    await app.expectScreen('Create Account');

    const fill = async (username: string, email: string): Promise<void> => {
      await page.getByLabel('Username').fill(username);
      await page.getByLabel('Email').fill(email);
      // Without the exact match this label would also find "Confirm Password".
      await page.getByLabel('Password', { exact: true }).fill('siri12345');
      await page.getByLabel('Confirm Password').fill('siri12345');
    };
    // The name belongs to an existing demo account. The consent is still missing, so the first
    // attempt stops there and the clash shows up on the second.
    await fill('amina', 'mgeni@example.com');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.getByText('Please accept the Terms of Service and Privacy Policy to continue.')).toBeVisible();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Account Exists' })).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('register-account-exists');
    await page.getByRole('button', { name: 'Go to Login' }).click();
    const login = new LoginPage(page);
    await login.expectShown();

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await app.expectScreen('Create Account');
    // The form is opened afresh after the detour through login, so consent has to be given again.
    await page.getByRole('checkbox').check();
    await fill('zawadi_mpya', 'zawadi@example.com');
    await page.waitForTimeout(300);
    await app.screenshot('register-filled');
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await app.expectScreen('Home');
    // No Back button may remain, or the new user could return to the registration form.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
