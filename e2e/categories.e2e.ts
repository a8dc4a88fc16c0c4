/*
 * Browses categories from the tabs down to the filtered novels of one category, and counts the
 * requests made on the way. The first test shows that each tab's list is asked for on first
 * opening and then reused, before it moves on to the filter sheet and the strip for switching
 * category. The second only pictures two tabs in Swahili and the dark theme.
 */
import { expect, test } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';

/**
 * The pattern covers the path alone; the format that tells the tabs apart is read from the query.
 */
const mainCategories = /\/api\/categories\/main_categories\/$/;

test('the categories tabs and the novels of a category', async ({ page }) => {
  const app = new FirstScreenPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');
  // Cleared once Home is up, so that requests made while starting do not count towards the tabs.
  await app.backend.clearRequestLog();

  await page.getByRole('button', { name: 'Categories' }).click();
  const novelsGrid = page.getByTestId('category-grid-novels');
  await expect(novelsGrid).toBeVisible({ timeout: 10_000 });
  let asked = await app.backend.requests({ path: mainCategories });
  // Only the novels are asked for at first; the comics wait until their tab is opened.
  expect(asked.map((r) => r.query.format)).toEqual(['text']);
  await page.waitForTimeout(500);
  await app.screenshot('categories-novels-light-en');

  await page.getByRole('tab', { name: 'Comics' }).click();
  await expect(page.getByTestId('category-grid-comics')).toBeVisible();
  await page.getByRole('tab', { name: 'Novels' }).click();
  await page.getByRole('tab', { name: 'Comics' }).click();
  // The pause gives a repeated request time to reach the log, so that the count below would catch
  // it.
  await page.waitForTimeout(500);
  asked = await app.backend.requests({ path: mainCategories });
  // Comics was opened twice and Novels revisited, yet there is still one request for each format.
  expect(asked.map((r) => r.query.format)).toEqual(['text', 'comic']);

  // A category of novels.
  await page.getByRole('tab', { name: 'Novels' }).click();
  await page.waitForTimeout(400);
  const first = novelsGrid.getByRole('button').first();
  // The button's text runs the name and the count together: "Mapenzi12 novels" becomes "Mapenzi",
  // which must match the heading of the next screen.
  const name = ((await first.textContent()) ?? '').replace(/\d+ novels?$/, '');
  await first.click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByTestId('category-novels')).toBeVisible();
  await page.waitForTimeout(500);
  await app.screenshot('category-novels-light-en');

  await page.getByRole('button', { name: 'Filter & Sort' }).click();
  await page.getByRole('button', { name: 'Title A-Z' }).click();
  await page.getByRole('button', { name: 'Completed' }).click();
  await expect(page.getByTestId('filter-dot')).toBeVisible();
  await app.screenshot('category-filter-sheet-light-en');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  // The dot already shows inside the open sheet, so it is checked again here to prove that the
  // filters survive being applied.
  await expect(page.getByTestId('filter-dot')).toBeVisible();
  await page.waitForTimeout(400);
  await app.screenshot('category-filtered-light-en');

  // Another category from the strip.
  const strip = page.getByRole('tablist', { name: 'Categories' });
  const other = strip.getByRole('tab', { selected: false }).first();
  // The name must be read before the click. The locator is evaluated afresh at each use, and once
  // this tab is selected it would point to a different, unselected one.
  const otherName = (await other.textContent()) ?? '';
  await other.click();
  await expect(page.getByRole('heading', { level: 1, name: otherName })).toBeVisible();
  await expect(strip.getByRole('tab', { name: otherName })).toHaveAttribute('aria-selected', 'true');
});

test('the categories tabs in the dark theme in Swahili', async ({ page }) => {
  const app = new FirstScreenPage(page);
  await app.start({
    seenOnboarding: true,
    signedInAs: 'amina',
    preferences: { theme_mode: { t: 'string', v: 'dark' }, app_language: { t: 'string', v: 'sw' } },
  });
  await page.getByRole('button', { name: 'Kategoria' }).click();
  await expect(page.getByTestId('category-grid-novels')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await app.screenshot('categories-novels-dark-sw');
  await page.getByRole('tab', { name: 'Makala' }).click();
  await expect(page.getByTestId('category-grid-articles')).toBeVisible();
  await page.waitForTimeout(400);
  await app.screenshot('categories-articles-dark-sw');
});
