/*
 * Renders the block content renderer in flip mode and drives the page view as a reader would, with
 * drags, taps, long presses, new props and changed settings. Before each test the shared settings,
 * battery, log sink and phone layout are set up anew, and the view's measurer is replaced by a
 * fake with fixed letter and line sizes. That fake also counts the slices it lays out, which is
 * how the tests tell a new cut from a mere redraw. Tests that need another measurer or battery
 * must put it in place before they call show.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pressAndLift } from '../../test/helpers';
import { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import { AnnotationSummary, ContentBlock } from '../models/content_block';
import { FakeBattery, setBattery } from '../platform/battery';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { ScrollController } from '../toolkit/scroll_controller';
import { setLogSink } from '../utils/debug_log';
import { FakeTextMeasurer } from '../../test/fake_text_measurer';
import { installPhoneLayout } from '../../test/phone_layout';
import { BlockContentRenderer, type BlockContentRendererProps } from './block_content_renderer';
import { flipMeasurement } from './flip_mode_content';
import { batteryBars } from './flip_indicators';
import { buildPaginatedPages, flipStyles } from './flip_pagination';
import { TURN_LOCK_MS } from './flip_reader_state';
import { baseTextStyle } from './reader_typography';

/**
 * Comments are given as one annotation over the whole text that carries the count; zero comments
 * means no annotation at all.
 */
function block(id: number, text: string, comments = 0): ContentBlock {
  const annotations = comments ? [new AnnotationSummary({ id: id * 10, start: 0, end: text.length, count: comments })] : [];
  return new ContentBlock({ id, type: 'TEXT', order: id, text, htmlText: null, annotations });
}

/**
 * An unlocked text chapter. The id can be changed on its own, so the same blocks can pose as
 * another chapter.
 */
function answer(blocks: readonly ContentBlock[], chapterId = 7): ChapterBlocksResponse {
  return new ChapterBlocksResponse({
    chapterId,
    chapterTitle: `Sura ya ${chapterId}`,
    novelId: 1,
    novelTitle: 'Moyo wa Pwani',
    authorName: 'baraka',
    createdAt: null,
    blocks,
    previewBlocks: [],
    hasAccess: true,
    autoUnlockResult: null,
    format: 'text',
    scenes: [],
    previewScenes: [],
    audio: null,
    coverUrl: null,
    authorNote: '',
    commentCount: 0,
  });
}

/** Forty paragraphs of about two lines each: several pages at 412 × 800. */
const chapter = (comments: (id: number) => number = () => 0) =>
  answer(Array.from({ length: 40 }, (_, i) => block(i + 1, `Aya ya ${i + 1}: Zawadi alitazama bahari akisubiri mashua ya jioni.`, comments(i + 1))));

let settings: ReadingSettingsProvider;
let measurer: FakeTextMeasurer;
let uninstall: () => void;
let logs: string[];

beforeEach(() => {
  settings = ReadingSettingsProvider.palette();
  settings.setTheme(0xffffffff, 0xff1f2937);
  settings.setReadingMode('flip');
  setBattery(new FakeBattery());
  uninstall = installPhoneLayout();
  // 10 px characters and 30 px lines: 37 characters a line, about 25 lines a page.
  measurer = new FakeTextMeasurer({ charWidth: 10, lineHeightOf: () => 30 });
  // The closure reads the variable when the view asks for a measurer, so a test that assigns its
  // own before rendering gets that one.
  vi.spyOn(flipMeasurement, 'create').mockImplementation(() => measurer);
  logs = [];
  setLogSink((line) => logs.push(line));
});

afterEach(() => {
  uninstall();
  setLogSink(null);
  // Some tests fake the timers partway through; this brings the real ones back even when such a
  // test stops early.
  vi.useRealTimers();
});

/**
 * Props given here stay in force on every later render unless the new ones name them again, so a
 * test passes rerenderWith only what it changes. The settings object remains the same one
 * throughout.
 */
function show(props: Partial<BlockContentRendererProps> = {}) {
  const all: BlockContentRendererProps = {
    response: chapter(),
    scrollController: new ScrollController(),
    readingSettings: settings,
    isLocked: false,
    onOpenComments: () => {},
    bottomPadding: 8,
    ...props,
  };
  const view = render(<BlockContentRenderer {...all} />);
  return { ...view, rerenderWith: (next: Partial<BlockContentRendererProps>) => view.rerender(<BlockContentRenderer {...all} {...next} />) };
}

/**
 * The text of the pill's three parts run together, such as 1/12.
 */
const pill = () => screen.getByTestId('page-indicator').textContent;
const view = () => screen.getByTestId('page-curl-view');
/** The page on screen; its neighbours wait hidden beside it. */
const shownPage = () => within(view().querySelector<HTMLElement>('[data-role="shown"]')!).getByTestId('flip-page');

/** Drags across the view from right to left (forward) or left to right. */
function drag(direction: 'forward' | 'back') {
  // Down, two moves and up, all on the view: forward runs from near the right edge at 380 to 40,
  // back from 30 to 400, with one stop halfway. The turn itself goes on after the call returns, so
  // callers wait for its result.
  const el = view();
  const [from, to] = direction === 'forward' ? [380, 40] : [30, 400];
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: (from + to) / 2, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: 300 });
}

/** A tap as a finger makes it: down, up, click. */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 2, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 2, clientX: 200, clientY: 300 });
  fireEvent.click(el);
}

/**
 * The view is there as soon as the first pages are, while the rest of the chapter may still be
 * uncut. A test that needs a settled slice count waits for cutEnded as well.
 */
async function ready() {
  await screen.findByTestId('page-curl-view');
}

/**
 * Waits until the cut has laid out its last slice: no new slice within a
 * quiet spell of real time. (A check run on every change of the page could
 * see the same count twice between two slices.)
 */
async function cutEnded() {
  for (;;) {
    const before = measurer.slices;
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    if (measurer.slices === before) return;
  }
}

describe('the page view', () => {
  it('prepares the pages behind a spinner, then opens the first of them', async () => {
    show();
    expect(screen.getByRole('progressbar', { name: 'Preparing pages...' })).toBeInTheDocument();
    await ready();
    expect(pill()).toMatch(/^1\/\d+$/);
    expect(screen.getAllByTestId('flip-page').length).toBeGreaterThan(0);
  });

  it('cuts its first slice and opens its first page before the opening task ends when nothing else is on screen', async () => {
    // Frames come only when the test lets them, however long the test's own tasks take.
    const frames: FrameRequestCallback[] = [];
    // The callbacks are stored and never run, so a driver that waits for a frame stays waiting for
    // the whole test.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      show();
      // Microtasks only: no task, timer or frame comes between the view's mount and its first page.
      await act(async () => {});
      expect(screen.getByTestId('page-curl-view')).toBeInTheDocument();
      expect(measurer.slices).toBe(1);
      // The next slice waits for the frames that draw that page.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(measurer.slices).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is drawn in the renderer\'s first render once its code is loaded, with no fallback in its place', async () => {
    show();
    // The view itself rather than the placeholder a loading view leaves.
    expect(screen.getByTestId('flip-content')).toBeInTheDocument();
    await ready();
  });

  it('reports the page reached as (i + 1, total), hides the bars, and ignores a tap during the turn', async () => {
    const onPageProgress = vi.fn();
    const onHideUI = vi.fn();
    const onToggleUI = vi.fn();
    show({ onPageProgress, onHideUI, onToggleUI });
    await ready();
    // The total is read off the pill because it depends on the layout; the progress reports are
    // then compared with this same number.
    const total = Number(pill()!.split('/')[1]);
    drag('forward');
    // The turn runs: a tap now is not a tap on the page.
    tap(screen.getAllByTestId('flip-page')[0]!);
    expect(onToggleUI).not.toHaveBeenCalled();
    await waitFor(() => expect(onPageProgress).toHaveBeenCalledWith(2, total));
    // Only one turn has been made so far, and it hides the bars just once.
    expect(onHideUI).toHaveBeenCalledTimes(1);
    expect(pill()).toBe(`2/${total}`);
    tap(shownPage());
    expect(onToggleUI).toHaveBeenCalledTimes(1);
    drag('back');
    await waitFor(() => expect(onPageProgress).toHaveBeenLastCalledWith(1, total));
  });

  it('keeps the touch lock after a turn that falls back, until 900 ms after its start', async () => {
    const onToggleUI = vi.fn();
    show({ onToggleUI });
    await ready();
    // Read before the finger comes down, so the time measured at the end covers the whole lock.
    const started = performance.now();
    fireEvent.pointerDown(view(), { pointerId: 1, clientX: 380, clientY: 300 });
    fireEvent.pointerMove(view(), { pointerId: 1, clientX: 300, clientY: 300 });
    expect(view().getAttribute('data-turning')).toBe('forward');
    // Cancelled after 80 px of movement: the turn shows as begun, then falls back without changing
    // the page.
    fireEvent.pointerCancel(view(), { pointerId: 1 });
    await waitFor(() => expect(view().getAttribute('data-turning')).toBeNull());
    // The turn is over by now, yet the tap must still do nothing, because the lock runs from the
    // turn's start and not to its end.
    tap(shownPage());
    expect(onToggleUI).not.toHaveBeenCalled();
    // Taps again every 50 ms until one gets through. That first accepted tap marks the end of the
    // lock, give or take the 50 ms allowed below.
    await waitFor(
      () => {
        tap(shownPage());
        expect(onToggleUI).toHaveBeenCalled();
      },
      { interval: 50 },
    );
    expect(performance.now() - started).toBeGreaterThanOrEqual(TURN_LOCK_MS - 50);
    expect(pill()).toMatch(/^1\//);
  });

  it('redraws a count badge without a new cut, and cuts again behind the old pages for a first comment or a bookmark', async () => {
    // Both handlers are needed for a badge: the chapter source makes no marks without the first
    // and no count units without the second.
    const props = { onParagraphLongPress: () => {}, onParagraphComments: () => {} };
    const { rerenderWith } = show({ ...props, response: chapter((id) => (id === 1 ? 3 : 0)) });
    await ready();
    await cutEnded();
    // The cut lays the chapter out in slices: a new cut lays out more of them.
    const cuts = measurer.slices;
    expect(screen.getByRole('button', { name: '3' })).toBeInTheDocument();
    // Paragraph 1 already has its badge, so going from 3 to 4 changes only the number drawn, and
    // the slice count must stay where it was.
    rerenderWith({ ...props, response: chapter((id) => (id === 1 ? 4 : 0)) });
    expect(await screen.findByRole('button', { name: '4' })).toBeInTheDocument();
    expect(measurer.slices).toBe(cuts);

    // A bookmark is a new inline piece that takes up room in the text, so this change does need a
    // new cut, and the slice count has to rise.
    rerenderWith({ ...props, response: chapter((id) => (id === 1 ? 4 : 0)), bookmarkedBlockIds: new Set([2]) });
    // The old pages stay while the new key is cut.
    expect(screen.queryByText('Preparing pages...')).toBeNull();
    expect(screen.getByTestId('page-curl-view')).toBeInTheDocument();
    await screen.findByTestId('page-bookmark-mark');
    expect(measurer.slices).toBeGreaterThan(cuts);
  });

  it('opens a long chapter on its first slice, keeps the page reached while the rest is cut, and counts the pages exactly at the end', async () => {
    // The first slice ends with a finger on the pages, which holds the cut until it is lifted.
    let cutToTheEnd = false;
    // Hooks into the cut from inside the measurer. After the base class has laid out slice 1, a
    // finger goes down on the content and holds the cut; every slice is also searched for the last
    // paragraph, and the flag stays true once that has been seen.
    measurer = new (class extends FakeTextMeasurer {
      override measureSlice(...args: Parameters<FakeTextMeasurer['measureSlice']>): void {
        super.measureSlice(...args);
        if (this.slices === 1) fireEvent.pointerDown(screen.getByTestId('flip-content'), { pointerId: 9 });
        cutToTheEnd ||= args[0].some((piece) => piece.kind === 'text' && piece.text.startsWith('Aya ya 400:'));
      }
    })({ charWidth: 10, lineHeightOf: () => 30 });
    const long = answer(Array.from({ length: 400 }, (_, i) => block(i + 1, `Aya ya ${i + 1}: Zawadi alitazama bahari akisubiri mashua ya jioni.`)));
    const onPageProgress = vi.fn();
    show({ response: long, onPageProgress });
    await ready();
    expect(measurer.slices).toBe(1);
    // Read while the cut is held after one slice, so this total is an estimate and not a count.
    const estimate = Number(pill()!.split('/')[1]);
    const source = { chapterTitle: long.chapterTitle, meta: ['baraka'], blocks: long.blocks, styles: flipStyles(baseTextStyle(settings), settings.textColor), formattedSpans: () => [], marks: null };
    // The same chapter cut in one go, with the same text style and letter sizes, gives the true
    // number of pages. The view shows one more than this, for the page that ends the chapter.
    const exact = buildPaginatedPages(new FakeTextMeasurer({ charWidth: 10, lineHeightOf: () => 30 }), source, 412, 800, 800 - 40 - 36).length;
    // The estimate may be off by a tenth of the pages: for 60 pages, by up to 6.
    expect(Math.abs(estimate - (exact + 1))).toBeLessThanOrEqual(exact * 0.1);

    drag('forward');
    await waitFor(() => expect(onPageProgress).toHaveBeenCalledWith(2, estimate));
    // The turn was reported with the estimated total, and the last paragraph was still uncut at
    // that time. Only afterwards does the cut run to its end.
    expect(cutToTheEnd).toBe(false);
    await waitFor(() => expect(cutToTheEnd).toBe(true));
    await waitFor(() => expect(pill()).toBe(`2/${exact + 1}`));
    // This attribute counts from zero, so 1 is the second page: the total changed from estimate to
    // exact without moving the reader.
    expect(view().getAttribute('data-page')).toBe('1');
  });

  it('opens again at the page shown once a font size change has cut it, before the rest of the chapter is cut', async () => {
    // The new cut's first slice ends with a finger on the pages, which holds the rest.
    let hold = false;
    let cutToTheEnd = false;
    measurer = new (class extends FakeTextMeasurer {
      override measureSlice(...args: Parameters<FakeTextMeasurer['measureSlice']>): void {
        super.measureSlice(...args);
        // Armed only just before the font change, and disarmed before the finger goes down, so
        // that exactly one slice of the new cut sets off the hold.
        if (hold) {
          hold = false;
          fireEvent.pointerDown(screen.getByTestId('flip-content'), { pointerId: 9 });
        }
        cutToTheEnd ||= args[0].some((piece) => piece.kind === 'text' && piece.text.startsWith('Aya ya 400:'));
      }
    })({ charWidth: 10, lineHeightOf: () => 30 });
    const long = answer(Array.from({ length: 400 }, (_, i) => block(i + 1, `Aya ya ${i + 1}: Zawadi alitazama bahari akisubiri mashua ya jioni.`)));
    const onPageProgress = vi.fn();
    const { rerenderWith } = show({ response: long, onPageProgress });
    await ready();
    // The old cut has to be finished first; otherwise one of its own late slices could use up the
    // hold meant for the new cut.
    await cutEnded();
    drag('forward');
    await waitFor(() => expect(onPageProgress).toHaveBeenCalledWith(2, expect.any(Number)));
    // The first cut has already reached the last paragraph and set this flag, so it is cleared to
    // speak for the new cut alone.
    cutToTheEnd = false;
    hold = true;
    act(() => settings.setFontSize(20));
    rerenderWith({ response: long, onPageProgress });
    // The old pages stay on screen until the new cut holds the page shown.
    await waitFor(() => expect(shownPage().querySelector('[data-flip-text] span')).toHaveStyle({ fontSize: '20px' }));
    expect(view().getAttribute('data-page')).toBe('1');
    expect(pill()).toMatch(/^2\//);
    // The second page is shown in the new size although the new cut hasn't reached the last
    // paragraph.
    expect(cutToTheEnd).toBe(false);
  });

  it('shows one error page instead of a spinner when the cut fails', async () => {
    // Replaces the measurer before rendering, so the very first cut throws.
    measurer = new FakeTextMeasurer({ fail: new TypeError('layout lost') });
    show();
    expect(await screen.findByText('Error loading content: TypeError: layout lost')).toBeInTheDocument();
    // The error page is followed by the chapter's end page, which makes two.
    expect(pill()).toBe('1/2');
    expect(logs.some((line) => line.startsWith('❌ Pagination error: TypeError: layout lost'))).toBe(true);
  });

  it('cuts again when the font size changes, and starts another chapter at its first page', async () => {
    const onPageProgress = vi.fn();
    const { rerenderWith } = show({ onPageProgress });
    await ready();
    drag('forward');
    await waitFor(() => expect(onPageProgress).toHaveBeenCalled());
    const cuts = measurer.slices;
    act(() => settings.setFontSize(20));
    rerenderWith({ onPageProgress });
    await waitFor(() => expect(measurer.slices).toBeGreaterThan(cuts));
    // A new size keeps the reader on the second page, since it is still the same chapter.
    expect(pill()).toMatch(/^2\//);
    // The paragraphs are the same as before and only the chapter id differs, which is enough for
    // the view to go back to the first page.
    rerenderWith({ onPageProgress, response: answer(chapter().blocks, 8) });
    await waitFor(() => expect(pill()).toMatch(/^1\//));
  });

  it('draws a locked chapter as its header and preview with the top bar, without pages', () => {
    show({ isLocked: true, flipTopBarBuilder: () => <div>Upau wa juu</div> });
    expect(screen.getByText('Upau wa juu')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Sura ya 7' })).toBeInTheDocument();
    // Checked right after the render, without waiting: a locked chapter shows neither pages nor
    // the spinner that goes with preparing them.
    expect(screen.queryByTestId('page-curl-view')).toBeNull();
    expect(screen.queryByText('Preparing pages...')).toBeNull();
  });

  it('ends with the end of the chapter as its last page', async () => {
    measurer = new FakeTextMeasurer({ charWidth: 1, lineHeightOf: () => 10 });
    const onPageProgress = vi.fn();
    show({ onPageProgress, response: answer([block(1, 'Fupi.')]) });
    await ready();
    expect(pill()).toBe('1/2');
    drag('forward');
    await waitFor(() => expect(onPageProgress).toHaveBeenCalledWith(2, 2));
    expect(screen.getByTestId('flip-end-page')).toBeInTheDocument();
    expect(screen.getByTestId('chapter-end')).toBeInTheDocument();
  });
});

describe('a long press on a page', () => {
  /** Points the browser's caret lookup at a character of the page's text. */
  function caretAt(text: string, index: number) {
    // Looks for the text among the spans of the shown page only. The text has to be on that page,
    // or there is no node to point into and the lookup below throws.
    const node = [...document.querySelectorAll('[data-role="shown"] [data-flip-text] span')]
      .map((span) => span.firstChild)
      .find((n): n is Text => n instanceof Text && n.data.includes(text))!;
    const doc = document as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
    // The coordinates are ignored: whichever point is pressed, the caret lands on the chosen
    // character, so it is caretAt and not the press that picks the paragraph.
    doc.caretRangeFromPoint = () => {
      const range = document.createRange();
      range.setStart(node, node.data.indexOf(text) + index);
      return range;
    };
  }

  // Kept so that the property can be put back afterwards, or removed again if the environment
  // never had one.
  const original = Object.getOwnPropertyDescriptor(Range.prototype, 'getClientRects');
  beforeEach(() => {
    // jsdom lays nothing out: the paragraph's part on the page is two line boxes.
    Object.defineProperty(Range.prototype, 'getClientRects', { configurable: true, value: () => [new DOMRect(18, 200, 300, 26), new DOMRect(18, 226, 120, 26)] });
  });

  afterEach(() => {
    delete (document as Partial<Document>).caretRangeFromPoint;
    if (original) Object.defineProperty(Range.prototype, 'getClientRects', original);
    else Reflect.deleteProperty(Range.prototype, 'getClientRects');
  });

  /**
   * Holds a press for 500 ms, after a move by `moveBy` px: a finger's moves
   * reach the text it came down on; a mouse's, which the page view captures,
   * reach the view.
   */
  async function press(pointerType = '', moveBy = 0) {
    // Only the timeout functions are faked, and only once the page is ready, since the cut and the
    // waits before this point need real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const area = shownPage().lastElementChild as HTMLElement;
    fireEvent.pointerDown(area, { pointerId: 3, pointerType, clientX: 60, clientY: 220 });
    if (moveBy) fireEvent.pointerMove(pointerType === 'touch' ? area : view(), { pointerId: 3, pointerType, clientX: 60, clientY: 220 + moveBy });
    await act(async () => {
      // Moves the faked time on by exactly the length of a long press, inside act so that the
      // resulting updates are applied before the finger lifts.
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(area, { pointerId: 3, pointerType, clientX: 60, clientY: 220 + moveBy });
    vi.useRealTimers();
  }

  // The two distances lie on either side of the movement a press allows: 5 px still counts as
  // holding still, 11 px gives the press up, for a finger and a mouse alike.
  it.each([
    ['touch', 5, 1],
    ['touch', 11, 0],
    ['mouse', 5, 1],
    ['mouse', 11, 0],
  ] as const)('by %s, held after a move of %i px, opens the paragraph %i times', async (pointerType, moveBy, opened) => {
    const onParagraphLongPress = vi.fn();
    show({ onParagraphLongPress });
    await ready();
    caretAt('Aya ya 2:', 4);
    await press(pointerType, moveBy);
    expect(onParagraphLongPress).toHaveBeenCalledTimes(opened);
  });

  it.each([
    ['touch', 300, 0],
    ['touch', 520, 1],
    ['mouse', 520, 1],
  ] as const)('by %s, held still for %i ms and lifted before the busy page has run its timer, opens the paragraph %i times', async (pointerType, heldMs, opened) => {
    const onParagraphLongPress = vi.fn();
    const onToggleUI = vi.fn();
    show({ onParagraphLongPress, onToggleUI });
    await ready();
    caretAt('Aya ya 2:', 4);
    // From here the press timer can't fire by itself, so a press of 520 ms has to be recognised by
    // how long it was held, at the moment it is lifted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const area = shownPage().lastElementChild as HTMLElement;
    pressAndLift(area, heldMs, { pointerId: 5, pointerType, clientX: 60, clientY: 220 });
    fireEvent.click(area);
    vi.useRealTimers();
    expect(onParagraphLongPress).toHaveBeenCalledTimes(opened);
    // The click that ends a long press is no tap on the page.
    expect(onToggleUI).toHaveBeenCalledTimes(1 - opened);
  });

  it('opens the paragraph under the finger, and nothing over the chapter title', async () => {
    const onParagraphLongPress = vi.fn();
    const onToggleUI = vi.fn();
    show({ onParagraphLongPress, onToggleUI });
    await ready();
    caretAt('Aya ya 2:', 4);
    await press();
    expect(onParagraphLongPress).toHaveBeenCalledTimes(1);
    const [pressed, rect] = onParagraphLongPress.mock.calls[0]!;
    expect(pressed.id).toBe(2);
    // The rectangle covers both line boxes of the paragraph: it takes the left edge at 18, the
    // wider line's 300, and 26 plus 26 for the height.
    expect(rect).toMatchObject({ x: 18, y: 200, width: 300, height: 52 });
    caretAt('Sura ya 7', 2);
    await press();
    // Still the one call from before: the chapter title belongs to no paragraph, so pressing it
    // adds none.
    expect(onParagraphLongPress).toHaveBeenCalledTimes(1);
    expect(onToggleUI).not.toHaveBeenCalled();
  });
});

describe('the battery pill', () => {
  // The levels sit on the edges between steps, where a limit moved by one would show: 4 and 5,
  // then 89 and 90, with 0 and 100 as the ends.
  it.each([
    [0, 1],
    [4, 1],
    [5, 2],
    [59, 5],
    [89, 6],
    [90, 7],
    [100, 7],
  ])('at a level of %i shows %i bars (7 is the full battery)', (level, bars) => {
    expect(batteryBars(level)).toBe(bars);
  });

  it('shows 0% before the first reading and the level read after', async () => {
    const battery = new FakeBattery();
    battery.percent = 59;
    // Holds back the battery's answer until the test lets it go, so the pill can be seen before
    // any reading has arrived.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(battery, 'level').mockImplementation(async () => {
      await gate;
      return 59;
    });
    // Takes the place of the battery set up before each test, and has to come before the view is
    // rendered and asks for a level.
    setBattery(battery);
    show();
    await ready();
    expect(screen.getByTestId('battery-indicator').textContent).toBe('0%');
    // Opening the gate inside act lets the pending reading resolve and reach the pill.
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('battery-indicator').textContent).toBe('59%'));
    // 59 is just under the limit of 60, so the icon shows five bars.
    expect(screen.getByTestId('battery-indicator').getAttribute('data-bars')).toBe('5');
  });
});
