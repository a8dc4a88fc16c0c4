/*
 * Starts the app signed in with a last played track already stored, then follows that track from
 * the tab over home to the player and on into the reader, where the mini player has to disappear.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { ReaderPage } from './pages/reader_page';

test.describe('the mini player', () => {
  test('offers the last played track over home and opens the audio reader when tapped', async ({ page }) => {
    const app = new FirstScreenPage(page);
    // The stored preference is a string holding JSON, so the object is serialised below. Its
    // novel_title is the text the opened player is expected to show.
    const lastTrack = { chapter_id: 11, novel_id: 5, title: 'Sura ya 1', novel_title: 'Sauti ya Pwani', url: '/media/audio/11.wav' };
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      preferences: { audio_last_track: { t: 'string', v: JSON.stringify(lastTrack) } },
    });
    await app.expectScreen('Home');
    await app.expectSignedIn();
    const tab = page.getByRole('button', { name: 'Show player' });
    await expect(tab).toBeVisible();
    await tab.click();
    const player = page.getByRole('button', { name: 'Now playing' });
    await expect(player).toContainText('Sauti ya Pwani');
    await app.screenshot('mini-player-home');

    await player.click();
    await expect(new ReaderPage(page).chapterTitle).toBeVisible();
    await expect(page.getByTestId('mini-player')).toBeHidden();
  });
});
