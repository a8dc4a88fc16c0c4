// Start-up: a fresh profile (the onboarding's first screen), a returning
// signed-in reader (home with its novels) with nothing else stored, and the
// same reader with the home feed its last run cached, with the service
// answering.
// Floor: the empty React page with the app's head, marked as the app marks
// its first content.
/* global location */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readerStorage } from '../session.mjs';
import { profiledOpening } from '../opening_profile.mjs';

const FIRST_CONTENT = 'first-content';
/** Home's main content: the first novel card with its cover. */
const HOME_CONTENT = '[data-hero-tag]';

/** The preferences prefix of the home feed's cache entries. */
const FEED_CACHE = 'talvoreni.pref.home_';

/**
 * The home feed's cache entries as a returning reader's last run left them:
 * one returning load at full speed until the feed has fetched and cached
 * every part, its entries read from local storage (taken once per process).
 */
let feedCache = null;
async function cachedFeed(ctx) {
  feedCache ??= (async () => {
    const handle = await ctx.open({ storage: readerStorage(ctx), waits: [{ name: 'content', selector: HOME_CONTENT }], throttle: false });
    try {
      await handle.page.goto(ctx.appUrl, { waitUntil: 'commit' });
      await handle.signalled('content');
      await handle.page.waitForFunction(
        (prefix) => ['api_data', 'novel_of_day', 'editors_pick', 'trending', 'featured_banner', 'categories', 'infinite_scroll', 'authors'].every((key) => localStorage.getItem(`${prefix}${key}`) !== null),
        FEED_CACHE,
      );
      return handle.page.evaluate((prefix) => Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith(prefix)).map((key) => [key, localStorage.getItem(key)])), FEED_CACHE);
    } finally {
      await handle.close();
    }
  })();
  return feedCache;
}

/** Gzip bytes of the page's own scripts fetched before `until` (ms since navigation), by file. */
async function scriptBytes(page, dir, until) {
  const paths = await page.evaluate(
    (limit) =>
      [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < limit && new URL(entry.name).origin === location.origin && new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => new URL(entry.name).pathname),
        ),
      ],
    until,
  );
  return paths.reduce((sum, path) => {
    const file = join(dir, path);
    return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length : sum;
  }, 0);
}

/** One load: the main content's paint, the frame after, LCP, long tasks until 2 s of quiet, JS fetched. */
async function load(ctx, { name, url, dir, storage = {}, content }) {
  const waits = content ? [{ name: 'content', selector: content }] : [];
  const handle = await ctx.open({ storage, waits });
  try {
    const shown = handle.signalled(content ? 'content' : `mark:${FIRST_CONTENT}`);
    // With BENCH_OPEN_PROFILE, the load until quiet under a CPU profile and a trace.
    const quiet = await profiledOpening(handle, `start-${name}-${Date.now()}`, async () => {
      await handle.page.goto(url, { waitUntil: 'commit' });
      await shown;
      return handle.idle(0);
    });
    const seen = await handle.read();
    const main = content ? seen.waits.content : { painted: seen.marks[FIRST_CONTENT].at, nextFrame: seen.marks[FIRST_CONTENT].nextFrame };
    return {
      mainContent: main.painted,
      frameAfter: main.nextFrame,
      firstContentMark: seen.marks[FIRST_CONTENT]?.at,
      lcp: seen.lcp,
      longestTask: quiet.longestTask,
      longTaskTotal: quiet.longTaskTotal,
      jsKB: (await scriptBytes(handle.page, dir, quiet.quietAt + 2000)) / 1000,
      jsBeforeContentKB: (await scriptBytes(handle.page, dir, main.painted)) / 1000,
    };
  } finally {
    await handle.close();
  }
}

export default {
  name: 'startup',
  title: 'start-up',
  sizes: ['fresh', 'returning', 'cached'],
  /** The two starts are two cases, not two sizes of one. */
  growth: false,
  sizeLabel: (size) => ({ fresh: 'fresh profile (onboarding)', returning: 'returning reader (home)', cached: 'returning, feed cached' })[size],
  metrics: [
    { key: 'mainContent', label: 'main content painted', unit: 'ms' },
    { key: 'frameAfter', label: 'the frame after it', unit: 'ms' },
    { key: 'firstContentMark', label: "'first-content' mark", unit: 'ms' },
    { key: 'lcp', label: 'LCP', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until 2 s quiet', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until quiet', unit: 'ms' },
    { key: 'jsKB', label: 'JS fetched (gzip)', unit: 'kB' },
    { key: 'jsBeforeContentKB', label: 'JS fetched before main content', unit: 'kB' },
  ],
  app(ctx, size) {
    if (size === 'fresh') return load(ctx, { name: 'fresh', url: ctx.appUrl, dir: ctx.appDir });
    if (size === 'cached') return cachedFeed(ctx).then((cache) => load(ctx, { name: 'cached', url: ctx.appUrl, dir: ctx.appDir, storage: { ...readerStorage(ctx), ...cache }, content: HOME_CONTENT }));
    return load(ctx, { name: 'returning', url: ctx.appUrl, dir: ctx.appDir, storage: readerStorage(ctx), content: HOME_CONTENT });
  },
  floor(ctx, size) {
    // With BENCH_VS, the other build's start of the same kind.
    if (ctx.versus && size === 'cached') return cachedFeed(ctx).then((cache) => load(ctx, { name: 'vs-cached', url: ctx.emptyUrl, dir: ctx.emptyDir, storage: { ...readerStorage(ctx), ...cache }, content: HOME_CONTENT }));
    if (ctx.versus && size === 'returning') return load(ctx, { name: 'vs-returning', url: ctx.emptyUrl, dir: ctx.emptyDir, storage: readerStorage(ctx), content: HOME_CONTENT });
    if (ctx.versus) return load(ctx, { name: 'vs-fresh', url: ctx.emptyUrl, dir: ctx.emptyDir });
    return load(ctx, { name: 'floor', url: ctx.emptyUrl, dir: ctx.emptyDir });
  },
};
