/**
 * Connectivity state: the kinds of connection the device has now. The
 * platform reports a list (a phone can be on wifi and a VPN at once); a
 * device without a connection reports ['none'].
 */

export type ConnectivityKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export type ConnectivityListener = (kinds: ConnectivityKind[]) => void;

export interface ConnectivityMonitor {
  /** The kinds of connection right now. */
  current(): Promise<ConnectivityKind[]>;
  /** Calls the listener on every change; returns the function that stops it. */
  watch(listener: ConnectivityListener): () => void;
}

export function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Keeps the listeners of a monitor and starts the platform's own watching
 * with the first of them, stopping it with the last. Changes that report the
 * kinds already reported are dropped.
 */
export class ConnectivityListeners {
  private readonly listeners = new Set<ConnectivityListener>();
  private last: ConnectivityKind[] | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly start: (emit: (kinds: ConnectivityKind[]) => void) => () => void) {}

  add(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    this.stop ??= this.start((kinds) => this.emit(kinds));
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stop?.();
      this.stop = null;
      this.last = null;
    };
  }

  /** Records the kinds last known, so that a first change to the same kinds is not reported. */
  seen(kinds: ConnectivityKind[]): void {
    this.last = [...kinds];
  }

  private emit(kinds: ConnectivityKind[]): void {
    if (this.last && sameKinds(this.last, kinds)) return;
    this.last = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}

/** The testing double: tests set the kinds, and watchers hear of every change. */
export class FakeConnectivity implements ConnectivityMonitor {
  private kinds: ConnectivityKind[];
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(kinds: ConnectivityKind[] = ['wifi']) {
    this.kinds = [...kinds];
  }

  get watcherCount(): number {
    return this.listeners.size;
  }

  async current(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }

  watch(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setKinds(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
