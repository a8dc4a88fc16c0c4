// The chapter editor with a draft of 2,000 / 20,000 words (the fake
// backend's prose: headings, paragraphs, inline marks): the writer baraka
// goes Profile → "Creator Studio" → the novel (set-up speed) and taps the
// draft: tap → the whole text editable. Then 20 keys typed in the middle of
// the text, each timed in the page from its keydown to the end of the frame
// that draws the editor's DOM change (p50 and max), and the autosave that
// follows: the main thread's busy time and its longest task from 1.5 s
// after the last key (before the 3 s autosave fires) until its save request
// is answered and the page is quiet again.
// Floor: a plain contenteditable holding the same HTML on a static page
// (navigation → the last paragraph painted; the same keys), whose "autosave"
// reads the HTML 3 s after the last input and sends it.
// With BENCH_PROFILE=<folder>, the app's tap and its keys, and the floor's
// keys, each run under a CPU profile and a trace written there
// (`editor-<size>-open`, `editor-<size>-keys`, `editor-<size>-floor-keys`;
// slows them: for finding costs, not for figures).
/* global window, document, MutationObserver, NodeFilter, requestAnimationFrame */
import { median } from '../measure.mjs';
import { openFloorPage } from '../chapter.mjs';
import { pref, readerStorage } from '../session.mjs';
import { loadEnlarge, openHome, profiled, stubJson, timedTap, unthrottled } from '../screens.mjs';
import { editorPage } from '../list_floors.mjs';

const SIZES = [2_000, 20_000];
const WRITER = 'baraka';
const NOVEL = 1;
const NOVEL_TITLE = 'Moyo wa Pwani';
const END = 'Mwisho wa sura hii.';
/** Twenty keys: the letters and spaces of a short Swahili phrase. */
const KEYS = [...'mvua ilinyesha usiku'];
const APP_EDITOR = '.ql-editor[contenteditable="true"]';
const FLOOR_EDITOR = '#editor';

/**
 * In the page: puts the caret in the middle of the middle paragraph and
 * times each keydown to the end of the frame that draws the editor's next
 * DOM change: a task of the highest priority posted from that frame's
 * animation-frame callbacks runs as soon as the frame's style, layout,
 * paint and commit are done. (A message posted there would wait behind the
 * tasks posted before the frame, such as the selection's change event and
 * the timers the page's handlers set, which run after the frame is drawn.)
 * Without `scheduler.postTask`, the paint's next message.
 */
function armKeys(editorSelector) {
  const editor = document.querySelector(editorSelector);
  const paragraphs = [...editor.querySelectorAll('p')];
  const middle = paragraphs[Math.floor(paragraphs.length / 2)];
  const walker = document.createTreeWalker(middle, NodeFilter.SHOW_TEXT);
  const text = walker.nextNode();
  editor.focus();
  const range = document.createRange();
  range.setStart(text, Math.floor(text.length / 2));
  range.collapse(true);
  const selection = window.getSelection();
  selection.removeAllRanges();
  selection.addRange(range);
  const keys = [];
  let pending = null;
  const { afterPaint } = window.__bench;
  const postTask = window.scheduler?.postTask?.bind(window.scheduler);
  const afterFrame = postTask ? (callback) => requestAnimationFrame(() => void postTask(callback, { priority: 'user-blocking' })) : afterPaint;
  document.addEventListener('keydown', (event) => (pending = { down: event.timeStamp, changed: false }), { capture: true });
  new MutationObserver(() => {
    const key = pending;
    if (!key || key.changed) return;
    key.changed = true;
    afterFrame(() => {
      keys.push(performance.now() - key.down);
      if (pending === key) pending = null;
    });
  }).observe(editor, { childList: true, subtree: true, characterData: true });
  window.__benchKeys = keys;
}

/** Types the keys one at a time, each after the last one's paint; the figures: p50 and max, and the last key's time. */
async function typeKeys(handle, editorSelector) {
  const { page } = handle;
  await page.evaluate(armKeys, editorSelector);
  await page.waitForTimeout(300);
  for (const [index, key] of KEYS.entries()) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction((n) => window.__benchKeys.length > n, index, { timeout: 10_000, polling: 50 });
    await page.waitForTimeout(60);
  }
  const times = await page.evaluate(() => window.__benchKeys);
  const lastKey = await page.evaluate(() => performance.now());
  return { keyP50: median(times), keyMax: Math.max(...times), lastKey };
}

/**
 * The main thread's busy time (CDP's task duration) and the longest task
 * from `lastKey` + 1.5 s until the save request `isSave` is answered and
 * the page has been quiet for a second.
 */
async function autosave(handle, lastKey, isSave) {
  const { page, cdp } = handle;
  await cdp.send('Performance.enable');
  const answered = page.waitForResponse((response) => isSave(response.request()), { timeout: 30_000 });
  const from = lastKey + 1500;
  await page.evaluate((at) => new Promise((done) => setTimeout(done, Math.max(0, at - performance.now()))), from);
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration').value;
  const before = await busy();
  await answered;
  const quiet = await handle.idle(from, 1000, 20_000);
  const after = await busy();
  return { autosaveBusy: (after - before) * 1000, autosaveLongestTask: quiet.longestTask };
}

async function appRun(ctx, size, data) {
  // The last run's autosave changed the draft: each run starts from the same text.
  await stubJson(ctx, `/api/writer/manage/chapter-drafts/${data.draftId}/`, { username: WRITER, method: 'PATCH', body: { title: data.title, content: data.html } });
  const storage = readerStorage(ctx, { is_writer: pref.string('true') }, WRITER);
  const handle = await openHome(ctx, { storage });
  try {
    const { page } = handle;
    const draft = page.getByRole('button', { name: data.title, exact: true });
    await unthrottled(handle, async () => {
      await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).tap();
      await page.getByRole('button', { name: 'Creator Studio' }).tap();
      await page.getByRole('button', { name: NOVEL_TITLE, exact: true }).tap();
      await draft.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
    });
    const opened = await profiled(handle, `editor-${size}-open`, () => timedTap(handle, draft, `${APP_EDITOR} > :last-child`, { text: END }));
    await ctx.shot(handle, `editor-${size}-opened`);
    const keys = await profiled(handle, `editor-${size}-keys`, () => typeKeys(handle, APP_EDITOR));
    await ctx.shot(handle, `editor-${size}-typed`);
    const saved = await autosave(handle, keys.lastKey, (request) => request.method() === 'PATCH' && request.url().includes(`/chapter-drafts/${data.draftId}/`));
    return { editable: opened.tapToContent, longestTask: opened.longestTask, keyP50: keys.keyP50, keyMax: keys.keyMax, ...saved };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'editor',
  title: 'chapter editor',
  sizes: SIZES,
  sizeLabel: (size) => `${size.toLocaleString('en')} words`,
  metrics: [
    { key: 'editable', label: 'draft tap → whole text editable', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until idle', unit: 'ms' },
    { key: 'keyP50', label: 'key down → next frame p50 (20 keys)', unit: 'ms' },
    { key: 'keyMax', label: 'key down → next frame max', unit: 'ms' },
    { key: 'autosaveBusy', label: "autosave's main-thread time", unit: 'ms' },
    { key: 'autosaveLongestTask', label: "autosave's longest task", unit: 'ms' },
  ],
  async seed(stub, size, ctx) {
    const { proseHtml, proseOfWords } = await loadEnlarge();
    const html = `${proseHtml(proseOfWords(size))}<p>${END}</p>`;
    const title = `Rasimu ya Maneno ${size.toLocaleString('en')}`;
    const draft = await stubJson(ctx, `/api/writer/manage/novels/${NOVEL}/chapter-drafts/`, { username: WRITER, method: 'POST', body: {} });
    return { title, html, draftId: draft.id, floorUrl: ctx.floorPage(`/editor/${size}.html`, editorPage(html)) };
  },
  app: appRun,
  async floor(ctx, size, data) {
    const { handle, tapToContent, longestTask } = await openFloorPage(ctx, data.floorUrl, `${FLOOR_EDITOR} > p:last-child`);
    try {
      const keys = await profiled(handle, `editor-${size}-floor-keys`, () => typeKeys(handle, FLOOR_EDITOR));
      const saved = await autosave(handle, keys.lastKey, (request) => request.method() === 'POST' && request.url().endsWith('/save'));
      return { editable: tapToContent, longestTask, keyP50: keys.keyP50, keyMax: keys.keyMax, ...saved };
    } finally {
      await handle.close();
    }
  },
};
