/*
 * Follows a reader's coins through the paywalls of premium, subscription and sectioned articles.
 * The first test is a single chain of balances: 45 coins at the start, a top-up, then 50 for an
 * unlock, 50 for a subscription and 10 for a section, so moving a step changes the sums expected
 * after it. ReaderPaymentsPage handles the articles, BuyCoinsSheet the purchase, and DemoPayments
 * reads the balance from the demo so that it can be compared with what the screen shows. The
 * second test spends nothing and captures the paywalls and a section's end in Swahili on dark
 * colours.
 */
import { expect, test } from '@playwright/test';
import { BuyCoinsSheet, DemoPayments } from './pages/buy_coins_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { ReaderPaymentsPage } from './pages/reader_payments_page';

/** "Akiba kidogo kidogo" by baraka: premium, 50 coins. */
const PREMIUM_ARTICLE = 6;
/** "Siri za Kilwa Kisiwani" by zuhura_mwandishi, whose plan is 50 coins for 30 days. */
const SUBSCRIPTION_ARTICLE = 9;
/** "Safari ya kidijitali: sehemu tatu": its own text, two free sections and a paid one (10 coins). */
const SECTIONED_ARTICLE = 8;

test('a reader short of coins buys them at the paywall, unlocks, subscribes to another writer and reads a sectioned article to its end and back', async ({ page }) => {
  // The waits add up in this long chain; the payment message alone may take 20 seconds.
  test.setTimeout(120_000);
  const app = new FirstScreenPage(page);
  const reader = new ReaderPaymentsPage(page);
  const demo = new DemoPayments(page);
  await app.start({ seenOnboarding: true, signedInAs: 'zainabu', preferences: { theme_mode: { t: 'string', v: 'light' }, app_language: { t: 'string', v: 'en' } } });
  await app.expectScreen('Home');
  // Pinned first because the story depends on it: 45 is 5 short of the 50-coin unlock, which is
  // what brings up the coin sheet.
  expect(await demo.balanceOf('zainabu')).toBe(45);

  // The paywall of a 50-coin article, with 45 coins.
  await reader.openArticle(PREMIUM_ARTICLE);
  await expect(reader.paywall.getByText('This is a premium article')).toBeVisible();
  await expect(reader.paywall.getByText('Your balance: 45 coins')).toBeVisible();
  await expect(reader.paywallButton('Subscribe · 30 coins')).toBeVisible();
  await reader.paywall.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await app.screenshot('reader-paywall-light-en');

  // Short of coins: the real coin sheet opens and nothing is unlocked.
  await reader.paywallButton('Unlock for 50 coins').click();
  const coins = new BuyCoinsSheet(page);
  await expect(coins.sheet).toBeVisible();
  // Gives the sheet time to settle before its tiles are tapped.
  await page.waitForTimeout(400);
  await coins.tile(100).click();
  await coins.button('Next').click();
  await coins.button('Next').click();
  await coins.field('Phone Number').fill('0712345678');
  await coins.button('Next').click();
  await coins.button('Pay Now').click();
  await expect(page.getByText('Payment successful! Coins have been added.')).toBeVisible({ timeout: 20_000 });
  // Read back instead of assumed: the purchase must bring at least 45 + 100 = 145, and anything
  // added on top is accepted. The later sums build on this value; from 145, the unlock leaves 95
  // and the subscription 45.
  const bought = await demo.balanceOf('zainabu');
  expect(bought).toBeGreaterThanOrEqual(45 + 100);
  // The paywall behind the sheet has to pick up the new balance without the article being
  // reopened.
  await expect(reader.paywall.getByText(`Your balance: ${bought} coins`)).toBeVisible({ timeout: 10_000 });

  // The unlock, tapped again after the purchase.
  await reader.paywallButton('Unlock for 50 coins').click();
  await expect(reader.message('Article unlocked. Enjoy!')).toBeVisible({ timeout: 10_000 });
  await expect(reader.paywall).toHaveCount(0);
  await expect(reader.articleReader.getByText('Unlocked', { exact: true })).toBeVisible();
  // Exactly one charge of 50, so the earlier tap made while short of coins cost nothing.
  expect(await demo.balanceOf('zainabu')).toBe(bought - 50);
  await page.getByRole('button', { name: 'Back' }).first().click();

  // Subscribing to another writer from her article's paywall.
  await reader.openArticle(SUBSCRIPTION_ARTICLE);
  await reader.paywallButton('Subscribe · 50 coins').click();
  await expect(page.getByRole('dialog').getByText('Subscribe to zuhura_mwandishi?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The end date depends on the day of the run, so only its shape is matched, as in "Subscribed
  // until Jan 5".
  await expect(reader.message(/^Subscribed until \w{3} \d+/)).toBeVisible({ timeout: 10_000 });
  await expect(reader.articleReader.getByText('Subscriber', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(reader.paywall).toHaveCount(0);
  // 100 in all: 50 for the unlock and 50 for this plan. The subscription opens the article by
  // itself, with no separate unlock to pay.
  expect(await demo.balanceOf('zainabu')).toBe(bought - 100);
  await page.getByRole('button', { name: 'Back' }).first().click();

  // A sectioned article: from its contents through two next-section cards.
  await reader.openArticle(SECTIONED_ARTICLE);
  // The article's own text counts as section 1, so the next one is number 2, and two free sections
  // plus a paid one make 4 in all.
  await expect(reader.contents.getByTestId('sections-next')).toHaveText('Next section: 2. Simu ya kwanza');
  await reader.contents.getByTestId('sections-next').click();
  await reader.expectSection(2);
  await expect(reader.sectionReader.getByText('Section 2 of 4')).toBeVisible();
  await reader.scrollToEnd();
  await reader.nextSectionCard.click();
  await reader.expectSection(3);
  await reader.scrollToEnd();
  await reader.nextSectionCard.click();
  await reader.expectSection(4);
  // The card leads into the paid section even before it is bought; the paywall appears inside the
  // section reader.
  await expect(reader.paywall.getByText('This section is paid')).toBeVisible();
  await reader.paywallButton('Unlock for 10 coins').click();
  await expect(reader.message('Article unlocked. Enjoy!')).toBeVisible({ timeout: 10_000 });
  // Section 4 is the last, so after the unlock it closes with the end message instead of another
  // next-section card.
  await expect(reader.sectionReader.getByText("You've reached the end")).toBeVisible();
  await reader.scrollToEnd();
  await app.screenshot('section-end-light-en');

  await reader.sectionReader.getByRole('button', { name: 'Back to the article' }).click();
  await expect(reader.sectionReader).toHaveCount(0);
  // The same element that offered section 2 at first now resumes at 4, so the contents must have
  // taken in the reading progress; the longer wait allows for that refresh.
  await expect(reader.contents.getByTestId('sections-next')).toHaveText('Continue: section 4', { timeout: 10_000 });
  // Going back must return to the article already open, not stack a second copy of it.
  await expect(page.getByTestId('article-reader')).toHaveCount(1);
  await reader.contents.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await app.screenshot('sections-contents-light-en');
});

test('the paywall and the end of a section in Swahili on a dark theme', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const reader = new ReaderPaymentsPage(page);
  await app.start({
    seenOnboarding: true,
    signedInAs: 'zainabu',
    preferences: {
      theme_mode: { t: 'string', v: 'dark' },
      app_language: { t: 'string', v: 'sw' },
      // A dark reading background too.
      backgroundColor: { t: 'int', v: 0xff121212 },
      textColor: { t: 'int', v: 0xffe0e0e0 },
    },
  });
  await app.expectScreen('Home');
  await reader.openArticle(PREMIUM_ARTICLE);
  await expect(reader.paywall.getByText('Hii ni makala ya kulipia')).toBeVisible();
  await expect(reader.paywallButton('Fungua kwa sarafu 50')).toBeVisible();
  // Still 45, the starting balance of the first test: coins bought there do not carry over into
  // this one.
  await expect(reader.paywall.getByText('Salio lako: sarafu 45')).toBeVisible();
  await reader.paywall.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await app.screenshot('reader-paywall-dark-sw');

  // Section ids and positions are separate: id 802 is the section shown as number 3.
  await reader.openSection(SECTIONED_ARTICLE, 802);
  await reader.expectSection(3);
  await expect(reader.nextSectionCard).toContainText('Sehemu inayofuata');
  await reader.scrollToEnd();
  await app.screenshot('section-end-dark-sw');

  await reader.nextSectionCard.click();
  await reader.expectSection(4);
  await expect(reader.paywall.getByText('Sehemu hii ni ya kulipia')).toBeVisible();
  // A locked section must not show its end marker, since its text has not been opened.
  await expect(reader.sectionReader.getByTestId('end-of-section')).toHaveCount(0);
  await reader.scrollToEnd();
  await app.screenshot('section-paywall-dark-sw');
});
