/** The small line icons of the pass pages, drawn in the current text colour. */

import type { ReactNode } from 'react';

function Icon(props: { size?: number; children: ReactNode; testId?: string }) {
  const size = props.size ?? 20;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden data-testid={props.testId} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      {props.children}
    </svg>
  );
}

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
export const BackIcon = () => (
  <Icon size={24}>
    <path d="M15.5 4.5 8 12l7.5 7.5" />
  </Icon>
);
