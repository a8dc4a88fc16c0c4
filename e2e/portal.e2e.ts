/*
 * Checks the author portal as a writer reaches it from the profile page. The first test follows
 * the entrance slide, moves through the tabs and opens one title's workspace. The second makes the
 * summary request fail, then lifts the fault and retries from the error view.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { PortalPage } from './pages/portal_page';

// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

test.describe('the author portal', () => {
  test('opens the Creator Studio from the profile page, sliding in with the writer’s novels', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: WRITER });
    await app.expectSignedIn();
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    await expect(portal.dashboardHeading).toBeVisible();
    // Read once, without waiting, so the page may still be sliding in. That is why this value only
    // has to be 0 or more, while the one read after the novels have appeared must be exactly 0.
    const leftWhileEntering = await portal.topPageLeft();
    await portal.expectNovels(['Ndoto za Jangwani']);
    expect(await portal.topPageLeft()).toBe(0);
    expect(leftWhileEntering).toBeGreaterThanOrEqual(0);
    await portal.tab('Comics').click();
    await expect(portal.shownPage.getByText('Not approved', { exact: true })).toBeVisible();
    await portal.tab('Novels').click();
    await expect(portal.shownPage.getByText('In review', { exact: true })).toBeVisible();
    const summary = await app.backend.answered({ method: 'GET', path: '/writer/portal/summary/' });
    expect(summary.authorization).toEqual({ sent: true, scheme: 'Token' });
    await portal.coversLoaded();
    await app.screenshot('portal-dashboard-light');
    await portal.tab('Comics').click();
    await portal.expectNovels(['Kivuli cha Mnara']);
    await portal.tab('Audiobooks').click();
    await portal.expectNovels(['Kesi ya Almasi ya Mwadui']);

    await portal.novelCard('Kesi ya Almasi ya Mwadui').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Kesi ya Almasi ya Mwadui' })).toBeVisible();
    await expect(page.getByRole('tab', { name: /^Published \(\d+\)$/ })).toBeVisible();
    // The heading can be visible before the workspace has finished moving, so the position is
    // polled until it reaches 0.
    await expect.poll(() => portal.topPageLeft()).toBe(0);
    await app.screenshot('portal-workspace-light');
  });

  test('shows the error view while the service is unreachable, and the novels after a retry', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'baraka',
      preferences: { ...WRITER, theme_mode: { t: 'string', v: 'dark' } },
    });
    const portal = new PortalPage(page);
    // The fault has to be in place before the portal is opened, so that the summary it asks for on
    // entry fails.
    await app.backend.injectFault('GET', '/writer/portal/summary/', { networkError: true });
    await portal.openFromProfile();
    await expect(portal.errorTitle).toBeVisible();
    await expect(portal.shownPage.getByText('No connection. Check your internet and try again.')).toBeVisible();
    await app.screenshot('portal-error-dark');
    // Pressing "Try again" with the fault still set would only bring the error view back.
    await app.backend.clearFaults();
    await portal.shownPage.getByRole('button', { name: 'Try again' }).click();
    await portal.expectNovels(['Ndoto za Jangwani']);
    await portal.coversLoaded();
    await app.screenshot('portal-dashboard-dark');
  });
});
