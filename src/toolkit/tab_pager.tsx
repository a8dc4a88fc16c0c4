import { useEffect, useRef, type ReactNode } from 'react';
import type { TabController } from './tab_controller';
import { useListenable } from './use_listenable';
import styles from './tab_pager.module.css';

/** How long the pager waits after the last scroll event before it takes a swipe as settled. */
const SETTLE_MS = 120;

/**
 * The pages of a row of tabs, side by side, swiped horizontally. Every page
 * stays mounted, so each keeps its scroll position and data. A swipe that
 * settles on a page selects its tab; a change of the controller scrolls to
 * its page (smoothly while the change is animated, else at once).
 */
export function TabPager(props: { controller: TabController; children: readonly ReactNode[]; label?: string }) {
  const { controller, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  useListenable(controller);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const show = (): void => {
      const width = element.clientWidth;
      if (width === 0) return;
      const target = controller.index * width;
      if (Math.abs(element.scrollLeft - target) < 1) return;
      const smooth = controller.indexIsChanging && typeof element.scrollTo === 'function';
      if (smooth) element.scrollTo({ left: target, behavior: 'smooth' });
      else element.scrollLeft = target;
    };
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = (): void => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        const width = element.clientWidth;
        if (width === 0) return;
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
