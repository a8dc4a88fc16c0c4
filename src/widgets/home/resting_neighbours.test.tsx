/*
 * Drives the resting hook through a small row of tab pages and reads its state back from the
 * attributes it leaves on the row and on the inert pages. Scrolls are announced on a shared
 * ScrollController, while fingers, keys and wheels are events on the window. Time is a fake clock,
 * so each test steps through the rest period and the frames of the return. A first announced
 * scroll has to come before anything else is checked, since that is when the hook finds the row.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '../../toolkit/scroll_controller';
import { AWAKE_ATTRIBUTE, NEIGHBOURS_REST_MS, RESTING_ATTRIBUTE, WAKING_ATTRIBUTE, useRestingNeighbours } from './resting_neighbours';

/** A row of tab pages, the first on show holding the scroller, the others (one unless told) off to the side. */
function Row(props: { scroll: ScrollController; beside?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Layout effects run before the hook's own effect, so the scroller is attached by the time the
  // hook listens. The hook climbs from this element to the row.
  useLayoutEffect(() => {
    props.scroll.attach(scroller.current);
    return () => props.scroll.detach();
  }, [props.scroll]);
  useRestingNeighbours(props.scroll);
  return (
    <div data-testid="row">
      <div role="tabpanel">
        <div ref={scroller} data-testid="scroller" />
      </div>
      {Array.from({ length: props.beside ?? 1 }, (_, i) => (
        <div key={i} role="tabpanel" inert data-testid={`beside-${i}`}>
          beside
        </div>
      ))}
    </div>
  );
}

describe('the pages beside a scrolling home page', () => {
  let scroll: ScrollController;
  beforeEach(() => {
    vi.useFakeTimers();
    scroll = new ScrollController();
  });
  afterEach(() => vi.useRealTimers());

  const mount = (beside?: number) => render(<Row scroll={scroll} beside={beside} />);
  // Calls the controller's listeners directly; no element really scrolls.
  const scrolled = (): void => act(() => scroll.notifyListeners());
  const wait = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));
  /** One frame's time: the next animation frame and the step it schedules. */
  const frame = (): void => wait(16);
  /** Whether a page beside (the first unless told) is left out of rendering. */
  const resting = (row: HTMLElement, page = row.querySelector('[inert]')!): boolean => row.hasAttribute(RESTING_ATTRIBUTE) && !page.hasAttribute(AWAKE_ATTRIBUTE);

  it('rest while the page scrolls and come back once the scroll has rested', () => {
    const row = mount().getByTestId('row');
    expect(resting(row)).toBe(false);
    scrolled();
    expect(resting(row)).toBe(true);
    // The second scroll, 250 ms after the first, restarts the 300 ms timer. At 500 ms only 250
    // have passed since it, so the page still rests; the last 50 ms complete the period.
    wait(NEIGHBOURS_REST_MS - 50);
    scrolled();
    wait(NEIGHBOURS_REST_MS - 50);
    expect(resting(row)).toBe(true);
    wait(50);
    expect(resting(row)).toBe(false);
  });

  it.each([
    ['a key is pressed', () => fireEvent.keyDown(window, { key: 'ArrowRight' })],
    ['a wheel turns', () => fireEvent.wheel(window)],
    ['the row itself scrolls', (row: HTMLElement) => fireEvent.scroll(row)],
  ])('come back at once when %s, and stay until that has rested', (_, action) => {
    const row = mount().getByTestId('row');
    // Needed for the third case as well: the hook listens to the row's own scroll only once a
    // scroll has led it to the row.
    scrolled();
    act(() => action(row));
    expect(resting(row)).toBe(false);
    // Ignored, because the action started a 300 ms hold. Once that has run out, the same call
    // makes the page rest again.
    scrolled();
    expect(resting(row)).toBe(false);
    wait(NEIGHBOURS_REST_MS);
    scrolled();
    expect(resting(row)).toBe(true);
  });

  it('come back when a finger goes down and stay while it is down', () => {
    const row = mount().getByTestId('row');
    scrolled();
    act(() => void fireEvent.pointerDown(window));
    expect(resting(row)).toBe(false);
    // Twice the hold, so its timer has long run out and only the count of pointers down keeps the
    // page back.
    wait(NEIGHBOURS_REST_MS * 2);
    scrolled();
    expect(resting(row)).toBe(false);
    // Lifting the finger starts a new hold, so the scroll right after it is still ignored.
    act(() => void fireEvent.pointerUp(window));
    scrolled();
    expect(resting(row)).toBe(false);
    wait(NEIGHBOURS_REST_MS);
    scrolled();
    expect(resting(row)).toBe(true);
  });

  it('come back one page at a time after a rest, each drawn a frame before its pictures, all at once when a finger goes down, and rest again when the scroll goes on', () => {
    const row = mount(3).getByTestId('row');
    const pages = [0, 1, 2].map((i) => row.querySelector(`[data-testid="beside-${i}"]`)!);
    /** Each page: out of rendering, the step of its way back, or wholly back. */
    const states = () => pages.map((page) => (resting(row, page) ? 'resting' : (page.getAttribute(WAKING_ATTRIBUTE) ?? 'back')));
    scrolled();
    // The end of the rest brings the first page back at once, without pictures. Each frame after
    // that takes one step: pictures for the page on its way, or the next page without them.
    wait(NEIGHBOURS_REST_MS);
    expect(states()).toEqual(['pictureless', 'resting', 'resting']);
    frame();
    expect(states()).toEqual(['back', 'resting', 'resting']);
    frame();
    expect(states()).toEqual(['back', 'pictureless', 'resting']);
    // A scroll midway strips the marks from the pages already back, so all three rest again and
    // the return starts over from the first.
    scrolled();
    expect(states()).toEqual(['resting', 'resting', 'resting']);
    wait(NEIGHBOURS_REST_MS);
    frame();
    frame();
    expect(states()).toEqual(['back', 'pictureless', 'resting']);
    act(() => void fireEvent.pointerDown(window));
    expect(states()).toEqual(['back', 'back', 'back']);
    // With the row's attribute gone the marks on single pages have no use, and one left behind
    // would exempt its page from the next rest.
    expect(row.hasAttribute(RESTING_ATTRIBUTE)).toBe(false);
    expect(pages.some((page) => page.hasAttribute(AWAKE_ATTRIBUTE) || page.hasAttribute(WAKING_ATTRIBUTE))).toBe(false);
  });

  it('leave the row as it was once the page is gone', () => {
    const view = mount();
    const row = view.getByTestId('row');
    scrolled();
    // The hook's cleanup has to clear the row, as no timer is left to do it.
    view.unmount();
    expect(resting(row)).toBe(false);
  });
});
