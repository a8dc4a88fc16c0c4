// The library with 100 / 500 entries, each read and kept by hand: from
// home, the bottom bar's Library tab: tap → the first "Continue Reading"
// card painted in view; then the fling down the tab's list; then (set-up
// speed) the list, and the "My Library" tab's, scrolled to the very end, to
// see whether every entry can be reached.
// Floor: the same cards as one static page (navigation → first card
// painted, and the same fling).
/* global document, innerWidth */
import { FLING_METRICS, flingFigures } from '../measure.mjs';
import { openFloorPage } from '../chapter.mjs';
import { READER } from '../session.mjs';
import { flingList, loadEnlarge, markScroller, openHome, scrollThrough, stubJson, timedTap, unthrottled } from '../screens.mjs';
import { libraryCardsPage } from '../list_floors.mjs';

const SIZES = [100, 500];
const CARD = '[data-testid="reading-progress-card"]';
const KEPT_CARD = '[data-testid="library-item-card"]';

/** The card of the tab page in view (the other pages of the tab pager are in the document too). */
async function shownCard(page) {
  return page.evaluate((card) => {
    const cards = [...document.querySelectorAll(card)].filter((c) => c.checkVisibility() && c.getBoundingClientRect().left >= 0 && c.getBoundingClientRect().left < innerWidth);
    cards[0]?.setAttribute('data-bench-card', '');
    return cards.length;
  }, CARD);
}

async function appRun(ctx, size) {
  const handle = await openHome(ctx);
  try {
    const { page } = handle;
    await page.locator('[data-testid="discover-feed"] [data-hero-tag]').first().waitFor({ timeout: 30_000 });
    await handle.throttle();
    const library = page.getByRole('navigation').getByRole('button', { name: 'Library', exact: true });
    const opened = await timedTap(handle, library, CARD, { wait: 'shown' });
    await ctx.shot(handle, `library-${size}-tapped`);
    if (!(await shownCard(page))) throw new Error('no library card in view');
    const scroller = await markScroller(handle, '[data-bench-card]', 'library');
    const fling = await flingList(handle, scroller, `library-${size}`);
    await ctx.shot(handle, `library-${size}-flung`);
    const [end, kept] = await unthrottled(handle, async () => {
      const reading = await scrollThrough(handle, scroller);
      await ctx.shot(handle, `library-${size}-end`);
      // The same entries on the "My Library" tab.
      await page.getByRole('tablist', { name: 'Library' }).getByRole('tab', { name: 'My Library', exact: true }).tap();
      await page.waitForTimeout(800);
      await page.evaluate((item) => {
        document.querySelector('[data-bench-card]')?.removeAttribute('data-bench-card');
        const shown = [...document.querySelectorAll(item)].find((c) => c.checkVisibility() && c.getBoundingClientRect().left >= 0 && c.getBoundingClientRect().left < innerWidth);
        shown?.setAttribute('data-bench-card', '');
      }, KEPT_CARD);
      const keptScroller = await markScroller(handle, '[data-bench-card]', 'library-kept');
      const keptEnd = await scrollThrough(handle, keptScroller);
      await ctx.shot(handle, `library-${size}-kept-end`);
      return [reading, keptEnd];
    });
    return { ...opened, ...flingFigures(fling), flungTo: fling.scrolled, entriesReached: end.reached, keptReached: kept.reached };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'library',
  title: 'library (Continue Reading)',
  sizes: SIZES,
  sizeLabel: (size) => `${size.toLocaleString('en')} entries`,
  metrics: [
    { key: 'tapToContent', label: 'Library tab tap → first card painted', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until idle', unit: 'ms' },
    ...FLING_METRICS,
    { key: 'flungTo', label: 'scroll top after the fling', unit: 'count' },
    { key: 'entriesReached', label: 'entries reached scrolling to the end', unit: 'count' },
    { key: 'keptReached', label: '"My Library" entries reached', unit: 'count' },
  ],
  notes(results) {
    return Object.entries(results.sizes).map(([label, entry]) => {
      const span = (summary) => (summary.min === summary.max ? `${summary.min}` : `${summary.min}–${summary.max}`);
      const { entriesReached: reading, keptReached: kept } = entry.app;
      if (!reading) return '';
      return `  ${label}: scrolling to the end drew entries up to ${span(reading)} of ${entry.size} on "Continue Reading"${kept ? `, ${span(kept)} on "My Library"` : ''}`;
    }).filter(Boolean);
  },
  async seed(stub, size, ctx) {
    const { fillLibrary } = await loadEnlarge();
    fillLibrary(stub.db, READER, size);
    const entries = await stubJson(ctx, '/api/library/', { username: READER });
    if (entries.length !== size) throw new Error(`the library answers ${entries.length} entries, not ${size}`);
    return { floorUrl: ctx.floorPage(`/library/${size}.html`, libraryCardsPage(ctx, entries)) };
  },
  app: appRun,
  async floor(ctx, size, data) {
    const { handle, tapToContent, longestTask, longTaskTotal } = await openFloorPage(ctx, data.floorUrl, '.card');
    try {
      const fling = await handle.fling('#scroller');
      const end = await scrollThrough(handle, '#scroller');
      return { tapToContent, longestTask, longTaskTotal, ...flingFigures(fling), flungTo: fling.scrolled, entriesReached: end.reached, keptReached: end.reached };
    } finally {
      await handle.close();
    }
  },
};
