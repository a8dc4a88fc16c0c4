/*
 * Runs real page cuts over a fake text measurer and checks how the driver sizes its slices, when
 * it waits between them and how it ends. The tests steer it through its hooks and its clock: a
 * replaced step method records the sizes asked for, and the progressed hook counts slices or makes
 * the pages unwanted. Where the waiting itself matters, timers are faked or animation frames are
 * stubbed, so a test decides what the driver gets to wait for.
 */
import { ContentBlock } from '../models/content_block';
import { setLogSink } from '../utils/debug_log';
import { FakeTextMeasurer, plainTextStyle } from '../../test/fake_text_measurer';
import { runPageCut, SLICE_MS } from './flip_cut_driver';
import { PageCut } from './flip_page_cut';
import { flipStyles, type FlipChapterSource } from './flip_pagination';

const base = plainTextStyle;

/**
 * A chapter of numbered paragraphs without formatting or marks; the number of sentences sets how
 * many lines each paragraph takes.
 */
const source = (paragraphs: number, sentences = 1): FlipChapterSource => ({
  chapterTitle: 'Sura ya 1',
  meta: [],
  blocks: Array.from(
    { length: paragraphs },
    (_, i) => new ContentBlock({ id: i + 1, type: 'TEXT', order: i + 1, text: `Aya ya ${i + 1}: ${'Zawadi alitazama bahari akisubiri mashua ya jioni. '.repeat(sentences).trim()}`, htmlText: null, annotations: [] }),
  ),
  styles: flipStyles(base, 0xff1f2937),
  formattedSpans: () => [],
  marks: null,
});

describe('running a page cut', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    setLogSink((line) => logs.push(line));
  });
  afterEach(() => setLogSink(null));

  it.each([
    ['twice', [2000, 1500, 1500, 1500]],
    ['half', [2000, 4000, 8000, 16000]],
  ] as const)('cuts to the end in slices that follow the time each took: at %s the aim, the next slices are %j', async (pace, expected) => {
    const measurer = new FakeTextMeasurer({ charWidth: 8, lineHeightOf: () => 24 });
    // Pages large enough that the first slice takes its most.
    const cut = new PageCut(measurer, source(3000), 600, 900);
    // The clock moves on by a fixed amount at every reading. The driver reads it once before and
    // once after a slice, so each slice seems to take exactly that long.
    let clock = 0;
    const sizes: number[] = [];
    // Bound to the cut because the wrapper below takes its place on the instance and calls it as a
    // plain function.
    const step = cut.step.bind(cut);
    cut.step = (chars) => {
      sizes.push(chars);
      step(chars);
    };
    const took = pace === 'twice' ? 2 * SLICE_MS : SLICE_MS / 2;
    await runPageCut(cut, { wanted: () => true, paused: () => null, progressed: () => {} }, base, () => (clock += took));
    expect(cut.done).toBe(true);
    // At twice the aim, 2000 characters in 60 ms give a pace of 1000, which the smallest slice
    // raises to 1500, where it stays. At half the aim, 2000 in 15 ms give 4000, and the size
    // doubles each time.
    expect(sizes.slice(0, 4)).toEqual(expected);
  });

  it.each([
    ['a little over a page, which closes the first page', 8, 1],
    ['short of a page, and goes on at once with the next slice', 3, 2],
  ] as const)('opens with a slice of about a page of body text: with narrow letters %s', (_, charWidth, slicesBeforeAPage) => {
    const measurer = new FakeTextMeasurer({ charWidth, lineHeightOf: () => 24 });
    // Paragraphs of a few lines each.
    const cut = new PageCut(measurer, source(300, 3), 300, 500);
    const sizes: number[] = [];
    const step = cut.step.bind(cut);
    cut.step = (chars) => {
      sizes.push(chars);
      step(chars);
    };
    // Minus one means that no slice has reported yet, so only the first report is recorded, even
    // when it finds zero pages.
    let pagesAfterFirst = -1;
    const progressed = (): void => {
      if (pagesAfterFirst < 0) pagesAfterFirst = cut.pages.length;
    };
    // Nothing is on screen: the slices that give the first page run in the task that starts the cut.
    void runPageCut(cut, { wanted: () => cut.pages.length === 0, paused: () => null, waiting: () => true, progressed }, base, () => 0);
    // These checks run before any awaited step can resume, so they see just what the starting call
    // did by itself. With the clock standing still the size doubles, and a slice that closes no
    // page is followed at once by the next.
    expect(sizes[0]).toBe(cut.openingChars);
    // The opening slice may be smaller than the 1500 that later slices aim for at least, as that
    // minimum is applied only when a following size is worked out.
    expect(cut.openingChars).toBeLessThan(1500);
    expect(sizes).toHaveLength(slicesBeforeAPage);
    expect(pagesAfterFirst > 0).toBe(slicesBeforeAPage === 1);
    expect(cut.pages.length).toBeGreaterThan(0);
  });

  it('waits while paused with no timer of its own until told to go on, stops when no longer wanted, and takes up a cut left off where it stopped', async () => {
    vi.useFakeTimers();
    try {
      const measurer = new FakeTextMeasurer({ charWidth: 8, lineHeightOf: () => 24 });
      const cut = new PageCut(measurer, source(2000), 300, 500);
      let paused = true;
      let goOn = (): void => {};
      // One promise serves the whole pause, and the test settles it by hand through goOn.
      const pause = new Promise<void>((resolve) => {
        goOn = resolve;
      });
      let wanted = true;
      let slices = 0;
      // The pages stop being wanted after two slices.
      const progressed = (): void => {
        slices += 1;
        if (slices === 2) wanted = false;
      };
      const running = runPageCut(cut, { wanted: () => wanted, paused: () => (paused ? pause : null), progressed }, base, () => 0);
      await vi.advanceTimersByTimeAsync(500);
      expect(slices).toBe(0);
      // Nothing looks again on a timer while the reader turns.
      expect(vi.getTimerCount()).toBe(0);
      // The flag has to be down before the driver looks again. If it were still up, the driver
      // would await the same settled promise over and over and never leave the microtask queue.
      paused = false;
      goOn();
      await vi.runAllTimersAsync();
      await running;
      expect(slices).toBe(2);
      expect(cut.done).toBe(false);
      const cutSoFar = cut.pages.length;
      wanted = true;
      // A second run on the same cut goes on from the pages already there, because the position is
      // kept in the cut and not in the driver.
      const resumed = runPageCut(cut, { wanted: () => wanted, paused: () => null, progressed: () => {} }, base, () => 0);
      await vi.runAllTimersAsync();
      await resumed;
      expect(cut.done).toBe(true);
      expect(cut.pages.length).toBeGreaterThan(cutSoFar);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the view draw the pages a slice handed it before the next slice, one frame later than after a slice that handed none', async () => {
    // Frames run by hand: each slice notes how many frames came before it.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const measurer = new FakeTextMeasurer({ charWidth: 8, lineHeightOf: () => 24 });
      const cut = new PageCut(measurer, source(400), 300, 500);
      let frame = 0;
      const framesBefore: number[] = [];
      // Only the first report returns true, as if just that slice had handed pages to the view;
      // the later ones return false.
      const running = runPageCut(cut, { wanted: () => framesBefore.length < 3, paused: () => null, progressed: () => (framesBefore.push(frame), framesBefore.length === 1) }, base, () => 0);
      while (framesBefore.length < 3) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Takes out only the callbacks due now. One that asks for another frame while it runs
        // lands in the next round, as in a browser, which is how two frames pass after the first
        // slice.
        const due = frames.splice(0);
        // A round with nothing due is not a frame: the task posted from a frame may need a round
        // of its own before the next slice runs.
        frame += due.length > 0 ? 1 : 0;
        for (const callback of due) callback(frame);
      }
      // The round that sees the third slice still runs the frame requested after it, so the driver
      // wakes, finds the pages unwanted and returns.
      await running;
      // The first slice handed pages over: two frames before the second; one before the third.
      expect(framesBefore).toEqual([0, 2, 3]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('runs slice after slice without waiting for frames while the reader waits with no pages on screen', async () => {
    // No frame ever comes: only a cut that does not wait for one gets to its end.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const cut = new PageCut(new FakeTextMeasurer({ charWidth: 8, lineHeightOf: () => 24 }), source(400), 300, 500);
      let slices = 0;
      // The hook's result is made void on purpose: a result of true would count as pages handed
      // over, and the driver would then wait for a frame that never comes.
      await runPageCut(cut, { wanted: () => true, paused: () => null, waiting: () => true, progressed: () => void (slices += 1) }, base, () => 0);
      expect(cut.done).toBe(true);
      expect(slices).toBeGreaterThan(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('ends a failing cut with the one error page and the debug line', async () => {
    // The measurer throws while the cut lays out text. The driver catches that, so the awaited
    // call below resolves, and the cut counts as done with an error page that covers no text.
    const cut = new PageCut(new FakeTextMeasurer({ fail: new TypeError('layout lost') }), source(3), 300, 500);
    await runPageCut(cut, { wanted: () => true, paused: () => null, progressed: () => {} }, base);
    expect(cut.done).toBe(true);
    expect(cut.pages).toHaveLength(1);
    expect(cut.pages[0]).toMatchObject({ startOffset: 0, endOffset: 0 });
    expect(logs[0]).toMatch(/^❌ Pagination error: TypeError: layout lost/);
  });
});
