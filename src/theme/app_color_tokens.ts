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
export type ColorTokenOverrides = Partial<
  Pick<
    ColorTokenValues,
    | 'primary'
    | 'primarySoft'
    | 'primaryContainer'
    | 'onPrimary'
    | 'bgColor'
    | 'surface'
    | 'surfaceAlt'
    | 'border'
    | 'textPrimary'
    | 'textSecondary'
    | 'iconMuted'
  >
>;

/** The CSS custom property of a token: `--tv-` and the name in kebab case. */
export function tokenCssProperty(name: ColorTokenName): string {
  return `--tv-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;
}

export class AppColorTokens implements ColorTokenValues {
  readonly primary: Color;
  readonly primarySoft: Color;
  readonly primaryContainer: Color;
  readonly onPrimary: Color;
  readonly bgColor: Color;
  readonly surface: Color;
  readonly surfaceAlt: Color;
  readonly border: Color;
  readonly textPrimary: Color;
  readonly textSecondary: Color;
  readonly iconMuted: Color;
  readonly black: Color;
  readonly white: Color;
  readonly successSoft: Color;
  readonly success: Color;
  readonly infoSoft: Color;
  readonly info: Color;
  readonly warningSoft: Color;
  readonly warning: Color;
  readonly dangerSoft: Color;
  readonly danger: Color;
  readonly tealSoft: Color;
  readonly tealBorder: Color;
  readonly teal: Color;
  readonly amberSoft: Color;
  readonly amber: Color;
  readonly brown: Color;
  readonly brownLight: Color;

  constructor(values: ColorTokenValues) {
    this.primary = values.primary;
    this.primarySoft = values.primarySoft;
    this.primaryContainer = values.primaryContainer;
    this.onPrimary = values.onPrimary;
    this.bgColor = values.bgColor;
    this.surface = values.surface;
    this.surfaceAlt = values.surfaceAlt;
    this.border = values.border;
    this.textPrimary = values.textPrimary;
    this.textSecondary = values.textSecondary;
    this.iconMuted = values.iconMuted;
    this.black = values.black;
    this.white = values.white;
    this.successSoft = values.successSoft;
    this.success = values.success;
    this.infoSoft = values.infoSoft;
    this.info = values.info;
    this.warningSoft = values.warningSoft;
    this.warning = values.warning;
    this.dangerSoft = values.dangerSoft;
    this.danger = values.danger;
    this.tealSoft = values.tealSoft;
    this.tealBorder = values.tealBorder;
    this.teal = values.teal;
    this.amberSoft = values.amberSoft;
    this.amber = values.amber;
    this.brown = values.brown;
    this.brownLight = values.brownLight;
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
    return new AppColorTokens({
      ...this.toValues(),
      primary: overrides.primary ?? this.primary,
      primarySoft: overrides.primarySoft ?? this.primarySoft,
      primaryContainer: overrides.primaryContainer ?? this.primaryContainer,
      onPrimary: overrides.onPrimary ?? this.onPrimary,
      bgColor: overrides.bgColor ?? this.bgColor,
      surface: overrides.surface ?? this.surface,
      surfaceAlt: overrides.surfaceAlt ?? this.surfaceAlt,
      border: overrides.border ?? this.border,
      textPrimary: overrides.textPrimary ?? this.textPrimary,
      textSecondary: overrides.textSecondary ?? this.textSecondary,
      iconMuted: overrides.iconMuted ?? this.iconMuted,
    });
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
  return {
    primary: value('primary'),
    primarySoft: value('primarySoft'),
    primaryContainer: value('primaryContainer'),
    onPrimary: value('onPrimary'),
    bgColor: value('bgColor'),
    surface: value('surface'),
    surfaceAlt: value('surfaceAlt'),
    border: value('border'),
    textPrimary: value('textPrimary'),
    textSecondary: value('textSecondary'),
    iconMuted: value('iconMuted'),
    black: value('black'),
    white: value('white'),
    successSoft: value('successSoft'),
    success: value('success'),
    infoSoft: value('infoSoft'),
    info: value('info'),
    warningSoft: value('warningSoft'),
    warning: value('warning'),
    dangerSoft: value('dangerSoft'),
    danger: value('danger'),
    tealSoft: value('tealSoft'),
    tealBorder: value('tealBorder'),
    teal: value('teal'),
    amberSoft: value('amberSoft'),
    amber: value('amber'),
    brown: value('brown'),
    brownLight: value('brownLight'),
  };
}
