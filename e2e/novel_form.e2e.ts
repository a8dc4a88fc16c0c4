/*
 * Covers the form that creates and edits a writer's novel. A shared helper opens the writer's
 * dashboard, and from there the tests walk through the four steps, leave halfway or edit an
 * existing novel. What the form shows is checked together with what it sends: the browser's
 * requests give the field values, and the backend's log gives part names and status codes. The
 * draft id from the first step ties the later saves and the publishing together.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';
import { NovelFormPage } from './pages/novel_form_page';
import { PortalPage } from './pages/portal_page';

// The writer flag is read from the device before the profile answer refreshes it.
const WRITER = { is_writer: { t: 'string' as const, v: 'true' } };

/**
 * Signs in as a writer and returns the page objects with the dashboard already open. The caller's
 * preferences are spread last, so they win over the writer flag if they name the same key.
 */
async function openPortal(page: Page, preferences: Record<string, { t: 'string'; v: string }> = {}): Promise<{ app: FirstScreenPage; portal: PortalPage; form: NovelFormPage }> {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'baraka', preferences: { ...WRITER, ...preferences } });
  await app.expectSignedIn();
  const portal = new PortalPage(page);
  // In Swahili the way through the profile is clicked here with the translated labels; in other
  // cases the page object does it. Both branches wait for the dashboard's heading, so callers can
  // act at once.
  if (preferences.app_language?.v === 'sw') {
    await portal.home.bottomItem('Wasifu').click();
    await page.getByRole('button', { name: 'Studio ya Ubunifu' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Studio ya Ubunifu' })).toBeVisible();
  } else {
    await portal.openFromProfile();
    await expect(portal.dashboardHeading).toBeVisible();
  }
  return { app, portal, form: new NovelFormPage(page) };
}

/** The text fields of a multipart body as the page sent it. */
function multipartFields(request: Request): Record<string, string> {
  // Latin-1 turns each byte into exactly one character, so no byte is lost in decoding. A letter
  // outside ASCII comes out as several characters, so only plain ASCII values should be compared.
  // A request without a readable body gives an empty record.
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  const fields: Record<string, string> = {};
  // Matches a name followed directly by a blank line and a one-line value, so a title part gives
  // fields.title = "Mlinzi wa Mnara". Parts with a file name or a further header are left out. If
  // a name occurs twice, the later value stays.
  for (const match of body.matchAll(/name="([^"]+)"(?!; filename)\r\n\r\n([^\r]*)\r\n/g)) fields[match[1] as string] = match[2] as string;
  return fields;
}

test.describe('the novel form', () => {
  test('creates a novel through the four steps, saving into one setup', async ({ page }) => {
    const { app, portal, form } = await openPortal(page);
    // Collects the draft requests that change something, in the order they are sent. Listening
    // starts before the wizard opens so that its first save is included.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (/\/writer\/drafts\//.test(request.url()) && request.method() !== 'GET') sent.push(request);
    });
    await portal.page.getByRole('button', { name: 'New novel', exact: true }).click();
    await expect(form.stepLine('Step 1 of 4 · Story')).toBeVisible();
    // Continuing with an empty form must show both messages and stay on the first step.
    await form.button('Continue').click();
    await expect(page.getByText('Add a cover image.')).toBeVisible();
    await expect(page.getByText('Enter a title.')).toBeVisible();

    await form.addCover((name) => app.screenshot(name));
    // The spaces around the title are deliberate: the request is later expected to carry it
    // without them.
    await form.title.fill('  Mlinzi wa Mnara  ');
    await form.description.fill('Mlinzi wa mnara wa kale anagundua kwamba kivuli chake kinatembea peke yake usiku.');
    await page.waitForTimeout(300);
    await app.screenshot('novel-form-story-light');
    await form.button('Continue').click();
    await expect(form.stepLine('Step 2 of 4 · Genre & audience')).toBeVisible();
    // Going back and continuing again saves the first step twice. The second save must update the
    // same draft instead of creating another.
    await form.button('Back').click();
    await expect(form.stepLine('Step 1 of 4 · Story')).toBeVisible();
    await form.button('Continue').click();
    await expect(form.stepLine('Step 2 of 4 · Genre & audience')).toBeVisible();

    const creates = await app.backend.requests({ method: 'POST', path: '/writer/drafts/create/' });
    expect(creates).toHaveLength(2);
    // A body that is not multipart becomes an empty list, so the checks for expected part names
    // below fail instead of being skipped.
    const partNames = creates.map((entry) => (entry.body?.kind === 'multipart' ? entry.body.parts.map((part) => part.name) : []));
    // The first save brings the cover and has no draft id yet. The repeated one names the draft
    // and leaves out the unchanged cover. The statuses agree: 201 for created, then 200 for
    // updated.
    expect(partNames[0]).toContain('cover_image');
    expect(partNames[0]).not.toContain('draft_id');
    expect(partNames[1]).toContain('draft_id');
    expect(partNames[1]).not.toContain('cover_image');
    expect(creates.map((entry) => entry.status)).toEqual([201, 200]);
    const [firstCreate, secondCreate] = sent.filter((request) => request.url().endsWith('/writer/drafts/create/'));
    // The page gives no body of a request that carries a file; the repeated save has none.
    expect(firstCreate).toBeDefined();
    expect(multipartFields(secondCreate as Request).title).toBe('Mlinzi wa Mnara');
    // This id is the reference for the rest of the test: both later saves and the publishing must
    // name the same draft.
    const draftId = multipartFields(secondCreate as Request).draft_id;
    expect(draftId).toMatch(/^\d+$/);

    await form.button('Continue').click();
    await expect(page.getByText('Choose a main genre.')).toBeVisible();
    await form.chooseGenres('Upelelezi', ['Historia']);
    await page.waitForTimeout(300);
    await app.screenshot('novel-form-genre-light');
    await form.button('Continue').click();
    await expect(form.stepLine('Step 3 of 4 · Earnings')).toBeVisible();
    await form.button('Increase Price per chapter').click();
    await expect(page.getByText('Readers get the first 3 chapters free. Every chapter after that costs 6 coins to unlock.').first()).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('novel-form-earnings-light');
    await form.button('Continue').click();
    await expect(form.stepLine('Step 4 of 4 · Review')).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('novel-form-review-light');

    const patches = sent.filter((request) => request.method() === 'PATCH');
    expect(patches.map((request) => new URL(request.url()).pathname)).toEqual([`/api/writer/drafts/${draftId}/update/`, `/api/writer/drafts/${draftId}/update/`]);
    // Values in the order sent: leaving Genre & audience sends "3" and leaving Earnings sends "2",
    // so they do not follow the numbering shown on the screen. The attempt without a main genre
    // sent nothing, hence just two entries.
    expect(patches.map((request) => multipartFields(request).step)).toEqual(['3', '2']);

    await form.button('Create novel').click();
    const published = await app.backend.answered({ method: 'POST', path: '/writer/drafts/publish/' });
    expect(published.status).toBe(201);
    const publishRequest = sent.find((request) => request.url().endsWith('/writer/drafts/publish/'));
    expect(multipartFields(publishRequest as Request).draft_id).toBe(draftId);
    // The dashboard greets the new novel and opens its workspace; back on the dashboard its card is listed.
    await expect(page.getByText('Novel created. Start writing your first chapter!')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Mlinzi wa Mnara' })).toBeVisible();
    // The workspace was opened over the dashboard, so the last Back button in the document is the
    // workspace's own.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(portal.dashboardHeading).toBeVisible();
    await expect(portal.novelCard('Mlinzi wa Mnara')).toBeVisible();
    // The message about finishing later belongs to a wizard that was left early and must not
    // follow a completed novel.
    await expect(page.getByText('Saved. You can finish setting up this novel later.')).toHaveCount(0);
  });

  test('shows the saved message once when the wizard is left after a save, and the system back steps back first', async ({ page }) => {
    const { app, portal, form } = await openPortal(page, { app_language: { t: 'string', v: 'sw' } });
    await portal.page.getByRole('button', { name: 'Riwaya mpya', exact: true }).click();
    await expect(form.stepLine('Hatua 1 kati ya 4 · Hadithi')).toBeVisible();
    await form.addCover();
    await page.getByLabel('Jina la riwaya', { exact: true }).fill('Pepo za Kusi');
    await page.getByLabel('Maelezo', { exact: true }).fill('Wavuvi wa Kilwa wanasubiri upepo unaoleta habari za mbali.');
    await form.button('Endelea').click();
    await expect(form.stepLine('Hatua 2 kati ya 4 · Aina na wasomaji')).toBeVisible();
    await page.waitForTimeout(300);
    await app.screenshot('novel-form-genre-sw');
    // The browser's back has to move the wizard from step two to step one and not close it.
    // Closing is then done with the form's own button.
    await page.goBack();
    await expect(form.stepLine('Hatua 1 kati ya 4 · Hadithi')).toBeVisible();
    await form.button('Funga').click();
    await expect(portal.page.getByRole('heading', { level: 1, name: 'Studio ya Ubunifu' })).toBeVisible();
    const message = page.getByText('Imehifadhiwa. Unaweza kumalizia kuandaa riwaya hii baadaye.');
    await expect(message).toHaveCount(1);
    // Checks the count again after half a second, so a second copy of the message that arrives
    // late is caught too.
    await page.waitForTimeout(500);
    await expect(message).toHaveCount(1);
  });

  test('saves an exclusive novel’s details without asking for exclusivity', async ({ page }) => {
    const { app, portal, form } = await openPortal(page, { theme_mode: { t: 'string', v: 'dark' } });
    await portal.openWorkspace('Moyo wa Pwani');
    await portal.topPage.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Edit novel' })).toBeVisible();
    await expect(page.getByText('Exclusive to Talvoreni')).toBeVisible();
    await page.waitForTimeout(400);
    await app.screenshot('novel-form-edit-dark');
    // Only spaces are added around the existing title. The request must carry it trimmed, and the
    // novel keeps its name.
    await form.title.fill(' Moyo wa Pwani ');
    await form.button('Save').click();
    const saved = await app.backend.answered({ method: 'PATCH', path: /\/writer\/manage\/novels\/\d+\/$/ });
    expect(saved.status).toBe(200);
    expect(saved.body?.kind).toBe('json');
    // The kind was asserted just above, so the empty object serves only to satisfy the type
    // checker.
    const changes = saved.body?.kind === 'json' ? (saved.body.value as Record<string, unknown>) : {};
    expect(changes.title).toBe('Moyo wa Pwani');
    // Checks that the key is absent altogether; sending it with the value false would fail as
    // well.
    expect(changes).not.toHaveProperty('exclusive_request');
    await expect(page.getByRole('heading', { level: 1, name: 'Edit novel' })).toBeHidden();
    await expect(page.getByText('Changes saved')).toBeVisible();
  });
});
