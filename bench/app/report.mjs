// The app benchmark's table and its JSON: per job, rows metric × size with
// the app's median [min–max], the floor's, and their ratio; then how each
// figure grows from the smallest size to the largest.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { median } from './measure.mjs';

/** { median, min, max, runs } of the runs' values of one metric (runs without it left out). */
export function summarise(runs, key) {
  const values = runs.map((run) => run?.[key]).filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (!values.length) return null;
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values };
}

const UNITS = {
  ms: (n) => `${n.toFixed(n < 100 ? 1 : 0)} ms`,
  kB: (n) => `${n.toFixed(1)} kB`,
  MB: (n) => `${n.toFixed(1)} MB`,
  frames: (n) => `${n.toFixed(0)}`,
  count: (n) => `${n.toFixed(0)}`,
};

function figure(summary, unit) {
  if (!summary) return '—';
  const show = UNITS[unit] ?? ((n) => n.toFixed(1));
  const bare = (n) => show(n).replace(/ (ms|kB|MB)$/, '');
  return `${show(summary.median)} [${bare(summary.min)}–${bare(summary.max)}]`;
}

function ratioText(app, floor) {
  if (!app || !floor) return '';
  if (floor.median === 0) return app.median === 0 ? '1.0×' : '∞';
  return `${(app.median / floor.median).toFixed(2)}×`;
}

/** The job's results: { title, sizes: { [label]: { app, floor, ratio } } }. */
export function jobResults(job, bySize) {
  const sizes = {};
  for (const { size, label, app, floor, failures } of bySize) {
    const entry = { size, app: {}, floor: {}, ratio: {}, failures };
    for (const metric of job.metrics) {
      const a = summarise(app, metric.key);
      const f = summarise(floor, metric.key);
      if (a) entry.app[metric.key] = a;
      if (f) entry.floor[metric.key] = f;
      if (a && f && f.median > 0) entry.ratio[metric.key] = a.median / f.median;
    }
    sizes[label] = entry;
  }
  return { title: job.title, metrics: job.metrics, sizes };
}

/** Prints one job's table, its growth line and its notes (`all`: every job's results, this run's over the file's). */
export function printJob(job, results, { runs, cpu, all }) {
  const labels = Object.keys(results.sizes);
  const rows = [];
  for (const metric of job.metrics) {
    for (const label of labels) {
      const entry = results.sizes[label];
      const app = entry.app[metric.key];
      const floor = entry.floor[metric.key];
      if (!app && !floor) continue;
      rows.push([`${metric.label}`, label, figure(app, metric.unit), figure(floor, metric.unit), ratioText(app, floor)]);
    }
  }
  const head = ['metric', 'size', 'app median [min–max]', 'floor median [min–max]', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((cell, i) => (i >= 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ');
  console.log(`\n${job.title} — Chromium ${cpu}× CPU, 412×915 touch, medians of ${runs} runs`);
  console.log(line(head));
  console.log(widths.map((w) => '─'.repeat(w)).join('  '));
  let previous = null;
  for (const row of rows) {
    if (labels.length > 1 && previous !== null && previous !== row[0]) console.log('');
    console.log(line(row));
    previous = row[0];
  }
  for (const label of labels) {
    const failures = results.sizes[label].failures;
    if (failures?.length) console.log(`  ${label}: ${failures.length} failed run(s): ${failures.slice(0, 3).join('; ')}`);
  }
  const growth = job.growth === false ? '' : growthLine(job, results);
  if (growth) console.log(growth);
  for (const note of job.notes?.(results, all) ?? []) console.log(note);
}

/** How the app's medians grow from the smallest size to the largest: "×k" per metric. */
function growthLine(job, results) {
  const entries = Object.entries(results.sizes);
  if (entries.length < 2) return '';
  const [firstLabel, first] = entries[0];
  const [lastLabel, last] = entries[entries.length - 1];
  const sizeGrowth = typeof first.size === 'number' && typeof last.size === 'number' && first.size > 0 ? ` (size ×${(last.size / first.size).toFixed(0)})` : '';
  const parts = [];
  for (const metric of job.metrics) {
    const a = first.app[metric.key];
    const b = last.app[metric.key];
    if (!a || !b) continue;
    parts.push(`${metric.label} ${a.median > 0 ? `×${(b.median / a.median).toFixed(2)}` : `${UNITS[metric.unit]?.(a.median) ?? a.median} → ${UNITS[metric.unit]?.(b.median) ?? b.median}`}`);
  }
  return parts.length ? `growth ${firstLabel} → ${lastLabel}${sizeGrowth}: ${parts.join(', ')}` : '';
}

/** Writes the jobs' results into the one JSON file, keeping the other jobs' parts from earlier runs. */
export function mergeResults(file, meta, jobs) {
  let previous = { jobs: {} };
  if (existsSync(file)) {
    try {
      previous = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      previous = { jobs: {} };
    }
  }
  const merged = { ...meta, jobs: { ...(previous.jobs ?? {}) } };
  for (const [name, results] of Object.entries(jobs)) merged.jobs[name] = { ...results, measuredAt: meta.measuredAt, runs: meta.runs };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(merged, null, 2)}\n`);
  return merged;
}
