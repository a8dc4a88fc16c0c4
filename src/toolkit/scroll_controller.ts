/**
 * The scroll position of one scroll element: offset, largest offset, jumps
 * and animated moves, and listeners called on every change. A view attaches
 * its element while shown; the last offset stays readable after it detaches,
 * so a closing screen can still save where it was.
 *
 * The position is read once per scroll event, before any other listener of
 * the element has run (a capturing listener fires first at the target), so
 * the read finds the layout of the last frame still clean. Listeners hear of
 * the change once per animation frame, from that frame's callbacks: their
 * work and the commits it causes land before the frame's own layout instead
 * of forcing another one in the middle of the scroll event.
 */

import { ChangeNotifier } from './change_notifier';
import { Curves, type Curve } from './curves';

const listenerOptions: AddEventListenerOptions = { passive: true, capture: true };

export class ScrollController extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _lastOffset = 0;
  /** False until the attached element's offset has been read. */
  private _offsetRead = false;
  private _frame: number | null = null;
  private _notifyFrame: number | null = null;

  private readonly _onScroll = (event: Event): void => {
    // Capturing also hears the scrolls of the element's descendants (a row
    // or a pager inside it): its own offset has not moved, and reading it
    // then would only lay out whatever their scroll left to lay out (all
    // of a page that is hidden).
    if (!this._element || event.target !== this._element) return;
    this._lastOffset = this._element.scrollTop;
    this._offsetRead = true;
    if (this._notifyFrame === null) this._notifyFrame = requestAnimationFrame(this._onFrame);
  };

  private readonly _onFrame = (): void => {
    this._notifyFrame = null;
    this.notifyListeners();
  };

  /** Follows this element (null detaches the current one). */
  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    // The listeners hear of the last scroll while the element is still theirs.
    this.deliverPendingScroll();
    this._element?.removeEventListener('scroll', this._onScroll, listenerOptions);
    this._element = element;
    // The new element's offset is read when first asked for, not here in
    // the middle of a commit.
    this._offsetRead = false;
    element?.addEventListener('scroll', this._onScroll, listenerOptions);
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

  /** The attached element, or null. */
  get element(): HTMLElement | null {
    return this._element;
  }

  /** True once the attached element has been laid out (its extents are known). */
  get hasContentDimensions(): boolean {
    const el = this._element;
    return el !== null && el.clientHeight > 0;
  }

  /**
   * The offset: the one read at the element's last scroll event (or set by
   * this controller), the last one seen once the view is gone. Reading it
   * costs no layout.
   */
  get offset(): number {
    const el = this._element;
    if (el && !this._offsetRead) {
      this._lastOffset = el.scrollTop;
      this._offsetRead = true;
    }
    return this._lastOffset;
  }

  /** The largest offset; 0 without a view or when nothing scrolls. */
  get maxScrollExtent(): number {
    const el = this._element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Moves to the offset at once; listeners hear of it before this returns. */
  jumpTo(offset: number): void {
    this._stopAnimation();
    const el = this._element;
    if (!el) return;
    el.scrollTop = this._clamped(el, offset);
    this._readNow(el);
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
        this._readNow(el);
        if (t < 1) this._frame = requestAnimationFrame(step);
        else {
          this._frame = null;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /**
   * Tells the listeners now of a scroll whose frame has not come yet: a
   * screen closing right after a scroll hears of its last position first.
   */
  deliverPendingScroll(): void {
    if (this._notifyFrame === null) return;
    this._cancelNotify();
    this.notifyListeners();
  }

  /** Takes the offset the element now has and tells the listeners at once. */
  private _readNow(el: HTMLElement): void {
    this._cancelNotify();
    this._lastOffset = el.scrollTop;
    this._offsetRead = true;
    this.notifyListeners();
  }



  /** The offset within the element's range; without a laid-out element (no height) only the lower bound holds. */
  private _clamped(el: HTMLElement, offset: number): number {
    const lower = Math.max(0, offset);
    return el.scrollHeight > 0 ? Math.min(lower, this.maxScrollExtent) : lower;
  }

  private _cancelNotify(): void {
    if (this._notifyFrame !== null) cancelAnimationFrame(this._notifyFrame);
    this._notifyFrame = null;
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
