import { isNativePlatform } from '../native';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { NativeAppLifecycle } from './native_app_lifecycle';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';
export { FakeAppLifecycle } from './app_lifecycle';

let current: AppLifecycle | null = null;

/** The application lifecycle of this run. */
export function appLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? new NativeAppLifecycle() : new BrowserAppLifecycle();
  return current;
}

/** The lifecycle state right now. */
export function appLifecycleState(): AppLifecycleState {
  return appLifecycle().state;
}

/** Calls the listener on every lifecycle change (e.g. 'detached'); returns the function that stops it. */
export function onAppLifecycle(listener: AppLifecycleListener): () => void {
  return appLifecycle().listen(listener);
}

/** Replaces the lifecycle source (tests install a `FakeAppLifecycle`); null restores the default. */
export function setAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle;
}
