import { useEffect, useRef, type ReactNode } from 'react';
import { Curves } from './curves';
import { TAB_ANIMATION_MS, type TabController } from './tab_controller';
import { useListenable } from './use_listenable';
import styles from './tab_pager.module.css';

/** How long the pager waits after the last scroll event before it takes a swipe as settled. */
const SETTLE_MS = 120;

/**
 * The pages of a row of tabs, side by side, swiped horizontally. Every page
 * stays mounted, so each keeps its scroll position and data. A swipe that
 * settles on a page selects its tab; a change of the controller scrolls to
 * its page (animated while the change is, else at once).
 *
 * The animated scroll is the pager's own, frame by frame with snapping off,
 * and scroll events during it are not taken for a swipe: a slow frame must
 * not let the pages passed on the way select their tabs.
 */
export function TabPager(props: { controller: TabController; children: readonly ReactNode[]; label?: string }) {
  const { controller, children } = props;
  const ref = useRef<HTMLDivElement>(null);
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
      const width = element.clientWidth;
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
        const width = element.clientWidth;
        if (width === 0 || frame !== null) return;
        const page = Math.round(element.scrollLeft / width);
        if (page !== controller.index) controller.index = page;
      }, SETTLE_MS);
    };
    show();
    controller.addListener(show);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      controller.removeListener(show);
      element.removeEventListener('scroll', onScroll);
      if (settle !== null) clearTimeout(settle);
      stopAnimation();
    };
  }, [controller]);

  return (
    <div ref={ref} className={styles.pager} aria-label={props.label}>
      {children.map((child, i) => (
        <div key={i} className={styles.page} role="tabpanel" aria-hidden={i === controller.index ? undefined : true}>
          {child}
        </div>
      ))}
    </div>
  );
}
