/*
 * Covers the sheet that stands before a locked chapter, with its ways past it: coins, a pass,
 * auto-unlock, and a top-up when the balance is short. openChapter starts the app with a chosen
 * user, scenario and faults, follows a deep link to the chapter, and returns page objects that
 * share one Playwright page. Tests then act on the sheet, wait for its toast, and compare what the
 * reader shows with the requests the backend logged. Faults come before the tap they are meant to
 * spoil, and those used here strike once, so a retry can succeed.
 */
import { expect, test, type Page } from '@playwright/test';
import { BuyCoinsSheet, DemoPayments } from './pages/buy_coins_page';
import { DemoPush, FirstScreenPage, type FirstScreenSetup } from './pages/first_screen_page';
import { LockSheetPage } from './pages/lock_sheet_page';
import { ReaderPage } from './pages/reader_page';

type Theme = 'light' | 'dark';
type Language = 'en' | 'sw';

/**
 * Leaves the app at the chapter but does not wait for the sheet, so callers wait for the options
 * themselves. Theme and language fall back to light and English and are always stored, which keeps
 * the screenshots independent of the browser's own settings. Faults are handed to start because
 * the sheet's first requests may go out before a test could inject one.
 */
async function openChapter(
  page: Page,
  user: string,
  chapter: number,
  novel: number,
  options: { scenario?: string; theme?: Theme; language?: Language; faults?: FirstScreenSetup['faults'] } = {},
) {
  const app = new FirstScreenPage(page);
  await app.start({
    seenOnboarding: true,
    signedInAs: user,
    scenario: options.scenario,
    faults: options.faults,
    preferences: { theme_mode: { t: 'string', v: options.theme ?? 'light' }, app_language: { t: 'string', v: options.language ?? 'en' } },
  });
  await new DemoPush(page).tap({ data: { deep_link: `talvoreni://chapter/${chapter}?novelId=${novel}` } });
  return { app, reader: new ReaderPage(page), lock: new LockSheetPage(page) };
}

test.describe('unlocking a chapter', () => {
  test('amina buys a chapter with coins, opens the next with her pass, and with auto-unlock on reads the one after without the sheet', async ({ page }) => {
    // The user has both coins and a usable pass, so the three ways to unlock can follow one
    // another in a single session.
    const { app, reader, lock } = await openChapter(page, 'amina', 4, 1, { scenario: 'pass-valid-now' });
    await lock.expectOptions();
    await expect(lock.price).toHaveText('10');
    await expect(lock.balance).toHaveText('250');
    await expect(lock.coinButton).toHaveText('Unlock with Coins  ·  10');
    await lock.screenshot('lock-sheet-text-light-en');

    await lock.coinButton.click();
    await lock.expectToast('Chapter Unlocked!', 'unlocked');
    await expect(lock.sheet).toBeHidden();
    await reader.expectChapterOpen();
    await reader.openDrawer();
    // 250 coins less the price of 10 leaves 240, read in the drawer because the sheet has closed.
    await expect(reader.drawer.getByLabel('240 coins')).toBeVisible();
    await reader.drawer.getByRole('button', { name: /Sura ya 5/ }).click();

    await lock.expectOptions();
    await expect(lock.passCards).toHaveCount(1);
    // Four of five uses remain. Opening chapter 5 takes one, and the sheet of chapter 6 must then
    // say 3/5.
    await expect(lock.passCards.first()).toContainText('Public Pass  ·  4/5');
    await lock.screenshot('lock-sheet-pass-light-en');
    await lock.passCards.first().getByRole('button', { name: 'Use Pass' }).click();
    await lock.expectToast('✓ Chapter unlocked with pass!', 'success');
    await expect(lock.sheet).toBeHidden();
    await reader.expectChapterOpen();
    await expect(reader.chapterTitle).toContainText('Sura ya 5');

    await reader.openDrawer();
    await reader.drawer.getByRole('button', { name: /Sura ya 6/ }).click();
    await lock.expectOptions();
    await expect(lock.passCards.first()).toContainText('Public Pass  ·  3/5');
    await lock.autoUnlock.click();
    await lock.expectToast('Auto Unlock enabled', 'success');
    await expect(lock.autoUnlock).toHaveAttribute('aria-checked', 'true');
    // Emptying the log drops the purchase of chapter 4, so the one looked up below can only be the
    // automatic purchase of chapter 7.
    await app.backend.clearRequestLog();
    await reader.openDrawer();
    await reader.drawer.getByRole('button', { name: /Sura ya 7/ }).click();
    await lock.expectToast('Chapter Unlocked!', 'unlocked');
    await expect(reader.chapterTitle).toContainText('Sura ya 7');
    await reader.expectChapterOpen();
    // No price in the page means that the sheet did not come up for this chapter.
    await expect(lock.price).toHaveCount(0);
    const purchase = await app.backend.answered({ method: 'POST', path: '/chapter/purchase-new/' });
    // The body is compared whole: the request carries the chapter and the price of 5 that the
    // reader agrees to pay, and nothing more.
    expect(purchase.body).toEqual({ kind: 'json', value: { chapter: 7, paid_price: 5 } });
    expect(purchase.status).toBe(201);
    // The chapter was bought without its paywall being shown, so no view of it may be reported.
    expect(await app.backend.requests({ method: 'POST', path: '/chapters/7/paywall-seen/' })).toHaveLength(0);
    // The reading settings panel of the unlocked chapter carries the same toggle.
    await reader.openSettings();
    await expect(reader.settingsPanel.getByRole('switch', { name: 'Auto Unlock' })).toHaveAttribute('aria-checked', 'true');
  });

  test('a reader 2 coins short sees the shortfall, tops up in the coin sheet and comes back to the coin button', async ({ page }) => {
    const { lock } = await openChapter(page, 'amina', 4, 1, { scenario: 'two-coins-short' });
    await lock.expectOptions();
    await expect(lock.sheet).toContainText('You need 2 more coins');
    // The coin button is absent, not disabled, while the balance is too low; the way on is the buy
    // button.
    await expect(lock.coinButton).toHaveCount(0);
    await lock.buyCoinsButton.click();

    const coins = new BuyCoinsSheet(page);
    await expect(coins.sheet).toBeVisible();
    await page.waitForTimeout(400);
    // The outcome is scripted before the order exists, so that it is ready when Pay Now creates
    // one.
    await new DemoPayments(page).scriptNextOrder(['success']);
    await coins.tile(50).click();
    await coins.button('Next').click();
    await coins.button('Next').click();
    await coins.field('Phone Number').fill('0712345678');
    await coins.button('Next').click();
    await coins.button('Pay Now').click();
    // The payment goes through several steps before it is confirmed, so this wait may last up to
    // 10 seconds.
    await expect(page.getByText('Payment successful! Coins have been added.')).toBeVisible({ timeout: 10_000 });
    await expect(coins.sheet).toHaveCount(0);
    // A price of 10 with 2 coins missing puts the starting balance at 8, so 63 means that 55 coins
    // were added. The sheet has to pick up the new balance by itself, without the chapter being
    // opened again.
    await expect(lock.balance).toHaveText('63');
    await expect(lock.coinButton).toHaveText('Unlock with Coins  ·  10');
  });

  test('juma, without coins, retries the pass offers and opens the coin purchase sheet from the lock sheet', async ({ page }) => {
    const { app, lock } = await openChapter(page, 'juma', 4, 1, {
      theme: 'dark',
      language: 'sw',
      faults: [{ method: 'GET', path: '/passes/offers/public/', fault: { status: 500, body: 'down' }, once: true }],
    });
    await lock.expectOptions();
    await expect(lock.sheet).toContainText('Unahitaji sarafu 10 zaidi');
    // The text joins the status and the body of the injected fault, 500 and "down". It stays in
    // English even though the app is running in Swahili.
    await expect(lock.sheet.getByRole('alert')).toHaveText('Failed to fetch passes: 500 - down');
    // The fault was good for one request, so this second fetch gets the real offers.
    await lock.sheet.getByRole('button', { name: 'Jaribu Tena' }).click();
    await expect(lock.sheet.getByRole('button', { name: 'Tazama Ofa 1' })).toBeVisible();
    await lock.screenshot('lock-sheet-text-dark-sw');
    // Cleared so that neither the failed fetch nor the retry can satisfy the wait for the offers
    // request further down.
    await app.backend.clearRequestLog();
    await lock.sheet.getByRole('button', { name: 'Tazama Ofa 1' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Available Passes' })).toBeVisible();
    await page.goBack();
    await expect(lock.sheet.getByRole('button', { name: 'Tazama Ofa 1' })).toBeVisible();
    await app.backend.answered({ method: 'GET', path: '/passes/offers/public/' });
    await lock.buyCoinsButton.click();
    await expect(new BuyCoinsSheet(page).sheet).toBeVisible();
  });

  test('failures show their texts: a refused pass, a refused auto-unlock change, a purchase whose reload fails', async ({ page }) => {
    const { app, reader, lock } = await openChapter(page, 'amina', 4, 1, { scenario: 'pass-valid-now' });
    await lock.expectOptions();
    // Injected after the sheet has loaded and just before the tap, so it meets the unlock request
    // of this pass.
    await app.backend.injectFault('POST', '/chapters/unlock/', { status: 400, body: { error: 'This pass has expired' } }, { once: true });
    await lock.passCards.first().getByRole('button', { name: 'Use Pass' }).click();
    await lock.expectToast('This pass has expired', 'error');
    // A refused pass stays on the sheet; nothing was used up.
    await expect(lock.passCards).toHaveCount(1);
    await page.waitForTimeout(250); // the bar's slide-in
    await lock.screenshot('lock-sheet-pass-error');

    await app.backend.injectFault('POST', '/accounts/auto-unlock/1/', { status: 404 }, { once: true });
    await lock.autoUnlock.click();
    await lock.expectToast('Could not update Auto Unlock', 'error');
    // The switch has to fall back to off, since the change was refused and the setting did not
    // take effect.
    await expect(lock.autoUnlock).toHaveAttribute('aria-checked', 'false');

    // The purchase goes through but the chapter's reload fails: an error and a refresh, never a second coin button.
    await app.backend.injectFault('GET', '/chapters/4/blocks/', { status: 503 }, { once: true });
    await lock.coinButton.click();
    await lock.expectToast('The chapter is bought but could not be loaded. Tap Reload Chapter.', 'error');
    // The chapter is already paid for at this point. A coin button left on the sheet would invite
    // a second payment.
    await expect(lock.coinButton).toHaveCount(0);
    // 250 less 10: the coins are gone although the chapter has not appeared.
    await expect(lock.balance).toHaveText('240');
    await lock.sheet.getByRole('button', { name: 'Reload Chapter' }).click();
    await expect(lock.sheet).toBeHidden();
    await reader.expectChapterOpen();
    // One purchase request in the whole test shows that Reload Chapter fetches the chapter and
    // does not buy it again.
    expect(await app.backend.requests({ method: 'POST', path: '/chapter/purchase-new/' })).toHaveLength(1);
  });

  test('a coin purchase without an answer says it failed, gives the button back, and the next tap buys the chapter once', async ({ page }) => {
    const { app, reader, lock } = await openChapter(page, 'amina', 4, 1, { theme: 'dark', language: 'sw' });
    await lock.expectOptions();
    await app.backend.injectFault('POST', '/chapter/purchase-new/', { status: 500 }, { once: true });
    await lock.coinButton.click();
    await lock.expectToast('Imeshindwa kufungua sura. Tafadhali jaribu tena.', 'error');
    await expect(lock.coinButton).toBeEnabled();
    // The failed request took no coins, so the balance still reads 250.
    await expect(lock.balance).toHaveText('250');
    await page.waitForTimeout(250); // the bar's slide-in
    await lock.screenshot('lock-sheet-purchase-failed-dark-sw');

    // The second failure differs from the first: the request gets no response at all, where the
    // earlier one came back with status 500. The reader sees the same message in both cases.
    await app.backend.injectFault('POST', '/chapter/purchase-new/', { networkError: true }, { once: true });
    await lock.coinButton.click();
    await lock.expectToast('Imeshindwa kufungua sura. Tafadhali jaribu tena.', 'error');
    // Each failure must give the button back, or the next tap would have nothing to act on.
    await expect(lock.coinButton).toBeEnabled();
    await lock.coinButton.click();
    await lock.expectToast('Sura Imefunguliwa!', 'unlocked');
    await reader.expectChapterOpen();
    const purchases = await app.backend.requests({ method: 'POST', path: '/chapter/purchase-new/' });
    // Three requests for one chapter: the 500, the network error and the one that succeeded.
    // Failed attempts are logged too.
    expect(purchases).toHaveLength(3);
  });

  test('the failed purchase message reads in English in the light theme', async ({ page }) => {
    // The answer arrives but cannot be parsed as JSON, so the app cannot tell from it whether the
    // purchase went through.
    const { app, lock } = await openChapter(page, 'amina', 4, 1, { faults: [{ method: 'POST', path: '/chapter/purchase-new/', fault: { malformedJson: true }, once: true }] });
    await lock.expectOptions();
    // Opening the chapter has already asked for its blocks. Clearing the log here lets the final
    // count of 1 stand for the request made after the failure.
    await app.backend.clearRequestLog();
    await lock.coinButton.click();
    await lock.expectToast("Couldn't unlock the chapter. Please try again.", 'error');
    await expect(lock.coinButton).toHaveText('Unlock with Coins  ·  10');
    await page.waitForTimeout(250);
    await lock.screenshot('lock-sheet-purchase-failed-light-en');
    // The chapter's access is asked again, so a purchase that went through would show.
    await expect.poll(async () => (await app.backend.requests({ method: 'GET', path: '/chapters/4/blocks/' })).length).toBe(1);
  });

  test('the comic reader shows the same sheet in its dark palette, and an episode bought with coins shows its scenes', async ({ page }) => {
    const { reader, lock } = await openChapter(page, 'amina', 76, 13);
    // shellKind is read once, without waiting; it confirms that the link opened the comic shell
    // before the sheet is judged.
    expect(await reader.shellKind()).toBe('comic');
    await lock.expectOptions();
    // The app runs in the light theme here, so the dark sheet comes from the comic reader and not
    // from the stored preference.
    await expect(lock.sheet).toHaveAttribute('data-dark', 'true');
    await expect(lock.price).toHaveText('5');
    await expect(lock.sheet.getByRole('button', { name: 'Visit Marketplace' })).toBeVisible();
    await lock.screenshot('lock-sheet-comic-en');
    await lock.coinButton.click();
    await lock.expectToast('Chapter Unlocked!', 'unlocked');
    await expect(lock.sheet).toBeHidden();
    // nth counts from 0, so at least four scenes must exist. Attached is enough, because the
    // fourth may lie below the visible part of the page.
    await expect(page.locator('[data-scene-id]').nth(3)).toBeAttached();
  });

  test('the audio reader shows the sheet too, in Swahili', async ({ page }) => {
    const audio = 29; // the third chapter of the audio book, novel 5
    const { reader, lock } = await openChapter(page, 'amina', audio, 5, { language: 'sw' });
    // The same helper opens text, comic and audio chapters; the kind of shell follows from the
    // chapter, not from an option.
    expect(await reader.shellKind()).toBe('audio');
    await lock.expectOptions();
    await expect(lock.sheet).toContainText('Fungua Sura');
    await lock.screenshot('lock-sheet-audio-sw');
  });

  test('a private pass offer for the novel shows the gift card, which opens the private passes page', async ({ page }) => {
    const { lock } = await openChapter(page, 'amina', 56, 10, { language: 'sw' });
    await lock.expectOptions();
    // Later checks are scoped to the card, so matching text or buttons elsewhere on the sheet
    // cannot satisfy them.
    const gift = lock.sheet.getByTestId('gift-card');
    await expect(gift).toContainText('🎁 Zawadi Maalum');
    await expect(gift).toContainText('Una ofa maalum ya pasi!');
    await lock.screenshot('lock-sheet-gift-light-sw');
    await gift.getByRole('button', { name: /Fungua Zawadi/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Pasi za Kibinafsi' })).toBeVisible();
    await page.goBack();
    // Looking at the passes must not lose the reader's place: going back leads to the locked
    // chapter with its sheet still up.
    await expect(lock.sheet).toBeVisible();
  });
});
