import { isNativePlatform } from '../native';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { LifecycleStateHolder } from './app_lifecycle';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';
export { FakeAppLifecycle } from './app_lifecycle';

let current: AppLifecycle | null = null;

/** The lifecycle of the Android shell, whose module loads at once: it follows it from then on. */
class NativeLifecycleFollower extends LifecycleStateHolder {
  constructor() {
    super('resumed');
    import('./native_app_lifecycle').then(
      (m) => new m.NativeAppLifecycle().listen((state) => this.moveTo(state)),
      () => {
        // Without the plugin's module the app is taken to stay in the foreground.
      },
    );
  }
}

/** The application lifecycle of this run. */
export function appLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? new NativeLifecycleFollower() : new BrowserAppLifecycle();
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
