/**
 * The 200 ms animation of a change of theme: the token properties move from
 * the shown set to the new one by colour interpolation, frame by frame. No
 * start draws with it (the first set is written at once), so the theme root
 * loads it after the first screen is painted, or with the first change.
 */

import type { AppColorTokens } from './app_color_tokens';
import { applyTokenProperties } from './theme_css';

/** Duration of the animation of a change of theme. */
export const themeAnimationMs = 200;

/**
 * Keeps an element's token properties on a target set. The first set is
 * applied at once (unless the element already shows `shown`); each later one
 * is reached over 200 ms, starting from whatever is shown at that moment (so
 * a change during an animation turns smoothly).
 */
export class ThemeAnimator {
  private _shown: AppColorTokens | null = null;
  private _from: AppColorTokens | null = null;
  private _target: AppColorTokens | null = null;
  private _start: number | null = null;
  private _frame: number | null = null;

  constructor(
    private readonly style: CSSStyleDeclaration,
    shown: AppColorTokens | null = null,
  ) {
    this._shown = shown;
    this._target = shown;
  }

  /** The set currently written to the element. */
  get shown(): AppColorTokens | null {
    return this._shown;
  }

  get animating(): boolean {
    return this._frame !== null;
  }

  animateTo(target: AppColorTokens): void {
    if (this._target?.equals(target)) return;
    this._target = target;
    if (!this._shown || typeof requestAnimationFrame !== 'function') {
      this._show(target);
      return;
    }
    this._from = this._shown;
    this._start = null;
    if (this._frame === null) this._frame = requestAnimationFrame(this._tick);
  }

  /** Stops the animation where it is. */
  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private readonly _tick = (now: number): void => {
    this._frame = null;
    const from = this._from;
    const target = this._target;
    if (!from || !target) return;
    this._start ??= now;
    const t = Math.min(1, (now - this._start) / themeAnimationMs);
    this._show(t >= 1 ? target : from.lerp(target, t));
    if (t < 1) this._frame = requestAnimationFrame(this._tick);
  };

  private _show(tokens: AppColorTokens): void {
    this._shown = tokens;
    applyTokenProperties(this.style, tokens);
  }
}
