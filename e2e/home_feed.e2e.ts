/*
 * Starts the app twice, first with the network answering and then with the feed requests held
 * open, and compares the two feeds. The novel count of the first start is the expected count of
 * the second, so the order of the steps matters.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { HomeFeedPage } from './pages/home_feed_page';

test.describe('the home feed', () => {
  test('fetches every part on the first start and shows the cached feed on the next, with the network hanging', async ({ page }) => {
    const app = new FirstScreenPage(page);
    const feed = new HomeFeedPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');

    const fromNetwork = await feed.expectLoaded('network');
    expect(fromNetwork).toBeGreaterThan(10);
    const seen = await app.backend.requestLog();
    const paths = seen.map(HomeFeedPage.address);
    // The second argument of `expect` is the failure message, so a missing request is named in the
    // report.
    for (const path of HomeFeedPage.feedRequests) expect(paths, path).toContain(path);
    // The loop above would pass with one such request; this demands exactly two.
    expect(paths.filter((p) => p === '/api/novels/all/?minimal=true&page=1')).toHaveLength(2);
    expect(seen.filter((r) => r.path.startsWith('/api/categories/')).every((r) => !r.authorization.sent)).toBe(true);

    // Faults are kept over a reload: the second start's feed requests stay unanswered.
    for (const path of HomeFeedPage.feedPaths) await app.backend.injectFault('GET', path, { hang: true });
    await page.reload();
    await app.waitForFirstScreen();
    await app.expectScreen('Home');
    expect(await feed.expectLoaded('cache')).toBe(fromNetwork);
    // The background refresh asked again and is still waiting; the cached feed stays.
    await page.waitForTimeout(800);
    const again = await app.backend.requests({ method: 'GET', path: '/home/' });
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // refresh had been sent.
    expect(again.length).toBeGreaterThan(0);
    expect(again.every((r) => r.answeredAt === null)).toBe(true);
    await expect(feed.stateLine).toHaveText(`Feed loaded from the cache · ${fromNetwork} novels`);
    await app.screenshot('home-feed-cached');
  });
});
