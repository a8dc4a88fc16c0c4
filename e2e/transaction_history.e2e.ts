/*
 * Checks the activity history: seeded purchases with their ages, a pull to refresh, a purchase
 * made during the test, and screenshots in further themes and languages. The history is reached
 * through the profile and its cards are counted before their text is read. Two tests end by
 * tapping a card and waiting for the novel it belongs to. The purchase test follows one chapter
 * across several pages, from the lock sheet to the reader and on to the newest card.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { LockSheetPage } from './pages/lock_sheet_page';
import { ReaderPage } from './pages/reader_page';
import { NovelPage } from './pages/novel_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { hexDigest } from '../fake-backend/store/prose';

test.describe('the activity history', () => {
  test('lists amina’s purchases, refreshes on a pull and opens a purchase’s novel', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const history = new TransactionHistoryPage(page);
    // amina's seeded token (the store's `seededToken`) outlives the store's return to the seed below.
    await app.start({
      seenOnboarding: true,
      scenario: 'reader-with-purchases',
      preferences: { auth_token: { t: 'string', v: hexDigest('token:amina') } },
    });
    await app.expectScreen('Home');
    await history.openFromProfile();
    await app.expectScreen('Activity History');
    // Waiting for all six cards first means that the positions used below refer to a complete
    // list, newest first.
    await history.expectLoaded(6);
    // Accepts 12 or 13 minutes, so a minute that turns over while the test is running does not
    // fail it.
    await expect(history.cards.first()).toContainText(/1[23] minutes ago/);
    await expect(history.cards.nth(1)).toContainText('5 hours ago');
    await expect(history.cards.nth(2)).toContainText('Yesterday');
    await expect(history.cards.nth(3)).toContainText('4 days ago');
    // An older purchase shows its date instead of an age, and is found by its novel's title rather
    // than by position.
    await expect(history.card('Moyo wa Pwani')).toContainText('28 Nov 2026');
    await page.waitForTimeout(200);
    await app.screenshot('transaction-history-light-en');

    // The store goes back to the seed, where amina has one purchase: a pull shows the spinner, then that list.
    await page.evaluate(() => window.__talvoreniDemo?.seed('fresh'));
    expect(await history.pullToRefreshSeeingSpinner()).toBe(true);
    // Six cards fall to one, which proves that the pull fetched the list again and did not redraw
    // the old one.
    await history.expectLoaded(1);
    await expect(history.cards.first()).toContainText('Moyo wa Pwani');

    await history.cards.first().click();
    await new NovelPage(page).expectLoaded('Moyo wa Pwani');
  });

  test('a chapter amina buys from the lock sheet shows at the top as “Just now” and opens its novel', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const history = new TransactionHistoryPage(page);
    const lock = new LockSheetPage(page);
    const reader = new ReaderPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/11?novelId=2' } });
    await lock.expectOptions();
    // The same 12 comes back on the history card as "12 coins", which ties the price offered to
    // the price recorded.
    await expect(lock.price).toHaveText('12');
    await lock.coinButton.click();
    await lock.expectToast('Chapter Unlocked!', 'unlocked');
    await reader.expectChapterOpen();
    // The toast and the open chapter show what the reader sees; the 201 shows that the backend
    // created the purchase the history will list.
    const purchase = await app.backend.answered({ method: 'POST', path: '/chapter/purchase-new/' });
    expect(purchase.status).toBe(201);

    await page.goBack();
    await app.expectScreen('Home');
    await history.openFromProfile();
    await app.expectScreen('Activity History');
    // The purchase from the seed plus the chapter just bought make 2.
    await history.expectLoaded(2);
    const bought = history.cards.first();
    await expect(bought).toContainText('Just now');
    await expect(bought).toContainText('Kifo Kisichotarajiwa');
    await expect(bought).toContainText('Sura ya 3: Kurudi Nyumbani');
    await expect(bought).toContainText('12 coins');
    await page.waitForTimeout(200);
    await app.screenshot('transaction-history-after-purchase-light-en');

    await bought.click();
    await new NovelPage(page).expectLoaded('Kifo Kisichotarajiwa');
  });

  // Light English is left out because the first test already captures that screenshot.
  for (const [theme, language] of [['dark', 'en'], ['light', 'sw'], ['dark', 'sw']] as const) {
    test(`draws the history in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const history = new TransactionHistoryPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        scenario: 'reader-with-purchases',
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      const sw = language === 'sw';
      // The profile tab and the history entry are found by their visible names, so both labels
      // have to follow the language under test.
      await history.openFromProfile(sw ? 'Wasifu' : 'Profile', sw ? 'Historia' : 'History');
      await app.expectScreen(sw ? 'Historia ya Shughuli' : 'Activity History');
      await history.expectLoaded(6);
      if (sw) {
        await expect(history.cards.nth(2)).toContainText('Jana');
        // The second card is the one that reads "5 hours ago" in English, so the same scenario
        // checks the wording of both languages.
        await expect(history.cards.nth(1)).toContainText('Saa 5 zilizopita');
        await expect(history.cards.first()).toContainText('sarafu');
      }
      await page.waitForTimeout(200);
      await app.screenshot(`transaction-history-${theme}-${language}`);
    });
  }
});
