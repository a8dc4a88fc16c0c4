import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { NovelPage } from './pages/novel_page';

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
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://novel/1', notification_id: '3' } });
    await novel.expectLoaded(title);
    await expect(novel.chaptersCard.locator('[data-testid^="card-chapter-"]')).toHaveCount(5);
    await novel.settle();
    await app.screenshot('novel-layout-top-light-en');
    await expect(novel.topBar).toHaveAttribute('data-solid', 'false');
    await expect(novel.topBar).toHaveAttribute('data-blur', '8');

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
    await novel.sheetSearch.fill('');
    await novel.filter('Locked');
    await expect(novel.sheetRows).toHaveCount(5);
    await expect(novel.sheet).toContainText('8 chapters');
    await app.screenshot('novel-layout-sheet-locked-light-en');

    await novel.filter('All');
    await novel.sheetRows.first().click();
    await novel.backFromReader();
    await expect(novel.sheet).toBeVisible();
    await expect(novel.sheetRows).toHaveCount(8);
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
      await novel.expectLoaded(await novel.novelTitle(1));
      await novel.settle();
      await app.screenshot(`novel-layout-top-${look.name}`);
      await novel.scrollTo(420);
      await app.screenshot(`novel-layout-scrolled-${look.name}`);
      await novel.openSheet();
      await app.screenshot(`novel-layout-sheet-${look.name}`);
    });
  }
});
