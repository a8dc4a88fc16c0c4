// The page view (reading mode "flip", as the reading settings store it) on
// the text reader's chapters: the chapter's row tapped on the novel page →
// the first page painted, the longest task until idle, the JS heap, then a
// page turn dragged by a finger across the page: the first frame of the
// turn, its frames and the frames dropped until the turn has settled.
// Floor: the chapter's first page as a static page of the same size, whose
// top page follows the same drag and slides away.
// With BENCH_PROFILE=<folder>, the app's tap until idle and its turn run
// under a CPU profile and a trace written there (`flip-<size>-open`,
// `flip-<size>-turn`; slows them: for finding costs, not for figures).
/* global window, document, requestAnimationFrame */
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

/**
 * Installed in the page before a drag: times the main thread's work for
 * the pointer move that starts the turn (the view has no `data-turning`
 * when the move comes and has it once the page's handlers have run): the
 * move's handlers, from a capture listener on the window to a bubbling one
 * on it, plus the frame that draws the turn's start, from the later of the
 * frame's start and the handlers' end until a task of the highest priority
 * posted from its animation frame callbacks runs, as soon as the frame's
 * style, layout, paint and commit are done. (A message posted there would
 * wait behind the tasks queued before the frame, such as the drag's next
 * pointer move, which come after the frame is drawn.) Without
 * `scheduler.postTask`, the next message. The wait for the frame itself,
 * which no work of the page's can shorten, is left out. `window.__turnWork`
 * holds the figure.
 */
function armTurnWork(selector) {
  const view = () => document.querySelector(selector);
  let began = null;
  window.__turnWork = null;
  const before = () => {
    began = view()?.hasAttribute('data-turning') ? null : performance.now();
  };
  const after = () => {
    if (began === null || !view()?.hasAttribute('data-turning')) return;
    const handled = performance.now();
    const handlers = handled - began;
    window.removeEventListener('pointermove', before, true);
    window.removeEventListener('pointermove', after, false);
    requestAnimationFrame((frameStart) => {
      const done = () => (window.__turnWork = handlers + (performance.now() - Math.max(frameStart, handled)));
      const postTask = window.scheduler?.postTask?.bind(window.scheduler);
      if (postTask) {
        void postTask(done, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done();
      };
      channel.port2.postMessage(null);
    });
  };
  window.addEventListener('pointermove', before, true);
  window.addEventListener('pointermove', after, false);
}

/** Drags a page over and records the turn's frames until it has settled. */
async function turnPage(handle) {
  await handle.arm('turn', TURNING, null, true);
  await handle.page.evaluate(armTurnWork, VIEW);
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
  const turnWork = await handle.page.evaluate(() => window.__turnWork);
  return {
    turnWork: turnWork ?? undefined,
    turnFirstFrame: turnStart - firstMove,
    turnFrameP50: stats.p50,
    turnFrameP95: stats.p95,
    turnFrames: kept.length,
    turnDropped: stats.dropped,
    turnLongTasks: frames.longTasks,
  };
}

async function measured(ctx, opened, shot, profileName = null) {
  const { handle, tapToContent, longestTask, longTaskTotal } = opened;
  try {
    const heapMB = await handle.heapMB();
    await ctx.shot(handle, `${shot}-first-page`);
    const turn = profileName ? await profiled(handle, profileName, () => turnPage(handle)) : await turnPage(handle);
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
    { key: 'turnWork', label: "turn: first move's work and frame", unit: 'ms' },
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
    return measured(ctx, opened, `flip-${size}-app`, `flip-${size}-turn`);
  },
  async floor(ctx, size, chapter) {
    return measured(ctx, await openFloorPage(ctx, chapter.floorUrl, FIRST_PAGE), `flip-${size}-floor`);
  },
  /**
   * The page view beside the text reader on opening the same chapter (this
   * run's or the results file's): tap → first page against tap → first
   * paragraph, the longest task until idle, and the heap.
   */
  notes(results, all) {
    const reader = all?.reader?.sizes;
    if (!reader) return [];
    const pairs = [
      ['tap → first page vs first paragraph', 'tapToContent', 'tapToContent', (ms) => `${ms.toFixed(0)} ms`],
      ['longest task until idle', 'longestTask', 'longestTask', (ms) => `${ms.toFixed(0)} ms`],
      ['JS heap on opening', 'heapMB', 'heapOpenMB', (mb) => `${mb.toFixed(1)} MB`],
    ];
    const lines = [];
    for (const [title, flipKey, textKey, show] of pairs) {
      const parts = [];
      for (const [label, entry] of Object.entries(results.sizes)) {
        const flip = entry.app[flipKey]?.median;
        const text = reader[label]?.app?.[textKey]?.median;
        if (flip !== undefined && text !== undefined && text > 0) parts.push(`${label} ${show(flip)} vs ${show(text)} (${(flip / text).toFixed(2)}×)`);
      }
      if (parts.length) lines.push(`${title}, page view vs text reader: ${parts.join(', ')}`);
    }
    return lines;
  },
};
