/**
 * The line icons of the analytics, readers, dashboard and writer sign-up
 * screens, beside the kit's own set; drawn in the current text colour.
 */

import type { ReactNode } from 'react';
import { PortalIconFrame } from './portal_icons';

/**
 * Closed list of drawings. It is the key type of `PATHS`, so adding a name here without a drawing
 * there fails type checking, as does an entry there whose name is missing here.
 */
export type PortalLineIconName =
  | 'trendUp' | 'trendDown' | 'trophy' | 'star' | 'lockOpen' | 'split' | 'clock' | 'lockPerson' | 'people'
  | 'arrowUp' | 'arrowDown' | 'hourglassEmpty' | 'chart' | 'headphones' | 'podcast' | 'bookFilled' | 'searchOff'
  | 'landscape' | 'addPhoto' | 'calendar' | 'account' | 'googleG';

/**
 * Only the inner shapes live here; the element around them comes from `PortalIconFrame`.
 * Coordinates are laid out for a square of 24 units: the circle of `clock`, centred on 12 with
 * radius 9, spans 3 to 21 on both axes. A new drawing on another scale would come out larger or
 * smaller than its neighbours. The elements are created once when the module loads and shared by
 * each icon that uses them, so they must hold no per-icon state. `bookFilled` sets its own fill
 * because a fill on the path wins over one inherited from the frame.
 */
const PATHS: Readonly<Record<PortalLineIconName, ReactNode>> = {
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
  headphones: <><path d="M4 15v-3a8 8 0 0 1 16 0v3" /><rect x="3" y="14" width="4.5" height="6.5" rx="1.5" /><rect x="16.5" y="14" width="4.5" height="6.5" rx="1.5" /></>,
  podcast: <><circle cx="12" cy="10" r="2.5" /><path d="M12 14.5v6.5M7.8 14.2a6 6 0 1 1 8.4 0M5 17a9.5 9.5 0 1 1 14 0" /></>,
  bookFilled: <path d="M12 6.5C10.5 5 8 4.5 4 4.5v13c4 0 6.5.5 8 2 1.5-1.5 4-2 8-2v-13c-4 0-6.5.5-8 2z" fill="currentColor" />,
  searchOff: <><circle cx="11" cy="11" r="7" /><path d="m20 20-3.5-3.5M8 8l6 6M14 8l-6 6" /></>,
  landscape: <><rect x="3" y="5" width="18" height="14" rx="2" /><path d="m3 16 5-5 4 4 3-3 6 6" /><circle cx="16" cy="9" r="1.5" /></>,
  addPhoto: <><path d="M4 8h3l2-3h6l2 3h3v11H4z" /><circle cx="12" cy="13" r="3.5" /><path d="M19 2v4M17 4h4" /></>,
  calendar: <><rect x="3.5" y="5" width="17" height="15" rx="2" /><path d="M3.5 10h17M8 3v4M16 3v4" /></>,
  account: <><circle cx="12" cy="12" r="9" /><circle cx="12" cy="10" r="3" /><path d="M6.5 18.5c1.2-2.2 3.2-3.3 5.5-3.3s4.3 1.1 5.5 3.3" /></>,
  googleG: <path d="M20 12.2c0-.6-.1-1.2-.2-1.7H12v3.3h4.5a3.9 3.9 0 0 1-1.7 2.5v2h2.7c1.6-1.4 2.5-3.6 2.5-6.1zM12 20.5c2.3 0 4.2-.8 5.5-2.1l-2.7-2.1c-.7.5-1.7.8-2.8.8-2.2 0-4-1.5-4.7-3.4H4.6v2.1A8.5 8.5 0 0 0 12 20.5zM7.3 13.7a5 5 0 0 1 0-3.3V8.3H4.6a8.5 8.5 0 0 0 0 7.5zM12 6.9c1.2 0 2.3.4 3.2 1.2l2.4-2.4A8.2 8.2 0 0 0 12 3.5a8.5 8.5 0 0 0-7.4 4.8l2.7 2.1C8 8.4 9.8 6.9 12 6.9z" />,
};

/**
 * Picks the drawing by name and leaves size and class to the frame. When either is omitted,
 * `undefined` is passed on, so no default is decided here.
 */
export function PortalLineIcon(props: { name: PortalLineIconName; size?: number; className?: string }): ReactNode {
  // The lookup needs no fallback: the name type admits only keys that `PATHS` is required to have.
  return (
    <PortalIconFrame size={props.size} className={props.className}>
      {PATHS[props.name]}
    </PortalIconFrame>
  );
}
