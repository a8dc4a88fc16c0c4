/** The outlined glyphs of the articles screens, drawn in the current text colour. */

import type { ReactNode } from 'react';
import { ArticleGlyph } from '../widgets/article_glyph';

/**
 * The shared frame of the line icons: it fixes the stroke's width, caps and joins, so each icon
 * supplies only its shapes. Fill is none here, so a shape is solid only when it sets a fill of its
 * own.
 */
function Glyph(props: { name: string; size?: number; children: ReactNode }) {
  // Icons pass their size on even when it is undefined, and the fallback of 24 is applied here.
  // Only null or undefined trigger it; a size of 0 is kept.
  return (
    <ArticleGlyph name={props.name} size={props.size ?? 24} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </ArticleGlyph>
  );
}

interface IconProps {
  readonly size?: number;
}

/**
 * The first segment is the slash from corner to corner; the cloud is drawn as two open strokes
 * around it. PersonOffIcon uses the same slash.
 */
export const CloudOffIcon = ({ size }: IconProps) => (
  <Glyph name="cloud-off" size={size}>
    <path d="M3 3l18 18M8.5 8.6A5 5 0 0 0 6.5 18H17m3.3-1.6A3.5 3.5 0 0 0 17 11h-.3A6 6 0 0 0 10 6.2" />
  </Glyph>
);

export const ArticleIcon = ({ size }: IconProps) => (
  <Glyph name="article" size={size}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </Glyph>
);

export const SearchIcon = ({ size }: IconProps) => (
  <Glyph name="search" size={size}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </Glyph>
);

/**
 * Filled paints only the front bookmark. The second path is a bare line for the one behind and
 * stays a stroke; leaving filled out gives the outlined form.
 */
export const BookmarksIcon = ({ size, filled }: IconProps & { filled?: boolean }) => (
  <Glyph name="bookmarks" size={size}>
    <path d="M7 4h9a1 1 0 0 1 1 1v15l-5.5-3.5L6 20V5a1 1 0 0 1 1-1z" fill={filled ? 'currentColor' : 'none'} />
    <path d="M19 7v13" />
  </Glyph>
);

export const HistoryIcon = ({ size }: IconProps) => (
  <Glyph name="history" size={size}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8M12 7.5V12l3 2" />
  </Glyph>
);

export const PremiumIcon = ({ size }: IconProps) => (
  <Glyph name="premium" size={size}>
    <circle cx="12" cy="9" r="5.5" />
    <path d="M12 6.5l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 8.6l2-.3zM8.5 13.5L7 21l5-2.5 5 2.5-1.5-7.5" />
  </Glyph>
);

export const PersonOffIcon = ({ size }: IconProps) => (
  <Glyph name="person-off" size={size}>
    <circle cx="12" cy="8" r="3.5" />
    <path d="M5 20a7 7 0 0 1 11.5-5.4M3 3l18 18" />
  </Glyph>
);

/**
 * The shoulder arc ends at x 13 and the lock's body starts at 14.5, so the person is not drawn
 * through the lock.
 */
export const LockedPersonIcon = ({ size }: IconProps) => (
  <Glyph name="locked-person" size={size}>
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3.5 20a6.5 6.5 0 0 1 9.5-5.8" />
    <rect x="14.5" y="15" width="6.5" height="5" rx="1" />
    <path d="M16 15v-1.5a1.75 1.75 0 0 1 3.5 0V15" />
  </Glyph>
);

export const EditNoteIcon = ({ size }: IconProps) => (
  <Glyph name="edit-note" size={size}>
    <path d="M4 6h10M4 10h10M4 14h6M13.5 20l.5-2.5 5.5-5.5 2 2-5.5 5.5z" />
  </Glyph>
);

/**
 * The doorway is a notch in the single outline, not a shape of its own, so it stays open when the
 * house is filled.
 */
export const HomeIcon = ({ size, filled }: IconProps & { filled?: boolean }) => (
  <Glyph name="home" size={size}>
    <path d="M4 10.5L12 4l8 6.5V20h-5.5v-5.5h-5V20H4z" fill={filled ? 'currentColor' : 'none'} />
  </Glyph>
);

/**
 * Filled paints the front person's head and body, both closed shapes. The person behind is made of
 * open arcs and stays outlined.
 */
export const PeopleIcon = ({ size, filled }: IconProps & { filled?: boolean }) => (
  <Glyph name="people" size={size}>
    <circle cx="9" cy="8" r="3.2" fill={filled ? 'currentColor' : 'none'} />
    <path d="M3 19.5a6 6 0 0 1 12 0z" fill={filled ? 'currentColor' : 'none'} />
    <path d="M15.5 5a3 3 0 0 1 0 6M17.5 14a5.5 5.5 0 0 1 3.5 5.5" />
  </Glyph>
);

/**
 * The short line marks off the pencil's end. It has the same colour as the fill, so it shows only
 * in the outlined form.
 */
export const PencilIcon = ({ size, filled }: IconProps & { filled?: boolean }) => (
  <Glyph name="pencil" size={size}>
    <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z" fill={filled ? 'currentColor' : 'none'} />
    <path d="M13.5 7l3 3" />
  </Glyph>
);

export const CloseIcon = ({ size }: IconProps) => (
  <Glyph name="close" size={size}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Glyph>
);

export const BackIcon = ({ size }: IconProps) => (
  <Glyph name="back" size={size}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </Glyph>
);

export const ChevronIcon = ({ size }: IconProps) => (
  <Glyph name="chevron" size={size}>
    <path d="M9 6l6 6-6 6" />
  </Glyph>
);

export const SweepIcon = ({ size }: IconProps) => (
  <Glyph name="sweep" size={size}>
    <path d="M14 4l-4 8M6 12h8l1 8H5zM8 16v4M11 16v4" />
  </Glyph>
);

/**
 * Drawn without Glyph because it is a solid disc with a translucent ring, not an outline. It
 * therefore sets its own view box, aria-hidden and data-icon, and its default size is 18, not 24.
 */
export const CoinIcon = ({ size }: IconProps) => (
  <svg viewBox="0 0 24 24" width={size ?? 18} height={size ?? 18} aria-hidden data-icon="coin">
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <circle cx="12" cy="12" r="6" fill="none" stroke="var(--tv-white)" strokeOpacity="0.7" strokeWidth="1.5" />
  </svg>
);
