/**
 * The selected tab of a row of tabs and the pages under it. Listeners hear
 * every change of the index; an animated change (`animateTo`) is announced
 * at its start with `indexIsChanging` set and once more when it has run.
 */

import { ChangeNotifier } from './change_notifier';
import { Curves, type Curve } from './curves';

/** How long an animated change of tab runs unless the caller says otherwise. */
export const TAB_ANIMATION_MS = 300;

export class TabController extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;
  private _changing = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _animation: { durationMs: number; curve: Curve } = { durationMs: TAB_ANIMATION_MS, curve: Curves.ease };

  /**
   * `length` may be `Infinity` for an endless row of pages (a carousel),
   * whose index then only has the lower bound 0.
   */
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = this._clamp(initialIndex);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animated change runs. */
  get indexIsChanging(): boolean {
    return this._changing > 0;
  }

  /** Selects a tab at once (a swipe that settled, or a jump). */
  set index(next: number) {
    const target = this._clamp(next);
    if (target === this._index) return;
    this._previousIndex = this._index;
    this._index = target;
    this.notifyListeners();
  }

  /** The duration and curve of the last animated change. */
  get animation(): { readonly durationMs: number; readonly curve: Curve } {
    return this._animation;
  }

  /** Selects a tab with the pages sliding over; listeners hear the start and the end. */
  animateTo(next: number, durationMs: number = TAB_ANIMATION_MS, curve: Curve = Curves.ease): void {
    const target = this._clamp(next);
    if (target === this._index) return;
    this._previousIndex = this._index;
    this._index = target;
    this._animation = { durationMs, curve };
    this._changing++;
    this.notifyListeners();
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._changing--;
      this.notifyListeners();
    }, durationMs);
    this._timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _clamp(value: number): number {
    return Math.max(0, Math.min(this.length - 1, Math.round(value)));
  }
}
