// Steps the list and editor jobs share: the store grown through
// bench/app/enlarge.ts, the stub's answers read from Node, a page helper
// that finds a list's scroller and waits for an element to be painted in
// view (a tab's page is already in the document, hidden, before its tap),
// a tap timed to that paint, set-up steps run without the CPU throttling,
// and a list scrolled to its end to see how far it reaches.
/* global window, document, requestAnimationFrame, getComputedStyle, innerHeight, innerWidth */
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { readerStorage } from './session.mjs';

let enlarge = null;

/** bench/app/enlarge.ts (TypeScript, through Vite's module runner), loaded once. */
export async function loadEnlarge() {
  enlarge ??= (await runnerImport(resolve('bench/app/enlarge.ts'), { configFile: false, logLevel: 'warn' })).module;
  return enlarge;
}

/** A JSON answer of the stub service to `username`'s token (null: no token). */
export async function stubJson(ctx, path, { username = null, method = 'GET', body } = {}) {
  const headers = { 'Content-Type': 'application/json' };
  if (username) headers.Authorization = `Token ${ctx.stub.seededToken(username)}`;
  const url = path.startsWith('http') ? path : `${ctx.serviceOrigin}${path}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/** Every row of a paged list of the stub, following "next". */
export async function stubPages(ctx, path, options) {
  const rows = [];
  for (let url = path; url; ) {
    const page = await stubJson(ctx, url, options);
    rows.push(...page.results);
    url = page.next;
  }
  return rows;
}

/** A media address of the service as the app builds it: relative ones under the service's origin. */
export function mediaUrl(ctx, path) {
  if (!path) return '';
  if (/^https?:/.test(path)) return path;
  return `${ctx.serviceOrigin}/${path.replace(/^\/+/, '')}`;
}

/** The page helper, installed between figures (never while one is taken). */
function helpers() {
  if (window.__benchLists) return;
  const bench = window.__bench;
  const { afterPaint } = bench;
  const scrollable = (node) => {
    const overflow = getComputedStyle(node).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight;
  };
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  window.__benchLists = {
    /** Marks the nearest scrolling ancestor of the first element matching `selector` as `name`; false when there is none. */
    markScroller(selector, name) {
      let node = document.querySelector(selector);
      while (node && node !== document.body && !scrollable(node)) node = node.parentElement;
      if (!node || node === document.body) return false;
      for (const old of document.querySelectorAll(`[data-bench-scroller="${name}"]`)) old.removeAttribute('data-bench-scroller');
      node.setAttribute('data-bench-scroller', name);
      return true;
    },
    /**
     * Waits, a check per frame, until an element matching `selector` is shown
     * in the viewport (not hidden, not transparent), then for the frame that
     * paints it; records it as the probe's waiter `name` and says so.
     */
    armShown(name, selector) {
      const check = () => {
        const element = [...document.querySelectorAll(selector)].find(shown);
        if (!element) {
          requestAnimationFrame(check);
          return;
        }
        const inDom = performance.now();
        afterPaint((frame) => {
          bench.waits[name] = { inDom, frame, painted: performance.now() };
          console.debug(`${bench.signal}${name}`);
        });
      };
      requestAnimationFrame(check);
    },
    /**
     * Scrolls the scroller to its end, again while it grows (a little back
     * and down again while it stays), until it stays the same for
     * `settleFrames` frames (at most `limitMs`); gives the
     * largest `data-index` drawn on the way plus one, and the scroll extent.
     */
    async scrollThrough(scroller, settleFrames, limitMs) {
      const element = document.querySelector(scroller);
      const started = performance.now();
      let largest = -1;
      let still = 0;
      let last = -1;
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 16)));
      while (still < settleFrames && performance.now() - started < limitMs) {
        // A list that pages on scroll events near its end gets a new one now and then, as a finger would give it.
        if (still > 0 && still % 3 === 0) {
          element.scrollTop = element.scrollHeight - element.clientHeight - 400;
          await frame();
        }
        element.scrollTop = element.scrollHeight;
        await frame();
        for (const row of element.querySelectorAll('[data-index]')) largest = Math.max(largest, Number(row.getAttribute('data-index')));
        const extent = element.scrollHeight;
        still = extent === last ? still + 1 : 0;
        last = extent;
      }
      return { reached: largest + 1, extent: element.scrollHeight, top: element.scrollTop };
    },
  };
}

/**
 * Opens home as the signed-in reader (or as `storage`'s user) at full CPU
 * speed and waits for the Discover feed; the caller closes the handle.
 */
export async function openHome(ctx, { storage = readerStorage(ctx) } = {}) {
  const handle = await ctx.open({ storage, waits: [{ name: 'home', selector: '[data-testid="discover-feed"]' }], throttle: false });
  try {
    const homeShown = handle.signalled('home');
    await handle.page.goto(ctx.appUrl, { waitUntil: 'commit' });
    await homeShown;
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Installs the page helper. */
export async function installHelpers(handle) {
  await handle.page.evaluate(helpers);
}

/** Marks the scroller that holds `selector`'s element; gives the selector of the scroller. */
export async function markScroller(handle, selector, name) {
  await installHelpers(handle);
  const found = await handle.page.evaluate(([s, n]) => window.__benchLists.markScroller(s, n), [selector, name]);
  if (!found) throw new Error(`no scroller holds ${selector}`);
  return `[data-bench-scroller="${name}"]`;
}

/** Runs set-up steps between two figures at full CPU speed, then throttles again. */
export async function unthrottled(handle, steps) {
  await handle.throttle(1);
  try {
    return await steps();
  } finally {
    await handle.throttle();
  }
}

/**
 * Taps `locator` and times the tap to the paint of `selector`'s element in
 * view ("shown", for a page already in the document) or in the document
 * ("added", with `text` in it when given). Gives tap → painted, and the
 * long tasks from the tap until 2 s of quiet.
 */
export async function timedTap(handle, locator, selector, { wait = 'added', text, quietMs = 2000 } = {}) {
  await handle.idle(0, 1000, 15_000);
  const name = `tap-${Date.now()}`;
  if (wait === 'shown') {
    await installHelpers(handle);
    await handle.page.evaluate(([n, s]) => window.__benchLists.armShown(n, s), [name, selector]);
  } else {
    await handle.arm(name, selector, text);
  }
  const painted = handle.signalled(name, 60_000);
  const { profiledOpening } = await import('./opening_profile.mjs');
  const { seen, tap, quiet } = await profiledOpening(handle, `open-${selector.replace(/[^a-z]+/gi, '_').slice(0, 30)}-${Date.now()}`, async () => {
    await locator.tap();
    await painted;
    const seen = await handle.read();
    const tap = seen.taps[seen.taps.length - 1];
    return { seen, tap, quiet: await handle.idle(tap, quietMs) };
  });
  return { tapToContent: seen.waits[name].painted - tap, longestTask: quiet.longestTask, longTaskTotal: quiet.longTaskTotal, tap };
}

/** Scrolls a marked scroller to its end until it stops growing; { reached, extent, top }. */
export async function scrollThrough(handle, scroller, { settleFrames = 20, limitMs = 60_000 } = {}) {
  await installHelpers(handle);
  return handle.page.evaluate(([s, f, l]) => window.__benchLists.scrollThrough(s, f, l), [scroller, settleFrames, limitMs]);
}

/** Puts a marked scroller's top at `top` (a number, or the offset of `selector`'s element) and lets it settle. */
export async function scrollTo(handle, scroller, top) {
  await handle.page.evaluate(
    async ([s, t]) => {
      const element = document.querySelector(s);
      const target = typeof t === 'number' ? t : document.querySelector(t).getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      element.scrollTop = target;
      for (let i = 0; i < 10; i += 1) await new Promise((done) => requestAnimationFrame(done));
    },
    [scroller, top],
  );
  await handle.page.waitForTimeout(300);
}


/** The functions that took the most of a CPU profile's samples by themselves: [name and place, ms]. */
export function topSelfTimes(profile, count = 12) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas ?? [];
  profile.samples?.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url ? url.split('/').pop() : '';
    const key = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * The time by trace event (Layout, Paint, FunctionCall…) of the busiest
 * renderer main thread in a trace, over its complete events: [name, ms].
 */
export function mainThreadTimes(events, count = 12) {
  const mains = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const byThread = new Map();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !mains.has(thread) || typeof event.dur !== 'number') continue;
    const totals = byThread.get(thread) ?? new Map();
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
    byThread.set(thread, totals);
  }
  const sum = (totals) => [...totals.values()].reduce((a, b) => a + b, 0);
  const busiest = [...byThread.values()].sort((a, b) => sum(b) - sum(a))[0] ?? new Map();
  return [...busiest.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** `handle.fling(selector)` under a trace of the timeline; the main thread's time by event printed. */
async function tracedFling(handle, selector, name) {
  const events = [];
  const collect = (message) => events.push(...message.value);
  handle.cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => handle.cdp.once('Tracing.tracingComplete', done));
  const extra = process.env.BENCH_TRACE_CATEGORIES ? `,${process.env.BENCH_TRACE_CATEGORIES}` : '';
  await handle.cdp.send('Tracing.start', { categories: `devtools.timeline,__metadata${extra}`, transferMode: 'ReportEvents' });
  const figures = await handle.fling(selector);
  await handle.cdp.send('Tracing.end');
  await complete;
  handle.cdp.off('Tracing.dataCollected', collect);
  if (process.env.BENCH_TRACE_DIR) {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    mkdirSync(process.env.BENCH_TRACE_DIR, { recursive: true });
    writeFileSync(resolve(process.env.BENCH_TRACE_DIR, `${name}-${Date.now()}.trace.json`), JSON.stringify({ traceEvents: events }));
  }
  console.log(`\n${name}: the main thread during the fling, by trace event (ms; nested events count in each)`);
  for (const [event, ms] of mainThreadTimes(events)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${event}`);
  return figures;
}

/** A fling under a heap-allocation sampling profile, written to BENCH_HEAP's folder; the biggest allocators printed. */
async function heapSampledFling(handle, selector, name) {
  await handle.cdp.send('HeapProfiler.enable');
  await handle.cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const figures = await handle.fling(selector);
  const { profile } = await handle.cdp.send('HeapProfiler.stopSampling');
  const { mkdirSync, writeFileSync } = await import('node:fs');
  mkdirSync(process.env.BENCH_HEAP, { recursive: true });
  writeFileSync(resolve(process.env.BENCH_HEAP, `${name}-${Date.now()}.heapprofile`), JSON.stringify(profile));
  const self = [];
  const walk = (node, path) => {
    const where = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
    const size = node.selfSize ?? 0;
    if (size) self.push([size, `${where}  <  ${path.slice(-3).reverse().join(' < ')}`]);
    for (const child of node.children ?? []) walk(child, [...path, where]);
  };
  walk(profile.head, []);
  self.sort((a, b) => b[0] - a[0]);
  const total = self.reduce((sum, [size]) => sum + size, 0);
  console.log(`\n${name}: allocated during the fling, sampled: ${(total / 1e6).toFixed(1)} MB; the biggest allocators (kB)`);
  for (const [size, where] of self.slice(0, 25)) console.log(`  ${(size / 1024).toFixed(0).padStart(7)}  ${where}`);
  return figures;
}

/**
 * `handle.fling(selector)`; with BENCH_PROFILE=<folder>, under a CPU profile
 * written there as `<name>.cpuprofile`, its busiest functions printed; with
 * BENCH_TRACE=1, under a timeline trace, the main thread's time by event.
 */
export async function flingList(handle, selector, name) {
  if (process.env.BENCH_TRACE) return tracedFling(handle, selector, name);
  if (process.env.BENCH_HEAP) return heapSampledFling(handle, selector, name);
  const folder = process.env.BENCH_PROFILE;
  if (!folder) return handle.fling(selector);
  await handle.cdp.send('Profiler.enable');
  await handle.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await handle.cdp.send('Profiler.start');
  const figures = await handle.fling(selector);
  const { profile } = await handle.cdp.send('Profiler.stop');
  const { mkdirSync, writeFileSync } = await import('node:fs');
  mkdirSync(folder, { recursive: true });
  writeFileSync(resolve(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  console.log(`\n${name}: busiest functions during the fling (self ms)`);
  for (const [where, ms] of topSelfTimes(profile)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${where}`);
  return figures;
}

/** Playwright's own trace categories, which BENCH_TRACE_CATEGORIES adds to. */
const PROFILED_TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.console',
  'blink.user_timing',
  'latencyInfo',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
];

/**
 * `steps()` under a CPU profile and a trace, written to BENCH_PROFILE's
 * folder as `<name>.cpuprofile` and `<name>.trace.json`, the busiest
 * functions printed; without BENCH_PROFILE just `steps()`. The trace takes
 * BENCH_TRACE_CATEGORIES' categories too, and BENCH_OPEN_TRACE_ONLY leaves
 * out the CPU profile.
 */
export async function profiled(handle, name, steps) {
  const folder = process.env.BENCH_PROFILE;
  if (!folder) return steps();
  const { mkdirSync, writeFileSync } = await import('node:fs');
  mkdirSync(folder, { recursive: true });
  const { page, cdp } = handle;
  const browser = page.context().browser();
  const extra = process.env.BENCH_TRACE_CATEGORIES;
  const categories = extra ? { categories: [...PROFILED_TRACE_CATEGORIES, ...extra.split(',')] } : {};
  await browser.startTracing(page, { path: resolve(folder, `${name}.trace.json`), screenshots: false, ...categories });
  const traceOnly = Boolean(process.env.BENCH_OPEN_TRACE_ONLY);
  if (!traceOnly) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  try {
    return await steps();
  } finally {
    const profile = traceOnly ? null : (await cdp.send('Profiler.stop')).profile;
    await browser.stopTracing();
    if (profile) {
      writeFileSync(resolve(folder, `${name}.cpuprofile`), JSON.stringify(profile));
      console.log(`\n${name}: busiest functions (self ms)`);
      for (const [where, ms] of topSelfTimes(profile, 20)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${where}`);
    }
  }
}
