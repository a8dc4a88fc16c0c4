import { isNativePlatform } from '../native';
import { BrowserConnectivity } from './browser_connectivity';
import type { ConnectivityKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';
import { NativeConnectivity } from './native_connectivity';

export type { ConnectivityKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';
export { FakeConnectivity } from './connectivity';

let current: ConnectivityMonitor | null = null;

/** The connectivity monitor of this run. */
export function connectivityMonitor(): ConnectivityMonitor {
  current ??= isNativePlatform() ? new NativeConnectivity() : new BrowserConnectivity();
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
