/**
 * Line icons of the settings screens, drawn in the current text colour on a
 * 24 by 24 grid.
 */

import type { ReactNode } from 'react';

export interface SettingsIconProps {
  readonly size?: number;
  /**
   * Goes on the svg element itself, so a colour set by the class is the one the strokes take.
   */
  readonly className?: string;
}

/**
 * The frame around each drawing. Shapes inherit its stroke and its empty fill unless they set
 * their own, as CheckCircleIcon does. It is hidden from assistive technology, so the meaning has
 * to come from text or a label beside it.
 */
function Icon(props: SettingsIconProps & { children: ReactNode }) {
  // Only a missing size becomes 22; a size of 0 is kept.
  const size = props.size ?? 22;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {props.children}
    </svg>
  );
}

type IconComponent = (props: SettingsIconProps) => ReactNode;

/**
 * Runs once for each icon as the module loads, and the same elements serve every render, so a
 * drawing cannot depend on props. Call it outside components: each call makes a new component
 * type, which React would mount afresh if it were made during a render.
 */
function icon(paths: ReactNode): IconComponent {
  return function SettingsIcon(props: SettingsIconProps) {
    return <Icon {...props}>{paths}</Icon>;
  };
}

/**
 * The three small circles are outlines, yet look almost solid: with radius 1.2 the stroke reaches
 * from 0.25 to 2.15 units from the centre.
 */
export const PaletteIcon = icon(
  <>
    <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.3-.3-.3-.5-.8-.5-1.2 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z" />
    <circle cx="7.5" cy="11.5" r="1.2" />
    <circle cx="10" cy="7.5" r="1.2" />
    <circle cx="14.5" cy="7.5" r="1.2" />
  </>,
);
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />
  </>,
);
export const BellIcon = icon(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </>,
);
/**
 * Repeats the body of BellIcon and adds an arc on either side; change both bodies together to keep
 * them alike.
 */
export const BellRingingIcon = icon(
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0M3 9a9 9 0 0 1 2.5-5M21 9a9 9 0 0 0-2.5-5" />
  </>,
);
/**
 * The outline is left open at the upper left and the lower right, where the slash from 3,3 to
 * 21,21 passes through.
 */
export const BellOffIcon = icon(
  <>
    <path d="M8.5 5.1A6 6 0 0 1 18 11v4M6 11v5l-1.5 2H17" />
    <path d="M10 20.5a2 2 0 0 0 4 0M3 3l18 18" />
  </>,
);
export const CloudOffIcon = icon(
  <>
    <path d="M9 6.3A6 6 0 0 1 17.7 10 4 4 0 0 1 20.5 17M16 18H7a4.5 4.5 0 0 1-1.2-8.8" />
    <path d="M3 3l18 18" />
  </>,
);
/**
 * Only the top ring is a whole ellipse. The path adds the sides and the front halves of two lower
 * rings, which dip to 15 and 21.
 */
export const StorageIcon = icon(
  <>
    <ellipse cx="12" cy="6" rx="7.5" ry="3" />
    <path d="M4.5 6v6c0 1.7 3.4 3 7.5 3s7.5-1.3 7.5-3V6M4.5 12v6c0 1.7 3.4 3 7.5 3s7.5-1.3 7.5-3v-6" />
  </>,
);
export const LockIcon = icon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2.2" />
    <path d="M8.5 10.5V7.8a3.5 3.5 0 0 1 7 0v2.7" />
  </>,
);
/**
 * The body is that of LockIcon; here the shackle ends at 15.3,6.6, clear of the body's top edge at
 * 10.5.
 */
export const LockOpenIcon = icon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2.2" />
    <path d="M8.5 10.5V7.8a3.5 3.5 0 0 1 6.8-1.2" />
  </>,
);
export const PersonRemoveIcon = icon(
  <>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20.5c1-3.9 3.7-5.8 7-5.8 1.6 0 3 .4 4.2 1.2M16 17h6" />
  </>,
);
/**
 * The last stroke is only 0.1 long; its round caps turn it into a dot as wide as the line.
 * InfoIcon draws its dot the same way.
 */
export const HelpIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.6 9.3a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.1-2.4 3.6M12 17.2v.1" />
  </>,
);
export const DocumentIcon = icon(
  <>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </>,
);
export const PrivacyIcon = icon(
  <>
    <path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z" />
    <path d="M9 12l2 2 4-4" />
  </>,
);
/**
 * The two links stop at the rims of the circles: 8.2,10.8 lies about 2.5 from the centre 6,12,
 * which is the radius.
 */
export const ShareIcon = icon(
  <>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
  </>,
);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.1" />
  </>,
);
export const ChevronIcon = icon(<path d="M9 5l7 7-7 7" />);
/**
 * Each ray runs from about 9.5 to 7.5 units from the centre. The diagonal ones match: 5.3,5.3 is
 * 6.7 away on both axes, so about 9.5 in a straight line.
 */
export const SunIcon = icon(
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
);
/**
 * Two arcs between the same end points: the long way round at radius 8, then back at radius 6.5 to
 * cut out the crescent.
 */
export const MoonIcon = icon(<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />);
export const BrightnessAutoIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9 16l3-8 3 8M10 13.5h4" />
  </>,
);
/**
 * The disc takes the text colour and the tick a theme colour. The tick must come second, as later
 * shapes are painted over earlier ones.
 */
export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
    <path d="M8 12.3l2.7 2.7L16 9.6" stroke="var(--tv-on-primary)" />
  </>,
);
export const CheckIcon = icon(<path d="M5 12.5l4.5 4.5L19 7.5" />);
export const TextSizeIcon = icon(<path d="M3 19l5-13 5 13M4.8 14.5h6.4M14 19l3.5-8.5L21 19M15.2 16.2h4.6" />);
export const DataSaverIcon = icon(
  <>
    <path d="M12 3a9 9 0 1 0 9 9" />
    <path d="M12 3v4M21 12h-4M12 9v6M9 12h6" />
  </>,
);
export const OpenBookIcon = icon(
  <>
    <path d="M3 5.5c3-1.3 6-1.3 9 .8 3-2.1 6-2.1 9-.8V19c-3-1.3-6-1.3-9 .8-3-2.1-6-2.1-9-.8z" />
    <path d="M12 6.3v13.5" />
  </>,
);
/**
 * Nothing is filled, so a page behind would show through the front one; only its left and bottom
 * edges are drawn.
 */
export const StoriesIcon = icon(
  <>
    <rect x="7" y="3" width="12" height="15" rx="1.8" />
    <path d="M4.5 6.5v12.3A2.2 2.2 0 0 0 6.7 21H16" />
  </>,
);
export const CommentIcon = icon(<path d="M4 5h16v11H9l-5 4z" />);
export const ThumbUpIcon = icon(
  <>
    <path d="M7 10v10H4V10z" />
    <path d="M7 10l4-7c1.4 0 2.3 1 2 2.4L12.4 9H19a2 2 0 0 1 2 2.3l-1.3 6.8A2.3 2.3 0 0 1 17.4 20H7" />
  </>,
);
export const StarIcon = icon(<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8 6.8 19.6l1-5.8-4.3-4.1 5.9-.8z" />);
export const CoinsIcon = icon(
  <>
    <ellipse cx="9" cy="7" rx="6" ry="3" />
    <path d="M3 7v4c0 1.7 2.7 3 6 3s6-1.3 6-3V7M9 17c-3.3 0-6-1.3-6-3" />
    <path d="M15 11.5c3.3 0 6 1.3 6 3v3c0 1.7-2.7 3-6 3s-6-1.3-6-3v-1" />
  </>,
);
export const ColorizeIcon = icon(
  <>
    <path d="M14.5 4.5l5 5M17 2.5a2.1 2.1 0 0 1 3 3L17.5 8 16 6.5z" />
    <path d="M15.5 8.5L7 17l-3 1 1-3 8.5-8.5" />
  </>,
);
export const OpenInNewIcon = icon(
  <>
    <path d="M14 4h6v6M20 4l-9 9" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </>,
);
export const DeleteSweepIcon = icon(
  <>
    <path d="M4 7h12M8 7V4.5h4V7M5.5 7l1 13h7l1-13" />
    <path d="M17 12h4M17 16h3M17 20h2" />
  </>,
);
export const ImageIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="8.5" cy="9.5" r="1.8" />
    <path d="M21 16l-5-5-9 9" />
  </>,
);
export const CloudIcon = icon(<path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 17.7 10 4 4 0 0 1 17 18z" />);
/**
 * The rim is one path of mostly relative steps, each starting where the last ended, so an edited
 * number shifts what follows it. The absolute V and H commands bring back one axis only.
 */
export const SettingsGearIcon = icon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>,
);
export const EyeIcon = icon(
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
/**
 * The lid and the iris are open arcs with gaps for the slash, instead of EyeIcon's whole shapes
 * with a line across them.
 */
export const EyeOffIcon = icon(
  <>
    <path d="M10.6 5.6A9.7 9.7 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.6 3.4M6.2 6.9C3.9 8.6 2.5 12 2.5 12s3.5 6.5 9.5 6.5a9 9 0 0 0 4.6-1.3" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </>,
);
/**
 * With half the stroke added, the ring reaches 9.45 units from the centre, close to the 9 of the
 * filled CheckCircleIcon, so swapping the two hardly changes the size seen.
 */
export const CircleIcon = icon(<circle cx="12" cy="12" r="8.5" />);
export const PersonOffIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c1.2-3.9 4.1-5.8 7.5-5.8s6.3 1.9 7.5 5.8M3 3l18 18" />
  </>,
);
export const BookmarksIcon = icon(
  <>
    <path d="M8 4h10v16l-5-3.5L8 20z" />
    <path d="M5 7v14l3-2" />
  </>,
);
export const PeopleIcon = icon(
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c.8-3.5 3.3-5.3 6.5-5.3s5.7 1.8 6.5 5.3M16 4.8a3.5 3.5 0 0 1 0 6.6M18 14.9c1.8.6 3 2.2 3.5 5.1" />
  </>,
);
export const EditNoteIcon = icon(
  <>
    <path d="M4 6h10M4 10h10M4 14h6" />
    <path d="M19.5 11.5l2 2-6.5 6.5H13v-2z" />
  </>,
);
export const HourglassIcon = icon(
  <>
    <path d="M6.5 3h11M6.5 21h11" />
    <path d="M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" />
  </>,
);
export const WalletIcon = icon(
  <>
    <path d="M4 7a2 2 0 0 1 2-2h11v3" />
    <rect x="3.5" y="7.5" width="17" height="12" rx="2" />
    <path d="M16 13.5h2" />
  </>,
);
/**
 * Draws the same path as CommentIcon; a change to one leaves the other as it was.
 */
export const ChatIcon = icon(<path d="M4 5h16v11H9l-5 4z" />);
