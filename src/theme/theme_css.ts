/**
 * The colour tokens as CSS custom properties (`--tv-<token-in-kebab-case>`),
 * and the 200 ms animation of a change of theme: the properties move from
 * the shown set to the new one by colour interpolation, frame by frame.
 */

import { AppColorTokens, colorTokenNames, tokenCssProperty, type ColorTokenName } from './app_color_tokens';
import { cssColor } from './colors';

/** Duration of the animation of a change of theme. */
export const themeAnimationMs = 200;

/**
 * The CSS value of a token: `var(--tv-…)`, or with an opacity from 0 to 1 a
 * translucent variant of it made at the point of use.
 */
export function tokenVar(name: ColorTokenName, opacity?: number): string {
  const value = `var(${tokenCssProperty(name)})`;
  if (opacity === undefined || opacity >= 1) return value;
  const percent = Math.round(Math.max(0, opacity) * 1000) / 10;
  return `color-mix(in srgb, ${value} ${percent}%, transparent)`;
}

/** The token set as custom-property declarations, for an element's `style`. */
export function tokenStyle(tokens: AppColorTokens): Record<string, string> {
  const style: Record<string, string> = {};
  for (const name of colorTokenNames) style[tokenCssProperty(name)] = cssColor(tokens[name]);
  return style;
}

/** Writes every token to an element's custom properties. */
export function applyTokenProperties(style: CSSStyleDeclaration, tokens: AppColorTokens): void {
  for (const name of colorTokenNames) style.setProperty(tokenCssProperty(name), cssColor(tokens[name]));
}

export function removeTokenProperties(style: CSSStyleDeclaration): void {
  for (const name of colorTokenNames) style.removeProperty(tokenCssProperty(name));
}

/**
 * Keeps an element's token properties on a target set. The first set is
 * applied at once; each later one is reached over 200 ms, starting from
 * whatever is shown at that moment (so a change during an animation turns
 * smoothly).
 */
export class ThemeAnimator {
  private _shown: AppColorTokens | null = null;
  private _from: AppColorTokens | null = null;
  private _target: AppColorTokens | null = null;
  private _start: number | null = null;
  private _frame: number | null = null;

  constructor(private readonly style: CSSStyleDeclaration) {}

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
