/*
 * Drives the pull gesture with synthetic touch and mouse events on the scrolling body, then looks
 * at the refresh calls, the indicator's classes and the number of React commits. A pull moves the
 * indicator by half the drag's distance, and letting go at 64 pixels or more refreshes. The last
 * test places the widget inside a navigator to see how its body is marked while another screen
 * lies above it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, PageRoute } from '../toolkit/navigator';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Plays a whole one-finger drag from y = 100 in two moves, half way and then all the way; a
 * negative distance drags upward. A distance of 200 pulls the indicator 100 pixels, past the
 * trigger, while 60 pulls it only 30.
 */
function pull(element: HTMLElement, distance: number): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once for a pull past the trigger and spins until the refresh settles', async () => {
    // Replaced by the promise's own resolver once `onRefresh` runs, so the test decides when the
    // refresh ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Orodha</p>
      </PullToRefresh>,
    );
    const body = screen.getByTestId('pull-to-refresh');
    pull(body, 200);
    // The widget calls `onRefresh` from a promise callback, not in the touch end itself, so the
    // pending microtasks must run before the count is read.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // A pull while the refresh runs starts nothing.
    pull(body, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The first case stops at 30 pixels, short of the trigger. The second would reach 100, so the
  // scroll offset alone holds it back.
  it.each([
    ['a short pull', 60, 0],
    ['a pull that starts while the body is scrolled', 200, 120],
  ])('does not refresh for %s', async (_name, distance, scrollTop) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Orodha</p>
      </PullToRefresh>,
    );
    const body = screen.getByTestId('pull-to-refresh');
    // Must be set before the pull, as the offset is read when the touch starts.
    body.scrollTop = scrollTop;
    pull(body, distance);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('redraws nothing for a tap or an upward drag on the body, and settles the indicator back after a short pull', async () => {
    const commits = vi.fn();
    render(
      <Profiler id="pull" onRender={commits}>
        <PullToRefresh onRefresh={async () => {}}>
          <p>Orodha</p>
        </PullToRefresh>
      </Profiler>,
    );
    const body = screen.getByTestId('pull-to-refresh');
    // Drops the commits of the first render, leaving only those the gestures cause.
    commits.mockClear();
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(body, { touches: [] });
    pull(body, -80);
    await act(async () => {});
    expect(commits).not.toHaveBeenCalled();
    // Moves the indicator to 15 and then 30 pixels, and the release sends it back to 0 without a
    // refresh.
    pull(body, 60);
    await act(async () => {});
    expect(commits).toHaveBeenCalled();
    // The indicator is the body's sibling, hence the step up to the parent. CSS module class names
    // may carry a generated part, so they are matched by substring.
    const indicator = body.parentElement?.querySelector('[class*="indicator"]');
    expect(indicator?.className).toMatch(/settling/);
  });

  it('leaves the indicator undrawn at rest and draws it from the first move of a pull', async () => {
    render(
      <PullToRefresh onRefresh={async () => {}}>
        <p>Orodha</p>
      </PullToRefresh>,
    );
    const body = screen.getByTestId('pull-to-refresh');
    // Looks the class up anew on each call, since it changes as the pull goes on.
    const indicator = (): string => body.parentElement?.querySelector('[class*="indicator"]')?.className ?? '';
    expect(indicator()).toMatch(/resting/);
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 160 }] });
    await act(async () => {});
    expect(indicator()).not.toMatch(/resting/);
    fireEvent.touchEnd(body, { touches: [] });
    await act(async () => {});
    expect(indicator()).toMatch(/resting/);
  });

  it('pulls with a mouse drag too', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Orodha</p>
      </PullToRefresh>,
    );
    const body = screen.getByTestId('pull-to-refresh');
    fireEvent.pointerDown(body, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
    // Moves and releases are listened for on the window, so a drag goes on when the mouse leaves
    // the body. They count only with the `pointerId` of the press.
    fireEvent.pointerMove(window, { pointerType: 'mouse', pointerId: 1, clientY: 300 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', pointerId: 1, clientY: 300 });
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('marks its body beneath a pushed screen, keeping the offset and without a redraw, and unmarks it once uncovered', () => {
    // Lets the test step through the time after the push and the pop by hand.
    vi.useFakeTimers();
    try {
      const commits = vi.fn();
      const key = new NavigatorKey();
      // The profiler wraps the home page alone, so commits of the pushed page are not counted.
      const home = () => (
        <Profiler id="home" onRender={commits}>
          <PullToRefresh onRefresh={async () => {}}>
            <p>Orodha</p>
          </PullToRefresh>
        </Profiler>
      );
      render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': home }} history={false} />);
      const body = screen.getByTestId('pull-to-refresh');
      body.scrollTop = 240;
      expect(body).not.toHaveAttribute('data-covered');
      commits.mockClear();
      act(() => void key.currentState?.push(new PageRoute({ builder: () => <PullToRefresh onRefresh={async () => {}}>Makala</PullToRefresh> })));
      // The home body comes first in the document and the pushed page's body second.
      const [, above] = screen.getAllByTestId('pull-to-refresh');
      expect(body).toHaveAttribute('data-covered');
      expect(above).not.toHaveAttribute('data-covered');
      // The mark has to outlast the 400 ms after the push, not just appear at its start.
      act(() => vi.advanceTimersByTime(400));
      expect(body).toHaveAttribute('data-covered');
      act(() => void key.currentState?.pop());
      act(() => vi.advanceTimersByTime(400));
      expect(body).not.toHaveAttribute('data-covered');
      expect(body.scrollTop).toBe(240);
      expect(commits).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
