/*
 * Drives the writer's article editor through a page object, with the status text as the main sign
 * that a step has finished. One long test carries a single article from blank to saved, priced,
 * published and conflicting, so its steps cannot be reordered: the article must be saved before
 * its HTML can be checked, and published before it is changed elsewhere. A loop of shorter tests
 * then opens an existing article and captures the write tab, the editor and two of its sheets in
 * three theme and language pairs.
 */
import { expect, test } from '@playwright/test';
import { ArticleEditorPage } from './pages/article_editor_page';

const TITLE = 'Mvua za masika pwani';

test('a writer writes an article with formats, a divider and an image, prices it, publishes it and meets a conflict', async ({ page }) => {
  test.setTimeout(120_000);
  const editor = new ArticleEditorPage(page);
  await editor.openWriteTab();
  await expect(editor.tab.getByText('50 coins / 30 days · TSh 5,000')).toBeVisible();
  await editor.screenshot('writer-articles-tab-light-en');
  // The bytes of this screenshot serve later as the picture to insert, so the test needs no image
  // file of its own.
  const picture = await page.screenshot();

  await editor.button('New article').click();
  await expect(editor.status).toHaveText('New article');
  await editor.title.fill(TITLE);
  await expect(editor.status).toHaveText('Unsaved changes');

  // A heading, bold text, a list, a divider between paragraphs and an image.
  await editor.body.click();
  await page.keyboard.type('Mwanzo wa msimu');
  await editor.button('Text style').click();
  await page.getByRole('menuitemradio', { name: 'Heading', exact: true }).click();
  // Moves the caret to the end of the heading, so that Enter starts a new block after it instead
  // of splitting its text.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  // Bold is switched on before the phrase and off after it, so the saved paragraph must have just
  // "Mvua ilinyesha" inside the strong tag.
  await editor.button('Bold').click();
  await page.keyboard.type('Mvua ilinyesha');
  await editor.button('Bold').click();
  await page.keyboard.type(' usiku kucha.');
  await page.keyboard.press('Enter');
  await editor.button('Divider').click();
  await page.keyboard.type('Asubuhi watoto walicheza.');
  await page.keyboard.press('Enter');
  await editor.button('Bulleted list').click();
  await page.keyboard.type('Maembe');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Nazi');
  // The first Enter opens an empty third item and the second leaves the list, which is why the
  // saved list is expected to hold two items.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await editor.insertImage(picture);
  await expect(editor.body.locator('[data-embed-key="article_image"] img')).toBeVisible({ timeout: 10_000 });

  await expect(editor.status).toHaveText('Saved', { timeout: 15_000 });
  const saves = await editor.saves();
  const last = saves[saves.length - 1];
  // A missing or non-JSON body becomes an empty object, so the checks below fail on the text
  // "undefined" instead of throwing on a property access.
  const fields = last?.body?.kind === 'json' ? (last.body.value as Record<string, unknown>) : {};
  const html = String(fields.body);
  expect(html).toContain('<h2>Mwanzo wa msimu</h2>');
  // Matched as one string, so an empty paragraph left on either side of the divider would fail the
  // test.
  expect(html).toContain('<p><strong>Mvua ilinyesha</strong> usiku kucha.</p><hr/><p>Asubuhi watoto walicheza.</p>');
  expect(html).toContain('<ul><li>Maembe</li><li>Nazi</li></ul>');
  expect(html).toMatch(/<figure data-layout="inline"><img src="[^"]+"/);
  expect(fields.title).toBe(TITLE);
  await editor.screenshot('article-editor-light-en');

  // Leaving while the service refuses every save keeps the editor open.
  const fault = await editor.backend.injectFault('PATCH', '/writer/manage/articles/*', { networkError: true });
  // The refused edit leaves unsaved text behind, which gives the Close button something to ask
  // about.
  await editor.typeInBody(' Jua likatoka.');
  await editor.button('Close').click();
  await expect(page.getByRole('heading', { name: 'Discard changes?' })).toBeVisible({ timeout: 10_000 });
  await editor.button('Cancel').click();
  await expect(editor.title).toHaveValue(TITLE);
  await editor.backend.clearFaults(fault);

  // Priced at 50 coins, then published.
  await editor.button('Article settings').click();
  await page.getByRole('switch', { name: /Premium article/ }).click();
  await page.getByRole('textbox', { name: 'Price in coins' }).fill('50');
  // The price preview must agree with the write tab: 50 coins shown as TSh 5,000, or 100 shillings
  // a coin.
  await expect(page.getByRole('dialog').getByText('TSh 5,000')).toBeVisible();
  await editor.screenshot('article-settings-light-en');
  await editor.button('Done').click();
  await editor.button('Publish').click();
  await expect(page.getByText('Your article is live!')).toBeVisible({ timeout: 10_000 });
  await expect(editor.tile(TITLE).getByText('Published')).toBeVisible({ timeout: 10_000 });

  // Changed on another device: the next save meets the conflict dialog.
  await editor.tile(TITLE).click();
  await expect(editor.status).toHaveText('Published', { timeout: 10_000 });
  // Takes the id from the first save whose path holds one: "/articles/12/" gives 12. Saves without
  // an id in the path give undefined, and find(Boolean) steps over them.
  const id = Number((await editor.saves()).map((s) => s.path.match(/articles\/(\d+)\//)?.[1]).find(Boolean));
  // This edit has to come after the editor has loaded the article, so that the editor holds an
  // outdated copy when Update is pressed.
  expect(await editor.backend.editArticleElsewhere(id)).not.toBeNull();
  await editor.typeInBody(' Mwisho.');
  await editor.button('Update').click();
  await expect(page.getByText('This article was changed on another device. Reload it before saving.')).toBeVisible({ timeout: 10_000 });
  await editor.screenshot('article-editor-conflict-light-en');
  await editor.button('Reload').click();
  await expect(editor.status).toHaveText('Published');
  // Reloading takes the stored version, so the text typed before the conflict must be gone.
  await expect(editor.body).not.toContainText('Mwisho.');
});

for (const { theme, language } of [
  { theme: 'dark', language: 'sw' },
  { theme: 'light', language: 'sw' },
  { theme: 'dark', language: 'en' },
] as const) {
  test(`the write tab and the editor look right (${theme}, ${language})`, async ({ page }) => {
    const editor = new ArticleEditorPage(page);
    await editor.openWriteTab({ theme, language });
    await editor.screenshot(`writer-articles-tab-${theme}-${language}`);
    await editor.tab.getByTestId('writer-article-tile').first().click();
    await expect(editor.body).toBeVisible({ timeout: 10_000 });
    await editor.screenshot(`article-editor-${theme}-${language}`);
    const sw = language === 'sw';
    await editor.button(sw ? 'Kisanduku cha kuangazia' : 'Highlight box').click();
    await expect(page.getByRole('radio', { name: sw ? /DOKEZO/ : /NOTE/ })).toBeVisible();
    await editor.screenshot(`article-box-sheet-${theme}-${language}`);
    // A click near the top of the page, outside the sheet, dismisses it. The zero count below then
    // waits until it has gone before the next button is pressed.
    await page.mouse.click(206, 60);
    await expect(page.getByRole('radio', { name: sw ? /DOKEZO/ : /NOTE/ })).toHaveCount(0);
    await editor.button(sw ? 'Video au kiungo' : 'Video or link preview').click();
    await expect(page.getByRole('button', { name: sw ? 'Weka' : 'Insert' })).toBeVisible();
    await editor.screenshot(`article-link-sheet-${theme}-${language}`);
  });
}
