/** The small glyphs of the articles cards and badges, drawn in the current text colour. */

import { ArticleGlyph } from './article_glyph';

interface IconProps {
  readonly size: number;
}

/**
 * A filled shape; PremiumBadge shows it while the article is still locked.
 */
export const StarIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="star" size={size}>
    <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill="currentColor" />
  </ArticleGlyph>
);

/**
 * Takes the star's place once the article is unlocked. The keyhole circle runs against the
 * direction of the outline, so the default nonzero fill rule leaves it open as a hole.
 */
export const OpenLockIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="open-lock" size={size}>
    <path
      d="M12 2a5 5 0 0 0-5 5h2a3 3 0 0 1 6 0v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm0 12a2 2 0 1 1 0 4 2 2 0 0 1 0-4z"
      fill="currentColor"
    />
  </ArticleGlyph>
);

/**
 * The stroke is 2 units of the 24-unit square, so at size 14 the line is 2 * 14 / 24, about 1.2
 * pixels wide.
 */
export const HeartOutlineIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="heart" size={size}>
    <path
      d="M12 20.5l-1.3-1.2C5.8 14.9 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-2.8 6-7.7 10.4z"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    />
  </ArticleGlyph>
);

export const BubbleOutlineIcon = ({ size }: IconProps) => (
  <ArticleGlyph name="bubble" size={size}>
    <path d="M4 4h16v12H8l-4 4z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
  </ArticleGlyph>
);
