// The comment sheet of a chapter with 50 / 500 root comments (copies of
// the seeded thread: replies, avatars, stickers, spoilers, a long letter):
// a reader on the novel's page taps "Start Reading", then the reader's
// "Comments" button: tap → the first comment painted. Then (set-up speed)
// the sheet is scrolled until every page is loaded, back to its top, and
// flung down.
// Floor: the same root comments as one static page (navigation → first
// comment painted, and the same fling).
import { FLING_METRICS, flingFigures } from '../measure.mjs';
import { openFloorPage } from '../chapter.mjs';
import { lastNovelScreen, readerStorage } from '../session.mjs';
import { flingList, loadEnlarge, markScroller, scrollThrough, scrollTo, stubPages, timedTap, unthrottled } from '../screens.mjs';
import { commentTilesPage } from '../list_floors.mjs';

const SIZES = [50, 500];
const NOVEL = 1;
const CHAPTER = 1;
/** A reader of novel 1 who has not started it: "Start Reading" opens chapter 1. */
const COMMENTER = 'fatuma';
const TILE = 'section[aria-label="Comments"] article';
const PARAGRAPH = '[data-reader-protected-area] p[data-block-id]';
/** The novel page's "Start Reading" (the reading bar's last button). */
const READ_BUTTON = '[data-testid="reading-bar"] button';

const threadPath = (chapterId) => `/comment/api/comments/list/?app_name=novels&model_name=chapter&object_id=${chapterId}&settings_slug=novel-comments&page=1`;

async function appRun(ctx, size) {
  const handle = await ctx.open({ storage: readerStorage(ctx, lastNovelScreen(NOVEL), COMMENTER), waits: [{ name: 'novel', selector: READ_BUTTON }], throttle: false });
  try {
    const { page } = handle;
    const novelShown = handle.signalled('novel');
    await page.goto(ctx.appUrl, { waitUntil: 'commit' });
    await novelShown.catch(async (error) => {
      await ctx.shot(handle, `comments-${size}-no-novel`);
      throw error;
    });
    await unthrottled(handle, async () => {
      await page.locator(READ_BUTTON).last().tap();
      await page.locator(PARAGRAPH).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
    });
    const opened = await timedTap(handle, page.getByRole('button', { name: 'Comments', exact: true }), TILE);
    await ctx.shot(handle, `comments-${size}-opened`);
    const scroller = await markScroller(handle, TILE, 'comments');
    const loaded = await unthrottled(handle, async () => {
      const end = await scrollThrough(handle, scroller);
      await scrollTo(handle, scroller, 0);
      return end;
    });
    if (loaded.reached < size) throw new Error(`the sheet drew roots up to ${loaded.reached}, not ${size}`);
    const fling = await flingList(handle, scroller, `comments-${size}`);
    await ctx.shot(handle, `comments-${size}-flung`);
    return { ...opened, ...flingFigures(fling), rootsLoaded: loaded.reached };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'comments',
  title: 'comment sheet',
  sizes: SIZES,
  sizeLabel: (size) => `${size.toLocaleString('en')} roots`,
  metrics: [
    { key: 'tapToContent', label: 'Comments tap → first comment painted', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until idle', unit: 'ms' },
    ...FLING_METRICS,
    { key: 'rootsLoaded', label: 'roots loaded before the fling', unit: 'count' },
  ],
  async seed(stub, size, ctx) {
    const { growChapterThread } = await loadEnlarge();
    growChapterThread(stub.db, CHAPTER, size);
    const thread = await stubPages(ctx, threadPath(CHAPTER), { username: COMMENTER });
    const roots = thread.filter((comment) => comment.parent_id === null);
    if (roots.length !== size) throw new Error(`the thread holds ${roots.length} roots, not ${size}`);
    return { floorUrl: ctx.floorPage(`/comments/${size}.html`, commentTilesPage(ctx, roots)) };
  },
  app: appRun,
  async floor(ctx, size, data) {
    const { handle, tapToContent, longestTask, longTaskTotal } = await openFloorPage(ctx, data.floorUrl, '.tile');
    try {
      const fling = await handle.fling('#scroller');
      return { tapToContent, longestTask, longTaskTotal, ...flingFigures(fling), rootsLoaded: size };
    } finally {
      await handle.close();
    }
  },
};
