/**
 * The scroll position of one scroll element: offset, largest offset, jumps
 * and animated moves, and listeners called on every change. A view attaches
 * its element while shown; the last offset stays readable after it detaches,
 * so a closing screen can still save where it was.
 */

import { ChangeNotifier } from './change_notifier';
import { Curves, type Curve } from './curves';

export class ScrollController extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _lastOffset = 0;
  private _frame: number | null = null;

  private readonly _onScroll = (): void => {
    if (!this._element) return;
    this._lastOffset = this._element.scrollTop;
    this.notifyListeners();
  };

  /** Follows this element (null detaches the current one). */
  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    element?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  /** Stops following the element; the last offset stays readable. */
  detach(): void {
    this._stopAnimation();
    this.attach(null);
  }

  /** True while a view is attached. */
  get hasClients(): boolean {
    return this._element !== null;
  }

  /** The current offset, or the last one seen once the view is gone. */
  get offset(): number {
    return this._element ? this._element.scrollTop : this._lastOffset;
  }

  /** The largest offset; 0 without a view or when nothing scrolls. */
  get maxScrollExtent(): number {
    const el = this._element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this._stopAnimation();
    const el = this._element;
    if (!el) return;
    el.scrollTop = this._clamped(el, offset);
    this._onScroll();
  }

  /**
   * Moves to an offset over a duration along a curve (ease unless given);
   * resolves when done or interrupted. The duration and curve may also come
   * as `{ durationMs, curve }`.
   */
  animateTo(offset: number, timing: number | { durationMs: number; curve?: Curve }, curveArg?: Curve): Promise<void> {
    const durationMs = typeof timing === 'number' ? timing : timing.durationMs;
    const curve = (typeof timing === 'number' ? curveArg : timing.curve) ?? Curves.ease;
    this._stopAnimation();
    const el = this._element;
    if (!el) return Promise.resolve();
    const start = el.scrollTop;
    const target = this._clamped(el, offset);
    const began = performance.now();
    return new Promise((resolve) => {
      const step = (): void => {
        if (this._element !== el) return resolve();
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - began) / durationMs);
        el.scrollTop = t >= 1 ? target : start + (target - start) * curve(t);
        this._onScroll();
        if (t < 1) this._frame = requestAnimationFrame(step);
        else {
          this._frame = null;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** The offset within the element's range; without a laid-out element (no height) only the lower bound holds. */
  private _clamped(el: HTMLElement, offset: number): number {
    const lower = Math.max(0, offset);
    return el.scrollHeight > 0 ? Math.min(lower, this.maxScrollExtent) : lower;
  }

  private _stopAnimation(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  override dispose(): void {
    this._stopAnimation();
    this.attach(null);
    super.dispose();
  }
}
