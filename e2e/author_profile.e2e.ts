/*
 * Visits an author's page by two routes. The first test takes it from sign-in through a novel to
 * the author, then checks the fading header, the follower count and the shared text in that order
 * on one page. The looped tests skip that path by restoring a novel as the last screen, and only
 * picture the page in the other theme and language pairs.
 */
import { expect, test } from '@playwright/test';
import { AuthorPage } from './pages/author_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { LoginPage } from './pages/login_page';
import { NovelPage } from './pages/novel_page';

test('a reader signs in, opens a novel’s author, scrolls, follows and shares the page', async ({ page }) => {
  test.setTimeout(90_000);
  // The recorder goes in before the app starts, and the shares it collects are read back through
  // shared() at the end.
  await AuthorPage.recordShares(page);
  const app = new FirstScreenPage(page);
  const login = new LoginPage(page);
  const novel = new NovelPage(page);
  const author = new AuthorPage(page);
  await app.start({ seenOnboarding: true });
  await login.expectShown();
  await login.signIn('juma', 'juma123');
  await app.expectScreen('Home');

  await page.getByRole('button', { name: /^Moyo wa Pwani$/i }).first().click();
  await novel.expectLoaded('Moyo wa Pwani');
  await page.getByTestId('author-chip').click();
  await author.expectLoaded('baraka');
  await expect(author.followButton).toHaveText('Follow');
  await page.waitForTimeout(600);
  await app.screenshot('author-page-light-en');

  expect(await author.headerOpacity()).toBe(1);
  await author.scrollTo(150);
  // With one digit of precision the value must lie within 0.05 of 0.5, so 0.47 passes and 0.56
  // does not.
  expect(await author.headerOpacity()).toBeCloseTo(0.5, 1);
  await app.screenshot('author-page-scrolled-light-en');
  await author.scrollTo(0);

  // The count is read before the click, as the check is relative: 12 must become 13. It has to be
  // plain digits, because Number would turn a short form such as 1.2K into NaN.
  const before = Number(await author.count('Followers').textContent());
  await author.followButton.click();
  await expect(author.followButton).toHaveText('Following');
  await expect(author.count('Followers')).toHaveText(String(before + 1));

  await author.shareButton.click();
  await expect.poll(() => author.shared()).toHaveLength(1);
  const [shared] = await author.shared();
  expect(shared?.title).toBe('baraka - Master Author on Talvoreni');
  expect(shared?.text).toContain('Check out baraka on Talvoreni!');
});

test.describe('the author page’s look', () => {
  for (const [theme, language] of [
    ['dark', 'en'],
    ['light', 'sw'],
    ['dark', 'sw'],
  ] as const) {
    test(`in the ${theme} theme with the app in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const author = new AuthorPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        lastScreen: { screen: 'novel_detail', novelId: 1, ageMs: 60_000 },
        preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      await page.getByTestId('author-chip').click();
      await author.expectLoaded('baraka');
      // amina already follows baraka, unlike juma above, and the same English word is expected in
      // the Swahili runs.
      await expect(author.followButton).toHaveText('Following');
      await page.waitForTimeout(600);
      await app.screenshot(`author-page-${theme}-${language}`);
      await author.scrollTo(700);
      await app.screenshot(`author-page-lower-${theme}-${language}`);
    });
  }
});
