// Start-up: a fresh profile (the onboarding's first screen); a returning
// signed-in reader who has started this version before (home with its
// novels), whose earlier start in the same browser context left the token in
// secure storage, the feed's cache and the scripts in the HTTP cache; and the
// first start after an update, whose token an older version left in the
// plain store (the app moves it into secure storage as it starts) and whose
// caches are empty, with nothing else stored or with the home feed a last run
// cached. The service answers at once.
// Floor: the empty React page with the app's head, marked as the app marks
// its first content, loaded in the same way (for a returning start, once
// before in the same context).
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
/** The feed's parts, each cached under its own entry once fetched. */
const FEED_PARTS = ['api_data', 'novel_of_day', 'editors_pick', 'trending', 'featured_banner', 'categories', 'infinite_scroll', 'authors'];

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
        ([prefix, parts]) => parts.every((key) => localStorage.getItem(`${prefix}${key}`) !== null),
        [FEED_CACHE, FEED_PARTS],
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

/**
 * How many earlier starts a returning start follows. One leaves what a
 * returning start finds; a second adds nothing: V8 makes a cache of the
 * scripts' code at their second run only in a profile on disk, and even
 * there the later starts compile the scripts again as they stream in.
 */
const EARLIER_STARTS = 1;

/**
 * A returning user's earlier starts of `url` in the same context, at full
 * speed: each until its main content is shown (home's, with the feed's every
 * part cached, or the floor's mark) and its requests are done.
 */
function earlierStarts(url, content) {
  return {
    starts: EARLIER_STARTS,
    async start(tab) {
      await tab.goto(url, { waitUntil: 'commit' });
      if (content) {
        await tab.locator(content).first().waitFor();
        await tab.waitForFunction(([prefix, parts]) => parts.every((key) => localStorage.getItem(`${prefix}${key}`) !== null), [FEED_CACHE, FEED_PARTS]);
      } else {
        await tab.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_CONTENT);
      }
      await tab.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
    },
  };
}

/**
 * One load: the main content's paint, the frame after, LCP, long tasks until
 * 2 s of quiet, JS loaded. `returning`: after the earlier starts in the same
 * context (`storage` goes into the first of them).
 */
async function load(ctx, { name, url, dir, storage = {}, content, returning = false }) {
  const waits = content ? [{ name: 'content', selector: content }] : [];
  const handle = await ctx.open({ storage, waits, earlier: returning ? earlierStarts(url, content) : null });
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

/** The starts: how each is loaded, on either side. */
const STARTS = {
  fresh: { label: 'fresh profile (onboarding)' },
  returning: { label: 'returning reader (home, warm)', returning: true, content: HOME_CONTENT },
  update: { label: 'first start after an update (token moved, cold)', content: HOME_CONTENT },
  'update-cached': { label: 'after an update, feed cached (cold)', content: HOME_CONTENT, feed: true },
};

/** One start of `size` from `url` (this build, the floor or the other build). */
async function start(ctx, size, { name, url, dir, signedIn }) {
  const { returning = false, content, feed = false } = STARTS[size];
  const storage = signedIn && content ? { ...readerStorage(ctx), ...(feed ? await cachedFeed(ctx) : {}) } : {};
  return load(ctx, { name: `${name}-${size}`, url, dir, storage, content: signedIn ? content : undefined, returning });
}

export default {
  name: 'startup',
  title: 'start-up',
  sizes: Object.keys(STARTS),
  /** The starts are cases, not sizes of one. */
  growth: false,
  sizeLabel: (size) => STARTS[size].label,
  metrics: [
    { key: 'mainContent', label: 'main content painted', unit: 'ms' },
    { key: 'frameAfter', label: 'the frame after it', unit: 'ms' },
    { key: 'firstContentMark', label: "'first-content' mark", unit: 'ms' },
    { key: 'lcp', label: 'LCP', unit: 'ms' },
    { key: 'longestTask', label: 'longest task until 2 s quiet', unit: 'ms' },
    { key: 'longTaskTotal', label: 'long tasks total until quiet', unit: 'ms' },
    { key: 'jsKB', label: 'JS loaded (gzip)', unit: 'kB' },
    { key: 'jsBeforeContentKB', label: 'JS loaded before main content', unit: 'kB' },
  ],
  app(ctx, size) {
    return start(ctx, size, { name: 'app', url: ctx.appUrl, dir: ctx.appDir, signedIn: true });
  },
  floor(ctx, size) {
    // With BENCH_VS, the other build's start of the same kind; else the
    // empty page, loaded the same way (a returning start: after its own
    // earlier starts).
    return start(ctx, size, { name: ctx.versus ? 'vs' : 'floor', url: ctx.emptyUrl, dir: ctx.emptyDir, signedIn: ctx.versus });
  },
};
