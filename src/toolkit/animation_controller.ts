import { ChangeNotifier } from './change_notifier';

/**
 * dismissed: at 0 and still; forward: running towards 1; reverse: running
 * towards 0; completed: at 1 and still.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds from 0 to 1. */
  duration: number;
  /** Milliseconds from 1 to 0; the forward duration when not given. */
  reverseDuration?: number;
  /** Starting value, 0 unless given. */
  value?: number;
}

type StatusListener = (status: AnimationStatus) => void;

/**
 * A run in progress, enough to draw it without the controller's frames: the
 * value moves linearly from `from` to `target`, starting at `startTime`
 * (`performance.now()`), at the pace of `fullDuration` milliseconds from one
 * end to the other.
 */
export interface AnimationRun {
  readonly from: number;
  readonly target: number;
  readonly startTime: number;
  readonly fullDuration: number;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function requestFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * Drives a value between 0 and 1 over time, one step per display frame
 * (requestAnimationFrame), timed with `performance.now()`. Listeners are
 * notified on every frame and when a run stops; status listeners when the
 * status changes.
 *
 * A run that starts part of the way (say from 0.4 towards 1) takes the
 * matching part of the duration.
 */
export class AnimationController extends ChangeNotifier {
  duration: number;
  reverseDuration: number | undefined;
  private _value: number;
  private _status: AnimationStatus;
  private _cancelFrame: (() => void) | null = null;
  private _finishRun: (() => void) | null = null;
  private _run: AnimationRun | null = null;
  private _statusListeners: StatusListener[] = [];

  constructor(options: AnimationControllerOptions) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this._value = clamp(options.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to a value, stopping any run. */
  set value(next: number) {
    this.stop();
    this._setValue(clamp(next));
    this._setStatus(this._value >= 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null;
  }

  /** The run in progress (a new object for each run); null while still. Set before the run's status is told. */
  get run(): AnimationRun | null {
    return this._run;
  }

  addStatusListener(listener: StatusListener): void {
    this._statusListeners.push(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    const index = this._statusListeners.indexOf(listener);
    if (index >= 0) this._statusListeners.splice(index, 1);
  }

  /** Runs to 1. The promise settles when the run ends or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._setValue(clamp(from));
    return this._runTo(1, this.duration, 'forward', 'completed');
  }

  /** Runs to 0. The promise settles when the run ends or is stopped. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this._setValue(clamp(from));
    return this._runTo(0, this.reverseDuration ?? this.duration, 'reverse', 'dismissed');
  }

  /** Stops the current run where it is; listeners hear of a run stopped. */
  stop(): void {
    const stopped = this._run !== null;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._run = null;
    const finish = this._finishRun;
    this._finishRun = null;
    if (stopped) this.notifyListeners();
    finish?.();
  }

  override dispose(): void {
    this.stop();
    this._statusListeners = [];
    super.dispose();
  }

  private _runTo(target: number, fullDuration: number, running: AnimationStatus, done: AnimationStatus): Promise<void> {
    this.stop();
    const start = this._value;
    const span = Math.abs(target - start);
    const duration = fullDuration * span;
    if (duration <= 0 || span === 0) {
      this._setValue(target);
      this._setStatus(done);
      return Promise.resolve();
    }
    const startTime = now();
    this._run = { from: start, target, startTime, fullDuration };
    this._setStatus(running);
    return new Promise<void>((resolve) => {
      this._finishRun = resolve;
      const tick = (): void => {
        const progress = Math.min(1, (now() - startTime) / duration);
        this._setValue(start + (target - start) * progress);
        if (progress >= 1) {
          this._cancelFrame = null;
          this._finishRun = null;
          this._run = null;
          this._setStatus(done);
          resolve();
          return;
        }
        this._cancelFrame = requestFrame(tick);
      };
      this._cancelFrame = requestFrame(tick);
    });
  }

  private _setValue(next: number): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    this.notifyListeners();
    for (const listener of [...this._statusListeners]) listener(next);
  }
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}
