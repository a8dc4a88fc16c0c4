import { expect, test, type Page } from '@playwright/test';
import { Curves } from '../src/toolkit/curves';
import { ArticleReaderPage } from './pages/article_reader_page';
import { ArticlesPage } from './pages/articles_page';
import { FirstScreenPage } from './pages/first_screen_page';

const ARTICLE = 'Pwani ya Afrika Mashariki kwa picha';

/** One frame of the slide as drawn: the entering page's shift (% of its width) and opacity. */
interface SlideFrame {
  shift: number;
  opacity: number;
}

interface Slide {
  frames: SlideFrame[];
  /** The most that any scroll container around the entering page (the document's included) could scroll sideways. */
  overflow: number;
}

/** Opens an article from home's rail and records each frame of its page sliding in. */
async function slideIn(page: Page): Promise<Slide> {
  const app = new FirstScreenPage(page);
  const articles = new ArticlesPage(page);
  const reader = new ArticleReaderPage(page);
  await app.start({ seenOnboarding: true, signedInAs: 'amina' });
  await app.expectScreen('Home');
  await expect(articles.rail).toBeVisible({ timeout: 15_000 });
  await articles.showRail();

  await page.evaluate(() => {
    const seen = { frames: [] as { shift: number; opacity: number }[], overflow: 0, count: 0 };
    (window as unknown as { __slide: typeof seen }).__slide = seen;
    const navigator = document.querySelector<HTMLElement>('.tv-navigator');
    const scrolls = (element: Element): boolean => !['visible', 'clip'].includes(getComputedStyle(element).overflowX);
    const frame = (): void => {
      if (!navigator || seen.count > 120) return;
      seen.count += 1;
      const pages = navigator.querySelectorAll<HTMLElement>('.tv-route .tv-page');
      const entering = pages[pages.length - 1];
      if (pages.length > 1 && entering) {
        const style = getComputedStyle(entering);
        if (style.transform !== 'none') {
          const shift = new DOMMatrixReadOnly(style.transform).m41;
          seen.frames.push({ shift: (shift / entering.offsetWidth) * 100, opacity: Number(style.opacity) });
        }
      }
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
  await page.waitForFunction(() => (window as unknown as { __slide: { count: number } }).__slide.count > 120);
  return page.evaluate(() => (window as unknown as { __slide: Slide }).__slide);
}

test('a page sliding in over home has nothing around it that could scroll beyond the screen', async ({ page }) => {
  const slide = await slideIn(page);
  expect(slide.frames.length).toBeGreaterThan(0);
  expect(slide.overflow).toBe(0);
});

test('a page slides in on the standard curves, its shift and its fade at the same moment of the transition on every frame', async ({ page }) => {
  const { frames } = await slideIn(page);
  const moving = frames.filter((f) => f.shift > 0.05 && f.shift < 29.95);
  expect(moving.length).toBeGreaterThan(2);
  for (const { shift, opacity } of moving) {
    // The shift is 30 % × (1 − t)³ at the transition's moment t; the fade is ease-out at that t.
    const t = 1 - Math.cbrt(shift / 30);
    expect(opacity).toBeCloseTo(Curves.easeOut(t), 1);
  }
  // It moves one way only, and ends in place.
  for (let i = 1; i < frames.length; i++) expect(frames[i]!.shift).toBeLessThanOrEqual(frames[i - 1]!.shift + 0.01);
  await expect(page.locator('.tv-route .tv-page').last()).toHaveCSS('transform', 'none');
  await expect(page.locator('.tv-route .tv-page').last()).toHaveCSS('opacity', '1');
});
