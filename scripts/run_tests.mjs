#!/usr/bin/env node
// The whole test run: type check, unit and component tests, end-to-end tests.
// Ends with one summary line "N passed, N failed" for everything that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages } from './setup.mjs';

mkdirSync('test-results', { recursive: true });
// This comes before every step because they run their tools through npx. The script itself imports
// only Node's own modules and setup.mjs, so it can start without node_modules.
if (!ensurePackages()) {
  console.log('✗ npm ci failed');
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
const only = process.argv.slice(2);
/**
 * Without arguments every step runs; with `unit e2e`, only those two.
 */
const wants = (step) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Set when a runner fails without a failed test to show for it, or leaves no readable report.
 */
let broken = false;
// Names of what failed, repeated just above the summary so a cut log still shows them.
const failures = [];

/**
 * A command that could not be started or was killed by a signal has a null status and so counts as
 * failed.
 */
function run(label, command, args) {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/**
 * Lists the worker script by its file name alone, and other .js and .html files once for each mark
 * they contain, so one file can appear several times.
 */
function demoTraces(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === 'mockServiceWorker.js') found.push(path);
      else if (/\.(js|html)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const mark of ['__talvoreniDemo', 'talvoreni:demo', 'setupWorker', 'mockServiceWorker']) {
          if (text.includes(mark)) found.push(`${path} (${mark})`);
        }
      }
    }
  };
  walk(dir);
  return found;
}

/**
 * A missing file and broken JSON both give null, which the callers take as a runner that stopped
 * early.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

if (wants('typecheck')) {
  if (run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) passed += 1;
  else {
    failed += 1;
    failures.push('type check');
    console.log('✗ type check failed');
  }
}

if (wants('build')) {
  // A build with the service's hosts set must carry none of the demo backend (any build number will do).
  const env = { ...process.env, VITE_API_BASE: 'https://service.invalid/api', APP_BUILD: '1' };
  console.log('\n▶ production build');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'test-results/prod-build'], { stdio: 'inherit', env });
  // A failed build is not searched, as its folder may not exist; its one entry makes the step fail
  // like a leak would.
  const leaks = built.status === 0 ? demoTraces('test-results/prod-build') : ['the build failed'];
  if (leaks.length === 0) {
    passed += 1;
    console.log('✓ the production build contains no demo code');
  } else {
    failed += 1;
    failures.push('production build');
    console.log(`✗ the production build contains demo code: ${leaks.join(', ')}`);
  }
}

if (wants('unit')) {
  const out = 'test-results/unit-report.json';
  // Without this, a runner that crashes before writing would have the previous run's results
  // counted as its own.
  rmSync(out, { force: true });
  const ok = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const report = readJson(out);
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // For example, 40 tests pass but the runner exits with 1: the summary then says 40 passed, 1
    // failed.
    if (!ok && (report.numFailedTests ?? 0) === 0) broken = true;
    for (const file of report.testResults ?? []) {
      for (const test of file.assertionResults ?? []) {
        if (test.status !== 'failed') continue;
        const why = String(test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300);
        failures.push(`unit: ${file.name.replace(process.cwd() + '/', '')} › ${test.fullName}: ${why}`);
      }
      // A file that fails before its tests are collected has no assertions, so the loop above
      // would not name it.
      if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) {
        failures.push(`unit: ${file.name.replace(process.cwd() + '/', '')}: ${String(file.message ?? '').slice(0, 300)}`);
      }
    }
  } else broken = true;
}

// The order of the two conditions matters: `ensureChromium` may install a package, so it is called
// only when this step is wanted.
if (wants('e2e') && !ensureChromium()) {
  failed += 1;
  console.log('✗ end-to-end tests not run: no Chromium');
} else if (wants('e2e')) {
  const out = 'test-results/e2e-report.json';
  rmSync(out, { force: true });
  // No reporter is given on the command line, so Playwright's configuration has to write the JSON
  // report to the path in `out`.
  const ok = run('end-to-end tests', 'npx', ['playwright', 'test']);
  const report = readJson(out);
  if (report?.stats) {
    passed += report.stats.expected ?? 0;
    // A flaky test, one that failed and then passed on a retry, counts as failed here, even though
    // Playwright itself may exit with 0.
    failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
    skipped += report.stats.skipped ?? 0;
    if (!ok && (report.stats.unexpected ?? 0) === 0) broken = true;
    // Suites nest, so `trail` gathers the titles on the way down. The top suites start with an
    // empty trail, since each line already begins with the spec's file.
    const walk = (suite, trail) => {
      for (const spec of suite.specs ?? []) {
        for (const test of spec.tests ?? []) {
          if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
          // A retried test has several results; the first one with an error gives the reason.
          const error = test.results?.find((r) => r.error)?.error?.message ?? '';
          // Colour codes are dropped (ESC, then "[…m").
          const why = String(error).split(String.fromCharCode(27)).map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, ''))).join('').split('\n')[0].slice(0, 300);
          failures.push(`e2e (${test.status}): ${spec.file}:${spec.line} › ${[...trail, spec.title].join(' › ')}: ${why}`);
        }
      }
      for (const child of suite.suites ?? []) walk(child, [...trail, child.title]);
    };
    for (const suite of report.suites ?? []) walk(suite, []);
  } else broken = true;
}

// Adds one failure however many runners broke, so that the summary and the exit status cannot
// report success.
if (broken) {
  console.log('\n✗ a test runner stopped before reporting its results');
  failed += 1;
}
console.log('');
if (failures.length > 0) {
  console.log('What failed:');
  for (const line of failures) console.log(`  ✗ ${line}`);
  console.log('');
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
