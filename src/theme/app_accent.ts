/**
 * Accent colours: four fixed accents and a custom one seeded by the user's
 * colour, and the rule that turns an accent into a colour token set.
 */

import { accentFromStorage, registerAccentTokenRule, type AppAccent as AccentName, type Brightness } from './accent_tokens';
import { AppColorTokens } from './app_color_tokens';
import { argb32, lerpColor, type Color } from './colors';
import { relativeLuminance } from './color_luminance';
import { HslColor } from './hsl_color';

export { appAccents, defaultCustomColor, type Brightness } from './accent_tokens';
export type AppAccent = AccentName;

/** The accents by name, for call sites that read better as `AppAccent.green`. */
export const AppAccent = {
  purple: 'purple',
  green: 'green',
  blue: 'blue',
  yellow: 'yellow',
  custom: 'custom',
} as const satisfies { [K in AppAccent]: K };

/** Seven shades of one accent. */
export interface AccentShades {
  readonly lightPrimary: Color;
  readonly lightSoft: Color;
  readonly lightContainer: Color;
  readonly darkPrimary: Color;
  readonly darkSoft: Color;
  readonly darkContainer: Color;
  readonly darkOnPrimary: Color;
}

type FixedAccent = Exclude<AppAccent, 'custom'>;

const fixedShades: { readonly [K in FixedAccent]: AccentShades } = {
  purple: {
    lightPrimary: 0xff9c27b0,
    lightSoft: 0xfff5e8f8,
    lightContainer: 0xffe1bee7,
    darkPrimary: 0xffd16ae4,
    darkSoft: 0xff3b1e43,
    darkContainer: 0xff5b2c66,
    darkOnPrimary: 0xffffffff,
  },
  green: {
    lightPrimary: 0xff2e7d32,
    lightSoft: 0xffe8f5e9,
    lightContainer: 0xffc8e6c9,
    darkPrimary: 0xff5fd27a,
    darkSoft: 0xff15301c,
    darkContainer: 0xff1f4a2b,
    darkOnPrimary: 0xff06210e,
  },
  blue: {
    lightPrimary: 0xff1e6fd9,
    lightSoft: 0xffe3eefc,
    lightContainer: 0xffbbd6f7,
    darkPrimary: 0xff6aa8ff,
    darkSoft: 0xff16263d,
    darkContainer: 0xff1f3a5f,
    darkOnPrimary: 0xff051a36,
  },
  yellow: {
    lightPrimary: 0xffb7860b,
    lightSoft: 0xfffff6dc,
    lightContainer: 0xfff5e1a4,
    darkPrimary: 0xfff2c94c,
    darkSoft: 0xff362b0e,
    darkContainer: 0xff574516,
    darkOnPrimary: 0xff231a00,
  },
};

const white: Color = 0xffffffff;

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** A colour counts as light when (L + 0.05)² > 0.15, L its relative luminance. */
export function isLightColor(c: Color): boolean {
  const l = relativeLuminance(c) + 0.05;
  return l * l > 0.15;
}

/** The shades of a custom colour: same alpha and hue, fixed lightnesses. */
function _shadesFromSeed(seed: Color): AccentShades {
  const hsl = HslColor.fromColor(argb32(seed));
  const s = clamp(hsl.saturation, 0.35, 1.0);
  const shade = (saturation: number, lightness: number): Color =>
    new HslColor(hsl.alpha, hsl.hue, saturation, lightness).toColor();
  const darkPrimary = shade(s, 0.68);
  return {
    lightPrimary: shade(s, clamp(hsl.lightness, 0.3, 0.42)),
    lightSoft: shade(s * 0.7, 0.95),
    lightContainer: shade(s * 0.7, 0.85),
    darkPrimary,
    darkSoft: shade(s * 0.5, 0.14),
    darkContainer: shade(s * 0.5, 0.22),
    darkOnPrimary: isLightColor(darkPrimary) ? shade(s, 0.1) : white,
  };
}

/** Operations of an accent. */
export const AppAccentX = {
  /** The accent whose name equals the stored text exactly; `purple` otherwise. */
  fromStorage(name: string | null | undefined): AppAccent {
    return accentFromStorage(name);
  },

  /**
   * The accent's seven shades. The appearance settings paint each swatch with
   * `darkPrimary` in the dark theme and `lightPrimary` in the light one.
   */
  resolve(accent: AppAccent, customColor: Color): AccentShades {
    return accent === 'custom' ? _shadesFromSeed(customColor) : fixedShades[accent];
  },

  /**
   * The accent's token set for a brightness: the base set, with eight tokens
   * derived from the accent unless the accent is purple, whose base sets are
   * its own.
   */
  tokens(accent: AppAccent, brightness: Brightness, customColor: Color): AppColorTokens {
    const base = brightness === 'dark' ? AppColorTokens.dark : AppColorTokens.light;
    if (accent === 'purple') return base;
    const shades = AppAccentX.resolve(accent, customColor);
    if (brightness === 'dark') {
      const p = shades.darkPrimary;
      return base.copyWith({
        primary: p,
        primarySoft: shades.darkSoft,
        primaryContainer: shades.darkContainer,
        onPrimary: shades.darkOnPrimary,
        bgColor: lerpColor(0xff111113, p, 0.025),
        surface: lerpColor(0xff1b1b1f, p, 0.035),
        surfaceAlt: lerpColor(0xff242428, p, 0.045),
        border: lerpColor(0xff3b3b42, p, 0.12),
      });
    }
    const p = shades.lightPrimary;
    return base.copyWith({
      primary: p,
      primarySoft: shades.lightSoft,
      primaryContainer: shades.lightContainer,
      onPrimary: white,
      bgColor: lerpColor(0xfff9fafb, p, 0.03),
      surface: white,
      surfaceAlt: lerpColor(0xfff5f6f8, p, 0.04),
      border: lerpColor(0xffe5e7eb, p, 0.15),
    });
  },
} as const;

// The theme state draws the accent in force with this rule from now on.
registerAccentTokenRule(AppAccentX.tokens);
