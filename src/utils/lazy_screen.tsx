import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import styles from './lazy_screen.module.css';

/** What a page shows while its code is still loading: its empty background. */
export function ScreenLoading() {
  return <div aria-busy="true" className={styles.loading} />;
}

/**
 * A screen whose code is loaded on first use, so it stays out of the
 * start-up bundle. `fallback` is shown while it loads.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <ScreenLoading />): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
