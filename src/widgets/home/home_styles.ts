/**
 * The home look: the text styles of the feed's items and the card surfaces,
 * which differ between the light and the dark theme. Text styles are class
 * names of `home_styles.module.css` (their colours are token variables, so a
 * change of theme restyles them at once); the surface rules give the token
 * values for the theme in force.
 */

import type { AppThemeData } from '../../theme/app_theme_data';
import { tokenVar } from '../../theme/theme_css';
import styles from './home_styles.module.css';

/** The text styles of the home look. */
export const HomeText = {
  /** Primary, 18, extra-bold, letter spacing -0.4, line height 1.2. */
  sectionTitle: styles.sectionTitle ?? '',
  /** Primary, 13, semi-bold. */
  seeAll: styles.seeAll ?? '',
  /** Text primary, 13.5, semi-bold, letter spacing -0.1, line height 1.25. */
  itemTitle: styles.itemTitle ?? '',
  /** Text primary, 15, bold, letter spacing -0.2, line height 1.25. */
  itemTitleLarge: styles.itemTitleLarge ?? '',
  /** Primary, 12, medium. */
  itemSubtitle: styles.itemSubtitle ?? '',
  /** Text secondary, 11.5, medium, line height 1.35. */
  meta: styles.meta ?? '',
} as const;

type ThemeLike = Pick<AppThemeData, 'brightness'> | null | undefined;

/** The card surfaces of the home look. */
export const HomeSurface = {
  isDark(theme: ThemeLike): boolean {
    return theme?.brightness === 'dark';
  },
  /** The page's own background in the dark theme, the card surface in the light one. */
  card(theme: ThemeLike): string {
    return HomeSurface.isDark(theme) ? tokenVar('bgColor') : tokenVar('surface');
  },
  /** The border token at 35 % in the dark theme, at 70 % in the light one. */
  border(theme: ThemeLike): string {
    return tokenVar('border', HomeSurface.isDark(theme) ? 0.35 : 0.7);
  },
  /** The given shadows in the light theme, none in the dark one. */
  shadow(theme: ThemeLike, shadows: string): string {
    return HomeSurface.isDark(theme) ? 'none' : shadows;
  },
  /** A class that gives an element the home card's fill and border for the theme in force. */
  cardClass: styles.card ?? '',
} as const;
