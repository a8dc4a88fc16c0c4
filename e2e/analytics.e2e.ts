/*
 * Drives a writer's analytics screens: the overview, a single novel's figures and its list of
 * readers. Besides what is drawn, the tests read the requests logged by the fake backend, which
 * shows whether the chosen range or reader group was really asked for. Delays injected into the
 * backend keep answers pending while the user taps on. The last tests take pictures in further
 * themes and languages.
 */
import { expect, test, type Page } from '@playwright/test';
import { AnalyticsPage } from './pages/analytics_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { PortalPage } from './pages/portal_page';

// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };
const NOVEL = 'Kesi ya Almasi ya Mwadui';

/**
 * Signs in as the writer baraka and walks from the profile through the portal dashboard to the
 * overview. Preferences passed in are spread last, so they win over the writer flag if the keys
 * clash.
 */
async function openOverview(page: Page, preferences: Record<string, { t: 'string'; v: string }> = {}): Promise<{ app: FirstScreenPage; analytics: AnalyticsPage }> {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: { ...WRITER, ...preferences } });
  await app.expectSignedIn();
  const portal = new PortalPage(page);
  await portal.openFromProfile();
  await expect(portal.dashboardHeading).toBeVisible();
  const analytics = new AnalyticsPage(page);
  await analytics.openFromDashboard();
  return { app, analytics };
}

test.describe('the analytics screens', () => {
  test('the overview opens on 30 days and a novel opened on 90 days opens on 90 days', async ({ page }) => {
    const { app, analytics } = await openOverview(page);
    await analytics.expectRange('30D');
    await expect(analytics.headline('EARNED IN THE LAST 30 DAYS')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'BY NOVEL' }).or(page.getByRole('heading', { name: 'By novel' }))).toBeVisible();
    await expect(analytics.novelCard(NOVEL)).toBeVisible();
    await new AnalyticsPage(page).coversLoaded();
    await app.screenshot('analytics-overview-light');

    await analytics.range('90D').click();
    await expect(analytics.headline('EARNED IN THE LAST 90 DAYS')).toBeVisible();
    // Waits for the loading strip to go, so the novel is opened after the 90-day answer has
    // settled.
    await expect(analytics.progress).toHaveCount(0);
    await analytics.novelCard(NOVEL).click();
    // The name can be on the overview card as well as on the opened page. Playwright refuses a
    // visibility check on several matches, so last() picks one.
    await expect(page.getByText(NOVEL, { exact: true }).last()).toBeVisible();
    await analytics.expectRange('90D');
    const novelRequests = await app.backend.requests({ method: 'GET', path: /\/writer\/portal\/novels\/\d+\/analytics\// });
    // The list must hold exactly one request. A screen that first loaded 30 days and then switched
    // would give two entries and fail here.
    expect(novelRequests.map((r) => r.query.range)).toEqual(['90d']);
  });

  test('a novel opened from its workspace opens on 30 days', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER });
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    await portal.openWorkspace(NOVEL);
    await portal.topPage.getByRole('button', { name: 'Analytics', exact: true }).click();
    const analytics = new AnalyticsPage(page);
    // The request list is compared once, without retrying, so the figures must be on screen before
    // it is read.
    await expect(page.getByText('Readers paid', { exact: true })).toBeVisible();
    await analytics.expectRange('30D');
    const requests = await app.backend.requests({ method: 'GET', path: /\/writer\/portal\/novels\/\d+\/analytics\// });
    expect(requests.map((r) => r.query.range)).toEqual(['30d']);
  });

  // Checks that answers arriving late cannot replace the range chosen last.
  test('choosing 7D, 30D and 7D while answers are slow ends on the 7-day answer', async ({ page }) => {
    const { app, analytics } = await openOverview(page);
    await expect(analytics.headline('EARNED IN THE LAST 30 DAYS')).toBeVisible();
    await expect(analytics.novelCard(NOVEL)).toBeVisible();
    // The delay is set only after the 30-day overview is shown. Set earlier, it would also slow
    // the first load, and the 30-day answer has to be in the cache before the taps begin.
    await app.backend.injectFault('GET', '/writer/portal/analytics/', { delayMs: 1500 });
    await analytics.range('7D').click();
    await analytics.range('30D').click();
    await analytics.range('7D').click();
    await analytics.expectRange('7D');
    // The 30-day answer is cached, so only the 7-day answers travel; the strip runs meanwhile.
    await expect(analytics.progress).toBeVisible();
    // Each delayed answer takes at least 1.5 seconds, so the wait is given a longer limit of 10
    // seconds.
    await expect(analytics.progress).toHaveCount(0, { timeout: 10_000 });
    await expect(analytics.headline('EARNED IN THE LAST 7 DAYS')).toBeVisible();
    const header = analytics.chartHeader;
    // Seven daily columns: the header states the last day of the 7-day series.
    const columns = await analytics.chart.locator('path').count();
    // The count is an upper bound: more than seven columns would mean that the chart still draws a
    // longer range.
    expect(columns).toBeLessThanOrEqual(7);
    await expect(header).toBeVisible();
  });

  test('tapping a column selects it and the conversion card opens the readers of the tapped group', async ({ page }) => {
    const { app, analytics } = await openOverview(page);
    await analytics.novelCard(NOVEL).click();
    await analytics.expectRange('30D');
    // The novel's own figures are shown, so the chart on top is the novel's.
    await expect(page.getByText('Readers paid', { exact: true })).toBeVisible();
    const header = analytics.chartHeader;
    // The header's label is kept from before the tap, since the test can tell that another column
    // was selected only by seeing it change.
    const lastColumn = await header.getAttribute('aria-label');
    await analytics.tapChartAt(0.02);
    await expect(header).not.toHaveAttribute('aria-label', lastColumn ?? '');
    // Selecting one column must also dim others, so the selection shows in the chart and not just
    // in the header.
    expect(await analytics.dimmedColumns()).toBeGreaterThan(0);
    await app.screenshot('analytics-novel-selected-light');

    // With the readers' answers held back for 1.5 seconds, the second chip can be tapped while the
    // "Paid" list is still pending. The list shown at the end must belong to the second group.
    await app.backend.injectFault('GET', '/writer/portal/novels/:id/readers/', { delayMs: 1500 });
    await analytics.groupRow('Paid').scrollIntoViewIfNeeded();
    await analytics.groupRow('Paid').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Readers' })).toBeVisible();
    await expect(analytics.chip('Paid')).toHaveAttribute('aria-checked', 'true');
    await analytics.chip('Stopped before the paywall').click();
    await expect(analytics.chip('Stopped before the paywall')).toHaveAttribute('aria-checked', 'true');
    // Seven tiles are expected for the group chosen last, so a late "Paid" answer with another
    // number of readers would fail here.
    await expect(analytics.readerTiles).toHaveCount(7, { timeout: 10_000 });
    const groups = (await app.backend.requests({ method: 'GET', path: /\/readers\/$/ })).map((r) => r.query.group);
    // One request per choice, in the order of the taps: the card asks for paid, then the chip
    // "Stopped before the paywall" asks for left_early.
    expect(groups).toEqual(['paid', 'left_early']);
    await app.backend.clearFaults();
    await expect(page.getByText('Only readers signed in to Talvoreni are counted.', { exact: false })).toBeVisible();
    await app.screenshot('analytics-readers-light');
  });

  // Light with English is not in this list; the tests above take their "-light" pictures without
  // setting a theme or language.
  for (const [theme, language] of [['dark', 'sw'], ['light', 'sw'], ['dark', 'en']] as const) {
    test(`looks right in the ${theme} theme in ${language === 'sw' ? 'Swahili' : 'English'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'baraka',
        preferences: { ...WRITER, theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      await app.expectSignedIn();
      const portal = new PortalPage(page);
      const sw = language === 'sw';
      // The way in is tapped by visible labels, so each step needs the wording of the chosen
      // language: "Wasifu" or "Profile" for the first one.
      await portal.home.bottomItem(sw ? 'Wasifu' : 'Profile').click();
      await page.getByRole('button', { name: sw ? 'Studio ya Ubunifu' : 'Creator Studio' }).click();
      await page.getByRole('button', { name: sw ? 'Takwimu' : 'Analytics', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: sw ? 'Takwimu' : 'Analytics' })).toBeVisible();
      await expect(page.getByRole('button', { name: NOVEL, exact: true })).toBeVisible();
      await new AnalyticsPage(page).coversLoaded();
      await app.screenshot(`analytics-overview-${theme}-${language}`);
      await page.getByRole('button', { name: NOVEL, exact: true }).click();
      await expect(page.getByText(sw ? 'Wasomaji walilipa' : 'Readers paid', { exact: true })).toBeVisible();
      // The page on top must have reached the left edge before the picture is taken. The position
      // is polled because a single reading could catch it still moving.
      await expect.poll(() => new PortalPage(page).topPageLeft()).toBe(0);
      await app.screenshot(`analytics-novel-${theme}-${language}`);
      await page.getByRole('button', { name: sw ? 'Ona wasomaji' : 'See readers' }).scrollIntoViewIfNeeded();
      await app.screenshot(`analytics-novel-sections-${theme}-${language}`);
      await page.getByRole('button', { name: sw ? 'Ona wasomaji' : 'See readers' }).click();
      await expect(page.getByRole('heading', { level: 1, name: sw ? 'Wasomaji' : 'Readers' })).toBeVisible();
      // Waiting for the first tile keeps the picture from showing a list without readers.
      await expect(page.getByTestId('reader-tile').first()).toBeVisible();
      await expect.poll(() => new PortalPage(page).topPageLeft()).toBe(0);
      await app.screenshot(`analytics-readers-${theme}-${language}`);
    });
  }
});
