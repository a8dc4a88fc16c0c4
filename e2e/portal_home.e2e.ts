/*
 * Checks what the writer's dashboard shows for different amounts and states of data. Seeded
 * scenarios supply the tab with five novels and the suspended writer, while the other tests use
 * the default data with its four novels. The tests for four and five novels belong together: they
 * pin both sides of the point at which the search field appears. The saved-data test depends on a
 * successful first visit, and the last loop takes pictures in both themes and languages.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { PortalPage } from './pages/portal_page';

// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

test.describe('the writer’s dashboard', () => {
  test('a tab of 4 novels has chips but no search; a chip filters, and a tab change resets it', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER });
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    await portal.expectNovels(['Ndoto za Jangwani']);
    await expect(portal.chip('All')).toHaveAccessibleName('All · 4');
    await expect(portal.chip('Live')).toHaveAccessibleName('Live · 3');
    // Of the 4 novels 3 are live and one is in review, which leaves none for this chip. It must
    // then be absent, not shown with a count of 0.
    await expect(portal.chip('Not approved')).toHaveCount(0);
    await expect(portal.search).toHaveCount(0);
    await expect(portal.shownPage.getByRole('heading', { name: /continue writing/i })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New novel' })).toBeVisible();

    await portal.chip('In review').click();
    await expect(portal.shownPage.getByRole('button', { name: 'Ndoto za Jangwani', exact: true })).toBeVisible();
    // "Moyo wa Pwani" serves as the marker for the filter: it disappears under "In review" and
    // must be back once the tab has been left and opened again.
    await expect(portal.shownPage.getByRole('button', { name: 'Moyo wa Pwani', exact: true })).toHaveCount(0);
    await portal.tab('E-books').click();
    // The E-books tab offers no button for a new title; the pattern would match one for whatever
    // kind of work.
    await expect(page.getByRole('button', { name: /^New / })).toHaveCount(0);
    await expect(page.getByText('E-books are coming soon')).toBeVisible();
    await portal.tab('Novels').click();
    await expect(portal.chip('All')).toHaveAttribute('aria-checked', 'true');
    await expect(portal.shownPage.getByRole('button', { name: 'Moyo wa Pwani', exact: true })).toBeVisible();

    await portal.shownPage.getByRole('button', { name: 'Moyo wa Pwani', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Moyo wa Pwani' })).toBeVisible();
  });

  test('a tab of 5 novels has the search, which finds "The River" and "Mother" for "  THE  " and says when nothing matches', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER, scenario: 'portal-search' });
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    await expect(portal.chip('All')).toHaveAccessibleName('All · 5');
    await expect(portal.search).toBeVisible();
    // Both the spaces and the capitals must be ignored: the text becomes "the", which begins "The
    // River" and sits inside "Mother" (mo-the-r). Taken literally, it would match neither.
    await portal.search.fill('  THE  ');
    // The pattern names the five novels of the tab, so a count of 2 also proves that the other
    // three are filtered out.
    const cards = portal.shownPage.getByRole('button', { name: /^(The River|Mother|Ndoto za Jangwani|Moyo wa Pwani|Barua Kutoka Tanga)$/ });
    await expect(cards).toHaveCount(2);
    await expect(portal.shownPage.getByRole('button', { name: 'The River', exact: true })).toBeVisible();
    await expect(portal.shownPage.getByRole('button', { name: 'Mother', exact: true })).toBeVisible();
    await portal.search.fill('zzz');
    await expect(portal.shownPage.getByText('No novels match')).toBeVisible();
    // A search without a match must not look like a tab that has no novels yet.
    await expect(portal.shownPage.getByText('Your first story starts here')).toHaveCount(0);
  });

  test('shows the saved dashboard while the service is unreachable', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER });
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    // This first visit has to load fully, because its data is what the dashboard falls back on
    // after the fault is set.
    await portal.expectNovels(['Ndoto za Jangwani']);
    await page.getByRole('button', { name: 'Back' }).click();
    // The wildcard makes the portal's reads fail as a group, not the summary alone.
    await app.backend.injectFault('GET', '/writer/portal/*', { networkError: true });
    await page.getByRole('button', { name: 'Creator Studio' }).click();
    await portal.expectNovels(['Ndoto za Jangwani']);
    await expect(page.getByText("Couldn't refresh. Showing saved data.")).toBeVisible();
    await portal.coversLoaded();
    await app.screenshot('portal-home-saved-light');
  });

  test('a suspended writer sees only the suspended view', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER, scenario: 'writer-suspended' });
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    await expect(page.getByRole('heading', { name: 'Publishing is paused' })).toBeVisible();
    // Looked up on the whole page, so a leftover tab anywhere in the document would fail the test.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Analytics' })).toHaveCount(0);
    await app.screenshot('portal-home-suspended-light');
  });

  for (const [theme, language] of [['light', 'en'], ['dark', 'en'], ['light', 'sw'], ['dark', 'sw']] as const) {
    test(`looks right in the ${theme} theme in ${language === 'sw' ? 'Swahili' : 'English'}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'baraka',
        preferences: { ...WRITER, theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
      });
      const portal = new PortalPage(page);
      const sw = language === 'sw';
      await portal.home.bottomItem(sw ? 'Wasifu' : 'Profile').click();
      await page.getByRole('button', { name: sw ? 'Studio ya Ubunifu' : 'Creator Studio' }).click();
      await portal.expectNovels(['Ndoto za Jangwani']);
      await portal.coversLoaded();
      await app.screenshot(`portal-home-${theme}-${language}`);
      // The second picture needs the novel's card in view, as it may lie below the first
      // screenful.
      await portal.shownPage.getByRole('button', { name: 'Ndoto za Jangwani', exact: true }).scrollIntoViewIfNeeded();
      await app.screenshot(`portal-home-novels-${theme}-${language}`);
    });
  }
});
