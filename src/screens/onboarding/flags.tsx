/** The two flags of the language cards, drawn so they show on devices without an emoji font. */

import { useId } from 'react';

export function TanzaniaFlag(props: { size?: number }) {
  const width = props.size ?? 36;
  // Each drawing clips with its own id: two flags on one page must not share a clip.
  const clip = `tz-flag-${useId()}`;
  return (
    <svg width={width} height={(width * 2) / 3} viewBox="0 0 72 48" aria-hidden>
      <clipPath id={clip}>
        <rect width="72" height="48" rx="5" />
      </clipPath>
      <g clipPath={`url(#${clip})`}>
        <path d="M0 0h72v48H0z" fill="#00A3DD" />
        <path d="M0 0h72L0 48z" fill="#1EB53A" />
        <path d="M0 48L72 0" stroke="#FCD116" strokeWidth="22" />
        <path d="M0 48L72 0" stroke="#000000" strokeWidth="14" />
      </g>
    </svg>
  );
}

export function UnitedKingdomFlag(props: { size?: number }) {
  const width = props.size ?? 36;
  const clip = `uk-flag-${useId()}`;
  return (
    <svg width={width} height={(width * 2) / 3} viewBox="0 0 60 40" aria-hidden>
      <clipPath id={clip}>
        <rect width="60" height="40" rx="4" />
      </clipPath>
      <g clipPath={`url(#${clip})`}>
        <path d="M0 0h60v40H0z" fill="#012169" />
        <path d="M0 0l60 40M60 0L0 40" stroke="#FFFFFF" strokeWidth="8" />
        <path d="M0 0l60 40M60 0L0 40" stroke="#C8102E" strokeWidth="3" />
        <path d="M30 0v40M0 20h60" stroke="#FFFFFF" strokeWidth="12" />
        <path d="M30 0v40M0 20h60" stroke="#C8102E" strokeWidth="7" />
      </g>
    </svg>
  );
}
