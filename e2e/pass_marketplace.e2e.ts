/*
 * Drives the purchase of a reading pass that starts from a locked chapter's sheet. Both tests
 * begin with the same helper, which starts the app, follows a deep link to the locked chapter and
 * waits for the sheet's options. The first test buys the pass, goes back to the sheet, refreshes
 * it and spends the pass on the chapter. The second only visits the explanation page in Swahili
 * and checks that closing it leads back to the sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { LockSheetPage } from './pages/lock_sheet_page';
import { ReaderPage } from './pages/reader_page';

/** Opens the third chapter of novel 2, locked for amina, whose novel has one public pass offer. */
async function openLockedChapter(page: Page, language: 'en' | 'sw' = 'en') {
  const app = new FirstScreenPage(page);
  await app.start({
    seenOnboarding: true,
    signedInAs: 'amina',
    preferences: { app_language: { t: 'string', v: language } },
  });
  await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/11?novelId=2' } });
  const lock = new LockSheetPage(page);
  // Waiting for the options here lets both tests press the sheet's buttons straight after the
  // helper returns.
  await lock.expectOptions();
  return { app, lock, reader: new ReaderPage(page) };
}

test.describe('passes from the lock sheet', () => {
  test('amina buys the novel’s pass, returns to reading and unlocks the chapter with it', async ({ page }) => {
    const { app, lock, reader } = await openLockedChapter(page);
    await expect(lock.passCards).toHaveCount(0);
    await lock.sheet.getByRole('button', { name: 'View 1 Offers' }).click();

    await expect(page.getByRole('heading', { level: 1, name: 'Available Passes' })).toBeVisible();
    const buy = page.getByRole('button', { name: 'Buy with 70 Coins' });
    await expect(buy).toBeVisible();
    // An element can count as visible while it is still fading or sliding, so the picture is taken
    // a little later.
    await page.waitForTimeout(300);
    await app.screenshot('pass-marketplace-light-en');
    await buy.click();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Confirm Purchase');
    await page.waitForTimeout(250);
    await app.screenshot('pass-marketplace-confirm-light-en');
    await dialog.getByRole('button', { name: 'Purchase' }).click();

    await expect(dialog).toContainText('✅ Pass Purchased!');
    await expect(dialog).toContainText('You can now unlock up to 10 chapters!');
    // 180 is what amina's 250 coins leave after the price of 70; the sheet's balance must show the
    // same figure once it is refreshed.
    await expect(dialog).toContainText('Balance: 180 coins');
    await page.waitForTimeout(250);
    await app.screenshot('pass-marketplace-purchased-light-en');
    const bought = await app.backend.answered({ method: 'POST', path: '/passes/accept/' });
    expect(bought.status).toBeLessThan(300);
    // toEqual rejects further fields with a value, so the purchase may send the offer's id and
    // nothing else, such as a price.
    expect(bought.body).toEqual({ kind: 'json', value: { pass_offer_id: 2 } });

    await app.backend.clearRequestLog();
    await dialog.getByRole('button', { name: 'Return to Reading' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Available Passes' })).toHaveCount(0);

    // Back on the sheet: a refresh asks for the chapter's options again, which now hold the pass.
    await expect(lock.sheet).toBeVisible();
    await lock.sheet.getByRole('button', { name: 'Refresh' }).click();
    await expect(lock.passCards).toHaveCount(1);
    // Buying uses up none of the ten unlocks. The chapter stays locked until "Use Pass" is
    // pressed.
    await expect(lock.passCards.first()).toContainText('10/10');
    await expect(lock.balance).toHaveText('180');
    await page.waitForTimeout(350);
    await lock.screenshot('lock-sheet-after-pass-purchase-light-en');
    await lock.passCards.first().getByRole('button', { name: 'Use Pass' }).click();
    await lock.expectToast('✓ Chapter unlocked with pass!', 'success');
    await expect(lock.sheet).toBeHidden();
    await reader.expectChapterOpen();
    await expect(reader.chapterTitle).toContainText('Sura ya 3: Kurudi Nyumbani');
    await lock.screenshot('reader-after-pass-unlock-light-en');
  });

  test('“Learn more” in Swahili opens the page about passes, closed by “Nimeelewa”', async ({ page }) => {
    const { app, lock } = await openLockedChapter(page, 'sw');
    await lock.sheet.getByRole('button', { name: 'Jifunze zaidi' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Kuhusu Pasi' })).toBeVisible();
    await expect(page.getByText('Pasi ni Nini?')).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('pass-info-light-sw');
    const understood = page.getByRole('button', { name: 'Nimeelewa' });
    // The button is brought into view first so that the second picture shows the end of the page.
    await understood.scrollIntoViewIfNeeded();
    await app.screenshot('pass-info-end-light-sw');
    await understood.click();
    await expect(page.getByRole('heading', { level: 1, name: 'Kuhusu Pasi' })).toHaveCount(0);
    await expect(lock.sheet).toBeVisible();
    await expect(lock.sheet.getByRole('button', { name: 'Tazama Ofa 1' })).toBeVisible();
  });
});
