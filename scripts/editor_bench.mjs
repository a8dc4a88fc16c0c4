#!/usr/bin/env node
// The chapter editor's opening benchmark: the demo build served by `vite
// preview`, opened in Chromium at the phone viewport; a writer's 20,000-word
// draft is put on the demo service, and each run times the tap on the draft
// in the novel's workspace until the editor holds the whole text, editable.
// It prints the median of the runs and whether the target holds.
//
//   node scripts/editor_bench.mjs     (BENCH_RUNS=3, EDITOR_BENCH_PORT=4196; builds .bench/demo when missing)
/* global window, document */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { preview, runnerImport } from 'vite';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.EDITOR_BENCH_PORT ?? 4196);
/**
 * startup_bench.mjs writes its demo build to this same folder, so either script's build can be the
 * one measured here.
 */
const DEMO = resolve('.bench', 'demo');
const TARGET_MS = 1000;
const WORDS = 20_000;
const TITLE = 'Sura Ndefu ya Majaribio';
const PREF = 'talvoreni.pref.';

/**
 * An index.html in the folder counts as a finished build and is reused as it is. After a change to
 * the app the folder has to be deleted, or the old code is timed.
 */
function buildDemo() {
  if (existsSync(join(DEMO, 'index.html'))) return;
  console.log('building the demo build…');
  const env = { ...process.env };
  // Removed from the copied environment, so that a value set in the caller's shell does not reach
  // the demo build through it.
  delete env.VITE_API_BASE;
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--emptyOutDir', '--outDir', DEMO], { stdio: ['ignore', 'inherit', 'inherit'], env });
  if (result.status !== 0) throw new Error('demo build failed');
}

/** The long draft's HTML: paragraphs of Swahili prose with a heading every ten. */
function longChapter() {
  const pool = ['mvua', 'ilinyesha', 'usiku', 'kucha', 'juu', 'ya', 'paa', 'la', 'bati', 'na', 'Amani', 'hakuweza', 'kulala', 'akiwaza', 'pwani', 'kimya'];
  const parts = [];
  let written = 0;
  for (let p = 0; written < WORDS; p += 1) {
    if (p % 10 === 0) parts.push(`<h2>Sehemu ${p / 10 + 1}</h2>`);
    // Each paragraph starts seven words further into the 16-word pool: paragraph 0 at `mvua`, 1 at
    // `la`, 2 at `pwani`. At 100 words a paragraph the draft has 200 paragraphs and 20 headings,
    // whose words are not counted.
    const words = Array.from({ length: Math.min(100, WORDS - written) }, (_, i) => pool[(p * 7 + i) % pool.length]);
    written += words.length;
    parts.push(`<p>${p % 3 === 0 ? `<strong>${words[0]}</strong> ${words.slice(1).join(' ')}` : words.join(' ')}</p>`);
  }
  // `mwisho` is not in the pool, so finding it in the editor's last element tells `measure` that
  // the text has arrived down to its end.
  return parts.join('') + '<p>mwisho</p>';
}

/**
 * Loads the page twice: first to fill the demo service and the stored settings, then to start the
 * app with them. It stops in the novel's workspace with the draft's button visible, which is where
 * `measure` starts its clock.
 */
async function prepare(page, url) {
  await page.goto(url);
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.evaluate(
    async ({ prefix, html, title }) => {
      localStorage.clear();
      const demo = window.__talvoreniDemo;
      await demo.reset();
      const token = await demo.signInAs('baraka');
      const headers = { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
      const draft = await (await fetch('/api/writer/manage/novels/1/chapter-drafts/', { method: 'POST', headers, body: '{}' })).json();
      await fetch(`/api/writer/manage/chapter-drafts/${draft.id}/`, { method: 'PATCH', headers, body: JSON.stringify({ title, content: html }) });
      await demo.whenSaved();
      // Each setting is stored as JSON with its type beside its value, for example
      // `{"t":"bool","v":true}`.
      const put = (key, t, v) => localStorage.setItem(prefix + key, JSON.stringify({ t, v }));
      put('auth_token', 'string', token);
      put('has_seen_onboarding_v1', 'bool', true);
      put('is_writer', 'string', 'true');
    },
    { prefix: PREF, html: longChapter(), title: TITLE },
  );
  await page.waitForTimeout(500);
  await page.reload();
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Creator Studio' }).click();
  await page.getByRole('button', { name: 'Moyo wa Pwani', exact: true }).click();
  // Waiting for the button here keeps the loading of the workspace out of the measured time.
  await page.getByRole('button', { name: TITLE, exact: true }).waitFor({ timeout: 30_000 });
}

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await prepare(page, url);
    // The click is made inside the page, in the same call that notes the start. Playwright's own
    // click would add its checks and the trip between the processes to the time.
    await page.evaluate((title) => {
      const row = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === title || b.textContent?.startsWith(title));
      window.__editorBenchStart = performance.now();
      row.click();
    }, TITLE);
    // The condition is tried on every animation frame, so the figure is exact to about one frame.
    // It is computed in the page, on the same clock as the start; null means try again.
    const handle = await page.waitForFunction(
      () => {
        const editor = document.querySelector('.ql-editor[contenteditable="true"]');
        if (!editor || !editor.lastElementChild?.textContent?.includes('mwisho')) return null;
        return performance.now() - window.__editorBenchStart;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function main() {
  buildDemo();
  const { module: chromiumFinder } = await runnerImport(resolve('e2e/find_chromium.ts'));
  // The URL below is built from PORT, so a taken port must raise an error instead of moving the
  // server to another one.
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    build: { outDir: DEMO },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  const url = `http://127.0.0.1:${PORT}/`;
  try {
    const browser = await chromium.launch({ executablePath: chromiumFinder.findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    const times = [];
    try {
      // A warm-up whose time is dropped; a failure in it still ends the benchmark.
      await measure(browser, url);
      for (let i = 0; i < RUNS; i += 1) times.push(await measure(browser, url));
    } finally {
      await browser.close();
    }
    times.sort((a, b) => a - b);
    // With an even number of runs this takes the upper of the two middle times: the third smallest
    // of four.
    const median = times[Math.floor(times.length / 2)];
    console.log(`\nopening a ${WORDS.toLocaleString('en')}-word draft in the chapter editor (demo build, Chromium, 412×915); median of ${RUNS} runs`);
    console.log(`runs: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}`);
    // The unrounded median must be under the target; exactly 1000 ms is a miss.
    console.log(`${median < TARGET_MS ? 'holds ' : 'MISSED'}  tap to editable document ${`${Math.round(median)} ms`.padStart(9)}  (target < ${TARGET_MS} ms)`);
  } finally {
    await server.close();
  }
}

await main();
