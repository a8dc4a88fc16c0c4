import { expect, test } from '@playwright/test';
import { ArticleReaderPage } from './pages/article_reader_page';
import { ArticlesPage } from './pages/articles_page';
import { FirstScreenPage } from './pages/first_screen_page';

const ARTICLE = 'Pwani ya Afrika Mashariki kwa picha';

test('a page sliding in over home has nothing around it that could scroll beyond the screen', async ({ page }) => {
  const app = new FirstScreenPage(page);
  const articles = new ArticlesPage(page);
  const reader = new ArticleReaderPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');
  await expect(articles.rail).toBeVisible({ timeout: 15_000 });
  await articles.showRail();

  // Each frame of the slide: whether the entering page was still moving, and
  // the most that any scroll container around it (the document's included)
  // could scroll sideways.
  await page.evaluate(() => {
    const seen = { slid: false, overflow: 0, frames: 0 };
    (window as unknown as { __slide: typeof seen }).__slide = seen;
    const navigator = document.querySelector<HTMLElement>('.tv-navigator');
    const scrolls = (element: Element): boolean => !['visible', 'clip'].includes(getComputedStyle(element).overflowX);
    const frame = (): void => {
      if (!navigator || seen.frames > 120) return;
      seen.frames += 1;
      const pages = navigator.querySelectorAll<HTMLElement>('.tv-route .tv-page');
      const entering = pages[pages.length - 1];
      if (pages.length > 1 && entering && getComputedStyle(entering).transform !== 'none') seen.slid = true;
      for (let box = entering?.parentElement; box && box !== document.documentElement; box = box.parentElement) {
        if (scrolls(box)) seen.overflow = Math.max(seen.overflow, box.scrollWidth - box.clientWidth);
      }
      const root = document.scrollingElement;
      if (root) seen.overflow = Math.max(seen.overflow, root.scrollWidth - root.clientWidth);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await articles.railCard(ARTICLE).click();
  await reader.expectOpened(ARTICLE);
  await page.waitForFunction(() => (window as unknown as { __slide: { frames: number } }).__slide.frames > 120);
  const seen = await page.evaluate(() => (window as unknown as { __slide: { slid: boolean; overflow: number } }).__slide);
  expect(seen.slid).toBe(true);
  expect(seen.overflow).toBe(0);
});
