/*
 * Turns the statuses of the network plugin into lists of connectivity kinds, for a single question
 * and for a running watch. All watchers of one monitor share one plugin subscription: the shared
 * listener set opens it with the first, closes it with the last, and drops a status whose kinds
 * were just reported.
 */
import { deferred } from '../deferred';
import { ConnectivityListeners, type ConnectivityKind, type ConnectivityListener, type ConnectivityMonitor } from './connectivity';

/** A status as the network plugin reports it. */
export interface NetworkStatusLike {
  connected: boolean;
  connectionType: string;
}

/** The part of the network plugin this monitor uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<NetworkStatusLike>;
  addListener(eventName: 'networkStatusChange', listener: (status: NetworkStatusLike) => void): Promise<{ remove(): Promise<void> }>;
}

/** The kinds for a status of the network plugin. */
export function kindsFromStatus(status: NetworkStatusLike): ConnectivityKind[] {
  // Tested before the type, so { connected: false, connectionType: 'wifi' } gives ['none'].
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    // A connected device with an unlisted type still counts as online.
    default:
      return ['other'];
  }
}

/** Connectivity in the Android shell, through the network plugin. */
export class NativeConnectivity implements ConnectivityMonitor {
  private readonly listeners: ConnectivityListeners;

  constructor(private readonly plugin: NetworkPluginLike = deferred(() => import('@capacitor/network').then((m) => m.Network))) {
    this.listeners = new ConnectivityListeners((emit) => {
      // Each start gets its own flag and handle, so a late registration from an ended watch cannot
      // disturb a newer one.
      let stopped = false;
      let handle: { remove(): Promise<void> } | null = null;
      this.plugin
        .addListener('networkStatusChange', (status) => {
          if (!stopped) emit(kindsFromStatus(status));
        })
        .then((registered) => {
          handle = registered;
          // Registering is asynchronous: a stop that ran while the handle was still null removed
          // nothing, so the registration is removed here on arrival.
          if (stopped) void registered.remove();
        })
        .catch(() => {});
      return () => {
        stopped = true;
        void handle?.remove();
      };
    });
  }

  async current(): Promise<ConnectivityKind[]> {
    return kindsFromStatus(await this.plugin.getStatus());
  }

  watch(listener: ConnectivityListener): () => void {
    return this.listeners.add(listener);
  }
}
