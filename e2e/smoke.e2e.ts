/*
 * Checks the very start of the app: that something is drawn, that the browser reports its paints,
 * and that the served head has its parts in the right order. The first two tests open the app in a
 * page, while the last fetches the HTML alone and runs no script.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app_page';

test('the app starts at a phone size and shows its first screen', async ({ page }) => {
  const app = new AppPage(page);
  await app.openFresh();
  await expect(page.locator('#root')).not.toBeEmpty();
  await app.screenshot('first-screen');
});

test('the splash counts as the first contentful paint, so the page reports it and its largest paint', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observers are in place when the app
  // begins to load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__paints', { value: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.entryType === 'paint' ? entry.name : entry.entryType);
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.entryType);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const app = new AppPage(page);
  await app.openFresh();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __paints: string[] }).__paints))
    .toEqual(expect.arrayContaining(['first-contentful-paint', 'largest-contentful-paint']));
});

test("the page's head asks for the first screens before its style sheet, and after its character set", async ({ request }) => {
  const html = await (await request.get('/')).text();
  const script = html.indexOf('talvoreni.pref.has_seen_onboarding_v1');
  // indexOf gives -1 for text that is absent, so a missing script fails this line whatever the
  // other index is.
  expect(script).toBeGreaterThan(html.indexOf('<meta charset="UTF-8"'));
  expect(script).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
  // The character set stays where a browser looks for it.
  expect(html.indexOf('<meta charset="UTF-8"')).toBeLessThan(1024);
});
