/*
 * Times a production preview build in throttled headless Chromium and prints which main-thread
 * events fill the time up to the page's `first-content` mark. It serves the build folder, loads
 * the page twice in fresh contexts and traces only the second load. The trace goes through a file
 * in /tmp, which is parsed once the browser and server are closed. Durations are then summed by
 * event name.
 */
import { preview } from 'vite';
import { chromium, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
const dir = process.argv[2] ?? '.bench/production';
const server = await preview({ configFile: false, root: process.cwd(), logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 4195, strictPort: true } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let run = 0; run < 2; run++) {
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
const page = await context.newPage();
await page.route('https://service.invalid/**', (r) => r.abort('failed'));
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
if (run === 1) await browser.startTracing(page, { path: '/tmp/h75c-trace.json', categories: ['devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
await page.goto('http://127.0.0.1:4195/', { waitUntil: 'commit' });
await page.waitForFunction(() => performance.getEntriesByName('first-content').length > 0, null, { timeout: 60000 });
const fc = await page.evaluate(() => performance.getEntriesByName('first-content')[0].startTime);
if (run === 1) { await browser.stopTracing(); console.log('fc', fc); }
await context.close();
}
await browser.close(); await server.close();
const { traceEvents } = JSON.parse(readFileSync('/tmp/h75c-trace.json', 'utf8'));
const nav = traceEvents.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart'|| e.name==='markAsMainFrame');
const fcMark = traceEvents.find((e) => e.name === 'first-content');
// main renderer thread: the one with RunTask + ParseHTML
const parse = traceEvents.find((e) => e.name === 'ParseHTML');
/**
 * The thread that parsed HTML stands for the main thread; phase `X` marks complete events, the
 * ones that carry a duration.
 */
const main = traceEvents.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === 'X');
const t0 = Math.min(...main.filter(e=>e.name==='ParseHTML').map(e=>e.ts));
const end = fcMark ? fcMark.ts : Infinity;
const sums = new Map();
// Trace times are microseconds, so a `dur` of 2500 adds 2.5 ms. Nested events each count in full,
// so the rows overlap and don't add up to the span.
for (const e of main) { if (e.ts > end) continue; sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000); }
console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 28).map(([k, v]) => `${v.toFixed(1)}\t${k}`).join('\n'));
console.log('span from ParseHTML to mark', ((end - t0) / 1000).toFixed(0));
