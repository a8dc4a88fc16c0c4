import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { WriterSectionsPage } from './pages/writer_sections_page';

// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`a writer adds two sections, one at its own price, publishes them, drags the last to the top, and readers see that order and the prices (${theme}, ${language})`, async ({ page }) => {
    const en = language === 'en';
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'zuhura_mwandishi',
      preferences: { ...WRITER, theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await app.expectSignedIn();
    const sections = new WriterSectionsPage(page);

    // Article 7 ("Mapato ya mama lishe") is a single article of zuhura's: its editor leads to its sections.
    await sections.openFromArticleEditor('Mapato ya mama lishe', language);
    await expect(sections.screen).toBeVisible();
    await expect(page.getByText(en ? 'No sections yet.' : 'Bado hakuna sehemu.', { exact: false })).toBeVisible();

    await sections.addSection.click();
    await expect(sections.editorStatus).toHaveText(en ? 'Add section' : 'Ongeza sehemu');
    await sections.write('Jiko la alfajiri', 'Mama Zawadi huwasha moto kabla jogoo hajawika.');
    await sections.publish();
    await expect(sections.rows).toHaveCount(1, { timeout: 10_000 });

    await sections.addSection.click();
    await sections.write('Wateja wa mchana', 'Saa sita kamili foleni inafika barabarani.');
    await sections.setOwnPrice(250, { screenshot: `writer-section-pricing-${theme}-${language}` });
    await sections.publish();
    await expect(sections.rows).toHaveCount(2, { timeout: 10_000 });
    await expect(sections.row('Wateja wa mchana')).toContainText(en ? '250 coins' : 'Sarafu 250');
    await expect(sections.row('Jiko la alfajiri')).toContainText(en ? 'Published' : 'Imechapishwa');
    await expect(page.getByText(en ? 'Section published' : 'Sehemu imechapishwa')).toBeHidden({ timeout: 8_000 });
    await app.screenshot(`writer-sections-${theme}-${language}`);

    // Drag the last row to the top by its handle; the new order goes to the service in one request.
    await app.backend.clearRequestLog();
    await sections.dragAbove(sections.row('Wateja wa mchana'), sections.row('Jiko la alfajiri'));
    const reorder = await app.backend.answered({ method: 'PUT', path: '/writer/manage/articles/7/sections/order/' });
    expect(reorder.status).toBe(200);
    const ids = (reorder.body as { kind: 'json'; value: { section_ids: number[] } }).value.section_ids;
    expect(ids).toHaveLength(2);
    await expect.poll(() => sections.rowTitles()).toEqual(['Wateja wa mchana', 'Jiko la alfajiri']);
    expect(await app.backend.requests({ method: 'GET', path: '/writer/portal/articles/7/' })).toHaveLength(0);

    // A reader's contents: the article itself, then the sections in the new order with their prices
    // (its own 250 coins, and the article's 10 coins a section after the free first part).
    await sections.switchUser('fatuma');
    await sections.openArticleAsReader(7);
    const contents = page.getByTestId('sections-contents');
    await expect(contents).toBeVisible({ timeout: 15_000 });
    const rows = contents.locator('button[data-order]');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Wateja wa mchana');
    await expect(rows.nth(0)).toContainText(en ? '250 coins' : 'Sarafu 250');
    await expect(rows.nth(1)).toContainText('Jiko la alfajiri');
    await expect(rows.nth(1)).toContainText(en ? '10 coins' : 'Sarafu 10');
    await contents.scrollIntoViewIfNeeded();
    await app.screenshot(`writer-sections-reader-contents-${theme}-${language}`);
  });
}
