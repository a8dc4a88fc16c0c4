/*
 * Drives TabPager and its window arithmetic through a real TabController and checks which pages
 * are mounted, where the row is scrolled and how often layout is read. Sizes, scroll positions
 * and, in most of the timed cases, the clock are faked, so scroll events are dispatched by hand
 * and time moves only when a case advances it. Controller calls and timer steps run inside act, so
 * that the redraws they cause have landed before the assertions. Expected offsets follow from a
 * row 400 px wide: in windowed mode a page sits at its distance from the first mounted page times
 * that width.
 */
import { act, render } from '@testing-library/react';
import { TabController } from './tab_controller';
import { pagerWindow, TabPager } from './tab_pager';
import { TickerMode } from './ticker_mode';

/**
 * Gives the pager's row a width of 400 px and a scroll position that is a
 * settable value, for the calling test; `reads` counts the position's reads.
 */
function fakeRow() {
  let lefts = 0;
  const left = { value: 0 };
  // The getter is replaced on the prototype, so every element reports 400. The pager places
  // nothing while its width is 0.
  const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // The comma expression counts the read first, then returns the position.
  const getLeft = vi.spyOn(Element.prototype, 'scrollLeft', 'get').mockImplementation(() => (lefts++, left.value));
  // All elements share this one value, and writing it fires no scroll event; a case that needs one
  // dispatches it.
  const setLeft = vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation((value: number) => void (left.value = value));
  // Prototypes outlive a single test, so the spies are taken off even when an assertion fails.
  onTestFinished(() => {
    widths.mockRestore();
    getLeft.mockRestore();
    setLeft.mockRestore();
  });
  return { widths, left, reads: () => lefts };
}

afterEach(() => vi.useRealTimers());

describe('the windowed pager', () => {
  // Columns are index, previous index, changing, radius and length. In the second row the window
  // spans both ends of the change: 1000 - 1 = 999 to 1004 + 1 = 1005. In the last row the previous
  // page 5 plays no part, as nothing is changing; 5 comes from 6 - 1, and 7 is cut to the last
  // page, 6.
  it.each([
    [1000, 1000, false, 1, Infinity, { first: 999, last: 1001 }],
    [1004, 1000, true, 1, Infinity, { first: 999, last: 1005 }],
    [0, 0, false, 1, 7, { first: 0, last: 1 }],
    [6, 5, false, 1, 7, { first: 5, last: 6 }],
  ])('at page %i from %i (changing: %s) keeps the pages it passes and their neighbours', (index, previous, changing, radius, length, expected) => {
    expect(pagerWindow(index, previous, changing, radius, length)).toEqual(expected);
  });

  it('builds only the pages near the current one of an endless row, widening while an animated change runs', () => {
    vi.useFakeTimers();
    const pages = new TabController(Number.POSITIVE_INFINITY, 1000);
    const built = () => [...document.querySelectorAll('[data-page]')].map((node) => Number(node.getAttribute('data-page')));
    render(<TabPager controller={pages} pageBuilder={(page) => <span>{page}</span>} />);
    expect(built()).toEqual([999, 1000, 1001]);
    // The controller sets its index to 1003 at once and keeps 1000 as the previous one, so the
    // window runs from 999 to 1004 for the whole change.
    act(() => pages.animateTo(1003, 450));
    expect(built()).toEqual([999, 1000, 1001, 1002, 1003, 1004]);
    // The controller's own timer ends the change at 450 ms; the window then shrinks to 1003 and
    // one page on each side.
    act(() => vi.advanceTimersByTime(450));
    expect(built()).toEqual([1002, 1003, 1004]);
    expect(document.querySelector('[data-page="1003"]')).not.toHaveAttribute('aria-hidden');
  });

  it.each([
    ['a windowed pager', (pages: TabController) => <TabPager controller={pages} pageBuilder={(page) => <button>{page}</button>} />],
    ['a pager of full pages', (pages: TabController) => <TabPager controller={pages}>{[0, 1, 2].map((i) => <button key={i}>{i}</button>)}</TabPager>],
  ])('leaves the pages beside the current one of %s out of the focus order', (_, pager) => {
    const pages = new TabController(3, 1);
    render(pager(pages));
    // The inert attribute sits on the page's wrapper, not on the button, hence the search through
    // the ancestors.
    const reachable = () => [...document.querySelectorAll('button')].filter((button) => !button.closest('[inert]')).map((button) => button.textContent);
    expect(reachable()).toEqual(['1']);
    act(() => void (pages.index = 2));
    expect(reachable()).toEqual(['2']);
  });
});

describe('the windowed pager at rest', () => {
  it('reads no layout when a page redraws, and still puts the row at the page the controller turns to', () => {
    const { widths, left, reads } = fakeRow();
    const pages = new TabController(5, 2);
    const pager = (label: string) => <TabPager controller={pages} pageBuilder={(page) => <span>{`${label} ${page}`}</span>} />;
    const { rerender } = render(pager('first'));
    // The window is pages 1 to 3, so page 2 rests at (2 - 1) * 400 = 400.
    expect(left.value).toBe(400);
    const before = { widths: widths.mock.calls.length, lefts: reads() };
    // Each redraw passes a new pageBuilder and runs the placing effect again; it returns before
    // touching the row because index, first page and width are unchanged.
    for (let i = 0; i < 5; i++) rerender(pager(`redraw ${i}`));
    expect({ widths: widths.mock.calls.length, lefts: reads() }).toEqual(before);
    act(() => void (pages.index = 3));
    // The window moves to pages 2 to 4, so the offset is again 400 although another page is in
    // view.
    expect(left.value).toBe(400);
    expect(document.querySelector('[data-page="3"]')).not.toHaveAttribute('aria-hidden');
  });
});

describe('a pager of full pages as it mounts', () => {
  // A full pager skips placing at page 0 on mount, so it reads no width. At page 2 it reads the
  // width once and scrolls to 2 * 400 = 800.
  it.each([
    [0, 0, 0],
    [2, 1, 800],
  ])('at page %i reads the width %i times and puts the row at %i', (index, reads, expected) => {
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    onTestFinished(() => widths.mockRestore());
    const { container } = render(<TabPager controller={new TabController(3, index)}>{[0, 1, 2].map((i) => <p key={i}>{i}</p>)}</TabPager>);
    expect(widths.mock.calls.length).toBe(reads);
    expect((container.firstElementChild as HTMLElement).scrollLeft).toBe(expected);
  });
});

describe('a pager of pages narrower than itself', () => {
  it('moves by the page width, centres the current page and takes a settled swipe to the nearest page', () => {
    vi.useFakeTimers();
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const controller = new TabController(3);
    const { container } = render(
      <TabPager controller={controller} viewportFraction={0.88}>
        {[<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>]}
      </TabPager>,
    );
    const pager = container.firstElementChild as HTMLElement;
    // The two sides share what the page leaves free: (1 - 0.88) / 2 is 6 percent each.
    expect(pager.style.paddingInline).toBe('6%');
    act(() => void (controller.index = 2));
    // A page is 400 * 0.88 = 352 px wide, so page 2 starts at 704.
    expect(pager.scrollLeft).toBeCloseTo(704);

    // 360 / 352 is about 1.02, which rounds to page 1.
    pager.scrollLeft = 360;
    act(() => {
      pager.dispatchEvent(new Event('scroll'));
      // Longer than the 120 ms the pager waits after the last scroll event.
      vi.advanceTimersByTime(200);
    });
    expect(controller.index).toBe(1);
    widths.mockRestore();
  });
});

describe('the pager with swipes switched off', () => {
  it('marks the row locked while told, and the controller still turns the page', () => {
    const pages = new TabController(3, 0);
    const { container, rerender } = render(<TabPager controller={pages} swipeDisabled>{[<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>]}</TabPager>);
    const row = container.firstElementChild as HTMLElement;
    expect(row).toHaveAttribute('data-swipe-disabled', 'true');
    act(() => {
      pages.index = 2;
    });
    expect(row.children[2]).not.toHaveAttribute('aria-hidden');
    // With the prop left out, the attribute is removed altogether rather than set to "false".
    rerender(<TabPager controller={pages}>{[<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>]}</TabPager>);
    expect(row).not.toHaveAttribute('data-swipe-disabled');
  });
});

describe('the windowed pager turning while its own scroll settles', () => {
  it('keeps an animated change that begins just after the row scrolled, though no frame ran yet', () => {
    // Timers run, frames do not: a busy page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Called before the render, since the pager reads its width as it mounts.
    fakeRow();
    const pages = new TabController(5, 1);
    const { container } = render(<TabPager controller={pages} pageBuilder={(page) => <span>{page}</span>} />);
    const row = container.querySelector('[data-page]')!.parentElement!;
    // The scroll of the row being put at its page arrives late, as on a busy page.
    act(() => void row.dispatchEvent(new Event('scroll')));
    act(() => pages.animateTo(2, 300));
    // Long enough for a 120 ms settle timer to fire. Had the late scroll started one, it would
    // find the row still at 400, take that for page 1 and turn the controller back.
    act(() => vi.advanceTimersByTime(150));
    expect(pages.index).toBe(2);
    act(() => vi.advanceTimersByTime(400));
    expect(pages.index).toBe(2);
    expect(document.querySelector('[data-page="2"]')).not.toHaveAttribute('aria-hidden');
  });
});

describe('the windowed pager with a resize observer', () => {
  it('reads no layout as it mounts or is told to turn, puts the row in place at the first size report and animates from where the row is', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Keeps the callback so that the test decides when a size report arrives; observe itself
          // reports nothing.
          reports.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    onTestFinished(() => void vi.unstubAllGlobals());
    const { widths, left, reads } = fakeRow();
    const layoutReads = () => widths.mock.calls.length + reads();
    const pages = new TabController(5, 2);
    render(<TabPager controller={pages} pageBuilder={(page) => <span>{page}</span>} />);
    expect(layoutReads()).toBe(0);
    // The first report supplies the width, and only then is the row placed, at (2 - 1) * 400.
    act(() => reports[0]!());
    expect(left.value).toBe(400);

    const before = layoutReads();
    act(() => pages.animateTo(3, 300));
    // The starting offset is read in the first animation frame, not in the call that begins the
    // change.
    expect(layoutReads()).toBe(before);
    act(() => vi.advanceTimersByTime(150));
    // The window starts at page 1 during the change, so the row travels from page 2 at 400 towards
    // page 3 at 800.
    expect(left.value).toBeGreaterThan(400);
    expect(left.value).toBeLessThan(800);
    act(() => vi.advanceTimersByTime(400));
    expect(pages.index).toBe(3);
    // The window is pages 2 to 4 at rest: page 3 is the second.
    expect(left.value).toBeCloseTo(400, 0);
    expect(document.querySelector('[data-page="3"]')).not.toHaveAttribute('aria-hidden');
  });
});

describe('the windowed pager after an animated change', () => {
  it("takes the scroll of its own move into place at the end of the change for no swipe: it tells no start or end and reads no layout to settle", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { reads } = fakeRow();
    const pages = new TabController(5, 1);
    const heard: string[] = [];
    // Records only the kind of each notification, in the order told.
    const { container } = render(<TabPager controller={pages} pageBuilder={(page) => <span>{page}</span>} onScrollNotification={(n) => heard.push(n.kind)} />);
    const row = container.querySelector('[data-page]')!.parentElement!;
    act(() => pages.animateTo(2, 100));
    // Frames until the last step has run.
    act(() => vi.advanceTimersByTime(120));
    const before = reads();
    // The browser hands the scroll of that move to the next frame, before its callbacks.
    act(() => void row.dispatchEvent(new Event('scroll')));
    act(() => vi.advanceTimersByTime(500));
    expect(heard).toEqual([]);
    // A settle would have read the scroll position to find the page, so an unchanged count shows
    // that none ran.
    expect(reads()).toBe(before);
    expect(pages.index).toBe(2);
    // A swipe afterwards is heard as ever.
    act(() => void row.dispatchEvent(new Event('scroll')));
    act(() => vi.advanceTimersByTime(500));
    // The mark on the pager's own move lasts only until the next frame, so this scroll counts:
    // start is told at once, end after the settle time.
    expect(heard).toEqual(['start', 'end']);
  });
});

describe('the windowed pager on a page no longer shown', () => {
  it('ends an animated change where it is without reading or moving the row, and puts the row at the new page once the page shows again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { left, reads } = fakeRow();
    const pages = new TabController(5, 1);
    // Both states render the same tree, so the pager stays mounted and keeps what it remembers of
    // the row.
    const pager = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <TabPager controller={pages} pageBuilder={(page) => <span>{page}</span>} />
      </TickerMode>
    );
    const view = render(pager(true));
    act(() => pages.animateTo(2, 300));
    act(() => vi.advanceTimersByTime(100));
    const midway = left.value;
    expect(midway).toBeGreaterThan(400);
    expect(midway).toBeLessThan(800);

    // The next animation step sees that the page is not shown and stops; the controller's timer
    // still runs out.
    view.rerender(pager(false));
    const before = reads();
    act(() => vi.advanceTimersByTime(500));
    expect(pages.index).toBe(2);
    expect(reads()).toBe(before);
    expect(left.value).toBe(midway);

    // The window now starts at page 1 instead of 0, so the stale offset is shifted back by one
    // width and then set to (2 - 1) * 400.
    view.rerender(pager(true));
    // The window is pages 1 to 3 at rest: page 2 is the second.
    expect(left.value).toBeCloseTo(400, 0);
    expect(document.querySelector('[data-page="2"]')).not.toHaveAttribute('aria-hidden');
  });
});
