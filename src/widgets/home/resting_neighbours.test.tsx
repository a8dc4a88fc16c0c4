/*
 * Mounts a row of tab pages around `useRestingNeighbours` and reads what the hook does from the
 * attributes it leaves on the row and its pages. A scroll of the page is played by notifying the
 * scroll controller's listeners, while keys, pointers, wheels and the row's own scroll are real
 * DOM events. Time moves only when a test advances the fake clock, so the tests can stop just
 * before and exactly at the end of a rest.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleCallbacks as idleCallbacksOf } from '../../../test/idle_callbacks';
import { Navigator, NavigatorKey, PageRoute } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { AWAKE_ATTRIBUTE, FAR_RETURN_IDLE_MS, NEIGHBOURS_REST_MS, RESTING_ATTRIBUTE, WAKING_ATTRIBUTE, useRestingNeighbours } from './resting_neighbours';

/**
 * A row of tab pages, the first on show holding the scroller, the others
 * (one unless told) off to the side, each holding a picture; those in
 * `empty` hold nothing (tabs not built yet).
 */
function Row(props: { scroll: ScrollController; beside?: number; empty?: readonly number[]; scrollerBeside?: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The hook finds the row by climbing from the controller's element to its tab panel and then to
  // the parent, so without this attachment a scroll would rest nothing.
  useLayoutEffect(() => {
    props.scroll.attach(scroller.current);
    return () => props.scroll.detach();
  }, [props.scroll]);
  useRestingNeighbours(props.scroll);
  return (
    <div data-testid="row">
      <div role="tabpanel" inert={props.scrollerBeside}>
        <div ref={scroller} data-testid="scroller" />
      </div>
      {Array.from({ length: props.beside ?? 1 }, (_, i) => (
        <div key={i} role="tabpanel" inert data-testid={`beside-${i}`}>
          {props.empty?.includes(i) ? null : (
            <div>
              <img alt="" />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** Idle callbacks whose periods run inside React's `act`. */
const idleCallbacks = (): ReturnType<typeof idleCallbacksOf> => idleCallbacksOf(act);

describe('the pages beside a scrolling home page', () => {
  let scroll: ScrollController;
  beforeEach(() => {
    // Idle callbacks, where a test wants them, are handed idle periods by the test itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    scroll = new ScrollController();
  });
  // Restores the real clock and any stubbed globals, so that neither carries over into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const mount = (beside?: number, empty?: readonly number[]) => render(<Row scroll={scroll} beside={beside} empty={empty} />);
  // Runs the hook's scroll listener without a DOM event; `fireEvent.scroll(row)` stands for the
  // other case, the row itself moving sideways.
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
    // With a rest of 300 ms the second scroll comes at 250 and moves the end of the rest from 300
    // to 550: at 500 the page must still rest, at 550 it is back.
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
    // This scroll must come first: it makes the hook find the row and start listening to the row's
    // own scroll.
    scrolled();
    act(() => action(row));
    expect(resting(row)).toBe(false);
    // The input started a hold of 300 ms, during which the scroll listener returns early; once it
    // has lapsed, the same scroll rests the page again.
    scrolled();
    expect(resting(row)).toBe(false);
    wait(NEIGHBOURS_REST_MS);
    scrolled();
    expect(resting(row)).toBe(true);
  });

  it.each([
    ['a text box', () => document.createElement('input')],
    ['a text area', () => document.createElement('textarea')],
    [
      'an editable text',
      () => {
        // Set as an attribute because the hook recognises editable text by an attribute selector.
        const editable = document.createElement('div');
        editable.setAttribute('contenteditable', 'true');
        return editable;
      },
    ],
  ])('stay resting when a key is typed into %s, and rest again after a scroll without waiting for it', (_, field) => {
    const row = mount().getByTestId('row');
    // The field has to be in the document for its key event to reach the listener on the window.
    const typed = document.body.appendChild(field());
    scrolled();
    act(() => void fireEvent.keyDown(typed, { key: 'a' }));
    expect(resting(row)).toBe(true);
    // The typed key neither woke the page nor started a hold, so the scroll's own timer brings the
    // page back, and the next scroll rests it at once.
    wait(NEIGHBOURS_REST_MS);
    expect(resting(row)).toBe(false);
    scrolled();
    expect(resting(row)).toBe(true);
    typed.remove();
  });

  it('come back when a finger goes down and stay while it is down', () => {
    const row = mount().getByTestId('row');
    scrolled();
    act(() => void fireEvent.pointerDown(window));
    expect(resting(row)).toBe(false);
    // Twice the rest outlasts the hold begun by the touch, so only the count of pointers still
    // down can keep the next scroll from resting the page.
    wait(NEIGHBOURS_REST_MS * 2);
    scrolled();
    expect(resting(row)).toBe(false);
    // Lifting the finger brings the count to 0 but begins a new hold, which is why the scroll
    // right after it still changes nothing.
    act(() => void fireEvent.pointerUp(window));
    scrolled();
    expect(resting(row)).toBe(false);
    wait(NEIGHBOURS_REST_MS);
    scrolled();
    expect(resting(row)).toBe(true);
  });

  /** Each page of the row beside the one on show: out of rendering, the step of its way back, or wholly back. */
  const statesOf = (row: HTMLElement) => () =>
    Array.from(row.querySelectorAll('[inert]'), (page) => (resting(row, page) ? 'resting' : (page.getAttribute(WAKING_ATTRIBUTE) ?? 'back')));

  it('come back after a rest a page at a time, each a frame before its pictures: the one a swipe can show at once, the others after an idle period with no frame due', () => {
    const idle = idleCallbacks();
    const row = mount(3).getByTestId('row');
    const states = statesOf(row);
    scrolled();
    // The end of the rest runs the first step: the page next to the one on show is marked awake
    // and, as it holds a picture, `pictureless`.
    wait(NEIGHBOURS_REST_MS);
    expect(states()).toEqual(['pictureless', 'resting', 'resting']);
    frame();
    expect(states()).toEqual(['back', 'resting', 'resting']);
    // The next page is out of a swipe's reach, so this frame only begins the wait for an idle
    // period. One of 20 ms is too short; one of 30 ms is enough.
    frame();
    idle.period(FAR_RETURN_IDLE_MS - 10);
    expect(states()).toEqual(['back', 'resting', 'resting']);
    idle.period(FAR_RETURN_IDLE_MS);
    expect(states()).toEqual(['back', 'pictureless', 'resting']);
    // The idle wait happens once per return, so from here each frame takes one step: the second
    // page gets its pictures, then the third comes back without them.
    frame();
    frame();
    expect(states()).toEqual(['back', 'back', 'pictureless']);
    frame();
    // The step that finds no page left to return clears the row's attribute and the marks on its
    // pages together.
    frame();
    expect(row.hasAttribute(RESTING_ATTRIBUTE)).toBe(false);
    expect(row.querySelector(`[${AWAKE_ATTRIBUTE}], [${WAKING_ATTRIBUTE}]`)).toBeNull();
    scrolled();
    expect(states()).toEqual(['resting', 'resting', 'resting']);
  });

  it('come back without a frame of their own when they hold nothing', () => {
    idleCallbacks();
    const row = mount(3, [1, 2]).getByTestId('row');
    scrolled();
    wait(NEIGHBOURS_REST_MS);
    // The step that brings back the first page also marks the two empty ones awake, with no idle
    // period handed out.
    expect(statesOf(row)()).toEqual(['pictureless', 'back', 'back']);
  });

  // The page on show is first in the row, so a swipe can reach only one neighbour. A touch on the
  // row returns it with its pictures at once, a touch outside wakes nothing, and the row's own
  // scroll ends the resting altogether.
  it.each([
    ['a finger goes down on the row', (row: HTMLElement) => fireEvent.pointerDown(row.querySelector('[data-testid="scroller"]')!), ['back', 'resting', 'resting']],
    ['a finger goes down elsewhere', () => fireEvent.pointerDown(document.body), ['resting', 'resting', 'resting']],
    ['the row itself scrolls', (row: HTMLElement) => fireEvent.scroll(row), ['back', 'back', 'back']],
  ])('bring back at once only what could come into view when %s', (_, action, after) => {
    idleCallbacks();
    const row = mount(3).getByTestId('row');
    scrolled();
    act(() => void action(row));
    expect(statesOf(row)()).toEqual(after);
  });

  it('rest from the moment a screen is pushed above home, whatever key is pressed meanwhile, and come back once home is uncovered and the rest has passed', () => {
    idleCallbacks();
    const key = new NavigatorKey();
    const row = render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Row scroll={scroll} /> }} history={false} />).getByTestId('row');
    expect(resting(row)).toBe(false);
    // No scroll has happened yet, so the push itself makes the hook find the row. It starts no
    // rest timer, and the pages stay out however long the screen is open.
    act(() => void key.currentState?.push(new PageRoute({ builder: () => <p>over</p> })));
    expect(resting(row)).toBe(true);
    act(() => void fireEvent.keyDown(window, { key: 'ArrowRight' }));
    wait(NEIGHBOURS_REST_MS * 2);
    expect(resting(row)).toBe(true);
    // Uncovering home starts the usual 300 ms timer, so the pages still rest at 250 and begin to
    // return at 300.
    act(() => void key.currentState?.pop());
    wait(NEIGHBOURS_REST_MS - 50);
    expect(resting(row)).toBe(true);
    wait(50);
    expect(resting(row)).toBe(false);
  });

  it('are left alone when a screen is pushed above home by a page that is not on show', () => {
    const key = new NavigatorKey();
    // Here the page holding the scroller is itself inert, and the hook rests the row on a push
    // only from a page that is not.
    const row = render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <Row scroll={scroll} scrollerBeside /> }} history={false} />).getByTestId('row');
    act(() => void key.currentState?.push(new PageRoute({ builder: () => <p>over</p> })));
    expect(row.hasAttribute(RESTING_ATTRIBUTE)).toBe(false);
  });

  it('leave the row as it was once the page is gone', () => {
    const view = mount();
    const row = view.getByTestId('row');
    scrolled();
    // The hook's clean-up wakes the row it remembered, so it works even though the scroller has
    // been detached by then.
    view.unmount();
    expect(resting(row)).toBe(false);
  });
});
