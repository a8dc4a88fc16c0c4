/**
 * Line icons of the forms (sign-in, registration, profile editors), drawn in
 * the current text colour on a 24 by 24 grid.
 */

import type { ReactNode } from 'react';

/**
 * Draws small inline SVG pictures from fixed shapes, with size and class name left to the caller.
 * The line icons pass their props and shapes to one shared frame, which sets the grid, stroke and
 * default size, so a change there reaches all of them. The Google mark stands apart with its own
 * grid and fixed fills. All are hidden from assistive technology, so a control that shows nothing
 * but an icon needs a label of its own.
 */
export interface LineIconProps {
  readonly size?: number;
  readonly className?: string;
}

/**
 * `fill="none"` leaves closed shapes as outlines. The stroke width is in grid units, so it scales
 * with the icon: 1.9 at size 24 is 1.9 px, at size 48 it is 3.8 px.
 */
function Icon(props: LineIconProps & { children: ReactNode; strokeWidth?: number }) {
  const size = props.size ?? 22;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={props.strokeWidth ?? 1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {props.children}
    </svg>
  );
}

/**
 * The shoulder curve is left open at the bottom and mirrors itself around x = 12, the centre of
 * the head.
 */
export function PersonIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c1.2-3.9 4.1-5.8 7.5-5.8s6.3 1.9 7.5 5.8" />
    </Icon>
  );
}

/**
 * The shackle starts and ends at y = 10.5, the top edge of the body, so moving the body means
 * moving both ends.
 */
export function LockIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.2" />
      <path d="M8.5 10.5V7.8a3.5 3.5 0 0 1 7 0v2.7" />
      <path d="M12 14.6v2" />
    </Icon>
  );
}

export function MailIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2.2" />
      <path d="M3.5 7l8.5 6 8.5-6" />
    </Icon>
  );
}

export function ArrowForwardIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Icon>
  );
}

/**
 * The stroke of length 0.1 shows as a dot because the frame gives lines round caps.
 */
export function ErrorIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.4v.1" />
    </Icon>
  );
}

/**
 * The same parts as in `ErrorIcon` turned upside down: the dot is above the bar.
 */
export function InfoIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </Icon>
  );
}

/**
 * The spine runs from y = 6.7 to 19.7, the two points where the page curves meet.
 */
export function BookIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <path d="M3 5.5c3.2-1.3 6.3-1 9 1.2 2.7-2.2 5.8-2.5 9-1.2v13c-3.2-1.3-6.3-1-9 1.2-2.7-2.2-5.8-2.5-9-1.2z" />
      <path d="M12 6.7v13" />
    </Icon>
  );
}

export function CameraIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <path d="M4 8h3l1.8-2.5h6.4L17 8h3v11H4z" />
      <circle cx="12" cy="13.2" r="3.4" />
    </Icon>
  );
}

/**
 * The picture frame ends at x = 18 to leave the upper right corner for the plus sign, which
 * reaches x = 22.
 */
export function AddPhotoIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="5" width="15" height="14" rx="2" />
      <path d="M3 16l4.5-4.5 3.5 3.5 2.5-2.5L18 17" />
      <path d="M19.5 2.5v5M17 5h5" />
    </Icon>
  );
}

/**
 * The short stroke ends on both long edges of the pencil, so it has to move with them.
 */
export function PencilIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z" />
      <path d="M13.5 7l3 3" />
    </Icon>
  );
}

export function GlobeIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </Icon>
  );
}

/**
 * The stem of the letter runs down to y = 21, the lower edge of the frame.
 */
export function FacebookIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="3" width="18" height="18" rx="4" />
      <path d="M15.5 8h-1.7c-1.2 0-1.8.7-1.8 1.9V21M9.5 13H15" />
    </Icon>
  );
}

export function CrossIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <path d="M5 4.5l14 15M19 4.5l-14 15" />
    </Icon>
  );
}

export function InstagramIcon(props: LineIconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="5" />
      <circle cx="12" cy="12" r="3.8" />
      <path d="M17 7v.1" />
    </Icon>
  );
}

/** Google's four-colour "G", the mark its sign-in buttons carry. */
export function GoogleLogo(props: { size?: number }) {
  // Two pixels larger than the line icons by default. The fills are fixed, so the text colour has
  // no effect here.
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.7 17.8 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.5 5.8c4.4-4 6.8-10 6.8-17.2z" />
      <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.2 0-11.5-4.2-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}
