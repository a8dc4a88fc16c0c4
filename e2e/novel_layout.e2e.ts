/*
 * Drives the novel page in a browser and checks how it reacts and looks: a bar that turns solid on
 * scroll, a description that unfolds and a chapter sheet that can be searched and filtered. The
 * first test comes in through a tapped notification and walks through all of this in the light
 * English look. A loop then restores the same novel from a remembered screen in the other looks
 * and takes pictures of it. Both routes first swap in an overlong description, which needs a
 * running app, because the original answer is fetched from within the page.
 */
import { expect, test } from '@playwright/test';
import { DemoBackend } from './pages/demo_backend';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { NovelPage } from './pages/novel_page';

/** A description long enough to be cut to three lines and, opened, to make the page scroll well past 200. */
const LONG_DESCRIPTION = [
  'Mapenzi ya siri kati ya binti wa mvuvi na kijana wa mjini yanajaribiwa na familia, umbali na uongo wa zamani.',
  'Zawadi anakua katika kijiji kidogo cha pwani, akisikiliza hadithi za bibi yake kuhusu bahari na wavuvi waliopotea.',
  'Siku moja anakutana na Jabali, mwanafunzi kutoka Dar es Salaam aliyekuja kufanya utafiti kuhusu mikoko.',
  'Urafiki wao unageuka kuwa penzi, lakini siri ya familia ya Jabali inatishia kila kitu walichojenga pamoja.',
  'Hadithi ya ujasiri, imani na upendo inayoonyesha kwamba moyo wa pwani hauvunjiki kwa urahisi.',
].join(' ');

/** Answers the novel's details with a long description. */
async function longDescription(page: import('@playwright/test').Page, novelId: number): Promise<void> {
  // The request runs inside the browser page, where the relative path resolves against the app,
  // and waits for the demo's ready() if the page has one.
  const json = await page.evaluate(async (id) => {
    await window.__talvoreniDemo?.ready();
    return (await fetch(`/api/novels/${id}/`)).json() as Promise<Record<string, unknown>>;
  }, novelId);
  // The spread comes first and the new key last, so the description alone is replaced and the
  // other fields stay as fetched.
  await new DemoBackend(page).injectFault('GET', `/novels/${novelId}/`, { status: 200, body: { ...json, description: LONG_DESCRIPTION } });
}

/**
 * The light English entry has to stay first: the loop below skips index 0, since the long test
 * already covers that look.
 */
const looks = [
  { name: 'light-en', preferences: {} },
  { name: 'dark-sw', preferences: { app_language: { t: 'string', v: 'sw' }, theme_mode: { t: 'string', v: 'dark' } } },
  { name: 'dark-en', preferences: { theme_mode: { t: 'string', v: 'dark' } } },
  { name: 'light-sw', preferences: { app_language: { t: 'string', v: 'sw' } } },
] as const;

test.describe('the novel page layout', () => {
  test('opens from a tapped notification, turns the bar solid on scroll, and opens, searches and filters the chapter sheet', async ({
    page,
  }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await app.expectSignedIn();
    const novel = new NovelPage(page);
    const title = await novel.novelTitle(1);
    // Has to be in place before the tap opens novel 1, or the page would load its ordinary
    // description.
    await longDescription(page, 1);
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://novel/1', notification_id: '3' } });
    await novel.expectLoaded(title);
    await expect(novel.chaptersCard.locator('[data-testid^="card-chapter-"]')).toHaveCount(5);
    await novel.settle();
    await app.screenshot('novel-layout-top-light-en');
    await expect(novel.topBar).toHaveAttribute('data-solid', 'false');
    await expect(novel.topBar).toHaveAttribute('data-blur', '8');

    await expect(novel.description).toHaveText(/…\s*$/);
    await novel.description.click();
    await expect(novel.description).toContainText('hauvunjiki kwa urahisi.');
    // The unfolded description gives the page the height for this scroll, so the click above must
    // come first.
    await novel.scrollTo(260);
    await expect(novel.topBar).toHaveAttribute('data-solid', 'true');
    await expect(novel.topBar).toHaveAttribute('data-blur', '0');
    await expect(novel.topTitle).toHaveCSS('opacity', '1');
    await app.screenshot('novel-layout-scrolled-light-en');

    await novel.openSheet();
    await expect(novel.sheet).toContainText('8 chapters');
    await expect(novel.sheetRows).toHaveCount(8);
    await app.screenshot('novel-layout-sheet-light-en');
    await novel.sheetSearch.fill('  NO-SUCH-CHAPTER ');
    await expect(novel.sheet).toContainText('No chapters match');
    // Emptying the search leaves the count below to the filter alone: 5 locked rows, while the
    // heading keeps the total of 8.
    await novel.sheetSearch.fill('');
    await novel.filter('Locked');
    await expect(novel.sheetRows).toHaveCount(5);
    await expect(novel.sheet).toContainText('8 chapters');
    await app.screenshot('novel-layout-sheet-locked-light-en');

    // A locked chapter opens the reader (with its lock sheet); the chapter sheet waits underneath.
    await novel.sheetRows.first().click();
    await expect(novel.sheet).toBeHidden({ timeout: 10_000 });
    await app.screenshot('novel-layout-reader-over-sheet-light-en');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(novel.sheet).toBeVisible();
    // Still 5 rows and not 8, so the filter has survived the visit to the reader.
    await expect(novel.sheetRows).toHaveCount(5);
  });

  for (const look of looks.slice(1)) {
    test(`looks right in ${look.name}`, async ({ page }) => {
      const app = new FirstScreenPage(page);
      const novel = new NovelPage(page);
      await app.start({
        seenOnboarding: true,
        signedInAs: 'amina',
        lastScreen: { screen: 'novel_detail', novelId: 1, ageMs: 60_000 },
        preferences: look.preferences,
      });
      const title = await novel.novelTitle(1);
      await longDescription(page, 1);
      // The app started on novel 1 before the long description was injected, so the page must be
      // loaded once more to show it.
      await page.reload();
      await novel.expectLoaded(title);
      await novel.settle();
      await app.screenshot(`novel-layout-top-${look.name}`);
      await novel.description.click();
      await novel.scrollTo(300);
      await app.screenshot(`novel-layout-scrolled-${look.name}`);
      await novel.openSheet();
      await app.screenshot(`novel-layout-sheet-${look.name}`);
    });
  }
});
