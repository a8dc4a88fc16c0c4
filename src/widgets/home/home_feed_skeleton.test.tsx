/*
 * Checks how much of the home skeleton is drawn for a window size, and that its shimmer events
 * stay away from listeners further in. The step count is tested as a plain function first, then
 * through rendered blocks fed by a MediaQuery whose height changes. The last test listens on the
 * document, which an event reaches after the window's capture listeners.
 */
import { fireEvent, render } from '@testing-library/react';
import { MediaQuery, readWindowMetrics, type MediaQueryData } from '../../toolkit/media_query';
import { HomeFeedSkeleton, skeletonStepsShown } from './home_feed_skeleton';

describe('the home skeleton', () => {
  // A step counts when its start lies above the window's bottom edge. The second grid row starts
  // at 716 + 32 + 182.6 + 12 = 942.6, so a height of 942 gives 4 steps and 943 gives 5.
  it.each([
    // At 412 wide the steps begin at 0, 204, 460, 716 (the grid), 942.6 (its second row), 1149.1 and 1405.1.
    ['a phone', 412, 915, 4],
    ['a window ending just before the grid’s second row', 412, 942, 4],
    ['a window ending just after its start', 412, 943, 5],
    ['a window reaching the third rail', 412, 1150, 6],
    ['a tall tablet', 800, 3000, 7],
    ['a window lower than the first block', 412, 100, 1],
    ['no window size', 0, 0, 7],
  ])('draws on %s (%i × %i) the %i steps that begin inside the window', (_case, width, height, steps) => {
    expect(skeletonStepsShown({ width, height })).toBe(steps);
  });

  it('adds the blocks and the grid row a taller window shows and keeps them when it shrinks again', () => {
    const metrics = (height: number): MediaQueryData => ({ ...readWindowMetrics(), size: { width: 412, height } });
    const view = (height: number) => (
      <MediaQuery data={metrics(height)}>
        <HomeFeedSkeleton topInset="90px" />
      </MediaQuery>
    );
    const { container, rerender } = render(view(915));
    const skeleton = () => container.querySelector('[data-testid="home-skeleton"]');
    // Shapes and bars each carry a shimmer.
    const shapes = () => skeleton()?.querySelectorAll('span').length;
    expect(skeleton()?.children.length).toBe(4);
    // The day card has 6 spans, a rail 1 + 4 × 3 = 13, and a grid of one row 1 + 3 × 3 = 10.
    expect(shapes()).toBe(6 + 13 + 13 + 10);
    const first = skeleton()?.firstElementChild;
    rerender(view(2000));
    // All 7 steps make 6 children, since both grid rows share one block; its second row takes it
    // from 10 spans to 19.
    expect(skeleton()?.children.length).toBe(6);
    expect(shapes()).toBe(6 + 13 + 13 + 19 + 13 + 6);
    rerender(view(915));
    expect(skeleton()?.children.length).toBe(6);
    // The blocks shown before stay the same elements, their shimmer running on.
    expect(skeleton()?.firstElementChild).toBe(first);
  });

  it('keeps its shimmer’s animation events from the page’s root while it is shown, and lets others through', () => {
    const heard: string[] = [];
    // The shapes have no id, so one that slipped through would be listed as "shape".
    const listen = (event: Event): void => void heard.push(`${event.type} ${(event.target as Element).id || 'shape'}`);
    const types = ['animationstart', 'animationiteration', 'animationend', 'animationcancel'];
    for (const type of types) document.addEventListener(type, listen);
    try {
      const { container, unmount } = render(
        <>
          <HomeFeedSkeleton topInset="90px" />
          <span id="elsewhere" />
        </>,
      );
      const shape = container.querySelector('[data-testid="home-skeleton"] span');
      const elsewhere = container.querySelector('#elsewhere');
      if (!shape || !elsewhere) throw new Error('nothing drawn');
      // They must bubble, or the document would miss them even with nothing stopping them.
      for (const type of types) fireEvent(shape, new Event(type, { bubbles: true }));
      fireEvent.animationStart(elsewhere);
      expect(heard).toEqual(['animationstart elsewhere']);
      unmount();
      const later = document.body.appendChild(Object.assign(document.createElement('span'), { id: 'later' }));
      fireEvent.animationStart(later);
      later.remove();
      expect(heard).toEqual(['animationstart elsewhere', 'animationstart later']);
    } finally {
      // The document outlives the test, so its listeners go even when an expectation fails.
      for (const type of types) document.removeEventListener(type, listen);
    }
  });
});
