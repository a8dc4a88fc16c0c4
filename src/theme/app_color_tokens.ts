/**
 * The colour tokens: the 28 named colours every screen draws with.
 *
 * In the page they are CSS custom properties on the root element, named
 * `--tv-` followed by the token name in kebab case:
 *   primary → --tv-primary, primarySoft → --tv-primary-soft,
 *   bgColor → --tv-bg-color, textPrimary → --tv-text-primary,
 *   surfaceAlt → --tv-surface-alt, brownLight → --tv-brown-light, …
 * Styles write `var(--tv-…)` (see `tokenVar`), so a change of theme or accent
 * repaints them with no re-render. Components that need a value in script
 * read `useColorTokens()`.
 *
 * Colours are 32-bit ARGB numbers. There are no translucent tokens: screens
 * apply an opacity at the point of use.
 */

import { lerpColor, type Color } from './colors';

export const colorTokenNames = [
  'primary',
  'primarySoft',
  'primaryContainer',
  'onPrimary',
  'bgColor',
  'surface',
  'surfaceAlt',
  'border',
  'textPrimary',
  'textSecondary',
  'iconMuted',
  'black',
  'white',
  'successSoft',
  'success',
  'infoSoft',
  'info',
  'warningSoft',
  'warning',
  'dangerSoft',
  'danger',
  'tealSoft',
  'tealBorder',
  'teal',
  'amberSoft',
  'amber',
  'brown',
  'brownLight',
] as const;

export type ColorTokenName = (typeof colorTokenNames)[number];

export type ColorTokenValues = { readonly [K in ColorTokenName]: Color };

/** The tokens `copyWith` may replace. */
const overridableTokenNames = [
  'primary',
  'primarySoft',
  'primaryContainer',
  'onPrimary',
  'bgColor',
  'surface',
  'surfaceAlt',
  'border',
  'textPrimary',
  'textSecondary',
  'iconMuted',
] as const satisfies readonly ColorTokenName[];

export type ColorTokenOverrides = Partial<Pick<ColorTokenValues, (typeof overridableTokenNames)[number]>>;

/** The CSS custom property of a token: `--tv-` and the name in kebab case. */
export function tokenCssProperty(name: ColorTokenName): string {
  return `--tv-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

export class AppColorTokens implements ColorTokenValues {
  // Declared only: the constructor sets them from the token list, in its order.
  declare readonly primary: Color;
  declare readonly primarySoft: Color;
  declare readonly primaryContainer: Color;
  declare readonly onPrimary: Color;
  declare readonly bgColor: Color;
  declare readonly surface: Color;
  declare readonly surfaceAlt: Color;
  declare readonly border: Color;
  declare readonly textPrimary: Color;
  declare readonly textSecondary: Color;
  declare readonly iconMuted: Color;
  declare readonly black: Color;
  declare readonly white: Color;
  declare readonly successSoft: Color;
  declare readonly success: Color;
  declare readonly infoSoft: Color;
  declare readonly info: Color;
  declare readonly warningSoft: Color;
  declare readonly warning: Color;
  declare readonly dangerSoft: Color;
  declare readonly danger: Color;
  declare readonly tealSoft: Color;
  declare readonly tealBorder: Color;
  declare readonly teal: Color;
  declare readonly amberSoft: Color;
  declare readonly amber: Color;
  declare readonly brown: Color;
  declare readonly brownLight: Color;

  constructor(values: ColorTokenValues) {
    const own = this as unknown as Record<ColorTokenName, Color>;
    for (const name of colorTokenNames) own[name] = values[name];
  }

  /** The light base: the purple accent's light set, and the fallback of every lookup. */
  static readonly light: AppColorTokens = new AppColorTokens({
    primary: 0xff9c27b0,
    primarySoft: 0xfff5e8f8,
    primaryContainer: 0xffe1bee7,
    onPrimary: 0xffffffff,
    bgColor: 0xfff9f6fb,
    surface: 0xffffffff,
    surfaceAlt: 0xfff7f4fa,
    border: 0xffe6ddf0,
    textPrimary: 0xff1f2937,
    textSecondary: 0xff667085,
    iconMuted: 0xff98a2b3,
    black: 0xff000000,
    white: 0xffffffff,
    successSoft: 0xffd1fae5,
    success: 0xff047857,
    infoSoft: 0xffdbeafe,
    info: 0xff1d4ed8,
    warningSoft: 0xffffedd5,
    warning: 0xffb45309,
    dangerSoft: 0xfffee2e2,
    danger: 0xffb91c1c,
    tealSoft: 0xffccfbf1,
    tealBorder: 0xff99f6e4,
    teal: 0xff0f766e,
    amberSoft: 0xfffef3c7,
    amber: 0xffd97706,
    brown: 0xff6d4c41,
    brownLight: 0xff8d6e63,
  });

  /** The dark base: the purple accent's dark set. */
  static readonly dark: AppColorTokens = new AppColorTokens({
    primary: 0xffd16ae4,
    primarySoft: 0xff3b1e43,
    primaryContainer: 0xff5b2c66,
    onPrimary: 0xffffffff,
    bgColor: 0xff111015,
    surface: 0xff1b1a21,
    surfaceAlt: 0xff24222c,
    border: 0xff3d3848,
    textPrimary: 0xfff3f4f6,
    textSecondary: 0xffcbd5e1,
    iconMuted: 0xff94a3b8,
    black: 0xff000000,
    white: 0xffffffff,
    successSoft: 0xff064e3b,
    success: 0xff6ee7b7,
    infoSoft: 0xff1e3a8a,
    info: 0xff93c5fd,
    warningSoft: 0xff78350f,
    warning: 0xfffcd34d,
    dangerSoft: 0xff7f1d1d,
    danger: 0xfffca5a5,
    tealSoft: 0xff134e4a,
    tealBorder: 0xff115e59,
    teal: 0xff5eead4,
    amberSoft: 0xff78350f,
    amber: 0xfffcd34d,
    brown: 0xff4e342e,
    brownLight: 0xff5d4037,
  });

  /** The 28 values as a plain record, in declaration order. */
  toValues(): ColorTokenValues {
    return mapColorTokens((name) => this[name]);
  }

  /** A new set with the given tokens replaced; all others keep this set's values. */
  copyWith(overrides: ColorTokenOverrides = {}): AppColorTokens {
    const values: Record<ColorTokenName, Color> = { ...this.toValues() };
    for (const name of overridableTokenNames) values[name] = overrides[name] ?? this[name];
    return new AppColorTokens(values);
  }

  /**
   * Interpolates every token towards `other` at `t`. Anything that is not a
   * token set gives back this set itself.
   */
  lerp(other: unknown, t: number): AppColorTokens {
    if (!(other instanceof AppColorTokens)) return this;
    return new AppColorTokens(mapColorTokens((name) => lerpColor(this[name], other[name], t)));
  }

  /** True when every token equals the other set's. */
  equals(other: AppColorTokens): boolean {
    return colorTokenNames.every((name) => this[name] === other[name]);
  }
}

/** Builds a full record by asking for each token in turn. */
export function mapColorTokens(value: (name: ColorTokenName) => Color): ColorTokenValues {
  return Object.fromEntries(colorTokenNames.map((name) => [name, value(name)])) as Record<ColorTokenName, Color>;
}
