import { isNativePlatform } from '../native';
import { BrowserConnectivity } from './browser_connectivity';
import type { ConnectivityKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';
import { deferredSubscription, loadOnce } from '../deferred';

export type { ConnectivityKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';
export { FakeConnectivity } from './connectivity';

let current: ConnectivityMonitor | null = null;

/** The monitor of the Android shell, whose module loads on first use. */
function nativeMonitor(): ConnectivityMonitor {
  const native = loadOnce(() => import('./native_connectivity').then((m) => new m.NativeConnectivity()));
  return {
    current: async () => (await native()).current(),
    watch: (listener) => deferredSubscription(native(), (monitor) => monitor.watch(listener)),
  };
}

/** The connectivity monitor of this run. */
export function connectivityMonitor(): ConnectivityMonitor {
  current ??= isNativePlatform() ? nativeMonitor() : new BrowserConnectivity();
  return current;
}

/** The kinds of connection right now, e.g. ['wifi'], or ['none'] when offline. */
export function currentConnectivity(): Promise<ConnectivityKind[]> {
  return connectivityMonitor().current();
}

/** Calls the listener with the new kinds on every change; returns the function that stops watching. */
export function watchConnectivity(listener: ConnectivityListener): () => void {
  return connectivityMonitor().watch(listener);
}

/** Replaces the monitor (tests install a `FakeConnectivity`); null restores the default. */
export function setConnectivityMonitor(monitor: ConnectivityMonitor | null): void {
  current = monitor;
}
