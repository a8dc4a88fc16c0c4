/** The small line icons of the pass pages, drawn in the current text colour. */

import type { ReactNode } from 'react';

/**
 * Shared frame for the icons below: children draw on a 24 by 24 grid, which the viewBox scales to
 * `size` pixels, 20 when none is given. The stroke is set in grid units, so it scales too: 1.8
 * units come out as 1.5 px at size 20. A size of 0 is kept, because `??` replaces just null and
 * undefined. The svg is hidden from assistive technology, so a button that holds nothing but an
 * icon needs its own label.
 */
function Icon(props: { size?: number; children: ReactNode; testId?: string }) {
  const size = props.size ?? 20;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden data-testid={props.testId} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </svg>
  );
}

/**
 * The flap runs from both upper corners to a point at (12, 13). With no fill, its lines and the
 * box stay visible together.
 */
export const MailIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="m3.8 7 8.2 6 8.2-6" />
  </Icon>
);
export const PersonIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="12" cy="8" r="3.8" />
    <path d="M4.5 20c.9-3.6 3.9-5.5 7.5-5.5s6.6 1.9 7.5 5.5" />
  </Icon>
);
export const FlameIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M12 21c3.9 0 6.5-2.6 6.5-6.2 0-3.3-2.2-5.4-3.6-7.3-.4 1.7-1.3 2.8-2.5 3.4.3-3.3-1.2-6.3-3.9-7.9.2 3-1.5 5-3 6.9-1.1 1.4-2 3-2 4.9C5.5 18.4 8.1 21 12 21Z" />
  </Icon>
);
export const BookIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15Z" />
    <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
  </Icon>
);
/**
 * The radius of 8.5 is the same in the clock, check, error, question and globe icons, so these
 * look equally large side by side. Half the stroke adds 0.9, leaving 2.6 units free at the edges.
 */
export const ClockIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Icon>
);
export const CheckCircleIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m8.2 12.3 2.6 2.6 5-5.4" />
  </Icon>
);
/**
 * The last path is the dot of the exclamation mark: a segment 0.01 long that shows because the
 * frame's round line caps extend it to a spot 1.8 units wide. With butt caps it would all but
 * vanish. The error, question and piggy bank icons draw their dots the same way.
 */
export const WarningIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M10.3 4.2 2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
    <path d="M12 9.5v4" />
    <path d="M12 17h.01" />
  </Icon>
);
export const ErrorIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.8v5" />
    <path d="M12 16.3h.01" />
  </Icon>
);
export const GiftCardIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <rect x="3" y="6" width="18" height="13" rx="2" />
    <path d="M3 11h18M9 6v13" />
    <path d="M9 6c-1.5-2.5-4.5-1.5-3.4.6C6.3 8 9 8 9 8s2.7 0 3.4-1.4C13.5 4.5 10.5 3.5 9 6Z" />
  </Icon>
);
/**
 * Takes no size and is fixed at 24, so one grid unit is one pixel and the stroke is 1.8 px wide.
 */
export const BackIcon = () => (
  <Icon size={24}>
    <path d="M15.5 4.5 8 12l7.5 7.5" />
  </Icon>
);
/**
 * The translate moves just the outline, from y 5.5–16.5 to 6.5–17.5, which centres it on 12. The
 * dashed tear line has no transform, so its coordinates are already final; change the two
 * separately. Each side notch is a half circle of radius 2.5 across a 5-unit gap, swept so that it
 * bites inward.
 */
export const TicketIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M3 8.5V7a1.5 1.5 0 0 1 1.5-1.5h15A1.5 1.5 0 0 1 21 7v1.5a2.5 2.5 0 0 0 0 5V15a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 15v-1.5a2.5 2.5 0 0 0 0-5Z" transform="translate(0 1)" />
    <path d="M14.5 6.5v12" strokeDasharray="1.6 2.2" />
  </Icon>
);
export const QuestionIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.4" />
    <path d="M12 17h.01" />
  </Icon>
);
export const StarIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="m12 3.8 2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8L12 3.8Z" />
  </Icon>
);
export const LightBulbIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M9 17.5h6M10 20.5h4" />
    <path d="M12 3.5a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2V17h5.2v-.7c0-.8.4-1.5 1-2A6 6 0 0 0 12 3.5Z" />
  </Icon>
);
export const CategoryIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="m12 3.5 4 6.5H8l4-6.5Z" />
    <circle cx="17" cy="17" r="3.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
  </Icon>
);
export const ContactPhoneIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <circle cx="8.5" cy="10.5" r="2" />
    <path d="M5.5 16c.5-1.6 1.6-2.4 3-2.4s2.5.8 3 2.4M15 10h3.5M15 13.5h3.5" />
  </Icon>
);
export const PiggyBankIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M5 11.5C5 8.5 8 6.5 12 6.5c1.2 0 2.3.2 3.3.5l2.7-1.5v3.2c.9.8 1.5 1.7 1.8 2.8H21v3.5h-1.6a6.4 6.4 0 0 1-2.4 2.6V20h-2.5v-1.3c-.8.2-1.6.3-2.5.3s-1.7-.1-2.5-.3V20H7v-2.2a5.6 5.6 0 0 1-2-4.3Z" />
    <path d="M5 11.5c-1.2 0-2-.8-2-2M15.5 10.5h.01" />
  </Icon>
);
export const OpenBookIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M12 6.5C10.3 5.2 7.8 4.5 3.5 4.5v13c4.3 0 6.8.7 8.5 2 1.7-1.3 4.2-2 8.5-2v-13c-4.3 0-6.8.7-8.5 2Z" />
    <path d="M12 6.5v13" />
  </Icon>
);
export const TagIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.2 8.2a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0l-8.2-8.2Z" />
    <circle cx="8" cy="8" r="1.3" />
  </Icon>
);
export const SupportAgentIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <path d="M5 13v-1.5a7 7 0 0 1 14 0V13" />
    <rect x="3.5" y="12" width="3.5" height="5" rx="1.2" />
    <rect x="17" y="12" width="3.5" height="5" rx="1.2" />
    <path d="M18.8 17c0 2-1.8 3.5-4.8 3.5h-1.5" />
  </Icon>
);
/**
 * The equator runs from 3.5 to 20.5, exactly the circle's diameter (12 ± 8.5), so a new radius
 * needs a new line as well.
 */
export const GlobeIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.3 2.4 3.5 5.2 3.5 8.5s-1.2 6.1-3.5 8.5c-2.3-2.4-3.5-5.2-3.5-8.5S9.7 5.9 12 3.5Z" />
  </Icon>
);
/**
 * The shoulder line stops at x 12.2, short of the lock body that begins at 14.5. Shapes here have
 * no fill and can't cover one another, so an overlap would show through.
 */
export const PersonLockIcon = (p: { size?: number }) => (
  <Icon size={p.size}>
    <circle cx="9.5" cy="8" r="3.5" />
    <path d="M3.5 19.5c.7-3.2 3-5 6-5 1 0 1.9.2 2.7.6" />
    <rect x="14.5" y="15" width="6" height="5" rx="1" />
    <path d="M15.8 15v-1.3a1.7 1.7 0 0 1 3.4 0V15" />
  </Icon>
);
