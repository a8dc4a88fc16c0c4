/*
 * Drives the end of the Discover feed and Ranking's fresh reads in a real browser. The page object
 * holds the locators, the scrolling and the wait for covers, while the app helper starts a
 * signed-in session, takes the pictures and gives access to the backend's requests. The tests go
 * to the end of the feed before they look at the list, and wait for covers before a picture. The
 * first test is one long sequence in which paging, the library heart and Ranking build on the same
 * session. The others repeat the pictures in further themes and languages, and check the focus
 * ring by reading pixels.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FirstScreenPage } from './pages/first_screen_page';

/** The end of Discover (the endless novel list) and Ranking's fresh reads. */
class EndlessListPage {
  constructor(readonly page: Page) {}

  get discover(): Locator {
    return this.page.getByTestId('discover-feed');
  }

  get endless(): Locator {
    return this.discover.locator('[data-section="infinite-scroll"]');
  }

  get freshReads(): Locator {
    return this.page.getByTestId('ranking-feed').locator('[data-section="fresh-reads"]');
  }

  get count(): Locator {
    return this.endless.getByTestId('infinite-count');
  }

  /** Scrolls the Discover feed to its end, following its growth while rows are drawn. */
  async scrollToEnd(): Promise<void> {
    // Each pass jumps to the bottom as it is measured at that moment. Rows drawn during the pause
    // can lengthen the feed, so a single jump could stop short of the new end.
    for (let i = 0; i < 4; i++) {
      await this.discover.evaluate((feed: HTMLElement) => {
        let node: HTMLElement | null = feed;
        // Climbs from the feed itself to the nearest element that both overflows and does not have
        // visible overflow. With no such element the node ends as null and the scroll does
        // nothing.
        while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement;
        node?.scrollTo(0, node.scrollHeight);
      });
      await this.page.waitForTimeout(250);
    }
  }

  /** The cards of the endless list now in the page (the rows in view). */
  async drawnCards(): Promise<number> {
    return this.endless.getByTestId('infinite-card').count();
  }

  async coversLoaded(): Promise<void> {
    // Only the covers in the viewport: lazy pictures out of view never load.
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-hero-tag] img')].every((img) => {
        // The box is relative to the viewport, hence the comparison with 0 and the window's size.
        // A cover that only touches an edge counts as out of view.
        const box = img.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        // An image whose load failed is also complete, so the wait is for loading to end. With no
        // covers in the page it passes at once.
        return !inView || (img as HTMLImageElement).complete;
      }),
    );
    await this.page.waitForTimeout(400);
  }
}

test('Discover ends in the endless list: two more pages, a heart through the library; fresh reads on Ranking', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const list = new EndlessListPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');
  await expect(list.discover).toBeVisible({ timeout: 15_000 });

  await list.scrollToEnd();
  await expect(list.endless.getByRole('heading', { name: 'Pick From These' })).toBeVisible();
  await expect(list.count).toHaveText('10+');
  const loadMore = list.endless.getByRole('button', { name: 'Load More Novels' });

  // Each page adds ten to the count, so page 2 turns 10+ into 20+. The underscore keeps the
  // fixture named page usable inside the loop.
  for (const [page_, total] of [
    [2, '20+'],
    [3, '30+'],
  ] as const) {
    await loadMore.click();
    // The new total has to show before the requests are read, because that list is fetched once
    // and not polled.
    await expect(list.count).toHaveText(total, { timeout: 10_000 });
    const asked = await app.backend.requests({ method: 'GET', path: '/novels/all/' });
    expect(asked.map((entry) => entry.query.page)).toContain(String(page_));
    await list.scrollToEnd();
  }
  // Rows are built ahead while the list is idle, and those far above the view let go at rest: not all thirty are kept.
  await expect.poll(() => list.drawnCards(), { timeout: 10_000 }).toBeLessThan(30);
  await list.coversLoaded();
  await app.screenshot('endless-list-light-en');

  // A heart of a novel outside the library: the library's POST goes out and the heart fills.
  const free = list.endless.getByTestId('infinite-card').filter({ has: page.locator('button[aria-pressed="false"]') }).last();
  // The id is read before the click because a locator is looked up again at each use. Once the
  // heart is pressed, this card no longer matches the unpressed filter, and the same locator would
  // point at another card.
  const novelId = await free.getAttribute('data-novel-id');
  const heart = list.endless.locator(`[data-novel-id="${novelId}"]`).getByRole('button', { name: 'Favourite' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  const added = await app.backend.answered({ method: 'POST', path: '/library/add_to_library/' });
  expect(added.status).toBeLessThan(300);
  expect(added.body).toEqual({ kind: 'json', value: { novel_id: Number(novelId) } });

  // Ranking: fresh reads with their hearts.
  await page.getByRole('tab', { name: 'Ranking' }).click();
  await expect(list.freshReads.getByRole('heading', { name: 'Fresh Reads' })).toBeVisible({ timeout: 10_000 });
  await list.freshReads.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await expect(list.freshReads.getByTestId('fresh-card')).toHaveCount(4);
  await list.coversLoaded();
  await app.screenshot('fresh-reads-light-en');
  const freshHeart = list.freshReads.getByTestId('fresh-card').first().getByRole('button', { name: 'Favourite' });
  // The first card may start in either state, so the expected state and message are derived from
  // it: a heart at true must become false and report a removal.
  const before = await freshHeart.getAttribute('aria-pressed');
  await freshHeart.click();
  await expect(freshHeart).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
  await expect(page.getByText(before === 'true' ? 'Removed from favorites' : 'Added to favorites')).toBeVisible();
  await app.screenshot('fresh-reads-heart-light-en');
});

// Light with English is left out because the first test already takes those pictures.
for (const { theme, language } of [
  { theme: 'dark', language: 'sw' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'sw' },
] as const) {
  test(`the endless list and fresh reads in the ${theme} theme (${language})`, async ({ page }) => {
    const app = new FirstScreenPage(page);
    const list = new EndlessListPage(page);
    await app.start({
      seenOnboarding: true,
      signedInAs: 'amina',
      preferences: { theme_mode: { t: 'string', v: theme }, app_language: { t: 'string', v: language } },
    });
    await expect(list.discover).toBeVisible({ timeout: 15_000 });
    await list.scrollToEnd();
    await expect(list.count).toHaveText('10+');
    await list.coversLoaded();
    await app.screenshot(`endless-list-${theme}-${language}`);
    await page.getByRole('tab', { name: language === 'en' ? 'Ranking' : 'Orodha' }).click();
    await expect(list.freshReads.getByTestId('fresh-card')).toHaveCount(4, { timeout: 10_000 });
    await list.freshReads.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await list.coversLoaded();
    await app.screenshot(`fresh-reads-${theme}-${language}`);
  });
}

test('a card of the endless list focused from the keyboard shows its whole ring on all four sides', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const list = new EndlessListPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await expect(list.discover).toBeVisible({ timeout: 15_000 });
  await list.scrollToEnd();
  await expect(list.count).toHaveText('10+');
  const card = list.endless.getByTestId('infinite-card').nth(1);
  await card.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await list.coversLoaded();
  // Focus moved after a key press is keyboard focus: the ring is drawn.
  await page.keyboard.press('Shift');
  // Focusing without scrolling keeps the card centred, with room around it for the ring.
  await card.evaluate((node: HTMLElement) => node.focus({ preventScroll: true }));
  await expect(card).toBeFocused();
  const box = (await card.boundingBox())!;
  // The margin of 8 pixels puts the card's corner at (8, 8) in the picture: a card of 100 by 150
  // gives a clip of 116 by 166.
  const shot = await page.screenshot({ clip: { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 } });
  // The ring lies 2 to 4 pixels outside the card: read its colour a few pixels out, midway along each side.
  const sides = await page.evaluate(
    async ({ png, width, height }) => {
      // The picture travels into the page as base64 text, and each decoded character stands for
      // one byte.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The expected colour comes from the focused card's own outline, so the check holds in
      // whatever colour the ring has. Only red, green and blue are kept.
      const ring = getComputedStyle(document.activeElement!).outlineColor.match(/\d+/g)!.slice(0, 3).map(Number);
      const at = (x: number, y: number) => {
        const pixel = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        // The channel that differs most decides: 200 against 180 passes, 200 against 170 does not.
        return Math.max(...ring.map((channel, i) => Math.abs(channel - pixel[i]!))) <= 24;
      };
      // Pixel 5 covers the strip 2 to 3 pixels before the card's edge at 8. On the far sides the
      // added 2 reaches the same strip: for a width of 100 the edge is at 108 and pixel 110 is
      // read.
      const out = 8 - 3;
      return { top: at(8 + width / 2, out), bottom: at(8 + width / 2, 8 + height + 2), left: at(out, 8 + height / 2), right: at(8 + width + 2, 8 + height / 2) };
    },
    { png: shot.toString('base64'), width: box.width, height: box.height },
  );
  // Comparing all four sides together lets a failure show which of them lacks the ring.
  expect(sides).toEqual({ top: true, bottom: true, left: true, right: true });
});
