/*
 * Pays for coins from the confirmation step onwards and watches how the sheet reports the outcome:
 * success, a switch to a second gateway, a failed order, and the same waiting views in Swahili.
 * Each test first arranges how the demo backend will answer and only then presses the pay button,
 * since the sheet starts following the order from that moment. Closing and reopening the sheet
 * midway shows that an unfinished payment is picked up again instead of starting over.
 */
import { expect, test, type Page } from '@playwright/test';
import { BuyCoinsSheet, DemoPayments } from './pages/buy_coins_page';
import type { FirstScreenPage } from './pages/first_screen_page';

/**
 * amina, 2 coins short of a locked chapter, opens the coin sheet from its
 * "Buy Coins" and reaches the confirm step with 50 coins, M-Pesa and a phone.
 */
async function toConfirm(page: Page): Promise<{ app: FirstScreenPage; coins: BuyCoinsSheet; demo: DemoPayments }> {
  const { app, coins } = await BuyCoinsSheet.fromLockedChapter(page, { user: 'amina', scenario: 'two-coins-short' });
  const demo = new DemoPayments(page);
  await coins.tile(50).click();
  await coins.button('Next').click();
  // The payment step is passed without tapping a method, which works because one is already
  // selected there.
  await coins.button('Next').click();
  await coins.field('Phone Number').fill('0712345678');
  await coins.button('Next').click();
  await coins.expectTitle('Confirm Payment');
  return { app, coins, demo };
}

test.describe('coin payments', () => {
  test('paying from a locked chapter for 50 coins shows the phone prompt with its countdown and reference, then the success, and credits 55 coins', async ({ page }) => {
    const { app, coins, demo } = await toConfirm(page);
    // The balance is taken before paying so that the credit can be checked as a difference,
    // whatever amina starts with.
    const before = await demo.balanceOf('amina');
    await coins.button('Pay Now').click();
    await coins.expectTitle('My Payment');
    await expect(coins.sheet.getByText('Check your phone')).toBeVisible();
    // The anchored pattern demands the whole reference, digits in the middle and the gateway's
    // name at the end, so an order placed with another gateway would not match.
    await expect(coins.sheet.getByText(/^Ref: TLV-\d+-CLICKPESA$/)).toBeVisible();
    // One value of a running countdown is on screen only briefly; the assertion keeps retrying
    // until 57s comes by.
    await expect(coins.sheet.getByText('Checking... 57s')).toBeVisible({ timeout: 6000 });
    await app.screenshot('buy-coins-phase1');
    // The message is looked up on the page and not in the sheet, because the sheet is gone once
    // the payment succeeds.
    await expect(page.getByText('Payment successful! Coins have been added.')).toBeVisible({ timeout: 10_000 });
    await expect(coins.sheet).toHaveCount(0);
    // The credit is the 50 coins bought plus the 5 bonus coins, so a balance of 10 would become
    // 65.
    expect(await demo.balanceOf('amina')).toBe(before + 55);
  });

  test('a refused first gateway switches to Snippe and waits on the phone there; a closed sheet reopens on the check', async ({ page }) => {
    const { app, coins } = await toConfirm(page);
    // Only the first initiate call is refused. The follow-up through Snippe has to get a normal
    // answer, or the sheet could not go on to wait for the phone.
    await app.backend.injectFault('POST', '/payment/initiate/', { status: 400, body: { error: 'ClickPesa haipatikani kwa sasa' } }, { once: true });
    await coins.button('Pay Now').click();
    await expect(coins.sheet.getByText("That didn't work. Trying Snippe...")).toBeVisible({ timeout: 6000 });
    await expect(coins.sheet.getByText('Check your phone')).toBeVisible({ timeout: 8000 });
    await expect(coins.sheet.getByText('Alternative: Snippe')).toBeVisible();
    await expect(coins.sheet.getByText(/^Ref: /)).toBeVisible();
    await app.screenshot('buy-coins-phase1-fallback');
    // The browser's Back closes the sheet while the payment is still open; reopening it must lead
    // to the check and not to the coin tiles.
    await page.goBack();
    await expect(coins.sheet).toHaveCount(0);
    await coins.open();
    await expect(coins.sheet.getByText('Confirming your payment')).toBeVisible();
  });

  test('a failed first poll offers phase 2; a closed sheet reopens on the check of the pending order', async ({ page }) => {
    const { app, coins, demo } = await toConfirm(page);
    // The script applies to the next order, so it has to be set before Pay Now creates one.
    await demo.scriptNextOrder(['failed']);
    await coins.button('Pay Now').click();
    await expect(coins.sheet.getByText('Still waiting for confirmation')).toBeVisible({ timeout: 6000 });
    await coins.expectTitle('Retrying...');
    // After the failed poll the other gateway is offered as a button for the reader to press,
    // whereas a refusal at initiation switches by itself.
    await expect(coins.button("Didn't receive prompt, try Snippe")).toBeEnabled();
    await app.screenshot('buy-coins-phase2');
    await page.goBack();
    await expect(coins.sheet).toHaveCount(0);
    await coins.open();
    await coins.expectTitle('Confirming...');
    await expect(coins.sheet.getByText('Confirming your payment')).toBeVisible();
    await expect(coins.button('Start new payment')).toBeVisible();
    await app.screenshot('buy-coins-check-only');
    // The order failed: the check ends on the confirm step with the ways on.
    await expect(coins.sheet.getByRole('alert')).toHaveText('Hatujapata uthibitisho wa malipo yako. Kama ulilipa, wasiliana nasi.', { timeout: 6000 });
    // The check ends back on the confirmation step, where the reader can check again or get in
    // touch.
    await coins.expectTitle('Confirm Payment');
    await expect(coins.button('I already paid, check again')).toBeVisible();
    await expect(coins.sheet.getByRole('button', { name: /Contact us on WhatsApp/ })).toBeVisible();
    await page.waitForTimeout(200);
    await app.screenshot('buy-coins-failed');
  });

  test('the waiting views in the dark theme in Swahili', async ({ page }) => {
    // The path is spelled out here because toConfirm presses buttons by their English names and
    // sets no theme or language.
    const { app, coins } = await BuyCoinsSheet.fromLockedChapter(page, { user: 'amina', scenario: 'two-coins-short', theme: 'dark', language: 'sw' });
    // The first poll answers pending, which keeps the countdown up long enough to be pictured; the
    // second answers failed and brings on phase 2.
    await new DemoPayments(page).scriptNextOrder(['pending', 'failed']);
    await coins.tile(50).click();
    await coins.button('Inayofuata').click();
    await coins.button('Inayofuata').click();
    await coins.field('Namba ya Simu').fill('0712345678');
    await coins.button('Inayofuata').click();
    await coins.button('Lipa Sasa').click();
    await expect(coins.sheet.getByText('Inakagua... 57s')).toBeVisible({ timeout: 6000 });
    await expect(coins.sheet.getByText('Angalia simu yako')).toBeVisible();
    await app.screenshot('buy-coins-phase1-dark-sw');
    await expect(coins.sheet.getByText('Tunaendelea kusubiri uthibitisho')).toBeVisible({ timeout: 8000 });
    await coins.expectTitle('Inajaribu tena...');
    await app.screenshot('buy-coins-phase2-dark-sw');
  });
});
