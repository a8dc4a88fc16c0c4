/*
 * Opens a built app twice in Chromium with the CPU slowed 4× and prints the second load's console
 * lines and start-up timings as JSON. The request block, the long-task observer and the slowdown
 * are set before the page is opened, so that they cover the load from its start. Each load has its
 * own context, so the second finds no storage or cache of the first. Reading waits for the page's
 * `first-content` mark and another half second, which lets later tasks and requests be recorded
 * too.
 */
import { preview } from 'vite';
import { chromium, devices } from '@playwright/test';
const dir = process.argv[2] ?? '.bench/production';
const server = await preview({ configFile: false, root: process.cwd(), logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 4193, strictPort: true } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 2; i++) {
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
const page = await context.newPage();
page.on('console', (m) => { if (i === 1) console.log('console:', m.text().slice(0, 200)); });
await page.route('https://service.invalid/**', (r) => r.abort('failed'));
// `buffered` also delivers long tasks that ended before the observer was registered.
await page.addInitScript(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto('http://127.0.0.1:4193/', { waitUntil: 'commit' });
await page.waitForFunction(() => performance.getEntriesByName('first-content').length > 0, null, { timeout: 60000 });
await page.waitForTimeout(500);
const out = await page.evaluate(() => ({
  fc: performance.getEntriesByName('first-content')[0].startTime,
  marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
  res: performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.initiatorType]),
  lt: window.__lt,
  nav: performance.getEntriesByType('navigation').map((e) => [Math.round(e.responseEnd), Math.round(e.domInteractive), Math.round(e.domContentLoadedEventEnd)]),
}));
if (i === 1) console.log(JSON.stringify(out, null, 1));
await context.close();
}
await browser.close(); await server.close();
