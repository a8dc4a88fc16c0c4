import { useEffect, useState } from 'react';

/**
 * Timers, intervals and subscriptions owned by one component: all of them
 * are released when it unmounts. After that, new timers are not started and
 * added subscriptions are released at once.
 */
export class Disposables {
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly _releases = new Set<() => void>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  setTimeout(callback: () => void, ms = 0): ReturnType<typeof setTimeout> | null {
    if (this._disposed) return null;
    const id = setTimeout(() => {
      this._timeouts.delete(id);
      callback();
    }, ms);
    this._timeouts.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return;
    clearTimeout(id);
    this._timeouts.delete(id);
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> | null {
    if (this._disposed) return null;
    const id = setInterval(callback, ms);
    this._intervals.add(id);
    return id;
  }

  clearInterval(id: ReturnType<typeof setInterval> | null): void {
    if (id === null) return;
    clearInterval(id);
    this._intervals.delete(id);
  }

  /**
   * Keeps `release` (an unsubscribe, a close) to run at disposal. Returns a
   * function that runs it earlier, once.
   */
  add(release: () => void): () => void {
    if (this._disposed) {
      release();
      return () => {};
    }
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      this._releases.delete(once);
      release();
    };
    this._releases.add(once);
    return once;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const id of this._timeouts) clearTimeout(id);
    for (const id of this._intervals) clearInterval(id);
    this._timeouts.clear();
    this._intervals.clear();
    for (const release of [...this._releases]) release();
    this._releases.clear();
  }
}

/** A Disposables that lives as long as the calling component. */
export function useDisposables(): Disposables {
  const [disposables] = useState(() => new Disposables());
  useEffect(() => () => disposables.dispose(), [disposables]);
  return disposables;
}
