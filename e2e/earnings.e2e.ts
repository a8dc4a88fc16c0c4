/*
 * Follows a writer from the profile to the earnings wallet and through the two withdrawal steps,
 * amount and summary. One test completes a request and sees it pending; two others use accounts
 * that are stopped, one by a dialog and one inside the sheet. The closing loops redraw the wallet
 * and both steps in each pairing of two themes and two languages. Every test starts with the
 * writer flag set and waits until the user is signed in before going to the earnings.
 */
import { expect, test } from '@playwright/test';
import { EarningsPage } from './pages/earnings_page';
import { FirstScreenPage } from './pages/first_screen_page';

// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

test.describe('writer earnings', () => {
  test('zuhura withdraws 10,000 TZS through both steps and sees the request pending', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'zuhura_mwandishi', preferences: WRITER });
    await app.expectSignedIn();
    const earnings = new EarningsPage(page);
    await earnings.openFromProfile();
    await expect(page.getByText('1 Coin = 100 TZS')).toBeVisible();
    // No request is pending at the start, so the card seen later must come from this withdrawal.
    await expect(earnings.pendingCard).toHaveCount(0);
    await app.screenshot('earnings-wallet-light-en');

    await page.getByRole('button', { name: 'Request Withdrawal' }).click();
    await expect(earnings.sheet).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('withdrawal-empty-light-en');
    await earnings.sheet.getByRole('textbox').fill('10000');
    await expect(earnings.sheet.getByRole('button', { name: 'Review withdrawal' })).toBeEnabled();
    await page.waitForTimeout(300);
    await app.screenshot('withdrawal-amount-light-en');
    await earnings.sheet.getByRole('button', { name: 'Review withdrawal' }).click();
    // The three figures belong together: at 100 TZS a coin, 10,000 TZS is 100 coins, and 10,000
    // less the 550 deducted leaves 9,450 TZS.
    await expect(earnings.sheet.getByText('- 550 TZS')).toBeVisible();
    await expect(earnings.sheet.getByText('100 coins')).toBeVisible();
    await expect(earnings.sheet.getByText('9,450 TZS')).toBeVisible();
    await app.screenshot('withdrawal-summary-light-en');

    // The 600 ms delay holds the request open long enough for the "Submitting request..." status
    // to be seen. It is set just before the confirming click and covers one request.
    await app.backend.injectFault('POST', '/earnings/request-withdrawal/', { delayMs: 600 }, { once: true });
    await earnings.sheet.getByRole('button', { name: 'Confirm & send' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Submitting request...' })).toBeVisible();
    const success = earnings.dialog('Withdrawal request submitted successfully');
    await expect(success).toBeVisible();
    const [sent] = await app.backend.requests({ method: 'POST', path: '/earnings/request-withdrawal/' });
    // The amount travels as a plain number in TZS. The coins and the deduction shown in the
    // summary are not part of the request.
    expect(sent?.body).toEqual({ kind: 'json', value: { amount_tsh: 10000 } });
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(earnings.pendingCard).toBeVisible();
    // The card prints the amount as 10000.0, without the thousands separator used in the summary,
    // so the expected text differs on purpose from the earlier checks.
    await expect(earnings.pendingCard).toContainText('100 coins (10000.0 TZS)');
    await expect(earnings.pendingCard).toContainText('255713450120');

    // A second request is stopped in the sheet.
    await page.getByRole('button', { name: 'Request Withdrawal' }).click();
    // The sheet still opens, but shows the notice in place of the amount field, so no second
    // amount can be entered.
    await expect(earnings.sheet.getByText(/You already have a withdrawal in progress/)).toBeVisible();
    await expect(earnings.sheet.getByRole('textbox')).toHaveCount(0);
  });

  test('a writer with withdrawals switched off sees "Withdrawals Disabled" and its dialog', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'rehema_sauti', preferences: WRITER });
    await app.expectSignedIn();
    const earnings = new EarningsPage(page);
    await earnings.openFromProfile();
    // The button carries a different label for this account yet can still be clicked; it answers
    // with a dialog and the withdrawal sheet stays closed.
    await page.getByRole('button', { name: 'Withdrawals Disabled' }).click();
    const dialog = earnings.dialog('Withdrawals Disabled');
    await expect(dialog.getByText('Withdrawals are currently disabled. Please try again later.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(earnings.sheet).toHaveCount(0);
  });

  test('an unverified writer is sent to support', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'kassim_hadithi', preferences: WRITER });
    await app.expectSignedIn();
    const earnings = new EarningsPage(page);
    await earnings.openFromProfile();
    await page.getByRole('button', { name: 'Request Withdrawal' }).click();
    await expect(earnings.sheet.getByText('Your phone number is not verified')).toBeVisible();
    await expect(earnings.sheet.getByRole('button', { name: 'Contact support' })).toBeVisible();
    // The missing phone verification takes the place of the amount step, leaving the support
    // button as the way on.
    await expect(earnings.sheet.getByRole('textbox')).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const language of ['en', 'sw'] as const) {
      test(`the wallet and both steps drawn in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
        const app = new FirstScreenPage(page);
        await app.start({
          seenOnboarding: true,
          signedInAs: 'zuhura_mwandishi',
          preferences: { ...WRITER, theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
        });
        await app.expectSignedIn();
        const sw = language === 'sw';
        const earnings = new EarningsPage(page);
        // The second text is the same in both languages, while the first and third change with the
        // language.
        await earnings.openFromProfile(sw ? 'Wasifu' : 'Profile', 'My Earnings', sw ? 'Mapato Yangu' : 'My Earnings');
        await app.screenshot(`earnings-wallet-${theme}-${language}`);
        await page.getByRole('button', { name: sw ? 'Omba Kutoa Pesa' : 'Request Withdrawal' }).click();
        await expect(earnings.sheet).toBeVisible();
        // 4,000 lies below the minimum of 5,000 TZS and must raise the alert. The 25,000 filled in
        // next replaces it and lets the test go on to the summary.
        await earnings.sheet.getByRole('textbox').fill('4000');
        await expect(earnings.sheet.getByRole('alert')).toHaveText(sw ? 'Kiwango cha chini cha kutoa ni 5,000 TZS' : 'The minimum withdrawal is 5,000 TZS');
        await earnings.sheet.getByRole('textbox').fill('25000');
        await page.waitForTimeout(300);
        await app.screenshot(`withdrawal-amount-${theme}-${language}`);
        await earnings.sheet.getByRole('button', { name: sw ? 'Kagua malipo' : 'Review withdrawal' }).click();
        // 25,000 less 23,900 means 1,100 TZS deducted, against 550 for the 10,000 withdrawn in the
        // first test, so the deduction is not one fixed sum.
        await expect(earnings.sheet.getByText('23,900 TZS')).toBeVisible();
        await app.screenshot(`withdrawal-summary-${theme}-${language}`);
      });
    }
  }
});
