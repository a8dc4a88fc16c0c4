// The reading jobs' chapters: a novel of its own per size on the stub
// service, holding one free text chapter of that many paragraphs (the fake
// backend's own prose), opened the way a reader opens it: the app starts on
// the novel's page (a returning reader's last screen) and the chapter's row
// is tapped.
import { blocksHtml, escapeHtml, floorDocument, READER_CSS } from './floors.mjs';
import { lastNovelScreen, readerStorage } from './session.mjs';
import { profiledOpening } from './opening_profile.mjs';

/** The novel whose look the benchmark's novels copy: a text novel of the seed. */
const MODEL_NOVEL = 18;

/** The chapter's blocks: a heading, then `paragraphs` paragraphs, a heading every 50. */
function chapterBlocks(stub, chapterId, paragraphs) {
  const blocks = [];
  let part = 0;
  for (let seed = 1; blocks.filter((block) => block.type === 'TEXT').length < paragraphs; seed += 1) {
    for (const block of stub.chapterProse(chapterId * 7919 + seed, null)) {
      const text = blocks.filter((b) => b.type === 'TEXT').length;
      if (text >= paragraphs) break;
      if (text % 50 === 0) {
        part += 1;
        blocks.push({ type: 'HEADING', text: `Sehemu ya ${part}`, html_text: null });
      }
      blocks.push(block);
    }
  }
  return blocks.map((block, i) => ({ id: chapterId * 10_000 + i + 1, order: i + 1, ...block }));
}

/**
 * Adds the size's novel and chapter to the store; gives their ids, the
 * chapter's title and blocks.
 */
export function seedChapter(stub, paragraphs) {
  const { db } = stub;
  const model = db.novel(MODEL_NOVEL);
  const modelChapter = db.chaptersOf(MODEL_NOVEL).find((chapter) => chapter.format === 'text');
  if (!model || !modelChapter) throw new Error('the seed has no text novel to copy');
  const novelId = db.nextId(db.tables.novels);
  const chapterId = db.nextId(db.tables.chapters);
  const title = `Sura ya 1: Bahari ya Kurasa ${paragraphs}`;
  const blocks = chapterBlocks(stub, chapterId, paragraphs);
  db.tables.novels.push({ ...structuredClone(model), id: novelId, title: `Kurasa Elfu ${paragraphs}`, is_adult_content: false, age_rating: 'all' });
  db.tables.chapters.push({
    ...structuredClone(modelChapter),
    id: chapterId,
    novel_id: novelId,
    order: 1,
    title,
    is_free: true,
    price_in_coins: 0,
    blocks,
    scenes: [],
    audio: null,
    comment_count: 0,
    status: 'published',
  });
  return { novelId, chapterId, title, blocks };
}

/** The static page of the chapter: its title and paragraphs in the reader's typography, in a scroller of the screen's size. */
export function chapterFloorPage(chapter) {
  return floorDocument({
    title: chapter.title,
    css: `${READER_CSS}\n#scroller { position: fixed; inset: 0; overflow-y: auto; }`,
    body: `<main id="scroller" class="reader"><h1>${escapeHtml(chapter.title)}</h1>\n${blocksHtml(chapter.blocks)}</main>`,
  });
}

/**
 * Starts the app on the chapter's novel page as a returning reader (at full
 * CPU speed: the start is not measured here), waits until the page is quiet,
 * throttles the CPU, then taps the chapter's row and waits for the `content`
 * selector to be painted. Gives the page's handle and the figures: tap →
 * content painted, and the long tasks from the tap until idle. `around`
 * runs the tap and the wait for idle (under a profile, say); without it,
 * BENCH_OPEN_PROFILE profiles the opening.
 */
export async function openChapterFromNovelPage(ctx, chapter, { content, preferences = {}, around = null }) {
  const row = `[data-testid="card-chapter-${chapter.chapterId}"]`;
  const handle = await ctx.open({
    storage: readerStorage(ctx, { ...lastNovelScreen(chapter.novelId), ...preferences }),
    waits: [{ name: 'novel', selector: row }],
    throttle: false,
  });
  try {
    const novelShown = handle.signalled('novel');
    await handle.page.goto(ctx.appUrl, { waitUntil: 'commit' });
    await novelShown;
    await handle.idle(0, 1000, 10_000);
    await handle.throttle();
    await handle.arm('content', content);
    const shown = handle.signalled('content');
    const { seen, tap, quiet } = await (around ?? ((h, steps) => profiledOpening(h, `reader-${chapter.blocks.length}`, steps)))(handle, async () => {
      await handle.page.locator(row).tap();
      await shown;
      const seen = await handle.read();
      const tap = seen.taps[seen.taps.length - 1];
      return { seen, tap, quiet: await handle.idle(tap) };
    });
    return { handle, tapToContent: seen.waits.content.painted - tap, longestTask: quiet.longestTask, longTaskTotal: quiet.longTaskTotal };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Opens a floor page and waits for `content` to be painted: navigation → content, and the longest task until idle. */
export async function openFloorPage(ctx, url, content) {
  const handle = await ctx.open({ waits: [{ name: 'content', selector: content }] });
  try {
    const shown = handle.signalled('content');
    await handle.page.goto(url, { waitUntil: 'commit' });
    await shown;
    const seen = await handle.read();
    const quiet = await handle.idle(0);
    return { handle, tapToContent: seen.waits.content.painted, longestTask: quiet.longestTask, longTaskTotal: quiet.longTaskTotal };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

export const PARAGRAPH_SIZES = [300, 1500, 6000];
