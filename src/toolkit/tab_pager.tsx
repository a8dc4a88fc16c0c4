import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Curves } from './curves';
import { TAB_ANIMATION_MS, type TabController } from './tab_controller';
import { useTickerEnabled } from './ticker_mode';
import { useListenable } from './use_listenable';
import styles from './tab_pager.module.css';

/** How long the pager waits after the last scroll event before it takes a swipe as settled. */
const SETTLE_MS = 120;

/** What the pager tells about its own scrolling: a start (by a finger when `drag`) and an end. */
export interface PagerScrollNotification {
  readonly kind: 'start' | 'end';
  readonly drag: boolean;
  /** Always 0: the pager's own scroller. */
  readonly depth: 0;
}

/** The range of pages a windowed pager keeps mounted. */
export function pagerWindow(index: number, previous: number, changing: boolean, radius: number, length: number): { first: number; last: number } {
  const low = changing ? Math.min(index, previous) : index;
  const high = changing ? Math.max(index, previous) : index;
  return { first: Math.max(0, low - radius), last: Math.min(length - 1, high + radius) };
}

export interface TabPagerProps {
  readonly controller: TabController;
  /** Every page, all kept mounted. */
  readonly children?: readonly ReactNode[];
  /**
   * Windowed mode, for a long or endless row (a controller of length
   * `Infinity`): only the pages within `windowRadius` of the current one
   * (and, while an animated change runs, those it passes) are built.
   */
  readonly pageBuilder?: (page: number) => ReactNode;
  /** Pages built on each side of the current one in windowed mode (1 unless told). */
  readonly windowRadius?: number;
  readonly onScrollNotification?: (notification: PagerScrollNotification) => void;
  readonly label?: string;
  readonly className?: string;
  /** While true, swipes do not move the pages (a page pans its own content); the controller still does. */
  readonly swipeDisabled?: boolean;
  /** The share of the pager's width each page takes (1 unless told); the current page is centred, its neighbours peek in. */
  readonly viewportFraction?: number;
}

/**
 * The pages of a row of tabs, side by side, swiped horizontally. Every page
 * stays mounted, so each keeps its scroll position and data; only the
 * current one is in the focus order. A swipe that
 * settles on a page selects its tab; a change of the controller scrolls to
 * its page (animated while the change is, else at once). The animated
 * scroll is the pager's own, frame by frame with snapping off, and scroll
 * events during it are not taken for a swipe: a slow frame must not let the
 * pages passed on the way select their tabs.
 *
 * In windowed mode only the pages near the current one are mounted; an
 * animated change then runs the controller's own duration and curve.
 */
export function TabPager(props: TabPagerProps) {
  if (props.pageBuilder) return <WindowedPager {...props} pageBuilder={props.pageBuilder} />;
  return <FullPager {...props} />;
}

function FullPager(props: TabPagerProps) {
  const { controller } = props;
  const fraction = props.viewportFraction ?? 1;
  const children = props.children ?? [];
  const ref = useRef<HTMLDivElement>(null);
  /** Whether the row has been placed once since mounting. */
  const placedOnce = useRef(false);
  useListenable(controller);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let frame: number | null = null;
    const stopAnimation = (): void => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      delete element.dataset.animating;
    };
    const animateTo = (target: number): void => {
      stopAnimation();
      const from = element.scrollLeft;
      const started = performance.now();
      element.dataset.animating = 'true';
      const step = (now: number): void => {
        const t = Math.min(1, (now - started) / TAB_ANIMATION_MS);
        element.scrollLeft = from + (target - from) * Curves.easeInOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else stopAnimation();
      };
      frame = requestAnimationFrame(step);
    };
    const show = (): void => {
      const width = element.clientWidth * fraction;
      if (width === 0) return;
      const target = controller.index * width;
      if (Math.abs(element.scrollLeft - target) < 1) {
        if (!controller.indexIsChanging) stopAnimation();
        return;
      }
      if (controller.indexIsChanging && typeof requestAnimationFrame === 'function') {
        animateTo(target);
      } else {
        stopAnimation();
        element.scrollLeft = target;
      }
    };
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = (): void => {
      if (settle !== null) clearTimeout(settle);
      if (frame !== null) return;
      settle = setTimeout(() => {
        settle = null;
        const width = element.clientWidth * fraction;
        if (width === 0 || frame !== null) return;
        const page = Math.round(element.scrollLeft / width);
        if (page !== controller.index) controller.index = page;
      }, SETTLE_MS);
    };
    // A pager that has just mounted sits at its first page, so placing page 0 needs no layout read.
    if (controller.index !== 0 || placedOnce.current) show();
    placedOnce.current = true;
    controller.addListener(show);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      controller.removeListener(show);
      element.removeEventListener('scroll', onScroll);
      if (settle !== null) clearTimeout(settle);
      stopAnimation();
    };
  }, [controller, fraction]);

  const side = `${((1 - fraction) / 2) * 100}%`;
  const inset = fraction === 1 ? undefined : ({ boxSizing: 'border-box', paddingInline: side, scrollPaddingInline: side } as const);
  return (
    <div
      ref={ref}
      className={[styles.pager, props.swipeDisabled ? styles.locked : null, props.className].filter(Boolean).join(' ')}
      aria-label={props.label}
      data-swipe-disabled={props.swipeDisabled || undefined}
      style={inset}
    >
      {children.map((child, i) => {
        const hidden = i !== controller.index;
        // A page off to the side takes no focus or taps; neighbours that peek in still take taps.
        return (
          <div key={i} className={styles.page} role="tabpanel" aria-hidden={hidden || undefined} inert={hidden && fraction === 1}>
            {child}
          </div>
        );
      })}
    </div>
  );
}

/** Moves a pager's row, marking the move as the pager's own until the next frame's callbacks. */
function scrollRowTo(own: RefObject<number | null>, element: HTMLElement, left: number): void {
  element.scrollLeft = left;
  own.current ??= requestAnimationFrame(() => {
    own.current = null;
  });
}

function WindowedPager(props: TabPagerProps & { pageBuilder: (page: number) => ReactNode }) {
  const { controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  useListenable(controller);
  const radius = props.windowRadius ?? 1;
  const { first, last } = pagerWindow(controller.index, controller.previousIndex, controller.indexIsChanging, radius, controller.length);
  const notify = useRef(props.onScrollNotification);
  notify.current = props.onScrollNotification;
  /** Set while the pager moves itself (an animated change or re-centring), so its scroll events are no swipe. */
  const moving = useRef<number | null>(null);
  /** Set from a finger or wheel input until its scroll settles: a redraw meanwhile must not move the row. */
  const swiping = useRef(false);
  /**
   * Set from the pager's own move of the row until the next frame's
   * callbacks: the scroll event of that move comes with that frame, before
   * them, and is no swipe to settle (which would read the layout, all of a
   * hidden page's, to find the page the pager has just put in view).
   */
  const ownScroll = useRef<number | null>(null);
  /**
   * Whether the pager is on a page shown. A page not shown is not laid out,
   * and reading or moving the row there would lay out all of it: the row
   * is left as it is until the page shows again, and placed then.
   */
  const ticking = useRef(true);
  ticking.current = useTickerEnabled();

  const placedFirst = useRef(first);
  /**
   * The pager's width as a resize observer last gave it (0 until its first
   * report, which comes after the frame's layout and before its paint): no
   * redraw, timer or animation step reads the layout for it.
   */
  const widthSeen = useRef(0);
  /** The page, window and width the row was last put at rest for. */
  const placed = useRef<{ index: number; first: number; width: number } | null>(null);
  /** The window the row is to be placed for. */
  const wanted = useRef(first);
  wanted.current = first;
  // When the window moves, keep the same page under the viewport; at rest, show the current page.
  // A redraw that changes none of these (a page's own content redrawing) touches nothing.
  const place = useRef((): void => undefined);
  place.current = (): void => {
    const element = ref.current;
    if (!element || !ticking.current) return;
    const width = widthSeen.current;
    if (width === 0) return;
    const first = wanted.current;
    if (placedFirst.current !== first) {
      scrollRowTo(ownScroll, element, element.scrollLeft + (placedFirst.current - first) * width);
      placedFirst.current = first;
    }
    if (controller.indexIsChanging || swiping.current) return;
    const last = placed.current;
    if (last && last.index === controller.index && last.first === first && last.width === width) return;
    const target = (controller.index - first) * width;
    if (Math.abs(element.scrollLeft - target) >= 1) scrollRowTo(ownScroll, element, target);
    placed.current = { index: controller.index, first, width };
  };
  useLayoutEffect(() => {
    // Without a resize observer the width is read here, once.
    if (widthSeen.current === 0 && typeof ResizeObserver === 'undefined' && ref.current) widthSeen.current = ref.current.clientWidth;
    place.current();
  });
  // Observed from the commit, so that the first report comes in the frame that draws the row.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Read where the layout has just been made; the first report places the row, in the same frame.
      const unknown = widthSeen.current === 0;
      widthSeen.current = element.clientWidth;
      if (unknown) place.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let touching = false;
    let scrolling = false;
    let dragged = false;
    let settle: ReturnType<typeof setTimeout> | null = null;

    const stopMoving = (): void => {
      if (moving.current !== null) cancelAnimationFrame(moving.current);
      moving.current = null;
      element.classList.remove(styles.moving ?? '');
    };
    /** The pager's width, read from the layout only before the resize observer has told it. */
    const widthNow = (): number => widthSeen.current || element.clientWidth;
    const animate = (): void => {
      if (widthNow() === 0 || !controller.indexIsChanging) return;
      stopMoving();
      const to = controller.index;
      const { durationMs, curve } = controller.animation;
      const began = performance.now();
      element.classList.add(styles.moving ?? '');
      // Where it starts from is read in the first frame, whose layout is made anyway, and not
      // in the task that asked for the change (a timer's, say), where reading it would lay out
      // the page before its frame. In page numbers, since the window (and so the offset of a
      // page) changes as it runs.
      let from: number | null = null;
      const step = (): void => {
        // Left in a page no longer shown, the change ends where it is, and the row is placed once the page shows.
        if (!ticking.current) {
          stopMoving();
          placed.current = null;
          return;
        }
        const w = widthNow();
        from ??= placedFirst.current + element.scrollLeft / w;
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - began) / durationMs);
        scrollRowTo(ownScroll, element, (from + (to - from) * curve(t) - placedFirst.current) * w);
        if (t < 1) moving.current = requestAnimationFrame(step);
        else stopMoving();
      };
      moving.current = requestAnimationFrame(step);
    };
    const onController = (): void => {
      if (controller.indexIsChanging) animate();
      else stopMoving();
    };
    const settled = (): void => {
      settle = null;
      if (touching) return;
      const width = widthNow();
      const wasScrolling = scrolling;
      scrolling = false;
      swiping.current = false;
      // A scroll that settles while the pager runs its own change (one from
      // before it began, heard late on a busy page) is no swipe to a page.
      if (width > 0 && moving.current === null) {
        const page = placedFirst.current + Math.round(element.scrollLeft / width);
        if (page !== controller.index) controller.index = page;
      }
      if (wasScrolling) notify.current?.({ kind: 'end', drag: dragged, depth: 0 });
      dragged = false;
    };
    const settleLater = (): void => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(settled, SETTLE_MS);
    };
    const onScroll = (): void => {
      if (moving.current !== null || ownScroll.current !== null) return;
      if (!scrolling) {
        scrolling = true;
        dragged = touching;
        notify.current?.({ kind: 'start', drag: touching, depth: 0 });
      }
      settleLater();
    };
    const onTouchStart = (): void => {
      touching = true;
      swiping.current = true;
      stopMoving();
    };
    const onWheel = (event: WheelEvent): void => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      swiping.current = true;
      settleLater();
    };
    const onTouchEnd = (): void => {
      touching = false;
      settleLater();
    };
    controller.addListener(onController);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      controller.removeListener(onController);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      if (settle !== null) clearTimeout(settle);
      swiping.current = false;
      stopMoving();
    };
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let page = first; page <= last; page++) {
    pages.push(
      <div key={page} className={styles.page} role="tabpanel" data-page={page} aria-hidden={page === controller.index ? undefined : true} inert={page !== controller.index}>
        {props.pageBuilder(page)}
      </div>,
    );
  }
  return (
    <div ref={ref} className={props.className ? `${styles.pager} ${props.className}` : styles.pager} aria-label={props.label}>
      {pages}
    </div>
  );
}
