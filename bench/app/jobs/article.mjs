// An article body of 20k / 100k / 400k characters of Swahili paragraphs
// (the fake backend's prose, with headings and inline marks), opened from
// its card in the articles rail of home's Discover feed: tap → the body's
// first paragraph painted; then the fling down the reader's page.
// Floor: the title and the same HTML as one static page in the reading
// typography (navigation → first paragraph painted, and the same fling).
import { FLING_METRICS, flingFigures } from '../measure.mjs';
import { openFloorPage } from '../chapter.mjs';
import { flingList, loadEnlarge, markScroller, openHome, stubJson, timedTap, unthrottled } from '../screens.mjs';
import { articlePage } from '../list_floors.mjs';

const SIZES = [20_000, 100_000, 400_000];
/** The newest article, first in the rail: "Pwani ya Afrika Mashariki kwa picha". */
const ARTICLE = 10;
const RAIL = '[data-testid="discover-feed"] [data-section="home_articles"]';
const PARAGRAPH = '[data-testid="article-reader"] [data-testid="article-body"] p';

async function appRun(ctx, size, data) {
  const handle = await openHome(ctx);
  try {
    const { page } = handle;
    const card = page.locator(RAIL).getByRole('button', { name: data.title, exact: true });
    await unthrottled(handle, async () => {
      await card.waitFor({ timeout: 30_000 });
      await card.evaluate((node) => node.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(800);
    });
    const opened = await timedTap(handle, card, PARAGRAPH);
    await ctx.shot(handle, `article-${size}-opened`);
    const scroller = await markScroller(handle, '[data-testid="article-page"]', 'article');
    const fling = await flingList(handle, scroller, `article-${size}`);
    await ctx.shot(handle, `article-${size}-flung`);
    return { ...opened, ...flingFigures(fling) };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'article',
  title: 'article body',
  sizes: SIZES,
  sizeLabel: (size) => `${size / 1000}k characters`,
  metrics: [
    { key: 'tapToContent', label: 'card tap → first paragraph painted', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until idle', unit: 'ms' },
    ...FLING_METRICS,
  ],
  async seed(stub, size, ctx) {
    const { setArticleBody } = await loadEnlarge();
    const html = setArticleBody(stub.db, ARTICLE, size);
    const article = await stubJson(ctx, `/api/articles/${ARTICLE}/`, { username: 'amina' });
    if (article.body !== html) throw new Error('the article answers another body');
    return { title: article.title, floorUrl: ctx.floorPage(`/article/${size}.html`, articlePage({ title: article.title, subtitle: article.subtitle, html })) };
  },
  app: appRun,
  async floor(ctx, size, data) {
    const { handle, tapToContent, longestTask, longTaskTotal } = await openFloorPage(ctx, data.floorUrl, '#scroller p:not(.subtitle)');
    try {
      const fling = await handle.fling('#scroller');
      return { tapToContent, longestTask, longTaskTotal, ...flingFigures(fling) };
    } finally {
      await handle.close();
    }
  },
};
