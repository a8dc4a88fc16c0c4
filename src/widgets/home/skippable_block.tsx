import { useLayoutEffect, useRef, type ReactNode } from 'react';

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
 */
export function SkippableBlock(props: { children: ReactNode; scroller?: () => Element | null }) {
  const block = useRef<HTMLDivElement>(null);
  const scroller = useRef(props.scroller);
  scroller.current = props.scroller;
  useLayoutEffect(() => {
    const element = block.current;
    if (!element || typeof ResizeObserver === 'undefined' || typeof IntersectionObserver === 'undefined') return;
    let height = 0;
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
        },
        { root: scroller.current?.() ?? null, rootMargin: '100% 0px' },
      );
    const sizes = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (element.style.contentVisibility) keepHeight();
      if (!passed) {
        passed = watch();
        passed.observe(element);
      }
    });
    sizes.observe(element);
    return () => {
      sizes.disconnect();
      passed?.disconnect();
    };
  }, []);
  return (
    <div ref={block} data-skippable="">
      {props.children}
    </div>
  );
}
