/** The line icons of the analytics and readers screens, drawn in the current text colour. */

import type { ReactNode } from 'react';

/**
 * The Record type of PATHS demands an entry for each of these names, so a name added here without
 * a drawing fails type checking.
 */
export type AnalyticsIconName =
  | 'trendUp' | 'trendDown' | 'trophy' | 'star' | 'lockOpen' | 'split' | 'clock' | 'lockPerson' | 'people'
  | 'arrowUp' | 'arrowDown' | 'hourglassEmpty' | 'chart';

/**
 * Shapes on a 24 by 24 grid, matching the viewBox in AnalyticsIcon. They set no colour, stroke
 * width or fill, because they inherit these from the svg element; with its fill of none, closed
 * shapes such as the star appear as outlines.
 */
const PATHS: Readonly<Record<AnalyticsIconName, ReactNode>> = {
  trendUp: <><path d="m3 17 6-6 4 4 8-8" /><path d="M15 7h6v6" /></>,
  trendDown: <><path d="m3 7 6 6 4-4 8 8" /><path d="M15 17h6v-6" /></>,
  trophy: <><path d="M8 4h8v5a4 4 0 0 1-8 0z" /><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8.5 20h7M10 17h4" /></>,
  star: <path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />,
  lockOpen: <><rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V7a4 4 0 0 1 7.7-1.5" /></>,
  split: <><path d="M12 21v-7l-6-6M12 14l6-6" /><path d="M4 4v5h0M4 4h5M20 4v5M20 4h-5" /></>,
  clock: <><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></>,
  lockPerson: <><rect x="4" y="11" width="11" height="9" rx="2" /><path d="M6.5 11V8a3 3 0 0 1 6 0v3" /><circle cx="19" cy="14" r="2" /><path d="M16 21c.4-1.8 1.6-3 3-3s2.6 1.2 3 3" /></>,
  people: <><circle cx="9" cy="8" r="3.5" /><path d="M2.5 20c.6-3.5 3.2-5.5 6.5-5.5s5.9 2 6.5 5.5" /><path d="M16 4.6a3.5 3.5 0 0 1 0 6.8M18.5 14.8c1.6.8 2.7 2.5 3 5.2" /></>,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" />,
  arrowDown: <path d="M12 5v14M6 13l6 6 6-6" />,
  hourglassEmpty: <><path d="M7 3h10M7 21h10" /><path d="M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" /></>,
  chart: <><path d="M4 20h16" /><path d="M7 16v-5M12 16V6M17 16v-8" /></>,
};

/**
 * The drawing is hidden from assistive technology, so a control showing nothing but this icon
 * needs an accessible name of its own.
 */
export function AnalyticsIcon(props: { name: AnalyticsIconName; size?: number; className?: string }): ReactNode {
  // Scales the strokes together with the shape: at 20 the factor is 20/24, so a stroke of 2
  // appears about 1.67 pixels wide.
  const size = props.size ?? 20;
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
      {PATHS[props.name]}
    </svg>
  );
}
