import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../platform/deferred';
import styles from './lazy_screen.module.css';
import { useSettled } from './use_settled';

/** What a page shows while its code is still loading: its empty background. */
export function ScreenLoading() {
  return <div aria-busy="true" className={styles.loading} />;
}

/** A screen loaded on first use, whose code can also be fetched ahead of it. */
export interface LazyScreenComponent<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches and runs the screen's code now (where the screen before makes it
   * likely to open next); the screen then opens without waiting for it. A
   * failed load is tried again at the next call or opening.
   */
  preload(): Promise<void>;
}

/**
 * A screen whose code is loaded on first use, so it stays out of the
 * start-up bundle. `fallback` is shown while it loads; a screen whose code
 * is already in hand is drawn at once, without the fallback's frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <ScreenLoading />): LazyScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const start = loadOnce(() => load().then((component) => (loaded = component)));
  function LazyScreen(props: P) {
    // Chosen once per mount: switching later would remount the screen.
    const [ready] = useState(() => loaded);
    const [pending] = useState(() => (ready ? null : start()));
    // The code that arrives is drawn by an update of this screen's own (see `useSettled`).
    const arrived = useSettled(pending);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    if (!arrived) return fallback;
    // A failed load reaches the nearest error boundary, as a render's failure does.
    if ('error' in arrived) throw arrived.error;
    const Arrived = arrived.value;
    return (
      <Suspense fallback={fallback}>
        <Arrived {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => start().then(() => undefined);
  return LazyScreen;
}
