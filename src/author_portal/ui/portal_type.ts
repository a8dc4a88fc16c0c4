/**
 * The portal's text styles as class names. The serif face "Lora" marks story
 * titles and display headings; every other style keeps the theme's font.
 *
 *   <h1 className={PortalType.display}>…</h1>
 *   <span {...PortalType.metric({ color: tokenVar('success'), tabular: true })}>…</span>
 */

import type { CSSProperties } from 'react';
import { useReaderFonts } from '../../theme/use_reader_fonts';
import { classNames } from '../../toolkit/class_names';
import styles from './portal_type.module.css';

/** The serif of `display` and `storyTitle`, and of the portal's own title fields. */
export const PORTAL_SERIF = 'Lora';

/** Loads the portal's serif; every screen that shows a portal title calls it. */
export function usePortalSerif(): void {
  useReaderFonts(PORTAL_SERIF);
}

export interface StyleProps {
  readonly className: string;
  readonly style?: CSSProperties;
}

export const PortalType = {
  display: styles.display ?? '',
  hero: styles.hero ?? '',
  storyTitle: styles.storyTitle ?? '',
  body: styles.body ?? '',
  caption: styles.caption ?? '',
  overline: styles.overline ?? '',
  /** A figure: the given colour (text primary without one); tabular digits when asked. */
  metric(options: { color?: string | null; tabular?: boolean } = {}): StyleProps {
    return {
      className: classNames(styles.metric, options.tabular && styles.tabular),
      ...(options.color ? { style: { color: options.color } } : {}),
    };
  },
} as const;
