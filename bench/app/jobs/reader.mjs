// The text reader: a chapter of 300 / 1,500 / 6,000 paragraphs opened by a
// tap on its row of the novel page; then a fling down the reader's scroller.
// Floor: the same paragraphs as one static page (navigation → first
// paragraph painted, and the same fling).
import { chapterFloorPage, openChapterFromNovelPage, openFloorPage, PARAGRAPH_SIZES, seedChapter } from '../chapter.mjs';
import { FLING_METRICS, flingFigures } from '../measure.mjs';
import { flingList } from '../screens.mjs';

const APP_PARAGRAPH = '[data-reader-protected-area] p[data-block-id]';
const APP_SCROLLER = '[data-reader-protected-area]';

async function measured(ctx, opened, scroller, shot) {
  const { handle, tapToContent, longestTask, longTaskTotal } = opened;
  try {
    const heapOpenMB = await handle.heapMB();
    const fling = shot.endsWith('-app') ? await flingList(handle, scroller, shot) : await handle.fling(scroller);
    const heapMB = await handle.heapMB();
    await ctx.shot(handle, shot);
    return { tapToContent, longestTask, longTaskTotal, ...flingFigures(fling), heapOpenMB, heapMB };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'reader',
  title: 'text reader',
  sizes: PARAGRAPH_SIZES,
  sizeLabel: (size) => `${size.toLocaleString('en')} paragraphs`,
  metrics: [
    { key: 'tapToContent', label: 'tap → first paragraph painted', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until idle', unit: 'ms' },
    ...FLING_METRICS,
    { key: 'heapOpenMB', label: 'JS heap on opening', unit: 'MB' },
    { key: 'heapMB', label: 'JS heap after the fling', unit: 'MB' },
  ],
  seed(stub, size, ctx) {
    const chapter = seedChapter(stub, size);
    return { ...chapter, floorUrl: ctx.floorPage(`/reader/${size}.html`, chapterFloorPage(chapter)) };
  },
  async app(ctx, size, chapter) {
    return measured(ctx, await openChapterFromNovelPage(ctx, chapter, { content: APP_PARAGRAPH }), APP_SCROLLER, `reader-${size}-app`);
  },
  async floor(ctx, size, chapter) {
    return measured(ctx, await openFloorPage(ctx, chapter.floorUrl, 'p[data-block-id]'), '#scroller', `reader-${size}-floor`);
  },
};
