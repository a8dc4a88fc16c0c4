/*
 * Checks that the article rail on Home and the article topics under Categories are filled by the
 * articles service, once in light English and once in dark Swahili. Each run opens an article from
 * the rail, comes back to Home and then goes on to the topic cards, ending on one topic's page.
 * Recorded backend answers are checked beside what the page shows, which ties the visible cards to
 * real requests.
 */
import { expect, test } from '@playwright/test';
import { ArticlesPage } from './pages/articles_page';
import { FirstScreenPage } from './pages/first_screen_page';

for (const { theme, language } of [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'sw' },
] as const) {
  test(`the article rail and the article topics come from the articles service, and the rail opens an article (${theme}, ${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const articles = new ArticlesPage(page);
    const en = language === 'en';
    await app.start({ seenOnboarding: true, signedInAs: 'amina', preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } } });
    await app.expectScreen('Home');

    // The rail: the newest articles, sectioned and premium ones first.
    await expect(articles.rail).toBeVisible({ timeout: 15_000 });
    const home = await app.backend.answered({ method: 'GET', path: '/articles/home/' });
    // The user is signed in, so the rail's request must carry the log-in and not go out as a
    // guest's.
    expect(home.authorization.sent).toBe(true);
    await expect(articles.railCard('Siri za Kilwa Kisiwani')).toBeVisible();
    await expect(articles.railCard('Safari ya kidijitali: sehemu tatu')).toBeVisible();
    await articles.showRail();
    await app.screenshot(`articles-rail-${theme}-${language}`);

    await articles.railCard('Siri za Kilwa Kisiwani').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Siri za Kilwa Kisiwani' })).toBeVisible({ timeout: 10_000 });
    await app.screenshot(`articles-opened-${theme}-${language}`);
    // The name can match more than one button, and a click on several matches would fail, so the
    // first is taken.
    await page.getByRole('button', { name: en ? 'Back' : 'Rudi' }).first().click();
    await app.expectScreen('Home');

    // The categories' article topics with their counts.
    await page.getByRole('button', { name: en ? 'Categories' : 'Kategoria' }).click();
    await page.getByRole('tab', { name: en ? 'Articles' : 'Makala' }).click();
    await expect(articles.topicGrid).toBeVisible({ timeout: 10_000 });
    await app.backend.answered({ method: 'GET', path: '/articles/topics/' });
    // The count follows the noun in Swahili, so the whole phrase is compared and not just the
    // number.
    await expect(articles.topicCard('Utamaduni')).toContainText(en ? '3 articles' : 'Makala 3');
    await expect(articles.topicCard('Teknolojia')).toContainText(en ? '2 articles' : 'Makala 2');
    await page.waitForTimeout(400);
    await app.screenshot(`articles-topics-${theme}-${language}`);

    await articles.topicCard('Biashara').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Biashara' })).toBeVisible();
  });
}
