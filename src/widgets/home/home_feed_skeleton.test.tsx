import { render } from '@testing-library/react';
import { MediaQuery, readWindowMetrics, type MediaQueryData } from '../../toolkit/media_query';
import { HomeFeedSkeleton, skeletonBlocksShown } from './home_feed_skeleton';

describe('the home skeleton', () => {
  it.each([
    // At 412 wide the blocks begin at 0, 204, 460, 716 and 1149 (the grid is 409 high).
    ['a phone', 412, 915, 4],
    ['a window ending just before the fifth block', 412, 1149, 4],
    ['a window ending just after its start', 412, 1150, 5],
    ['a tall tablet', 800, 3000, 6],
    ['a window lower than the first block', 412, 100, 1],
    ['no window size', 0, 0, 6],
  ])('draws on %s (%i × %i) the %i blocks that begin inside the window', (_case, width, height, blocks) => {
    expect(skeletonBlocksShown({ width, height })).toBe(blocks);
  });

  it('adds the blocks a taller window shows and keeps them when it shrinks again', () => {
    const metrics = (height: number): MediaQueryData => ({ ...readWindowMetrics(), size: { width: 412, height } });
    const view = (height: number) => (
      <MediaQuery data={metrics(height)}>
        <HomeFeedSkeleton topInset="90px" />
      </MediaQuery>
    );
    const { container, rerender } = render(view(915));
    const blocks = () => container.querySelector('[data-testid="home-skeleton"]')?.children.length;
    expect(blocks()).toBe(4);
    const first = container.querySelector('[data-testid="home-skeleton"]')?.firstElementChild;
    rerender(view(2000));
    expect(blocks()).toBe(6);
    rerender(view(915));
    expect(blocks()).toBe(6);
    // The blocks shown before stay the same elements, their shimmer running on.
    expect(container.querySelector('[data-testid="home-skeleton"]')?.firstElementChild).toBe(first);
  });
});
