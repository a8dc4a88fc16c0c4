/**
 * A handle on one scrolling element: its offset, jumps and animated moves.
 * Listeners hear every scroll of the element. Until an element is attached
 * the controller has no clients and its offset is 0.
 */

import { ChangeNotifier } from './change_notifier';
import { Curves, type Curve } from './curves';

export class ScrollController extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _frame: number | null = null;
  private readonly _onScroll = (): void => this.notifyListeners();

  /** True while an element is attached. */
  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  attach(element: HTMLElement): void {
    if (this._element === element) return;
    this.detach();
    this._element = element;
    element.addEventListener('scroll', this._onScroll, { passive: true });
  }

  detach(): void {
    this._stop();
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = null;
  }

  jumpTo(offset: number): void {
    this._stop();
    if (!this._element) return;
    this._element.scrollTop = offset;
    // Some engines report the scroll a frame later; the listeners hear the jump now.
    this.notifyListeners();
  }

  /** Moves to `offset` over `durationMs` along `curve`; settles when it arrives or is interrupted. */
  animateTo(offset: number, { durationMs, curve = Curves.linear }: { durationMs: number; curve?: Curve }): Promise<void> {
    this._stop();
    const element = this._element;
    if (!element) return Promise.resolve();
    const start = element.scrollTop;
    const began = performance.now();
    return new Promise<void>((resolve) => {
      const step = (): void => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - began) / durationMs);
        element.scrollTop = start + (offset - start) * curve(t);
        this.notifyListeners();
        if (t >= 1) {
          this._frame = null;
          resolve();
          return;
        }
        this._frame = requestAnimationFrame(step);
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}
