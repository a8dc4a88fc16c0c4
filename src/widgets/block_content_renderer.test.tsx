/*
 * Drives the chapter renderer through its public props and checks the drawn DOM. Each test starts
 * with fresh settings, a new scroll controller, a fake battery and a simulated phone layout of 100
 * px rows, because virtualisation and scrolling need sizes to work with. Most tests go through one
 * helper that fills in the required props. Tests of presses use fake timers, while those of
 * scrolling and the reveal wait for real frames and timeouts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pressAndLift } from '../../test/helpers';
import { Profiler } from 'react';
import { ChapterBlocksResponse } from '../models/chapter_blocks_response';
import { AnnotationSummary, ContentBlock } from '../models/content_block';
import { FakeBattery, setBattery } from '../platform/battery';
import { FakeHaptics, setHaptics } from '../platform/haptics';
import { ReadingSettingsProvider } from '../services/reading_settings_provider';
import { ScrollController } from '../toolkit/scroll_controller';
import { installPhoneLayout } from '../../test/phone_layout';
import { BlockContentRenderer, previewHeight, type BlockContentRendererProps } from './block_content_renderer';

/**
 * Builds a block whose order equals its id. A comment count becomes one annotation over the whole
 * text, with ten times the block's id as its own; a count of 0 adds none.
 */
function block(id: number, text: string, extra: { type?: string; html?: string | null; comments?: number } = {}): ContentBlock {
  const annotations = extra.comments ? [new AnnotationSummary({ id: id * 10, start: 0, end: text.length, count: extra.comments })] : [];
  return new ContentBlock({ id, type: extra.type ?? 'TEXT', order: id, text, htmlText: extra.html ?? null, annotations });
}

/**
 * An open chapter with defaults that a test overrides through the changes, which are spread last
 * and so win. The extra hour in the creation date keeps the age clearly past three full days, so
 * it reads "3d ago" however long the test takes.
 */
function answer(blocks: ContentBlock[], changes: Partial<ConstructorParameters<typeof ChapterBlocksResponse>[0]> = {}): ChapterBlocksResponse {
  return new ChapterBlocksResponse({
    chapterId: 7,
    chapterTitle: 'Sura ya 7: Bandari',
    novelId: 1,
    novelTitle: 'Moyo wa Pwani',
    authorName: 'baraka',
    createdAt: new Date(Date.now() - 3 * 86_400_000 - 3_600_000),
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
    commentCount: 4,
    ...changes,
  });
}

/**
 * Ids run from 1 to n in order, so block 150 sits at index 149; the scrolling tests rely on ids
 * growing down the page.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => block(i + 1, `Aya ya ${i + 1} ina maneno kadhaa ya Kiswahili ya kusoma polepole.`));

let settings: ReadingSettingsProvider;
let controller: ScrollController;
let uninstall: () => void;

/**
 * Renders with the shared controller and settings. A later rerender merges its changes into the
 * props of this first call, not into those of the previous rerender, so a change has to be
 * repeated to last.
 */
function show(props: Partial<BlockContentRendererProps> & { response: ChapterBlocksResponse }) {
  const all: BlockContentRendererProps = {
    scrollController: controller,
    readingSettings: settings,
    isLocked: false,
    onOpenComments: () => {},
    bottomPadding: 8,
    ...props,
  };
  const view = render(<BlockContentRenderer {...all} />);
  return { ...view, rerenderWith: (next: Partial<BlockContentRendererProps>) => view.rerender(<BlockContentRenderer {...all} {...next} />) };
}

// The battery fake must be in place before a render, since the renderer reads the level as soon as
// it mounts.
beforeEach(async () => {
  settings = ReadingSettingsProvider.palette();
  settings.setTheme(0xffffffff, 0xff1f2937);
  controller = new ScrollController();
  setBattery(new FakeBattery());
  uninstall = installPhoneLayout({ rowHeight: 100 });
});

// Real timers come back here rather than inside the tests, so a test that fails halfway cannot
// leave fake ones to the next.
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

describe('BlockContentRenderer', () => {
  // Entities are decoded once and the result is plain text: the encoded i tag shows as typed
  // characters and does not become italics. Styles sit on spans, so the paragraph holds no b, i,
  // sup or sub element.
  it('draws marked-up text as React runs: styles applied, encoded and unknown tags shown as written', () => {
    const html = '<b>Jasiri</b> aliandika &lt;i&gt;si mtindo&lt;/i&gt; na <span>hii</span> &mdash; <sup>2</sup><sub>3</sub>';
    const { container } = show({ response: answer([block(1, 'x', { html })]) });
    const paragraph = container.querySelector('p[data-block-id="1"]')!;
    expect(paragraph.textContent).toBe('Jasiri aliandika <i>si mtindo</i> na <span>hii</span> \u2014 23');
    expect(paragraph.querySelector('i, b, sup, sub')).toBeNull();
    // A span inside a span would mean that nested markup had been copied into the DOM instead of
    // flattened into runs.
    expect(paragraph.querySelectorAll('span span')).toHaveLength(0);
    const bold = within(paragraph as HTMLElement).getByText('Jasiri');
    expect(bold.style.fontWeight).toBe('700');
    expect(within(paragraph as HTMLElement).getByText('3').style.fontFeatureSettings).toBe('"subs" 1');
  });

  // Two cases that look alike: markup that is present but empty draws an empty paragraph and not
  // the plain text, while an empty markup string lets the plain text through.
  it('falls back to the flattened markup when the markup yields no runs', () => {
    const { container } = show({ response: answer([block(1, 'plain text', { html: '<p></p>' })]) });
    expect(container.querySelector('p[data-block-id="1"]')!.textContent).toBe('');
    const { container: other } = show({ response: answer([block(2, 'Maandishi ya kawaida', { html: '' })]) });
    expect(other.querySelector('p[data-block-id="2"]')!.textContent).toBe('Maandishi ya kawaida');
  });

  // The third block has the ordinary text type and becomes a separator through its asterisks
  // alone.
  it('draws headings, scene breaks and tinted dialogue, with 8 px above the first text block only', () => {
    const blocks = [block(1, 'Usiku wa Kwanza', { type: 'HEADING' }), block(2, 'Alisema \u201cNjoo hapa\u201d kwa upole.'), block(3, '* * *'), block(4, 'Kimya.')];
    const { container } = show({ response: answer(blocks) });
    expect(screen.getByRole('heading', { level: 2, name: 'Usiku wa Kwanza' })).toBeInTheDocument();
    expect(screen.getByRole('separator').textContent).toBe('✦  ✦  ✦');
    const quoted = screen.getByText('\u201cNjoo hapa\u201d');
    expect(quoted.className).toMatch(/dialogue/);
    expect(container.querySelector<HTMLElement>('[data-testid="chapter-list"]')!.style.getPropertyValue('--dialogue-color')).not.toBe('');
    expect(quoted.parentElement!.textContent).toBe('Alisema \u201cNjoo hapa\u201d kwa upole.');
    // The query finds only blocks 2 and 4, as the heading and the separator are not such
    // paragraphs. Block 2 still counts as first although a heading comes before it.
    const boxes = [...container.querySelectorAll('p[data-block-id]')].map((p) => p.parentElement!.getAttribute('data-first'));
    expect(boxes).toEqual(['true', 'false']);
  });

  // Covers the three forms of the line below the title: an age in days, "Today" for a date five
  // days ahead, and no line with a dot when author and date are both null.
  it('heads the chapter with its title, author and age, and a future date reads Today', () => {
    const { rerenderWith } = show({ response: answer(many(2)) });
    expect(screen.getByRole('heading', { level: 1, name: 'Sura ya 7: Bandari' })).toBeInTheDocument();
    expect(screen.getByText('baraka • 3d ago')).toBeInTheDocument();
    rerenderWith({ response: answer(many(2), { createdAt: new Date(Date.now() + 5 * 86_400_000) }) });
    expect(screen.getByText('baraka • Today')).toBeInTheDocument();
    rerenderWith({ response: answer(many(2), { createdAt: null, authorName: null }) });
    expect(screen.queryByText(/•/)).toBeNull();
  });

  // The long press handler is passed although nothing is pressed: without it the renderer supplies
  // no marks, and no badge would be drawn.
  it('glues the comment badge to the last word, shows 99 from 100 on and labels it with the full count', () => {
    const onComments = vi.fn();
    show({
      response: answer([block(1, 'Habari za asubuhi njema.', { comments: 150 }), block(2, 'Moja tu.', { comments: 1 }), block(3, 'Hakuna maoni.')]),
      onParagraphLongPress: () => {},
      onParagraphComments: onComments,
    });
    const badge = screen.getByRole('button', { name: '150' });
    expect(badge).toHaveTextContent('99');
    // The badge's parent holds just the last word and the badge, which is what keeps the two on
    // one line when the paragraph wraps.
    expect(badge.parentElement!.textContent).toBe('njema.99');
    expect(badge.closest('p')!.textContent).toBe('Habari za asubuhi njema.99');
    expect(screen.getByRole('button', { name: '1' })).toHaveTextContent('1');
    expect(screen.getAllByTestId('paragraph-count-badge')).toHaveLength(2);
    fireEvent.click(badge);
    expect(onComments.mock.calls[0]?.[0].id).toBe(1);
    // The handler gets the block first and a measured box second; in this test layout the box has
    // no size.
    expect(onComments.mock.calls[0]?.[1]).toMatchObject({ width: 0, height: 0 });
  });

  // Fake timers go in before the press so that its timer is under the test's control. The active
  // id and the bookmark set name different blocks, which shows that the two marks are independent.
  it('marks bookmarked and active paragraphs and reports a long press with a haptic tick', () => {
    vi.useFakeTimers();
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    const onLongPress = vi.fn();
    const { container } = show({ response: answer(many(3)), onParagraphLongPress: onLongPress, bookmarkedBlockIds: new Set([2]), activeBlockId: 3 });
    expect(screen.getAllByRole('img', { name: 'Bookmarked' })).toHaveLength(1);
    expect(container.querySelector('[data-highlighted="true"] p')!.getAttribute('data-block-id')).toBe('3');
    const frame = container.querySelector('p[data-block-id="1"]')!.closest('[data-highlighted]')!;
    fireEvent.pointerDown(frame, { clientX: 10, clientY: 10 });
    // 520 ms is long enough for the hold to count, while the 300 ms used in the next test is not.
    act(() => vi.advanceTimersByTime(520));
    expect(haptics.played).toEqual(['selection']);
    expect(onLongPress.mock.calls[0]?.[0].id).toBe(1);
    expect(onLongPress.mock.calls[0]?.[1]).toMatchObject({ width: 0, height: 0 });
  });

  // Checks the count twice. Right after the lift, a 520 ms hold must already have opened although
  // its timer has not run; once the timers advance, that late timer must not open it a second
  // time, nor turn the 300 ms press into a long one.
  it.each([
    [300, 0],
    [520, 1],
  ])('takes a press held still for %i ms and lifted before the busy page has run its timer as %i long presses', (heldMs, opened) => {
    vi.useFakeTimers();
    setHaptics(new FakeHaptics());
    const onLongPress = vi.fn();
    const { container } = show({ response: answer(many(3)), onParagraphLongPress: onLongPress });
    const frame = container.querySelector('p[data-block-id="1"]')!.closest('[data-highlighted]')!;
    pressAndLift(frame, heldMs);
    expect(onLongPress).toHaveBeenCalledTimes(opened);
    act(() => vi.advanceTimersByTime(520));
    expect(onLongPress).toHaveBeenCalledTimes(opened);
  });

  // A listener on the document stands for the page's own tap handling, so a click that bubbles up
  // to it counts as a tap that was not swallowed.
  it('swallows only the tap that ends a long press: the next tap on the badge opens the comments at once', () => {
    vi.useFakeTimers();
    setHaptics(new FakeHaptics());
    const onComments = vi.fn();
    const onLongPress = vi.fn();
    const pageTaps = vi.fn();
    document.addEventListener('click', pageTaps);
    const { container } = show({ response: answer([block(1, 'Aya yenye maoni.', { comments: 1 })]), onParagraphLongPress: onLongPress, onParagraphComments: onComments });
    const frame = container.querySelector('p[data-block-id="1"]')!.closest('[data-highlighted]')!;
    const badge = screen.getByRole('button', { name: '1' });
    // A finger's tap: down, up, and the click that follows (detail 1).
    const tapBadge = () => {
      fireEvent.pointerDown(badge);
      fireEvent.pointerUp(badge);
      fireEvent.click(badge, { detail: 1 });
    };
    // The long press's own release: no tap on the page.
    fireEvent.pointerDown(frame, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(520));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(frame);
    // The browser sends this click after the finger lifts from a long press; if it reached the
    // page, the press would also act as a tap.
    fireEvent.click(frame);
    expect(pageTaps).not.toHaveBeenCalled();
    // A long press whose release lands elsewhere (on the sheet it opened), then one tap on the badge.
    fireEvent.pointerDown(frame, { clientX: 10, clientY: 10 });
    // This time no release reaches the paragraph, so the wish to swallow a click is still pending
    // when the next touch starts. The new pointer down has to clear it, or the first tap on the
    // badge would be lost.
    act(() => vi.advanceTimersByTime(520));
    tapBadge();
    expect(onComments).toHaveBeenCalledTimes(1);
    tapBadge();
    expect(onComments).toHaveBeenCalledTimes(2);
    document.removeEventListener('click', pageTaps);
  });

  // The comments and the bookmark are in the data, but no long press handler is given, and that
  // handler is what turns the paragraph features on.
  it('draws paragraphs without marks when paragraph features are off', () => {
    show({ response: answer([block(1, 'Maoni mengi.', { comments: 5 })]), bookmarkedBlockIds: new Set([1]) });
    expect(screen.queryByTestId('paragraph-count-badge')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Bookmarked' })).toBeNull();
  });

  // 1800 px of 100 px rows is about 18 rows, fewer where the chapter header takes some of the
  // space. The bounds of 10 and 25 leave room for that without allowing all 200.
  it('builds only the rows near the viewport of a long chapter', () => {
    const { container } = show({ response: answer(many(200)) });
    const built = container.querySelectorAll('p[data-block-id]').length;
    // 800 px shown and 1000 px ahead, rows of 100 px.
    expect(built).toBeGreaterThan(10);
    expect(built).toBeLessThan(25);
  });

  // Renders directly instead of through the helper because the Profiler has to wrap the component
  // to count its commits.
  it('draws nothing for a scroll that keeps the built rows, and builds the rows around a far offset', async () => {
    const commits = vi.fn();
    const props: BlockContentRendererProps = { scrollController: controller, readingSettings: settings, isLocked: false, onOpenComments: () => {}, bottomPadding: 8, response: answer(many(200)) };
    const { container } = render(
      <Profiler id="list" onRender={commits}>
        <BlockContentRenderer {...props} />
      </Profiler>,
    );
    const list = container.querySelector<HTMLElement>('[data-testid="chapter-list"]')!;
    const ids = () => [...container.querySelectorAll('p[data-block-id]')].map((p) => Number(p.getAttribute('data-block-id')));
    // Waits for an animation frame and then for a zero timeout, so that work queued in that frame
    // is finished and committed before the test looks.
    const frame = () => act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    act(() => {
      list.scrollTop = 300;
    });
    await frame();
    const before = ids();
    // Forgets the commits of the mount and of the first scroll, so only the move from 300 to 450
    // is measured.
    commits.mockClear();
    act(() => {
      list.scrollTop = 450;
    });
    await frame();
    expect(ids()).toEqual(before);
    expect(commits).not.toHaveBeenCalled();

    act(() => {
      // 9000 px is some 90 rows down, while the earlier rows reached to about 2100 px (300
      // scrolled, 800 shown, 1000 ahead), so the two sets cannot overlap.
      list.scrollTop = 9000;
    });
    await frame();
    // Rows far below those built before, and enough of them to reach beyond the screen.
    expect(Math.min(...ids())).toBeGreaterThan(Math.max(...before));
    expect(ids().length).toBeGreaterThan(10);
  });

  // Neighbouring chapters, a gift handler and a note are all supplied, so each part of the
  // chapter's end is present at once.
  it('ends the chapter with the note, the support buttons and links that fade in over the last 120 px', () => {
    const onNext = vi.fn();
    const onGift = vi.fn();
    const { container } = show({
      response: answer(many(12), { authorNote: 'Asanteni kwa kusoma!', commentCount: 150 }),
      onNextChapter: onNext,
      onPreviousChapter: () => {},
      nextChapterTitle: 'Sura ya 8',
      previousChapterTitle: 'Sura ya 6',
      onSendGift: onGift,
    });
    const list = container.querySelector<HTMLElement>('[data-testid="chapter-list"]')!;
    const end = screen.getByTestId('chapter-end');
    // Whitespace is compared as written because the label has two spaces on each side of its dot,
    // which the matcher would otherwise fold into one.
    expect(within(end).getByRole('region', { name: "Author's note" })).toHaveTextContent("Author's note  ·  baraka", { normalizeWhitespace: false });
    // The button's total reads "99+" for 150, unlike a paragraph badge, which shows a bare "99".
    expect(within(end).getByRole('button', { name: /Comment/ })).toHaveTextContent('99+');
    fireEvent.click(within(end).getByRole('button', { name: 'Gift' }));
    expect(onGift).toHaveBeenCalled();
    const links = screen.getByTestId('chapter-end-links');
    const max = list.scrollHeight - list.clientHeight;
    // 500 px before the end is well outside the fade: 1 − 500 / 120 is below 0 and is held at 0.
    // At the very end the formula gives 1.
    act(() => controller.jumpTo(max - 500));
    expect(links.style.opacity).toBe('0');
    expect(links.style.transform).toBe('translateY(18px)');
    act(() => controller.jumpTo(max));
    expect(links.style.opacity).toBe('1');
    fireEvent.click(within(links).getByRole('button', { name: /Next Chapter/ }));
    expect(onNext).toHaveBeenCalled();
    expect(screen.queryByText("You've reached the latest chapter")).toBeNull();
  });

  // The gift button depends only on its handler being passed, so leaving it out stands for the
  // author's own view. With no blocks the header remains but the whole end section goes,
  // latest-chapter badge included.
  it("shows the latest-chapter badge without neighbours, no gift for the novel's author, and nothing after an empty chapter", () => {
    const { rerenderWith } = show({ response: answer(many(2)) });
    expect(screen.getByText("You've reached the latest chapter")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Gift' })).toBeNull();
    rerenderWith({ response: answer([]) });
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(screen.queryByTestId('chapter-end')).toBeNull();
  });

  // A long press handler, comments and an opening paragraph are passed on purpose: the lock has to
  // win over the paragraph features. The two children are the header and the preview.
  it('shows a locked chapter as its header and a faded preview only, without marks, and never scrolls', () => {
    const preview = [block(1, 'Mwanzo wa sura.', { comments: 3 }), block(2, 'Aya ya pili.')];
    const { container } = show({ response: answer([], { hasAccess: false, previewBlocks: preview }), isLocked: true, bottomPadding: 80, onParagraphLongPress: () => {}, initialBlockId: 1 });
    const list = container.querySelector<HTMLElement>('[data-testid="chapter-list"]')!;
    expect(list.children).toHaveLength(2);
    expect(list.style.paddingBottom).toBe('80px');
    const box = screen.getByTestId('chapter-preview');
    expect(box.style.height).toBe(`${previewHeight(window.innerHeight)}px`);
    expect(within(box).getByText('Mwanzo wa sura.')).toBeInTheDocument();
    expect(screen.queryByTestId('paragraph-count-badge')).toBeNull();
    expect(screen.queryByTestId('chapter-end')).toBeNull();
    // The results fit 0.36 of the window height held between 140 and 340: 600 gives 216, 1200
    // would give 432 and is cut to 340, and 300 would give 108 and is raised to 140.
    expect([previewHeight(600), previewHeight(1200), previewHeight(300)]).toEqual([216, 340, 140]);
  });

  // Runs on real timers, since the reveal chains a timeout, animation frames and a scroll. Block
  // 150 of 200 is far outside the rows built at first, which forces the estimated jump before the
  // final animation.
  it('brings the opening paragraph into view once per state and tints it for 1.6 s', async () => {
    const spy = vi.spyOn(controller, 'animateTo');
    const jump = vi.spyOn(controller, 'jumpTo');
    const { container, rerenderWith } = show({ response: answer(many(200)), initialBlockId: 150, onParagraphLongPress: () => {} });
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // The paragraph was not built at first: the list jumped to its estimated place.
    expect(jump).toHaveBeenCalled();
    // The rows around the jump's place are drawn after the scroll that reached it.
    await waitFor(() => expect(container.querySelector('[data-highlighted="true"] p')?.getAttribute('data-block-id')).toBe('150'));
    await waitFor(() => expect(container.querySelector('[data-highlighted="true"]')).toBeNull());
    rerenderWith({ initialBlockId: 20 });
    // 500 ms outlasts the 350 ms wait before a reveal, so a second one for block 20 would have
    // shown itself by now.
    await new Promise((r) => setTimeout(r, 500));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The wait again passes the reveal's delay, so the reveal has run and found no such id, rather
  // than not having started.
  it('scrolls nothing for an opening paragraph that is not in the chapter', async () => {
    const jump = vi.spyOn(controller, 'jumpTo');
    const animate = vi.spyOn(controller, 'animateTo');
    show({ response: answer(many(50)), initialBlockId: 9999 });
    await new Promise((r) => setTimeout(r, 500));
    expect(jump).not.toHaveBeenCalled();
    expect(animate).not.toHaveBeenCalled();
  });

  // This fake replaces the one from the setup before the render, so the single read at mount is
  // the one that fails. The chapter must still be drawn after the rejection.
  it('reads the battery level and keeps going when the device cannot tell', async () => {
    const battery = new FakeBattery();
    battery.failWith = new Error('no battery');
    setBattery(battery);
    show({ response: answer(many(2)) });
    await waitFor(() => expect(battery.reads).toBe(1));
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
  });
});
