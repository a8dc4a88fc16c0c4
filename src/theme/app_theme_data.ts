/**
 * A theme: a brightness, its colour token set and the component styles drawn
 * from those tokens. Shared components read their colours, radii and
 * elevations from here; screens read the tokens.
 */

import type { Brightness } from './accent_tokens';
import type { AppColorTokens } from './app_color_tokens';
import type { Color } from './colors';

/**
 * Copies the colours of a token set into colour roles and per-component styles, adding fixed sizes
 * such as radii and elevations. `buildAppTheme` does this in one pass without branching, and the
 * finished theme also carries the token set itself, so direct token reads and component styles
 * share one source. `brightness` is stored but picks no colour, so the caller must pass the token
 * set that belongs to it. The `readonly` marks bind at compile time only; nothing is frozen.
 */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

export interface AppThemeData {
  /**
   * Same value as `colorScheme.brightness`: `buildAppTheme` writes its argument to both, so code
   * that copies a theme with another brightness has to change both.
   */
  readonly brightness: Brightness;
  readonly tokens: AppColorTokens;
  readonly colorScheme: AppColorScheme;
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: Color;
  readonly dividerColor: Color;
  readonly appBar: { readonly backgroundColor: Color; readonly foregroundColor: Color; readonly elevation: number };
  readonly card: { readonly color: Color; readonly elevation: number; readonly radius: number };
  readonly snackBar: {
    readonly backgroundColor: Color;
    readonly actionTextColor: Color;
    readonly contentTextColor: Color;
    readonly floating: boolean;
  };
  readonly elevatedButton: { readonly backgroundColor: Color; readonly foregroundColor: Color; readonly radius: number };
  /**
   * The label takes `tokens.primary` but the outline takes `tokens.border`, which also colours
   * dividers and unfocused input borders, so changing that token moves them all.
   */
  readonly outlinedButton: {
    readonly foregroundColor: Color;
    readonly borderColor: Color;
    readonly borderWidth: number;
    readonly radius: number;
  };
  readonly textButton: { readonly foregroundColor: Color };
  /**
   * Focus changes colour and width together: `tokens.border` at 1 becomes `tokens.primary` at 1.4.
   */
  readonly input: {
    readonly fillColor: Color;
    readonly labelColor: Color;
    readonly hintColor: Color;
    readonly radius: number;
    readonly enabledBorderColor: Color;
    readonly enabledBorderWidth: number;
    readonly focusedBorderColor: Color;
    readonly focusedBorderWidth: number;
  };
  readonly listTile: { readonly paddingHorizontal: number; readonly paddingVertical: number };
}

/** Builds the theme of a token set for a brightness. */
export function buildAppTheme(tokens: AppColorTokens, brightness: Brightness): AppThemeData {
  // Some roles borrow a token of another name: `secondary` is `primaryContainer` with
  // `textPrimary` on it, and `onError` reuses `onPrimary`, so that token has to stay legible on
  // `danger` as well as on `primary`.
  return {
    brightness,
    tokens,
    colorScheme: {
      brightness,
      primary: tokens.primary,
      onPrimary: tokens.onPrimary,
      secondary: tokens.primaryContainer,
      onSecondary: tokens.textPrimary,
      error: tokens.danger,
      onError: tokens.onPrimary,
      surface: tokens.surface,
      onSurface: tokens.textPrimary,
    },
    fontFamily: 'Inter',
    scaffoldBackgroundColor: tokens.bgColor,
    dividerColor: tokens.border,
    appBar: { backgroundColor: tokens.surface, foregroundColor: tokens.textPrimary, elevation: 0 },
    card: { color: tokens.surface, elevation: 2, radius: 12 },
    snackBar: {
      backgroundColor: tokens.surface,
      actionTextColor: tokens.primary,
      contentTextColor: tokens.textPrimary,
      floating: true,
    },
    elevatedButton: { backgroundColor: tokens.primary, foregroundColor: tokens.onPrimary, radius: 10 },
    outlinedButton: { foregroundColor: tokens.primary, borderColor: tokens.border, borderWidth: 1, radius: 10 },
    textButton: { foregroundColor: tokens.primary },
    input: {
      fillColor: tokens.surface,
      labelColor: tokens.textSecondary,
      hintColor: tokens.iconMuted,
      radius: 10,
      enabledBorderColor: tokens.border,
      enabledBorderWidth: 1,
      focusedBorderColor: tokens.primary,
      focusedBorderWidth: 1.4,
    },
    listTile: { paddingHorizontal: 16, paddingVertical: 8 },
  };
}
