/**
 * The colour tokens as CSS custom properties (`--tv-<token-in-kebab-case>`).
 * The animation of a change of theme is in `theme_animator.ts`.
 */

import { AppColorTokens, colorTokenNames, tokenCssProperty, type ColorTokenName } from './app_color_tokens';
import { cssColor } from './colors';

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
