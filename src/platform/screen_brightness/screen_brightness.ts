/**
 * The screen's brightness inside the app: the system's value, the app's own
 * value set over it, handing back to the system, and the system value's
 * changes. Values run from 0 (darkest) to 1 (brightest).
 */

export interface ScreenBrightness {
  /** The system's brightness now. */
  systemBrightness(): Promise<number>;
  /** Sets the app's screen brightness. */
  setBrightness(value: number): Promise<void>;
  /** Hands the screen back to the system's brightness. */
  reset(): Promise<void>;
  /** Calls the listener with each new system value; gives the function that stops listening. */
  onSystemBrightnessChanged(listener: (value: number) => void, onError: (error: unknown) => void): () => void;
}

/** The testing double: a system value to set, the app's value, and a change stream to drive. */
export class FakeScreenBrightness implements ScreenBrightness {
  system = 1;
  /** The app's value in force; null while the system's applies. */
  applied: number | null = null;
  readonly sets: number[] = [];
  resets = 0;
  subscriptions = 0;
  failRead: Error | null = null;
  failSet: Error | null = null;
  private readonly listeners = new Set<{ listener: (value: number) => void; onError: (error: unknown) => void }>();

  async systemBrightness(): Promise<number> {
    if (this.failRead) throw this.failRead;
    return this.system;
  }

  async setBrightness(value: number): Promise<void> {
    if (this.failSet) throw this.failSet;
    this.sets.push(value);
    this.applied = value;
  }

  async reset(): Promise<void> {
    this.resets += 1;
    this.applied = null;
  }

  onSystemBrightnessChanged(listener: (value: number) => void, onError: (error: unknown) => void): () => void {
    const entry = { listener, onError };
    this.subscriptions += 1;
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The system value changes (the user moved the system slider). */
  changeSystem(value: number): void {
    this.system = value;
    for (const entry of this.listeners) entry.listener(value);
  }

  /** The change stream fails. */
  failStream(error: unknown): void {
    for (const entry of this.listeners) entry.onError(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
