/*
 * Exercises the chapter editor against the demo backend, centred on what happens to typed text:
 * saved after a pause, refused because of a conflict, kept on the device when saving fails, or
 * published. Most tests type, wait for the status line to report the outcome, then inspect the
 * requests or the stored backup. The request log is cleared just before the step being measured,
 * so that only its own requests are counted. The remaining tests picture the editor in other
 * themes and languages and measure whether a failure message fits.
 */
import { expect, test } from '@playwright/test';
import { ChapterEditorPage } from './pages/chapter_editor_page';

/**
 * Tests find this draft by its title in the chapter list, so the text must match the demo data
 * exactly.
 */
const DRAFT = 'Sura ya Rasimu: Bado Naandika';

function words(count: number): string {
  // The eight words repeat in order, so words(10) ends with "mvua ilinyesha" again; the exact
  // number is what the word count checks rely on.
  const pool = ['mvua', 'ilinyesha', 'usiku', 'kucha', 'na', 'pwani', 'ilikuwa', 'kimya'];
  return Array.from({ length: count }, (_, i) => pool[i % pool.length]).join(' ');
}

/** Whether the whole of `text` lies inside the status line's box, none of it cut off by the line's ellipsis. */
async function shownWhole(editor: ChapterEditorPage, text: string): Promise<boolean> {
  // The callback runs in the browser and cannot see variables of the test, so the text is handed
  // over as an argument.
  return editor.status.evaluate((line, wanted) => {
    const node = line.firstChild;
    const at = node?.textContent?.indexOf(wanted) ?? -1;
    // Only the line's first child is searched. If the wanted text is not in it, the answer is
    // false and not an error.
    if (!node || at < 0) return false;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + wanted.length);
    const box = line.getBoundingClientRect();
    // An ellipsis hides text without changing its layout, so the range still reports the full
    // extent: with the box ending at 400 px, text reaching 430 px counts as cut off. The half
    // pixel absorbs fractional rounding.
    return [...range.getClientRects()].every((r) => r.right <= box.right + 0.5 && r.bottom <= box.bottom + 0.5);
  }, text);
}

test('typing then stopping saves once about 3 s later, and the toolbar formats text', async ({ page }) => {
  const editor = new ChapterEditorPage(page);
  await editor.start();
  const id = await editor.open(DRAFT);
  await editor.settled();
  await editor.app.screenshot('chapter-editor');
  await editor.backend.clearRequestLog();
  await editor.typeAtEnd(' Upepo ulivuma.');
  // Taken after the last key, as the wait is counted from the end of typing. The check below asks
  // for more than 2.5 s, leaving some slack under the nominal 3 s.
  const typedAt = Date.now();
  await expect(editor.status).toContainText('Saved just now', { timeout: 8000 });
  const saves = await editor.saves(id);
  // A single request for the whole sentence shows that keystrokes are gathered and not saved one
  // by one.
  expect(saves).toHaveLength(1);
  const save = saves[0];
  expect(save?.receivedAt ?? 0).toBeGreaterThan(typedAt + 2500);
  // A body that is not JSON becomes an empty object, so the checks below fail with a readable
  // message instead of a type error.
  const body = save?.body?.kind === 'json' ? (save.body.value as Record<string, unknown>) : {};
  expect(String(body.content)).toContain('Upepo ulivuma.');
  // The save names the version it started from, which is what allows the backend to notice a
  // change made elsewhere.
  expect(body.base_updated_at).toEqual(expect.any(String));

  // The caret still stands at the end of the text, so 14 steps to the left select the sentence and
  // leave out the space typed before it.
  for (let i = 0; i < 'Upepo ulivuma.'.length; i += 1) await page.keyboard.press('Shift+ArrowLeft');
  await editor.button('Bold').click();
  await expect(editor.text.locator('strong').last()).toHaveText('Upepo ulivuma.');
  await expect(editor.button('Bold')).toHaveAttribute('aria-pressed', 'true');
});

test('a chapter changed elsewhere opens the conflict dialog, and Keep mine sends no base time', async ({ page }) => {
  const editor = new ChapterEditorPage(page);
  await editor.start();
  const id = await editor.open(DRAFT);
  // The change is made after the editor has loaded the chapter, so the base time it holds is out
  // of date by the first save.
  await editor.backend.editChapterElsewhere(id);
  await editor.backend.clearRequestLog();
  await editor.typeAtEnd(' Mlango uligongwa.');
  await expect(page.getByRole('heading', { name: 'Changed somewhere else' })).toBeVisible({ timeout: 8000 });
  await editor.settled();
  await editor.app.screenshot('chapter-editor-conflict');
  await editor.button('Keep mine').click();
  await expect(editor.status).toContainText('Saved just now');
  const saves = await editor.saves(id);
  expect(saves.map((s) => s.status)).toEqual([409, 200]);
  const mine = saves[1]?.body?.kind === 'json' ? (saves[1].body.value as Record<string, unknown>) : {};
  // Without a base time there is nothing to compare against, so the second save goes through with
  // 200 and the reader's text replaces the other version.
  expect(mine).not.toHaveProperty('base_updated_at');
  expect(String(mine.content)).toContain('Mlango uligongwa.');
});

test('with the service unreachable the draft is kept on the device and offered again on reopening', async ({ page }) => {
  const editor = new ChapterEditorPage(page);
  await editor.start();
  const id = await editor.open(DRAFT);
  // Only PATCH is cut off, so the chapter can still be opened again later while saving keeps
  // failing.
  await editor.backend.injectFault('PATCH', `/writer/manage/chapter-drafts/${id}/`, { networkError: true });
  await editor.typeAtEnd(' Maneno ya mwisho.');
  await expect(editor.status).toContainText('Not saved — kept on this device', { timeout: 8000 });
  expect(await editor.status.evaluate((el) => getComputedStyle(el).color)).toBe(await editor.dangerColour());
  // At 412 px the failure reads whole, before the counts.
  expect(await shownWhole(editor, 'Not saved — kept on this device')).toBe(true);
  await editor.app.screenshot('chapter-editor-save-failed-light-en');
  // The status line already reports the failure; the general connection message must not appear on
  // top of it.
  await expect(page.getByText('No connection. Check your internet and try again.')).toHaveCount(0);
  const backup = await editor.storedBackup(id);
  // The comparison covers the order of the keys too, so adding, renaming or moving a field of the
  // stored backup fails here.
  expect(Object.keys(backup ?? {})).toEqual(['title', 'html', 'note', 'at']);
  expect(String(backup?.html)).toContain('Maneno ya mwisho.');
  // The pattern ends after the optional fraction, so a time with a trailing Z or an offset would
  // not match.
  expect(String(backup?.at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
  await editor.back();
  await expect(page.getByRole('button', { name: DRAFT, exact: true })).toBeVisible();
  await editor.open(DRAFT);
  await expect(page.getByText(/^Unsaved changes from .+ were found on this device\.$/)).toBeVisible();
  // Reopening shows the text held by the service; the backup is only offered and must not be put
  // in unasked.
  await expect(editor.text).not.toContainText('Maneno ya mwisho.');
  await editor.settled();
  await editor.app.screenshot('chapter-editor-backup-banner');
  // Restoring triggers a save, so the fault has to be lifted first, or the status could not reach
  // Saved just now.
  await editor.backend.clearFaults();
  await editor.button('Restore').click();
  await expect(editor.text).toContainText('Maneno ya mwisho.');
  await expect(editor.status).toContainText('Saved just now');
  // The backup is dropped once its text has been saved; otherwise the banner would offer it again.
  expect(await editor.storedBackup(id)).toBeNull();
});

test('a new chapter of 120 words is refused, then published through the note and pricing sheets', async ({ page }) => {
  const editor = new ChapterEditorPage(page);
  await editor.start();
  await editor.openNew();
  await editor.title.fill('Sura Mpya ya Pwani');
  await editor.text.click();
  // The text goes in as one input instead of 120 typed words. The publishing minimum is 150, which
  // leaves 30 to go.
  await page.keyboard.insertText(words(120));
  await expect(editor.status).toContainText('120 words · 30 more words to publish');
  await editor.button('Publish').click();
  await expect(page.getByText('This chapter has 120 words. A chapter needs at least 150 words to be published — add 30 more.')).toBeVisible();

  await page.getByRole('button', { name: /Note to readers/ }).click();
  // The title and the chapter text are textboxes as well, and the one in the note sheet comes
  // last.
  await page.getByRole('textbox').last().fill('Asanteni kwa kusoma!');
  await editor.settled();
  await editor.app.screenshot('chapter-editor-note-sheet');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await editor.text.click();
  await page.keyboard.press('Control+End');
  // The leading space keeps the last old word and the first new one apart. Without it they would
  // merge and the count would be 159, not 160.
  await page.keyboard.insertText(` ${words(40)}`);
  await expect(editor.status).toContainText('160 words · 1 min read');
  await editor.button('Publish').click();
  await expect(page.getByText('Publish chapter')).toBeVisible();
  await editor.settled();
  await editor.app.screenshot('chapter-editor-pricing-sheet');
  await editor.backend.clearRequestLog();
  await editor.button('Publish now').click();
  const published = await editor.backend.answered({ method: 'POST', path: /\/writer\/manage\/chapter-drafts\/\d+\/publish\/$/ });
  expect(published.status).toBe(200);
  const body = published.body?.kind === 'json' ? (published.body.value as Record<string, unknown>) : {};
  // The title, the note from its sheet and the untouched pricing choice must all arrive in the one
  // publish request.
  expect(body).toMatchObject({ title: 'Sura Mpya ya Pwani', author_note: 'Asanteni kwa kusoma!', auto_pricing: true });
  await expect(page.getByRole('button', { name: 'Sura Mpya ya Pwani', exact: true })).toBeVisible();
});

for (const [theme, language] of [['dark', 'sw'], ['light', 'sw'], ['dark', 'en']] as const) {
  test(`the editor looks right in the ${theme} theme in ${language}`, async ({ page }) => {
    const editor = new ChapterEditorPage(page);
    await editor.start({ theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } }, language);
    await page.getByRole('button', { name: DRAFT, exact: true }).click();
    await expect(page.getByRole('toolbar')).toBeVisible();
    await editor.settled();
    await editor.app.screenshot(`chapter-editor-${theme}-${language}`);
  });
}

test('a failed save reads whole on a phone in Swahili in the dark theme', async ({ page }) => {
  const editor = new ChapterEditorPage(page);
  await editor.start({ theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } }, 'sw');
  await page.getByRole('button', { name: DRAFT, exact: true }).click();
  await expect(page.getByRole('toolbar')).toBeVisible();
  // The draft is opened from the list without learning its id, so the path ends in a wildcard. A
  // 500 answer must lead to the same kept-on-device message as a lost connection.
  await editor.backend.injectFault('PATCH', '/writer/manage/chapter-drafts/*', { status: 500 });
  await page.getByRole('textbox', { name: 'Maandishi ya sura' }).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Maneno ya mwisho.');
  const failure = 'Haijahifadhiwa — imehifadhiwa kwenye simu hii';
  await expect(editor.status).toContainText(failure, { timeout: 8000 });
  await editor.settled();
  await editor.app.screenshot('chapter-editor-save-failed-dark-sw');
  // The Swahili message is longer than the English one, which makes it the harder case for the
  // width of the status line.
  expect(await shownWhole(editor, failure)).toBe(true);
});

