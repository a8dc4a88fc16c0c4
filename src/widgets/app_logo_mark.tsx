/**
 * The app's mark: a white open book on a rounded square of the brand purple.
 * index.html draws the same mark (its splash and icon) before any script has
 * run; keep the two alike.
 */

import type { ReactNode } from 'react';
import { AppColorTokens } from '../theme/app_color_tokens';
import { cssColor } from '../theme/colors';

/** The mark's drawing, in a 32 by 32 box. */
export const APP_LOGO_MARK = {
  viewBox: '0 0 32 32',
  /** Corner radius of the square. */
  radius: 7,
  /** The brand purple of the square, the same in both themes. */
  color: cssColor(AppColorTokens.light.primary),
  /** The two pages of the book, drawn white. */
  pages: 'M6 10.2c3.6-1.4 7.1-1 10 1.4 2.9-2.4 6.4-2.8 10-1.4v12.6c-3.6-1.4-7.1-1-10 1.4-2.9-2.4-6.4-2.8-10-1.4z',
  /** The spine between them, drawn in the purple. */
  spine: 'M16 11.9v12',
} as const;

export interface AppLogoMarkProps {
  readonly size: number;
  readonly className?: string;
  /** The accessible name; without one the mark is decoration. */
  readonly label?: string;
}

export function AppLogoMark({ size, className, label }: AppLogoMarkProps): ReactNode {
  const { viewBox, radius, color, pages, spine } = APP_LOGO_MARK;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={viewBox}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <rect width="32" height="32" rx={radius} fill={color} />
      <path d={pages} fill={cssColor(AppColorTokens.light.onPrimary)} />
      <path d={spine} stroke={color} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}
