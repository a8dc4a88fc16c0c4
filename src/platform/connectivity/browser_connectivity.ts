import { ConnectivityListeners, type ConnectivityKind, type ConnectivityListener, type ConnectivityMonitor } from './connectivity';

/** The Network Information API's connection object, where the browser has one. */
interface NetworkInformationLike {
  readonly type?: unknown;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function isNetworkInformation(value: unknown): value is NetworkInformationLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    'addEventListener' in value &&
    typeof value.addEventListener === 'function' &&
    'removeEventListener' in value &&
    typeof value.removeEventListener === 'function'
  );
}

function networkInformation(nav: Navigator): NetworkInformationLike | null {
  if (!('connection' in nav)) return null;
  const connection: unknown = nav.connection;
  return isNetworkInformation(connection) ? connection : null;
}

const CONNECTION_TYPES: Readonly<Record<string, ConnectivityKind>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  unknown: 'other',
};

/** The kind for a Network Information connection type; unknown types are 'other'. */
export function kindFromConnectionType(type: string): ConnectivityKind {
  return CONNECTION_TYPES[type] ?? 'other';
}

/**
 * The kinds a browser reports. An offline browser is ['none'] whatever the
 * connection type says; an online one gives its connection type where the
 * Network Information API tells it, else ['other'].
 */
export function browserKinds(nav: Navigator): ConnectivityKind[] {
  if (nav.onLine === false) return ['none'];
  const type = networkInformation(nav)?.type;
  return [typeof type === 'string' ? kindFromConnectionType(type) : 'other'];
}

/** Connectivity from `navigator.onLine` and the Network Information API. */
export class BrowserConnectivity implements ConnectivityMonitor {
  private readonly listeners: ConnectivityListeners;

  constructor(private readonly win: Window = window) {
    this.listeners = new ConnectivityListeners((emit) => {
      const onChange = () => emit(browserKinds(this.win.navigator));
      const connection = networkInformation(this.win.navigator);
      this.win.addEventListener('online', onChange);
      this.win.addEventListener('offline', onChange);
      connection?.addEventListener('change', onChange);
      return () => {
        this.win.removeEventListener('online', onChange);
        this.win.removeEventListener('offline', onChange);
        connection?.removeEventListener('change', onChange);
      };
    });
  }

  async current(): Promise<ConnectivityKind[]> {
    return browserKinds(this.win.navigator);
  }

  watch(listener: ConnectivityListener): () => void {
    const stop = this.listeners.add(listener);
    this.listeners.seen(browserKinds(this.win.navigator));
    return stop;
  }
}
