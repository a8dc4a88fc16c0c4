/*
 * Follows a writer through the workspace of one novel: publishing drafts in bulk, deleting them,
 * writing a new chapter and previewing the novel as readers see it. The tests share one demo
 * scenario that begins with 4 drafts and 12 published chapters, and the counts expected later are
 * worked out from those. Most of them enter through a helper that goes from the profile to the
 * dashboard and on to the workspace; the Swahili test takes the same path by its translated
 * labels. Injected failures and delays show what the workspace does when the server refuses or is
 * slow.
 */
import { expect, test, type Page } from '@playwright/test';
import { ChapterEditorPage } from './pages/chapter_editor_page';
import { FirstScreenPage } from './pages/first_screen_page';
import { WorkspacePage } from './pages/workspace_page';

/**
 * The flag is stored as the text 'true', not as a boolean. The const assertion keeps the tag's
 * literal type, which the preferences parameter below asks for.
 */
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };
const NOVEL = 'Mawimbi ya Pwani';

/**
 * Signs in as the writer and returns once the workspace is open. The caller's preferences are
 * spread last, so they win over the writer flag if they use the same key.
 */
async function openWorkspace(page: Page, preferences: Record<string, { t: 'string'; v: string }> = {}): Promise<{ app: FirstScreenPage; workspace: WorkspacePage }> {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'baraka', scenario: 'portal-workspace', preferences: { ...WRITER, ...preferences } });
  await app.expectSignedIn();
  const workspace = new WorkspacePage(page);
  await workspace.portal.openFromProfile();
  await workspace.portal.openWorkspace(NOVEL);
  return { app, workspace };
}

/**
 * Repeats five words in turn until there are n of them: words(7) gives "bahari upepo mashua nyota
 * pwani bahari upepo", and 0 gives an empty string.
 */
function words(n: number): string {
  return Array.from({ length: n }, (_, i) => ['bahari', 'upepo', 'mashua', 'nyota', 'pwani'][i % 5]).join(' ');
}

test.describe('the novel workspace', () => {
  test('refuses to publish all while a draft is empty, brings back a refused deletion, then publishes the three', async ({ page }) => {
    const { app, workspace } = await openWorkspace(page);
    await expect(workspace.tab(/^Drafts \(4\)$/)).toBeVisible();
    await expect(workspace.tab(/^Published \(12\)$/)).toBeVisible();
    await expect(workspace.draftCard('Ch X')).toContainText('Empty draft — tap to start writing');
    await workspace.settled();
    await app.screenshot('workspace-drafts-light');

    await workspace.button('Publish all').click();
    await expect(workspace.snack('"Ch X" is empty. Write it or delete it first.')).toBeVisible();
    // The message is awaited first because this count is taken once and not retried. Zero requests
    // means the refusal came before anything was sent to publish.
    expect(await app.backend.requests({ method: 'POST', path: /\/publish-all\/$/ })).toHaveLength(0);

    // The wildcard stands for the draft's id. The fault stays active until it is cleared through
    // the returned handle, which has to happen before the second deletion.
    const fault = await app.backend.injectFault('DELETE', '/writer/manage/chapter-drafts/*', { status: 500 });
    await workspace.deleteDraft('Ch X');
    await expect(workspace.snack('Something went wrong. Please try again.')).toBeVisible();
    // The card must be there after the refused deletion, so a draft is not lost from view when the
    // server still has it.
    await expect(workspace.draftCard('Ch X')).toBeVisible();
    await app.backend.clearFaults(fault);
    await workspace.deleteDraft('Ch X');
    await expect(workspace.draftCard('Ch X')).toHaveCount(0);
    await expect(workspace.tab(/^Drafts \(3\)$/)).toBeVisible();

    await workspace.button('Publish all').click();
    await expect(page.getByText('Publish 3 drafts?')).toBeVisible();
    // With 12 chapters published, the next number is 13. The 3 drafts left after the deletion
    // become 13, 14 and 15, which gives the 15 on the tab below.
    await expect(page.getByText("They will be published in order, starting at chapter 13, using your novel's pricing.")).toBeVisible();
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(workspace.snack('3 chapters published')).toBeVisible();
    await expect(workspace.tab(/^Published \(15\)$/)).toHaveAttribute('aria-selected', 'true');
    await expect(workspace.publishedRows.first()).toBeVisible();
    await workspace.settled();
    await app.screenshot('workspace-published-light');
  });

  test('writes and publishes a new chapter, then shows the remembered workspace at once on return', async ({ page }) => {
    const { app, workspace } = await openWorkspace(page);
    const editor = new ChapterEditorPage(page);
    await workspace.portal.tapToPush(workspace.button('New chapter').last());
    await expect(editor.text).toBeVisible();
    await editor.title.fill('Sura ya Mawimbi Makubwa');
    await editor.text.click();
    // Puts the whole text in at once without key presses. It goes to whatever has the focus, hence
    // the click on the text field before it.
    await page.keyboard.insertText(words(170));
    await expect(editor.status).toContainText('170 words');
    await editor.button('Publish').click();
    await expect(page.getByText('Publish chapter')).toBeVisible();
    // The first Publish just opens a confirmation; this second button sends the chapter.
    await editor.button('Publish now').click();
    await expect(workspace.snack('Chapter published')).toBeVisible();
    await expect(workspace.tab(/^Published \(13\)$/)).toHaveAttribute('aria-selected', 'true');
    await expect(workspace.top.getByRole('button', { name: 'Sura ya Mawimbi Makubwa', exact: true })).toBeVisible();

    await workspace.button('Back').click();
    await expect(workspace.portal.dashboardHeading).toBeVisible();
    // The dashboard keeps its novels on screen while it refreshes: wait until the workspace has left.
    await expect(workspace.portal.topPage.getByRole('heading', { level: 1, name: 'Creator Studio' })).toBeVisible();
    await workspace.portal.expectNovels([NOVEL]);
    // The 4 second delay is far longer than the 1.5 seconds allowed below, so a count of 13 can't
    // have come from this answer. It is injected after the dashboard has settled, just before the
    // novel is opened again.
    await app.backend.injectFault('GET', '/writer/portal/novels/:id/', { delayMs: 4000 });
    await workspace.portal.tapToPush(workspace.portal.novelCard(NOVEL));
    // The remembered lists show before the slow answer comes back.
    await expect(workspace.tab(/^Published \(13\)$/)).toBeVisible({ timeout: 1500 });
    await expect(workspace.top.getByTestId('portal-skeleton')).toHaveCount(0);
  });

  test('previews the novel, unfolds its description and opens the live page', async ({ page }) => {
    const { app, workspace } = await openWorkspace(page, { theme_mode: { t: 'string', v: 'dark' } });
    await workspace.portal.tapToPush(workspace.button('Preview'));
    await expect(workspace.top.getByRole('heading', { level: 1, name: 'Novel preview' })).toBeVisible();
    await expect(workspace.top.getByRole('heading', { name: 'Chapters' })).toBeVisible();
    await expect(workspace.top.getByRole('button', { name: 'Sura ya 1', exact: true })).toBeVisible();
    await workspace.settled();
    await app.screenshot('novel-preview-dark');
    await workspace.button('Read more').click();
    await expect(workspace.button('Show less')).toBeVisible();
    await expect(workspace.top.getByText(/siri ambayo wengine wako tayari kuilinda/)).toBeVisible();
    await workspace.portal.tapToPush(workspace.button('Open the live page'));
    // Pages underneath may carry the same title, so the last heading in the document is taken.
    await expect(page.getByRole('heading', { name: NOVEL }).last()).toBeVisible();
  });

  test('reads well in Swahili in the dark theme', async ({ page }) => {
    const app = new FirstScreenPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'baraka',
      scenario: 'portal-workspace',
      preferences: { ...WRITER, theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } },
    });
    const workspace = new WorkspacePage(page);
    await workspace.portal.home.bottomItem('Wasifu').click();
    await page.getByRole('button', { name: 'Studio ya Ubunifu' }).click();
    await workspace.portal.openWorkspace(NOVEL);
    await expect(workspace.tab(/^Rasimu \(4\)$/)).toBeVisible();
    await workspace.settled();
    await app.screenshot('workspace-drafts-dark-sw');
    // The pattern leaves out the count, as this step just needs the tab itself.
    await workspace.tab(/^Zilizochapishwa/).click();
    await expect(workspace.button('Mpya kwanza')).toBeVisible();
    await page.waitForTimeout(350);
    await app.screenshot('workspace-published-dark-sw');
    await workspace.portal.tapToPush(workspace.button('Tazama'));
    await expect(workspace.top.getByRole('heading', { level: 1, name: 'Mwonekano wa riwaya' })).toBeVisible();
    // The line says that the first 2 chapters are free and later ones cost 5 coins each, so
    // chapter 3 is the first to be paid for.
    await expect(workspace.top.getByText('Sura 2 za kwanza bure · kisha sarafu 5 kila moja')).toBeVisible();
    await workspace.settled();
    await app.screenshot('novel-preview-dark-sw');
  });
});
