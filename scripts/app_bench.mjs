#!/usr/bin/env node
// The app benchmark: the main jobs as a reader meets them, in the production
// build served by `vite preview`, talking to a stub service (the fake
// backend's handlers in Node) that answers at once, in Chromium at 412×915
// with touch and 4× CPU throttling, a fresh context per load, each job's
// runs alternating with its floor. See bench/app/README.md.
//
//   node scripts/app_bench.mjs [job…]    (all jobs without names)
//   BENCH_RUNS=5                          runs per size, after one warm-up of each side
//   BENCH_SIZES=300,1500                  only these sizes (labels or numbers)
//   BENCH_PORT=4300                       first of four ports: app, service, floors, empty page
//   BENCH_REUSE_BUILD=1                   keep the builds in .bench when present
//   BENCH_OUT=.bench-mine                 build into (and write the results in) another folder than .bench
//   BENCH_SHOTS=dir                       screenshots of the jobs' last states there (checking a job)
//   BENCH_VS=../other-clone               the start-up job's floor is that clone's production build (see bench/app/README.md)
//   BENCH_MEDIA=bitmap                    the stub sends its SVG pictures as JPEGs (default svg)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { preview, runnerImport } from 'vite';
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN, openPage } from '../bench/app/measure.mjs';
import { startFloorServer } from '../bench/app/floors.mjs';
import { importKept } from '../bench/app/module_runner.mjs';
import { startRasterizer } from '../bench/app/rasterize.mjs';
import { jobResults, mergeResults, printJob } from '../bench/app/report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 4300);
const OUT = resolve(process.env.BENCH_OUT ?? '.bench');
const RESULTS = join(OUT, 'results.json');
const JOBS_DIR = resolve('bench/app/jobs');
/** Another clone of the app whose production build the start-up job loads as its floor, alternating with this one's. */
const VS = process.env.BENCH_VS ? resolve(process.env.BENCH_VS) : null;
/** The jobs in the order the table shows them; jobs not named here follow by name. */
/** How the stub sends its pictures: `svg` as the handlers make them, `bitmap` as JPEGs of them. */
const MEDIA = process.env.BENCH_MEDIA ?? 'svg';
if (MEDIA !== 'svg' && MEDIA !== 'bitmap') throw new Error(`BENCH_MEDIA is svg or bitmap, not ${MEDIA}`);
const ORDER = ['startup', 'reader', 'flip', 'home', 'comments', 'library', 'article', 'editor'];

const ports = { app: PORT, service: PORT + 1, floor: PORT + 2, empty: PORT + 3 };
const serviceOrigin = `http://127.0.0.1:${ports.service}`;
/** The build's service hosts: every one on the stub (README's settings table). */
const SERVICE_ENV = {
  VITE_API_BASE: `${serviceOrigin}/api`,
  VITE_AUTH_API_BASE: `${serviceOrigin}/api`,
  VITE_WEB_ORIGIN: serviceOrigin,
  VITE_COMMENT_BASE: serviceOrigin,
  VITE_WS_BASE: `ws://127.0.0.1:${ports.service}`,
};

async function loadJobs() {
  const files = readdirSync(JOBS_DIR).filter((file) => /\.mjs$/.test(file) && !file.includes('.test.'));
  const jobs = [];
  for (const file of files) {
    const job = (await import(pathToFileURL(join(JOBS_DIR, file)).href)).default;
    if (job?.name) jobs.push(job);
  }
  const rank = (job) => (ORDER.includes(job.name) ? ORDER.indexOf(job.name) : ORDER.length);
  return jobs.sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
}

function run(label, args, env, cwd = process.cwd()) {
  const result = spawnSync('npx', args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${label} failed`);
}

function build() {
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  const vite = ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'];
  if (!(reuse && existsSync(join(OUT, 'production', 'index.html')))) {
    console.log('building the production build against the stub service…');
    run('production build', [...vite, '--outDir', join(OUT, 'production')], { ...SERVICE_ENV, APP_BUILD: '1' });
  }
  if (VS && !(reuse && existsSync(join(OUT, 'vs', 'index.html')))) {
    console.log(`building the production build of ${VS} against the stub service…`);
    run('other production build', [...vite, '--outDir', join(OUT, 'vs')], { ...SERVICE_ENV, APP_BUILD: '1' }, VS);
  }
  if (!(reuse && existsSync(join(OUT, 'empty', 'index.html')))) {
    console.log('building the empty page…');
    run('empty page build', [...vite, '--config', 'bench/empty_page/vite.config.ts', '--outDir', join(OUT, 'empty')], {});
  }
}

async function serve(dir, port) {
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    plugins: [
      {
        // The built files under assets/ carry a hash of their content, so
        // they are served as a deployment serves them: kept by the browser
        // without asking again. The page itself is asked again each time.
        name: 'bench-kept-assets',
        configurePreviewServer(server) {
          server.middlewares.use((req, res, next) => {
            if (req.url?.startsWith('/assets/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
            next();
          });
        },
      },
    ],
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** Loads the stub service (TypeScript, through Vite's module runner) with the build's hosts. */
async function loadStub() {
  Object.assign(process.env, SERVICE_ENV);
  // A runner that stays open: handlers import some code at their first request.
  const { module } = await importKept(resolve('bench/app/stub_service.ts'), {
    configFile: false,
    logLevel: 'warn',
    define: { __DEMO__: 'false', __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD__: JSON.stringify('1') },
  });
  return module;
}

function sizesOf(job) {
  const wanted = (process.env.BENCH_SIZES ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const all = job.sizes ?? [null];
  if (!wanted.length) return all;
  const chosen = all.filter((size) => wanted.includes(String(size)) || wanted.includes(job.sizeLabel?.(size) ?? ''));
  return chosen.length ? chosen : all;
}

/** A side that failed this many loads in a row is given up for the rest of the size. */
const GIVE_UP_AFTER = 2;

async function measureJob(job, ctx) {
  const bySize = [];
  for (const [index, size] of sizesOf(job).entries()) {
    const label = job.sizeLabel ? job.sizeLabel(size) : String(size ?? '—');
    ctx.stub.db.reset();
    const data = job.seed ? await job.seed(ctx.stub, size, ctx) : undefined;
    if (MEDIA === 'bitmap') {
      const drawnAt = Date.now();
      const drawn = await ctx.service.prerenderMedia();
      if (drawn) console.log(`${job.name} ${label}: ${drawn} pictures drawn as bitmaps ahead (${Math.round((Date.now() - drawnAt) / 1000)} s)`);
    }
    const app = [];
    const floor = [];
    const failures = [];
    const failedInARow = { app: 0, floor: 0 };
    const once = async (side, into) => {
      const measure = side === 'app' ? job.app : job.floor;
      if (!measure || failedInARow[side] >= GIVE_UP_AFTER) return;
      try {
        const figures = await measure.call(job, ctx, size, data);
        if (into && figures) into.push(figures);
        failedInARow[side] = 0;
      } catch (error) {
        failedInARow[side] += 1;
        const given = failedInARow[side] >= GIVE_UP_AFTER ? ' (given up for this size)' : '';
        failures.push(`${side}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}${given}`);
        if (process.env.BENCH_VERBOSE) console.error(error);
      }
    };
    const sizeStarted = Date.now();
    process.stdout.write(`${job.name} ${label}:`);
    // One warm-up of each side per job, before its first size's runs.
    if (index === 0) {
      process.stdout.write(' warm-up');
      await once('app', null);
      await once('floor', null);
    }
    const renderedBefore = ctx.service.log.rendered;
    for (let i = 0; i < RUNS; i += 1) {
      process.stdout.write(` ${i + 1}`);
      await once('app', app);
      await once('floor', floor);
    }
    // A picture drawn during the timed runs made some load wait for its render.
    const renderedTimed = ctx.service.log.rendered - renderedBefore;
    process.stdout.write(` (${Math.round((Date.now() - sizeStarted) / 1000)} s)\n`);
    if (renderedTimed) console.log(`  warning: ${renderedTimed} pictures were drawn as bitmaps during the timed runs, and their loads waited for them`);
    bySize.push({ size, label, app, floor, failures });
  }
  return jobResults(job, bySize);
}

/** The jobs' results in the results file from earlier runs (for notes that compare jobs). */
function previousResults() {
  try {
    return JSON.parse(readFileSync(RESULTS, 'utf8')).jobs ?? {};
  } catch {
    return {};
  }
}

async function main() {
  const started = Date.now();
  const jobs = await loadJobs();
  const names = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const unknown = names.filter((name) => !jobs.some((job) => job.name === name));
  if (unknown.length) throw new Error(`no such job: ${unknown.join(', ')} (jobs: ${jobs.map((job) => job.name).join(', ')})`);
  const chosen = names.length ? jobs.filter((job) => names.includes(job.name)) : jobs;

  build();
  console.log(`media: ${MEDIA === 'bitmap' ? 'bitmap (the SVG pictures sent as JPEGs)' : 'svg'}`);
  const stub = await loadStub();
  const { module: chromiumFinder } = await runnerImport(resolve('e2e/find_chromium.ts'));
  const rasterizer = MEDIA === 'bitmap' ? await startRasterizer(chromiumFinder.findChromium()) : null;
  const service = await stub.startStubService(rasterizer ? { rasterize: rasterizer.rasterize } : {});
  const closers = [...(rasterizer ? [() => rasterizer.close()] : []), () => service.close()];
  try {
    const app = await serve(join(OUT, 'production'), ports.app);
    closers.push(() => app.server.close());
    // With BENCH_VS the other build takes the empty page's place (and port).
    const emptyDir = join(OUT, VS ? 'vs' : 'empty');
    const empty = await serve(emptyDir, ports.empty);
    closers.push(() => empty.server.close());
    const floors = await startFloorServer(ports.floor);
    closers.push(() => floors.close());
    const browser = await chromium.launch({
      executablePath: chromiumFinder.findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    closers.push(() => browser.close());
    const ctx = {
      browser,
      appUrl: app.url,
      emptyUrl: empty.url,
      serviceOrigin,
      stub,
      service,
      appDir: join(OUT, 'production'),
      emptyDir,
      /** Set with BENCH_VS: `emptyUrl` serves the other clone's production build. */
      versus: VS !== null,
      runs: RUNS,
      /** A fresh page (see bench/app/measure.mjs). */
      open: (options) => openPage(browser, options),
      /** Registers a floor page; gives its address. */
      floorPage: (path, html) => floors.page(path, html),
      /** With BENCH_SHOTS=<dir>, a screenshot of the page there (take it after the figures: it costs time). */
      shot: async (handle, name) => {
        if (!process.env.BENCH_SHOTS) return;
        mkdirSync(process.env.BENCH_SHOTS, { recursive: true });
        await handle.page.screenshot({ path: join(process.env.BENCH_SHOTS, `${name}.png`) });
      },
    };
    const results = {};
    const earlier = previousResults();
    for (const job of chosen) {
      results[job.name] = { ...(await measureJob(job, ctx)), media: MEDIA };
      printJob(job, results[job.name], { runs: RUNS, cpu: CPU_SLOWDOWN, all: { ...earlier, ...results } });
    }
    if (service.log.unknown.length) {
      const unknownPaths = [...new Set(service.log.unknown)];
      console.log(`\nthe stub service knew no answer for: ${unknownPaths.slice(0, 12).join(', ')}${unknownPaths.length > 12 ? ', …' : ''}`);
    }
    mergeResults(RESULTS, { measuredAt: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: '412x915', media: MEDIA }, results);
    console.log(`\nresults written to ${RESULTS}; ${((Date.now() - started) / 60000).toFixed(1)} min`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

await main();
