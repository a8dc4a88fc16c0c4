/*
 * Checks the demo backend that the other tests lean on: its injected faults, its request log and
 * its saved state. Faults are handed over with the start so that they are in place for the app's
 * first requests. The log is then read to see what was sent and how it was answered, and the
 * screen to see that the app carried on. Secrets must stay out of the log, which two of the tests
 * verify by searching all of it.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';

test.describe('the demo backend control', () => {
  test('a failed release check offers no update, and once spent the fault lets the next start offer it', async ({ page }) => {
    const app = new FirstScreenPage(page);
    // The fault answers the release check with 503 and is used up by that one request, which is
    // why the reload below gets a 200 and shows the update.
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      scenario: 'update-available',
      faults: [{ method: 'GET', path: '/settings/app-release/', fault: { status: 503, body: { detail: 'Service Unavailable' } }, once: true }],
    });
    await app.expectScreen('Home');
    await app.expectSignedIn();
    const release = await app.backend.answered({ method: 'GET', path: '/settings/app-release/' });
    expect(release.status).toBe(503);
    // Waiting for this button first shows that the home screen is drawn. Without it, the check for
    // no update button could pass on a page that is still empty.
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update available' })).toHaveCount(0);

    await page.reload();
    await app.waitForFirstScreen();
    await expect(page.getByRole('button', { name: 'Update available' })).toBeVisible();
    expect((await app.backend.answered({ method: 'GET', path: '/settings/app-release/' })).status).toBe(200);
  });

  test('the request log shows the session sent with the "Token" scheme and never the token', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await app.expectSignedIn();

    const token = app.sessionToken;
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    const log = await app.backend.requestLog();
    const profile = log.find((entry) => entry.path === '/api/auth/profile/');
    // The log keeps whether an authorization header was sent and its scheme, but not its value.
    expect(profile).toMatchObject({ method: 'GET', authorization: { sent: true, scheme: 'Token' }, body: null, status: 200 });
    expect(profile!.answeredAt).toBeGreaterThanOrEqual(profile!.receivedAt);
    expect(JSON.stringify(log)).not.toContain(token!);

    // The check after this looks for the old profile entry by id instead of expecting an empty
    // log, since new requests may arrive right after clearing.
    await app.backend.clearRequestLog();
    // The page goes on loading (covers, feeds); what was logged before is gone.
    expect((await app.backend.requestLog()).some((entry) => entry.id === profile!.id)).toBe(false);
  });

  test('a dropped connection and a request left hanging are logged, and the start goes on', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      faults: [
        { method: 'GET', path: '/auth/profile/', fault: { networkError: true } },
        { method: 'GET', path: '/settings/app-release/', fault: { hang: true } },
      ],
    });
    await app.expectScreen('Home');
    const profile = await app.backend.answered({ method: 'GET', path: '/auth/profile/' });
    // A dropped connection is logged with status 0, which sets it apart from a hanging request,
    // whose status stays null.
    expect(profile).toMatchObject({ status: 0, authorization: { sent: true, scheme: 'Token' } });
    // The hanging request never gets an answer, so the test polls for the request itself and not
    // for an answered entry.
    await expect.poll(async () => (await app.backend.requests({ method: 'GET', path: '/settings/app-release/' })).length).toBe(1);
    const [release] = await app.backend.requests({ method: 'GET', path: '/settings/app-release/' });
    expect(release).toMatchObject({ answeredAt: null, status: null });
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();

    await app.backend.clearFaults();
    expect(await page.evaluate(() => window.__talvoreniDemo?.faults())).toEqual([]);
  });

  test('a change the app makes through a request survives a reload once saved, and the log keeps the password out', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true });
    // Logs in with a fetch from the page. ready() is awaited so that the demo backend can take the
    // request, and whenSaved() so that the new session is stored before the reload; leaving early
    // could lose it.
    const token = await page.evaluate(async () => {
      await window.__talvoreniDemo?.ready();
      const response = await fetch('/api/auth/login/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'amina', password: 'amina123' }),
      });
      const { token } = (await response.json()) as { token: string };
      await window.__talvoreniDemo?.whenSaved();
      return token;
    });
    const [login] = await app.backend.requests({ method: 'POST', path: '/auth/login/' });
    // The body is logged with its field names and the username intact, and the password's value
    // replaced by a marker.
    expect(login!.body).toEqual({ kind: 'json', value: { username: 'amina', password: '[secret]' } });
    expect(JSON.stringify(await app.backend.requestLog())).not.toContain(token);

    await page.reload();
    await app.waitForFirstScreen();
    // The reload starts the page afresh, so readiness is awaited again. A 200 for the earlier
    // token means that the session was restored from what had been saved.
    const status = await page.evaluate(async (t) => {
      await window.__talvoreniDemo?.ready();
      return (await fetch('/api/auth/profile/', { headers: { Authorization: `Token ${t}` } })).status;
    }, token);
    expect(status).toBe(200);
  });
});
