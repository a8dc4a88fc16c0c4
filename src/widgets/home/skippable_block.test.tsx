/*
 * Drives SkippableBlock through fake ResizeObserver and IntersectionObserver classes, so that a
 * test decides when a size or a crossing is reported. The fakes record their callbacks in `sizes`
 * and `passes`, and `resize` and `cross` call the first one recorded. A size has to be reported
 * before a crossing, because the block makes its intersection observer only on its first size.
 * Results are read from the inline styles of the block's element and from the `watching` flags.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, PageRoute } from '../../toolkit/navigator';
import { SkippableBlock } from './skippable_block';

type Watcher = { callback: (entries: unknown[]) => void; options?: IntersectionObserverInit; watching?: boolean };

describe('SkippableBlock', () => {
  let sizes: Watcher[];
  let passes: Watcher[];
  beforeEach(() => {
    sizes = [];
    passes = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          sizes.push({ callback });
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly watcher: Watcher;
        constructor(callback: (entries: unknown[]) => void, options?: IntersectionObserverInit) {
          // The object kept here is the one pushed to `passes`, so a flag flipped later by observe
          // or disconnect shows in the test's list.
          this.watcher = { callback, options, watching: false };
          passes.push(this.watcher);
        }
        observe(): void {
          this.watcher.watching = true;
        }
        disconnect(): void {
          this.watcher.watching = false;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const resize = (height: number): void => act(() => sizes[0]!.callback([{ borderBoxSize: [{ blockSize: height }] }]));
  const cross = (isIntersecting: boolean, bottom: number): void =>
    act(() => passes[0]!.callback([{ isIntersecting, boundingClientRect: { bottom }, rootBounds: { top: 0 } }]));

  // The two rows left unskipped stop at different checks: at 400 the block still intersects, at
  // 3000 it does not but its bottom lies under the root's top of 0. Only -10 gets past both.
  it.each([
    ['in view', true, 400, ''],
    ['below the view', false, 3000, ''],
    ['a screenful above the view', false, -10, 'auto'],
  ])('skips a block only once it lies a screenful above the view (%s)', (_where, isIntersecting, bottom, expected) => {
    const { container } = render(<SkippableBlock>rail</SkippableBlock>);
    resize(320);
    cross(isIntersecting, bottom);
    const block = container.firstElementChild as HTMLElement;
    expect(block.style.contentVisibility).toBe(expected);
    expect(block.textContent).toBe('rail');
  });

  it('keeps the height it was laid out at while skipped, and follows it when it changes', () => {
    const { container } = render(<SkippableBlock>rail</SkippableBlock>);
    const block = container.firstElementChild as HTMLElement;
    resize(320);
    cross(false, -10);
    expect(block.style.containIntrinsicHeight).toBe('auto 320px');
    // Skipping ends the intersection watch but not the size watch, so a later size still rewrites
    // the kept height.
    resize(410);
    expect(block.style.containIntrinsicHeight).toBe('auto 410px');
  });

  it('is never skipped before it has been laid out', () => {
    const { container } = render(<SkippableBlock>rail</SkippableBlock>);
    // A size of 0 still counts as the first size and creates the watcher that `cross` needs; the
    // height check in its callback is what prevents the skip.
    resize(0);
    cross(false, -10);
    expect((container.firstElementChild as HTMLElement).style.contentVisibility).toBe('');
  });

  it('measures the screenful from the edges of the scroller it is in, once laid out in it', () => {
    const scroller = document.createElement('div');
    render(<SkippableBlock scroller={() => scroller}>rail</SkippableBlock>);
    resize(320);
    expect(passes.map((watcher) => watcher.options?.root)).toEqual([scroller]);
    expect(passes[0]!.options?.rootMargin).toBe('100% 0px');
  });

  it('is not watched while a screen above hides its own, nor once skipped, and is watched again when shown', () => {
    vi.useFakeTimers();
    try {
      const key = new NavigatorKey();
      render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <SkippableBlock>rail</SkippableBlock> }} history={false} />);
      resize(320);
      const watching = (): boolean[] => passes.map((watcher) => watcher.watching === true);
      expect(watching()).toEqual([true]);

      act(() => void key.currentState?.push(new PageRoute({ builder: () => <p>over</p> })));
      act(() => vi.advanceTimersByTime(400));
      expect(watching()).toEqual([false]);
      // A new size also runs the block's decision to watch, and must not start a second watcher
      // while the screen is hidden.
      resize(330);
      expect(watching()).toEqual([false]);

      act(() => void key.currentState?.pop());
      act(() => vi.advanceTimersByTime(400));
      // Showing the screen again makes a new observer instead of reviving the old one, hence a
      // second entry and the use of `passes[1]` below.
      expect(watching()).toEqual([false, true]);
      act(() => passes[1]!.callback([{ isIntersecting: false, boundingClientRect: { bottom: -10 }, rootBounds: { top: 0 } }]));
      expect(document.querySelector<HTMLElement>('[data-skippable]')!.style.contentVisibility).toBe('auto');
      expect(watching()).toEqual([false, false]);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
