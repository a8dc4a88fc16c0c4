/**
 * When the demo writes its store: in idle time after a burst of changes,
 * at once when a caller must know the store is saved (`flush()`), and never
 * two writes at the same time.
 */

/** Runs a task when the page is idle; gives a function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

/** The longest a save waits for idle time. */
export const IDLE_SAVE_TIMEOUT_MS = 2000;
/** The wait where the browser has no idle callbacks. */
export const FALLBACK_SAVE_DELAY_MS = 300;

export const scheduleWhenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_SAVE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, FALLBACK_SAVE_DELAY_MS);
  return () => clearTimeout(timer);
};

export class StoreSaver {
  private cancelScheduled: (() => void) | null = null;
  /** The write running now, or the last one (settled). */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: () => Promise<void>,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly idle: IdleScheduler = scheduleWhenIdle,
  ) {}

  /** Whether a save is waiting for idle time. */
  get pending(): boolean {
    return this.cancelScheduled !== null;
  }

  /** Saves in idle time; several calls before then make one write. */
  schedule(): void {
    if (this.cancelScheduled !== null) return;
    this.cancelScheduled = this.idle(() => {
      this.cancelScheduled = null;
      this.run().catch(this.onError);
    });
  }

  /** Saves now (after a write already running); resolves when the store is written, rejects when writing fails. */
  flush(): Promise<void> {
    this.cancelScheduled?.();
    this.cancelScheduled = null;
    return this.run();
  }

  /**
   * Resolves when every change so far is written: flushes a waiting save,
   * else waits for the running one (and rejects when the last write failed).
   */
  whenSaved(): Promise<void> {
    if (this.cancelScheduled !== null) return this.flush();
    return this.writing;
  }

  private run(): Promise<void> {
    const next = this.writing.catch(() => {}).then(() => this.write());
    this.writing = next;
    return next;
  }
}
