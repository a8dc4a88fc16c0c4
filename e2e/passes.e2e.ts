/*
 * Follows a writer through managing passes for a novel: quoting, creating, editing and deleting
 * them. The first test holds the page's clock still to measure how long the form waits after
 * typing before it asks for a new quote, and reads the backend's request log to count those
 * quotes. It then carries the same pass through its later changes, finding it by the chapters and
 * price on its card. The other tests cover the daily limit and the dark Swahili screens, using
 * seeded scenarios instead of creating passes.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { PassesPage } from './pages/passes_page';

/**
 * A stored preference carries its type as a tag, and this flag is kept as the text 'true', not as
 * a boolean.
 */
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };
const QUOTE = { method: 'GET', path: '/writer/portal/passes/quote/' };

test.describe('writer passes', () => {
  test('creates a public pass from live quotes, then edits and deletes it', async ({ page }) => {
    // The page's clock runs on its own until the typing, which the test times itself.
    await page.clock.install();
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER, scenario: 'portal-counts' });
    const passes = new PassesPage(page);
    await passes.openForNovel('Siri ya Kumi na Mbili');
    await passes.settled();
    await app.screenshot('passes-light-en');

    // With the log emptied, the counts below start at zero, and the one request found first is the
    // quote for the prefilled 5 chapters and 50 coins.
    await app.backend.clearRequestLog();
    await passes.newPass.click();
    await expect(passes.chapters).toHaveValue('5');
    await expect(passes.price).toHaveValue('50');
    await expect(passes.quote).toContainText('50 coins');
    const first = await app.backend.requests(QUOTE);
    expect(first).toHaveLength(1);
    expect(first[0]?.query).toMatchObject({ chapter_limit: '5', price_in_coins: '50' });
    await passes.settled();
    await app.screenshot('pass-create-light-en');

    // A key within the wait starts it again: the quote follows 350 ms after the last key, on the
    // page's clock, however long the machine takes to pass the keys on.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await passes.price.fill('4');
    await page.clock.runFor(150);
    // End puts the caret behind the 4, so the typed 0 makes 40 and not 04.
    await passes.price.press('End');
    await page.keyboard.type('0');
    // By now 150 + 349 = 499 ms have passed since the 4 was entered, more than the 350 ms wait.
    // That there is still one request shows that the 0 started the wait again.
    await page.clock.runFor(349);
    expect(await app.backend.requests(QUOTE)).toHaveLength(1);
    await page.clock.runFor(1);
    // The last millisecond completes the wait, but the request reaches the log in its own time, so
    // the count is polled.
    await expect.poll(async () => (await app.backend.requests(QUOTE)).length).toBe(2);
    const second = (await app.backend.requests(QUOTE))[1];
    expect(second?.query).toMatchObject({ price_in_coins: '40' });
    // The clock has to run again before the steps that follow, since timers in the page stand
    // still while it is paused.
    await page.clock.resume();
    await expect(passes.quote).toContainText('20%');

    await expect(passes.createPass).toBeEnabled();
    await passes.createPass.click();
    const post = await app.backend.answered({ method: 'POST', path: '/writer/manage/passes/' });
    expect(post.status).toBe(201);
    // A body that is not JSON becomes an empty object, which then fails the field check below.
    const body = post.body?.kind === 'json' ? (post.body.value as Record<string, unknown>) : {};
    expect(body).toMatchObject({ pass_type: 'public', chapter_limit: 5, price_in_coins: 40, duration_days: null, max_redemptions: null });
    // toMatchObject accepts extra fields, so the absence of a target user needs a check of its
    // own.
    expect(body).not.toHaveProperty('target_user_id');
    await expect(page.getByText('Pass created')).toBeVisible();

    await passes.card('5 chapters · 40 coins').first().click();
    await expect(page.getByRole('heading', { name: 'Edit pass' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toBeInViewport();
    // The message has to be gone first, or it would appear in the picture of the sheet.
    await expect(page.getByText('Pass created')).toBeHidden({ timeout: 10_000 });
    await app.screenshot('pass-edit-sheet-light-en');
    await page.getByRole('textbox', { name: /^Pass price/ }).fill('45');
    await page.getByRole('textbox', { name: /^Access period/ }).fill('7');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Pass updated')).toBeVisible();
    // The card is found by its text, so the new price changes the locator from 40 to 45 coins.
    await expect(passes.card('5 chapters · 45 coins').first()).toContainText('7-day access after purchase');

    await passes.card('5 chapters · 45 coins').first().click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Readers who already bought it keep their access.')).toBeVisible();
    // Narrowed to the dialog, so that the sheet's own "Delete" button, pressed just before, is not
    // matched.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Pass deleted')).toBeVisible();
    // This counts cards by text, so it holds only if the seeded data has no other pass of 5
    // chapters for 45 coins.
    await expect(passes.card('5 chapters · 45 coins')).toHaveCount(0);
  });

  test('explains the daily limit in the quote of a pass made from the dashboard and keeps "Create pass" disabled', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'baraka',
      scenario: 'writer-pass-limit',
      preferences: { ...WRITER },
    });
    const passes = new PassesPage(page);
    await passes.openFromDashboard();
    await passes.newPass.click();
    await expect(page.getByRole('combobox', { name: 'Novel' })).toBeEnabled();
    await expect(page.getByText("You've reached today's limit of 10 passes. Wait for the reset.")).toBeVisible();
    await expect(passes.createPass).toBeDisabled();
  });

  test('draws the passes and the creation screen in the dark theme in Swahili', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'baraka',
      scenario: 'portal-counts',
      preferences: { ...WRITER, theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } },
    });
    const passes = new PassesPage(page);
    // The way in is walked step by step with the Swahili labels of the buttons.
    await passes.portal.home.bottomItem('Wasifu').click();
    await page.getByRole('button', { name: 'Studio ya Ubunifu' }).click();
    await passes.portal.openWorkspace('Siri ya Kumi na Mbili');
    await passes.portal.topPage.getByRole('button', { name: 'Pasi', exact: true }).click();
    await expect(passes.heading).toBeVisible();
    await expect(page.getByText('Vikomo vya pasi vya leo')).toBeVisible();
    await passes.settled();
    await app.screenshot('passes-dark-sw');
    await passes.newPass.click();
    await expect(passes.quote).toBeVisible();
    await passes.settled();
    await app.screenshot('pass-create-dark-sw');
  });
});
