/**
 * Runs an action once a stream of pokes has been quiet for `delayMs`.
 * Unlike clearing and setting a timeout at each poke, a poke only moves
 * the deadline: one timer is armed at a time, and when it fires early it
 * waits on for what is left. A key typed in an editor so costs no timer
 * work of its own.
 */
export class QuietTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _due = 0;

  constructor(
    private readonly delayMs: number,
    private readonly action: () => void,
  ) {}

  /** Whether the action is waiting to run. */
  get pending(): boolean {
    return this._timer !== null;
  }

  /** The action runs `delayMs` after the last poke. */
  poke(): void {
    this._due = Date.now() + this.delayMs;
    if (this._timer === null) this._arm(this.delayMs);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    this._timer = setTimeout(this._fire, ms);
  }

  private readonly _fire = (): void => {
    const left = this._due - Date.now();
    if (left > 0) {
      this._arm(left);
      return;
    }
    this._timer = null;
    this.action();
  };
}
