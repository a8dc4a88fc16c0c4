/*
 * Follows one reader through the articles library and a writer's page, in light English and in
 * dark Swahili. A reading history is planted in the browser's storage, then an article is
 * bookmarked and its writer followed and subscribed to. The library tabs must afterwards show the
 * results of those steps: the history, the saved article and the subscription. The order matters,
 * because the Saved and Subscriptions tabs rely on what was done in the reader and on the writer's
 * page.
 */
import { expect, test } from '@playwright/test';
import { ArticlesLibraryPage, ArticlesShellPage } from './pages/articles_shell_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';

const PREF_PREFIX = 'talvoreni.pref.';

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`the articles library and a writer's page: saved, history, follow, subscribe and the subscription (${theme}, ${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const home = new HomePagePage(page);
    const shell = new ArticlesShellPage(page);
    const library = new ArticlesLibraryPage(page);
    // Picks the wording for the language of this run; most elements are found by their visible
    // text or label.
    const t = (english: string, swahili: string) => (language === 'en' ? english : swahili);
    // salma_picha holds 30 coins: exactly baraka's plan.
    await app.start({ seenOnboarding: true, signedInAs: 'salma_picha', preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } });
    await app.expectScreen('Home');

    // A reading history on this device (kept under the stored user id, "anon" without one), then a fresh start.
    const storedId = await app.storedPreference('user_id');
    // The stored preference is JSON with the value under v: {"t":"string","v":"7"} gives the
    // account "7", and the history key then ends in "_7".
    const account = storedId === null ? 'anon' : (JSON.parse(storedId) as { v: string }).v;
    // Builds one history entry in the stored shape. Progress is a fraction, so 0.42 stands for 42
    // %, and finished is false because both articles must appear under Continue reading.
    const entry = (id: number, title: string, author: string, progress: number) => ({
      card: { id, title, subtitle: '', author: { id: 0, username: author }, cover_image: `/media/articles/${id}.svg`, read_time_minutes: 4 },
      offset: 0,
      progress,
      finished: false,
      read_at: new Date().toISOString(),
    });
    // The function runs in the browser and cannot see the test's variables, so key and value are
    // passed in. The history is encoded twice: the list becomes a JSON string, which is then
    // wrapped as a string preference.
    await page.evaluate(
      ({ key, value }) => localStorage.setItem(key, JSON.stringify({ t: 'string', v: value })),
      { key: `${PREF_PREFIX}articles_history_v1_${account}`, value: JSON.stringify([entry(4, 'Maji safi, afya bora', 'omari_pwani', 0.42), entry(7, 'Mapato ya mama lishe', 'zuhura_mwandishi', 0.18)]) },
    );
    // The history was written behind the running app's back; the reload makes it start again with
    // the entries in storage.
    await page.reload();
    await app.waitForFirstScreen();
    await home.topTab(t('Articles', 'Makala')).click();
    await expect(shell.homeSection('latest').locator('[data-article-row]')).toHaveCount(10, { timeout: 10_000 });
    await expect(shell.homeSection('continue-reading').locator('[data-progress-card]')).toHaveCount(2);
    await shell.homeSection('continue-reading').evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(400);
    await app.screenshot(`articles-continue-reading-${theme}-${language}`);

    // An article saved in its reader, whose writer's page opens from the reader's byline.
    await shell.row('Methali tano za wazee wetu').click();
    await expect(app.heading('Methali tano za wazee wetu')).toBeVisible({ timeout: 10_000 });
    await library.readerBookmark(t('Save for later', 'Hifadhi baadaye')).click();
    // The button is found under the same label before and after the press, so aria-pressed is what
    // tells the two states apart.
    await expect(library.readerBookmark(t('Save for later', 'Hifadhi baadaye'))).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'baraka', exact: true }).first().click();
    await expect(app.heading('baraka')).toBeVisible();
    await expect(library.authorCounts).toHaveText(t('2 articles  ·  63 followers  ·  0 subscribers', 'Makala 2  ·  Wafuasi 63  ·  Wasajili 0'));
    await library.authorButton(t('Follow', 'Fuata')).click();
    await expect(library.authorButton(t('Following', 'Unamfuata'))).toBeVisible();
    // Following adds one to the followers, 63 to 64, and leaves the subscriber count alone.
    await expect(library.authorCounts).toHaveText(t('2 articles  ·  64 followers  ·  0 subscribers', 'Makala 2  ·  Wafuasi 64  ·  Wasajili 0'));
    await library.authorButton(t('Subscribe · 30 coins', 'Jisajili · sarafu 30')).click();
    await expect(page.getByRole('heading', { name: t('Subscribe to baraka?', 'Ujisajili kwa baraka?') })).toBeVisible();
    await page.getByRole('button', { name: t('Confirm', 'Thibitisha') }).click();
    // Once subscribed, the same offer turns into an extension by another 30 days, so the changed
    // button shows that the purchase went through.
    await expect(library.authorButton(t('Add 30 days · 30 coins', 'Ongeza siku 30 · sarafu 30'))).toBeVisible();
    await expect(library.author.locator('[data-author-offer]')).toContainText(t('Subscribed until ', 'Umejisajili hadi '));
    await app.backend.answered({ method: 'POST', path: '/articles/authors/2/subscribe/' });
    await page.waitForTimeout(400);
    await app.screenshot(`articles-author-${theme}-${language}`);
    // Two steps back: the first closes the writer's page onto the article, the second closes the
    // article onto the shell.
    await page.getByRole('button', { name: t('Back', 'Rudi') }).click();
    await expect(app.heading('Methali tano za wazee wetu')).toBeVisible();
    await page.getByRole('button', { name: t('Back', 'Rudi') }).first().click();
    // The plan cost 30 of the 30 coins, so the chip in the shell must have followed the purchase
    // down to 0.
    await expect(shell.shell.locator('[data-coin-chip]')).toHaveText('0');

    // The library: the history, cleared at once.
    await shell.destination(t('Library', 'Maktaba')).click();
    await expect(library.tab(t('History', 'Historia'))).toHaveAttribute('aria-selected', 'true');
    // The two planted entries are looked for by title and not by a row count, since the article
    // opened above may have a row of its own.
    await expect(library.historyRows.filter({ hasText: 'Maji safi, afya bora' })).toBeVisible();
    await expect(library.historyRows.filter({ hasText: 'Mapato ya mama lishe' })).toBeVisible();
    await page.waitForTimeout(400);
    await app.screenshot(`articles-library-${theme}-${language}`);
    await library.library.getByRole('button', { name: t('Clear history', 'Futa historia') }).click();
    await expect(page.getByRole('heading', { name: t('Articles you read appear here, so you can pick up where you left off.', 'Makala unazosoma zitaonekana hapa ili uendelee ulipoishia.') })).toBeVisible();

    // Saved: the bookmarked article, gone once unbookmarked in its reader.
    await library.tab(t('Saved', 'Zilizohifadhiwa')).click();
    await expect(library.listRows('saved')).toHaveCount(1);
    await page.waitForTimeout(300);
    await app.screenshot(`articles-library-saved-${theme}-${language}`);
    await library.listRows('saved').first().click();
    await expect(app.heading('Methali tano za wazee wetu')).toBeVisible({ timeout: 10_000 });
    // A second press on the same button takes the bookmark away again.
    await library.readerBookmark(t('Save for later', 'Hifadhi baadaye')).click();
    await expect(library.readerBookmark(t('Save for later', 'Hifadhi baadaye'))).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: t('Back', 'Rudi') }).first().click();
    // The Saved tab is not selected again here, so the list has to notice the change by itself and
    // show its empty message.
    await expect(page.getByRole('heading', { name: t('Tap the bookmark on any article to read it later.', 'Gusa alama ya kuhifadhi kwenye makala yoyote ili uisome baadaye.') })).toBeVisible();

    // Subscriptions: the new one, and again after its writer's page closes.
    await library.tab(t('Subscriptions', 'Usajili')).click();
    // The number is the writer's id, the same 2 as in the subscribe request above.
    await expect(library.subscription(2)).toContainText(t('Subscribed until ', 'Umejisajili hadi '));
    await page.waitForTimeout(500);
    await app.screenshot(`articles-library-subscriptions-${theme}-${language}`);
    await library.subscription(2).click();
    await expect(app.heading('baraka')).toBeVisible();
    await page.getByRole('button', { name: t('Back', 'Rudi') }).click();
    // Closing the writer's page must leave the subscription in the list, not an empty or reloading
    // tab.
    await expect(library.subscription(2)).toContainText('baraka');
  });
}
