import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { TickerMode } from '../../toolkit/ticker_mode';
import styles from './fade_indexed_stack.module.css';

/** How long a newly selected page takes to fade in. */
export const FADE_STACK_MS = 220;
/** How far below its place (a fraction of its height) a newly selected page starts. */
export const FADE_STACK_RISE = 0.012;
/** Ease-out cubic, as CSS writes it. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Whether `element` lies in a page of a stack that is not shown. Its
 * layout is not kept up to date, so measuring anything in it would lay the
 * hidden page out first; this reads only the document's tree.
 */
export function inHiddenStackPage(element: Element): boolean {
  return element.closest(`.${styles.hidden}`) !== null;
}

const shownListeners = new Set<(page: Element) => void>();

/**
 * Calls `listener` with a stack's page each time it is shown again, in the
 * change's layout pass, before the page is drawn; gives the function that
 * stops it.
 */
export function onStackPageShown(listener: (page: Element) => void): () => void {
  shownListeners.add(listener);
  return () => void shownListeners.delete(listener);
}

/**
 * Whether `element` lies in a page of a stack just selected whose fade has
 * not begun: nothing of it is drawn yet.
 */
export function inWaitingStackPage(element: Element): boolean {
  return element.closest('[data-waiting]') !== null;
}

/**
 * All pages stay mounted, one above the other; only the page at `index` is
 * shown. The others keep their scroll and data but are inert, hidden from
 * assistive technology, and their timers and animations are paused. A
 * change of index fades the new page in while it rises into place; the
 * first page shows without a fade.
 */
export function FadeIndexedStack(props: { index: number; children: readonly ReactNode[] }) {
  const { index, children } = props;
  const layers = useRef<Array<HTMLDivElement | null>>([]);
  const shown = useRef(index);

  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const layer = layers.current[index];
    if (layer) for (const listener of [...shownListeners]) listener(layer);
    if (!layer || typeof layer.animate !== 'function') return;
    layer.dataset.entering = 'true';
    // The fade starts from nothing, so the frame of the change shows none of
    // the page: its content is drawn from the next frame on, where the fade
    // begins, and the change's own frame (the tap's) only hides the page
    // before and restyles nothing of the new one.
    layer.dataset.waiting = 'true';
    let run: Animation | null = null;
    const done = (): void => {
      delete layer.dataset.entering;
    };
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        delete layer.dataset.waiting;
        run = layer.animate(
          [
            { opacity: 0, transform: `translateY(${FADE_STACK_RISE * 100}%)` },
            { opacity: 1, transform: 'translateY(0)' },
          ],
          { duration: FADE_STACK_MS, easing: EASE_OUT_CUBIC },
        );
        run.onfinish = done;
        run.oncancel = done;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      delete layer.dataset.waiting;
      if (run) run.cancel();
      else done();
    };
  }, [index]);

  return (
    <div className={styles.stack}>
      {children.map((child, i) => {
        const active = i === index;
        return (
          <div
            key={i}
            ref={(element) => {
              layers.current[i] = element;
            }}
            className={active ? styles.layer : `${styles.layer} ${styles.hidden}`}
            aria-hidden={active ? undefined : true}
            inert={!active}
          >
            <TickerMode enabled={active}>{child}</TickerMode>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Keeps a top-tab page alive while the pager shows another one. The pager
 * already keeps every page mounted; the wrapper marks the pages that rely
 * on it.
 */
export function KeepAliveWrapper(props: { children?: ReactNode }) {
  return <>{props.children}</>;
}
