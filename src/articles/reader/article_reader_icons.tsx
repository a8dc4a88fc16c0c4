/** The glyphs of the article reader and its body, drawn in the current text colour. */

import { ArticleGlyph } from '../widgets/article_glyph';

/**
 * Each icon spreads these props whole onto `ArticleGlyph`, so a prop added here reaches it too,
 * unless the icon takes it out first as the bookmark and the heart do with `filled`.
 */
interface IconProps {
  readonly size: number;
  readonly color?: string;
}


/**
 * The stroke settings shared by the outlined shapes. A shape that needs its own `fill` must set it
 * after this spread, because the later JSX prop wins.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The `v.01` segment is a stroke of almost no length, which the round caps turn into the dot of
 * the "i".
 */
export const InfoOutlineIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="info">
    <circle cx="12" cy="12" r="9" {...line} />
    <path d="M12 11v6M12 7.5v.01" {...line} />
  </ArticleGlyph>
);

export const BulbOutlineIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="bulb">
    <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" {...line} />
  </ArticleGlyph>
);

/**
 * The order of the paths matters: the mark is drawn after the triangle and so on top of it. Its
 * white is fixed, while the triangle follows the text colour.
 */
export const WarningIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="warning">
    <path d="M12 2.8 1.6 21h20.8z" fill="currentColor" />
    <path d="M12 9.5v5M12 17.6v.01" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
  </ArticleGlyph>
);

/**
 * Nothing is filled here, so the sheet behind is an open path that stops short of the front one; a
 * full rectangle would show through.
 */
export const CopyIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="copy">
    <rect x="9" y="9" width="11" height="11" rx="2" {...line} />
    <path d="M5 15V6a2 2 0 0 1 2-2h8" {...line} />
  </ArticleGlyph>
);

export const BrokenImageIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="broken-image">
    <path d="M4 5h16v9l-3-3-4 4-2-2-7 7zM4 19h5M20 18v1h-6" {...line} />
  </ArticleGlyph>
);

export const LinkIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="link">
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" {...line} />
  </ArticleGlyph>
);

export const PlayIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="play">
    <path d="M8 5v14l11-7z" fill="currentColor" />
  </ArticleGlyph>
);

export const OpenInNewIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="open-in-new">
    <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" {...line} />
  </ArticleGlyph>
);

export const CloseIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="close">
    <path d="M6 6l12 12M18 6 6 18" {...line} />
  </ArticleGlyph>
);

export const BackIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="back">
    <path d="M20 12H5M11 5l-7 7 7 7" {...line} />
  </ArticleGlyph>
);

export const TextFieldsIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="text-fields">
    <path d="M3 6h10M8 6v13M14 12h7M17.5 12v7" {...line} />
  </ArticleGlyph>
);

// `filled` picks the drawing; it is not passed on to the <svg>.
export const BookmarkIcon = ({ filled, ...p }: IconProps & { filled: boolean }) => (
  <ArticleGlyph {...p} name={filled ? 'bookmark-filled' : 'bookmark'}>
    <path d="M6 3h12v18l-6-4-6 4z" {...line} fill={filled ? 'currentColor' : 'none'} />
  </ArticleGlyph>
);

/**
 * The joining lines start at the rims of the circles, since an unfilled circle would not hide
 * them: (8.2, 10.8) lies about 2.5 from the centre (6, 12), which is the radius.
 */
export const ShareIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="share">
    <circle cx="18" cy="5" r="2.5" {...line} />
    <circle cx="6" cy="12" r="2.5" {...line} />
    <circle cx="18" cy="19" r="2.5" {...line} />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" {...line} />
  </ArticleGlyph>
);

/**
 * As with the bookmark, `filled` is taken out before the spread. The stroke stays in both states,
 * so the heart keeps its outer size when it is toggled.
 */
export const HeartIcon = ({ filled, ...p }: IconProps & { filled: boolean }) => (
  <ArticleGlyph {...p} name={filled ? 'heart-filled' : 'heart'}>
    <path
      d="M12 20.5l-1.3-1.2C5.8 14.9 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-2.8 6-7.7 10.4z"
      {...line}
      fill={filled ? 'currentColor' : 'none'}
    />
  </ArticleGlyph>
);

export const ChatBubbleIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="chat">
    <path d="M4 5h16v11H9l-5 4z" {...line} />
  </ArticleGlyph>
);

export const CloudOffIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="cloud-off">
    <path d="M3 3l18 18M8 8a5 5 0 0 0-1 10h10M13 6a5 5 0 0 1 5.5 5A3.5 3.5 0 0 1 21 16" {...line} />
  </ArticleGlyph>
);

export const ArticleIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="article">
    <rect x="4" y="3" width="16" height="18" rx="2" {...line} />
    <path d="M8 8h8M8 12h8M8 16h5" {...line} />
  </ArticleGlyph>
);

export const PremiumIcon = (p: IconProps) => (
  <ArticleGlyph {...p} name="premium">
    <path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" {...line} />
  </ArticleGlyph>
);
