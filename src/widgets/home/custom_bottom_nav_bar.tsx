/*
 * Draws the bottom bar and reports taps by index; the selected page belongs to the parent, which
 * passes it back as selectedIndex. Each item receives a function that draws its icon outlined or
 * filled, depending on whether it is selected. The library item is the exception: for a signed-in
 * user it is a richer component, fed with callbacks that keep their identity across renders.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { LibraryEntry } from '../../models/library_entry';
import { useL10n } from '../../toolkit/l10n';
import { LibraryNavItem } from './library_nav_item';
import styles from './custom_bottom_nav_bar.module.css';

const SIZE = 22;

function Icon(props: { children: ReactNode }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden>
      {props.children}
    </svg>
  );
}

/**
 * The two paints share the stroke width, so a shape keeps its outer size when it switches from
 * outline to filled.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const solid = { fill: 'currentColor', stroke: 'currentColor', strokeWidth: 1.8, strokeLinejoin: 'round' } as const;

/**
 * The spine is a line on top of the pages. On the filled book it would vanish in the same colour,
 * so it is drawn in the page background colour; that stroke must come after the spread to override
 * the one in line.
 */
function BookIcon(props: { filled: boolean }) {
  const paint = props.filled ? solid : line;
  return (
    <Icon>
      <path {...paint} d="M12 6.5C10.2 5.2 7.7 4.5 4 4.5v13c3.7 0 6.2.7 8 2 1.8-1.3 4.3-2 8-2v-13c-3.7 0-6.2.7-8 2Z" />
      <path {...line} stroke={props.filled ? 'var(--tv-bg-color)' : 'currentColor'} d="M12 6.5v13" />
    </Icon>
  );
}

function GridIcon(props: { filled: boolean }) {
  const paint = props.filled ? solid : line;
  return (
    <Icon>
      <rect {...paint} x="4" y="4" width="6.5" height="6.5" rx="1.8" />
      <rect {...paint} x="13.5" y="4" width="6.5" height="6.5" rx="1.8" />
      <rect {...paint} x="4" y="13.5" width="6.5" height="6.5" rx="1.8" />
      <rect {...paint} x="13.5" y="13.5" width="6.5" height="6.5" rx="1.8" />
    </Icon>
  );
}

function LibraryIcon(props: { filled: boolean }) {
  const paint = props.filled ? solid : line;
  return (
    <Icon>
      <rect {...paint} x="4" y="4" width="4" height="16" rx="1" />
      <rect {...paint} x="10" y="4" width="4" height="16" rx="1" />
      <path {...paint} d="m16.2 5.1 3.2-.8 3 15.3-3.2.8Z" />
    </Icon>
  );
}

function PersonIcon(props: { filled: boolean }) {
  const paint = props.filled ? solid : line;
  return (
    <Icon>
      <circle {...paint} cx="12" cy="8" r="3.8" />
      <path {...paint} d="M4.5 20c.6-3.9 3.6-6 7.5-6s6.9 2.1 7.5 6Z" />
    </Icon>
  );
}

export interface CustomBottomNavBarProps {
  /**
   * Counts from 0 to 3 in the order of the items; any other value leaves all of them unselected.
   */
  selectedIndex: number;
  /**
   * Also called when the item already selected is tapped.
   */
  onTap: (index: number) => void;
  isLoggedIn: boolean;
  /** Opens the reader where the user stopped; used by the library item's continue card. */
  onContinueReading: (entry: LibraryEntry) => void;
}

/** The home page's four bottom items: Home, Categories, Library and Profile. */
export function CustomBottomNavBar(props: CustomBottomNavBarProps) {
  const { tr } = useL10n();
  // Stable callbacks, so that the library item redraws only for its own reasons.
  const latest = useRef(props);
  // Refreshed on each render, so the fixed callbacks below reach the parent's current handlers and
  // not those of the first render.
  latest.current = props;
  // useState calls the function it is given, so the outer arrow is the initialiser and the inner
  // one the callback that is kept. The 2 is Library's position in items and must agree with the
  // index test in the map below.
  const [onLibraryTap] = useState(() => () => latest.current.onTap(2));
  const [onContinueReading] = useState(() => (entry: LibraryEntry) => latest.current.onContinueReading(entry));
  const items: ReadonlyArray<{ label: string; icon: (filled: boolean) => ReactNode }> = [
    { label: tr('Home', 'Nyumbani'), icon: (filled) => <BookIcon filled={filled} /> },
    { label: tr('Categories', 'Kategoria'), icon: (filled) => <GridIcon filled={filled} /> },
    { label: tr('Library', 'Maktaba'), icon: (filled) => <LibraryIcon filled={filled} /> },
    { label: tr('Profile', 'Wasifu'), icon: (filled) => <PersonIcon filled={filled} /> },
  ];
  return (
    <nav className={styles.bar} aria-label={tr('Main', 'Kuu')}>
      <div className={styles.row}>
        {items.map((item, index) => {
          const selected = index === props.selectedIndex;
          // Signed-out users get Library as a plain button like the others, which reports index 2
          // through the same onTap.
          if (index === 2 && props.isLoggedIn) {
            return <LibraryNavItem key={index} selected={selected} label={item.label} onTap={onLibraryTap} onContinueReading={onContinueReading} />;
          }
          return (
            <button
              key={index}
              type="button"
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              aria-current={selected ? 'page' : undefined}
              onClick={() => props.onTap(index)}
            >
              <span className={styles.pill}>{item.icon(selected)}</span>
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
