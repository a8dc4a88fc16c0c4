/*
 * Walks through the articles shell that opens from the home page's Articles tab. A signed-in run,
 * in light English and in dark Swahili, covers the home rows, the carousel, an article, search, a
 * filtered topic, the kept scroll position and the back button; each detour returns to the shell
 * before the next begins. A separate guest run checks what is left out or replaced by a log-in
 * message without an account.
 */
import { expect, test } from '@playwright/test';
import { ArticlesShellPage } from './pages/articles_shell_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomePagePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`the articles shell: home rows, carousel, an article, search, a premium topic list, kept scroll and back (${theme}, ${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const home = new HomePagePage(page);
    const shell = new ArticlesShellPage(page);
    const en = language === 'en';
    const t = (english: string, swahili: string) => (en ? english : swahili);
    await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } });
    await app.expectScreen('Home');

    // The home page's Articles tab opens the shell on "/articles".
    await home.topTab(t('Articles', 'Makala')).click();
    await expect(shell.shell).toBeVisible();
    await shell.expectAddress('/articles');
    await expect(app.heading('Makala')).toBeVisible();
    await expect(shell.shell.locator('[data-coin-chip]')).toHaveText('250');
    // Ten rows show that the list has loaded, so the checks and the picture after it do not meet a
    // half-filled page.
    await expect(shell.homeSection('latest').locator('[data-article-row]')).toHaveCount(10, { timeout: 10_000 });
    await expect(shell.homeSection('following')).toContainText(t('From writers you follow', 'Kutoka kwa unaowafuata'));
    await expect(shell.row('Ngoma za pwani na maana yake').first()).toBeVisible();
    await page.waitForTimeout(600);
    await app.screenshot(`articles-shell-home-${theme}-${language}`);

    // The featured carousel swipes to its next page.
    expect(await shell.currentDot()).toBe(0);
    await shell.swipeFeatured();
    await expect.poll(() => shell.currentDot()).toBe(1);

    // An article opens and closes back onto the shell.
    await shell.homeSection('latest').getByRole('button', { name: /Siri za Kilwa Kisiwani/ }).click();
    await expect(app.heading('Siri za Kilwa Kisiwani')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: t('Back', 'Rudi') }).click();
    await expect(shell.homeSection('latest')).toBeVisible();

    // Search: results, then none.
    await shell.shell.getByRole('button', { name: t('Search articles', 'Tafuta makala') }).click();
    await expect(page.getByRole('heading', { name: t('Search articles', 'Tafuta makala') })).toBeVisible();
    await shell.search('kilwa');
    await expect(shell.row('Siri za Kilwa Kisiwani')).toBeVisible();
    await app.screenshot(`articles-search-${theme}-${language}`);
    // A query that matches nothing must replace the earlier result with the empty message.
    await shell.search('pweza wa kukaanga');
    await expect(page.getByRole('heading', { name: t('No articles match your search.', 'Hakuna makala zinazolingana na utafutaji wako.') })).toBeVisible();
    await page.getByRole('button', { name: t('Back', 'Rudi') }).click();

    // A topic list filtered by "Premium only".
    await shell.tabPage('home').getByRole('button', { name: 'Biashara', exact: true }).click();
    await expect(app.heading('Biashara')).toBeVisible();
    await expect(shell.row('Kuanzisha genge la mboga')).toBeVisible();
    await shell.chip(t('Premium only', 'Za kulipia tu')).click();
    await expect(shell.row('Akiba kidogo kidogo')).toBeVisible();
    // The row count shows that the filter also removed articles: "Kuanzisha genge la mboga" was
    // listed a moment ago, and now a single premium row is left.
    await expect(shell.shownRows).toHaveCount(1);
    await app.screenshot(`articles-topic-premium-${theme}-${language}`);
    await page.getByRole('button', { name: t('Back', 'Rudi') }).click();

    // A scrolled tab keeps its place while another is shown.
    await shell.scrollTab('home', 700);
    await shell.destination(t('Following', 'Unaowafuata')).click();
    await expect(shell.tabPage('following').locator('[data-article-row]').first()).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot(`articles-following-${theme}-${language}`);
    await shell.destination(t('Home', 'Nyumbani')).click();
    expect(await shell.scrollTop('home')).toBe(700);

    // Back on another tab selects home; back on home closes the shell.
    await shell.destination(t('Library', 'Maktaba')).click();
    await page.goBack();
    await expect(shell.destination(t('Home', 'Nyumbani'))).toHaveAttribute('aria-current', 'page');
    // The first back must not close the shell as well, which the selected home tab alone would not
    // spell out.
    await expect(shell.shell).toBeVisible();
    await page.goBack();
    await expect(shell.shell).toHaveCount(0);
    await app.expectScreen('Home');
  });
}

test('a guest sees no coins in the articles shell, and the log-in messages of Following and Library open the log-in screen', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const home = new HomePagePage(page);
  const shell = new ArticlesShellPage(page);
  const login = new LoginPage(page);
  // No user is given, so the app begins at the log-in screen, and Skip is the way on to Home as a
  // guest.
  await app.start({ seenOnboarding: true });
  await login.expectShown();
  await page.getByRole('button', { name: 'Skip' }).click();
  await app.expectScreen('Home');

  await home.topTab('Articles').click();
  // Waiting for the rows first gives the missing coin chip meaning; on a shell not yet drawn, a
  // count of 0 would pass at once.
  await expect(shell.homeSection('latest')).toBeVisible({ timeout: 10_000 });
  await expect(shell.shell.locator('[data-coin-chip]')).toHaveCount(0);
  await shell.destination('Following').click();
  await expect(page.getByRole('heading', { name: 'Log in to see articles from writers you follow.' })).toBeVisible();
  await app.screenshot('articles-following-guest');
  await shell.destination('Library').click();
  await expect(page.getByRole('heading', { name: 'Log in to continue' })).toBeVisible();
  // Searched within the library's own page, so that a log-in button belonging to another tab
  // cannot be matched instead.
  await shell.tabPage('library').getByRole('button', { name: 'Log in' }).click();
  await login.expectShown();
});
