/*
 * Walks the coin purchase sheet from a locked chapter up to the confirmation, without paying.
 * Choices made on the early steps (coins, method, phone) are carried forward and read back in the
 * summary, and the mobile money path has a phone step that the card path lacks. The last group
 * repeats the mobile money path in both themes and languages and pictures its first and last
 * steps.
 */
import { expect, test } from '@playwright/test';
import { BuyCoinsSheet } from './pages/buy_coins_page';

test.describe('coin purchase sheet', () => {
  test("a reader short of coins opens the sheet from a locked chapter's Buy Coins, picks 50 coins, M-Pesa and a phone and reaches the confirmation; Back keeps the phone", async ({ page }) => {
    const { app, coins } = await BuyCoinsSheet.fromLockedChapter(page, { user: 'amina', scenario: 'two-coins-short' });
    await coins.expectTitle('Select Coins');
    // Nothing is selected when the sheet opens, so Next must stay locked until a tile is pressed.
    await expect(coins.button('Next')).toBeDisabled();
    await expect(coins.tile(50)).toContainText('5K TSH');
    await expect(coins.tile(50)).toContainText('+5 bonus');
    await coins.tile(50).click();
    await expect(coins.tile(50)).toHaveAttribute('aria-pressed', 'true');
    await coins.button('Next').click();
    await coins.expectTitle('Payment Method');
    // The tile shortens the price to 5K TSH; this step spells out the same amount as 5000 TSH.
    await expect(coins.sheet.getByText('50 Coins = 5000 TSH')).toBeVisible();
    await expect(coins.sheet.getByText('ClickPesa')).toBeVisible();
    await coins.button('M-Pesa').click();
    await coins.button('Next').click();
    await coins.expectTitle('Phone Number');
    // Six digits are too few, which brings up the format message and locks Next. The ten digit
    // number filled in below clears both.
    await coins.field('Phone Number').fill('071234');
    await expect(coins.sheet.getByText('Invalid phone number format')).toBeVisible();
    await expect(coins.button('Next')).toBeDisabled();
    await app.screenshot('buy-coins-step2-invalid');
    await coins.field('Phone Number').fill('0712345678');
    await coins.button('Next').click();
    await coins.expectTitle('Confirm Payment');
    await expect(coins.summaryValue('Coins')).toHaveText('50');
    // The bonus has its own row and is not added to the coins: the summary reads 50 and +5, not
    // 55.
    await expect(coins.summaryValue('Bonus sarafu')).toHaveText('+5');
    await expect(coins.summaryValue('Amount')).toHaveText('5000 TSH');
    await expect(coins.summaryValue('Payment Method')).toHaveText('M-Pesa');
    await expect(coins.summaryValue('Phone Number')).toHaveText('0712345678');
    await expect(coins.summaryValue('Gateway')).toHaveText('ClickPesa');
    await expect(coins.button('Pay Now')).toBeEnabled();
    await coins.button('Back').click();
    await coins.expectTitle('Phone Number');
    // Going back must return to the phone step with the number intact, so the reader need not type
    // it again.
    await expect(coins.field('Phone Number')).toHaveValue('0712345678');
  });

  test('the "snippe" reader goes from the card chip straight to the confirmation', async ({ page }) => {
    const { app, coins } = await BuyCoinsSheet.fromLockedChapter(page, { user: 'fatuma', scenario: 'snippe-reader-short' });
    await coins.expectTitle('Select Coins');
    await coins.tile(100).click();
    await coins.button('Next').click();
    await expect(coins.sheet.getByText('Snippe', { exact: true })).toBeVisible();
    await coins.sheet.getByRole('button', { name: /Mastercard \/ Visa/ }).click();
    // With a card chosen, this Next skips the phone step and lands on the confirmation, whose
    // summary then has no phone row.
    await coins.button('Next').click();
    await coins.expectTitle('Confirm Payment');
    await expect(coins.button('Pay with Card')).toBeEnabled();
    await expect(coins.summaryValue('Payment Method')).toHaveText('Mastercard / Visa');
    await expect(coins.summary().getByText('Phone Number')).toHaveCount(0);
    await page.waitForTimeout(200);
    await app.screenshot('buy-coins-card-confirm');
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const language of ['en', 'sw'] as const) {
      test(`steps 0 and 3 drawn in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
        const { app, coins } = await BuyCoinsSheet.fromLockedChapter(page, { user: 'amina', scenario: 'two-coins-short', theme, language });
        const sw = language === 'sw';
        await coins.expectTitle(sw ? 'Chagua Sarafu' : 'Select Coins');
        await app.screenshot(`buy-coins-step0-${theme}-${language}`);
        await coins.tile(50).click();
        await coins.button(sw ? 'Inayofuata' : 'Next').click();
        // No method is tapped before this second Next, so the path relies on one being selected
        // already when the payment step opens.
        await coins.button(sw ? 'Inayofuata' : 'Next').click();
        await coins.field(sw ? 'Namba ya Simu' : 'Phone Number').fill('0754123456');
        await coins.button(sw ? 'Inayofuata' : 'Next').click();
        await coins.expectTitle(sw ? 'Thibitisha Malipo' : 'Confirm Payment');
        // A short pause lets the step finish drawing before the picture is taken.
        await page.waitForTimeout(200);
        await app.screenshot(`buy-coins-step3-${theme}-${language}`);
      });
    }
  }
});
