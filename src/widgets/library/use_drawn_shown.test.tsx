/*
 * Steps useDrawnShown through fake frames as its screen goes from not ready, to ready in a waiting
 * layer, to shown.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_FRAMES, useDrawnShown } from './use_drawn_shown';

/** A screen in a stack layer (waiting for its fade while `waiting`), telling whether it has been drawn. */
function Screen(props: { ready: boolean; waiting: boolean; seen: (drawn: boolean) => void }) {
  const anchor = useRef<HTMLDivElement>(null);
  props.seen(useDrawnShown(anchor, props.ready));
  return (
    <div data-waiting={props.waiting ? 'true' : undefined}>
      <div ref={anchor} />
    </div>
  );
}

describe('a screen drawn after it is shown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  const frames = (count: number): void => {
    for (let i = 0; i < count; i += 1) act(() => void vi.advanceTimersToNextFrame());
  };

  it('counts only the frames that draw it once it is ready: none before, none while its layer waits for the fade, then a task after the last', () => {
    let drawn = false;
    const seen = (now: boolean): void => {
      drawn = now;
    };
    const view = render(<Screen ready={false} waiting seen={seen} />);
    frames(5);
    view.rerender(<Screen ready waiting seen={seen} />);
    // Five frames are more than DRAWN_FRAMES (3), so if waiting frames counted, drawn would
    // already be true.
    frames(5);
    // Neither anchor nor ready changes here, so the effect does not start over: its running loop
    // looks at the layer again in each frame and now counts up from 0.
    view.rerender(<Screen ready waiting={false} seen={seen} />);
    frames(DRAWN_FRAMES);
    // The third counted frame only sets a timer of 0 ms, which fires once the clock moves on
    // below.
    expect(drawn).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(drawn).toBe(true);
    // Once drawn it stays so.
    view.rerender(<Screen ready={false} waiting seen={seen} />);
    expect(drawn).toBe(true);
  });
});
