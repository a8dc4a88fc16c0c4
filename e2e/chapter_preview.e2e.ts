/*
 * Opens a draft chapter in the writer's preview and checks its heading, body and end, once for
 * each of two stored font sizes. The size goes in as a start preference and is read back from the
 * rendered paragraph. The steps depend on their order: start, profile, workspace, then preview.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { PortalPage } from './pages/portal_page';

const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

for (const [label, fontSize] of [['default size', 16.5], ['large size', 22]] as const) {
  test(`previews novel 1's draft from its editor at the ${label}`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: { ...WRITER, fontSize: { t: 'double', v: fontSize } } });
    const portal = new PortalPage(page);
    await portal.openFromProfile();
    await portal.openWorkspace('Moyo wa Pwani');
    await portal.openPreview('Sura ya Rasimu: Bado Naandika');
    // The editor it was opened from stays beneath the preview.
    const preview = page.getByTestId('preview-scroll');
    await expect(page.getByText(/^CHAPTER \d+$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sura ya Rasimu: Bado Naandika' })).toBeVisible();
    // Exact matching matters because the full chapter title ends in the same words, and a
    // substring match could find both.
    await expect(preview.getByText('Bado Naandika', { exact: true })).toBeVisible();
    await expect(preview.getByText('1.', { exact: true })).toBeVisible();
    const paragraph = preview.getByText(/Mvua ilinyesha usiku kucha/);
    await expect(paragraph).toBeVisible();
    // Computed sizes come back in pixels, so a preference of 16.5 must read 16.5px here and 22
    // must read 22px.
    expect(await paragraph.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${fontSize}px`);
    await app.screenshot(`chapter-preview-${fontSize}`);
    // toBeVisible does not need an element to be inside the viewport; the scroll is what brings
    // the chapter's end into the second screenshot.
    await preview.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(preview.getByText(/Asanteni kwa kusubiri/)).toBeVisible();
    await expect(preview.getByText('soma sura iliyopita')).toBeVisible();
    await app.screenshot(`chapter-preview-${fontSize}-end`);
  });
}
