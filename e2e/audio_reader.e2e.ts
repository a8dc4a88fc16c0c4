/*
 * Follows an audio chapter from a pushed deep link through the full player to the mini player, in
 * two journeys. In the first, each step starts from the state the previous one left: playback is
 * paused before the seek, resumed at the new speed, and still open when the reader goes back to
 * Home, where the mini player takes over. The second takes a shorter path in Swahili and the dark
 * theme, so it finds controls by their translated names.
 */
import { expect, test } from '@playwright/test';
import { AudioReaderPage } from './pages/audio_reader_page';
import { DemoBackend } from './pages/demo_backend';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';

test.describe('the audio reader', () => {
  test('plays an audio chapter, pauses, seeks and changes the speed; the mini player takes over after leaving', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina' });
    await app.expectScreen('Home');
    await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/28?novelId=5' } });
    const audio = new AudioReaderPage(page);
    await expect(audio.chapterTitle).toBeVisible();
    await expect(audio.shell.getByText('NOW PLAYING')).toBeVisible();
    await audio.expectPlaying();
    // A player can be on screen while stuck at 0:00, so the clock is polled until it has reached
    // at least 1 second.
    await expect.poll(() => audio.elapsedSeconds(), { timeout: 8_000 }).toBeGreaterThanOrEqual(1);

    await audio.playButton.click();
    // The exact match matters: a loose "Play" would also match the "Playback speed" button, and
    // two matches fail a strict locator.
    await expect(audio.shell.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    const paused = await audio.elapsedSeconds();
    // The clock shows whole seconds, so a player still running would cross at least one of them
    // within 1.2 s and change the reading.
    await page.waitForTimeout(1_200);
    expect(await audio.elapsedSeconds()).toBe(paused);

    // Seeking happens while paused; with playback running, 0:04 could move on to 0:05 before it is
    // read.
    await audio.seekBar.fill('4');
    await expect(audio.elapsed).toHaveText('0:04');
    // The file name carries the chapter id from the deep link, 28. One request or more is enough,
    // since a player may fetch a file in several parts.
    const ranged = (await new DemoBackend(page).requestLog()).filter((r) => r.path.endsWith('/media/audio/28.wav'));
    expect(ranged.length).toBeGreaterThan(0);

    await audio.shell.getByRole('button', { name: /Playback speed/ }).click();
    await page.getByRole('button', { name: '1.5x' }).click();
    await expect(audio.shell.getByRole('button', { name: /Playback speed 1\.5x/ })).toBeVisible();
    await audio.playButton.click();
    await audio.expectPlaying();
    await audio.screenshot('audio-reader');

    await audio.shell.getByRole('button', { name: 'Comments', exact: true }).click();
    await expect(page.getByTestId('comments-backdrop')).toBeVisible();
    await page.waitForTimeout(500);
    await audio.screenshot('audio-comments-layer');
    // A locator click would aim at the centre of the backdrop, where the comments may cover it, so
    // the mouse is sent to a point 3 px below the top edge.
    await page.mouse.click(206, 3);
    await expect(page.getByTestId('comments-backdrop')).toBeHidden();

    await audio.shell.getByRole('button', { name: 'Back', exact: true }).click();
    await app.expectScreen('Home');
    const tab = page.getByRole('button', { name: 'Show player' });
    await expect(tab).toBeVisible();
    await audio.screenshot('audio-mini-player-tab');
    // The mini player first appears as a small tab; its title and close button are used only after
    // the tab has been opened into the bar.
    await tab.click();
    await expect(audio.miniPlayer.getByRole('button', { name: 'Now playing' })).toContainText('Penzi la Kisiwani');
    await audio.screenshot('audio-mini-player-bar');
    await audio.miniPlayer.getByRole('button', { name: 'Close player' }).click();
    await expect(audio.miniPlayer).toBeHidden();
  });
});

test('the audio reader and the mini player in Swahili and the dark theme', async ({ page }) => {
  const app = new FirstScreenPage(page);
  await app.start({
    seenOnboarding: true,
    signedInAs: 'amina',
    preferences: { theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } },
  });
  await new DemoPush(page).tap({ data: { deep_link: 'talvoreni://chapter/78?novelId=14' } });
  const audio = new AudioReaderPage(page);
  await expect(audio.shell.getByText('UNASIKILIZA')).toBeVisible();
  await expect(audio.shell.getByRole('button', { name: 'Simamisha', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(audio.shell.getByText('Sehemu 1')).toBeVisible();
  await audio.screenshot('audio-reader-sw-dark');
  await audio.shell.getByRole('button', { name: 'Kipima muda' }).click();
  // Fifteen minutes far outlasts the test, so the timer does not run out before the mini player is
  // pictured.
  await page.getByRole('button', { name: 'Dakika 15' }).click();
  await audio.shell.getByRole('button', { name: 'Rudi', exact: true }).click();
  await page.getByRole('button', { name: 'Onyesha kicheza sauti' }).click();
  await expect(page.getByRole('button', { name: 'Punguza kicheza sauti' })).toBeVisible();
  await audio.screenshot('audio-mini-player-sw-dark');
});
