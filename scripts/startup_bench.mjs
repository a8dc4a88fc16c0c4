#!/usr/bin/env node
// The start-up benchmark: the production build and the demo build beside an
// empty React page with the same head, built by the same Vite, each served
// by `vite preview` and opened in a fresh Chromium profile with the CPU
// throttled 4×. It prints the medians of the runs, their ratios to the empty
// page and whether each target holds.
//
//   node scripts/startup_bench.mjs        (BENCH_RUNS=15, BENCH_PORT=4190 by default)
//
// Fifteen runs, not three: one load at 4× throttling varies by ±40 % on a
// shared machine; a median of three still moved a ratio by 0.5, one of nine
// by 0.15.
/* global window, location */
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview, runnerImport } from 'vite';
import { chromium, devices } from '@playwright/test';
import { initialJsBytes } from './bundle_report.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 4190);
const CPU_SLOWDOWN = 4;
const OUT = resolve('.bench');
/** Where the production build sends its requests: nowhere; they fail at once. */
const UNREACHABLE_API = 'https://service.invalid/api';
const FIRST_CONTENT_MARK = 'first-content';

const TARGETS = {
  productionFirstContent: 1.3,
  demoFirstContent: 1.8,
  /** kB of gzip, 1000 bytes each. */
  productionInitialJsKB: 95,
  productionLongestTask: 1.3,
};

function run(label, command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${label} failed`);
}

function buildAll() {
  console.log('building the production build, the demo build and the empty page…');
  const vite = ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'];
  run('production build', 'npx', [...vite, '--outDir', join(OUT, 'production')], { VITE_API_BASE: UNREACHABLE_API });
  const demoEnv = { ...process.env };
  delete demoEnv.VITE_API_BASE;
  const demo = spawnSync('npx', [...vite, '--mode', 'demo', '--outDir', join(OUT, 'demo')], { stdio: ['ignore', 'inherit', 'inherit'], env: demoEnv });
  if (demo.status !== 0) throw new Error('demo build failed');
  run('empty page build', 'npx', [...vite, '--config', 'bench/empty_page/vite.config.ts', '--outDir', join(OUT, 'empty')]);
}

async function serve(dir, port) {
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** The console line with which the page says that its first content has been marked. */
const FIRST_CONTENT_SIGNAL = '__startup_bench_first_content__';

/**
 * Installed before any script of the page: records long tasks and the
 * largest paint, and says on the console when the first content is marked.
 * Nothing is evaluated in the page before that: Playwright's own page script,
 * which a `waitForFunction` would install, takes 50–100 ms of the main thread
 * at 4× throttling during start-up, which would add the same to both pages
 * and pull their ratio towards 1.
 */
function observeStartup({ mark, signal }) {
  const seen = { longTasks: [], lcp: 0 };
  Object.defineProperty(window, '__startup', { value: seen });
  try {
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === mark)) console.debug(signal);
    }).observe({ type: 'mark', buffered: true });
  } catch {
    // Without mark observers the bench waits until its time-out and fails.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // An observer this Chromium lacks leaves its figure at zero.
  }
}

async function measure(browser, site) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.route(`${new URL(UNREACHABLE_API).origin}/**`, (route) => route.abort('failed'));
    await page.addInitScript(observeStartup, { mark: FIRST_CONTENT_MARK, signal: FIRST_CONTENT_SIGNAL });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstContent = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_CONTENT_SIGNAL, timeout: 60_000 });
    await page.goto(site.url, { waitUntil: 'commit' });
    await firstContent;
    // Let what start-up left running settle before reading the figures.
    await page.waitForTimeout(1000);
    const figures = await page.evaluate((name) => {
      const firstContent = performance.getEntriesByName(name)[0].startTime;
      const seen = window.__startup;
      const startupTasks = seen.longTasks.filter((task) => task.start < firstContent);
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < firstContent && new URL(entry.name).origin === location.origin && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstContent,
        fcp: paint ? paint.startTime : 0,
        lcp: seen.lcp,
        longestTask: Math.max(0, ...startupTasks.map((task) => task.duration)),
        scripts: [...new Set(scripts)],
      };
    }, FIRST_CONTENT_MARK);
    const jsBytes = figures.scripts.reduce((sum, path) => {
      const file = join(site.dir, path);
      return existsSync(file) ? sum + gzipSync(readFileSync(file), { level: 9 }).length : sum;
    }, 0);
    return { ...figures, jsBytes };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (n) => `${n.toFixed(0).padStart(6)} ms`;
const kib = (n) => `${(n / 1000).toFixed(1).padStart(6)} kB`;

async function main() {
  buildAll();
  const { module: chromiumFinder } = await runnerImport(resolve('e2e/find_chromium.ts'));
  const sites = {};
  const servers = [];
  try {
    for (const [index, name] of ['empty', 'production', 'demo'].entries()) {
      const dir = join(OUT, name);
      const { server, url } = await serve(dir, PORT + index);
      servers.push(server);
      sites[name] = { name, dir, url };
    }
    const browser = await chromium.launch({
      executablePath: chromiumFinder.findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const results = { empty: [], production: [], demo: [] };
    try {
      // One warm-up load of each, then the runs interleaved so that a busy
      // moment of the machine falls on all three alike.
      for (const site of Object.values(sites)) await measure(browser, site);
      for (let i = 0; i < RUNS; i++) {
        for (const site of Object.values(sites)) results[site.name].push(await measure(browser, site));
      }
    } finally {
      await browser.close();
    }
    report(results);
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

function report(results) {
  const m = {};
  for (const [name, runs] of Object.entries(results)) {
    m[name] = {};
    for (const key of ['firstContent', 'fcp', 'lcp', 'longestTask', 'jsBytes']) m[name][key] = median(runs.map((r) => r[key]));
  }
  const staticJs = initialJsBytes(join(OUT, 'production'));
  console.log(`\nstart-up at ${CPU_SLOWDOWN}× CPU throttling, Chromium, fresh profile; medians of ${RUNS} runs`);
  console.log(`${''.padEnd(12)}${'first content'.padStart(15)}${'FCP'.padStart(11)}${'LCP'.padStart(11)}${'longest task'.padStart(14)}${'JS requested before first content'.padStart(35)}`);
  for (const name of ['empty', 'production', 'demo']) {
    const r = m[name];
    console.log(`${name.padEnd(12)}${ms(r.firstContent).padStart(15)}${ms(r.fcp).padStart(11)}${ms(r.lcp).padStart(11)}${ms(r.longestTask).padStart(14)}${kib(r.jsBytes).padStart(28)} gzip`);
  }
  console.log(
    `production index.html loads ${kib(staticJs.fresh).trim()} gzip of JavaScript for a fresh profile (entry ${kib(staticJs.entry).trim()}, onboarding ${kib(staticJs.onboarding).trim()}), ${kib(staticJs.entry + staticJs.returning).trim()} for a returning one`,
  );
  const ratio = (a, b) => (b > 0 ? a / b : Infinity);
  const checks = [
    ['production first content / empty page', ratio(m.production.firstContent, m.empty.firstContent), TARGETS.productionFirstContent, '×'],
    ['demo first content / empty page', ratio(m.demo.firstContent, m.empty.firstContent), TARGETS.demoFirstContent, '×'],
    ['production longest start-up task / empty page', ratio(m.production.longestTask, m.empty.longestTask), TARGETS.productionLongestTask, '×'],
    ['production initial JS (kB gzip)', staticJs.fresh / 1000, TARGETS.productionInitialJsKB, ' kB'],
  ];
  console.log('');
  for (const [label, value, limit, unit] of checks) {
    const shown = unit === '×' ? `${value.toFixed(2)}×` : `${value.toFixed(1)}${unit}`;
    console.log(`${value <= limit ? 'holds ' : 'MISSED'}  ${label.padEnd(48)} ${shown.padStart(9)}  (target ≤ ${limit}${unit})`);
  }
}

await main();
