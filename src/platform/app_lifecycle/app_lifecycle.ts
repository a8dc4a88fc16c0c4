/**
 * The application's lifecycle: resumed (shown and taking input), inactive
 * (shown but not focused, e.g. behind a system dialog), paused (in the
 * background) and detached (being torn down, not coming back).
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change of state; returns the function that stops it. */
  listen(listener: AppLifecycleListener): () => void;
}

/** Holds the state and tells listeners of changes; a state set twice is told once. */
export class LifecycleStateHolder implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected moveTo(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** The testing double: tests set the state, and listeners hear of every change. */
export class FakeAppLifecycle extends LifecycleStateHolder {
  constructor(state: AppLifecycleState = 'resumed') {
    super(state);
  }

  setState(state: AppLifecycleState): void {
    this.moveTo(state);
  }
}
