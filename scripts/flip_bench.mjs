#!/usr/bin/env node
// The page view's benchmark, in Chromium at a 412 × 915 phone viewport:
// cutting the 10,000-word demo chapter into pages with the browser's text
// layout (target under 150 ms) and one frame of a page-turn drag (target
// under 16 ms). It serves bench/flip_page through Vite, opens it, and
// prints the medians and whether each target holds.
//
//   node scripts/flip_bench.mjs        (BENCH_PORT=4190 by default; this uses BENCH_PORT + 10)
/* global window */
import { resolve } from 'node:path';
import { createServer, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';

const PORT = Number(process.env.BENCH_PORT ?? 4190) + 10;
const TARGETS = { paginateMs: 150, frameMs: 16 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

async function main() {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    plugins: [react()],
    define: { __DEMO__: 'true', __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD__: JSON.stringify('1') },
    server: { host: '127.0.0.1', port: PORT, strictPort: true },
    optimizeDeps: { entries: ['bench/flip_page/index.html'] },
  });
  await server.listen();
  const { module: chromiumFinder } = await runnerImport(resolve('e2e/find_chromium.ts'));
  const browser = await chromium.launch({
    executablePath: chromiumFinder.findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/bench/flip_page/index.html`);
    await page.waitForFunction(() => window.__flipBench !== undefined, undefined, { timeout: 120_000, polling: 200 });
    const result = await page.evaluate(() => window.__flipBench);
    if (result.error) throw new Error(`the benchmark page failed: ${result.error}`);
    // The first cut warms the fonts and the engine; the others are what a reader meets.
    const paginate = result.paginateMs.slice(1);
    console.log(`\npage view in Chromium at 412 × 915: the 10,000-word chapter in ${result.pages} pages`);
    console.log(`  cutting into pages     median ${median(paginate).toFixed(1).padStart(6)} ms   first ${result.paginateMs[0].toFixed(1)} ms   (${paginate.length} runs)`);
    console.log(`  first frame of a turn  median ${median(result.startMs).toFixed(2).padStart(6)} ms   p95 ${p95(result.startMs).toFixed(2)} ms   (${result.startMs.length} turns)`);
    console.log(`  one page-turn frame    median ${median(result.frameMs).toFixed(2).padStart(6)} ms   p95 ${p95(result.frameMs).toFixed(2)} ms   (${result.frameMs.length} frames)`);
    const checks = [
      ['cutting the chapter into pages (median)', median(paginate), TARGETS.paginateMs],
      ['the first frame of a turn (median)', median(result.startMs), TARGETS.frameMs],
      ['one page-turn frame (p95)', p95(result.frameMs), TARGETS.frameMs],
    ];
    for (const [label, value, limit] of checks) console.log(`${value <= limit ? 'holds ' : 'MISSED'}  ${label.padEnd(48)} ${value.toFixed(1).padStart(7)} ms  (target < ${limit} ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
