/*
 * Feeds small handmade CPU profiles and trace events to the benchmark's two summaries and compares
 * the exact rows they return. Both take times in microseconds and give milliseconds, with the
 * largest total first.
 */
import { mainThreadTimes, topSelfTimes } from '../bench/app/screens.mjs';

describe('the benchmark’s profile summary', () => {
  it('adds up each function’s own samples by name and place, busiest first', () => {
    // Line numbers in a profile's call frames count from 0, so 9 here is printed as 10.
    const frame = (functionName: string, url: string, lineNumber: number) => ({ functionName, url, lineNumber });
    const profile = {
      nodes: [
        { id: 1, callFrame: frame('(root)', '', -1) },
        { id: 2, callFrame: frame('measure', 'http://127.0.0.1:4300/assets/start-abc.js', 9) },
        // The same function reached by another path counts once, with both its samples.
        { id: 3, callFrame: frame('measure', 'http://127.0.0.1:4300/assets/start-abc.js', 9) },
        { id: 4, callFrame: frame('', 'http://127.0.0.1:4300/assets/home-def.js', 0) },
      ],
      samples: [2, 4, 3, 2, 4, 1],
      timeDeltas: [1000, 500, 2000, 1000, 500, 250],
    };
    // Nodes 2 and 3 merge: 1000 + 1000 + 2000 microseconds make 4 ms. The unnamed function gets
    // 500 + 500, or 1 ms, and the limit of 2 leaves room for no more rows.
    expect(topSelfTimes(profile, 2)).toEqual([
      ['measure start-abc.js:10', 4],
      ['(anonymous) home-def.js:1', 1],
    ]);
  });

  it('sums the busiest renderer main thread’s complete events by name, leaving out other threads and instant events', () => {
    const events = [
      { name: 'thread_name', ph: 'M', pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', pid: 7, tid: 2, args: { name: 'Compositor' } },
      { name: 'Layout', ph: 'X', pid: 7, tid: 1, dur: 3000 },
      { name: 'Paint', ph: 'X', pid: 7, tid: 1, dur: 1500 },
      { name: 'Layout', ph: 'X', pid: 7, tid: 1, dur: 2000 },
      { name: 'Layout', ph: 'X', pid: 7, tid: 2, dur: 9000 },
      { name: 'Layout', ph: 'I', pid: 7, tid: 1 },
      // Another renderer's main thread, less busy.
      { name: 'thread_name', ph: 'M', pid: 8, tid: 1, args: { name: 'CrRendererMain' } },
      { name: 'Paint', ph: 'X', pid: 8, tid: 1, dur: 4000 },
    ];
    // Process 7's main thread has 6.5 ms of complete events against 4 ms in process 8, so it alone
    // is summed: Layout is 3 + 2 = 5. The compositor's 9 ms counts for nothing, though it is the
    // longest event.
    expect(mainThreadTimes(events)).toEqual([
      ['Layout', 5],
      ['Paint', 1.5],
    ]);
  });
});
