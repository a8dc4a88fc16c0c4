/** The glyphs of responses, drawn in the current text colour. */

import { ArticleGlyph } from '../widgets/article_glyph';

/**
 * Both fields of each icon's look other than size are fixed here; colour comes from the
 * surrounding text through currentColor.
 */
interface IconProps {
  readonly size: number;
}

/**
 * Draws one path either filled or as a line, never both. Without stroke the shape is filled and
 * the line width is 0; with it the fill is none and the line is 2 wide. Open paths such as the
 * check and the close cross need the flag, because a fill would close them into areas or show
 * nothing.
 */
function Glyph(props: { size: number; name: string; d: string; stroke?: boolean }) {
  return (
    <ArticleGlyph name={props.name} size={props.size}>
      <path
        d={props.d}
        fill={props.stroke ? 'none' : 'currentColor'}
        stroke={props.stroke ? 'currentColor' : 'none'}
        strokeWidth={props.stroke ? 2 : 0}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </ArticleGlyph>
  );
}

/**
 * Shared by the filled and the outlined heart, so the two states keep the same shape; an edit here
 * changes both.
 */
const HEART = 'M12 20.5l-1.3-1.2C5.8 14.9 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-2.8 6-7.7 10.4z';

export const HeartIcon = ({ size }: IconProps) => <Glyph size={size} name="heart-filled" d={HEART} />;
export const HeartOutlineIcon = ({ size }: IconProps) => <Glyph size={size} name="heart" d={HEART} stroke />;
export const ReplyIcon = ({ size }: IconProps) => <Glyph size={size} name="reply" d="M10 8V4l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />;
/**
 * Three closed circles of radius 2, centred at x 6, 12 and 18; each relative move counts from the
 * start of the circle before it.
 */
export const MoreIcon = ({ size }: IconProps) => (
  <Glyph size={size} name="more" d="M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
);
export const PinIcon = ({ size }: IconProps) => <Glyph size={size} name="pin" d="M16 3v2l-1 1v5l3 3v2h-5v5l-1 1-1-1v-5H6v-2l3-3V6L8 5V3z" />;
/**
 * The tick is a second closed shape running against the direction of the badge, so the default
 * fill rule leaves it as a hole. Its first move is relative to the badge's starting point, so
 * moving that point moves the tick too.
 */
export const VerifiedIcon = ({ size }: IconProps) => (
  <Glyph
    size={size}
    name="verified"
    d="M12 1.5l2.6 2 3.3-.3.9 3.2 2.9 1.7-1.2 3.1 1.2 3.1-2.9 1.7-.9 3.2-3.3-.3-2.6 2-2.6-2-3.3.3-.9-3.2-2.9-1.7L3.5 12 2.3 8.9l2.9-1.7.9-3.2 3.3.3zm-1.3 13.8l6-6-1.4-1.4-4.6 4.6-2.3-2.3-1.4 1.4z"
  />
);
export const DiscussionIcon = ({ size }: IconProps) => (
  <Glyph size={size} name="discussion" d="M4 4h12v9H8l-4 3.5zM8 15.5h8.5l3.5 3V8h-2" stroke />
);
export const CloudOffIcon = ({ size }: IconProps) => (
  <Glyph size={size} name="cloud-off" d="M3 3l18 18M8.5 7.2A6 6 0 0 1 17.7 10 4 4 0 0 1 20.6 16M16.5 19H7a4.5 4.5 0 0 1-1.3-8.8" stroke />
);
export const SendIcon = ({ size }: IconProps) => <Glyph size={size} name="send" d="M3 20.5l18-8.5L3 3.5v6.6l12.9 1.9L3 13.9z" />;
export const CheckIcon = ({ size }: IconProps) => <Glyph size={size} name="check" d="M5 12.5l4.5 4.5L19 7.5" stroke />;
export const CloseIcon = ({ size }: IconProps) => <Glyph size={size} name="close" d="M6 6l12 12M18 6L6 18" stroke />;
export const DropDownIcon = ({ size }: IconProps) => <Glyph size={size} name="arrow-drop-down" d="M7 10l5 5 5-5z" />;
export const BackIcon = ({ size }: IconProps) => <Glyph size={size} name="back" d="M20 12H5M11 5l-7 7 7 7" stroke />;
