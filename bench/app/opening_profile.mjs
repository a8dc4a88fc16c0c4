// With BENCH_OPEN_PROFILE=<folder>: an opening (the tap until idle) under a
// CPU profile and a timeline trace, both written there, the busiest
// functions, the main thread's time by event and the long tasks printed.
// For finding costs, not for figures: the profile slows the opening.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { mainThreadTimes, topSelfTimes } from './screens.mjs';

/**
 * Runs `steps` once whether profiling is on or not and hands back its result unchanged, so a
 * caller can wrap its steps here unconditionally. `name` becomes both file names, so a repeated
 * name overwrites the earlier pair.
 */
export async function profiledOpening(handle, name, steps) {
  const folder = process.env.BENCH_OPEN_PROFILE;
  if (!folder) return steps();
  const { cdp } = handle;
  const events = [];
  const collect = (message) => events.push(...message.value);
  cdp.on('Tracing.dataCollected', collect);
  // Subscribed before tracing starts, so the completion event can't fire unheard.
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  const extra = process.env.BENCH_TRACE_CATEGORIES ? `,${process.env.BENCH_TRACE_CATEGORIES}` : '';
  await cdp.send('Tracing.start', { categories: `devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading,__metadata${extra}`, transferMode: 'ReportEvents' });
  const cpu = !process.env.BENCH_OPEN_TRACE_ONLY;
  if (cpu) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const result = await steps();
  // In trace-only mode an empty profile stands in, so the write and the table below need no
  // branch: the table just has no rows.
  const { profile } = cpu ? await cdp.send('Profiler.stop') : { profile: { nodes: [], samples: [], timeDeltas: [] } };
  // The reply to this only acknowledges the stop; the events arrive in batches afterwards, and
  // `events` is whole only once `complete` resolves.
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  mkdirSync(folder, { recursive: true });
  writeFileSync(resolve(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  writeFileSync(resolve(folder, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  console.log(`\n${name}: busiest functions from the tap until idle (self ms)`);
  for (const [where, ms] of topSelfTimes(profile, 25)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${where}`);
  console.log(`${name}: the main thread by trace event (ms; nested events count in each)`);
  for (const [event, ms] of mainThreadTimes(events, 16)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${event}`);
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // Trace times are in microseconds, so 50_000 is 50 ms.
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur > 50_000);
  const tapEvent = events.find((e) => e.name === 'EventDispatch' && ['touchstart', 'pointerdown'].includes(e.args?.data?.type));
  // Without a tap event the first long task becomes the zero point. A task at 1_250_000 with the
  // tap at 1_000_000 prints as +250.
  const t0 = tapEvent?.ts ?? tasks[0]?.ts ?? 0;
  console.log(`${name}: tasks over 50 ms (start after the tap, ms)`);
  for (const task of tasks) {
    // Keeps events over 10 ms lying wholly inside the task on its own thread; one without a
    // duration fails the last test.
    const inner = events.filter((e) => e.ph === 'X' && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && e !== task && e.dur > 10_000);
    const parts = new Map();
    // Nested events add to each name: a 40 ms call holding a 15 ms layout gives 40 and 15, so the
    // parts can exceed the task.
    for (const e of inner) parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur / 1000);
    const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ');
    console.log(`  +${((task.ts - t0) / 1000).toFixed(0).padStart(5)}  ${(task.dur / 1000).toFixed(0).padStart(5)} ms  ${top}`);
  }
  return result;
}
