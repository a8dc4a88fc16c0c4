/*
 * Exercises the chapter editors for audio and comic novels from an empty draft up to publishing.
 * Files are added through the editor's page object, the rows show what was taken in, and the demo
 * backend's request log shows what was sent and how it was answered. The tests rely on finished
 * uploads before they reorder, preview or publish. Fault injection and a scenario with a small
 * limit cover the cases where an upload is refused or never ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { MediaChapterEditorPage } from './pages/media_chapter_editor_page';

const AUDIO_NOVEL = 'Kesi ya Almasi ya Mwadui';
const COMIC_NOVEL = 'Harusi ya Vituko';

/** A real picture of the given size: a shot of part of the page. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  // The default image type is PNG, which agrees with the type given when the pictures are added.
  // With one device pixel per CSS pixel the file is exactly width by height, the size its row is
  // later expected to show.
  return page.screenshot({ clip: { x: 0, y: 0, width, height } });
}

test('picked parts upload one at a time in natural name order and join into a ready chapter', async ({ page }) => {
  const editor = new MediaChapterEditorPage(page);
  await editor.start(AUDIO_NOVEL);
  await editor.openNew();
  await expect(page.getByText('No audio yet')).toBeVisible();
  // Publishing an empty chapter has to be answered with a message and must leave the editor open
  // for the steps that follow.
  await editor.button('Publish').click();
  await expect(page.getByText('Upload the audio and wait until it has finished joining.')).toBeVisible();
  // Emptied just before the files are added, so that earlier requests cannot mix with the three
  // uploads examined below.
  await editor.backend.clearRequestLog();
  // Given out of order on purpose. Natural order compares 2 and 10 as numbers and ignores case,
  // giving Part1, part2, part10; a plain text sort would put part10 before part2.
  await editor.add('Add audio', [{ name: 'part10.mp3' }, { name: 'part2.mp3' }, { name: 'Part1.mp3' }]);
  await expect(editor.rows).toHaveCount(3);
  // Waiting for the last part first gives the whole queue up to ten seconds. The other two rows
  // then need no longer timeout.
  await expect(editor.rows.nth(2)).toContainText('part10.mp3', { timeout: 10_000 });
  await expect(editor.rows.nth(0)).toContainText('Part1.mp3');
  await expect(editor.rows.nth(1)).toContainText('part2.mp3');
  const uploads = await editor.uploads('audio');
  expect(uploads.map((u) => u.status)).toEqual([201, 201, 201]);
  // Each upload may arrive only once the one before it was answered: answered at 1200, the next
  // may come at 1200 but not at 1190. An upload without an answer counts as Infinity, so a
  // following one fails the check.
  for (let i = 1; i < uploads.length; i += 1) expect(uploads[i]!.receivedAt).toBeGreaterThanOrEqual(uploads[i - 1]!.answeredAt ?? Infinity);
  await expect(editor.joinCard).toContainText('Joining your parts into one chapter…');
  await editor.settled();
  // Joining is a passing state, so its picture is taken before the test waits for the finished
  // chapter.
  await editor.app.screenshot('audio-chapter-editor-joining-light-en');
  await expect(editor.joinCard).toContainText(/Full chapter ready · \d+:\d\d/, { timeout: 20_000 });

  const preview = page.getByTestId('join-preview');
  await preview.click();
  // Playback may need time to start. Waiting for the pressed state makes sure that the second
  // click stops the preview rather than hitting it while it is still starting.
  await expect(preview).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  await preview.click();
  await expect(preview).toHaveAttribute('aria-pressed', 'false');
  await editor.settled();
  await editor.app.screenshot('audio-chapter-editor-ready-light-en');
  await editor.button('Publish').click();
  await expect(page.getByRole('button', { name: 'Publish now' })).toBeVisible();
});

test('under a 1 MB limit a larger file is skipped with one snack, and leaving mid-upload asks first', async ({ page }) => {
  const editor = new MediaChapterEditorPage(page);
  await editor.start(AUDIO_NOVEL, { scenario: 'audio-part-limit-1mb', theme: 'dark', language: 'sw' });
  await editor.openNew('sw');
  // The limit is inclusive. 1 MB is 1024 × 1024 = 1,048,576 bytes, so the second file just fits
  // while the first is one byte over and gets no row.
  await editor.add('Ongeza sauti', [{ name: 'kubwa.mp3', bytes: 1_048_577 }, { name: 'ndogo.mp3', bytes: 1_048_576 }]);
  await expect(page.getByText('Faili zaidi ya MB 1 zimerukwa. Zikate kuwa sehemu ndogo kwanza.')).toBeVisible();
  await expect(editor.rows).toHaveCount(1);
  await expect(editor.rows.first()).toContainText('ndogo.mp3', { timeout: 10_000 });
  await editor.settled();
  await editor.app.screenshot('audio-chapter-editor-dark-sw');

  // Set only after the first file has gone up, so that upload is not affected. The next one gets
  // no answer and is still running when the back button is pressed, which is what brings up the
  // question.
  await editor.backend.injectFault('POST', '/writer/manage/chapter-drafts/:id/audio/', { hang: true });
  await editor.add('Ongeza sauti', [{ name: 'pili.mp3' }]);
  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(page.getByText('Usimamishe kupakia?')).toBeVisible();
});

test('a comic chapter gets three scenes, a removal, the preview strip and a publish', async ({ page }) => {
  const editor = new MediaChapterEditorPage(page);
  await editor.start(COMIC_NOVEL);
  await editor.openNew();
  await expect(page.getByText('No scenes yet')).toBeVisible();
  const images = [await picture(page, 400, 600), await picture(page, 400, 300), await picture(page, 300, 500)];
  await editor.add(
    'Add scenes',
    images.map((buffer, i) => ({ name: `tukio${i + 1}.png`, mimeType: 'image/png', buffer })),
  );
  await expect(editor.rows).toHaveCount(3);
  await expect(editor.rows.nth(2)).toContainText('300 × 500', { timeout: 10_000 });
  await expect(editor.rows.nth(0)).toContainText('400 × 600');
  const heights = await page.getByTestId('scene-thumb').evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().height)));
  // Thumbnails share one width and keep each picture's proportions. At 72 pixels wide, 400 × 600
  // gives 72 × 600 / 400 = 108, 400 × 300 gives 54 and 300 × 500 gives 120.
  expect(heights).toEqual([108, 54, 120]);
  await editor.settled();
  await editor.app.screenshot('comic-chapter-editor-light-en');

  const handle = await editor.rows.nth(0).getByRole('button', { name: 'Move', exact: true }).boundingBox();
  const target = await editor.rows.nth(1).boundingBox();
  // A bounding box is null for an element that is not visible. Throwing here stops the test with a
  // clear reason and lets the code below use both boxes without further checks.
  if (!handle || !target) throw new Error('rows not laid out');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    // Moves in ten small steps so that the list sees a drag and not one jump. The pointer ends
    // half a handle below the second row: with the handle at 200 and 40 high, and the row from 280
    // to 360, it goes from 220 to 380 in steps of 16.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + ((target.y + target.height - handle.y) * step) / 10);
  }
  await page.mouse.up();
  await expect(editor.rows.nth(0)).toContainText('400 × 300');
  // The rows change place on the screen first; this waits for the server to accept the new order.
  // The second row is checked again after that, so an order that jumped back would be noticed.
  const order = await editor.backend.answered({ method: 'PUT', path: /\/scenes\/order\/$/ });
  expect(order.status).toBe(200);
  await expect(editor.rows.nth(1)).toContainText('400 × 600');

  await editor.rows.nth(1).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Remove this scene?')).toBeVisible();
  // The rows have Remove buttons of their own, so the last one in the document is taken, which is
  // the one in the confirmation.
  await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
  await expect(editor.rows).toHaveCount(2);
  // After the move the order was 400 × 300, 400 × 600, 300 × 500. Removing the middle one brings
  // the third scene up to second place.
  await expect(editor.rows.nth(1)).toContainText('300 × 500');

  await editor.button('Preview').click();
  // Two scenes, each with its picture drawn over its blurred miniature.
  const preview = page.getByTestId('comic-preview');
  await expect(preview.locator('[data-scene-id]')).toHaveCount(2);
  await expect(preview.locator('img[data-source]')).toHaveCount(2, { timeout: 10_000 });
  await editor.settled();
  await editor.app.screenshot('comic-chapter-preview-strip');
  // The preview lies over the editor, so the last Back button is the one that closes the preview
  // and leaves the editor open for publishing.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await editor.button('Publish').click();
  await page.getByRole('button', { name: 'Publish now' }).click();
  const published = await editor.backend.answered({ method: 'POST', path: /\/writer\/manage\/chapter-drafts\/\d+\/publish\/$/ });
  expect(published.status).toBe(200);
  await expect(editor.title).toBeHidden();
});

test('the comic editor reads well in dark Swahili', async ({ page }) => {
  const editor = new MediaChapterEditorPage(page);
  await editor.start(COMIC_NOVEL, { theme: 'dark', language: 'sw' });
  await editor.openNew('sw');
  await expect(page.getByText('Bado hakuna matukio')).toBeVisible();
  // One tall picture and one about twice as wide as it is high, so the dark screenshot shows both
  // shapes in the list.
  const images = [await picture(page, 400, 600), await picture(page, 412, 200)];
  await editor.add(
    'Ongeza matukio',
    images.map((buffer, i) => ({ name: `tukio${i + 1}.png`, mimeType: 'image/png', buffer })),
  );
  // Waits for the second upload to show its size before the screenshot, so the picture does not
  // catch a row that is still uploading.
  await expect(editor.rows.nth(1)).toContainText('412 × 200', { timeout: 10_000 });
  await expect(editor.rows.nth(0)).toContainText('Tukio 1');
  await editor.settled();
  await editor.app.screenshot('comic-chapter-editor-dark-sw');
});
