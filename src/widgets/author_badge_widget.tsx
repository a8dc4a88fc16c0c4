/*
 * Turns a rank name into a fixed icon and colours, then draws them as an inline SVG inside a
 * styled span. The lookup yields a complete config for any string, so the drawing code has no
 * missing-rank case. Gradient colours reach the stylesheet through two custom properties, while
 * measurements and the shadow are computed inline from the requested size.
 */
import styles from './author_badge_widget.module.css';

/**
 * An author's rank as a small round badge: a white icon on the rank's
 * gradient, with a soft shadow in the rank's colour. Ranks are matched whole,
 * ignoring case; any other rank gets the neutral slate badge.
 */

type BadgeIcon = 'diamond' | 'star' | 'medal' | 'sailing' | 'pencil' | 'personOutline' | 'circleOutline';

/**
 * One rank's look. The shadow is built from the colour and the background from the gradient, so a
 * new rank needs both.
 */
export interface BadgeConfig {
  readonly icon: BadgeIcon;
  /** The rank's colour, as "#RRGGBB". */
  readonly color: string;
  /** The gradient from the top-left to the bottom-right corner. */
  readonly gradient: readonly [string, string];
}

/**
 * Keys must be lower case, because the lookup lowers the rank before it compares; a key with a
 * capital would never match.
 */
const BADGES: Readonly<Record<string, BadgeConfig>> = {
  master: { icon: 'diamond', color: '#9C27B0', gradient: ['#BA68C8', '#7B1FA2'] },
  legend: { icon: 'star', color: '#FFC107', gradient: ['#FFD54F', '#F57C00'] },
  commander: { icon: 'medal', color: '#2196F3', gradient: ['#64B5F6', '#1565C0'] },
  captain: { icon: 'sailing', color: '#4CAF50', gradient: ['#81C784', '#2E7D32'] },
  writer: { icon: 'pencil', color: '#FF9800', gradient: ['#FFB74D', '#E65100'] },
  rookie: { icon: 'personOutline', color: '#9E9E9E', gradient: ['#BDBDBD', '#616161'] },
};

const NEUTRAL: BadgeConfig = { icon: 'circleOutline', color: '#607D8B', gradient: ['#90A4AE', '#455A64'] };

/**
 * Returns the neutral config for an empty or unknown rank, never undefined. "MASTER" becomes
 * "master" and matches; "Grand Master" becomes "grand master" and does not.
 */
export function badgeConfigFor(rank: string): BadgeConfig {
  // The own-key test keeps inherited names out: a plain index with "constructor" would return a
  // function from Object.prototype instead of a config.
  return Object.hasOwn(BADGES, rank.toLowerCase()) ? (BADGES[rank.toLowerCase()] ?? NEUTRAL) : NEUTRAL;
}

/**
 * Paths are drawn in a 24 by 24 view box, so a new icon must use the same grid. The Record type
 * makes the compiler demand a path for each icon name.
 */
const ICON_PATHS: Readonly<Record<BadgeIcon, string>> = {
  diamond:
    'M19 3H5L2 9l10 12L22 9l-3-6zM9.62 8l1.5-3h1.76l1.5 3H9.62zM11 10v6.68L5.44 10H11zm2 0h5.56L13 16.68V10zm6.26-2h-2.65l-1.5-3h2.65l1.5 3zM6.24 5h2.65l-1.5 3H4.74l1.5-3z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  medal:
    'M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86zm-4 1.8-1 .6-1-.6V3h2v9.23z',
  sailing:
    'M11 13.5V2L3 13.5h8zm10 0C21 6.5 14.5 1 12.5 1c0 0 1 3 1 6.5s-1 6-1 6H21zM22 15H2c.31 1.53 1.16 2.84 2.33 3.73.65-.27 1.22-.72 1.67-1.23.73.84 1.8 1.5 3 1.5s2.27-.66 3-1.5c.73.84 1.8 1.5 3 1.5s2.26-.66 3-1.5c.45.51 1.02.96 1.67 1.23C20.84 17.84 21.69 16.53 22 15zm0 8v-2h-1c-1.04 0-2.08-.35-3-1-1.83 1.3-4.17 1.3-6 0-1.83 1.3-4.17 1.3-6 0-.91.65-1.96 1-3 1H2v2h1c1.03 0 2.05-.25 3-.75 1.89 1 4.11 1 6 0 1.89 1 4.11 1 6 0 .95.5 1.97.75 3 .75h1z',
  pencil:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  personOutline:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
  circleOutline:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};

/**
 * Expects exactly "#RRGGBB": the slice drops the "#", and the shifts pick out one byte each.
 * "#9C27B0" with 0.3 gives "rgba(156, 39, 176, 0.3)". A short "#RGB" would be read as one small
 * number and give the wrong colour.
 */
function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** `size`: the icon's size in points; the badge is 1.5 times that across. */
export function AuthorBadgeWidget(props: { badgeRank: string; size: number }) {
  // With size 18 the box is 27 px and the padding 4.5 px on each side, which leaves exactly 18 px
  // for the icon if the padding counts as part of the width.
  const { size } = props;
  const config = badgeConfigFor(props.badgeRank);
  return (
    <span
      className={styles.badge}
      style={{
        width: size * 1.5,
        height: size * 1.5,
        padding: size * 0.25,
        ['--badge-from' as string]: config.gradient[0],
        ['--badge-to' as string]: config.gradient[1],
        boxShadow: `0 ${size * 0.1}px ${size * 0.4}px ${withOpacity(config.color, 0.3)}`,
      }}
      title={props.badgeRank}
      aria-label={props.badgeRank}
      role="img"
      data-badge-icon={config.icon}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={ICON_PATHS[config.icon]} fill="currentColor" />
      </svg>
    </span>
  );
}
