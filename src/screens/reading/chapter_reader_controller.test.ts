/*
 * Drives ChapterReaderController against a fake backend and checks the requests it makes, the
 * state it holds and what it stores. `open` builds a controller around a user, a stubbed library
 * and a `handOff` spy and calls `start()`, but loads no chapter, so a test that needs one triggers
 * the load itself. Requests are watched through listeners on the server's events; they see only
 * what starts after they are registered, so they come before the step they measure. Scroll tests
 * attach a hand-made element and mostly step fake timers to reach the controller's delays exactly.
 */
import { useFakeBackend } from '../../../fake-backend/testing';
import type { ChapterBlocksResponse } from '../../models/chapter_blocks_response';
import { preferences } from '../../platform/preferences';
import { FakeSecurityChannel, setSecurityChannel } from '../../platform/reader_protection';
import { RecordedSystemBars, setSystemBars } from '../../platform/system_bars';
import { AudioPlaybackController } from '../../services/audio_playback_controller';
import { AppSwitches } from '../../services/app_switches';
import { ChapterApiService } from '../../services/chapter_api_service';
import type { LibraryProvider } from '../../services/library_provider';
import { ReadingSettingsProvider } from '../../services/reading_settings_provider';
import { UserProvider } from '../../services/user_provider';
import { ChapterReaderController } from './chapter_reader_controller';
import { LOAD_ERROR, type ReaderKind } from './chapter_reader_types';

const backend = useFakeBackend();
/**
 * Base of the mocked clock: a test adds an age to it, so a prefetched answer is exactly that old.
 */
const T0 = new Date('2026-12-01T08:00:00Z').getTime();

/**
 * The returned array keeps filling as requests start, and a chapter asked for twice appears twice.
 * Tests filter it by id, because the prefetch of the neighbours adds ids of its own.
 */
function blockRequests(): number[] {
  const seen: number[] = [];
  backend.server.events.on('request:start', ({ request }) => {
    const m = /\/chapters\/(\d+)\/blocks\/$/.exec(new URL(request.url).pathname);
    if (m) seen.push(Number(m[1]));
  });
  return seen;
}

/**
 * Returns an object and not a number, so the caller sees the count grow after this function has
 * returned.
 */
function listRequests(): { count: number } {
  const seen = { count: 0 };
  backend.server.events.on('request:start', ({ request }) => {
    if (/\/novels\/\d+\/chapters\/$/.test(request.url)) seen.count += 1;
  });
  return seen;
}

/**
 * With nothing set, a guest opens chapter 1 of novel 1 in the text reader. `response` serves any
 * load of its own chapter, a retry too, while `pending` is used up by the first load.
 */
interface Setup {
  kind?: ReaderKind;
  novelId?: number;
  chapterId?: number;
  response?: ChapterBlocksResponse;
  pending?: Promise<ChapterBlocksResponse>;
  signedIn?: boolean;
}

/**
 * The user's pending refresh is awaited before the token is set, so the two do not overlap.
 */
async function open(setup: Setup = {}) {
  const user = new UserProvider();
  await user.pendingRefresh;
  if (setup.signedIn) user.authToken = backend.tokenFor('amina');
  const progressCalls: number[] = [];
  // The stub has only the method that reports progress. After the first paint a signed-in reader
  // also calls `isInLibrary`, which fails here; `checkLibraryStatus` catches that and logs it.
  const library = {
    updateReadingProgress: vi.fn(async (_novel: number, chapter: number) => {
      progressCalls.push(chapter);
      return true;
    }),
  } as unknown as LibraryProvider;
  const settings = ReadingSettingsProvider.palette();
  const handOff = vi.fn();
  const reader = new ChapterReaderController({
    kind: setup.kind ?? 'text',
    novelId: setup.novelId ?? 1,
    chapterId: setup.chapterId ?? 1,
    response: setup.response ?? null,
    pending: setup.pending ?? null,
    user,
    settings,
    library,
    handOff,
  });
  // Puts the opening chapter into the history and adds the scroll listener, which is why histories
  // below begin with 1 and scrolling works without a load.
  reader.start();
  return { reader, user, settings, handOff, progressCalls, library };
}

/** A scroll element of a given scroll range, driven by `scrollTo`. */
function scrollView(reader: ChapterReaderController, max = 2000) {
  // The element is never put into the document, so it has no layout and its sizes are defined by
  // hand. With `max` 1000 the content is 1800 high in a view of 800, which leaves a scroll range
  // of 1000.
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperty(el, 'scrollHeight', { value: max + 800 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
  reader.scrollController.attach(el);
  return {
    // The controller's scroll handling has run by the time this returns, so a test can check the
    // bars or the progress on the very next line.
    scrollTo(offset: number) {
      top = offset;
      el.dispatchEvent(new Event('scroll'));
      // The frame after the scroll event comes at once.
      reader.scrollController.deliverPendingScroll();
    },
  };
}

let bars: RecordedSystemBars;
let channel: FakeSecurityChannel;

// These objects are shared by the whole module, so what one test leaves in them would change the
// request counts and recorded modes of the next.
beforeEach(() => {
  ChapterApiService.clearNovelChaptersCache();
  AppSwitches.resetForTests();
  // Many tests leave their reader open, which keeps the count raised; the hand-off test expects
  // exact values.
  AudioPlaybackController.instance.readersOpen = 0;
  bars = new RecordedSystemBars();
  setSystemBars(bars);
  channel = new FakeSecurityChannel();
  setSecurityChannel(channel);
});

// The tests that fake timers do not restore them, and this also runs when one of them fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('ChapterReaderController loading', () => {
  it('loads the chapter and the list together, takes the access map and writes the session record', async () => {
    const { reader } = await open({ signedIn: true, chapterId: 3 });
    await reader.loadInitialData();
    expect(reader.chapterData?.chapterId).toBe(3);
    expect(reader.isLocked).toBe(false);
    expect(reader.chapters.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The values come from the access map sent with the list; `isFree` is used only for a chapter
    // the map leaves out.
    expect([reader.chapterAccess.get(3), reader.chapterAccess.get(4)]).toEqual([true, false]);
    // The load starts this write without waiting for it, so the record has to be polled for.
    await vi.waitFor(async () => expect(JSON.parse((await preferences().getString('last_active_screen')) ?? '{}')).toMatchObject({ screen: 'chapter_reading', novelId: 1, chapterId: 3 }));
  });

  // Each `start()` reads the stored switch and then calls `AppSwitches.refresh()`, so keeping it
  // to one request is up to AppSwitches, not the controller.
  it('takes the annotations switch; two reader starts make one switches request', async () => {
    let requests = 0;
    backend.server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/settings/app/')) requests += 1;
    });
    const first = (await open()).reader;
    const second = (await open()).reader;
    await vi.waitFor(() => expect([first.annotationSwitch, second.annotationSwitch]).toEqual([true, true]));
    expect(requests).toBe(1);
  });

  // The content is awaited first and the list second, inside one `try`. A failed list therefore
  // ends the load before `chapterData` is set, and the `finally` clears the loading flag so that
  // the retry is not dropped.
  it('fails the load when the chapter list fails, even with the content in hand, and a retry loads', async () => {
    backend.injectFault('GET', '/novels/1/chapters/', { status: 500 }, { once: true });
    const { reader } = await open();
    await reader.loadInitialData();
    expect([reader.error, reader.isLoading, reader.chapterData]).toEqual([LOAD_ERROR, false, null]);
    await reader.loadInitialData();
    expect(reader.error).toBeNull();
    expect(reader.chapterData?.chapterId).toBe(1);
  });

  it('takes the answer asked for as the route was pushed in place of its own request, and a retry asks again', async () => {
    const requests = blockRequests();
    // This call makes the first request for chapter 2, so the listener has to exist already. The
    // first load takes the promise and clears it; the second finds none and makes the second
    // request.
    const { reader } = await open({ chapterId: 2, pending: ChapterApiService.fetchChapterBlocks(2) });
    await reader.loadInitialData();
    expect(reader.chapterData?.chapterId).toBe(2);
    expect(requests.filter((id) => id === 2)).toHaveLength(1);
    await reader.loadInitialData();
    expect(requests.filter((id) => id === 2)).toHaveLength(2);
  });

  it('shows the load error when the answer asked for as the route was pushed failed, and a retry loads', async () => {
    backend.injectFault('GET', '/chapters/2/blocks/', { status: 500 }, { once: true });
    const pending = ChapterApiService.fetchChapterBlocks(2);
    // The promise may reject while `open` is still waiting, before the controller awaits it. This
    // handler keeps that from being an unhandled rejection, and the controller still sees the
    // failure.
    pending.catch(() => {});
    const { reader } = await open({ chapterId: 2, pending });
    await reader.loadInitialData();
    expect([reader.error, reader.chapterData]).toEqual([LOAD_ERROR, null]);
    await reader.loadInitialData();
    expect([reader.error, reader.chapterData?.chapterId]).toEqual([null, 2]);
  });

  it('drops a second load while one runs', async () => {
    const requests = blockRequests();
    const { reader } = await open();
    // The first call sets its flag before its first wait, so the second returns at once instead of
    // joining the first.
    await Promise.all([reader.loadInitialData(), reader.loadInitialData()]);
    expect(requests.filter((id) => id === 1)).toHaveLength(1);
  });

  it('hands an audio chapter opened in the text reader to the audio reader, which asks for the list only', async () => {
    const requests = blockRequests();
    const lists = listRequests();
    const { reader, handOff } = await open({ novelId: 5, chapterId: backend.db.chaptersOf(5)[0]!.id });
    await reader.loadInitialData();
    // The format is checked as soon as the content arrives, before the list is awaited, so the
    // text reader stops without setting `chapterData`.
    expect(handOff).toHaveBeenCalledTimes(1);
    const answer = handOff.mock.calls[0]![0] as ChapterBlocksResponse;
    expect(answer.isAudio).toBe(true);
    expect(reader.handingOff).toBe(true);
    expect(reader.chapterData).toBeNull();

    // The audio reader starts before the text reader closes, as when one screen replaces another,
    // so two readers are counted for a while.
    const audio = (await open({ kind: 'audio', novelId: 5, chapterId: answer.chapterId, response: answer })).reader;
    expect(AudioPlaybackController.instance.readersOpen).toBe(2);
    reader.close();
    expect(AudioPlaybackController.instance.readersOpen).toBe(1);
    // With `handingOff` set, `close()` leaves the bars and the protection alone. Resetting them
    // here would undo what the audio reader set when it started.
    expect(bars.modes).not.toContain('edgeToEdge');
    expect(channel.flags).not.toContain(false);
    await audio.loadInitialData();
    // The same object, not an equal one: the answer handed over is used directly, so the chapter's
    // blocks are requested once across both readers.
    expect(audio.chapterData).toBe(answer);
    expect(requests.filter((id) => id === answer.chapterId)).toHaveLength(1);
    expect(lists.count).toBeGreaterThanOrEqual(2);
  });
});

describe('ChapterReaderController opening', () => {
  it('asks in the first frame only for what the first screenful needs, and for the rest once it is painted', async () => {
    const paths: string[] = [];
    backend.server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname));
    const { reader } = await open({ chapterId: 2, signedIn: true });
    // The earlier tests' readers may still ask for their neighbours once their frames have run.
    await new Promise((settled) => requestAnimationFrame(() => setTimeout(settled, 30)));
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks back until the test runs them, which separates the first frame's
    // requests from the later ones. `push` returns the new length, which serves as the handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    paths.length = 0;
    reader.afterFirstFrame();
    await vi.waitFor(() => expect(reader.chapterData?.chapterId).toBe(2));
    // A copy, because `paths` goes on growing while the checks below need the state at this
    // moment.
    const firstFrame = [...paths];
    expect(firstFrame.some((path) => /\/chapters\/2\/blocks\/$/.test(path))).toBe(true);
    expect(firstFrame.some((path) => /\/novels\/1\/chapters\/$/.test(path))).toBe(true);
    // Neither the auto-unlock setting nor the neighbours' chapters.
    expect(firstFrame.filter((path) => /auto-unlock|\/chapters\/[13]\/blocks\//.test(path))).toEqual([]);
    reader.afterFirstPaint();
    // `splice(0)` empties the queue before the loop, so callbacks queued by these callbacks are
    // not run here.
    for (const frame of frames.splice(0)) frame(0);
    await vi.waitFor(() => expect(paths.some((path) => /auto-unlock/.test(path))).toBe(true));
    await vi.waitFor(() => expect(paths.some((path) => /\/chapters\/3\/blocks\/$/.test(path))).toBe(true));
    reader.close();
  });
});

describe('ChapterReaderController for a guest', () => {
  it('sends no Authorization and makes no coin, library or access call', async () => {
    const seen: string[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      // A missing header is written as `-`, so a line ending in ` -` proves that the request
      // carried no Authorization.
      seen.push(`${new URL(request.url).pathname} ${request.headers.get('authorization') ?? '-'}`);
    });
    const { reader, library } = await open({ chapterId: 4 });
    reader.afterFirstFrame();
    reader.afterFirstPaint();
    await vi.waitFor(() => expect(reader.chapterData?.chapterId).toBe(4));
    expect(reader.isLocked).toBe(true);
    // Chapter 1 is readable, so this move reaches `trackReading`, which stops at the missing token
    // before it touches the library.
    await reader.navigateToChapter(1);
    expect(seen.every((line) => line.endsWith(' -'))).toBe(true);
    expect(seen.some((line) => /library|profile|access|unlock/.test(line))).toBe(false);
    expect(library.updateReadingProgress).not.toHaveBeenCalled();
  });

  it('swaps a changed block into the chapter shown', async () => {
    const { reader } = await open();
    await reader.loadInitialData();
    const block = reader.chapterData!.blocks[1]!;
    const changed = block.copyWith({ annotations: [] });
    // The block is found by its id, so the changed copy must keep it. The length check below shows
    // that it replaced the old block and was not added.
    reader.replaceBlock(changed);
    expect(reader.chapterData!.blocks[1]).toBe(changed);
    expect(reader.chapterData!.blocks).toHaveLength(backend.db.chapter(1)!.blocks.length);
  });
});

describe('ChapterReaderController moves', () => {
  // Going back removes the last entry and moves with `addToHistory: false`, which skips both the
  // push and the write. The history goes [1, 2, 3], [1, 2], [1], while the stored last chapter
  // stays 3; with one entry left the gesture may close the screen.
  it('steps back through its history without adding to it or writing the last chapter', async () => {
    const { reader } = await open();
    await reader.loadInitialData();
    await reader.navigateToChapter(2);
    await reader.navigateToChapter(3);
    expect(reader.chapterHistory).toEqual([1, 2, 3]);
    expect(await preferences().getInt('last_chapter_1')).toBe(3);
    expect(reader.canLeave).toBe(false);
    expect(await reader.handleBackButton()).toBe(false);
    expect([reader.currentChapterId, reader.chapterData?.chapterId]).toEqual([2, 2]);
    expect(reader.chapterHistory).toEqual([1, 2]);
    expect(await preferences().getInt('last_chapter_1')).toBe(3);
    expect(await reader.handleBackButton()).toBe(false);
    expect(await reader.handleBackButton()).toBe(true);
    expect(reader.currentChapterId).toBe(1);
  });

  it('ignores a move to the chapter shown and a second move while one runs', async () => {
    const requests = blockRequests();
    const { reader } = await open();
    await reader.loadInitialData();
    await reader.navigateToChapter(1);
    // The move to 5 sets its flag before its first wait, so the move to 6 is dropped and never
    // enters the history.
    await Promise.all([reader.navigateToChapter(5), reader.navigateToChapter(6)]);
    expect(reader.currentChapterId).toBe(5);
    expect(reader.chapterHistory).toEqual([1, 5]);
    expect(requests.filter((id) => id === 1)).toHaveLength(1);
  });

  // An answer is stale only when its age is greater than the limit: at 300,000 ms it is still
  // used, at 301,000 ms it is fetched again.
  it.each([
    [300_000, 0],
    [301_000, 1],
  ])('uses a prefetched answer %i ms old or fetches it again (%i fresh requests)', async (age, fresh) => {
    // Only `Date` is faked, so the settle wait and the polling still run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const requests = blockRequests();
    const { reader } = await open();
    await reader.loadInitialData();
    await vi.waitFor(() => expect(reader.prefetchedChapters.has(2)).toBe(true));
    vi.setSystemTime(T0 + age);
    // Leaves out the prefetch's own request for chapter 2, so that only requests made by the move
    // are counted.
    const before = requests.length;
    await reader.navigateToChapter(2);
    expect(requests.slice(before).filter((id) => id === 2)).toHaveLength(fresh);
    expect(reader.chapterData?.chapterId).toBe(2);
  });

  it('fetches again a chapter unlocked since its prefetch', async () => {
    const requests = blockRequests();
    const { reader } = await open({ signedIn: true, chapterId: 3 });
    await reader.loadInitialData();
    await vi.waitFor(() => expect(reader.prefetchedChapters.get(4)?.hasAccess).toBe(false));
    backend.db.tables.accesses.push({ id: 99, user_id: 1, chapter_id: 4, paid_price: 10, method: 'coins', unlocked_at: backend.db.now() });
    // The prefetched answer says locked while the access map now says readable. That mismatch
    // makes the answer stale whatever its age, so chapter 4 is requested a second time.
    reader.chapterAccess.set(4, true);
    await reader.navigateToChapter(4);
    expect(requests.filter((id) => id === 4)).toHaveLength(2);
    expect(reader.isLocked).toBe(false);
  });

  it('keeps at most two prefetched answers once there are three', async () => {
    const { reader } = await open({ chapterId: 2 });
    await reader.loadInitialData();
    await vi.waitFor(() => expect(reader.prefetchedChapters.has(3)).toBe(true));
    // Opening chapter 2 prefetches 3 first, and the call for 1 is dropped because one is running.
    // Once 3 is stored the flag is clear again, so this call goes through; two answers are below
    // the limit of three and both stay.
    await reader.prefetchChapter(1);
    expect([...reader.prefetchedChapters.keys()].sort()).toEqual([1, 3]);
    // The third answer triggers the clearing: 5 stays as the one just fetched and 3 as the next
    // chapter after 2, so 1 goes.
    await reader.prefetchChapter(5);
    expect([...reader.prefetchedChapters.keys()].sort()).toEqual([3, 5]);
  });
});

describe('ChapterReaderController progress', () => {
  it('reports a chapter 3 s after it reaches 80 %, once, and not at 79 %', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { reader, progressCalls } = await open({ signedIn: true });
    const view = scrollView(reader, 1000);
    view.scrollTo(790);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(progressCalls).toEqual([]);
    // 800 of 1000 is 0.8, which completes the chapter and starts the 3 s timer. The scrolls to 700
    // and 900 neither undo this nor restart the timer, since the chapter is already in
    // `completedChapters`.
    view.scrollTo(800);
    view.scrollTo(700);
    view.scrollTo(900);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(progressCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progressCalls).toEqual([1]);
    expect(reader.progress.value).toBe(0.9);
  });

  it('flushes a pending report when the reader closes, and sends nothing for a guest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signedIn = await open({ signedIn: true });
    scrollView(signedIn.reader, 1000).scrollTo(850);
    await vi.advanceTimersByTimeAsync(1_000);
    // One second in, the 3 s timer has not fired. `close()` cancels it and sends the pending
    // report itself.
    signedIn.reader.close();
    // Advancing by zero still gives the promises started by `close()` a chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn.progressCalls).toEqual([1]);

    const guest = await open();
    scrollView(guest.reader, 1000).scrollTo(850);
    await vi.advanceTimersByTimeAsync(3_000);
    // For a guest the pending set is emptied without a call, but the chapter still counts as
    // completed in this reader.
    expect(guest.progressCalls).toEqual([]);
    expect(guest.reader.completedChapters.has(1)).toBe(true);
  });

  it('hides the bars 80 ms after a scroll down past 100 px far from the end, and shows them on a scroll up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { reader } = await open();
    const view = scrollView(reader, 5000);
    view.scrollTo(50);
    // A step of 30 px is enough to hide the bars, but the offset of 80 is not past 100, so no
    // timer starts.
    view.scrollTo(80);
    await vi.advanceTimersByTimeAsync(100);
    expect(reader.showUI).toBe(true);
    view.scrollTo(300);
    // Each scroll cancels the running timer, so the 80 ms count from this one and not from the
    // scroll to 300.
    view.scrollTo(320);
    await vi.advanceTimersByTimeAsync(79);
    expect(reader.showUI).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.showUI).toBe(false);
    // Six pixels up is just over the 5 px needed, and showing the bars has no delay.
    view.scrollTo(314);
    expect(reader.showUI).toBe(true);
    // In the last 120 px the bars stay.
    view.scrollTo(4900);
    // 50 px are left, so the value is 1 - 50 / 120, about 0.58. The hide timer starts only when it
    // is 0.
    view.scrollTo(4950);
    await vi.advanceTimersByTimeAsync(100);
    expect(reader.showUI).toBe(true);
  });

  it('closes in order: reader count, brightness, position, report, then bars and protection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { reader, settings, library } = await open({ signedIn: true });
    // Without a loaded chapter `close()` would save no position, and that step would be missing
    // from the order.
    await reader.loadInitialData();
    const view = scrollView(reader, 1000);
    // 0.82 is past the completion mark and leaves a report pending, which `close()` then has to
    // send.
    view.scrollTo(820);
    const steps: string[] = [];
    vi.spyOn(AudioPlaybackController.instance, 'readerClosed').mockImplementation(() => void steps.push('readerClosed'));
    vi.spyOn(settings, 'leaveReader').mockImplementation(() => void steps.push('leaveReader'));
    const store = preferences();
    // Bound before the spy replaces the method, so that the spy can note the step and still write
    // through the original without calling itself.
    const setInt = store.setInt.bind(store);
    vi.spyOn(store, 'setInt').mockImplementation(async (key, value) => {
      steps.push(`save ${key}`);
      return setInt(key, value);
    });
    vi.mocked(library.updateReadingProgress).mockImplementation(async () => {
      steps.push('report');
      return true;
    });
    // The spies on the bars and the channel are set after `start()`, so the calls made on opening
    // are not among the steps.
    vi.spyOn(bars, 'setMode').mockImplementation(async (mode) => void steps.push(`bars ${mode}`));
    vi.spyOn(channel, 'invokeMethod').mockImplementation(async (_m, args) => void steps.push(`secure ${args.enabled}`));
    reader.close();
    await vi.advanceTimersByTimeAsync(0);
    // Each step starts in this order; the writes and the report finish later.
    expect(steps.slice(0, 6)).toEqual(['readerClosed', 'leaveReader', 'save last_novel_id', 'report', 'bars edgeToEdge', 'secure false']);
    // `close()` disposes the scroll controller before the position is saved, so this also checks
    // that its offset can still be read then.
    expect(await preferences().getDouble('last_scroll_position')).toBe(820);
    expect(await preferences().getInt('last_chapter_id')).toBe(1);
  });
});

describe('ChapterReaderController access of nearby chapters', () => {
  it('asks once, in one batch, about the locked neighbours and marks those answered true in the user state', async () => {
    const bodies: unknown[] = [];
    backend.server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/chapters/batch-access/')) {
        // Reads the body from a clone, because a body can be read only once and the backend needs
        // the original.
        void request.clone().json().then((body: unknown) => bodies.push(body));
      }
    });
    // amina buys chapter 5 on another device just after the chapter list was answered.
    backend.server.events.on('response:mocked', ({ request }) => {
      // The event comes after the list was answered, so that list still calls chapter 5 locked.
      // The check for id 98 keeps a later list request from adding the purchase twice.
      if (/\/novels\/1\/chapters\/$/.test(new URL(request.url).pathname) && !backend.db.tables.accesses.some((a) => a.id === 98)) {
        backend.db.tables.accesses.push({ id: 98, user_id: 1, chapter_id: 5, paid_price: 10, method: 'coins', unlocked_at: backend.db.now() });
      }
    });
    const { reader, user } = await open({ signedIn: true, chapterId: 3 });
    await reader.loadInitialData();
    await vi.waitFor(() => expect(reader.chapterAccess.get(5)).toBe(true));
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    const asked = (bodies[0] as { chapter_ids: number[] }).chapter_ids;
    expect(asked).toContain(5);
    expect(asked).toContain(4);
    // Chapter 3 has index 2, so the window runs from max(0, -1) to min(8, 6), which is chapters 1
    // to 6.
    const locked = reader.chapters.slice(0, 6).filter((c) => !c.isFree).map((c) => c.id);
    // Chapter 3 is paid but not asked about: the list already marked it readable in the user
    // state.
    expect([...asked].sort()).toEqual(locked.filter((id) => id !== 3).sort());
    expect(user.hasAccessToChapter(5)).toBe(true);
    // Only answers of true reach the user state, while the reader's own map also stores the false
    // for chapter 4.
    expect(user.hasAccessToChapter(4)).toBe(false);
    expect(reader.chapterAccess.get(4)).toBe(false);
  });
});
