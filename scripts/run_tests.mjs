#!/usr/bin/env node
// The whole test run: type check, unit and component tests, end-to-end tests.
// Ends with one summary line "N passed, N failed" for everything that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const only = process.argv.slice(2);
const wants = (step) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

function run(label, command, args) {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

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
    console.log('✗ type check failed');
  }
}

if (wants('unit')) {
  const out = 'test-results/unit-report.json';
  rmSync(out, { force: true });
  const ok = run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const report = readJson(out);
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    if (!ok && (report.numFailedTests ?? 0) === 0) broken = true;
  } else broken = true;
}

if (wants('e2e')) {
  const out = 'test-results/e2e-report.json';
  rmSync(out, { force: true });
  const ok = run('end-to-end tests', 'npx', ['playwright', 'test']);
  const report = readJson(out);
  if (report?.stats) {
    passed += report.stats.expected ?? 0;
    failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
    skipped += report.stats.skipped ?? 0;
    if (!ok && (report.stats.unexpected ?? 0) === 0) broken = true;
  } else broken = true;
}

if (broken) {
  console.log('\n✗ a test runner stopped before reporting its results');
  failed += 1;
}
console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
