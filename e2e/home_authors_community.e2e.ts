/*
 * Drives the Authors and Community tabs of the home page, once for each theme and language pair as
 * a signed-in reader and once as a guest. The signed-in run is one long path, from the author list
 * through sorting and a follow to the end of the feed and a reply thread, so each part starts from
 * the state the previous one left. What the page shows is checked against the requests that
 * `app.backend` reports. The guest run covers the refusals: a follow that is undone and a like
 * that ends on the login screen.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomeTabsPage } from './pages/home_tabs_page';
import { LoginPage } from './pages/login_page';

/**
 * There is no anchor at the front, so a prefix such as `/api` is accepted. The `$` shuts out
 * longer paths, for example `/comments/community/12/`.
 */
const COMMUNITY_FEED = /\/comments\/community\/$/;

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`browses the authors, follows one, and reads the community into its second page and a thread (${theme}, ${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const tabs = new HomeTabsPage(page);
    const en = language === 'en';
    await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } });
    await app.expectScreen('Home');

    // Authors: the first load and the default filter, both of all writers.
    await tabs.openTopTab(en ? 'Authors' : 'Waandishi');
    await expect(tabs.authorCards.first()).toBeVisible({ timeout: 10_000 });
    // The filter names and the follow labels are given in English in the Swahili run too; only the
    // tab names and a few Community labels go through `en`.
    await expect(tabs.filter('Most Popular')).toHaveAttribute('aria-pressed', 'true');
    // (The Discover feed's own request carries a limit.)
    const lists = await app.backend.requests({ method: 'GET', path: '/authors/' });
    // The count is exact, so a third unfiltered load fails here just as a missing one does. The
    // log is read once without polling, which is why the visible card and the pressed filter are
    // awaited first.
    expect(lists.filter((r) => Object.keys(r.query).length === 0)).toHaveLength(2);
    await tabs.picturesLoaded();
    await app.screenshot(`authors-tab-${theme}-${language}`);

    // Best Selling: the most earned coins first.
    await tabs.filter('Best Selling').click();
    // Zero skeletons is also true before a load begins, so this alone does not prove the new list
    // is there; the order below is polled for that reason.
    await expect(tabs.authorsTab.getByTestId('authors-skeleton')).toHaveCount(0);
    const earners = await page.evaluate(async () => {
      await window.__talvoreniDemo?.ready();
      const body = (await (await fetch('/api/authors/top_earners/')).json()) as { results: { username: string; earned_coins: number }[] };
      // The expected order is worked out from the answer itself, so no names are fixed here. The
      // sort is stable: coins of 50, 90, 50 give the 90 first and then the two 50s in the order
      // they came.
      return body.results.sort((a, b) => b.earned_coins - a.earned_coins).map((a) => a.username);
    });
    await expect.poll(() => tabs.authorNames()).toEqual(earners);

    // Following a writer amina does not follow yet keeps the new state.
    const card = tabs.authorCards.filter({ has: page.getByRole('button', { name: 'Follow', exact: true }) }).filter({ hasNot: page.getByRole('button', { name: 'amina', exact: true }) }).first();
    // The name has to be read before the click. `card` is looked up afresh at each use and demands
    // a "Follow" button, so once the label changes it would point at a different writer.
    const name = (await card.locator('button').first().getAttribute('aria-label')) ?? '';
    await card.getByRole('button', { name: 'Follow', exact: true }).click();
    await app.backend.answered({ method: 'POST', path: /\/authors\/\d+\/follow\/$/ });
    // Checked after the POST has its answer, because a refused follow returns to "Follow", as the
    // guest test shows.
    await expect(tabs.authorCard(name).getByRole('button', { name: 'Following', exact: true })).toBeVisible();
    await expect(page.getByText('Failed to follow')).toHaveCount(0);

    // Community: page 1, then the second page near the end, then a thread.
    await tabs.openTopTab(en ? 'Community' : 'Jamii');
    await expect(tabs.posts.first()).toBeVisible({ timeout: 10_000 });
    await app.backend.answered({ method: 'GET', path: COMMUNITY_FEED });
    await tabs.picturesLoaded();
    await app.screenshot(`community-tab-${theme}-${language}`);
    // Scrolls again on every attempt, since rows that arrive push the end of the feed further
    // down. A request counts only once it is answered; `answeredAt` is null while it waits. The
    // page number is compared as text, so '2' and not 2.
    const reached = async (pageNumber: string): Promise<boolean> => {
      await tabs.scrollCommunityToEnd();
      return (await app.backend.requests({ method: 'GET', path: COMMUNITY_FEED })).some((r) => r.query.page === pageNumber && r.answeredAt !== null);
    };
    await expect.poll(() => reached('2')).toBe(true);
    await expect.poll(() => reached('3')).toBe(true);
    await tabs.scrollCommunityToEnd();
    await expect(tabs.communityTab.getByRole('progressbar', { name: en ? 'Loading more' : 'Inapakia zaidi' })).toHaveCount(0);
    await app.screenshot(`community-tab-end-${theme}-${language}`);

    await tabs.posts.last().getByRole('button', { name: en ? 'Reply' : 'Jibu', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Replies' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Replies' }).getByText(/Lugha rahisi/).first()).toBeVisible();
    await page.waitForTimeout(600);
    await app.screenshot(`community-thread-${theme}-${language}`);
  });
}

test('following while signed out flips back with "Failed to follow", and liking asks for a sign-in', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const tabs = new HomeTabsPage(page);
  await app.start({ seenOnboarding: true });
  const login = new LoginPage(page);
  await login.expectShown();
  await page.getByRole('button', { name: 'Skip' }).click();
  await app.expectScreen('Home');
  await tabs.openTopTab('Authors');
  // Taken by position and not by its label, so the locator stays on the same card while the button
  // flips there and back.
  const card = tabs.authorCards.first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByText('Failed to follow')).toBeVisible();
  // Without `exact`, "Follow" would also match a button named "Following", and the check would
  // pass on a follow that was never undone.
  await expect(card.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await app.screenshot('authors-follow-signed-out');

  await tabs.openTopTab('Community');
  await expect(tabs.posts.first()).toBeVisible({ timeout: 10_000 });
  await tabs.posts.first().getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByText('Log in to like and reply')).toBeVisible();
  await login.expectShown();
});
