import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useRouteStanding } from '../../toolkit/navigator';

/**
 * A block of the feed that the browser may leave undrawn once the reader has
 * scrolled well past it (`content-visibility: auto`), so that a fling further
 * down neither paints it nor composites its rails' and banner's layers on
 * every frame. The skipping starts only when the block lies a screenful or
 * more above the view, laid out at its full height, and it keeps that height
 * while skipped: nothing in view moves, and a block not reached yet (still
 * loading, or passed over by a restored position) is never skipped.
 *
 * `scroller` gives the element the block scrolls in: the screenful is
 * measured from its edges. Watched from the page's view instead, a block
 * inside a scroller would leave the view at the scroller's edge, where it is
 * not yet a screenful away, and never be watched passing further.
 *
 * While a screen above hides the feed's, nothing can scroll the block, so it
 * is not watched: the browser would otherwise work out where it lies at every
 * frame of the screens above. Shown again, it is watched again from where it is.
 */
export function SkippableBlock(props: { children: ReactNode; scroller?: () => Element | null }) {
  const block = useRef<HTMLDivElement>(null);
  const scroller = useRef(props.scroller);
  scroller.current = props.scroller;
  const { hidden } = useRouteStanding();
  useLayoutEffect(() => {
    const element = block.current;
    if (!element || typeof ResizeObserver === 'undefined' || typeof IntersectionObserver === 'undefined') return;
    let height = 0;
    let sized = false;
    let passed: IntersectionObserver | null = null;
    const keepHeight = (): void => {
      element.style.containIntrinsicHeight = `auto ${height}px`;
    };
    // Watched from its first size on: by then the scroller around it is in the page.
    const watch = (): IntersectionObserver =>
      new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry || entry.isIntersecting || height <= 0 || element.style.contentVisibility) return;
          if (entry.boundingClientRect.bottom > (entry.rootBounds?.top ?? 0)) return;
          keepHeight();
          element.style.contentVisibility = 'auto';
          rewatch();
        },
        { root: scroller.current?.() ?? null, rootMargin: '100% 0px' },
      );
    /** Watched from its first size on, while its screen is not hidden; a skipped block is done with. */
    const rewatch = (): void => {
      const wanted = sized && !hidden.value && !element.style.contentVisibility;
      if (wanted && !passed) {
        passed = watch();
        passed.observe(element);
      } else if (!wanted && passed) {
        passed.disconnect();
        passed = null;
      }
    };
    const sizes = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      sized = true;
      if (element.style.contentVisibility) keepHeight();
      rewatch();
    });
    sizes.observe(element);
    hidden.addListener(rewatch);
    return () => {
      hidden.removeListener(rewatch);
      sizes.disconnect();
      passed?.disconnect();
    };
  }, [hidden]);
  return (
    <div ref={block} data-skippable="">
      {props.children}
    </div>
  );
}
