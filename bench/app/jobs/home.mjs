// Home's endless list ("Pick From These" at the end of Discover) holding
// 100 / 500 / 1,000 novels: the reader pages through it with "Load More
// Novels" (set-up, at full CPU speed), goes to the library tab and comes
// back with the bottom bar's Home tab: tap → the list's first card painted
// in view; then the fling down the feed from the list's start.
// Floor: the same cards as one static page (navigation → first card
// painted, and the same fling).
/* global document, requestAnimationFrame, innerHeight */
import { FLING_METRICS, flingFigures } from '../measure.mjs';
import { openFloorPage } from '../chapter.mjs';
import { flingList, loadEnlarge, markScroller, openHome, scrollThrough, scrollTo, stubPages, timedTap, unthrottled } from '../screens.mjs';
import { novelCardsPage } from '../list_floors.mjs';

const SIZES = [100, 500, 1000];
const CARD = '[data-section="infinite-scroll"] [data-testid="infinite-card"]';
const FEED = '[data-testid="discover-feed"]';

/** Taps "Load More Novels" until the list holds `total` novels; gives the count it shows. */
async function pageThrough(page, total) {
  // The whole loop runs inside the page, so no round trip to the driver falls between clicks. It
  // returns the count it reached even when that is short of the target, and the caller decides
  // whether that is an error.
  return page.evaluate(async (wanted) => {
    const section = () => document.querySelector('[data-section="infinite-scroll"]');
    // A missing section or counter reads as 0, so the loop goes on waiting. Only leading digits
    // are parsed, so the counter's text has to start with the plain number.
    const shown = () => Number.parseInt(section()?.querySelector('[data-testid="infinite-count"]')?.textContent ?? '0', 10);
    // The timeout set from the animation frame callback lets that frame be drawn before the loop
    // looks again.
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const started = performance.now();
    // The 120 seconds cover the whole paging, including the inner wait below, not each click.
    while (shown() < wanted && performance.now() - started < 120_000) {
      const button = [...(section()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('Load More Novels'));
      // With no button to be found, the loop looks again a frame later instead of giving up.
      if (!button) {
        await frame();
        continue;
      }
      const before = shown();
      button.click();
      // Waiting for the count to change keeps it to one click per loaded page; otherwise the next
      // pass could click again while the novels are still on their way.
      while (shown() === before && performance.now() - started < 120_000) await frame();
    }
    return shown();
  }, total);
}

async function appRun(ctx, size) {
  const handle = await openHome(ctx);
  try {
    const { page } = handle;
    // The set-up hands back the scroller's selector, which the fling and the count of cards in
    // view both use later.
    const feed = await unthrottled(handle, async () => {
      await page.locator('[data-section="infinite-scroll"]').waitFor({ state: 'attached', timeout: 30_000 });
      const scroller = await markScroller(handle, FEED, 'home');
      await scrollThrough(handle, scroller, { settleFrames: 10, limitMs: 10_000 });
      const held = await pageThrough(page, size);
      // A short list fails the run, so its figures are never reported under a larger size. More
      // than the size is accepted, since a page of novels may overshoot it.
      if (held < size) throw new Error(`the list holds ${held} novels, not ${size}`);
      await scrollTo(handle, scroller, '[data-section="infinite-scroll"] [role="list"]');
      await page.getByRole('navigation').getByRole('button', { name: 'Library', exact: true }).tap();
      await page.waitForTimeout(800);
      return scroller;
    });
    const home = page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true });
    const opened = await timedTap(handle, home, CARD, { wait: 'shown' });
    await ctx.shot(handle, `home-${size}-tapped`);
    const fling = await flingList(handle, feed, `home-${size}`);
    await ctx.shot(handle, `home-${size}-flung`);
    // Gives the furthest position among the cards overlapping the scroller's box: a last card in
    // view with data-index 41 gives 42.
    const reach = await page.evaluate(
      ([scroller, card]) => {
        const box = document.querySelector(scroller).getBoundingClientRect();
        const drawn = [...document.querySelectorAll(card)].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
        // A card without an indexed ancestor counts as -1 + 1 = 0, and the leading 0 keeps the
        // result from being -Infinity when no card is in view.
        return Math.max(0, ...drawn.map((c) => Number(c.closest('[data-index]')?.getAttribute('data-index') ?? -1) + 1));
      },
      [feed, CARD],
    );
    return { tapToContent: opened.tapToContent, longestTask: opened.longestTask, longTaskTotal: opened.longTaskTotal, ...flingFigures(fling), cardsReached: reach };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'home',
  title: "home's endless list",
  sizes: SIZES,
  sizeLabel: (size) => `${size.toLocaleString('en')} novels`,
  metrics: [
    { key: 'tapToContent', label: 'Home tab tap → first card painted', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until idle', unit: 'ms' },
    ...FLING_METRICS,
    { key: 'cardsReached', label: 'cards in view after the fling (index)', unit: 'count' },
  ],
  // The catalogue has to grow before its pages are read, because the floor page is built from the
  // novels the stub then answers with.
  async seed(stub, size, ctx) {
    const { growCatalogue } = await loadEnlarge();
    growCatalogue(stub.db, size);
    const novels = await stubPages(ctx, '/api/novels/all/?page=1');
    if (novels.length !== size) throw new Error(`the catalogue lists ${novels.length} novels, not ${size}`);
    return { floorUrl: ctx.floorPage(`/home/${size}.html`, novelCardsPage(ctx, novels)) };
  },
  app: appRun,
  // The seed's floor address is opened here, and the result has the same keys as the app's run, so
  // the two sides can be compared metric by metric.
  async floor(ctx, size, data) {
    const { handle, tapToContent, longestTask, longTaskTotal } = await openFloorPage(ctx, data.floorUrl, '.card');
    try {
      await ctx.shot(handle, `home-${size}-floor`);
      const fling = await flingList(handle, '#scroller', `floor-${size}`);
      // Here the index sits on the card itself, and the window's height bounds the view instead of
      // the scroller's box.
      const reach = await handle.page.evaluate(() => {
        const cards = [...document.querySelectorAll('.card')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        });
        return Math.max(0, ...cards.map((c) => Number(c.dataset.index) + 1));
      });
      return { tapToContent, longestTask, longTaskTotal, ...flingFigures(fling), cardsReached: reach };
    } finally {
      await handle.close();
    }
  },
};
