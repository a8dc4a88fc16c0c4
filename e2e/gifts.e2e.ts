/*
 * Tests sending a gift from the reader and the top fans list that results, from the happy path
 * through too few coins, a server error and a gift to oneself. The gift sheet is driven through
 * page objects, and the backend's request log shows what was really sent. Balances carry through a
 * test, so later amounts rest on the gifts sent before them. The last tests repeat the picker,
 * sent view and fans in both themes and languages for screenshots.
 */
import { expect, test } from '@playwright/test';
import { BuyCoinsSheet } from './pages/buy_coins_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { GiftSheetPage, TopFansSheetPage } from './pages/gift_page';

/** "Safari ya Kwenda Mirihi" (novel 4) by neema_kalamu: nobody has gifted or reviewed it yet. */
const NOVEL = { id: 4, title: 'Safari ya Kwenda Mirihi', firstChapter: 18, author: 'neema_kalamu' };

test.describe('gifts and top fans', () => {
  test('amina sends 3 roses, sees her balance fall, and ranks first as "Top Fan"', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    const gifts = new GiftSheetPage(page);
    await gifts.openInChapter(NOVEL.id, NOVEL.firstChapter);
    await expect(gifts.sheet.getByText(`Send ${NOVEL.author} a gift`)).toBeVisible();
    await expect(gifts.balance(250)).toBeVisible();
    await gifts.tile('Rose').click();
    // The quantity starts at 1, so two taps make 3. A Rose costs 15 coins, hence the 45 on the
    // button.
    await gifts.button('More').click();
    await gifts.button('More').click();
    await expect(gifts.quantity).toHaveText('3');
    await expect(gifts.mainButton).toHaveText('Send · 45 coins');
    await page.waitForTimeout(300);
    await app.screenshot('gift-picker-light-en');
    // Empties the log so that the first gift request read below is the one this tap sends.
    await app.backend.clearRequestLog();
    await gifts.mainButton.click();
    await expect(gifts.sheet.getByText('Your Rose x3 reached the author.')).toBeVisible();
    await expect(gifts.sheet.getByText('Thank you!')).toBeVisible();
    // 250 coins less the 45 spent leaves 205.
    await expect(gifts.balance(205)).toBeVisible();
    await page.waitForTimeout(700);
    await app.screenshot('gift-sent-light-en');

    const [send] = await app.backend.requests({ method: 'POST', path: '/gifts/send/' });
    expect(send?.status).toBe(201);
    expect(send?.authorization).toEqual({ sent: true, scheme: 'Token' });
    // A missing or non-JSON body becomes an empty object, so the match below fails with a readable
    // difference instead of a type error.
    const body = send?.body?.kind === 'json' ? (send.body.value as Record<string, unknown>) : {};
    expect(body).toMatchObject({ chapter_id: NOVEL.firstChapter, gift_id: 3, quantity: 3 });
    // The reference is 13 digits, a dash and 16 characters from the URL-friendly base64 alphabet.
    // Only the shape can be checked, since the value differs for each gift.
    expect(String(body.client_ref)).toMatch(/^\d{13}-[A-Za-z0-9_-]{16}$/);

    await gifts.button('Done').click();
    await expect(gifts.sheet).toHaveCount(0);

    // The next sheet opens with the catalogue at once and the new balance.
    await gifts.tapGift();
    // Reopening has to show the balance after the gift, not the 250 the first sheet opened with.
    await expect(gifts.balance(205)).toBeVisible();
    await expect(gifts.sheet.getByText('1 reader sent a gift on this chapter')).toBeVisible();
    await expect(gifts.sheet.getByText('You gave 45 coins here')).toBeVisible();
    // A tap on the page above the sheet dismisses it.
    await page.mouse.click(200, 30);
    await expect(gifts.sheet).toHaveCount(0);

    const fans = new TopFansSheetPage(page);
    await fans.open(NOVEL.id);
    // Nobody had gifted this novel before, so amina is the only row and must rank first. Her 45
    // points equal the coins she spent.
    await expect(fans.rows).toHaveCount(1);
    await expect(fans.rows.first()).toContainText('amina');
    await expect(fans.rows.first()).toContainText('Top Fan');
    await expect(fans.rows.first()).toContainText('45 pts');
    await expect(fans.rows.first()).toHaveAttribute('data-me', 'true');
    await expect(fans.sheet.getByTestId('my-rank')).toHaveText('#1');
    await app.screenshot('top-fans-light-en');
  });

  test('with too few coins "Buy coins" opens the coin sheet over the gift sheet', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'zero-coins' });
    await app.expectScreen('Home');
    const gifts = new GiftSheetPage(page);
    await gifts.openInChapter(NOVEL.id, NOVEL.firstChapter);
    await expect(gifts.balance(0)).toBeVisible();
    await gifts.tile('Pen').click();
    // With a balance of 0 the shortfall is the full price, so a Pen costs 10 coins. The main
    // button then changes from sending to buying.
    await expect(gifts.sheet.getByText('You need 10 more coins')).toBeVisible();
    await expect(gifts.mainButton).toHaveText('Buy coins');
    await app.screenshot('gift-shortfall-light-en');
    await gifts.mainButton.click();
    const coins = new BuyCoinsSheet(page);
    await expect(coins.sheet).toBeVisible();
    // The gift sheet must stay in the document beneath the coin sheet, not be replaced by it.
    await expect(gifts.sheet).toHaveCount(1);
    await coins.expectTitle('Select Coins');
  });

  test('a refused send shows the error line, and the retry carries the same reference', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    const gifts = new GiftSheetPage(page);
    await gifts.openInChapter(NOVEL.id, NOVEL.firstChapter);
    await expect(gifts.sheet.getByText(`Send ${NOVEL.author} a gift`)).toBeVisible();
    // The fault is used up by the first send, which lets the second tap reach the working backend.
    // The HTML body also checks that a reply that isn't JSON still ends in the plain error line.
    await app.backend.injectFault('POST', '/gifts/send/', { status: 500, body: '<html>Server Error</html>' }, { once: true });
    // No tile is tapped first: the sheet opens with one Coffee chosen, as the thank-you line below
    // shows.
    await gifts.mainButton.click();
    await expect(gifts.sheet.getByRole('alert')).toHaveText("Couldn't send the gift. Try again.");
    // A failed send must leave the shown balance untouched.
    await expect(gifts.balance(250)).toBeVisible();
    // The retry carries the same reference and goes through.
    await gifts.mainButton.click();
    await expect(gifts.sheet.getByText('Your Coffee reached the author.')).toBeVisible();
    const sends = await app.backend.requests({ method: 'POST', path: '/gifts/send/' });
    const refs = sends.map((s) => (s.body?.kind === 'json' ? (s.body.value as { client_ref: string }).client_ref : null));
    expect(refs).toHaveLength(2);
    // An unchanged reference marks both requests as the same gift. A new one on each tap would
    // make a retry look like a second gift.
    expect(refs[1]).toBe(refs[0]);
  });

  test('the writer of the novel is told a gift to oneself is refused', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'neema_kalamu' });
    const gifts = new GiftSheetPage(page);
    // The reader shows no "Gift" to the novel's writer, so the sheet opens through the demo build's hook.
    await gifts.openThroughDemoHook(NOVEL.firstChapter, NOVEL.author);
    await gifts.mainButton.click();
    await expect(gifts.sheet.getByRole('alert')).toHaveText("You can't send a gift to yourself");
    // Choosing another gift must clear the old refusal, which belonged to the earlier attempt.
    await gifts.tile('Lamp').click();
    await expect(gifts.sheet.getByRole('alert')).toHaveCount(0);
  });

  // Two themes by two languages give four tests, each with its own start and its own gift.
  for (const theme of ['light', 'dark'] as const) {
    for (const language of ['en', 'sw'] as const) {
      test(`the picker, the sent view and the top fans drawn in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({
        page,
      }) => {
        const app = new FirstScreenPage(page);
        await app.start({
          seenOnboarding: true,
          signedInAs: 'amina',
          preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
        });
        const sw = language === 'sw';
        const gifts = new GiftSheetPage(page);
        // The first chapter of "Moyo wa Pwani" has supporters.
        await gifts.openInChapter(1, 1);
        // The number of supporters is left open, because only the wording and its plural form
        // matter here.
        await expect(gifts.sheet.getByText(sw ? /Wasomaji \d+ wametuma zawadi/ : /\d+ readers sent gifts/)).toBeVisible();
        await gifts.tile(sw ? 'Kitabu' : 'Book').click();
        await gifts.button('x5').click();
        // Five Books at 25 coins each make 125.
        await expect(gifts.mainButton).toHaveText(sw ? 'Tuma · sarafu 125' : 'Send · 125 coins');
        await page.waitForTimeout(300);
        await app.screenshot(`gift-picker-${theme}-${language}`);
        await gifts.mainButton.click();
        await expect(gifts.sheet.getByText(sw ? 'Kitabu x5 yako imemfikia mwandishi.' : 'Your Book x5 reached the author.')).toBeVisible();
        // 250 less 125 leaves 125, so the balance happens to equal the price just paid.
        await expect(gifts.balance(125, language)).toBeVisible();
        await page.waitForTimeout(700);
        await app.screenshot(`gift-sent-${theme}-${language}`);
        await gifts.button(sw ? 'Sawa' : 'Done').click();
        await expect(gifts.sheet).toHaveCount(0);

        const fans = new TopFansSheetPage(page);
        // The gift went to chapter 1 of novel 1, so the fans of that same novel are opened.
        await fans.open(1);
        await expect(fans.rows.first()).toContainText(sw ? 'Shabiki Bora' : 'Top Fan');
        await expect(fans.sheet.getByTestId('fan-status')).toBeVisible();
        await app.screenshot(`top-fans-${theme}-${language}`);
      });
    }
  }
});
