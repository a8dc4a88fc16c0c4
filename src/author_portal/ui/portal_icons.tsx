/** The portal's line icons, drawn in the current text colour. */

import type { ReactNode } from 'react';

/**
 * The closed set of names that PATHS must cover. Because PATHS is a Record over this union, a name
 * without a drawing and a drawing without a name are both compile errors, so the two have to be
 * changed together. Removing a name also breaks the places that ask for it, such as the
 * chevronRight of the pass card.
 */
export type PortalIconName =
  | 'checkCircle' | 'hourglass' | 'block' | 'coin' | 'search' | 'close' | 'cloudOff' | 'shieldAlert' | 'book' | 'quote'
  | 'plus' | 'minus' | 'pencil' | 'sparkle' | 'ruler' | 'supportAgent' | 'document' | 'chevronRight' | 'eye'
  | 'soundWave' | 'photoLibrary'
  | 'globe' | 'person' | 'ticket' | 'bolt' | 'trash'
  | 'chart' | 'sliders' | 'share' | 'note' | 'swapVertical' | 'doubleCheck' | 'clock' | 'shortText' | 'headphones' | 'heart' | 'lockClock' | 'info' | 'rocket' | 'lock';

/**
 * Coordinates are in the 24 by 24 box of PortalIconFrame: "M5 12h14" starts at x 5 and runs 14
 * units to x 19, centred in the box. The shapes set no stroke or fill of their own and inherit
 * both from the frame; outside it, closed shapes would be filled black. Fragments join several
 * shapes into the single node an entry holds. Very short strokes such as "v.5" show as dots thanks
 * to the round caps. The elements are built once on load and shared by every icon drawn, which
 * works because they hold no state.
 */
const PATHS: Readonly<Record<PortalIconName, ReactNode>> = {
  checkCircle: <><circle cx="12" cy="12" r="9" /><path d="m8 12.5 2.5 2.5L16 9.5" /></>,
  hourglass: <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />,
  block: <><circle cx="12" cy="12" r="9" /><path d="m5.6 5.6 12.8 12.8" /></>,
  coin: <><circle cx="12" cy="12" r="9" /><path d="M12 7v10M9.5 9.5c0-1 1-1.7 2.5-1.7s2.5.7 2.5 1.7-1 1.5-2.5 1.8-2.5.8-2.5 1.9 1 1.8 2.5 1.8 2.5-.7 2.5-1.7" /></>,
  search: <><circle cx="11" cy="11" r="7" /><path d="m20 20-3.5-3.5" /></>,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  cloudOff: <><path d="M4 4l16 16" /><path d="M8.5 8.6A4.5 4.5 0 0 0 6.5 17H17m2.8-1.6A3.5 3.5 0 0 0 17 10h-.5A6 6 0 0 0 10 6.1" /></>,
  shieldAlert: <><path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6z" /><path d="M12 8v5M12 16.5v.5" /></>,
  book: <><path d="M12 6.5C10.5 5 8 4.5 4 4.5v13c4 0 6.5.5 8 2 1.5-1.5 4-2 8-2v-13c-4 0-6.5.5-8 2z" /><path d="M12 6.5v13" /></>,
  quote: <path d="M9.5 7H6.5a2 2 0 0 0-2 2v3h5v-5zm0 5c0 3-1.5 5-4 5.5M19.5 7h-3a2 2 0 0 0-2 2v3h5v-5zm0 5c0 3-1.5 5-4 5.5" />,
  plus: <path d="M12 5v14M5 12h14" />,
  minus: <path d="M5 12h14" />,
  pencil: <><path d="M4 20h4L19 9l-4-4L4 16z" /><path d="m13.5 6.5 4 4" /></>,
  sparkle: <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z" />,
  ruler: <><path d="M3 15 15 3l6 6L9 21z" /><path d="m7 11 2 2M10 8l2 2M13 5l2 2" /></>,
  supportAgent: <><path d="M5 13v-1a7 7 0 0 1 14 0v1" /><rect x="3.5" y="12.5" width="3.5" height="5" rx="1.5" /><rect x="17" y="12.5" width="3.5" height="5" rx="1.5" /><path d="M18.5 17.5c0 2-2 3-5 3" /></>,
  document: <><path d="M7 3h7l4 4v14H7z" /><path d="M14 3v4h4M10 12h5M10 16h5" /></>,
  chevronRight: <path d="m9 6 6 6-6 6" />,
  soundWave: <path d="M3 12h1.5M6.5 8v8M10 4.5v15M13.5 8v8M17 6v12M20.5 10.5v3" />,
  photoLibrary: <><rect x="7" y="3" width="14" height="14" rx="2" /><path d="M3 7v12a2 2 0 0 0 2 2h12M7 14l4-4 3 3 2-2 5 5" /><circle cx="16" cy="7.5" r="1.3" /></>,
  eye: <><path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /></>,
  globe: <><circle cx="12" cy="12" r="9" /><path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" /></>,
  person: <><circle cx="12" cy="8" r="4" /><path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" /></>,
  ticket: <><path d="M3 8a2 2 0 0 0 0 4v0a2 2 0 0 1 0 4v2h18v-2a2 2 0 0 1 0-4 2 2 0 0 0 0-4V6H3z" /><path d="M14 6v2M14 11v2M14 16v2" /></>,
  bolt: <path d="M13 3 5 13.5h6L10 21l8-10.5h-6z" />,
  trash: <><path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" /><path d="M10 11v5M14 11v5" /></>,
  chart: <path d="M4 20h16M7 16v-5M12 16V7M17 16v-8" />,
  sliders: <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />,
  share: <><circle cx="18" cy="5.5" r="2.5" /><circle cx="6" cy="12" r="2.5" /><circle cx="18" cy="18.5" r="2.5" /><path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" /></>,
  note: <><path d="M5 4h10l4 4v12H5z" /><path d="M8 11h8M8 15h5" /><path d="m14 20 6-6" /></>,
  swapVertical: <path d="M8 4v15M4.5 7.5 8 4l3.5 3.5M16 20V5M12.5 16.5 16 20l3.5-3.5" />,
  doubleCheck: <path d="m2.5 12.5 4 4L14 9M10 16.5l1 1L21.5 7" />,
  clock: <><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></>,
  shortText: <path d="M4 9h16M4 15h10" />,
  headphones: <><path d="M4 15v-3a8 8 0 0 1 16 0v3" /><rect x="3" y="14" width="4" height="6" rx="1.5" /><rect x="17" y="14" width="4" height="6" rx="1.5" /></>,
  heart: <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />,
  lockClock: <><rect x="3.5" y="10" width="11" height="10" rx="2" /><path d="M6 10V7.5a3 3 0 0 1 6 0V10" /><circle cx="17.5" cy="8" r="4" /><path d="M17.5 6.3V8l1.2.8" /></>,
  info: <><circle cx="12" cy="12" r="9" /><path d="M12 11v5M12 7.5v.5" /></>,
  rocket: <><path d="M14 4c3 0 6 3 6 6l-7 7-6-6z" /><path d="M7 11 4 12l-1 4 4-1M13 17l-1 3 4-1 1-3" /><circle cx="14.5" cy="9.5" r="1.5" /></>,
  lock: <><rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" /></>,
};

/** The frame both portal icon sets draw their strokes in. */
export function PortalIconFrame(props: { size?: number; className?: string; children: ReactNode }): ReactNode {
  // PortalIcon passes its size on even when it is undefined, and the fallback turns that into 20.
  // A size of 0 is kept, because ?? replaces just null and undefined.
  const size = props.size ?? 20;
  // Size changes the outer box alone, so the drawing scales with its strokes: a width of 2 in the
  // 24-unit box comes out at about 1.7 pixels at size 20. The stroke follows the CSS colour of the
  // surrounding text. The icon is hidden from screen readers, so a button that holds nothing else
  // needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      className={props.className}
    >
      {props.children}
    </svg>
  );
}

/**
 * Looks the drawing up by name and leaves size, colour and stroke to the frame. The type rules out
 * a missing entry; a name forced past it would draw an empty frame of the right size, not throw.
 * The class lands on the svg itself, so a caller can position or colour the icon with it.
 */
export function PortalIcon(props: { name: PortalIconName; size?: number; className?: string }): ReactNode {
  return (
    <PortalIconFrame size={props.size} className={props.className}>
      {PATHS[props.name]}
    </PortalIconFrame>
  );
}
