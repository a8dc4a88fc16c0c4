/**
 * The accent names and the token set of the accent in force. The default
 * accent, purple, draws with the base sets themselves; the shades of the
 * other accents and their derived sets are in `app_accent.ts`, which loads
 * when a stored or chosen accent needs it (the theme state waits for it)
 * and registers its rule here.
 */

import { loadOnce } from '../platform/deferred';
import { AppColorTokens } from './app_color_tokens';
import type { Color } from './colors';

export type Brightness = 'light' | 'dark';

export const appAccents = ['purple', 'green', 'blue', 'yellow', 'custom'] as const;
export type AppAccent = (typeof appAccents)[number];

/** The seed of the custom accent before the user picks one. */
export const defaultCustomColor: Color = 0xffe0457b;

/** The accent whose name equals the stored text exactly; `purple` otherwise. */
export function accentFromStorage(name: string | null | undefined): AppAccent {
  return appAccents.find((accent) => accent === name) ?? 'purple';
}

export type AccentTokenRule = (accent: AppAccent, brightness: Brightness, customColor: Color) => AppColorTokens;

let rule: AccentTokenRule | null = null;
const loadRule = loadOnce(() => import('./app_accent').then(() => {}));

/** Called by `app_accent.ts` when it loads. */
export function registerAccentTokenRule(next: AccentTokenRule): void {
  rule = next;
}

/** Whether the accent's token set can be given now (purple always can). */
export function accentTokensReady(accent: AppAccent): boolean {
  return accent === 'purple' || rule !== null;
}

/** Loads the other accents' rule; a failed load can be tried again. */
export function loadAccentTokens(): Promise<void> {
  if (rule) return Promise.resolve();
  return loadRule();
}

/**
 * The accent's token set for a brightness; the base set of the brightness
 * while the rule of a non-default accent has not loaded.
 */
export function accentTokens(accent: AppAccent, brightness: Brightness, customColor: Color): AppColorTokens {
  if (accent !== 'purple' && rule) return rule(accent, brightness, customColor);
  return brightness === 'dark' ? AppColorTokens.dark : AppColorTokens.light;
}
