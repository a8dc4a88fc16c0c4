#!/usr/bin/env node
// `npm run bench [-- job…]`: without job names, the unit benches (vitest
// bench), the bundle report and every job of the app benchmark; with names,
// only those jobs of the app benchmark.
import { spawnSync } from 'node:child_process';

const jobs = process.argv.slice(2);

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!jobs.length) {
  run('npx', ['vitest', 'bench', '--run']);
  run('node', ['scripts/bundle_report.mjs', '--build', 'dist']);
}
run('node', ['scripts/app_bench.mjs', ...jobs]);
