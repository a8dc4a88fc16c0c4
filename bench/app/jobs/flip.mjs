// The page view (reading mode "flip", as the reading settings store it) on
// the text reader's chapters: the chapter's row tapped on the novel page →
// the first page painted, the longest task until idle, the JS heap, then a
// page turn dragged by a finger across the page: the first frame of the
// turn, its frames and the frames dropped until the turn has settled.
// Floor: the chapter's first page as a static page of the same size, whose
// top page follows the same drag and slides away.
// With BENCH_PROFILE=<folder>, the app's tap until idle runs under a CPU
// profile and a trace written there (`flip-<size>-open`; slows it: for
// finding costs, not for figures).
/* global window */
import { openChapterFromNovelPage, openFloorPage, PARAGRAPH_SIZES, seedChapter } from '../chapter.mjs';
import { blocksHtml, escapeHtml, floorDocument, READER_CSS } from '../floors.mjs';
import { frameStats, touchDrag } from '../measure.mjs';
import { profiled } from '../screens.mjs';
import { pref } from '../session.mjs';

const VIEW = '[data-testid="page-curl-view"]';
const FIRST_PAGE = `${VIEW} [data-role="shown"] [data-flip-text]`;
const TURNING = `${VIEW}[data-turning]`;

/** The static page view: the first page on top of the second; a drag moves the top page, a release slides it away. */
function flipFloorPage(chapter) {
  const firstPage = chapter.blocks.slice(0, 14);
  const secondPage = chapter.blocks.slice(14, 28);
  const page = (role, blocks, heading) =>
    `<div class="page reader" data-role="${role}"><div data-flip-text>${heading ? `<h1>${escapeHtml(chapter.title)}</h1>` : ''}${blocksHtml(blocks)}</div></div>`;
  const script = `
const view = document.getElementById('view');
const leaf = view.querySelector('[data-role="shown"]');
const holder = document.createElement('div');
holder.innerHTML = ${JSON.stringify(page('under', secondPage, false))};
const under = holder.firstElementChild;
let start = null;
view.addEventListener('pointerdown', (e) => { start = e.clientX; });
view.addEventListener('pointermove', (e) => {
  if (start === null) return;
  const dx = Math.min(0, e.clientX - start);
  if (!view.hasAttribute('data-turning') && dx < -8) { view.setAttribute('data-turning', 'forward'); view.insertBefore(under, leaf); }
  if (view.hasAttribute('data-turning')) leaf.style.transform = 'translateX(' + dx + 'px)';
});
view.addEventListener('pointerup', () => {
  start = null;
  if (!view.hasAttribute('data-turning')) return;
  const from = new DOMMatrix(getComputedStyle(leaf).transform).m41;
  const to = -view.clientWidth;
  const began = performance.now();
  const step = (now) => {
    const t = Math.min(1, Math.max(0, (now - began) / 250));
    leaf.style.transform = 'translateX(' + (from + (to - from) * (1 - (1 - t) * (1 - t))) + 'px)';
    if (t < 1) requestAnimationFrame(step); else view.removeAttribute('data-turning');
  };
  requestAnimationFrame(step);
});
`;
  return floorDocument({
    title: chapter.title,
    css: `${READER_CSS}
#view { position: fixed; inset: 0; overflow: hidden; touch-action: none; }
.page { position: absolute; inset: 0; background: #fff; overflow: hidden; will-change: transform; box-shadow: 0 0 24px rgba(0,0,0,0.18); }`,
    body: `<div id="view" data-testid="page-curl-view">${page('shown', firstPage, true)}</div>`,
    script,
  });
}

/** Drags a page over and records the turn's frames until it has settled. */
async function turnPage(handle) {
  await handle.arm('turn', TURNING, null, true);
  await handle.page.evaluate(() => window.__bench.recordFrames());
  const turned = handle.signalled('turn', 10_000);
  const before = (await handle.read()).moves.length;
  await touchDrag(handle, VIEW, { fromX: 0.85, toX: 0.2, steps: 12 });
  await turned;
  await handle.page.evaluate(([selector]) => window.__bench.whenAttributeGone(selector, 'data-turning', 5000), [VIEW]);
  const frames = await handle.page.evaluate(() => window.__bench.stopFrames());
  const seen = await handle.read();
  const firstMove = seen.moves[before];
  const turnStart = seen.waits.turn.painted;
  // The turn's frames: from the first frame of the turn to its end.
  const kept = [];
  for (let i = 1; i < frames.times.length; i += 1) if (frames.times[i - 1] >= seen.waits.turn.frame) kept.push(frames.times[i] - frames.times[i - 1]);
  const stats = frameStats(kept);
  return {
    turnFirstFrame: turnStart - firstMove,
    turnFrameP50: stats.p50,
    turnFrameP95: stats.p95,
    turnFrames: kept.length,
    turnDropped: stats.dropped,
    turnLongTasks: frames.longTasks,
  };
}

async function measured(ctx, opened, shot) {
  const { handle, tapToContent, longestTask, longTaskTotal } = opened;
  try {
    const heapMB = await handle.heapMB();
    await ctx.shot(handle, `${shot}-first-page`);
    const turn = await turnPage(handle);
    await ctx.shot(handle, `${shot}-turned`);
    return { tapToContent, longestTask, longTaskTotal, heapMB, ...turn };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'flip',
  title: 'page view',
  sizes: PARAGRAPH_SIZES,
  sizeLabel: (size) => `${size.toLocaleString('en')} paragraphs`,
  metrics: [
    { key: 'tapToContent', label: 'tap → first page painted', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until idle', unit: 'ms' },
    { key: 'heapMB', label: 'JS heap on the first page', unit: 'MB' },
    { key: 'turnFirstFrame', label: 'turn: first move → first frame', unit: 'ms' },
    { key: 'turnFrameP50', label: 'turn: frame p50', unit: 'ms' },
    { key: 'turnFrameP95', label: 'turn: frame p95', unit: 'ms' },
    { key: 'turnFrames', label: 'turn: frames', unit: 'count' },
    { key: 'turnDropped', label: 'turn: frames dropped', unit: 'frames' },
    { key: 'turnLongTasks', label: 'turn: long tasks', unit: 'count' },
  ],
  seed(stub, size, ctx) {
    const chapter = seedChapter(stub, size);
    return { ...chapter, floorUrl: ctx.floorPage(`/flip/${size}.html`, flipFloorPage(chapter)) };
  },
  async app(ctx, size, chapter) {
    const opened = await openChapterFromNovelPage(ctx, chapter, {
      content: FIRST_PAGE,
      preferences: { readingMode: pref.string('flip') },
      around: (handle, steps) => profiled(handle, `flip-${size}-open`, steps),
    });
    return measured(ctx, opened, `flip-${size}-app`);
  },
  async floor(ctx, size, chapter) {
    return measured(ctx, await openFloorPage(ctx, chapter.floorUrl, FIRST_PAGE), `flip-${size}-floor`);
  },
  /** The page view's heap beside the text reader's on opening the same chapter (this run's or the results file's). */
  notes(results, all) {
    const reader = all?.reader?.sizes;
    if (!reader) return [];
    const parts = [];
    for (const [label, entry] of Object.entries(results.sizes)) {
      const flip = entry.app.heapMB?.median;
      const text = reader[label]?.app?.heapOpenMB?.median;
      if (flip !== undefined && text !== undefined) parts.push(`${label} ${flip.toFixed(1)} MB vs ${text.toFixed(1)} MB (${(flip / text).toFixed(2)}×)`);
    }
    return parts.length ? [`JS heap on opening, page view vs text reader: ${parts.join(', ')}`] : [];
  },
};
