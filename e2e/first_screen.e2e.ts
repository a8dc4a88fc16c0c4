/*
 * Checks which screen the app opens on, given what is stored before it starts: whether onboarding
 * was seen, who is signed in and which screen was open last. Each test sets that state through the
 * start call, then reads the visible screen. Where the app should write or clear a preference, the
 * stored value is read back too.
 */
import { expect, test } from '@playwright/test';
import { ReaderPage } from './pages/reader_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { OnboardingPage } from './pages/onboarding_page';

test.describe('the first screen', () => {
  test('a fresh start shows onboarding, and its login exit leads to login', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start();
    const onboarding = new OnboardingPage(page);
    await onboarding.expectLanguageStep();
    await app.screenshot('first-screen-onboarding');

    await onboarding.chooseLanguage('English');
    await onboarding.exit('I already have an account').click();
    await new LoginPage(page).expectShown();
    // Preferences are stored as JSON text with a type tag and a value, so the whole string is
    // compared, key order included.
    expect(await app.storedPreference('has_seen_onboarding_v1')).toBe(JSON.stringify({ t: 'bool', v: true }));
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('with onboarding seen and nobody signed in it shows login', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true });
    await new LoginPage(page).expectShown();
  });

  test('a signed-in user lands on the home page', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await app.expectSignedIn();
    await app.screenshot('first-screen-home');
  });

  test('a fresh last-screen record reopens its chapter over the home page', async ({ page }) => {
    const app = new FirstScreenPage(page);
    // Six days is inside the seven-day limit, so the chapter reopens. The home page lies beneath
    // it, which is why Back leads there.
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'chapter_reading', novelId: 1, chapterId: 3, ageMs: 6 * FirstScreenPage.DAY_MS },
    });
    await new ReaderPage(page).expectChapterOpen();
    await app.expectSignedIn();
    await app.screenshot('first-screen-restored-chapter');

    // Back on the home page the record is cleared.
    await page.getByRole('button', { name: 'Back' }).click();
    await app.expectScreen('Home');
    // Polled because the record may be cleared a moment after the home page appears.
    await expect.poll(() => app.storedPreference('last_active_screen')).toBeNull();
  });

  test('a record older than 7 days is removed and only the home page shows', async ({ page }) => {
    const app = new FirstScreenPage(page);
    // Eight days is past the limit, so the record must be dropped, not followed.
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      lastScreen: { screen: 'novel_detail', novelId: 2, ageMs: 8 * FirstScreenPage.DAY_MS },
    });
    await app.expectScreen('Home');
    await expect.poll(() => app.storedPreference('last_active_screen')).toBeNull();
    // Checked after the record is gone, when a late reopening of the novel page could no longer be
    // caused by it.
    await expect(app.heading('Novel Detail')).toHaveCount(0);
    await app.expectSignedIn();
  });
});
