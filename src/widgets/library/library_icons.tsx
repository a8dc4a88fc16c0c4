/** The line icons of the library screen and its cards. */

import type { ReactNode } from 'react';

/**
 * Shared frame for the outline icons: the children are drawn in a 24 by 24 box that the browser
 * scales to the size asked for. Strokes use currentColor, so an icon takes the text colour of its
 * surroundings. The svg is aria-hidden, so a button holding nothing but an icon needs its own
 * aria-label.
 */
function Icon(props: { size?: number; children: ReactNode; testId?: string }) {
  // Only a missing size gives 18; an explicit 0 is kept.
  const size = props.size ?? 18;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden data-testid={props.testId} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </svg>
  );
}

/**
 * Leaving size out lets each icon fall back to its default: 18 through Icon, 16 for the two that
 * draw their own svg.
 */
type IconProps = { size?: number };

/**
 * The only icon here that hands Icon a testId; the others render without a data-testid.
 */
export const BookIcon = (p: IconProps) => (
  <Icon size={p.size} testId="book-icon">
    <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15Z" />
    <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
  </Icon>
);
export const OpenBookIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M3 5.5c3-1.2 6-1 9 1 3-2 6-2.2 9-1V19c-3-1.2-6-1-9 1-3-2-6-2.2-9-1V5.5Z" />
    <path d="M12 6.5V20" />
  </Icon>
);
export const CheckCircleIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.2 2.7 2.7L16.2 9.4" />
  </Icon>
);
export const BookmarkIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M6.5 3.5h11v17L12 16.5l-5.5 4v-17Z" />
  </Icon>
);
/**
 * The first path is the whole front bookmark; the second draws just the left and top edges of the
 * one behind it, so no line crosses the front shape.
 */
export const BookmarksIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M8.5 6.5h10v15L13.5 18l-5 3.5v-15Z" />
    <path d="M5.5 17.5v-14h10" />
  </Icon>
);
/**
 * Uses the same outline as BookmarkIcon with a minus stroke added, so a change to that shape
 * belongs in both.
 */
export const BookmarkRemoveIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M6.5 3.5h11v17L12 16.5l-5.5 4v-17Z" />
    <path d="M9.5 9.5h5" />
  </Icon>
);
export const ClockIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Icon>
);
export const CalendarIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </Icon>
);
/**
 * Draws its own svg because the triangle is filled, while Icon sets fill to none and strokes the
 * outline.
 */
export const PlayIcon = (p: IconProps) => (
  <svg viewBox="0 0 24 24" width={p.size ?? 16} height={p.size ?? 16} aria-hidden>
    <path d="M8 5.5v13l10.5-6.5L8 5.5Z" fill="currentColor" />
  </svg>
);
export const BinIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6" />
  </Icon>
);
export const HeartIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M12 20s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20Z" />
  </Icon>
);
export const CartIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M3 4h2.5l2.2 10.5h10.1L20 7.5H6.6" />
    <circle cx="9" cy="19" r="1.4" />
    <circle cx="17" cy="19" r="1.4" />
  </Icon>
);
export const CompassIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="9" />
    <path d="m15.5 8.5-2 5-5 2 2-5 5-2Z" />
  </Icon>
);
export const LoginIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M10 8l4 4-4 4M14 12H4" />
  </Icon>
);
/**
 * Has its own svg because it mixes a fill with strokes of two widths. Later shapes paint over
 * earlier ones: a disc at 20% opacity, then the ring, then the sign.
 */
export const CoinIcon = (p: IconProps) => (
  <svg viewBox="0 0 24 24" width={p.size ?? 16} height={p.size ?? 16} aria-hidden>
    <circle cx="12" cy="12" r="9" fill="currentColor" opacity="0.2" />
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
    <path d="M12 7.5v9M9.6 9.6h3.6a1.6 1.6 0 0 1 0 3.2h-2.4a1.6 1.6 0 0 0 0 3.2h3.6" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
  </svg>
);
export const CloudOffIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M3 3l18 18M8.5 8.6A5 5 0 0 0 6.5 18H17m3.3-1.6A3.5 3.5 0 0 0 17 11h-.3A6 6 0 0 0 10 6.2" />
  </Icon>
);
/**
 * The arc starts at 20,11, which is also the corner of the arrowhead, so the two paths have to
 * move together.
 */
export const RefreshIcon = (p: IconProps) => (
  <Icon size={p.size}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </Icon>
);
