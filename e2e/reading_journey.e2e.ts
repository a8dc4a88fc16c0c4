import { expect, test, type Page } from '@playwright/test';
import { AudioReaderPage } from './pages/audio_reader_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { LockSheetPage } from './pages/lock_sheet_page';
import { NovelPage } from './pages/novel_page';
import { ReaderPage } from './pages/reader_page';

/** Taps the novel's tile on the Discover page (tiles show titles in title case) and waits for its page. */
async function openFromHome(page: Page, title: string): Promise<NovelPage> {
  const novel = new NovelPage(page);
  await page.getByRole('button', { name: new RegExp(`^${title}$`, 'i') }).first().click();
  await novel.expectLoaded(title);
  await expect(novel.readButton).toBeVisible();
  return novel;
}

/** Back through the app's own back buttons until home shows. */
async function backToHome(page: Page): Promise<void> {
  const homeItem = page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true });
  for (let step = 0; step < 6 && !(await homeItem.isVisible()); step++) {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.waitForTimeout(500);
  }
  await expect(homeItem).toBeVisible();
}

test('a reader’s journey through home and novel pages: a free chapter, one unlocked with coins, the next with the pass, then an audio and a comic chapter', async ({ page }) => {
  test.setTimeout(120_000);
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina', scenario: 'pass-valid-now' });
  await app.expectSignedIn();
  const reader = new ReaderPage(page);
  const lock = new LockSheetPage(page);

  // A free chapter of the first novel, opened from its home tile and its page.
  const novel = await openFromHome(page, 'Moyo wa Pwani');
  await novel.readButton.click();
  await reader.expectChapterOpen();
  await expect(reader.chapterTitle).toContainText(/Sura ya [1-3]\b/);
  await expect(lock.sheet).toHaveCount(0);
  await app.screenshot('journey-1-free-chapter');

  // A locked chapter bought with coins: the drawer shows the balance less its price.
  await reader.openDrawer();
  await reader.drawer.getByRole('button', { name: /Sura ya 4/ }).click();
  await lock.expectOptions();
  await expect(lock.balance).toHaveText('250');
  await lock.coinButton.click();
  await lock.expectToast('Chapter Unlocked!', 'unlocked');
  await reader.expectChapterOpen();
  await expect(reader.chapterTitle).toContainText('Sura ya 4');
  await reader.openDrawer();
  await expect(reader.drawer.getByLabel('240 coins')).toBeVisible();
  await app.screenshot('journey-2-unlocked-with-coins');

  // The next one with the pass: one chapter fewer left on it.
  await reader.drawer.getByRole('button', { name: /Sura ya 5/ }).click();
  await lock.expectOptions();
  await expect(lock.passCards.first()).toContainText('Public Pass  ·  4/5');
  await lock.passCards.first().getByRole('button', { name: 'Use Pass' }).click();
  await lock.expectToast('✓ Chapter unlocked with pass!', 'success');
  await reader.expectChapterOpen();
  await expect(reader.chapterTitle).toContainText('Sura ya 5');
  await app.screenshot('journey-3-unlocked-with-pass');
  await backToHome(page);

  // An audio novel's chapter plays.
  const audioNovel = await openFromHome(page, 'Penzi la Kisiwani');
  await audioNovel.readButton.click();
  const audio = new AudioReaderPage(page);
  await expect(audio.shell).toBeVisible();
  await audio.expectPlaying();
  await app.screenshot('journey-4-audio-chapter');
  await backToHome(page);

  // A comic's chapter shows its scenes.
  const comic = await openFromHome(page, 'Sungura na Fisi Mjanja');
  await comic.readButton.click();
  await expect.poll(() => reader.shellKind()).toBe('comic');
  await expect(page.locator('[data-scene-id]').first()).toBeVisible();
  await app.screenshot('journey-5-comic-chapter');
});
