/**
 * The device's connection kind as the catalogue client sees it, followed
 * from start-up on, and the lifecycle observer that stops following it when
 * the application is detached. Kept apart from the catalogue client so that
 * start-up does not load the client: `ApiService` reads and forwards these.
 */

import { onAppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { currentConnectivity, watchConnectivity, type ConnectivityKind } from '../platform/connectivity';
import { debugLog } from '../utils/debug_log';

/** The kinds of connection the device reports. */
export type ConnectionKind = ConnectivityKind;

/** The one kind that stands for the platform's list: the first real connection, else none. */
function primaryKind(kinds: readonly ConnectivityKind[]): ConnectionKind {
  return kinds.find((kind) => kind !== 'none') ?? 'none';
}

let status: ConnectionKind = 'none';
let subscription: (() => void) | null = null;

export const ConnectionStatus = {
  /** The last connection kind the monitor reported. */
  get current(): ConnectionKind {
    return status;
  },

  /** Follows the monitor's reports; asks once for the present kind without waiting. */
  init(): void {
    subscription?.();
    subscription = watchConnectivity((kinds) => {
      const kind = primaryKind(kinds);
      status = kind;
      debugLog(`Network connectivity changed: ${kind}`);
    });
    void currentConnectivity().then(
      (kinds) => {
        const kind = primaryKind(kinds);
        status = kind;
        debugLog(`Initial network status: ${kind}`);
      },
      (error: unknown) => debugLog('Network status check failed: ', error),
    );
  },

  /** Ends the connectivity subscription. */
  dispose(): void {
    subscription?.();
    subscription = null;
  },
};

/**
 * Ends the catalogue client's connectivity watching when the application is
 * detached; other lifecycle states change nothing.
 */
export class AppLifecycleObserver {
  private _stop: (() => void) | null = null;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'detached') ConnectionStatus.dispose();
  }

  /** Starts observing the application's lifecycle. */
  register(): void {
    this._stop ??= onAppLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  unregister(): void {
    this._stop?.();
    this._stop = null;
  }
}
