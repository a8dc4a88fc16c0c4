/*
 * Exercises the responses under an article, from the preview to the full screen. The first test is
 * one continuous run: it writes a response, answers a reply, likes, edits and deletes, then
 * follows a notification to a reply far down the list. What the screen shows is checked against
 * the backend's request log, which is cleared before the stages whose requests are examined. The
 * loop at the end repeats the preview and the screen in three theme and language pairs and checks
 * that scrolling loads a further page.
 */
import { expect, test } from '@playwright/test';
import { DemoPush, FirstScreenPage } from './pages/first_screen_page';
import { ResponsesPage, seededResponseHash } from './pages/responses_page';

test('writes a response from an article\'s preview, replies, likes, edits and deletes, then opens a notified response on page 4', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new FirstScreenPage(page);
  const responses = new ResponsesPage(page);
  const push = new DemoPush(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');
  await app.expectSignedIn();

  // The preview under the article: its two top conversations.
  await push.tap({ data: { deep_link: 'talvoreni://article/1' } });
  await expect(responses.preview.getByRole('heading', { name: 'Responses (20)' })).toBeVisible({ timeout: 10_000 });
  // The pinned response has to come first in the preview, ahead of the other conversation.
  await expect(responses.preview.locator('article[data-urlhash]').first()).toContainText('Pinned by the author');
  await responses.preview.scrollIntoViewIfNeeded();
  await app.screenshot('responses-preview-light-en');

  // A new response from the compose prompt.
  await responses.preview.getByRole('button', { name: 'What are your thoughts?' }).click();
  await responses.expectScreen(/^Responses \(20\)$/);
  await expect(responses.field).toBeFocused();
  // Newest brings the response about to be written to the top of the list, where it can be found
  // without paging.
  await responses.sortBy('Newest');
  await app.backend.clearRequestLog();
  await responses.send('Makala hii imenifundisha mengi kuhusu ngoma za pwani.');
  const created = await app.backend.answered({ method: 'POST', path: /\/comment\/api\/comments\/create\/$/ });
  expect(created.status).toBe(201);
  expect(created.authorization).toEqual({ sent: true, scheme: 'Token' });
  expect(created.body).toMatchObject({
    kind: 'json',
    value: { content: 'Makala hii imenifundisha mengi kuhusu ngoma za pwani.', is_spoiler: false, app_name: 'articles', model_name: 'article', object_id: 1, settings_slug: 'novel-comments' },
  });
  const mine = responses.cardWith('Makala hii imenifundisha mengi');
  await expect(mine).toBeVisible();
  // The heading takes in the new response at once: 20 + 1 = 21.
  await responses.expectScreen(/^Responses \(21\)$/);

  // A reply to a reply names whom it answers.
  await page.locator(`[data-conversation="${seededResponseHash(115)}"]`).getByRole('button', { name: 'View 1 more replies' }).click();
  // Reply 116 sits behind the "View 1 more replies" button of conversation 115, so it can be
  // reached only after that click.
  const juma = responses.card(seededResponseHash(116));
  await juma.getByRole('button', { name: 'Reply' }).click();
  await expect(responses.composer).toContainText('Replying to juma');
  await responses.send('Nakumbuka mwembe ule pia!');
  const reply = responses.cardWith('Nakumbuka mwembe ule pia!');
  await expect(reply).toContainText('Replying to juma');
  // The reply target must be dropped after sending, or the next text would still be addressed to
  // juma.
  await expect(responses.composer).not.toContainText('Replying to');

  // A like, as the service counts it.
  const zainabu = responses.card(seededResponseHash(115));
  // The button's name carries both the state and the count. Pinning 9 first makes the 10 below
  // prove that this click added exactly one.
  await expect(zainabu.getByRole('button', { name: 'Like (9)' })).toBeVisible();
  await zainabu.getByRole('button', { name: 'Like (9)' }).click();
  await expect(zainabu.getByRole('button', { name: 'Unlike (10)' })).toBeVisible();

  // Edit, then delete, the new response.
  await responses.menu(mine, 'Edit');
  await expect(responses.composer).toContainText('Edit response');
  // Editing reuses the composer, filled with the old text, and sending then changes the existing
  // response.
  await expect(responses.field).toHaveValue('Makala hii imenifundisha mengi kuhusu ngoma za pwani.');
  await responses.send('Makala hii imenifundisha mengi kuhusu ngoma za Bagamoyo.');
  // Both versions begin alike, so the changed ending is what shows that the edit took effect; the
  // earlier locator would match either text.
  await expect(responses.cardWith('ngoma za Bagamoyo')).toBeVisible();
  await app.screenshot('responses-screen-light-en');
  await responses.menu(responses.cardWith('ngoma za Bagamoyo'), 'Delete');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  // The card must disappear, and the request log then confirms that the service deleted the
  // response, answering 204 with no content.
  await expect(responses.cardWith('ngoma za Bagamoyo')).toHaveCount(0);
  const deleted = await app.backend.answered({ method: 'DELETE', path: /\/comment\/api\/comments\/detail\/[0-9a-f]+\/$/ });
  expect(deleted.status).toBe(204);

  // Back on the article, the preview has reloaded.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(responses.preview.getByRole('heading', { name: 'Responses (20)' })).toBeVisible();

  // A notification for a reply in a conversation on page 4.
  await app.backend.clearRequestLog();
  // The link names both the reply, 46, and the conversation that holds it, 44. The list is paged
  // until that conversation turns up, and its replies are then fetched.
  const hash = seededResponseHash(46);
  await push.tap({ data: { deep_link: `talvoreni://article-comment/?object=1&model=article&hash=${hash}&root=${seededResponseHash(44)}` } });
  const focused = responses.card(hash);
  // A longer wait than usual, since four list pages and the conversation's replies have to load
  // before the card can be highlighted.
  await expect(focused).toHaveAttribute('data-highlighted', 'true', { timeout: 15_000 });
  await expect(focused).toContainText('Replying to peter_msomaji');
  // The highlight alone does not show that the reader can see the card; scrolling may still be
  // under way, hence the poll.
  await expect.poll(() => responses.isInView(focused)).toBe(true);
  const pages = (await app.backend.requests({ method: 'GET', path: /\/comment\/api\/comments\/list\/$/ })).map((r) => r.query.page);
  // An exact match: each page is requested once, in order, and paging stops at 4, where the
  // conversation is found. It holds only because the log was cleared before the tap.
  expect(pages).toEqual(['1', '2', '3', '4']);
  await app.backend.answered({ method: 'GET', path: new RegExp(`/comment/api/comments/${seededResponseHash(44)}/replies/$`) });
  await page.waitForTimeout(500);
  await app.screenshot('responses-focused-light-en');
});

// Light with English is left to the first test, whose screenshots cover that pair.
for (const { theme, language } of [
  { theme: 'dark', language: 'sw' },
  { theme: 'light', language: 'sw' },
  { theme: 'dark', language: 'en' },
] as const) {
  test(`shows the preview and the screen in the ${theme} theme in ${language === 'en' ? 'English' : 'Swahili'}`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const responses = new ResponsesPage(page);
    const push = new DemoPush(page);
    await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } });
    await app.expectSignedIn();
    await push.tap({ data: { deep_link: 'talvoreni://article/1' } });
    const heading = language === 'en' ? 'Responses (20)' : 'Maoni (20)';
    await expect(responses.preview.getByRole('heading', { name: heading })).toBeVisible({ timeout: 10_000 });
    await responses.preview.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot(`responses-preview-${theme}-${language}`);
    // A different way in from the first test, which goes through the compose prompt.
    await responses.preview.getByRole('button', { name: language === 'en' ? 'Join the conversation' : 'Jiunge na mazungumzo' }).click();
    await responses.expectScreen();
    await page.waitForTimeout(400);
    await app.screenshot(`responses-screen-${theme}-${language}`);

    // Scrolling near the end asks for the next page.
    await responses.scrollToEnd();
    // Polled because scrolling only triggers the request; page 1 is in the log as well, so the
    // check looks for '2' among the pages.
    await expect.poll(async () => (await app.backend.requests({ method: 'GET', path: /\/comment\/api\/comments\/list\/$/ })).map((r) => r.query.page)).toContain('2');
    // The heading grows with what has been loaded: 20 from the first page and 20 from the second
    // make 40.
    await expect(page.getByRole('heading', { level: 1, name: language === 'en' ? 'Responses (40)' : 'Maoni (40)' })).toBeVisible();
  });
}
