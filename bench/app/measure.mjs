// The app benchmark's measurements: a fresh phone-sized context per load at
// 4× CPU throttling, an in-page probe installed before any script of the
// page (long tasks, the largest paint, marks, taps, waiters for content,
// idleness, flings and recorded frames), and the statistics of the runs.
//
// The probe never polls from Node while a figure is being taken: a waiter
// says on the console when its content has been painted, and the Node side
// waits for that console line; Playwright's own page script (which a
// `waitForFunction` or an `evaluate` installs) runs only between figures.
/* global window, document, requestAnimationFrame, MutationObserver */
import { devices } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };
/** A frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
/** The console line's prefix with which the probe says that a waiter's content has been painted. */
const SIGNAL = '__bench__:';

/**
 * Installed by init script into every page. `waits` are waiters armed at
 * once (start-up's content); more can be armed later with `__bench.arm`.
 */
function probe({ signal, waits }) {
  // `afterPaint(callback)`: the callback runs once the next frame has been
  // painted (a frame, then a message-channel turn), with that frame's time.
  // The page scripts of the jobs use it from here.
  const afterPaint = (callback) =>
    requestAnimationFrame((frameTime) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        callback(frameTime);
      };
      channel.port2.postMessage(null);
    });
  const bench = { longTasks: [], lcp: 0, marks: {}, taps: [], waits: {}, signal, afterPaint };
  Object.defineProperty(window, '__bench', { value: bench });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without the observer the long-task figures stay at zero.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // Likewise for the largest paint.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (bench.marks[entry.name]) continue;
        const mark = { at: entry.startTime, nextFrame: 0 };
        bench.marks[entry.name] = mark;
        afterPaint(() => {
          mark.nextFrame = performance.now();
          console.debug(`${signal}mark:${entry.name}`);
        });
      }
    }).observe({ type: 'mark', buffered: true });
  } catch {
    // A mark that is never seen lets its waiter time out.
  }
  bench.moves = [];
  window.addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), { capture: true, passive: true });
  window.addEventListener('pointermove', (event) => bench.moves.push(event.timeStamp), { capture: true, passive: true });

  /**
   * Waits for an element matching `selector` (whose text contains `text`, if
   * given) to be in the document, then for the frame that paints it and the
   * frame after; records { inDom, frame, painted, nextFrame } and then says
   * so on the console. `attributes`: attribute changes are watched too.
   */
  bench.arm = (name, selector, text, attributes) => {
    const found = () => {
      const element = document.querySelector(selector);
      return element && (!text || (element.textContent ?? '').includes(text)) ? element : null;
    };
    let observer = null;
    const done = () => {
      observer?.disconnect();
      const inDom = performance.now();
      afterPaint((frame) => {
        const wait = { inDom, frame, painted: performance.now(), nextFrame: 0 };
        bench.waits[name] = wait;
        afterPaint(() => {
          wait.nextFrame = performance.now();
          console.debug(`${signal}${name}`);
        });
      });
    };
    if (document.documentElement && found()) {
      done();
      return;
    }
    observer = new MutationObserver(() => {
      if (found()) done();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: Boolean(text), attributes: Boolean(attributes) });
  };
  for (const { name, selector, text } of waits) bench.arm(name, selector, text);

  const tasksBetween = (from, to) => bench.longTasks.filter((task) => task.start + task.duration > from && task.start < to);
  const taskFigures = (tasks) => ({
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    longTaskTotal: tasks.reduce((sum, task) => sum + task.duration, 0),
    longTasks: tasks.length,
  });

  /** Resolves once no long task has run for `quietMs` (at most `limitMs` after the call); the long tasks since `from`. */
  bench.idle = (from, quietMs, limitMs) =>
    new Promise((resolve) => {
      const started = performance.now();
      const check = () => {
        const now = performance.now();
        const lastEnd = Math.max(from, ...bench.longTasks.map((task) => task.start + task.duration));
        if (now - lastEnd >= quietMs || now - started >= limitMs) {
          resolve({ ...taskFigures(tasksBetween(from, now)), quietAt: lastEnd });
          return;
        }
        setTimeout(check, 100);
      };
      setTimeout(check, 100);
    });

  const frameFigures = (times, from, to) => {
    const intervals = [];
    for (let i = 1; i < times.length; i += 1) intervals.push(times[i] - times[i - 1]);
    return { intervals, ...taskFigures(tasksBetween(from, to)) };
  };

  /** Scrolls the element by `step` px in each of `frames` animation frames; every frame's interval. */
  bench.fling = (selector, step, frames) =>
    new Promise((resolve, reject) => {
      const scroller = document.querySelector(selector);
      if (!scroller) {
        reject(new Error(`nothing to fling: ${selector}`));
        return;
      }
      const times = [];
      const from = performance.now();
      const frame = (time) => {
        times.push(time);
        if (times.length > frames) {
          resolve({ ...frameFigures(times, from, performance.now()), scrolled: scroller.scrollTop });
          return;
        }
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  /** Records every frame until `stop()`; `stop()` gives the intervals and the long tasks between. */
  bench.recordFrames = () => {
    const times = [];
    const from = performance.now();
    let running = true;
    const frame = (time) => {
      times.push(time);
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    bench.stopFrames = () => {
      running = false;
      return { ...frameFigures(times, from, performance.now()), times };
    };
  };

  /** Resolves when `selector`'s element no longer has `attribute` (or after `limitMs`). */
  bench.whenAttributeGone = (selector, attribute, limitMs) =>
    new Promise((resolve) => {
      const started = performance.now();
      const check = () => {
        const element = document.querySelector(selector);
        if ((element && !element.hasAttribute(attribute)) || performance.now() - started > limitMs) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

/**
 * A fresh context and page: 412×915, mobile, touch, device scale 1, the CPU
 * throttled, the probe installed. `storage`: local-storage entries written
 * before the page's scripts run (the first navigation only); `waits`:
 * waiters armed at once; `throttle: false` leaves the CPU at full speed
 * until `handle.throttle()` (set-up steps that are not measured).
 * `earlier: { starts, start(tab, index) }`: before the page opens, `starts`
 * tabs of the same context, one after another, each given to `start` at full
 * speed and closed after it (a returning user's earlier visits); `storage`
 * then goes into the first of them instead of the page.
 */
export async function openPage(browser, { storage = {}, waits = [], throttle = true, earlier = null } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: VIEWPORT, screen: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  /** `storage` written into local storage at the tab's first navigation. */
  const writeStorage = (tab) =>
    tab.addInitScript((entries) => {
      if (window.sessionStorage.getItem('__bench_storage__')) return;
      window.sessionStorage.setItem('__bench_storage__', '1');
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  const hasStorage = Object.keys(storage).length > 0;
  if (earlier) {
    // The earlier starts, each in a tab of its own at full speed, closed
    // before the next: the measured page finds what they left in the
    // context (its storage, the HTTP cache, the code V8 cached), not the
    // `storage` given, which only the first of them is started with.
    for (let start = 0; start < earlier.starts; start += 1) {
      const tab = await context.newPage();
      if (start === 0 && hasStorage) await writeStorage(tab);
      await earlier.start(tab, start);
      await tab.close();
    }
  }
  const page = await context.newPage();
  if (!earlier && hasStorage) await writeStorage(page);
  await page.addInitScript(probe, { signal: SIGNAL, waits });
  const cdp = await context.newCDPSession(page);
  let rate = throttle ? CPU_SLOWDOWN : 1;
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const signals = new Map();
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(SIGNAL)) return;
    const name = text.slice(SIGNAL.length);
    const waiting = signals.get(name);
    if (waiting) waiting.resolve();
    else signals.set(name, { done: true });
  });
  /** Resolves when the probe has said `name` (a waiter's name, or `mark:<mark>`). */
  const signalled = (name, timeout = 60_000) => {
    const present = signals.get(name);
    if (present?.done) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${name}`)), timeout);
      signals.set(name, {
        resolve: () => {
          clearTimeout(timer);
          signals.set(name, { done: true });
          resolve();
        },
      });
    });
  };
  return {
    context,
    page,
    cdp,
    signalled,
    /** Arms a waiter in the page (before the action it times); `attributes`: a change of attribute can bring the match. */
    arm: (name, selector, text, attributes = false) => page.evaluate(([n, s, t, a]) => window.__bench.arm(n, s, t, a), [name, selector, text ?? null, attributes]),
    /** What the probe has recorded. */
    read: () => page.evaluate(() => ({ waits: window.__bench.waits, marks: window.__bench.marks, taps: window.__bench.taps, moves: window.__bench.moves, lcp: window.__bench.lcp })),
    /** Long tasks from `from` until 2 s without one (at most 20 s). */
    idle: (from, quietMs = 2000, limitMs = 20_000) => page.evaluate(([f, q, l]) => window.__bench.idle(f, q, l), [from, quietMs, limitMs]),
    fling: (selector, step = 100, frames = 240) => page.evaluate(([s, st, f]) => window.__bench.fling(s, st, f), [selector, step, frames]),
    /** Throttles the CPU from now on (`rate` 1: not at all); for set-up steps run unthrottled before the figures. */
    throttle: async (to = CPU_SLOWDOWN) => {
      rate = to;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    /** The JS heap in use after a garbage collection (run at full speed: it is not timed), in MB. */
    heapMB: async () => {
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return usedSize / 1e6;
    },
    close: () => context.close(),
  };
}

/** A touch drag across the element from `fromX` to `toX` (shares of its width) in `steps` moves a frame apart. */
export async function touchDrag(handle, selector, { fromX = 0.85, toX = 0.25, steps = 12 } = {}) {
  const box = await handle.page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to drag: ${selector}`);
  const y = box.y + box.height * 0.5;
  const at = (share) => box.x + box.width * share;
  const point = (x) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await handle.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at(fromX)) });
  for (let i = 1; i <= steps; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    await handle.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at(fromX + ((toX - fromX) * i) / steps)) });
  }
  await handle.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** p50, p95 and frames dropped of frame intervals (a frame dropped per 16.7 ms beyond the first). */
export function frameStats(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] : 0);
  const dropped = intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1), 0);
  return { p50: at(0.5), p95: at(0.95), max: sorted.length ? sorted[sorted.length - 1] : 0, dropped };
}

/** The figures of a fling, prefixed: frame p50/p95, frames dropped, long tasks. */
export function flingFigures(fling, prefix = 'fling') {
  const stats = frameStats(fling.intervals);
  return {
    [`${prefix}P50`]: stats.p50,
    [`${prefix}P95`]: stats.p95,
    [`${prefix}Dropped`]: stats.dropped,
    [`${prefix}LongTasks`]: fling.longTasks,
    [`${prefix}LongestTask`]: fling.longestTask,
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The metrics of a flings's figures, for a job's metric list. */
export const FLING_METRICS = [
  { key: 'flingP50', label: 'fling frame p50', unit: 'ms' },
  { key: 'flingP95', label: 'fling frame p95', unit: 'ms' },
  { key: 'flingDropped', label: 'fling frames dropped', unit: 'frames' },
  { key: 'flingLongTasks', label: 'fling long tasks', unit: 'count' },
];
