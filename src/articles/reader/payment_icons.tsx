/** The glyphs of the readers' paywall, contents and section ends, drawn in the current text colour. */

import { ArticleGlyph } from '../widgets/article_glyph';

interface IconProps {
  readonly size: number;
}

export { OpenLockIcon } from '../widgets/article_icons';

/**
 * The shackle's opening and the keyhole are subpaths wound against the outline, so the default
 * nonzero fill rule leaves them as holes. Reversing one of them would paint it solid.
 */
export const LockIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="lock" size={size}>
    <path
      d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3zm3 4a2 2 0 1 1 0 4 2 2 0 0 1 0-4z"
      fill="currentColor"
    />
  </ArticleGlyph>
);

/**
 * The outer seal has no fill, which keeps its inside clear around the solid star.
 */
export const PremiumIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="premium" size={size}>
    <path d="M12 2l2.4 2.1 3.2-.3.7 3.1 2.8 1.6-1.3 2.9 1.3 2.9-2.8 1.6-.7 3.1-3.2-.3L12 22l-2.4-2.1-3.2.3-.7-3.1-2.8-1.6L4.2 12 2.9 9.1l2.8-1.6.7-3.1 3.2.3z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    <path d="M12 7.8l1.3 2.7 2.9.4-2.1 2 .5 2.9-2.6-1.4-2.6 1.4.5-2.9-2.1-2 2.9-.4z" fill="currentColor" />
  </ArticleGlyph>
);

/**
 * The last subpath, from 12,6.6 down 13 units, is the spine; it starts where the top edges of the
 * two pages meet.
 */
export const OpenBookIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="open-book" size={size}>
    <path
      d="M3 5.5C5.8 4.6 8.9 4.8 12 6.6c3.1-1.8 6.2-2 9-1.1v13c-2.8-.9-5.9-.7-9 1.1-3.1-1.8-6.2-2-9-1.1zM12 6.6v13"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  </ArticleGlyph>
);

/**
 * The strip near the bottom is cut out by its direction: it runs counterclockwise inside a
 * clockwise cover.
 */
export const BookIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="book" size={size}>
    <path d="M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a3 3 0 0 1-3-3V5a2 2 0 0 1 2-2zm0 14a1 1 0 0 0 0 2h11v-2z" fill="currentColor" />
  </ArticleGlyph>
);

/**
 * Three nested outlines alternate in direction, so the winding count goes 1, 0, 1 from the rim
 * inward: filled eye, clear ring of radius 4, filled pupil of radius 1.8.
 */
export const EyeIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="eye" size={size}>
    <path d="M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z" fill="currentColor" />
  </ArticleGlyph>
);

export const ChevronLeftIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="chevron-left" size={size}>
    <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </ArticleGlyph>
);

/**
 * The shaft ends at x 19, exactly where the head's two strokes meet, so moving the tip means
 * changing both subpaths.
 */
export const ArrowForwardIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="arrow-forward" size={size}>
    <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </ArticleGlyph>
);

export const ChatBubbleIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="chat-bubble" size={size}>
    <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
  </ArticleGlyph>
);
